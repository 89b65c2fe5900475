/** "images/add_friend.png": the plus before "关注". */
import Svg, { Path } from 'react-native-svg';

/**
 * The 18-unit viewBox scales arms and stroke together, so the plus keeps its proportions at any
 * size.
 */
export function AddFriend({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 18 18" fill="none">
      <Path d="M9 3.5 V14.5 M3.5 9 H14.5" stroke="#000000" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
