/** "images/personal_more.png": three dots that open the actions on a person. */
import Svg, { Circle } from 'react-native-svg';

const INK = '#2A263A';

export function PersonalMore({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={5} cy={12} r={2} fill={INK} />
      <Circle cx={12} cy={12} r={2} fill={INK} />
      <Circle cx={19} cy={12} r={2} fill={INK} />
    </Svg>
  );
}
