/** "images/dialogue_add_icon.png": the editor's add-guest mark, a plus in a ring, 16 × 16. */
import Svg, { Circle, Path } from 'react-native-svg';

export function DialogueAddIcon({ size = 16 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" fill="none">
      <Circle cx={8} cy={8} r={7.2} stroke="#2A263A" strokeWidth={1.4} />
      <Path
        d="M8 4.5 V11.5 M4.5 8 H11.5"
        stroke="#2A263A"
        strokeWidth={1.4}
        strokeLinecap="round"
      />
    </Svg>
  );
}
