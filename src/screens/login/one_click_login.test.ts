/*
 * Drives the one-click login from the tap to the completion and checks what crosses each native
 * channel on the way. `carrier` and `service` script the answers of the carrier SDK and the
 * network bridge, while `sideOf` records the calls to the remaining channels. The pre-login object
 * is shared by the whole process, so it is initialised once and then put back to a known status
 * and operator before each test. Several of the flow's channel calls are not awaited by it, so
 * tests flush the channels before they look at the recordings. The last group replaces the
 * scripted answers with the app's own in-process sides and a running server.
 */
import { Jverify } from '@packages/jverify_interface';
import { atomStandInState } from '@packages/kavo_atom/standin';
import {
  PlatformException,
  registerNativeSide,
  resetNativeSides,
  type MethodCall,
} from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';
import { SV_USER_CHANNEL_NAME, SVUserModel, SVUserSDK } from '@packages/sorv_user';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { buglyState } from '@/common/bugly';
import { setScriptedCarrier, setServiceOrigin } from '@/common/settings';
import { installAppStandIns } from '@/stand_ins';

import { startServer, type RunningServer } from '../../../server/src/index';
import { jverifyPreLogin, PreLoginStatus } from './jverify_pre_login';
import { loginCompletionAction } from './login_completion';
import {
  _OneClickLogin,
  MSG_ONE_CLICK_FAILED,
  ONE_CLICK_LOGIN_PATH,
  PROFILE_GET_PATH,
} from './one_click_login';

// Jest lifts this call above the imports, so the flow gets the mocked completion too. The real one
// would route the user onward, and there is no navigator here.
jest.mock('./login_completion', () => ({
  loginCompletionAction: jest.fn(() => Promise.resolve()),
}));

const completion = loginCompletionAction as jest.MockedFunction<typeof loginCompletionAction>;
const UID = 100001;
const SID = 'b1946ac92492d2347c6235b4d2611184';
const PROFILE = { uid: UID, nick: '林小雨', gender: 2 };

type Json = Record<string, unknown>;

/** The carrier SDK: `loginAuth` answers come from the list in turn, the last one repeating. */
function carrier(
  loginAuth: (Json | (() => unknown))[],
  preLogin: Json = { code: 7000, phone: 'x' },
) {
  // Counts the `loginAuth` calls of this registration, so each call to `carrier` starts its list
  // from the beginning.
  let next = 0;
  const side = recordingSide((call) => {
    switch (call.method) {
      case 'checkVerifyEnable':
        return { result: true };
      case 'preLogin':
        return preLogin;
      case 'loginAuth': {
        // The index stops at the last entry: with two answers, calls one, two and three read the
        // indexes 0, 1 and 1. A list of one therefore answers every retry alike.
        const answer = loginAuth[Math.min(next++, loginAuth.length - 1)];
        // A function runs at the moment of the call, so a test can look at the flow's state in
        // mid-run or return a promise that it settles later.
        return typeof answer === 'function' ? answer() : answer;
      }
      // `clearPreLoginCache` ends up here; the flow does not use its answer.
      default:
        return null;
    }
  });
  registerNativeSide('jverify', side);
  return side;
}

/**
 * An envelope left out falls back to the successful one in `service`, so a failure case names just
 * the step that goes wrong.
 */
interface ServiceAnswers {
  login?: Json;
  profile?: Json;
}

/** The network bridge, answering the token login and the profile fetch with the given envelopes. */
function service({
  login = { dm_error: 0, data: { uid: UID, sid: SID, extra: { need_invite: 0, from: 'login' } } },
  profile = { dm_error: 0, data: { profile: PROFILE, extra: { from: 'profile' } } },
}: ServiceAnswers = {}) {
  const side = recordingSide((call) => {
    const url = (call.arguments as { url: string }).url;
    // The envelope goes back as JSON text, not as an object.
    if (url.endsWith(ONE_CLICK_LOGIN_PATH)) return JSON.stringify(login);
    if (url.endsWith(PROFILE_GET_PATH)) return JSON.stringify(profile);
    // A request to another path gets a non-zero `dm_error`, which the flow treats as a failure, so
    // a wrong path cannot pass for a success.
    return JSON.stringify({ dm_error: 404, error_msg: 'no such path' });
  });
  registerNativeSide('kavo_network', side);
  return side;
}

