/**
 * The shared screen-size scaler: converts lengths of a design drawn at a fixed size into device
 * units. One shared instance holds the design size and the screen captured at its last `init`;
 * the login, home and "me" screens re-install it with 375 × 667 on every render of theirs, so
 * every conversion in the app is 375-based, including those of a scaler made on the spot.
 */
import { useWindowDimensions } from 'react-native';

export interface DesignSize {
  readonly width: number;
  readonly height: number;
}

/** The screen as the scaler captures it: logical size and the system text scale. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly fontScale: number;
}

export interface ScreenUtilInit {
  readonly designSize: DesignSize;
  readonly metrics: ScreenMetrics;
}

export const DEFAULT_DESIGN_SIZE: DesignSize = { width: 1080, height: 1920 };
export const APP_DESIGN_SIZE: DesignSize = { width: 375, height: 667 };

export class ScreenUtil {
  private static _shared: ScreenUtil | null = null;

  /** The shared instance; throws until one of the design-size screens has been built. */
  static get instance(): ScreenUtil {
    if (ScreenUtil._shared === null) {
      throw new Error('ScreenUtil: used before ScreenUtil.init');
    }
    return ScreenUtil._shared;
  }

  /** Replaces the shared instance. The system font scaling is always off (see `setSp`). */
  static init({ designSize, metrics }: ScreenUtilInit): ScreenUtil {
    const scaler = new ScreenUtil({ designSize });
    scaler.captured = metrics;
    ScreenUtil._shared = scaler;
    return scaler;
  }

  /** Tests: forget the shared instance. */
  static resetForTests(): void {
    ScreenUtil._shared = null;
  }

  readonly designSize: DesignSize;
  private captured: ScreenMetrics | null = null;

  /**
   * A scaler made on the spot keeps its own design size only as a label: its factors are those
   * of the shared instance, which is why views that still name 1080 × 1920 come out 375-based.
   */
  constructor(options: { designSize?: DesignSize } = {}) {
    this.designSize = options.designSize ?? DEFAULT_DESIGN_SIZE;
  }

  private get source(): { designSize: DesignSize; captured: ScreenMetrics } {
    const shared = ScreenUtil.instance;
    // Only init gives a scaler metrics, and init is the only way to become the shared one.
    if (shared.captured === null) throw new Error('ScreenUtil: shared instance without metrics');
    return { designSize: shared.designSize, captured: shared.captured };
  }

  get screenWidth(): number {
    return this.source.captured.width;
  }

  get screenHeight(): number {
    return this.source.captured.height;
  }

  get textScaleFactor(): number {
    return this.source.captured.fontScale;
  }

  get scaleWidth(): number {
    const { designSize, captured } = this.source;
    return captured.width / designSize.width;
  }

  get scaleHeight(): number {
    const { designSize, captured } = this.source;
    return captured.height / designSize.height;
  }

  setWidth(x: number): number {
    return x * this.scaleWidth;
  }

  setHeight(x: number): number {
    return x * this.scaleHeight;
  }

  /** Divided by the text scale so that the system's font-size setting does not grow it twice. */
  setSp(x: number): number {
    return this.setWidth(x) / this.textScaleFactor;
  }
}

export function sw(x: number): number {
  return ScreenUtil.instance.setWidth(x);
}

export function sh(x: number): number {
  return ScreenUtil.instance.setHeight(x);
}

export function sp(x: number): number {
  return ScreenUtil.instance.setSp(x);
}

/** For the login, home and "me" screens: re-installs the 375 × 667 scaler on every render. */
export function useDesignSize375(): void {
  const { width, height, fontScale } = useWindowDimensions();
  ScreenUtil.init({ designSize: APP_DESIGN_SIZE, metrics: { width, height, fontScale } });
}
