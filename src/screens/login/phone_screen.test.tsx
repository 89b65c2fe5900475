/*
 * Renders the phone number screen in the small login app and checks the field, the SMS request and
 * the step to the verify route. The user SDK and the log are recording sides, so a test sees which
 * requests left the screen and what was logged. `answers` holds the SDK's next replies, and an
 * empty queue means success. The clock is faked because the screen goes on without a new SMS when
 * the same number was sent a short while ago.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { atomStandInState } from '@packages/kavo_atom/standin';
import { registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';
import { SV_USER_CHANNEL_NAME } from '@packages/sorv_user';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { Navigator } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';

import { LoginTestApp, routeStack } from './login_test_support';
import { PhoneScreen } from './phone_screen';
import { resetSendSMSForTests } from './send_sms';

const PHONE = '13800000000';

let answers: { dm_error: number; error_msg?: string }[];
let sdk: ReturnType<typeof recordingSide>;
let log: ReturnType<typeof recordingSide>;
let alert: jest.SpyInstance;

/**
 * Keeps the SMS requests alone, so other calls to the user SDK do not disturb the counts.
 */
const smsRequests = () =>
  sdk.calls.filter((call) => call.method === 'getMobilePhoneLoginCode').map((c) => c.arguments);
const nextButton = () => screen.getByTestId('login-next-button');
/**
 * Replaces the whole text of the field, as `changeText` does, and applies no length limit, unlike
 * `paste`.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('phone-input'), text);
/** A paste, as a native field takes it: cut to the field's own length limit, if it has one. */
const paste = (text: string) => {
  const input = screen.getByTestId('phone-input');
  // A limit would cut the raw text before the screen sees it: with 11, "+86 13800138000" would
  // arrive as "+86 1380013" and lose the end of the number.
  const limit: number | undefined = input.props.maxLength;
  fireEvent.changeText(input, limit === undefined ? text : text.slice(0, limit));
};

async function tapNext() {
  fireEvent.press(nextButton());
  // The SDK's reply arrives through the channel after the press. Flushing inside `act` lets the
  // resulting state change and navigation take effect before the checks.
  await act(flushChannels);
}

async function goBack() {
  // Pops through the app-wide navigator, which works because the test app binds its container to
  // the same key.
  act(() => Navigator.pop());
  await screen.findByTestId('screen-PhoneScreen');
}

async function renderPhoneScreen() {
  render(<LoginTestApp screens={{ '/login/phone': PhoneScreen }} />);
  await screen.findByTestId('screen-PhoneScreen');
}

