/** "images/live_dating_onlive.png": the icon before a hall card's number of speakers, drawn for this app. */
import Svg, { Path } from 'react-native-svg';

const INK = '#A9A9A7';

/** Sound bars of different heights, as of a voice on air. */
export function LiveDatingOnlive({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 15 15" fill="none">
      <Path
        d="M2.5 6v3M5.5 3.5v8M8.5 5v5M11.5 2.5v10"
        stroke={INK}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}
