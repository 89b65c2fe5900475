/** "images/speaker_male.png": the male speakers' column mark, a blue circle with its arrow. */
import Svg, { Circle, Path } from 'react-native-svg';

const MALE_BLUE = '#53A7F2';

export function SpeakerMale({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" fill="none">
      <Circle cx={6.5} cy={9.5} r={4.25} stroke={MALE_BLUE} strokeWidth={1.6} />
      <Path
        d="M9.6 6.4 L14 2 M10 2 H14 V6"
        stroke={MALE_BLUE}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
