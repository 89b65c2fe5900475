/**
 * Screens off the start path are loaded when first shown: on the web each is a chunk of its own
 * that the start bundle does not carry (Metro splits the bundle at every `import()`).
 */
import { lazy, Suspense, type ComponentType } from 'react';

import { markSplitLoadFailure, startSplitLoad } from '@/common/guarded_zone';

export type OnDemandComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the module, so that the first render need not wait for it. */
  preload(): void;
};

/**
 * A component that loads its module on its first render (or `preload`) and shows nothing until
 * then. The `import()` must stay written out in `load`, for Metro to find the chunk. A load that
 * fails (a dropped network, a restarted server) reaches the screen's error guard, marked so that a
 * guard that tries loads again can, and the next screen that shows the component tries again.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
): OnDemandComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () => {
    loading ??= startSplitLoad(load).catch((error: unknown) => {
      loading = null;
      markSplitLoadFailure(error);
      throw error;
    });
    return loading;
  };
  // A lazy component keeps a failed load for good, so a failure puts a fresh one in its place:
  // the screen that failed reaches its error guard, and the next one to show it loads again.
  // A first render suspends even where the module is in already: React then draws the page in
  // slices, where drawing the home frame at once would hold the page in one long task.
  const lazyLoaded = () =>
    lazy(async () => {
      try {
        return { default: await loadOnce() };
      } catch (error) {
        Loaded = lazyLoaded();
        throw error;
      }
    });
  let Loaded = lazyLoaded();
  function OnDemand(props: P) {
    const Current = Loaded;
    return (
      <Suspense fallback={null}>
        <Current {...props} />
      </Suspense>
    );
  }
  OnDemand.preload = () => {
    // Only a head start: a failure here shows when the screen is rendered.
    loadOnce().catch(() => {});
  };
  return OnDemand;
}
