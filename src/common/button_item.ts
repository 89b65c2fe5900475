/**
 * One action of the bottom action sheet and of the centred choice dialog, and the label style
 * both give an action that brings none.
 */
import type { TextStyle } from 'react-native';

import { ovScale } from '@/base/vo_app/vo_size';
import { VoContext } from '@/base/vo_app/vo_context';

export interface ButtonItem {
  readonly title: string;
  /** What a tap does; without one, the tap closes the sheet or dialog that shows the item. */
  readonly callback?: () => void;
  readonly textStyle?: TextStyle;
}

/**
 * A text size of the 375-wide design: scaled with the screen and divided by the system text
 * scale, which the text view applies again.
 */
export function designSp(x: number): number {
  return ovScale(x) / VoContext.instance.mediaQuery.textScaleFactor;
}

/** Black, 16, normal weight. */
export function defaultItemTextStyle(): TextStyle {
  return { color: '#000000', fontSize: designSp(16), fontWeight: '400' };
}
