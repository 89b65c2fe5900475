/** "images/default_user.png": the avatar of a user without a picture, a soft head and shoulders. */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

const TILE = '#EFE7DA';
const FIGURE = '#D3C6B2';

/** Fills its box; the caller clips the corners. */
export function DefaultUser({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80" preserveAspectRatio="none">
      <Rect x={0} y={0} width={80} height={80} fill={TILE} />
      <Circle cx={40} cy={31} r={13} fill={FIGURE} />
      <Path d="M14 80 C14 61 26 51 40 51 C54 51 66 61 66 80 Z" fill={FIGURE} />
    </Svg>
  );
}
