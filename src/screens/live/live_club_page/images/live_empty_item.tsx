/** "images/live_empty_item.png": a free seat, a pale rounded square with a faint seat outline. */
import Svg, { Path, Rect } from 'react-native-svg';

const SEAT_FILL = 'rgba(255,255,255,0.6)';
const SEAT_LINE = '#D9D3CC';

/**
 * The fill and the dashed outline are two rects of the same shape, the outline painted second.
 * Their 0.5 inset holds half of the default 1-unit stroke, so the border ends exactly at the edge:
 * 0.5 + 43 + 0.5 = 44.
 */
export function LiveEmptyItem({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 44 44" fill="none">
      <Rect x={0.5} y={0.5} width={43} height={43} rx={14} fill={SEAT_FILL} />
      <Rect
        x={0.5}
        y={0.5}
        width={43}
        height={43}
        rx={14}
        stroke={SEAT_LINE}
        strokeDasharray="3 3"
      />
      <Path
        d="M16 14.5 a2 2 0 0 1 2 -2 H26 a2 2 0 0 1 2 2 V22 H16 Z M14 22 H30 V25.5 H14 Z M16 25.5 V31 M28 25.5 V31"
        stroke={SEAT_LINE}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
