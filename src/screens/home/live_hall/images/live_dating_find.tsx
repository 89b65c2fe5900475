/** "images/live_dating_find.png": the hall header's entry to the find-people page, drawn for this app. */
import Svg, { Circle, Path } from 'react-native-svg';

const INK = '#34314F';

/** A person with a magnifying glass over the lower right. */
export function LiveDatingFind({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28" fill="none">
      <Circle cx={11} cy={8.5} r={4.2} stroke={INK} strokeWidth={2} />
      <Path
        d="M3.5 23.5c0-4.4 3.4-7.8 7.5-7.8 1.3 0 2.5.3 3.5.9"
        stroke={INK}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Circle cx={19.5} cy={19} r={3.8} stroke={INK} strokeWidth={2} />
      <Path d="M22.3 21.8 L25 24.5" stroke={INK} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}
