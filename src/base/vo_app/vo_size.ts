/**
 * Screen metrics read from the root context, and `ovScale` for lengths of the 375-wide design.
 * Nothing is cached: every read goes to the root context again.
 */
import { VoContext } from './vo_context';

/** The design width that `ovScale` lengths are drawn against. */
export const OV_DESIGN_WIDTH = 375;

export class VoSize {
  static get screenWidth(): number {
    return VoContext.instance.mediaQuery.size.width;
  }

  static get screenHeight(): number {
    return VoContext.instance.mediaQuery.size.height;
  }

  /** The status bar's height. */
  static get top(): number {
    return VoContext.instance.mediaQuery.padding.top;
  }

  /** The home indicator's or navigation bar's height; the keyboard does not count. */
  static get bottom(): number {
    return VoContext.instance.mediaQuery.padding.bottom;
  }
}

export function ovScale(x: number): number {
  return (x * VoSize.screenWidth) / OV_DESIGN_WIDTH;
}
