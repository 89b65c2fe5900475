/** "images/subscribe_add.png": the list's add button, a plus of 16 × 16. */
import Svg, { Path } from 'react-native-svg';

export function SubscribeAdd({ size = 16 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" fill="none">
      <Path
        d="M8 1.5 V14.5 M1.5 8 H14.5"
        stroke="#2A263A"
        strokeWidth={2.2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
