/** "images/subscribe_up.png" and "images/subscribe_down.png": the title's arrow, 15 × 9. */
import Svg, { Path } from 'react-native-svg';

/**
 * Two stroked chevrons share one colour and one 15 × 9 drawing space, which `width` and `height`
 * scale.
 */
const INK = '#2A263A';

export function SubscribeUp({ width = 15, height = 9 }: { width?: number; height?: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 15 9" fill="none">
      <Path
        d="M1.5 7.5 L7.5 1.5 L13.5 7.5"
        stroke={INK}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The upward path mirrored top to bottom, each y becoming 9 − y: 7.5 turns into 1.5 and back, so
 * swapping the two arrows does not shift the layout.
 */
export function SubscribeDown({ width = 15, height = 9 }: { width?: number; height?: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 15 9" fill="none">
      <Path
        d="M1.5 1.5 L7.5 7.5 L13.5 1.5"
        stroke={INK}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