beforeEach(() => {
  // A fixed start time makes the time since the last SMS depend only on what a test advances.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  resetNativeSides();
  installAppStandIns();
  // The record of the last SMS outlives a render, so without the reset a number sent in one test
  // could suppress the request in the next.
  resetSendSMSForTests();
  answers = [];
  sdk = recordingSide(() => answers.shift() ?? { dm_error: 0, error_msg: '' });
  log = recordingSide();
  // Registered after the app's own sides, so that these two recording sides take their place.
  registerNativeSide(SV_USER_CHANNEL_NAME, sdk);
  registerNativeSide('kavo_log', log);
  alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('opening the screen sends the visit event "phone_page_show" with the smid', async () => {
  const analytics = recordingSide();
  // Has to be in place before the render, since opening the screen is what sends the event.
  registerNativeSide('kavo_data_analytics', analytics);
  await renderPhoneScreen();
  await act(flushChannels);
  expect(analytics.calls).toEqual([
    {
      method: 'track',
      arguments: expect.objectContaining({
        eid: 'phone_page_show',
        etype: 'visit',
        smid: atomStandInState().smid,
      }),
    },
  ]);
});

describe('the number field and the next button', () => {
  test('the button goes on with the first digit and off again with the clear icon', async () => {
    await renderPhoneScreen();
    expect(nextButton()).toBeDisabled();

    type('1a3 8-');
    expect(screen.getByTestId('phone-input')).toHaveProp('value', '138');
    expect(nextButton()).toBeEnabled();

    fireEvent.press(screen.getByTestId('phone-clear'));
    expect(screen.getByTestId('phone-input')).toHaveProp('value', '');
    expect(nextButton()).toBeDisabled();
  });

  // The last two rows mark the limits: 13 digits without a prefix are cut to the first 11, while
  // "8613800" keeps its "86" because no whole number follows it.
  test.each([
    ['a number with blanks', '138 0013 8000', '13800138000'],
    ['a number after "+86"', '+86 13800138000', '13800138000'],
    ['a number after "0086" with dashes', '0086-138-0013-8000', '13800138000'],
    ['"86" before a whole number', '86 138 0013 8000', '13800138000'],
    ['too many digits', '138 0013 8000 99', '13800138000'],
    ['"86" typed before part of a number', '8613800', '8613800'],
  ])('a pasted text keeps its digits: %s', async (_what, pasted, digits) => {
    await renderPhoneScreen();
    paste(pasted);
    expect(screen.getByTestId('phone-input')).toHaveProp('value', digits);
    // The row with seven digits is checked in the field only, as a number that short is not sent.
    if (digits.length === 11) {
      await tapNext();
      expect(smsRequests()).toEqual([{ phone_num: digits, area_code: '86' }]);
    }
  });

  test('a disabled button does nothing; ten digits give the length toast and no request', async () => {
    await renderPhoneScreen();
    await tapNext();
    expect(alert).not.toHaveBeenCalled();

    // One digit is enough to enable the button, so the length is checked at the tap: ten digits
    // reach the toast but not the SDK.
    type('1380000000');
    await tapNext();
    expect(alert).toHaveBeenCalledWith('请输入11位手机号', { isWarning: true });
    expect(smsRequests()).toHaveLength(0);
    expect(routeStack()).toEqual(['/login/phone']);
  });
});

describe('继续', () => {
  test('sends the code and opens "/login/verify"; the same number within 59 s goes on without a new SMS, a changed number gets one', async () => {
    await renderPhoneScreen();
    // Twelve digits go in and the field keeps the first eleven.
    type(PHONE + '9');
    expect(screen.getByTestId('phone-input')).toHaveProp('value', PHONE);
    await tapNext();
    expect(smsRequests()).toEqual([{ phone_num: PHONE, area_code: '86' }]);
    expect(routeStack()).toEqual(['/login/phone', '/login/verify']);

    await goBack();
    // Half a minute lies inside the 59 s window. The number is still in the field, so the tap
    // opens the verify route with the request count still at one.
    act(() => jest.advanceTimersByTime(30_000));
    await tapNext();
    expect(smsRequests()).toHaveLength(1);
    expect(routeStack()).toEqual(['/login/phone', '/login/verify']);

    await goBack();
    // The clock still stands 30 s after the first SMS, so it is the changed number and not the
    // elapsed time that causes the second request.
    type('13900000009');
    await tapNext();
    expect(smsRequests()).toEqual([
      { phone_num: PHONE, area_code: '86' },
      { phone_num: '13900000009', area_code: '86' },
    ]);
    expect(routeStack()).toEqual(['/login/phone', '/login/verify']);
  });

  test('the log line carries the number masked, never in the clear', async () => {
    await renderPhoneScreen();
    type(PHONE);
    await tapNext();
    const lines = log.calls.map((call) => String(call.arguments));
    expect(lines).toContain(
      '#手机号登录# -开始登录:获取验证码- phone: 138****0000 countryCode: 86 res: true ',
    );
    // Checks all log lines together, so the full number may not turn up in any other line either.
    expect(lines.join('\n')).not.toContain(PHONE);
  });

  test("a refused request shows the server's text and stays; a tap right after sends again", async () => {
    // Taken by the first request. The second finds the queue empty and succeeds, which also shows
    // that a refused request does not start the 59 s window.
    answers.push({ dm_error: 1001, error_msg: '请输入正确的手机号' });
    await renderPhoneScreen();
    type(PHONE);
    await tapNext();
    expect(alert).toHaveBeenCalledWith('请输入正确的手机号', { isWarning: true });
    expect(routeStack()).toEqual(['/login/phone']);

    await tapNext();
    expect(smsRequests()).toHaveLength(2);
    expect(routeStack()).toEqual(['/login/phone', '/login/verify']);
  });

  test('while a request is under way the button shows the loading dots and ignores taps', async () => {
    let answer: (value: unknown) => void = () => {};
    registerNativeSide(SV_USER_CHANNEL_NAME, {
      onMethodCall: (call) => {
        // This side replaces the recording one, so it adds its calls to the same list and
        // `smsRequests` goes on counting them.
        sdk.calls.push(call);
        // The promise stays open until the test calls `answer`, which holds the screen in its
        // loading state.
        return new Promise((resolve) => (answer = resolve));
      },
    });
    await renderPhoneScreen();
    type(PHONE);
    await tapNext();
    expect(screen.getByTestId('login-loading')).toBeTruthy();
    await tapNext();
    expect(smsRequests()).toHaveLength(1);

    answer({ dm_error: 0, error_msg: '' });
    await act(flushChannels);
    expect(routeStack()).toEqual(['/login/phone', '/login/verify']);
    expect(screen.queryByTestId('login-loading')).toBeNull();
  });
});
