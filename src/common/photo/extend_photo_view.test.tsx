/*
 * Exercises the photo viewer at two levels: rendered, with load events and gesture sequences fired
 * at it, and through its zoom, glide and paging functions, called directly with plain numbers.
 * Gestures are found by test id and fired inside an async act, so that callbacks sent back to the
 * JS thread have run before the next assertion. The fling tests depend on an order: load an image,
 * zoom it, clear the recorded animations, then drag and release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { type PanGesture, State, type TapGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { withTiming } from 'react-native-reanimated';

import { VoContext } from '@/base/vo_app/vo_context';
import { resetControllerContainer } from '@/common/controller_container';

import {
  clampScale,
  doubleTapTarget,
  ExtendPhotoView,
  flingGlide,
  glideEasing,
  LOAD_FAILED_TEXT,
  settlePage,
  slideOutOpacity,
  zoomAbout,
} from './extend_photo_view';

// The animations a gesture starts are recorded; each still ends at once, at its target.
jest.mock('react-native-reanimated', () => {
  // Jest hoists this factory above the imports, so it has to require the mock itself.
  const mock = jest.requireActual('react-native-reanimated/mock');
  return { ...mock, withTiming: jest.fn(mock.withTiming) };
});

const URLS = ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png'];

/** The page's tap; its handler reaches the view on a microtask, as it would from the UI thread. */
async function tap(testId: string) {
  await act(async () => {
    fireGestureHandler<TapGesture>(getByGestureTestId(testId), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
  });
}

/** The image's load fails; the page's gestures are updated for the retry view on a microtask. */
async function failLoad(index: number) {
  await act(async () => {
    fireEvent(screen.getByTestId(`photo-full-${index}`), 'error', {
      nativeEvent: { error: 'unreachable' },
    });
  });
}

beforeEach(() => {
  // At this width the scaler leaves design lengths unchanged, so the badge test can expect 35 and
  // 20 as they stand.
  VoContext.instance.setRootMetricsForTests({ width: 375, height: 667 });
  resetControllerContainer();
});

describe('ExtendPhotoView', () => {
  test.each([
    [URLS.slice(0, 1), null],
    [URLS.slice(0, 2), '1/2'],
    [URLS, '1/3'],
  ])('with %j shows the page badge %p', (urls, badge) => {
    render(<ExtendPhotoView urls={urls} onClose={jest.fn()} />);
    if (badge === null) {
      expect(screen.queryByTestId('photo-page-indicator')).toBeNull();
    } else {
      expect(screen.getByTestId('photo-page-indicator')).toHaveTextContent(badge);
    }
  });

  test.each([
    [9, '1/9'],
    [10, '1/10'],
    [100, '1/100'],
  ])('with %p images the badge shows %p, no narrower than 35 and free to grow', (n, badge) => {
    const urls = Array.from({ length: n }, (_, i) => `https://img.test/${i}.png`);
    render(<ExtendPhotoView urls={urls} onClose={jest.fn()} />);
    expect(screen.getByTestId('photo-page-indicator')).toHaveTextContent(badge);
    const style = StyleSheet.flatten(screen.getByTestId('photo-page-badge').props.style);
    expect(style).toMatchObject({ minWidth: 35, height: 20 });
    // A fixed width could clip a long count; with only a minimum and side padding, the text sets
    // the width.
    expect(style.width).toBeUndefined();
    expect(style.paddingHorizontal).toBeGreaterThan(0);
  });

  test('shows the thumbnail over the hidden full image until the full image has loaded', () => {
    render(<ExtendPhotoView urls={URLS.slice(0, 1)} onClose={jest.fn()} />);
    expect(screen.getByTestId('photo-thumbnail-0')).toBeTruthy();
    expect(screen.getByTestId('photo-full-0')).toHaveStyle({ opacity: 0 });

    fireEvent(screen.getByTestId('photo-full-0'), 'load', {
      nativeEvent: { cacheType: 'none', source: { url: URLS[0], width: 800, height: 600 } },
    });
    expect(screen.queryByTestId('photo-thumbnail-0')).toBeNull();
    expect(screen.getByTestId('photo-full-0')).not.toHaveStyle({ opacity: 0 });
  });

  test('a failed image shows the retry text, and a tap on it loads the image again', async () => {
    const onClose = jest.fn();
    render(<ExtendPhotoView urls={URLS} onClose={onClose} />);
    // The pages are mounted together, so the third can fail and be tapped while the first is on
    // screen.
    await failLoad(2);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('photo-full-2')).toBeNull();

    await tap('photo-tap-2');
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(screen.getByTestId('photo-full-2')).toBeTruthy();
    // The same tap closes the viewer when the image has not failed, so a retry must not do both.
    expect(onClose).not.toHaveBeenCalled();

    await failLoad(2);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
  });

  test('a tap on an image closes the viewer', async () => {
    const onClose = jest.fn();
    render(<ExtendPhotoView urls={URLS} onClose={onClose} />);
    await tap('photo-tap-0');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('a fling of a zoomed image', () => {
  /** An 800 × 800 image on the 750 × 1334 test window, double-tapped to twice its size. */
  async function zoomedImage() {
    render(<ExtendPhotoView urls={URLS} onClose={jest.fn()} />);
    fireEvent(screen.getByTestId('photo-full-0'), 'load', {
      nativeEvent: { cacheType: 'none', source: { url: URLS[0], width: 800, height: 800 } },
    });
    // The double tap is attached only once the image has loaded, so the load event must come
    // first. (375, 667) is the page centre, which leaves both offsets at 0 after the zoom.
    await act(async () => {
      fireGestureHandler<TapGesture>(getByGestureTestId('photo-double-tap-0'), [
        { state: State.BEGAN, x: 375, y: 667 },
        { state: State.ACTIVE, x: 375, y: 667 },
        { state: State.END, x: 375, y: 667 },
      ]);
    });
  }

  /** A drag of (10, 10) released at the given speed; where its glide takes the image, if at all. */
  async function flingAt(velocityX: number, velocityY: number) {
    const timing = jest.mocked(withTiming);
    timing.mockClear();
    await act(async () => {
      // The first ACTIVE event starts the pan and the second moves the image to (10, 10). That is
      // within its sideways limit, so nothing spills over to the pager and the release becomes a
      // fling, not a page turn.
      fireGestureHandler<PanGesture>(getByGestureTestId('photo-pan'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 10, translationY: 10 },
        { state: State.END, translationX: 10, translationY: 10, velocityX, velocityY },
      ]);
    });
    // The release also times the pager back to 0, without this easing. Filtering on the easing
    // leaves the glide's targets, x before y, or an empty list when there is no glide.
    return timing.mock.calls
      .filter(([, config]) => config?.easing === glideEasing)
      .map(([to]) => to);
  }

  // At twice its size the image, 750 wide at rest, may lie 375 off centre sideways, 83 up or down.
  test.each([
    ['on 100 px along the fling', 1_000, 0, [110, 10]],
    ['towards an edge, on to that edge and no farther', 600, 800, [70, 83]],
    ['slowly, less far', 100, 0, [34.5, 10]],
  ])('a release carries it %s', async (_name, vx, vy, [restX, restY]) => {
    // At 1,000 px/s the glide covers the full 100 px. (600, 800) is also 1,000 px/s, so it adds 60
    // and 80 to (10, 10), and the 90 is cut to 83. At 100 px/s the glide is held to 1,000 ms and
    // covers about 24.5 px.
    await zoomedImage();
    const [x, y] = await flingAt(vx, vy);
    expect(x).toBeCloseTo(restX, 0);
    expect(y).toBeCloseTo(restY, 0);
  });

  test('a release too slow to be a fling leaves the image where the finger left it', async () => {
    await zoomedImage();
    expect(await flingAt(30, 0)).toEqual([]);
  });

  test('the glide leaves at the release speed and slows to rest at its end', () => {
    const glide = flingGlide({ x: 0, y: 0 }, 0, 2_000, 500, 500);
    if (glide === null) throw new Error('no glide');
    expect(glide.y).toBeCloseTo(100);
    const step = 0.001;
    const startSpeed = (glideEasing(step) * glide.y) / ((step * glide.durationMs) / 1000);
    // A precision of -1 allows a difference below 5. Averaged over the first thousandth of the
    // glide, the speed has already dropped to about 1,996.
    expect(startSpeed).toBeCloseTo(2_000, -1);
    expect(glideEasing(1)).toBe(1);
    // At an even pace the last step would cover a full step's share; here it covers about 0.075 of
    // one.
    expect(glideEasing(1) - glideEasing(1 - step)).toBeLessThan(step * 0.1);
  });
});

describe('zoom and slide-out arithmetic', () => {
  test.each([
    [1, 1],
    [0.5, 0.8],
    [0.8, 0.8],
    [1.7, 1.7],
    [2, 2],
    [3.5, 2],
  ])('a pinch to %p is held at %p', (scale, held) => {
    expect(clampScale(scale)).toBe(held);
  });

  // The comparison with 1 is exact: 1.0000001 counts as zoomed, so it goes back to 1 and not on to
  // 2.
  test.each([
    [1.0, 2.0],
    [2.0, 1.0],
    [1.4, 1.0],
    [0.8, 1.0],
    [1.0000001, 1.0],
  ])('a double tap at scale %p goes to %p', (scale, target) => {
    expect(doubleTapTarget(scale)).toBe(target);
  });

  // A 300 × 400 page: diagonal 500, clear at 250.
  test.each([
    [0, 1],
    [125, 0.5],
    [200, 0.2],
    [250, 0],
    [400, 0],
  ])('a slide-out of %p px leaves the background at opacity %p', (distance, opacity) => {
    expect(slideOutOpacity(distance, 500)).toBeCloseTo(opacity);
  });

  // A square image contained in a 300 × 400 page: 200 × 200 at scale 1, 400 × 400 at scale 2.
  const page = { contentWidth: 200, contentHeight: 200, pageWidth: 300, pageHeight: 400 };
  // With the finger at (40, 50), doubling gives 40 − 2 × 40 = −40 and 50 − 2 × 50 = −50. Sideways
  // the image may move (400 − 300) / 2 = 50, so −40 stands; vertically it exactly fills the page,
  // so y is held at 0.
  test.each([
    ['about the centre', { scale: 1, x: 0, y: 0 }, [0, 0], 2, { scale: 2, x: 0, y: 0 }],
    [
      'keeping the point under the finger',
      { scale: 1, x: 0, y: 0 },
      [40, 50],
      2,
      { scale: 2, x: -40, y: 0 },
    ],
    [
      'no farther than the image overhangs',
      { scale: 1, x: 0, y: 0 },
      [150, 0],
      2,
      { scale: 2, x: -50, y: 0 },
    ],
    [
      'back to the centre at scale 1',
      { scale: 2, x: -40, y: 0 },
      [100, 0],
      1,
      { scale: 1, x: 0, y: 0 },
    ],
    ['within the limits', { scale: 1, x: 0, y: 0 }, [0, 0], 5, { scale: 2, x: 0, y: 0 }],
  ])('zooms %s', (_name, from, [fx, fy], to, expected) => {
    const result = zoomAbout(from, fx, fy, to, page);
    expect(result.scale).toBe(expected.scale);
    // Clamping to a limit of 0 can return −0, which toBe would tell apart from 0.
    expect(result.x).toBeCloseTo(expected.x);
    expect(result.y).toBeCloseTo(expected.y);
  });

  test.each([
    ['a short drag keeps the page', 1, -50, 0, 1],
    ['a quarter width turns to the next', 1, -120, 0, 2],
    ['a fling turns back', 1, 30, 1_000, 0],
    ['a fling against the drag keeps it', 1, 30, -1_000, 1],
    ['the last page stays the last', 2, -200, -1_000, 2],
    ['the first page stays the first', 0, 200, 1_000, 0],
  ])('%s', (_name, index, offset, velocity, settled) => {
    // On a 400-wide page a drag must pass 100 px, or a fling 800 px/s in the drag's own direction.
    // The last two cases work out to pages 3 and −1, which are held to 2 and 0.
    expect(settlePage(index, 3, offset, velocity, 400)).toBe(settled);
  });
});
