/*
 * Drives a `RefreshHeader` through the pull modes and checks the dots, the strip and the haptic
 * tap. `buildWith` plays the list's part: it asks the header for its element, renders it, then
 * moves the fake clock one frame so that the header's link can hand the mode to the view. After
 * that `advance` runs the dot loop's timers and `dots` reads the three widths. Each build
 * therefore uses up 16 ms of a 200 ms step, which the tests' timing has to allow for.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Platform, StyleSheet } from 'react-native';

import {
  REFRESH_DOT_STEP_MS,
  RefreshHeader,
  type RefreshHeaderState,
  type RefreshMode,
} from './refresh_header';

// `impactAsync` must return a promise, because the header chains `.catch` onto the call.
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Medium: 'medium' },
  impactAsync: jest.fn(() => Promise.resolve()),
}));

const FRAME_MS = 16;

function stateOf(mode: RefreshMode, noMore = false): RefreshHeaderState {
  return {
    mode,
    pulledExtent: mode === 'inactive' ? 0 : 40,
    triggerDistance: 40,
    indicatorExtent: 40,
    axisDirection: 'down',
    float: false,
    completeDurationMs: null,
    enableInfiniteRefresh: false,
    success: true,
    noMore,
  };
}

/** Builds the header as a list would, and lets the link reach the view on the next frame. */
function buildWith(header: RefreshHeader, mode: RefreshMode, noMore = false) {
  const element = header.contentBuilder(stateOf(mode, noMore));
  // A rerender keeps the mounted view with its refs and running timer, so a sequence of modes acts
  // on one dot loop; a fresh render would start again from rest.
  if (rendered) screen.rerender(element);
  else render(element);
  rendered = true;
  advance(FRAME_MS);
}
let rendered = false;

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function dots(): number[] {
  return [0, 1, 2].map((i) => {
    const style = StyleSheet.flatten(screen.getByTestId(`refresh-dot-${i}`).props.style);
    return style.width as number;
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // The testing library unmounts the tree after each test, so the next `buildWith` has to render
  // anew.
  rendered = false;
});

afterEach(() => jest.useRealTimers());

describe('the dots of the refresh header', () => {
  test('none at rest; a pull shows 5-8-13 at once, then loops 8-5-8, 13-8-5, 8-13-8, 5-8-13 every 200 ms', () => {
    const header = new RefreshHeader('#2A263A');
    buildWith(header, 'inactive');
    expect(dots()).toEqual([0, 0, 0]);

    buildWith(header, 'drag');
    expect(dots()).toEqual([5, 8, 13]);
    // The fifth entry repeats the first to prove the wrap: after step 4 the hook computes 4 % 4 +
    // 1 = 1.
    const loop = [
      [8, 5, 8],
      [13, 8, 5],
      [8, 13, 8],
      [5, 8, 13],
      [8, 5, 8],
    ];
    for (const step of loop) {
      advance(REFRESH_DOT_STEP_MS);
      expect(dots()).toEqual(step);
    }
  });

  test('the loop goes on through armed and refresh, shrinks to nothing within a tick of rest, and a new pull starts it from step 1', () => {
    const header = new RefreshHeader('#2A263A');
    buildWith(header, 'drag');
    advance(REFRESH_DOT_STEP_MS);
    buildWith(header, 'armed');
    buildWith(header, 'refresh');
    advance(REFRESH_DOT_STEP_MS);
    // The armed and refresh builds add 32 ms, so 232 ms after the first tick just one more has
    // run: step 2, not a restart at 5-8-13.
    expect(dots()).toEqual([13, 8, 5]);

    buildWith(header, 'inactive');
    advance(REFRESH_DOT_STEP_MS);
    expect(dots()).toEqual([0, 0, 0]);
    // The tick that shrank the dots set no new timer, so three more steps of time change nothing.
    advance(REFRESH_DOT_STEP_MS * 3);
    expect(dots()).toEqual([0, 0, 0]);

    buildWith(header, 'drag');
    expect(dots()).toEqual([5, 8, 13]);
    advance(REFRESH_DOT_STEP_MS);
    expect(dots()).toEqual([8, 5, 8]);
  });

  test('a pull again before the stop was seen runs one loop, from step 1', () => {
    const header = new RefreshHeader('#2A263A');
    buildWith(header, 'drag');
    advance(100);
    // `done` only clears the animating flag; the first loop's timer is still pending when the next
    // pull comes 16 ms later and has to cancel it.
    buildWith(header, 'done');
    buildWith(header, 'drag');
    expect(dots()).toEqual([5, 8, 13]);
    // The first loop's tick would have come here.
    advance(100);
    expect(dots()).toEqual([5, 8, 13]);
    // The second loop began 132 ms after the first, so its first tick is due at 332 ms, exactly
    // where this advance ends.
    advance(REFRESH_DOT_STEP_MS - 100);
    expect(dots()).toEqual([8, 5, 8]);
    advance(REFRESH_DOT_STEP_MS - 1);
    expect(dots()).toEqual([8, 5, 8]);
  });

  test('with the no-more flag the header shows nothing', () => {
    const header = new RefreshHeader('#2A263A');
    buildWith(header, 'refresh', true);
    expect(screen.queryByTestId('refresh-header')).toBeNull();
  });

  test('the strip is 40 high and transparent, the dots in the given colour', () => {
    const header = new RefreshHeader('#2A263A');
    buildWith(header, 'drag');
    expect(screen.getByTestId('refresh-header')).toHaveStyle({
      height: 40,
      backgroundColor: 'transparent',
    });
    expect(screen.getByTestId('refresh-dot-1')).toHaveStyle({ backgroundColor: '#2A263A' });
  });
});

describe('the haptic of the refresh header', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['ios', 2],
    ['android', 2],
    ['web', 0],
  ] as const)('on %s each pull that arms a refresh gives %p taps', (os, taps) => {
    jest.replaceProperty(Platform, 'OS', os);
    const impact = jest.mocked(Haptics.impactAsync);
    // The mock is shared by the whole file, and the loop tests arm a pull too, so earlier calls
    // are dropped before counting.
    impact.mockClear();
    const header = new RefreshHeader('#2A263A');
    buildWith(header, 'drag');
    expect(impact).not.toHaveBeenCalled();
    buildWith(header, 'armed');
    // Only the change into `armed` taps: this repeated build adds none, while the second pull
    // below arms afresh and brings the count to two.
    buildWith(header, 'armed');
    buildWith(header, 'refresh');
    buildWith(header, 'inactive');
    buildWith(header, 'drag');
    buildWith(header, 'armed');
    expect(impact).toHaveBeenCalledTimes(taps);
    if (taps > 0) expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
  });

  test('a device without haptics refuses quietly', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.mocked(Haptics.impactAsync).mockRejectedValueOnce(new Error('no haptics engine'));
    const header = new RefreshHeader('#2A263A');
    buildWith(header, 'armed');
    // Lets the rejected promise settle while the test is still running.
    await act(async () => {});
    expect(screen.getByTestId('refresh-header')).toBeTruthy();
  });
});
