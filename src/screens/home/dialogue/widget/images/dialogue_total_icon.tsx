/** "images/dialogue_total_icon.png": beside the number of people in the room, two heads. */
import Svg, { Circle, Path } from 'react-native-svg';

const GREY = '#737373';

export function DialogueTotalIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 15 15" fill="none">
      <Circle cx={5.6} cy={5} r={2.2} stroke={GREY} strokeWidth={1.2} />
      <Path
        d="M1.8 12.2 a3.8 3.8 0 0 1 7.6 0 M9.6 3 a2.1 2.1 0 0 1 0 4.1 M11 9 a3.6 3.6 0 0 1 2.3 3.2"
        stroke={GREY}
        strokeWidth={1.2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
