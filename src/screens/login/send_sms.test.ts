/*
 * Runs sendSMS through the real user SDK wrapper against a fake native side, on a clock that moves
 * only when a test advances it. A test queues the answers it wants, calls sendSMS, then reads the
 * recorded calls to see whether an SMS was asked for and the spied alert to see what the user was
 * told. The throttle's send times live in the module and outlast a test, so they are cleared
 * before each one.
 */
import {
  PlatformException,
  registerNativeSide,
  resetNativeSides,
} from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';
import { SV_USER_CHANNEL_NAME } from '@packages/sorv_user';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';

import { maskPhone, resetSendSMSForTests, secondsSinceLastSMS, sendSMS } from './send_sms';

const PHONE = '13800000000';
const OTHER_PHONE = '13900000009';

/**
 * An Error is thrown by the fake side, as a channel call that fails outright; an object is
 * returned as the SDK's answer.
 */
type Answer = { dm_error: number; error_msg?: string } | Error;

/**
 * Taken from the front, one per SDK call. An empty queue means success, so a test queues failures
 * only.
 */
let answers: Answer[];
let sdk: ReturnType<typeof recordingSide>;
let alert: jest.SpyInstance;

/**
 * The numbers that were really sent to, in call order; a throttled or refused call leaves no
 * entry.
 */
const sentTo = () => sdk.calls.map((call) => (call.arguments as { phone_num: string }).phone_num);

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  resetSendSMSForTests();
  answers = [];
  sdk = recordingSide(() => {
    const answer = answers.shift() ?? { dm_error: 0, error_msg: '' };
    if (answer instanceof Error) throw answer;
    return answer;
  });
  resetNativeSides();
  registerNativeSide(SV_USER_CHANNEL_NAME, sdk);
  registerNativeSide('kavo_log', { onMethodCall: () => null });
  // The replacement does nothing, so no dialog opens and the warning text can be checked from the
  // spy.
  alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetNativeSides();
});

describe('sendSMS', () => {
  test.each([
    ['an empty number', '', '请先输入手机号'],
    ['ten digits', '1380000000', '请输入11位手机号'],
  ])('refuses %s with a warning and sends nothing', async (_what, phone, toast) => {
    expect(await sendSMS('86', phone)).toBe(false);
    expect(alert).toHaveBeenCalledWith(toast, { isWarning: true });
    expect(sdk.calls).toHaveLength(0);
  });

  test('asks the SDK with the number and the area code', async () => {
    expect(await sendSMS('86', PHONE)).toBe(true);
    expect(sdk.calls).toEqual([
      { method: 'getMobilePhoneLoginCode', arguments: { phone_num: PHONE, area_code: '86' } },
    ]);
    expect(alert).not.toHaveBeenCalled();
  });

  // The throttle covers whole elapsed seconds 1 to 59. 1,000 + 58,999 = 59,999 ms rounds down to
  // 59 and is still held back; one more millisecond makes 60, which is not below the limit, and a
  // second SMS goes out.
  test('within 59 s the same number is answered true without a new SMS; at 60 s it gets one', async () => {
    await sendSMS('86', PHONE);
    jest.advanceTimersByTime(1_000);
    expect(await sendSMS('86', PHONE)).toBe(true);
    jest.advanceTimersByTime(58_999);
    expect(secondsSinceLastSMS(PHONE)).toBe(59);
    expect(await sendSMS('86', PHONE)).toBe(true);
    expect(sentTo()).toEqual([PHONE]);

    jest.advanceTimersByTime(1);
    expect(await sendSMS('86', PHONE)).toBe(true);
    expect(sentTo()).toEqual([PHONE, PHONE]);
  });

  test('a changed number within the minute gets its own SMS, and each number keeps its own time', async () => {
    await sendSMS('86', PHONE);
    jest.advanceTimersByTime(10_000);
    expect(await sendSMS('86', OTHER_PHONE)).toBe(true);
    jest.advanceTimersByTime(10_000);
    expect(await sendSMS('86', PHONE)).toBe(true);
    expect(sentTo()).toEqual([PHONE, OTHER_PHONE]);
    // 20 and not 0: the throttled call just above answered true without writing a new send time.
    expect(secondsSinceLastSMS(PHONE)).toBe(20);
    expect(secondsSinceLastSMS(OTHER_PHONE)).toBe(10);
  });

  // The first case shows that -1 hides the SDK's own 'socket closed' behind the fixed network
  // text, and the last that a thrown error is turned into the same -1. Other codes pass the
  // server's text through.
  test.each<[string, Answer, string]>([
    [
      '-1 as the network text',
      { dm_error: -1, error_msg: 'socket closed' },
      '网络异常，请稍后重试',
    ],
    [
      "another code as the server's text",
      { dm_error: 1003, error_msg: '验证码发送太频繁，请30秒后再试' },
      '验证码发送太频繁，请30秒后再试',
    ],
    [
      'a failed channel call as the network text',
      new PlatformException('boom'),
      '网络异常，请稍后重试',
    ],
  ])('tells a failure: %s, and a retry right after sends again', async (_what, failure, toast) => {
    // Only the first call meets the failure. The retry finds the queue empty and gets the default
    // success.
    answers.push(failure);
    jest.advanceTimersByTime(5_000);
    expect(await sendSMS('86', PHONE)).toBe(false);
    expect(alert).toHaveBeenCalledWith(toast, { isWarning: true });
    // A failure records no send time, which is why the retry one second later is not throttled.
    expect(secondsSinceLastSMS(PHONE)).toBeNull();

    jest.advanceTimersByTime(1_000);
    expect(await sendSMS('86', PHONE)).toBe(true);
    expect(sentTo()).toEqual([PHONE, PHONE]);
  });
});

// Seven characters or more keep the first three and last four; a shorter number becomes stars
// only, since those two parts would overlap and show all of it. Empty stays empty.
test.each([
  ['13800000000', '138****0000'],
  ['123', '****'],
  ['', ''],
])('maskPhone(%j) is %j', (phone, masked) => {
  expect(maskPhone(phone)).toBe(masked);
});
