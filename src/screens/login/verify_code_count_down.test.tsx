/*
 * Renders the resend link over the real sendSMS and its throttle, with a fake SDK side and a fake
 * clock. Most tests first send a code, which records the send time the countdown is measured from,
 * then render the link, advance the clock and read the text and disabled state. App state changes
 * are played by calling the listener that the link registered on the mocked AppState.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';
import { SV_USER_CHANNEL_NAME } from '@packages/sorv_user';

import { PhoneNumberModel } from '@/providers/app_models';

import { resetSendSMSForTests, sendSMS } from './send_sms';
import { VerifyCodeCountDown } from './verify_code_count_down';

const PHONE = '13800000000';

let sdk: ReturnType<typeof recordingSide>;

const linkText = () => screen.getByTestId('resend-code');
const advanceS = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1_000));

/** What the app-life-cycle listener of the link gets from the system. */
function setAppState(status: AppStateStatus) {
  // The newest registration belongs to the link on screen, so the link must be rendered before
  // this is called. The mock is cleared before each test to drop listeners of earlier ones.
  const listeners = jest.mocked(AppState.addEventListener).mock.calls;
  const [, listener] = listeners[listeners.length - 1];
  act(() => listener(status));
}

async function codeSent() {
  await sendSMS('86', PHONE);
}

/**
 * The model holds the same number as codeSent uses, because send times are kept per number and
 * another number would have none.
 */
function renderLink() {
  const model = new PhoneNumberModel();
  model.setPhoneNumber(PHONE);
  return render(<VerifyCodeCountDown phoneNumberModel={model} />);
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  jest.mocked(AppState.addEventListener).mockClear();
  resetNativeSides();
  resetSendSMSForTests();
  sdk = recordingSide(() => ({ dm_error: 0, error_msg: '' }));
  registerNativeSide(SV_USER_CHANNEL_NAME, sdk);
  registerNativeSide('kavo_log', { onMethodCall: () => null });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the resend countdown', () => {
  test('after a fresh code: "重新发送" for a second, 59 down to 1, then "重新发送?" at 60 s', async () => {
    await codeSent();
    renderLink();
    expect(linkText()).toHaveTextContent('重新发送');
    expect(linkText()).toBeDisabled();
    advanceS(1);
    expect(linkText()).toHaveTextContent('重新发送 (59)');
    advanceS(58);
    expect(linkText()).toHaveTextContent('重新发送 (1)');
    advanceS(1);
    expect(linkText()).toHaveTextContent('重新发送?');
    expect(linkText()).toBeEnabled();
  });

  test('opened 10 s after the request, the first tick shows 49', async () => {
    await codeSent();
    // These 10 s pass before the link exists. Its first tick comes 11 s after the request: 60 - 11
    // = 49.
    act(() => jest.advanceTimersByTime(10_000));
    renderLink();
    advanceS(1);
    expect(linkText()).toHaveTextContent('重新发送 (49)');
  });

  test('20 s in the background with 40 left goes on from 20', async () => {
    await codeSent();
    renderLink();
    advanceS(19);
    expect(linkText()).toHaveTextContent('重新发送 (41)');

    setAppState('inactive');
    setAppState('background');
    advanceS(20);
    // The shown number stands still in the background. The next tick after the return counts the
    // whole time: 19 + 20 + 1 = 40 s gone, 20 left.
    expect(linkText()).toHaveTextContent('重新发送 (41)');
    setAppState('active');
    advanceS(1);
    expect(linkText()).toHaveTextContent('重新发送 (20)');
  });

  test('a background longer than the time left offers the link at the next tick', async () => {
    await codeSent();
    renderLink();
    advanceS(30);
    setAppState('background');
    advanceS(120);
    setAppState('active');
    // 30 + 120 + 1 = 151 s since the code, well past 60, so the link is offered instead of a
    // negative count.
    advanceS(1);
    expect(linkText()).toHaveTextContent('重新发送?');
    expect(linkText()).toBeEnabled();
  });

  test('a tap on "重新发送?" sends a new code and counts again; taps while counting do nothing', async () => {
    await codeSent();
    renderLink();
    fireEvent.press(linkText());
    await act(flushChannels);
    // The one call is codeSent's own; the tap on the counting link added none.
    expect(sdk.calls).toHaveLength(1);

    advanceS(60);
    fireEvent.press(linkText());
    await act(flushChannels);
    expect(sdk.calls).toHaveLength(2);
    // The resend at 60 s recorded a new send time, so one second later the count is back at 59.
    advanceS(1);
    expect(linkText()).toHaveTextContent('重新发送 (59)');
    expect(linkText()).toBeDisabled();
  });

  test('a second tap while the request is on its way sends nothing', async () => {
    await codeSent();
    renderLink();
    advanceS(60);
    // A placeholder until the fake side is called and stores its resolver here. The flush after
    // the first tap lets that happen, and the request then stays open until the test answers it.
    let answer = (_value: unknown) => {};
    sdk = recordingSide(() => new Promise((resolve) => (answer = resolve)));
    registerNativeSide(SV_USER_CHANNEL_NAME, sdk);
    fireEvent.press(linkText());
    await act(flushChannels);
    expect(linkText()).toBeDisabled();
    fireEvent.press(linkText());
    await act(flushChannels);
    answer({ dm_error: 0, error_msg: '' });
    await act(flushChannels);
    // This recorder replaced the one that saw codeSent, so its single call is the first tap's; the
    // second tap came while the request was open.
    expect(sdk.calls).toHaveLength(1);
    advanceS(1);
    expect(linkText()).toHaveTextContent('重新发送 (59)');
  });

  test('leaving the screen stops the tick', async () => {
    await codeSent();
    const { unmount } = renderLink();
    // The one pending timer is the countdown's tick. It must be gone after unmount, or it would go
    // on running for a link that has left the screen.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
