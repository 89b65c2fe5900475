/** "images/create_user_info_upload.png": the picture-with-a-plus sign of the empty avatar tile. */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export const UPLOAD_ICON_SIZE = 40;
const INK = '#B3AA9C';

export function CreateUserInfoUpload({ size = UPLOAD_ICON_SIZE }: { size?: number }) {
  // The drawing is laid out on a fixed 40 by 40 grid and `size` scales all of it, strokes
  // included: at size 20 the 2.4 outline is 1.2 wide. The plus ends at x 39.3 with its round cap,
  // just inside the grid.
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40" fill="none">
      <Rect x={3} y={11} width={24} height={22} rx={5} stroke={INK} strokeWidth={2.4} />
      <Circle cx={10.5} cy={18} r={2.4} fill={INK} />
      <Path
        d="M5 30 L12.5 23 L17 27 L20.5 24 L25.5 28.5"
        stroke={INK}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M33 3 V13 M28 8 H38" stroke={INK} strokeWidth={2.6} strokeLinecap="round" />
    </Svg>
  );
}
