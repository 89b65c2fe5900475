/*
 * Drives `VoSmartDialog.alert` through a mounted `ToastHost` and checks timing, buttons, look,
 * dragging and the recording block. Two clocks matter: the toast's display time, after which the
 * host is told to dismiss, and the host's own slide time, after which the panel is removed. Fake
 * timers let the tests stop on either side of both. The toast state and the host are shared across
 * tests, so both are reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { VoContext } from '@/base/vo_app/vo_context';
import { ScreenRecordingListenerManager } from '@/screens/live/screen_recording_listener_manager';

import { TOAST_SLIDE_MS, ToastHost, toastHost } from './toast_host';
import { type AlertOptions, VoSmartDialog } from './vo_smart_dialog';

function renderHost(width = 375) {
  // The width set here is what design lengths scale by, so tests pass another one to see sizes
  // change.
  VoContext.instance.setRootMetricsForTests({ width, height: 667 });
  return render(<ToastHost />);
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const alert = (message: string, options?: AlertOptions) =>
  act(() => VoSmartDialog.alert(message, options));
const toastShown = () => screen.queryByTestId('vo-toast') !== null;

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  VoSmartDialog.resetForTests();
  // Clearing the entry can re-render a host that is still mounted, hence the `act`.
  act(() => toastHost.resetForTests());
  VoContext.instance.resetForTests();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('how long a toast stays', () => {
  test('a text alone stays 3 s, then slides out and is removed', () => {
    renderHost();
    alert('已保存');
    expect(screen.getByText('已保存')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByTestId('vo-toast-body')).toHaveStyle({ paddingBottom: 25 });

    advance(3_000);
    // At 3 s the panel has just begun to leave; the host keeps it mounted until the slide time has
    // passed.
    expect(toastShown()).toBe(true);
    advance(TOAST_SLIDE_MS);
    expect(toastShown()).toBe(false);
  });

  test('a second toast 1 s later replaces the first at once and stays its own 3 s', () => {
    renderHost();
    alert('first');
    advance(1_000);
    alert('second');
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();

    // The first toast's timer would have closed it here.
    advance(2_000 + TOAST_SLIDE_MS);
    // The clock is at 1,000 + 2,260 = 3,260 ms, just past the moment when a surviving first timer
    // would have finished removing the panel.
    expect(screen.getByText('second')).toBeTruthy();
    // 2,260 + 740 = 3,000 ms since the second toast, so its own timer fires here and the slide out
    // begins.
    advance(1_000 - TOAST_SLIDE_MS);
    expect(toastShown()).toBe(true);
    advance(TOAST_SLIDE_MS);
    expect(toastShown()).toBe(false);
  });

  test('a default toast after a 10 s one is gone after 3 s', () => {
    renderHost();
    alert('long', { time: 10_000 });
    alert('short');
    // The first toast's 10 s must not carry over as the new default.
    advance(3_000 + TOAST_SLIDE_MS);
    expect(toastShown()).toBe(false);
  });

  test('dismiss with nothing shown has no effect, and the next toast lasts its full time', () => {
    renderHost();
    act(() => VoSmartDialog.dismiss());
    alert('after');
    advance(3_000 - 1);
    expect(screen.getByText('after')).toBeTruthy();
  });

  test('dismiss closes the panel but leaves its timer running', () => {
    renderHost();
    alert('invite', { confirm: '接受', onConfirm: () => VoSmartDialog.dismiss() });
    fireEvent.press(screen.getByTestId('vo-toast-confirm'));
    advance(TOAST_SLIDE_MS);
    expect(toastShown()).toBe(false);

    // A panel put on the host by other means is closed by that timer, which fires at 3 s.
    act(() => toastHost.show(<Text>other</Text>));
    // 260 + 2,739 = 2,999 ms since the alert, one millisecond before its timer fires.
    advance(3_000 - TOAST_SLIDE_MS - 1);
    expect(screen.getByText('other')).toBeTruthy();
    // The first millisecond fires the old timer, which dismisses the foreign panel; the rest is
    // its slide out.
    advance(1 + TOAST_SLIDE_MS);
    expect(screen.queryByText('other')).toBeNull();
  });
});

describe('buttons', () => {
  type Justify = 'center' | 'space-between';
  // Each row gives the title, options, screen width, expected cancel width, expected confirm width
  // and row alignment; a null width means that button must be absent. On the wider screen a paired
  // button gains half of the extra width, 165 + (414 − 375) / 2 = 184.5, whereas plain design
  // scaling would give 182.16.
  test.each<[string, AlertOptions, number, number | null, number | null, Justify]>([
    ['confirm alone', { confirm: '好的' }, 375, null, 270, 'center'],
    ['cancel alone', { cancel: '算了' }, 375, 270, null, 'center'],
    ['both', { confirm: '好的', cancel: '算了' }, 375, 165, 165, 'space-between'],
    ['both, wider screen', { confirm: '好的', cancel: '算了' }, 414, 184.5, 184.5, 'space-between'],
    // Blank texts count as absent: no second 270-wide button in a one-button row.
    ['blank cancel next to confirm', { confirm: '好的', cancel: '   ' }, 375, null, 270, 'center'],
  ])('%s', (_name, options, width, cancelWidth, confirmWidth, justifyContent) => {
    renderHost(width);
    alert('msg', options);
    const buttons = screen.getAllByRole('button');
    const expected = [
      ...(cancelWidth === null ? [] : [['vo-toast-cancel', cancelWidth]]),
      ...(confirmWidth === null ? [] : [['vo-toast-confirm', confirmWidth]]),
    ];
    // Comparing the whole list checks the order too: cancel comes before confirm.
    expect(buttons.map((b) => [b.props.testID, StyleSheet.flatten(b.props.style).width])).toEqual(
      expected,
    );
    expect(screen.getByTestId('vo-toast-buttons')).toHaveStyle({ justifyContent });
    expect(screen.getByTestId('vo-toast-body')).toHaveStyle({ paddingBottom: 20 });
  });

  test('blank texts alone give no button row', () => {
    renderHost();
    alert('msg', { confirm: '  ', cancel: '' });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // 25 is the padding of a toast without buttons; a button row would make it 20.
    expect(screen.getByTestId('vo-toast-body')).toHaveStyle({ paddingBottom: 25 });
  });

  test('a tap runs only its callback; the toast stays until its time is up', () => {
    renderHost();
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    alert('msg', { confirm: '好的', cancel: '算了', onConfirm, onCancel });
    fireEvent.press(screen.getByTestId('vo-toast-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // The tap took no fake time, so this stops 1 ms before the display time ends, showing that the
    // tap did not dismiss the toast.
    advance(2_999);
    expect(toastShown()).toBe(true);
    advance(1 + TOAST_SLIDE_MS);
    expect(toastShown()).toBe(false);
  });
});

describe('look', () => {
  test.each([
    [false, '#000000', 0.5],
    [true, '#FC6B62', 1],
  ])('isWarning %s: background %s at opacity %d', (isWarning, backgroundColor, opacity) => {
    renderHost();
    alert('msg', { isWarning });
    expect(screen.getByTestId('vo-toast-body')).toHaveStyle({ backgroundColor, opacity });
    expect(screen.getByText('msg')).toHaveStyle({ color: '#FFFFFF', fontSize: 15 });
  });

  test('the bottom corners are 16 design units', () => {
    renderHost(414);
    alert('msg');
    // The screen is 414 wide, so the radius is 16 × 414 / 375 = 17.664.
    expect(screen.getByTestId('vo-toast-panel')).toHaveStyle({
      borderBottomLeftRadius: 17.664,
      borderBottomRightRadius: 17.664,
      borderTopLeftRadius: undefined,
    });
  });
});

describe('drag', () => {
  // The responder system's record of one touch moving from x0 to x1.
  const moveEvent = (x0: number, x1: number, timeStamp: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: timeStamp,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: x1,
          currentPageY: 0,
          currentTimeStamp: timeStamp,
          previousPageX: x0,
          previousPageY: 0,
          previousTimeStamp: timeStamp - 1,
        },
      ],
    },
  });

  test('a small move stays a tap; a drag closes the toast and cancels its timer', () => {
    renderHost();
    alert('msg', { confirm: '好的' });
    const panel = screen.getByTestId('vo-toast');
    // Refusing this 3-unit move leaves the touch to the button; the next event carries the same
    // touch on to 40, far enough for the panel to claim it.
    expect(panel.props.onMoveShouldSetResponderCapture(moveEvent(0, 3, 1))).toBe(false);
    expect(panel.props.onMoveShouldSetResponderCapture(moveEvent(3, 40, 2))).toBe(true);

    // The grant is fired by hand, as no real touch is there to cause it. Taking over the touch is
    // enough to close the toast; no release follows.
    fireEvent(panel, 'responderGrant', moveEvent(3, 40, 2));
    advance(TOAST_SLIDE_MS);
    expect(toastShown()).toBe(false);

    act(() => toastHost.show(<Text>other</Text>));
    // Longer than the 3 s display time, so a timer that had survived the drag would have closed
    // this panel.
    advance(5_000);
    expect(screen.getByText('other')).toBeTruthy();
  });
});

test('while the screen is being recorded nothing is shown', () => {
  // `isRecording` is a getter on the prototype, so the spy must replace it there with 'get'
  // access.
  jest.spyOn(ScreenRecordingListenerManager.prototype, 'isRecording', 'get').mockReturnValue(true);
  renderHost();
  alert('secret', { confirm: '好的' });
  expect(toastShown()).toBe(false);
  // The host holds no entry at all, so the toast is stopped before it gets there and is not merely
  // left undrawn.
  expect(toastHost.isShowing).toBe(false);
});
