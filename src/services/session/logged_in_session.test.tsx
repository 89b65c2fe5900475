/*
 * Drives the logged-in session through its heart beat, its expiry, its logout and a new start,
 * with the real plugin talking to a recorded native side. Events enter through `deliver` and the
 * session's sends are read back from `native.calls`, while spies stand in for the user SDK's
 * logout, the navigation and the toast. Each test begins with user 42 stored and ends with the
 * shared singletons wound back. Channel work is asynchronous, so a flush has to come between a
 * trigger and the checks on its effects.
 */
import { act, screen } from '@testing-library/react-native';

import {
  COMMON_PLUGIN_CHANNEL,
  COMMON_PLUGIN_MESSAGE_CHANNEL,
  CommonPlugin,
} from '@packages/common_plugin';
import { KavoAtom, type AtomMap } from '@packages/kavo_atom';
import { KavoLog } from '@packages/kavo_log';
import { KavoPush } from '@packages/kavo_push';
import {
  EventSinkSide,
  invokeAppHandler,
  PlatformException,
  registerNativeSide,
} from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';
import { SV_USER_CHANNEL_NAME, SVUserModel, SVUserSDK } from '@packages/sorv_user';

import { KavoZTConfigManager } from '@/base/utils/kavo_zt_config_manager';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { connectionHosts } from '@/common/config';
import { putOrFindController, resetControllerContainer } from '@/common/controller_container';
import { VoSocketConnector } from '@/common/vo_socket_connector';
import { OVUserController } from '@/controller/ov_user_controller';
import { HEART_BEAT_INTERVAL_MS, SESSION_EXPIRED_TEXT } from '@/ctrl/user_heart_beat_controller';
import { renderApp } from '@/my_app_test_support';
import { AudioRoomManager } from '@/screens/live/live_engine/audio_room_manager';
import { VoLiveClubController } from '@/screens/live/vo_live_club_controller';
import { Navigator, navigatorKey } from '@/services/routes/navigator';
import { installAppStandIns } from '@/stand_ins';

import {
  ATOM_MAP_RETRY_MS,
  loggedInSession,
  logoutCurrentUser,
  userHeartBeatController,
} from './logged_in_session';

// The real plugin, answered by a recording side and fed by a stand-in event side.
const native = recordingSide();
const messages = new EventSinkSide();

/**
 * Returns after the channel work set off by the event has been flushed, so that a caller can check
 * the handlers straight away.
 */
async function deliver(event: unknown): Promise<void> {
  messages.success(event);
  await flushChannels();
}

function sentMessages(): Record<string, unknown>[] {
  return native.calls
    .filter((call) => call.method === 'sendMessage')
    .map((call) => call.arguments as Record<string, unknown>);
}

const UID = 42;

function storeUser(): void {
  OVUserController.instance.save(
    SVUserModel.fromJson({ uid: UID, sid: 's', profile: { nick: 'me' } }) as SVUserModel,
  );
}

/**
 * `b` is spread over the fixed `ev`, so expiry({ err: 604, c: 'gone' }) gives { b: { ev:
 * 'sorv.uc.n.hb', err: 604, c: 'gone' } } with one heart-beat item in `ms`. The second argument
 * replaces that list.
 */
function expiry(b: Record<string, unknown>, ms: unknown[] = [{ tp: 'sorv.uc.n.hb' }]) {
  return { b: { ev: 'sorv.uc.n.hb', ...b }, ms };
}

let sdkLogout: jest.SpyInstance;
let navigate: jest.SpyInstance;
let alert: jest.SpyInstance;

// Both native sides are registered before the plugin is built, so that its first channel traffic
// finds them. The flush ends that traffic before a test starts counting.
beforeAll(async () => {
  installAppStandIns();
  registerNativeSide(COMMON_PLUGIN_CHANNEL, native);
  registerNativeSide(COMMON_PLUGIN_MESSAGE_CHANNEL, messages);
  CommonPlugin.build('1.0.0', 2, connectionHosts());
  await flushChannels();
});

beforeEach(() => {
  native.calls.length = 0;
  // The spies on userDidLogout and unbind have no implementation of their own and call through to
  // the real methods. The SDK logout, the navigation and the alert below are replaced, so by
  // default a logout here leaves the route stack alone.
  jest.spyOn(CommonPlugin, 'userDidLogout');
  jest.spyOn(KavoPush, 'unbind');
  jest.spyOn(KavoLog, 'i').mockImplementation(() => {});
  sdkLogout = jest.spyOn(SVUserSDK, 'logout').mockResolvedValue(undefined);
  navigate = jest.spyOn(Navigator, 'pushNamedAndRemoveAll').mockImplementation(() => {});
  alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
  storeUser();
});

