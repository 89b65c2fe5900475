/** "images/tag_close.png": the remove mark of a guest row, a cross in a grey disc, 13 × 13. */
import Svg, { Circle, Path } from 'react-native-svg';

export function TagClose({ size = 13 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 13 13" fill="none">
      <Circle cx={6.5} cy={6.5} r={6.5} fill="#C5C5C5" />
      <Path
        d="M4.3 4.3 L8.7 8.7 M8.7 4.3 L4.3 8.7"
        stroke="#FFFFFF"
        strokeWidth={1.3}
        strokeLinecap="round"
      />
    </Svg>
  );
}
