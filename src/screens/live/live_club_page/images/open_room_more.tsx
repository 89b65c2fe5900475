/** "images/open_room_more.png": the top bar's more, three dots on a faint disc. */
import Svg, { Circle } from 'react-native-svg';

const DARK = '#2A263A';
const DISC = 'rgba(255,255,255,0.6)';

export function OpenRoomMore({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32" fill="none">
      <Circle cx={16} cy={16} r={16} fill={DISC} />
      <Circle cx={10} cy={16} r={1.8} fill={DARK} />
      <Circle cx={16} cy={16} r={1.8} fill={DARK} />
      <Circle cx={22} cy={16} r={1.8} fill={DARK} />
    </Svg>
  );
}
