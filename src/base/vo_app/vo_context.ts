/**
 * The app's root view metrics, for code that runs outside any screen (toasts, sheets, size
 * computations in controllers). The root app feeds them on every build through
 * `useVoContextRoot()`, so a rotation or an inset change is seen by the next read.
 */
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useWindowDimensions } from 'react-native';

export interface EdgeInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** What the root knows of the screen: logical size, safe-area insets, pixel ratio, text scale. */
export interface RootMetrics {
  readonly width: number;
  readonly height: number;
  readonly insets: EdgeInsets;
  readonly pixelRatio: number;
  readonly fontScale: number;
}

/** The media information of the root context, in the shape screens are used to reading. */
export interface MediaQueryData {
  readonly size: { readonly width: number; readonly height: number };
  readonly padding: EdgeInsets;
  readonly devicePixelRatio: number;
  readonly textScaleFactor: number;
}

// Kept at module level rather than on the instance: they are process-wide, and the instance is
// only the access point.
let rootMetrics: RootMetrics | null = null;
let freezedContext: unknown;

export class VoContext {
  private static _instance: VoContext | undefined;

  static get instance(): VoContext {
    VoContext._instance ??= new VoContext();
    return VoContext._instance;
  }

  private constructor() {}

  /** The account-frozen screen's own context while it is shown; nothing else reads it. */
  get freezedContext(): unknown {
    return freezedContext;
  }

  set freezedContext(value: unknown) {
    freezedContext = value;
  }

  get hasRootContext(): boolean {
    return rootMetrics !== null;
  }

  /** Read at the time of the call; throws before the root app's first build. */
  get mediaQuery(): MediaQueryData {
    if (rootMetrics === null) {
      throw new Error('VoContext: the root context is read before the root app was built');
    }
    return {
      size: { width: rootMetrics.width, height: rootMetrics.height },
      padding: rootMetrics.insets,
      devicePixelRatio: rootMetrics.pixelRatio,
      textScaleFactor: rootMetrics.fontScale,
    };
  }

  /** Called by the root on every build; replaces what the previous build stored. */
  setRootMetrics(metrics: RootMetrics): void {
    rootMetrics = metrics;
  }

  /** Tests: set the screen without rendering a root. */
  setRootMetricsForTests(
    metrics: Partial<RootMetrics> & Pick<RootMetrics, 'width' | 'height'>,
  ): void {
    rootMetrics = {
      insets: { top: 0, bottom: 0, left: 0, right: 0 },
      pixelRatio: 2,
      fontScale: 1,
      ...metrics,
    };
  }

  /** Tests: back to the state before the first root build. */
  resetForTests(): void {
    rootMetrics = null;
    freezedContext = undefined;
  }
}

/**
 * The root builder's half of the root context: call it in the component that builds the
 * navigator (inside the SafeAreaProvider). It stores during render so that views rendered in the
 * same pass already read the new metrics.
 */
export function useVoContextRoot(): void {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  VoContext.instance.setRootMetrics({
    width: window.width,
    height: window.height,
    insets: { top: insets.top, bottom: insets.bottom, left: insets.left, right: insets.right },
    pixelRatio: window.scale,
    fontScale: window.fontScale,
  });
}
