/**
 * "images/bottom_live_microphone_open.png" and "images/bottom_live_microphone_close.png": the
 * toolbar's microphone, open, and muted (struck through in red).
 */
import Svg, { Circle, Path } from 'react-native-svg';

const DARK = '#2A263A';
const DISC = '#F5F5F5';
const STRIKE = '#F35548';

/**
 * Both exported icons come through here and differ only in `muted`. The shapes sit on a 40-unit
 * grid that `size` scales, and the strike comes last because SVG paints in order: placed earlier,
 * it would be covered by the microphone. At 2.2 it is slightly wider than the 2-unit outline.
 */
function Microphone({ size, muted }: { size: number; muted: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40" fill="none">
      <Circle cx={20} cy={20} r={20} fill={DISC} />
      <Path d="M16.5 13.5 a3.5 3.5 0 0 1 7 0 V19.5 a3.5 3.5 0 0 1 -7 0 Z" fill={DARK} />
      <Path
        d="M13 19 a7 7 0 0 0 14 0 M20 26 V29"
        stroke={DARK}
        strokeWidth={2}
        strokeLinecap="round"
      />
      {muted && <Path d="M12 11 L28 29" stroke={STRIKE} strokeWidth={2.2} strokeLinecap="round" />}
    </Svg>
  );
}

export function BottomLiveMicrophoneOpen({ size }: { size: number }) {
  return <Microphone size={size} muted={false} />;
}

export function BottomLiveMicrophoneClose({ size }: { size: number }) {
  return <Microphone size={size} muted />;
}
