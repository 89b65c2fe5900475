/** "images/default_user.png": the avatar shown while a notice's picture loads: a grey silhouette. */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export function DefaultUser({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 38 38">
      <Rect x={0} y={0} width={38} height={38} fill="#F1ECE4" />
      <Circle cx={19} cy={15} r={6.5} fill="#D3CCC2" />
      <Path d="M7 35 C 8 26, 30 26, 31 35 Z" fill="#D3CCC2" />
    </Svg>
  );
}
