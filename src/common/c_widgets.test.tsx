/*
 * Drives the shared widgets the way a flow does: overlays open over "/credit" in the running app,
 * then close by a button, the barrier, the back key or the clock. The navigator's route list often
 * serves as the proof, since it shows both that the overlay went and that the page beneath it
 * stayed. The snack bar is no route, so its test renders only the host. Fake timers stand in for
 * the real waits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { renderApp } from '@/my_app_test_support';
import { Navigator, navigatorKey } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';

import {
  CWidgets,
  FULL_SCREEN_LOADING_TIMEOUT_MS,
  SNACK_BAR_DURATION_MS,
  SnackBarHost,
  showSnackBar,
  snackBars,
  type ConfirmOrCancelOptions,
} from './c_widgets';
import type { OverlayHandle } from './overlay_route';

/**
 * Route names from the bottom of the stack to the top; an open overlay counts as a route named
 * "__overlay". Without a root state the list is empty.
 */
function stackNames(): string[] {
  return (navigatorKey.getRootState()?.routes ?? []).map((route) => route.name);
}

/** The app with "/credit" open over "/", the page a flow shows its overlay from. */
async function renderAppOnPage() {
  await renderApp();
  act(() => Navigator.pushNamed('/credit'));
}

beforeAll(() => installAppStandIns());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('full-screen loading', () => {
  function showLoading(): () => void {
    // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
    let close!: () => void;
    act(() => {
      close = CWidgets.showFullScreenLoading();
    });
    return close;
  }

  test('a tap outside does nothing; it closes itself after 10 s', async () => {
    await renderAppOnPage();
    showLoading();
    expect(screen.getByTestId('full-screen-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    // At 9,999 ms the overlay is still there, which also shows that the barrier press did nothing;
    // the next millisecond reaches the limit.
    act(() => jest.advanceTimersByTime(FULL_SCREEN_LOADING_TIMEOUT_MS - 1));
    expect(stackNames()).toEqual(['/', '/credit', '__overlay']);
    act(() => jest.advanceTimersByTime(1));
    expect(stackNames()).toEqual(['/', '/credit']);
    expect(screen.queryByTestId('full-screen-loading')).toBeNull();
  });

  // The back key is the hard case: it bypasses the close function, whose own flag is still unset
  // and whose timer is still running. The later call therefore does reach the overlay's handle,
  // which must not pop "/credit" in its place.
  test.each([
    ['the close function', (close: () => void) => close()],
    ['the time-out', () => jest.advanceTimersByTime(FULL_SCREEN_LOADING_TIMEOUT_MS)],
    ['the back key', () => Navigator.pop()],
  ])('once %s has closed it, the close function pops nothing', async (_how, end) => {
    await renderAppOnPage();
    const close = showLoading();
    act(() => end(close));
    expect(stackNames()).toEqual(['/', '/credit']);
    act(() => close());
    act(() => close());
    act(() => jest.advanceTimersByTime(FULL_SCREEN_LOADING_TIMEOUT_MS));
    expect(stackNames()).toEqual(['/', '/credit']);
  });

  test('draws one white arc of stroke 4 and no track under it', async () => {
    await renderAppOnPage();
    showLoading();
    // Only host nodes have a string type, so the `Circle` component wrapping the native shape is
    // not counted as a second one.
    const shapes = screen
      .getByTestId('full-screen-loading')
      .findAll((node) => typeof node.type === 'string' && /^RNSVG(Circle|Path)$/.test(node.type));
    expect(shapes).toHaveLength(1);
    const [arc] = shapes;
    expect(arc.props).toMatchObject({
      strokeWidth: 4,
      fill: null,
      stroke: { payload: 0xffffffff },
    });
    // The radius is (36 - 4) / 2 = 16, so the circumference is about 100.5 and the dash about
    // 75.4: a three-quarter arc with an opening.
    const [dash, gap] = arc.props.strokeDasharray as number[];
    expect(dash).toBeLessThan(2 * Math.PI * arc.props.r);
    expect(gap).toBeGreaterThan(0);
  });

  test('closing it with a page pushed above closes the overlay, not that page', async () => {
    await renderAppOnPage();
    const close = showLoading();
    // The overlay is now second from the top, so simply popping the top route would remove
    // "/settings" instead.
    act(() => Navigator.pushNamed('/settings'));
    act(() => close());
    expect(stackNames()).toEqual(['/', '/credit', '/settings']);
  });
});

describe('snack bar', () => {
  // The controller is shared by the whole module, so a bar left showing, with its timer, would
  // carry over into the next test.
  afterEach(() => act(() => snackBars.hide()));

  test('shows its text for 2 s; a newer one replaces it and has its own 2 s', () => {
    render(<SnackBarHost />);
    act(() => showSnackBar(CWidgets.customSnackBar('提交成功')));
    expect(screen.getByText('提交成功')).toBeTruthy();
    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 500));
    act(() => showSnackBar(CWidgets.customSnackBar('请填写反馈内容')));
    expect(screen.queryByText('提交成功')).toBeNull();
    // The second bar came at 1,500 ms, and this is 1,999 ms later. Had the first bar's timer
    // survived, it would have hidden the second after only 500 ms.
    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1));
    expect(screen.getByText('请填写反馈内容')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('confirm-or-cancel dialog', () => {
  const BODY = '你已关注参与对话的人了';

  async function showDialog(options: ConfirmOrCancelOptions = {}) {
    await renderAppOnPage();
    const onConfirm = jest.fn<void, [OverlayHandle]>();
    let dialog!: OverlayHandle;
    act(() => {
      dialog = CWidgets.confirmOrCancelDialog(BODY, onConfirm, undefined, options);
    });
    return { onConfirm, dialog };
  }

  test('shows the default title and buttons; confirm only calls back, with the dialog', async () => {
    const { onConfirm, dialog } = await showDialog();
    expect(screen.getByText('确认吗')).toBeTruthy();
    expect(screen.getByText(BODY)).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    fireEvent.press(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledWith(dialog);
    // Confirming leaves the dialog open; it goes only when the callback's receiver closes it
    // through the handle it was given.
    expect(dialog.isOpen).toBe(true);
    act(() => onConfirm.mock.calls[0][0].close());
    expect(stackNames()).toEqual(['/', '/credit']);
  });

  // Functions rather than elements, because the table below is built before any dialog is
  // rendered.
  const pressCancel = () => fireEvent.press(screen.getByText('取消'));
  const pressBarrier = () => fireEvent.press(screen.getByTestId('overlay-barrier'));
  test.each<{ what: string; options: ConfirmOrCancelOptions; tap: () => void; open: boolean }>([
    { what: 'cancel closes it', options: {}, tap: pressCancel, open: false },
    { what: 'a tap outside closes it', options: {}, tap: pressBarrier, open: false },
    {
      what: 'a tap outside leaves it when not dismissible',
      options: { barrierDismissible: false },
      tap: pressBarrier,
      open: true,
    },
  ])('$what, without calling back', async ({ options, tap, open }) => {
    const { onConfirm, dialog } = await showDialog(options);
    act(tap);
    expect(dialog.isOpen).toBe(open);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('without title and cancel: the message and the confirm button alone', async () => {
    // The title is given although hidden, to show that `showTitle` wins over it; `showConfirm:
    // false` has no effect, so the confirm button is still expected.
    await showDialog({
      showTitle: false,
      showCancel: false,
      showConfirm: false,
      confirmText: '确定',
      title: '不应出现',
    });
    expect(screen.queryByText('不应出现')).toBeNull();
    expect(screen.queryByText('取消')).toBeNull();
    expect(screen.getByText(BODY)).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
  });
});
