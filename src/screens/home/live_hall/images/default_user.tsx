/** "images/default_user.png": the stand-in avatar while a user's picture loads, drawn for this app. */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** A pale head and shoulders on a warm tile; it fills whatever box it is given. */
export function DefaultUser({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32">
      <Rect width={32} height={32} fill="#EFE9DE" />
      <Circle cx={16} cy={12.5} r={5.5} fill="#CFC6B6" />
      <Path d="M5.5 32c0-6.4 4.7-10.5 10.5-10.5S26.5 25.6 26.5 32z" fill="#CFC6B6" />
    </Svg>
  );
}
