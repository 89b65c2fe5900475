/** "images/live_dating_menber.png": the icon before a hall card's number of people, drawn for this app. */
import Svg, { Circle, Path } from 'react-native-svg';

const INK = '#A9A9A7';

/** Two people, one behind the other. */
export function LiveDatingMenber({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 15 15" fill="none">
      <Circle cx={6} cy={4.6} r={2.4} fill={INK} />
      <Path d="M1.4 12.6c0-2.7 2-4.6 4.6-4.6s4.6 1.9 4.6 4.6z" fill={INK} />
      <Path
        d="M9.6 2.6a2.3 2.3 0 0 1 0 4.1M11.6 8.4c1.2.7 2 2.1 2 3.8"
        stroke={INK}
        strokeWidth={1.3}
        strokeLinecap="round"
      />
    </Svg>
  );
}
