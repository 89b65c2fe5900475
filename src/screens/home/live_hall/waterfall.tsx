/**
 * A two-column waterfall that only mounts the items near the visible part of the list it sits in.
 *
 * Each item goes below the column that is shorter so far, so cards of different heights do not
 * line up in rows. Items are placed absolutely from their measured heights (estimated until an
 * item has been laid out once), and only those within a viewport above or below the visible part
 * are mounted; the rest cost nothing however long the list grows.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';

import type { ScrollController } from '@/controller/live_hall_controller';

export interface WaterfallLayout {
  /** Per item: its column (0 left, 1 right) and its top within the waterfall. */
  readonly places: readonly { readonly column: 0 | 1; readonly top: number }[];
  readonly height: number;
}

/** Places items of the given heights, `gap` apart in both directions. */
export function layoutWaterfall(heights: readonly number[], gap: number): WaterfallLayout {
  // Where the next item of each column would start.
  const next = [0, 0];
  const places = heights.map((height) => {
    const column: 0 | 1 = next[1] < next[0] ? 1 : 0;
    const top = next[column];
    next[column] = top + height + gap;
    return { column, top };
  });
  const height = places.length === 0 ? 0 : Math.max(...next) - gap;
  return { places, height };
}

/** The indexes of the items that overlap [from, to), in order. */
export function itemsWithin(
  layout: WaterfallLayout,
  heights: readonly number[],
  from: number,
  to: number,
): number[] {
  const indexes: number[] = [];
  layout.places.forEach(({ top }, index) => {
    if (top < to && top + heights[index] > from) indexes.push(index);
  });
  return indexes;
}

/** Debug lines of the card list, as the list has always written them. */
function debugLine(line: string): void {
  if (__DEV__) console.debug(line);
}

export interface WaterfallProps<T extends object> {
  items: readonly T[];
  columnWidth: number;
  gap: number;
  /** A guess of an item's height before it has been laid out. */
  estimateHeight: (item: T) => number;
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The scroll position of the list that holds the waterfall. */
  scrollController: ScrollController;
  /** The height of that list's visible part. */
  viewportHeight: number;
}

export function Waterfall<T extends object>({
  items,
  columnWidth,
  gap,
  estimateHeight,
  keyOf,
  renderItem,
  scrollController,
  viewportHeight,
}: WaterfallProps<T>) {
  // Measured heights by item: a refreshed list brings new items, which are measured anew.
  const [measured, setMeasured] = useState<ReadonlyMap<T, number>>(() => new Map());
  // Where the waterfall starts within the list's content.
  const [originY, setOriginY] = useState(0);
  const step = Math.max(1, viewportHeight / 4);
  const [scrollStep, setScrollStep] = useState(() => Math.floor(scrollController.offset / step));

  useEffect(() => {
    const onScroll = () => setScrollStep(Math.floor(scrollController.offset / step));
    onScroll();
    scrollController.addListener(onScroll);
    return () => scrollController.removeListener(onScroll);
  }, [scrollController, step]);

  const heights = items.map((item) => measured.get(item) ?? estimateHeight(item));
  const layout = layoutWaterfall(heights, gap);
  // The scroll position, in whole steps: the mounted set only changes at a step.
  const visibleTop = scrollStep * step - originY;
  const mounted = itemsWithin(
    layout,
    heights,
    visibleTop - viewportHeight,
    visibleTop + 2 * viewportHeight,
  );
  const visible = itemsWithin(layout, heights, visibleTop, visibleTop + viewportHeight);

  const shown = useRef<readonly number[]>([]);
  const viewport = visible.length === 0 ? '' : `[${visible[0]},${visible[visible.length - 1]}]`;
  const lastViewport = useRef('');
  useEffect(() => {
    const dropped = shown.current.filter((index) => !mounted.includes(index));
    if (dropped.length > 0) debugLine(`collect garbage : [${dropped.join(', ')}]`);
    shown.current = mounted;
    if (viewport !== '' && viewport !== lastViewport.current) debugLine(`viewport : ${viewport}`);
    lastViewport.current = viewport;
  });

  const onItemLayout = (item: T) => (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setMeasured((known) => {
      const before = known.get(item);
      if (before !== undefined && Math.abs(before - height) < 0.5) return known;
      const current = new Set(items);
      // Items of a list that was replaced are not kept.
      const next = new Map([...known].filter(([key]) => current.has(key)));
      next.set(item, height);
      return next;
    });
  };

  return (
    <View
      style={{ height: layout.height }}
      onLayout={(event) => setOriginY(event.nativeEvent.layout.y)}
    >
      {mounted.map((index) => {
        const item = items[index];
        const { column, top } = layout.places[index];
        return (
          <View
            key={keyOf(item, index)}
            onLayout={onItemLayout(item)}
            style={{
              position: 'absolute',
              top,
              left: column * (columnWidth + gap),
              width: columnWidth,
            }}
          >
            {renderItem(item, index)}
          </View>
        );
      })}
    </View>
  );
}
