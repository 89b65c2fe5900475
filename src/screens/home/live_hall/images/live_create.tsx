/** "images/live_create.png": the icon of the hall header's creation entry, drawn for this app. */
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

/** A microphone on a dark round badge with a small plus beside it. */
export function LiveCreate({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28" fill="none">
      <Defs>
        <LinearGradient id="liveCreateBadge" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#4A4566" />
          <Stop offset="1" stopColor="#2A263A" />
        </LinearGradient>
      </Defs>
      <Circle cx={13} cy={14} r={11} fill="url(#liveCreateBadge)" />
      <Path d="M11 8.5a2 2 0 0 1 4 0v4.5a2 2 0 0 1-4 0z" fill="#F5EEE2" />
      <Path
        d="M9 12.5a4 4 0 0 0 8 0M13 16.5v2.5M10.8 19h4.4"
        stroke="#F5EEE2"
        strokeWidth={1.6}
        strokeLinecap="round"
      />
      <Path d="M19.5 7.5v3M18 9h3" stroke="#F1C27D" strokeWidth={1.4} strokeLinecap="round" />
    </Svg>
  );
}
