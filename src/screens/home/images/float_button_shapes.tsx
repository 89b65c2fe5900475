/**
 * The round buttons of the floating box, drawn for this app: a white glyph on a faint disc, so
 * they read on the box's dark, blurred capsule.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

export const FLOAT_GLYPH_COLOR = '#FFFFFF';
const FLOAT_DISC_COLOR = 'rgba(255,255,255,0.14)';

export function FloatDisc({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 35 35" fill="none">
      <Circle cx={17.5} cy={17.5} r={17.5} fill={FLOAT_DISC_COLOR} />
      {children}
    </Svg>
  );
}

/** A microphone centred in the 35-unit disc. */
export function MicGlyph() {
  return (
    <>
      <Path d="M14.5 11.5 a3 3 0 0 1 6 0 V17.5 a3 3 0 0 1 -6 0 Z" fill={FLOAT_GLYPH_COLOR} />
      <Path
        d="M11.5 16.8 a6 6 0 0 0 12 0 M17.5 22.8 V25.5 M14.5 25.5 H20.5"
        stroke={FLOAT_GLYPH_COLOR}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </>
  );
}
