/** "images/live_invite.png": inviting contacts into the room, a person with a plus. */
import Svg, { Circle, Path } from 'react-native-svg';

const DARK = '#2A263A';
const DISC = '#F5F5F5';

/**
 * The shoulders run from x 10 to 24, centred on 17 under the head. The plus has two 7-unit arms
 * crossing at (28.5, 18), clear of the person.
 */
export function LiveInvite({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40" fill="none">
      <Circle cx={20} cy={20} r={20} fill={DISC} />
      <Circle cx={17} cy={15.5} r={3.8} stroke={DARK} strokeWidth={2} />
      <Path
        d="M10 28 a7 7 0 0 1 14 0 M28.5 14.5 V21.5 M25 18 H32"
        stroke={DARK}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
