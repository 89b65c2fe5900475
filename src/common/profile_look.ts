/**
 * The look the profile screens share: their page colour, text colours and the two font families
 * their designs name. Where a family is missing the system font stands in.
 */
import { PixelRatio, Platform } from 'react-native';

import { ovScale, VoSize } from '@/base/vo_app/vo_size';

export const PAGE_COLOR = '#FFFCF7';
export const INK = '#2A263A';
export const GREY_TEXT = '#777480';
export const DIVIDER_COLOR = 'rgba(197,197,197,0.16)';
/** Black at 4 %: the fill of a "关注中" button. */
export const FOLLOWING_FILL = 'rgba(0,0,0,0.04)';

export const PINGFANG_REGULAR = Platform.select({
  ios: 'PingFangSC-Regular',
  web: '"PingFangSC-Regular", "PingFang SC", "Noto Sans CJK SC", system-ui, -apple-system, sans-serif',
  default: undefined,
});

export const AVENIR_NEXT = Platform.select({
  ios: 'Avenir Next',
  web: '"Avenir Next", "Avenir", system-ui, -apple-system, sans-serif',
  default: undefined,
});

/** A length of the 375-wide design. */
export function s(n: number): number {
  return ovScale(n);
}

/** A height of the 667-high design. */
export function h(n: number): number {
  return (n * VoSize.screenHeight) / 667;
}

/** A font size of the 375-wide design that the system's text scale does not grow again. */
export function sp(n: number): number {
  return ovScale(n) / PixelRatio.getFontScale();
}
