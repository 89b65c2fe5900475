/** "images/float_apply_mic.png": the host's seat applications: a microphone with a raised list. */
import { Path } from 'react-native-svg';

import { FLOAT_GLYPH_COLOR, FloatDisc } from './float_button_shapes';

/**
 * Drawn in FloatDisc's 35-unit space. The microphone is centred on x = 13.5 and is 5 units wide,
 * against 17.5 and 6 in MicGlyph, which leaves x = 19.5 to 26 for the list lines.
 */
export function FloatApplyMic({ size }: { size: number }) {
  return (
    <FloatDisc size={size}>
      <Path d="M11 11.5 a2.5 2.5 0 0 1 5 0 V16.5 a2.5 2.5 0 0 1 -5 0 Z" fill={FLOAT_GLYPH_COLOR} />
      <Path
        d="M9 15.8 a4.5 4.5 0 0 0 9 0 M13.5 20.3 V23"
        stroke={FLOAT_GLYPH_COLOR}
        strokeWidth={1.5}
        strokeLinecap="round"
      />
      <Path
        d="M19.5 13 H26 M19.5 17.5 H26 M19.5 22 H24"
        stroke={FLOAT_GLYPH_COLOR}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </FloatDisc>
  );
}
