/**
 * The card's reminder marks: "images/subscribe_normal.png" (19 × 22), a bell to set a reminder,
 * and "images/subscribe_selected.png" (36 × 22), the rung bell of a reminder that is set.
 */
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * Both marks draw the same bell outline and clapper arc, once as an ink line and once filled in a
 * warm colour with a ticked disc beside it.
 */
const INK = '#2A263A';
const WARM = '#D9A267';
/**
 * Symmetric about x = 9.5, the middle of the 19-wide mark; the clapper arc from 7.5 to 11.5 is
 * centred there too, so move them together.
 */
const BELL = 'M9.5 2.5 C6 2.5 4 5 4 8.5 V13 L2 16.5 H17 L15 13 V8.5 C15 5 13 2.5 9.5 2.5 Z';

export function SubscribeNormal({ width = 19, height = 22 }: { width?: number; height?: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 19 22" fill="none">
      <Path d={BELL} stroke={INK} strokeWidth={1.6} strokeLinejoin="round" />
      <Path
        d="M7.5 18.5 A2 2 0 0 0 11.5 18.5"
        stroke={INK}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function SubscribeSelected({
  width = 36,
  height = 22,
}: {
  width?: number;
  height?: number;
}) {
  // The height stays 22 and only the width grows, so at default sizes the bell keeps its place and
  // scale. The disc spans x 20 to 34, clear of the bell's edge at 17.8, stroke included.
  return (
    <Svg width={width} height={height} viewBox="0 0 36 22" fill="none">
      <Path d={BELL} fill={WARM} stroke={WARM} strokeWidth={1.6} strokeLinejoin="round" />
      <Path
        d="M7.5 18.5 A2 2 0 0 0 11.5 18.5"
        stroke={WARM}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
      <Circle cx={27} cy={11} r={7} fill={WARM} />
      <Path
        d="M23.8 11.2 L26.2 13.5 L30.4 8.8"
        stroke="#FFFFFF"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