/**
 * Registers a recording side and returns it, so that its `calls` can be checked later. Without
 * `answer` each call is answered with null.
 */
function sideOf(channel: string, answer: (call: MethodCall) => unknown = () => null) {
  const side = recordingSide(answer);
  registerNativeSide(channel, side);
  return side;
}

let atom: ReturnType<typeof sideOf>;
let user: ReturnType<typeof sideOf>;
let push: ReturnType<typeof sideOf>;
let alert: jest.SpiedFunction<typeof VoSmartDialog.alert>;

/**
 * The session writes in the order they were made. An entry with empty uid and sid is the flow
 * taking its session back.
 */
const uidSids = () =>
  atom.calls.filter((call) => call.method === 'setUidSid').map((call) => call.arguments);
const methods = (calls: MethodCall[]) => calls.map((call) => call.method);
/**
 * A new instance for each test keeps `retryCount` and the running flag from leaking between tests.
 * The pre-login status is not part of it and is reset separately.
 */
const newLogin = () => new _OneClickLogin(() => new Jverify());

beforeAll(async () => {
  // The pre-login's bridge must exist for the flow's re-fetches of the number.
  resetNativeSides();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  sideOf('kavo_log');
  sideOf('jverify', (call) => (call.method === 'isInitSuccess' ? { result: true } : { code: 0 }));
  await jverifyPreLogin.init();
  await flushChannels();
});

beforeEach(() => {
  // The reset comes first because the registrations below would be lost if it followed them.
  resetNativeSides();
  sideOf('kavo_log');
  atom = sideOf('kavo_atom', (call) => (call.method === 'getAtomMap' ? {} : true));
  user = sideOf(SV_USER_CHANNEL_NAME, () => ({ dm_error: 0, error_msg: '', data: null }));
  push = sideOf('kavo_push');
  // `afterEach` restores the spies, so they have to be set up again here for every test.
  alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The mocked completion lives as long as the module. Without this, `completion.mock.calls[0]`
  // could be the record of an earlier test.
  completion.mockClear();
  // With this status the first authorisation goes straight to `loginAuth`; an invalid status would
  // put a fetch of the number before it.
  jverifyPreLogin.setPreLoginStatus(PreLoginStatus.preLoginSuccess);
  // Any operator other than `CT` will do: after `CT` the flow marks the number as used up even
  // when the login succeeds.
  jverifyPreLogin.mobileOpr = 'CM';
});

afterEach(() => jest.restoreAllMocks());

