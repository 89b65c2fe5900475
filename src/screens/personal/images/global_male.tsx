/** "images/global_male.png": the male mark beside a nickname, a white sign on a blue disc. */
import Svg, { Circle, Path } from 'react-native-svg';

export const MALE_BLUE = '#53A7F2';

export function GlobalMale({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={11} fill={MALE_BLUE} />
      <Circle cx={10.5} cy={13.5} r={3.6} stroke="#FFFFFF" strokeWidth={1.7} />
      <Path
        d="M13.2 10.8 L17 7 M14 7 H17 V10"
        stroke="#FFFFFF"
        strokeWidth={1.7}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
