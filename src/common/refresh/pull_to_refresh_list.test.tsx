/*
 * Plays pulls on a rendered list through the phone front-end's pan gesture and follows the refresh
 * from release to rest. Tests watch three things: the mode on the header's link, the height of the
 * header area and the widths of the three dots. Time is faked and refreshes are settled by hand,
 * so each stage can be inspected while it lasts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { reportUncaughtError } from '@/common/guarded_zone';

import {
  PULL_GESTURE_TEST_ID,
  PullToRefreshController,
  PullToRefreshList,
} from './pull_to_refresh_list';
import { REFRESH_DOT_STEP_MS, REFRESH_HEADER_COLOR, RefreshHeader } from './refresh_header';

// Replaced by a mock so that the failure test can see which error was handed over.
jest.mock('@/common/guarded_zone', () => ({ reportUncaughtError: jest.fn() }));

const ROWS = Array.from({ length: 30 }, (_, i) => `row ${i + 1}`);

function renderList(
  onRefresh?: () => Promise<unknown>,
  onController?: (controller: PullToRefreshController) => void,
) {
  // The header is created here and returned because the tests read its `link.mode` directly.
  const header = new RefreshHeader(REFRESH_HEADER_COLOR);
  render(
    <PullToRefreshList
      testID="list"
      header={header}
      onRefresh={onRefresh}
      onController={onController}
      data={ROWS}
      keyExtractor={(row) => row}
      renderItem={({ item }) => <Text>{item}</Text>}
    />,
  );
  return header;
}

/** A finger pulling the list down by `distance` and letting go. */
function pullAndRelease(distance: number) {
  // The pull arrives in two moves, half and then full: a distance of 60 reports 30, then 60. The
  // last translation before the end decides whether the release refreshes.
  act(() =>
    fireGestureHandler(getByGestureTestId(PULL_GESTURE_TEST_ID), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: distance / 2 },
      { state: State.ACTIVE, translationY: distance },
      { state: State.END, translationY: distance },
    ]),
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Reads the current dot widths from left to right; all three are 0 at rest.
 */
function dots(): number[] {
  return [0, 1, 2].map(
    (i) => StyleSheet.flatten(screen.getByTestId(`refresh-dot-${i}`).props.style).width as number,
  );
}

/**
 * Gives a promise the test settles itself, which keeps a refresh pending for as long as needed.
 * The promise executor runs synchronously, so both functions are set before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  // Real timers come back after each test, and clearing the mocks resets the call counts of the
  // module-wide `reportUncaughtError` mock.
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('pulling the list', () => {
  test('released short of 40 the list goes back to rest without a refresh', () => {
    const onRefresh = jest.fn(() => Promise.resolve());
    const header = renderList(onRefresh);
    // One short of the threshold of 40, so this pins the boundary from below.
    pullAndRelease(39);
    advance(16);
    expect(header.link.mode).toBe('inactive');
    advance(REFRESH_DOT_STEP_MS);
    expect(dots()).toEqual([0, 0, 0]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('released past 40 it refreshes: the header holds at 40 and loops until the refresh settles', async () => {
    const refresh = deferred();
    const onRefresh = jest.fn(() => refresh.promise);
    const header = renderList(onRefresh);
    pullAndRelease(60);
    advance(16);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header.link.mode).toBe('refresh');
    expect(screen.getByTestId('pull-to-refresh-header')).toHaveStyle({ height: 40 });

    const seen = new Set<string>();
    // Eight steps leave room for the four patterns to come round again. The set drops repeats and
    // ignores order, so it proves that exactly these patterns appear, not their sequence.
    for (let i = 0; i < 8; i += 1) {
      advance(REFRESH_DOT_STEP_MS);
      seen.add(dots().join('-'));
    }
    expect(seen).toEqual(new Set(['8-5-8', '13-8-5', '8-13-8', '5-8-13']));

    // A pull while refreshing starts nothing more.
    pullAndRelease(80);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async `act` lets the promise's follow-up work run before the header is checked.
    await act(async () => refresh.resolve());
    advance(16);
    expect(header.link.mode).toBe('inactive');
    expect(screen.getByTestId('pull-to-refresh-header')).toHaveStyle({ height: 0 });
    advance(REFRESH_DOT_STEP_MS);
    expect(dots()).toEqual([0, 0, 0]);
  });

  test('a refresh started from outside shows the same header and runs once', async () => {
    const refresh = deferred();
    const onRefresh = jest.fn(() => refresh.promise);
    let controller: PullToRefreshController | undefined;
    // Keeps the controller the list hands out, the way into a refresh without a gesture.
    const header = renderList(onRefresh, (given) => {
      controller = given;
    });
    act(() => controller?.callRefresh());
    // The second call comes while the first refresh is still pending, so the count must stay at
    // one. The optional call would silently do nothing without a controller, but then the count
    // would be 0 and the test would fail.
    act(() => controller?.callRefresh());
    advance(16);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header.link.mode).toBe('refresh');
    expect(screen.getByTestId('pull-to-refresh-header')).toHaveStyle({ height: 40 });
    await act(async () => refresh.resolve());
    advance(16);
    expect(header.link.mode).toBe('inactive');
  });

  test('a failed refresh also ends the refresh, and the failure goes to the uncaught-error handler', async () => {
    const refresh = deferred();
    const header = renderList(() => refresh.promise);
    pullAndRelease(60);
    const failure = new Error('offline');
    // The refresh is rejected only after the release has started it, so this covers a failure in
    // the middle of a refresh.
    await act(async () => refresh.reject(failure));
    advance(16);
    expect(header.link.mode).toBe('inactive');
    expect(reportUncaughtError).toHaveBeenCalledWith(failure);
  });

  test('a pull that starts on a scrolled list only scrolls it', () => {
    const onRefresh = jest.fn(() => Promise.resolve());
    const header = renderList(onRefresh);
    // Reports an offset of 120 so that the list no longer counts as being at its top. The pull of
    // 80 that follows is twice the threshold, so its length cannot be what holds the refresh back.
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 120 },
        contentSize: { width: 375, height: 2_000 },
        layoutMeasurement: { width: 375, height: 600 },
      },
    });
    pullAndRelease(80);
    advance(16);
    expect(header.link.mode).toBe('inactive');
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