describe('a one-click login that comes through', () => {
  test('logs the number in, saves the record, binds push and hands over to the completion', async () => {
    carrier([{ code: 6000, message: 'carrier-token' }]);
    const network = service();
    const onDone = jest.fn();
    await expect(newLogin().doRequestOneClickLoginAuth(null, onDone)).resolves.toBe(true);
    // The session write is not awaited by the flow, so the recordings are complete only after the
    // flush.
    await flushChannels();

    // The order matters: the token login supplies the uid that the profile fetch then asks for.
    expect(network.calls.map((call) => call.arguments)).toEqual([
      expect.objectContaining({ body: { login_token: 'carrier-token' } }),
      expect.objectContaining({ queryParams: { id: UID } }),
    ]);
    // A single entry also shows that the session was not cleared again at the end of the run.
    expect(uidSids()).toEqual([{ uid: String(UID), sid: SID }]);
    const record = completion.mock.calls[0][0];
    expect(record).toBeInstanceOf(SVUserModel);
    // The profile's own extra wins over the login's.
    expect(record).toMatchObject({
      uid: UID,
      sid: SID,
      first_active: false,
      profile: PROFILE,
      extra: { need_invite: 0, from: 'profile' },
    });
    expect(user.calls).toEqual([{ method: 'saveUserModel', arguments: { user: record.toJson() } }]);
    expect(push.calls).toEqual([{ method: 'bind', arguments: { uid: UID } }]);
    expect(buglyState().userId).toBe(String(UID));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  // The flow replaces a missing or non-text `message` with an empty string and leaves the refusal
  // to the token login instead of ending the run itself.
  test('an authorisation without "message" sends an empty token', async () => {
    carrier([{ code: 6000 }]);
    const network = service();
    await newLogin().doRequestOneClickLoginAuth(null, () => {});
    expect(network.calls[0].arguments).toMatchObject({ body: { login_token: '' } });
  });

  test('after a China Telecom login the next tap fetches the number again first', async () => {
    jverifyPreLogin.mobileOpr = 'CT';
    const jverify = carrier([{ code: 6000, message: 't' }], {
      code: 7000,
      phone: '133****0000',
      operator: 'CT',
    });
    service();
    const flow = newLogin();
    await flow.doRequestOneClickLoginAuth(null, () => {});
    expect(jverifyPreLogin.preLoginStatus).toBe(PreLoginStatus.preLoginInvalid);
    expect(methods(jverify.calls)).toEqual(['loginAuth', 'clearPreLoginCache']);

    await flow.doRequestOneClickLoginAuth(null, () => {});
    // The first two calls belong to the first run. That run left the status invalid, so the second
    // one starts with the pre-login's two calls before it authorises.
    expect(methods(jverify.calls).slice(2)).toEqual([
      'checkVerifyEnable',
      'preLogin',
      'loginAuth',
      'clearPreLoginCache',
    ]);
  });
});

describe('retries', () => {
  test('three 6006 answers make three authorisations, then one onDone and the toast', async () => {
    const flow = newLogin();
    const counts: number[] = [];
    const jverify = carrier([
      () => {
        // Read while the authorisation is being answered, so the list holds the count that each
        // attempt started with.
        counts.push(flow.retryCount);
        return { code: 6006 };
      },
    ]);
    const onDone = jest.fn();
    await expect(flow.doRequestOneClickLoginAuth(null, onDone)).resolves.toBe(false);

    // The third answer finds the count at 2, which is `MAX_AUTH_RETRIES`, so the loop ends there
    // without a fourth attempt.
    expect(counts).toEqual([0, 1, 2]);
    expect(methods(jverify.calls).filter((method) => method === 'loginAuth')).toHaveLength(3);
    // Each retry fetches the number again before it authorises.
    expect(methods(jverify.calls).filter((method) => method === 'preLogin')).toHaveLength(2);
    // The count goes back to 0 at the end of the run; otherwise the next tap would have no retries
    // left.
    expect(flow.retryCount).toBe(0);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(MSG_ONE_CLICK_FAILED, { isWarning: true });
  });

  test('a 6005 followed by 6000 logs in with the second authorisation', async () => {
    carrier([{ code: 6005 }, { code: 6000, message: 't' }]);
    service();
    const onDone = jest.fn();
    await expect(newLogin().doRequestOneClickLoginAuth(null, onDone)).resolves.toBe(true);
    expect(completion).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('a one-click login that does not come through', () => {
  const authorised = { code: 6000, message: 't' };

  // Each row holds a name, the carrier's answer, the service's envelopes and the expected session
  // writes. An empty list means the run ended before a session was written; two entries mean it
  // was written for the profile fetch and then cleared.
  test.each<[string, Json, ServiceAnswers, Json[]]>([
    ['the carrier refuses', { code: 2016 }, {}, []],
    [
      'the token login is refused',
      authorised,
      { login: { dm_error: 1101, error_msg: 'refused' } },
      [],
    ],
    [
      // No "null" may reach the common parameters as a session id.
      'the token login answers no "sid"',
      authorised,
      { login: { dm_error: 0, data: { uid: UID } } },
      [],
    ],
    [
      'the profile fetch fails',
      authorised,
      { profile: { dm_error: 500, error_msg: 'down' } },
      [
        { uid: String(UID), sid: SID },
        { uid: '', sid: '' },
      ],
    ],
    [
      'the profile fetch answers no "data"',
      authorised,
      { profile: { dm_error: 0 } },
      [
        { uid: String(UID), sid: SID },
        { uid: '', sid: '' },
      ],
    ],
  ])('when %s: a toast, one onDone, no completion', async (_name, auth, answers, params) => {
    carrier([auth]);
    service(answers);
    const onDone = jest.fn();
    await expect(newLogin().doRequestOneClickLoginAuth(null, onDone)).resolves.toBe(false);
    // The clearing write is sent without being awaited, so it may still be on its way when the run
    // answers.
    await flushChannels();

    expect(uidSids()).toEqual(params);
    expect(completion).not.toHaveBeenCalled();
    expect(user.calls).toEqual([]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(MSG_ONE_CLICK_FAILED, { isWarning: true });
  });

  // The error comes from saving the record, after the session was written and before the
  // completion. The inner `finally` clears the session, and the outer `catch` turns the error into
  // an ordinary failed run.
  test('a failing channel still ends the run, and clears the new session', async () => {
    carrier([authorised]);
    service();
    registerNativeSide(SV_USER_CHANNEL_NAME, {
      onMethodCall: () => {
        throw new PlatformException('NATIVE', 'user SDK failed');
      },
    });
    const onDone = jest.fn();
    const flow = newLogin();
    await expect(flow.doRequestOneClickLoginAuth(null, onDone)).resolves.toBe(false);
    await flushChannels();

    expect(uidSids()).toEqual([
      { uid: String(UID), sid: SID },
      { uid: '', sid: '' },
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(flow.isRunning).toBe(false);
  });

  test('a tap while a run is under way is ignored', async () => {
    // Replaced with the promise's own resolver once `loginAuth` reaches the carrier, which is why
    // the channels are flushed before it is used.
    let release: (answer: Json) => void = () => {};
    const jverify = carrier([
      () =>
        new Promise((resolve) => {
          release = resolve;
        }),
    ]);
    service();
    const flow = newLogin();
    const first = jest.fn();
    const second = jest.fn();
    const running = flow.doRequestOneClickLoginAuth(null, first);
    await flushChannels();

    await expect(flow.doRequestOneClickLoginAuth(null, second)).resolves.toBe(false);
    expect(second).not.toHaveBeenCalled();
    // `clearPreLoginCache` is not listed because the first run is still waiting for its
    // authorisation.
    expect(methods(jverify.calls)).toEqual(['loginAuth']);

    release({ code: 6000, message: 't' });
    await expect(running).resolves.toBe(true);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('with the scripted carrier and the stand-in server', () => {
  let server: RunningServer;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server has
    // started.
    server = await startServer({ port: 0 });
    setServiceOrigin(server.url);
  });
  afterAll(async () => {
    setScriptedCarrier(false);
    await server.close();
  });

  test('one tap logs the scripted number in, and the user SDK keeps the login', async () => {
    // Removes the recording sides that `beforeEach` registered, so that the app's own sides answer
    // in this test.
    resetNativeSides();
    installAppStandIns();
    setScriptedCarrier(true);
    const onDone = jest.fn();
    await expect(newLogin().doRequestOneClickLoginAuth(null, onDone)).resolves.toBe(true);
    await flushChannels();

    const record = completion.mock.calls[0][0];
    expect(record).toMatchObject({ uid: UID, first_active: false, profile: { gender: 2 } });
    // The server issues the session id here, so it is compared with the record's own `sid` and not
    // with the `SID` constant.
    expect(atomStandInState()).toMatchObject({ uid: String(UID), sid: record.sid });
    const kept = await SVUserSDK.getUserModel();
    expect(kept).toMatchObject({ dm_error: 0, user: { uid: UID, sid: record.sid } });
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
