/**
 * Stateless helpers shared by every layer: the image-proxy address builder, the cached screen
 * width, safe text cutting, lenient bool conversion, emptiness tests, the "can this page pop" test,
 * slash trimming and the shared button gradient.
 */
import { Dimensions, PixelRatio } from 'react-native';

import { settings } from '@/common/settings';

import { KavoZTConfigManager } from './kavo_zt_config_manager';

export const Regs = {
  firstSlash: /^\//,
  lastSlash: /\/$/,
} as const;

/**
 * What `canPopPage` needs of a screen's navigation object (React Navigation's satisfies it).
 * Every stack screen is a page route, so "the context lies in a route" means a navigation
 * object is given at all; `isFocused` tells whether that route is the current one (a modal
 * screen or dialog route pushed above it makes it false), `canGoBack` whether the stack can pop.
 */
export interface PopPageContext {
  canGoBack(): boolean;
  isFocused(): boolean;
}

/** Sizes the proxy serves, for the logical size the caller shows. */
function sizeBucket(size: number): number {
  if (size <= 32) return 64;
  if (size <= 64) return 128;
  if (size <= 128) return 256;
  if (size <= 256) return 512;
  return 1024;
}

export interface ImageSizeOptions {
  width?: number | null;
  height?: number | null;
  keepRatioByWidth?: boolean;
}

export class Utils {
  private static _screenWidth: number | null = null;
  private static _devicePixelRatio: number | null = null;

  private constructor() {}

  /** Address of a resized copy of `url` through the image-scaling proxy, when the url allows it. */
  static dealWithImage(url: string | null | undefined, options: ImageSizeOptions = {}): string {
    if (!url) return '';
    if (KavoZTConfigManager.instance.imageScaleEnabled !== true) return url;
    if (!settings.imageHostDomains.some((domain) => url.includes(domain))) return url;

    const { width, height, keepRatioByWidth = false } = options;
    let address = `${settings.imageProxyBase}?url=${encodeURIComponent(url)}&auto-orient=1`;
    if (width == null) {
      address += '&s=100';
    } else {
      const w = sizeBucket(width);
      const h = height == null ? w : sizeBucket(height);
      address += keepRatioByWidth ? `&w=${w}&m=1` : `&w=${w}&h=${h}&m=1`;
    }
    return address;
  }

  /** Logical screen width, measured once for the life of the process. */
  static get screenWidth(): number {
    if (Utils._screenWidth == null) {
      const screen = Dimensions.get('screen');
      const ratio = screen.scale || PixelRatio.get();
      Utils._devicePixelRatio = ratio;
      Utils._screenWidth = (screen.width * ratio) / ratio;
    }
    return Utils._screenWidth;
  }

  /** The first `n` characters and "..." when the text is longer; counts code points, not units. */
  static subStringSafe(text: string, n: number): string {
    const chars = Array.from(text);
    if (chars.length <= n) return text;
    return `${chars.slice(0, n).join('')}...`;
  }

  /** Lenient truth value of a JSON value: integers are true only at 1, texts except "false" are true. */
  static convertToBool(value: unknown): boolean {
    if (value == null || value === '') return false;
    if (typeof value === 'number' && Number.isInteger(value)) return value === 1;
    if (typeof value === 'string') return value !== 'false';
    if (typeof value === 'boolean') return value;
    return true;
  }

  static canPopPage(context: PopPageContext | null | undefined): boolean {
    try {
      if (!context) return false;
      return context.isFocused() && context.canGoBack();
    } catch {
      return false;
    }
  }

  static replaceFirstSlash(text: string): string {
    return text.replace(Regs.firstSlash, '');
  }

  static replaceLastSlash(text: string): string {
    return text.replace(Regs.lastSlash, '');
  }
}

export function canPopPage(context: PopPageContext | null | undefined): boolean {
  return Utils.canPopPage(context);
}

/** A left-to-right linear gradient, in the terms views need to draw it. */
export interface LinearGradientSpec {
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
  /** Two colours at least, with a stop for each: the gradient views draw nothing with fewer. */
  readonly colors: readonly [string, string, ...string[]];
  readonly locations: readonly [number, number, ...number[]];
}

const BUTTON_GRADIENT: LinearGradientSpec = {
  start: { x: 0, y: 0.5 },
  end: { x: 1, y: 0.5 },
  colors: ['#F1E8DA', '#F5EEE2', '#EDE2D0'],
  locations: [0, 0.5, 1],
};

/** The shared fill of large buttons and profile headers. */
export function getLinearGradient(): LinearGradientSpec {
  return BUTTON_GRADIENT;
}

/** True when the text is absent or blank after trimming. */
export function isEmptyStr(text: string | null | undefined): boolean {
  return text == null || text.trim().length === 0;
}

/** True when the text has any character at all; blanks count (not the complement of isEmptyStr). */
export function isNotEmptyStr(text: string | null | undefined): boolean {
  return text != null && text.length > 0;
}

export function isEmptyList(value: unknown): boolean {
  return !isNotEmptyList(value);
}

export function isNotEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

/** A map is a `Map` or a plain object (what JSON decoding yields). */
function mapSize(value: unknown): number | null {
  if (value instanceof Map) return value.size;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return null;
  return Object.keys(value).length;
}

export function isEmptyMap(value: unknown): boolean {
  return !isNotEmptyMap(value);
}

export function isNotEmptyMap(value: unknown): boolean {
  const size = mapSize(value);
  return size != null && size > 0;
}
