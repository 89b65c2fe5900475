/** "images/packup_room.png": the top bar's minimise, a downward chevron on a faint disc. */
import Svg, { Circle, Path } from 'react-native-svg';

const DARK = '#2A263A';
const DISC = 'rgba(255,255,255,0.6)';

export function PackupRoom({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32" fill="none">
      <Circle cx={16} cy={16} r={16} fill={DISC} />
      <Path
        d="M10.5 13.5 L16 19 L21.5 13.5"
        stroke={DARK}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
