/** "images/lirra_logo@2x.png": the app's mark, a speech bubble with a voice in it on a warm tile. */
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

export const LIRRA_LOGO_SIZE = 75;
const VOICE = '#C68A4E';

export function LirraLogo({ size = LIRRA_LOGO_SIZE }: { size?: number }) {
  // The gradient's coordinates are fractions of the tile, so it runs from the top left corner to
  // the bottom right, and the tile finds it by the id "lirraTile". The five voice strokes differ
  // in height but all centre on y 36, the middle of the bubble's body, which spans 18 to 54.
  return (
    <Svg width={size} height={size} viewBox="0 0 75 75" fill="none">
      <Defs>
        <LinearGradient id="lirraTile" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#F6DFBA" />
          <Stop offset="1" stopColor="#D9A267" />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={75} height={75} rx={20} fill="url(#lirraTile)" />
      <Path
        d="M22 18 H53 A10 10 0 0 1 63 28 V44 A10 10 0 0 1 53 54 H33 L23 62 V54 H22 A10 10 0 0 1 12 44 V28 A10 10 0 0 1 22 18 Z"
        fill="#FFFFFF"
      />
      <Path
        d="M27 33 V39 M33 28 V44 M39 31 V41 M45 26 V46 M51 32 V40"
        stroke={VOICE}
        strokeWidth={3.2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
