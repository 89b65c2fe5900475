/** "images/exit_live.png": the toolbar's leave, a power sign on a light disc. */
import Svg, { Circle, Path } from 'react-native-svg';

const DARK = '#2A263A';
const DISC = '#F5F5F5';

export function ExitLive({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40" fill="none">
      <Circle cx={20} cy={20} r={20} fill={DISC} />
      <Path
        d="M15.2 14.6 a7.5 7.5 0 1 0 9.6 0 M20 11.5 V19.5"
        stroke={DARK}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
