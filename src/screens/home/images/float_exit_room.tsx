/** "images/float_exit_room.png": the floating box's exit: an open door with an arrow leaving it. */
import { Path } from 'react-native-svg';

import { FLOAT_GLYPH_COLOR, FloatDisc } from './float_button_shapes';

/**
 * The door's outline starts and ends at x = 19 and stays open on the right, so the arrow, running
 * from 16.5 to 25 at the disc's middle height, passes out through the gap.
 */
export function FloatExitRoom({ size }: { size: number }) {
  return (
    <FloatDisc size={size}>
      <Path
        d="M19 11 H13 a1.5 1.5 0 0 0 -1.5 1.5 V22.5 a1.5 1.5 0 0 0 1.5 1.5 H19"
        stroke={FLOAT_GLYPH_COLOR}
        strokeWidth={1.7}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M16.5 17.5 H25 M22 14.5 L25 17.5 L22 20.5"
        stroke={FLOAT_GLYPH_COLOR}
        strokeWidth={1.7}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </FloatDisc>
  );
}
