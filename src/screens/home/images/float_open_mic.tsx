/** "images/float_open_mic.png": the floating box's microphone while it is open. */
import { FloatDisc, MicGlyph } from './float_button_shapes';

export function FloatOpenMic({ size }: { size: number }) {
  return (
    <FloatDisc size={size}>
      <MicGlyph />
    </FloatDisc>
  );
}
