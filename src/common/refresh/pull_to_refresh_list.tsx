/**
 * The app's pull-to-refresh list: a virtualised FlatList under a `RefreshHeader`. Pulled down at
 * its top, the list follows the finger (or the mouse on the web) and shows the header above it;
 * released past the trigger distance it calls `onRefresh` and holds the header open until the
 * promise settles. React Native's RefreshControl takes no custom header, hence this.
 *
 * Two gesture front-ends feed one controller, one per platform (pull_front.tsx and
 * pull_front.web.tsx).
 */
import { makeAutoObservable } from 'mobx';
import { useEffect, useState } from 'react';
import {
  FlatList,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { reportUncaughtError } from '@/common/guarded_zone';

import { PullFront } from './pull_front';
import type { RefreshHeader, RefreshHeaderState, RefreshMode } from './refresh_header';

export { PULL_GESTURE_TEST_ID, PULL_SETTLE_MS, PULL_SLOP_PX } from './pull_front_props';

/** The pull and refresh state of one list. */
export class PullToRefreshController {
  mode: RefreshMode = 'inactive';
  /** How far the list is pulled down, in logical pixels. */
  pulledExtent = 0;
  /** While the finger holds the list it follows without animation. */
  dragging = false;
  // The list's scroll position, as last reported.
  private scrollOffset = 0;
  private onRefresh: (() => Promise<unknown>) | undefined;
  // Decided when a gesture starts: one that began on a scrolled list only scrolls it.
  private gesturePulls = false;

  constructor(readonly header: RefreshHeader) {
    makeAutoObservable<PullToRefreshController, 'scrollOffset' | 'onRefresh' | 'gesturePulls'>(
      this,
      {
        header: false,
        scrollOffset: false,
        onRefresh: false,
        gesturePulls: false,
      },
    );
  }

  get refreshing(): boolean {
    return this.mode === 'refresh';
  }

  get atTop(): boolean {
    return this.scrollOffset <= 0;
  }

  scrolledTo(offset: number): void {
    this.scrollOffset = offset;
  }

  setOnRefresh(onRefresh: (() => Promise<unknown>) | undefined): void {
    this.onRefresh = onRefresh;
  }

  startGesture(): void {
    this.gesturePulls = this.atTop && !this.refreshing;
  }

  /** `distance`: how far the finger has moved down since the gesture started. */
  moveGesture(distance: number): void {
    if (this.gesturePulls) this.pull(distance);
  }

  endGesture(): void {
    if (this.gesturePulls) this.release();
    this.gesturePulls = false;
  }

  /** The list pulled `distance` down from where the pull began; ignored while refreshing. */
  pull(distance: number): void {
    if (this.refreshing) return;
    this.dragging = true;
    this.pulledExtent = Math.max(0, distance);
    if (this.pulledExtent === 0) this.mode = 'inactive';
    else this.mode = this.pulledExtent >= this.header.triggerDistance ? 'armed' : 'drag';
  }

  /** Past the trigger distance a refresh starts; short of it the list goes back to rest. */
  release(): void {
    this.dragging = false;
    if (this.refreshing) return;
    if (this.mode !== 'armed') {
      this.toRest();
      return;
    }
    this.mode = 'refresh';
    this.pulledExtent = this.header.extent;
    let result: unknown;
    try {
      result = this.onRefresh?.();
    } catch (error) {
      result = Promise.reject(error);
    }
    // The header loops until the caller's refresh is over, however it ends.
    Promise.resolve(result).then(
      () => this.toRest(),
      (error: unknown) => {
        reportUncaughtError(error);
        this.toRest();
      },
    );
  }

  /** Starts a refresh from outside the list, with the same header as a full pull and release. */
  callRefresh(): void {
    if (this.refreshing) return;
    this.pull(this.header.triggerDistance);
    this.release();
  }

  headerState(): RefreshHeaderState {
    const { header } = this;
    return {
      mode: this.mode,
      pulledExtent: this.pulledExtent,
      triggerDistance: header.triggerDistance,
      indicatorExtent: header.extent,
      axisDirection: 'down',
      float: header.float,
      completeDurationMs: header.completeDurationMs,
      enableInfiniteRefresh: header.enableInfiniteRefresh,
      success: true,
      noMore: false,
    };
  }

  private toRest(): void {
    this.mode = 'inactive';
    this.pulledExtent = 0;
  }
}

export interface PullToRefreshListProps<T> extends FlatListProps<T> {
  /** Read once, when the list mounts. */
  header: RefreshHeader;
  /** Runs on a release past the trigger distance; the header shows until it settles. */
  onRefresh?: () => Promise<unknown>;
  /** Hands out the list's pull controller, for refreshes started elsewhere (`callRefresh`). */
  onController?: (controller: PullToRefreshController) => void;
}

export function PullToRefreshList<T>({
  header,
  onRefresh,
  onController,
  onScroll,
  ...listProps
}: PullToRefreshListProps<T>) {
  const [controller] = useState(() => new PullToRefreshController(header));
  useEffect(() => controller.setOnRefresh(onRefresh), [controller, onRefresh]);
  useEffect(() => {
    onController?.(controller);
  }, [controller, onController]);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    controller.scrolledTo(event.nativeEvent.contentOffset.y);
    onScroll?.(event);
  };

  return (
    <PullFront
      controller={controller}
      list={
        <FlatList
          {...listProps}
          onScroll={handleScroll}
          scrollEventThrottle={16}
          // The header takes the over-scroll at the top: no bounce or glow beside it.
          bounces={false}
          overScrollMode="never"
        />
      }
    />
  );
}
