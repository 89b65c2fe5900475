/** "images/back_arrow.png": the settings pages' back arrow, a thin chevron pointing left. */
import Svg, { Path } from 'react-native-svg';

export function BackArrow({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M15 5 L8 12 L15 19"
        stroke="#2A263A"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
