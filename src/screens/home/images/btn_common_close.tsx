/** "images/btn_common_close.png": a close cross on a light disc. */
import Svg, { Circle, Path } from 'react-native-svg';

export function BtnCommonClose({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={12} fill="#FFFFFF" opacity={0.85} />
      <Path d="M8 8 L16 16 M16 8 L8 16" stroke="#8A8580" strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}
