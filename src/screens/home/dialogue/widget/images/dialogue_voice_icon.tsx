/** "images/dialogue_voice_icon.png": beside the number of speakers, a small microphone. */
import Svg, { Path } from 'react-native-svg';

const GREY = '#737373';

/**
 * The shapes are laid out on a 15 by 15 view box, so size scales the drawing as a whole: at 30 the
 * 1.2 stroke comes out 2.4 wide.
 */
export function DialogueVoiceIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 15 15" fill="none">
      <Path d="M5.7 3.4 a1.8 1.8 0 0 1 3.6 0 V7 a1.8 1.8 0 0 1 -3.6 0 Z" fill={GREY} />
      <Path
        d="M3.6 6.8 a3.9 3.9 0 0 0 7.8 0 M7.5 10.7 V12.6"
        stroke={GREY}
        strokeWidth={1.2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
