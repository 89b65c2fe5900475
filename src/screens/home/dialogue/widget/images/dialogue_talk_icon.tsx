/** "images/dialogue_talk_icon.png": the mark on a seat user who speaks, sound waves on a disc. */
import Svg, { Circle, Path } from 'react-native-svg';

const DISC = '#2A263A';

export function DialogueTalkIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" fill="none">
      <Circle cx={8} cy={8} r={7.3} fill={DISC} stroke="#FFFFFF" strokeWidth={1.2} />
      <Path
        d="M5 6.6 V9.4 M8 4.8 V11.2 M11 6.2 V9.8"
        stroke="#FFFFFF"
        strokeWidth={1.4}
        strokeLinecap="round"
      />
    </Svg>
  );
}
