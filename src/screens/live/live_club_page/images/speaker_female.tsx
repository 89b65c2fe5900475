/** "images/speaker_female.png": the female speakers' column mark, a pink circle with its cross. */
import Svg, { Circle, Path } from 'react-native-svg';

const FEMALE_PINK = '#FF5295';

export function SpeakerFemale({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" fill="none">
      <Circle cx={8} cy={6} r={4.25} stroke={FEMALE_PINK} strokeWidth={1.6} />
      <Path
        d="M8 10.3 V15 M5.5 12.8 H10.5"
        stroke={FEMALE_PINK}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </Svg>
  );
}
