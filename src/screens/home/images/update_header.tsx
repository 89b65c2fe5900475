/** "images/update_header.png": the update dialog's head: a paper plane climbing a warm sky. */
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

/** Width to height of the picture. */
export const UPDATE_HEADER_RATIO = 295 / 120;

/**
 * The height follows from the width, so 590 wide gives 240 high, and the ratio must match the
 * viewBox or the picture gets empty margins. Paint order matters: the dashed trail ends at (168,
 * 44), under the plane's white body, which hides its tip, and the outline comes last so that the
 * shaded fold does not cover it.
 */
export function UpdateHeader({ width }: { width: number }) {
  return (
    <Svg width={width} height={width / UPDATE_HEADER_RATIO} viewBox="0 0 295 120">
      <Defs>
        <LinearGradient id="updateSky" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#F6DFBA" />
          <Stop offset="1" stopColor="#FFF8EE" />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={295} height={120} fill="url(#updateSky)" />
      <Circle cx={240} cy={34} r={16} fill="#FFFFFF" opacity={0.7} />
      <Circle cx={52} cy={78} r={10} fill="#FFFFFF" opacity={0.6} />
      <Path
        d="M40 104 C 90 96, 130 70, 168 44"
        stroke="#D9A267"
        strokeWidth={2}
        strokeDasharray="4 6"
        fill="none"
        strokeLinecap="round"
      />
      <Path d="M150 52 L206 24 L182 78 L172 60 Z" fill="#FFFFFF" />
      <Path d="M172 60 L206 24 L166 66 Z" fill="#E9C48F" />
      <Path
        d="M150 52 L206 24 L182 78 L172 60 Z"
        stroke="#C68A4E"
        strokeWidth={2}
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
