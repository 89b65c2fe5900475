/**
 * The pull-to-refresh header of the app's lists: three dots that pulse while the user pulls and
 * while the list refreshes. `RefreshHeader` is what a `PullToRefreshList` is given; the list calls
 * its `contentBuilder` with the refresh state on every build, and the header's view learns the
 * state through the header's link.
 */
import * as Haptics from 'expo-haptics';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { type ColorValue, Platform, StyleSheet, View } from 'react-native';

import { RefreshDot } from './refresh_dot';

/** The dot colour every list of the app uses. */
export const REFRESH_HEADER_COLOR = '#2A263A';
/** The header's height, in logical pixels. */
export const REFRESH_HEADER_EXTENT = 40;
/** How far the list must be pulled for a release to start a refresh, in logical pixels. */
export const REFRESH_TRIGGER_DISTANCE = 40;
/** One step of the dot loop, and the time a dot takes to change size. */
export const REFRESH_DOT_STEP_MS = 200;

const DOT_CELL_SIZE = 20;

export type RefreshMode = 'inactive' | 'drag' | 'armed' | 'refresh' | 'refreshed' | 'done';

/** Diameters of the left, middle and right dot. */
export type DotSizes = readonly [number, number, number];

export const DOTS_AT_REST: DotSizes = [0, 0, 0];
/** Shown at once when a pull starts. */
export const DOTS_ON_PULL: DotSizes = [5, 8, 13];
/** The loop, steps 1 to 4, one every `REFRESH_DOT_STEP_MS`. */
export const DOT_LOOP: readonly DotSizes[] = [
  [8, 5, 8],
  [13, 8, 5],
  [8, 13, 8],
  [5, 8, 13],
];

/** What the list hands the header's content builder on every build. */
export interface RefreshHeaderState {
  mode: RefreshMode;
  pulledExtent: number;
  triggerDistance: number;
  indicatorExtent: number;
  axisDirection: 'down' | 'up';
  float: boolean;
  /** Pause after a finished refresh, in ms; null for none. */
  completeDurationMs: number | null;
  enableInfiniteRefresh: boolean;
  success: boolean;
  noMore: boolean;
}

/** Shared by a header and its view: the state of the list as last built. */
export class RefreshHeaderLink {
  mode: RefreshMode = 'inactive';
  indicatorExtent = REFRESH_HEADER_EXTENT;
  noMore = false;

  private pending: Pick<RefreshHeaderLink, 'mode' | 'indicatorExtent' | 'noMore'> | null = null;

  /** `onArmed` hears each pull that has just gone far enough for a release to refresh. */
  constructor(private readonly onArmed: () => void = () => {}) {
    makeAutoObservable<RefreshHeaderLink, 'pending' | 'onArmed'>(this, {
      pending: false,
      onArmed: false,
    });
  }

  /**
   * The list builds the header during its own render, when the view must not be changed; the
   * values reach the view on the next frame. Several builds in one frame give one change.
   */
  scheduleUpdate(values: Pick<RefreshHeaderLink, 'mode' | 'indicatorExtent' | 'noMore'>): void {
    const alreadyScheduled = this.pending !== null;
    this.pending = values;
    if (alreadyScheduled) return;
    requestAnimationFrame(() => {
      const next = this.pending;
      this.pending = null;
      if (next === null) return;
      const arming = next.mode === 'armed' && this.mode !== 'armed';
      runInAction(() => {
        this.mode = next.mode;
        this.indicatorExtent = next.indicatorExtent;
        this.noMore = next.noMore;
      });
      if (arming) this.onArmed();
    });
  }
}

/** The tap a finger feels when its pull has gone far enough to refresh. */
function armedFeedback(): void {
  // The web has no haptics engine; the library would stand in with page tricks there.
  if (Platform.OS === 'web') return;
  // A device without one refuses; the pull goes on all the same.
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => {});
}

export class RefreshHeader {
  readonly backgroundColor: ColorValue = 'transparent';
  readonly link = new RefreshHeaderLink(() => {
    if (this.enableHapticFeedback) armedFeedback();
  });

  readonly extent = REFRESH_HEADER_EXTENT;
  readonly triggerDistance = REFRESH_TRIGGER_DISTANCE;
  readonly float = false;
  readonly completeDurationMs: number | null = null;
  readonly enableInfiniteRefresh = false;
  readonly enableHapticFeedback = true;
  readonly overScroll = true;

  constructor(readonly color: ColorValue) {}

  contentBuilder(state: RefreshHeaderState): ReactElement {
    this.link.scheduleUpdate({
      mode: state.mode,
      indicatorExtent: state.indicatorExtent,
      noMore: state.noMore,
    });
    return (
      <RefreshHeaderWidget
        color={this.color}
        backgroundColor={this.backgroundColor}
        link={this.link}
      />
    );
  }
}

const isResting = (mode: RefreshMode) => mode === 'done' || mode === 'inactive';

/**
 * The dots of one header view: 5-8-13 at once when the list leaves rest, then the loop; when the
 * list is back at rest the next tick shrinks them to nothing and stops.
 */
export function useRefreshDots(mode: RefreshMode, noMore: boolean): DotSizes {
  const [dots, setDots] = useState<DotSizes>(DOTS_AT_REST);
  const animating = useRef(false);
  const step = useRef(1);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const resting = isResting(mode);

  useEffect(() => {
    if (noMore) return;
    if (resting) {
      animating.current = false;
      return;
    }
    if (animating.current) return;
    animating.current = true;
    // A loop still waiting to see the stop would run beside the new one.
    if (timer.current !== null) clearTimeout(timer.current);
    step.current = 1;
    setDots(DOTS_ON_PULL);
    const tick = () => {
      if (!animating.current) {
        timer.current = null;
        step.current = 1;
        setDots(DOTS_AT_REST);
        return;
      }
      setDots(DOT_LOOP[step.current - 1]);
      step.current = (step.current % DOT_LOOP.length) + 1;
      timer.current = setTimeout(tick, REFRESH_DOT_STEP_MS);
    };
    timer.current = setTimeout(tick, REFRESH_DOT_STEP_MS);
  }, [resting, noMore]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return dots;
}

export interface RefreshHeaderWidgetProps {
  color: ColorValue;
  backgroundColor?: ColorValue;
  link: RefreshHeaderLink;
}

export const RefreshHeaderWidget = observer(function RefreshHeaderWidget({
  color,
  backgroundColor = 'transparent',
  link,
}: RefreshHeaderWidgetProps) {
  const dots = useRefreshDots(link.mode, link.noMore);
  if (link.noMore) return null;
  return (
    <View
      testID="refresh-header"
      style={[styles.strip, { height: link.indicatorExtent, backgroundColor }]}
    >
      <View style={styles.row}>
        {dots.map((size, index) => (
          <View key={index} style={styles.cell}>
            <RefreshDot
              testID={`refresh-dot-${index}`}
              size={size}
              color={color}
              stepMs={REFRESH_DOT_STEP_MS}
            />
          </View>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  cell: {
    width: DOT_CELL_SIZE,
    height: DOT_CELL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
