/**
 * Screens off the start path are loaded when first shown: on the web each is a chunk of its own
 * that the start bundle does not carry (Metro splits the bundle at every `import()`).
 */
import { lazy, Suspense, type ComponentType } from 'react';

import { startSplitLoad } from '@/common/guarded_zone';

export type OnDemandComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the module, so that the first render need not wait for it. */
  preload(): void;
};

/**
 * A component that loads its module on its first render (or `preload`) and shows nothing until
 * then. The `import()` must stay written out in `load`, for Metro to find the chunk. A load that
 * fails is tried again by the next render.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
): OnDemandComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () => {
    loading ??= startSplitLoad(load).catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const Loaded = lazy(async () => ({ default: await loadOnce() }));
  function OnDemand(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  OnDemand.preload = () => {
    // Only a head start: a failure here shows when the screen is rendered.
    loadOnce().catch(() => {});
  };
  return OnDemand;
}
