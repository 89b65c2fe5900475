/** "images/live_seat_manage.png": the host's seat applications, a raised hand over a list. */
import Svg, { Circle, Path } from 'react-native-svg';

const DARK = '#2A263A';
const DISC = '#F5F5F5';

/**
 * A head and shoulders centred on x 16 stand left of three lines that all start at x 25; the last
 * ends at 29 instead of 31, like the short final line of a text.
 */
export function LiveSeatManage({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40" fill="none">
      <Circle cx={20} cy={20} r={20} fill={DISC} />
      <Circle cx={16} cy={15} r={3.6} stroke={DARK} strokeWidth={2} />
      <Path
        d="M9.5 27.5 a6.5 6.5 0 0 1 13 0 M25 14 H31 M25 19 H31 M25 24 H29"
        stroke={DARK}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
