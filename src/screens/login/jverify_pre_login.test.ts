/*
 * Plays the native side of the carrier plugin with canned answers and checks which calls reach it
 * and what state the pre-login ends in. The recorded calls prove order and number, and the set-up
 * event is sent back in through `invokeAppHandler`. Since `init` starts a pre-login without
 * awaiting it, the tests flush before reading the result.
 */
import {
  invokeAppHandler,
  PlatformException,
  registerNativeSide,
  resetNativeSides,
} from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';

import { Jverify } from '@packages/jverify_interface';

import { _JverifyPreLogin, PreLoginStatus } from './jverify_pre_login';

type Answers = Record<string, unknown>;

function carrier(answers: Answers) {
  // A method missing from the table is answered with null. The table is read at each call, so a
  // getter in it can answer differently from one call to the next.
  const side = recordingSide((call) => answers[call.method] ?? null);
  registerNativeSide('jverify', side);
  return side;
}

// A fresh bridge per test, so the repeat guard and the listener start empty.
const newPreLogin = () => new _JverifyPreLogin(() => new Jverify());

/**
 * A zero timer fires only after the promise callbacks already queued have run, which lets the
 * unawaited pre-login finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  resetNativeSides();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('carrier pre-login', () => {
  test('sets up an SDK that is not set up, and pre-logs in on the set-up event', async () => {
    const side = carrier({
      isInitSuccess: { result: false },
      checkVerifyEnable: { result: true },
      preLogin: { code: 7000, phone: '138****0000', operator: 'CU' },
    });
    const preLogin = newPreLogin();
    await preLogin.init();
    // The second call returns at once because the bridge is already stored, so each method below
    // appears only once.
    await preLogin.init();

    expect(side.calls.map((call) => call.method)).toEqual([
      'setDebugMode',
      'isInitSuccess',
      'setup',
    ]);
    expect(side.calls[2].arguments).toEqual({
      appKey: expect.stringMatching(/^[0-9a-f]{24}$/),
      channel: 'developer-default',
      useIDFA: null,
      timeout: 10000,
    });

    await invokeAppHandler('jverify', 'onReceiveSDKSetupCallBackEvent', {
      code: 8000,
      message: '',
    });
    await flush();
    expect(side.calls.find((call) => call.method === 'preLogin')?.arguments).toEqual({
      timeOut: 3000,
    });
    expect(preLogin).toMatchObject({
      preLoginStatus: PreLoginStatus.preLoginSuccess,
      securityNum: '138****0000',
      mobileOpr: 'CU',
      oprProtocal: '联通统\u2F00认证服务条款',
    });
  });

  // A success code with an empty phone still fails. Any failure leaves the operator unread, so the
  // second row has no title although CM is a known carrier. An unknown operator such as XX
  // succeeds, with an empty title.
  test.each([
    [{ code: 7000, phone: '' }, PreLoginStatus.preLoginfailed, ''],
    [{ code: 2016, phone: '', operator: 'CM' }, PreLoginStatus.preLoginfailed, ''],
    [{ code: 7000, phone: '139****1111', operator: 'XX' }, PreLoginStatus.preLoginSuccess, ''],
  ])('an SDK already set up pre-logs in at once: %o gives %s', async (answer, status, title) => {
    carrier({
      isInitSuccess: { result: true },
      checkVerifyEnable: { result: true },
      preLogin: answer,
    });
    const preLogin = newPreLogin();
    await preLogin.init();
    await flush();
    expect(preLogin.preLoginStatus).toBe(status);
    expect(preLogin.oprProtocal).toBe(title);
  });

  test('a phone without verification is verifyDisable; an answer without "result" stops the set-up', async () => {
    carrier({ isInitSuccess: { result: true }, checkVerifyEnable: { result: false } });
    const disabled = newPreLogin();
    await disabled.init();
    await flush();
    expect(disabled.preLoginStatus).toBe(PreLoginStatus.verifyDisable);

    // Without "result" the answer is neither true nor false, so neither the set-up nor a pre-login
    // follows and the status stays as it began.
    const side = carrier({ isInitSuccess: {} });
    const silent = newPreLogin();
    await silent.init();
    await flush();
    expect(side.calls.map((call) => call.method)).toEqual(['setDebugMode', 'isInitSuccess']);
    expect(silent.preLoginStatus).toBe(PreLoginStatus.preInit);
  });

  test('runs one pre-login at a time, and a failed one lets the next reach the SDK', async () => {
    let failNext = true;
    const side = carrier({
      isInitSuccess: { result: true },
      checkVerifyEnable: { result: true },
      // The getter throws on the first pre-login and answers normally from then on.
      get preLogin() {
        if (!failNext) return { code: 7000, phone: '138****0000', operator: 'CT' };
        failNext = false;
        throw new PlatformException('NATIVE', 'carrier failed');
      },
    });
    const preLogin = newPreLogin();
    await preLogin.init();
    // The set-up's own pre-login is still under way: this one returns at once.
    await preLogin.preLogin();
    await flush();
    const preLogins = () => side.calls.filter((call) => call.method === 'preLogin').length;
    expect(preLogins()).toBe(1);
    // The failure frees the guard but keeps the status that `init` had set.
    expect(preLogin).toMatchObject({
      isRequesting: false,
      preLoginStatus: PreLoginStatus.initSuccess,
    });

    // This call gets through only because the failed one cleared `isRequesting`; the count goes
    // from 1 to 2.
    await preLogin.preLogin();
    expect(preLogins()).toBe(2);
    expect(preLogin).toMatchObject({
      preLoginStatus: PreLoginStatus.preLoginSuccess,
      oprProtocal: '天翼账号服务与隐私协议',
    });
  });
});
