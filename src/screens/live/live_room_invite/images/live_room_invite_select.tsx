/** "images/live_room_invite_select.png": the mark on a contact already invited, a tick on a disc. */
import Svg, { Circle, Path } from 'react-native-svg';

const DISC = 'rgba(42,38,58,0.72)';

export function LiveRoomInviteSelect({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30" fill="none">
      <Circle cx={15} cy={15} r={14} fill={DISC} stroke="#FFFFFF" strokeWidth={1.5} />
      <Path
        d="M9 15.5 L13.2 19.5 L21 11"
        stroke="#FFFFFF"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
