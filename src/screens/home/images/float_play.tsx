/** "images/float_play.webp": the play mark over the floating box's avatar, drawn for this app. */
import Svg, { Path } from 'react-native-svg';

export function FloatPlay({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40" fill="none">
      <Path d="M16 12.5 L28 20 L16 27.5 Z" fill="#FFFFFF" strokeLinejoin="round" />
    </Svg>
  );
}
