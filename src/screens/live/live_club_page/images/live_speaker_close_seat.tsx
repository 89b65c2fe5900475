/** "images/live_speaker_close_seat.png": the mute mark, a struck-through microphone on a disc. */
import Svg, { Circle, Path } from 'react-native-svg';

const DISC = '#F35548';
const GLYPH = '#FFFFFF';

/**
 * Radius 7 plus half of the 1-unit white rim gives 7.5, which just fills the 15-unit box. The
 * strike shares a path with the holder and stem, so it is white like them and runs corner to
 * corner through the centre.
 */
export function LiveSpeakerCloseSeat({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 15 15" fill="none">
      <Circle cx={7.5} cy={7.5} r={7} fill={DISC} stroke={GLYPH} strokeWidth={1} />
      <Path d="M6.1 4.6 a1.4 1.4 0 0 1 2.8 0 V7.4 a1.4 1.4 0 0 1 -2.8 0 Z" fill={GLYPH} />
      <Path
        d="M4.6 7.2 a2.9 2.9 0 0 0 5.8 0 M7.5 10.1 V11.3 M3.8 3.8 L11.2 11.2"
        stroke={GLYPH}
        strokeWidth={0.9}
        strokeLinecap="round"
      />
    </Svg>
  );
}
