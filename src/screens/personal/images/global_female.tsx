/** "images/global_Female.png": the female mark beside a nickname, a white sign on a pink disc. */
import Svg, { Circle, Path } from 'react-native-svg';

export const FEMALE_PINK = '#FF5295';

export function GlobalFemale({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={11} fill={FEMALE_PINK} />
      <Circle cx={12} cy={10} r={3.8} stroke="#FFFFFF" strokeWidth={1.7} />
      <Path
        d="M12 13.8 V18.4 M9.8 16.3 H14.2"
        stroke="#FFFFFF"
        strokeWidth={1.7}
        strokeLinecap="round"
      />
    </Svg>
  );
}
