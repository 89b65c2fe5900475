/** "images/back_arrow.png": the dark back arrow of the in-app web page's top bar, drawn for this app. */
import Svg, { Path } from 'react-native-svg';

export function BackArrow({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M15 4.5 L7.5 12 L15 19.5"
        stroke="#333333"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