/**
 * Undo steps that a test registers while it runs. They run in the order they were pushed, also
 * after a failed test, and splice(0) empties the list so that none runs again after the next test.
 */
const afterCleanups: (() => void)[] = [];

afterEach(() => {
  afterCleanups.splice(0).forEach((cleanup) => cleanup());
  // The heart beat is stopped while the clock it was started on is still in place; once the real
  // timers are back, a timer made on the fake clock could no longer be cleared.
  userHeartBeatController.stopHeartBeat();
  VoSocketConnector.reset();
  resetControllerContainer();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('heart beat', () => {
  // The fake clock has to be in place before a test starts the heart beat, or the beat would be
  // scheduled on the real one.
  beforeEach(() => jest.useFakeTimers());

  /** Moves the clock on and lets the sends reach the native side. */
  async function advance(ms: number): Promise<void> {
    jest.advanceTimersByTime(ms);
    await flushChannels();
  }

  // With the 15 s period, 14,999 ms give no beat, 15,000 ms the first and 30,000 ms the second:
  // the start itself sends nothing.
  test('beats every 15 s from 15 s after the start, with the user id', async () => {
    userHeartBeatController.startHeartBeat();
    await advance(HEART_BEAT_INTERVAL_MS - 1);
    expect(sentMessages()).toHaveLength(0);
    await advance(1);
    expect(sentMessages()).toHaveLength(1);
    await advance(HEART_BEAT_INTERVAL_MS);
    expect(sentMessages()).toHaveLength(2);
    expect(sentMessages()[1]).toMatchObject({
      message: { b: { ev: 'sorv.uc.n.hb' }, bd: { longitude: '', latitude: '' }, userid: UID },
      needCallback: true,
    });
  });

  test('without a stored user the beat carries a null user id, and the reply is logged', async () => {
    OVUserController.instance.clear();
    userHeartBeatController.startHeartBeat();
    await advance(HEART_BEAT_INTERVAL_MS);
    // The reply is matched to its send by the message id, so the id is taken from the recorded
    // call and handed back in the callback.
    const [{ message, messageId }] = sentMessages();
    expect(message).toMatchObject({ userid: null });
    await invokeAppHandler(COMMON_PLUGIN_CHANNEL, 'onSendMsgCallback', {
      messageId,
      code: 3,
      cause: 'offline',
      response: {},
    });
    expect(KavoLog.i).toHaveBeenCalledWith(
      expect.stringContaining('logInfo=send heart beat ev: sorv.uc.n.hb, code: 3, cause: offline'),
    );
  });

  test('a second start restarts the period with one timer and one handler', async () => {
    userHeartBeatController.startHeartBeat();
    await advance(10_000);
    userHeartBeatController.startHeartBeat();
    // The restart comes at 10 s, so the beats fall at 25 s and 40 s. Had the first timer survived,
    // it would have added beats at 15 s and 30 s and made four.
    await advance(HEART_BEAT_INTERVAL_MS * 2);
    expect(sentMessages()).toHaveLength(2);
    await deliver(expiry({ err: 604, c: 'gone' }));
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('after a stop no beat is sent and an expiry is not handled', async () => {
    userHeartBeatController.startHeartBeat();
    userHeartBeatController.stopHeartBeat();
    await advance(HEART_BEAT_INTERVAL_MS * 3);
    await deliver(expiry({ err: 604 }));
    expect(sentMessages()).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('session expiry', () => {
  // An expiry is handled only while the heart beat is started, so every case here needs a running
  // one, including those that expect the message to be ignored.
  beforeEach(() => userHeartBeatController.startHeartBeat());

  test.each([
    ['the server text', { err: 604, c: '账号在别处登录' }, '账号在别处登录'],
    ['the default for an empty text', { err: 604, c: '' }, SESSION_EXPIRED_TEXT],
    ['the default for a missing text', { err: 604 }, SESSION_EXPIRED_TEXT],
  ])('shows %s as a warning and logs out', async (_what, b, text) => {
    await deliver(expiry(b));
    expect(alert).toHaveBeenCalledWith(text, { isWarning: true });
    // The logout goes on through further asynchronous steps after the toast; this second flush
    // lets it reach the navigation.
    await flushChannels();
    expect(sdkLogout).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('/');
  });

  // An expiry needs both the number 604 in `err` and a heart-beat item in `ms`. The text '604'
  // does not count, and neither does 604 beside an item of another type.
  test.each([
    ['"err" as text', expiry({ err: '604' })],
    ['another "err"', expiry({ err: 603 })],
    ['no "err"', expiry({})],
    ['no heart-beat item', expiry({ err: 604 }, [{ tp: 'other' }])],
    ['no "ms"', { b: { ev: 'sorv.uc.n.hb', err: 604 } }],
  ])('ignores a message with %s', async (_what, message) => {
    await deliver(message);
    await flushChannels();
    expect(alert).not.toHaveBeenCalled();
    expect(sdkLogout).not.toHaveBeenCalled();
  });

  test('two heart-beat items, and another expiry during the logout, make one toast and logout', async () => {
    let finishSdkLogout = () => {};
    // Holds the logout open until the test resolves it. Without this the first logout could be
    // over before the second expiry arrives, and the overlap would not be tested.
    sdkLogout.mockImplementation(() => new Promise<void>((r) => (finishSdkLogout = r)));
    await deliver(expiry({ err: 604 }, [{ tp: 'sorv.uc.n.hb' }, { tp: 'sorv.uc.n.hb' }]));
    await deliver(expiry({ err: 604 }));
    finishSdkLogout();
    await flushChannels();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(sdkLogout).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  /** Records the steps in the order they run. */
  function recordSteps(): string[] {
    const steps: string[] = [];
    // Puts the room controller into the container first, so that the logout finds this very
    // instance and its leave is recorded.
    const room = putOrFindController(VoLiveClubController);
    jest.spyOn(room, 'disConnected').mockImplementation(async () => void steps.push('room leave'));
    sdkLogout.mockImplementation(async () => void steps.push('user SDK logout'));
    jest
      .mocked(CommonPlugin.userDidLogout)
      .mockImplementation((uid) => void steps.push(`connection logout ${uid}`));
    // The real method is bound before the spy replaces it; calling it by name inside the mock
    // would call the mock again without end. The same holds for detach and stopHeartBeat below.
    const clear = OVUserController.instance.clear.bind(OVUserController.instance);
    jest.spyOn(OVUserController.instance, 'clear').mockImplementation(() => {
      steps.push('clear user');
      clear();
    });
    jest.spyOn(KavoPush, 'unbind').mockImplementation((uid) => void steps.push(`unbind ${uid}`));
    const detach = VoSocketConnector.instance.detach.bind(VoSocketConnector.instance);
    jest.spyOn(VoSocketConnector.instance, 'detach').mockImplementation(() => {
      steps.push('detach');
      detach();
    });
    const stop = userHeartBeatController.stopHeartBeat.bind(userHeartBeatController);
    jest.spyOn(userHeartBeatController, 'stopHeartBeat').mockImplementation(() => {
      steps.push('stop heart beat');
      stop();
    });
    navigate.mockImplementation((name) => void steps.push(`go to ${name}`));
    return steps;
  }

  test('runs its steps in order with the uid taken before the clear, and answers false', async () => {
    const steps = recordSteps();
    await expect(logoutCurrentUser()).resolves.toBe(false);
    // The unbind follows the clear and still carries 42, so the uid cannot be read at the moment
    // of the unbind: by then the stored user is gone.
    expect(steps).toEqual([
      'room leave',
      'user SDK logout',
      `connection logout ${UID}`,
      'clear user',
      `unbind ${UID}`,
      'detach',
      'stop heart beat',
      'go to /',
    ]);
    expect(OVUserController.user).toBeUndefined();
  });

  test('waits for the user SDK logout before its other steps', async () => {
    const steps = recordSteps();
    let finishSdkLogout = () => {};
    sdkLogout.mockImplementation(() => new Promise<void>((r) => (finishSdkLogout = r)));
    const done = logoutCurrentUser();
    await flushChannels();
    // With the SDK's logout pending, nothing but the room leave has run; the user is still stored
    // and the heart beat not yet stopped.
    expect(steps).toEqual(['room leave']);
    finishSdkLogout();
    await done;
    expect(steps).toContain('go to /');
  });

  test('without a stored user it skips the connection logout and the unbind only', async () => {
    // Cleared before the steps are recorded, so that 'clear user' in the list below comes from the
    // logout alone.
    OVUserController.instance.clear();
    const steps = recordSteps();
    await logoutCurrentUser();
    expect(steps).toEqual([
      'room leave',
      'user SDK logout',
      'clear user',
      'detach',
      'stop heart beat',
      'go to /',
    ]);
  });

  // Each row names the step as the log writes it and gives a function that breaks that step. The
  // first expects the log text "logout user SDK logout failed".
  test.each([
    [
      'the user SDK logout rejects',
      'user SDK logout',
      () => {
        // The real bridge over a native side that fails the call.
        sdkLogout.mockRestore();
        const unregister = registerNativeSide(
          SV_USER_CHANNEL_NAME,
          recordingSide(() => {
            throw new PlatformException('logout_failed', 'no network');
          }),
        );
        afterCleanups.push(unregister);
      },
    ],
    [
      'the connection logout throws',
      'connection logout',
      () =>
        jest.mocked(CommonPlugin.userDidLogout).mockImplementation(() => {
          throw new Error('plugin gone');
        }),
    ],
    [
      'the clear throws',
      'clear user',
      () =>
        jest.spyOn(OVUserController.instance, 'clear').mockImplementationOnce(() => {
          throw new Error('store gone');
        }),
    ],
  ])(
    'when %s, the local logout still completes and the failure is logged',
    async (_what, step, fail) => {
      const handler = jest.fn();
      userHeartBeatController.startHeartBeat();
      VoSocketConnector.instance.registerMessageCallHandler('s.notify', ['notify_msg'], handler);
      // The step is broken after the listeners are set up, so that the checks below can tell
      // whether the logout still took them down.
      fail();
      await expect(logoutCurrentUser()).resolves.toBe(false);
      expect(KavoLog.i).toHaveBeenCalledWith(expect.stringContaining(`logout ${step} failed`));
      expect(navigate).toHaveBeenCalledWith('/');
      expect(KavoPush.unbind).toHaveBeenCalledWith(UID);
      // Listeners detached and the heart beat stopped: nothing is dispatched any more.
      await deliver({ b: { ev: 's.notify' }, ms: [{ tp: 'notify_msg' }] });
      await deliver(expiry({ err: 604 }));
      expect(handler).not.toHaveBeenCalled();
      expect(alert).not.toHaveBeenCalled();
      // When the clear itself throws, the stored user is not checked; the other rows must still
      // end without one.
      if (step !== 'clear user') expect(OVUserController.user).toBeUndefined();
    },
  );

  test('afterwards no long-connection message reaches a handler', async () => {
    const handler = jest.fn();
    userHeartBeatController.startHeartBeat();
    VoSocketConnector.instance.registerMessageCallHandler('s.notify', ['notify_msg'], handler);
    await logoutCurrentUser();
    await deliver({ b: { ev: 's.notify' }, ms: [{ tp: 'notify_msg' }] });
    await deliver(expiry({ err: 604 }));
    expect(handler).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  test('leaves only "/" on the route stack', async () => {
    // Brings back the real navigation, because this test looks at the stack itself: '/', '/login'
    // and '/settings' make the three routes before the logout.
    navigate.mockRestore();
    await renderApp();
    act(() => Navigator.pushNamed('/login'));
    act(() => Navigator.pushNamed('/settings'));
    expect(navigatorKey.getRootState()?.routes).toHaveLength(3);
    await act(() => logoutCurrentUser());
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['/']);
    expect(await screen.findByTestId('init-screen')).toBeTruthy();
  });
});

describe("the session's life", () => {
  // The event name and item type match the frame's notice handler, and also the handlers the tests
  // register for 's.notify' and 'notify_msg'.
  const NOTICE = { b: { ev: 's.notify' }, ms: [{ tp: 'notify_msg' }] };
  let atomMap: () => Promise<AtomMap>;

  beforeEach(() => {
    jest.useFakeTimers();
    atomMap = async () => ({ sid: 'sid-1' });
    // The mock looks the variable up at each call, so a test can change the answer midway by
    // assigning `atomMap` again.
    jest.spyOn(KavoAtom, 'getAtomMap').mockImplementation(() => atomMap());
    jest.spyOn(KavoZTConfigManager.getInstance(), 'loadConfigsAfterIndex').mockResolvedValue(true);
    afterCleanups.push(() => AudioRoomManager.resetForTests());
  });

  /** Starts the session as the home frame does, with a frame of its own. */
  async function start() {
    const frame = {
      noticeHandler: jest.fn(),
      canPopUpdateDialog: async () => false,
      showUpdateDialog: jest.fn(),
    };
    const attachment = loggedInSession.start(frame);
    // The release also runs after tests whose logout has already ended the session, so it has to
    // cope with a session that is over.
    afterCleanups.push(() => attachment.release());
    await flushChannels();
    return frame;
  }

  const logins = () =>
    native.calls.filter((call) => call.method === 'userDidLogin').map((call) => call.arguments);
  // The logout's room leave goes over the connection too.
  const beats = () =>
    sentMessages().filter((sent) => JSON.stringify(sent.message).includes('sorv.uc.n.hb'));

  async function advance(ms: number): Promise<void> {
    // The async form lets promise callbacks run between timers. A login retry is timed only after
    // the failed answer has been handled, which a synchronous advance would not wait for.
    await jest.advanceTimersByTimeAsync(ms);
    await flushChannels();
  }

  test('a logout removes every listener the start set', async () => {
    const frame = await start();
    await deliver(NOTICE);
    expect(frame.noticeHandler).toHaveBeenCalledTimes(1);

    await logoutCurrentUser();
    // The connection observer is gone: a handler registered now hears nothing ...
    const later = jest.fn();
    VoSocketConnector.instance.registerMessageCallHandler('s.notify', ['notify_msg'], later);
    await deliver(NOTICE);
    expect(later).not.toHaveBeenCalled();
    // ... and when someone listens again, the frame's handler is no longer among the registered.
    VoSocketConnector.instance.init();
    await deliver(NOTICE);
    await deliver(expiry({ err: 604 }));
    // One call each: `later` heard the notice sent after init, and the frame's handler only the
    // one before the logout.
    expect([later.mock.calls.length, frame.noticeHandler.mock.calls.length]).toEqual([1, 1]);
    expect(alert).not.toHaveBeenCalled();
    await advance(HEART_BEAT_INTERVAL_MS * 2);
    expect(beats()).toHaveLength(0);
  });

  test('a login retry that falls due while the logout runs logs in no more', async () => {
    atomMap = () => Promise.reject(new PlatformException('ERROR', 'busy'));
    await start();
    let finishSdkLogout = () => {};
    sdkLogout.mockImplementation(() => new Promise<void>((r) => (finishSdkLogout = r)));
    const done = logoutCurrentUser();
    atomMap = async () => ({ sid: 'sid-late' });
    // The retry falls due while the SDK's logout is held open. It may still fetch the map, now
    // with 'sid-late', but must not log in with it.
    await advance(ATOM_MAP_RETRY_MS);
    finishSdkLogout();
    await done;
    await advance(ATOM_MAP_RETRY_MS * 4);
    expect(logins()).toEqual([]);
    // The start's failed call and the one retry make two; a third would mean that retries outlived
    // the logout.
    expect(KavoAtom.getAtomMap).toHaveBeenCalledTimes(2);
  });

  test('a start after a logout starts afresh', async () => {
    const first = await start();
    await logoutCurrentUser();
    // The logout cleared the stored user, and the second start needs one to log in with.
    storeUser();
    const second = await start();
    // The recorded calls are not emptied between the starts, so the list holds one login for each;
    // a second start that reused the first session's state would leave one.
    expect(logins()).toEqual([
      { userID: UID, session: 'sid-1' },
      { userID: UID, session: 'sid-1' },
    ]);
    await deliver(NOTICE);
    expect([first.noticeHandler.mock.calls.length, second.noticeHandler.mock.calls.length]).toEqual(
      [0, 1],
    );
    await advance(HEART_BEAT_INTERVAL_MS);
    expect(beats()).toHaveLength(1);
    await deliver(expiry({ err: 604 }));
    expect(alert).toHaveBeenCalledTimes(1);
  });

  // The last column counts toasts. An expiry that comes first shows one and the later triggers
  // join its logout; after the button, a logout is already running and both expiries stay silent.
  test.each([
    ['two expiries, then a logout button', ['expiry', 'expiry', 'button'], 1],
    ['a logout button, then two expiries', ['button', 'expiry', 'expiry'], 0],
  ])('%s while the first runs: one logout', async (_name, triggers, toasts) => {
    await start();
    let finishSdkLogout = () => {};
    sdkLogout.mockImplementation(() => new Promise<void>((r) => (finishSdkLogout = r)));
    const answers: Promise<boolean>[] = [];
    for (const trigger of triggers) {
      // The promise is kept and not awaited, since the logout cannot finish before finishSdkLogout
      // is called below; awaiting it here would hang the test.
      if (trigger === 'button') answers.push(logoutCurrentUser());
      else await deliver(expiry({ err: 604 }));
    }
    finishSdkLogout();
    // Each row presses the button once, so there is one answer, and it is false whether the button
    // began the logout or joined it.
    await expect(Promise.all(answers)).resolves.toEqual([false]);
    await flushChannels();
    expect(alert).toHaveBeenCalledTimes(toasts);
    expect(sdkLogout).toHaveBeenCalledTimes(1);
    expect(CommonPlugin.userDidLogout).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
