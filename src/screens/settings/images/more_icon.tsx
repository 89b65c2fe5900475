/** "images/more_icon.png": the grey chevron at the end of a settings row. */
import Svg, { Path } from 'react-native-svg';

export function MoreIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16">
      <Path
        d="M6 3.5 L10.5 8 L6 12.5"
        stroke="#B9B6AE"
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
