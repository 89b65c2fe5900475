/** "images/float_close_mic.png": the floating box's microphone while it is muted: struck through. */
import { Path } from 'react-native-svg';

import { FloatDisc, MicGlyph } from './float_button_shapes';

const STRIKE_COLOR = '#FF5555';

export function FloatCloseMic({ size }: { size: number }) {
  return (
    <FloatDisc size={size}>
      <MicGlyph />
      <Path d="M10.5 10 L24.5 25" stroke={STRIKE_COLOR} strokeWidth={2} strokeLinecap="round" />
    </FloatDisc>
  );
}
