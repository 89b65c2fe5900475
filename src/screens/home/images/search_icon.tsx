/** "images/search_icon.png": the magnifier of the find-people field. */
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * The handle starts at (15, 15), about 6.4 units from the lens centre, inside the ring's stroke (5
 * to 7), so no gap shows.
 */
export function SearchIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={10.5} cy={10.5} r={6} stroke="#777480" strokeWidth={2} />
      <Path d="M15 15 L19.5 19.5" stroke="#777480" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
