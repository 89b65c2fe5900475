/*
 * Drives the audio room manager against a scripted audio engine and checks set-up, joining, role
 * switches, stream ids, sound levels and the publishing flag. Tests script the engine's next
 * answers, call the manager, let the channel calls drain, then compare the recorded calls and the
 * engine's own state with what the callbacks reported. The manager is one shared instance, so it
 * is reset around each test and has to be initialised before a join, and joined before a role
 * switch. Time is faked: a join time-out or a delayed login happens only when a test advances the
 * clock.
 */
import { installScriptedAudioEngine } from '@packages/audio_engine/scripted';
import { KavoLog } from '@packages/kavo_log';
import { resetNativeSides } from '@packages/platform_channel';
import { flushChannels } from '@packages/platform_channel/testing';

import { permissionUtil } from '@/base/utils/permission_util';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';

import {
  AudioRoomManager,
  JOIN_ROOM_TIMEOUT_MS,
  VolumeInfo,
  setAudioLogFolderSource,
} from './audio_room_manager';

// Jest lifts these mock calls above the imports, so the manager already gets the doubles when it
// loads.
jest.mock('./live_net', () => ({ printI: jest.fn() }));
jest.mock('@packages/kavo_log', () => ({ KavoLog: { i: jest.fn() } }));
jest.mock('@/base/utils/permission_util', () => ({
  permissionUtil: { checkAudioPublishPermission: jest.fn() },
}));
jest.mock('@/base/widgets/vo_smart_dialog', () => ({ VoSmartDialog: { alert: jest.fn() } }));

/**
 * The very function the manager asks for the permission, typed as a mock so that a test can choose
 * the answer.
 */
const checkPermission = permissionUtil.checkAudioPublishPermission as jest.Mock;

/**
 * OWNER and ME differ on purpose: the audio room id ends in the owner (200001-100001) and the own
 * stream id in the user (200001-100002), so mixing up the two shows.
 */
const ROOM = '200001';
const OWNER = 100001;
const ME = 100002;
const AUDIO_ROOM = `${ROOM}-${OWNER}`;
const MY_STREAM = `${ROOM}-${ME}`;
const LOG_DIR = '/data/files/ZegoLogs';

/**
 * Replaced before each test, so helpers have to read it when they run and not keep an earlier
 * engine.
 */
let sdk: ReturnType<typeof installScriptedAudioEngine>;

const manager = () => AudioRoomManager.instance;

/** Lets every chain of channel calls run to its end (promise jobs only: fake timers are fine). */
async function settle(): Promise<void> {
  // One flush isn't enough, since an answer can make the manager send its next call. Ten rounds is
  // a fixed bound: a longer chain of calls would need more.
  for (let i = 0; i < 10; i++) await flushChannels();
}

async function advance(ms: number): Promise<void> {
  // Timer callbacks run synchronously here, but the promises and channel calls they start finish
  // only in the settle that follows.
  jest.advanceTimersByTime(ms);
  await settle();
}

async function initialised(): Promise<void> {
  await manager().initZego(1739272706, 'sign');
  // Drops the set-up calls, so that a test can compare the call list from its first entry.
  sdk.clearCalls();
}

async function join(isAnchor = false, room = ROOM) {
  const callback = jest.fn();
  // Awaiting the join doesn't mean being in the room: with a login that never answers it still
  // returns. The outcome comes only through the callback, which is why the helper hands that back.
  await manager().joinRoom(room, ME, 'me', 'club', OWNER, isAnchor, callback);
  await settle();
  return callback;
}

const methods = () => sdk.calls.map((call) => call.method);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetNativeSides();
  AudioRoomManager.resetForTests();
  sdk = installScriptedAudioEngine();
  setAudioLogFolderSource(async () => LOG_DIR);
  // Clears an answer left by the test before, such as a refusal, and makes "granted" the default.
  checkPermission.mockReset().mockResolvedValue(true);
  jest.mocked(VoSmartDialog.alert).mockReset();
});

afterEach(() => {
  AudioRoomManager.resetForTests();
  setAudioLogFolderSource(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('initZego', () => {
  test('sets the SDK up once; a second call answers nothing and keeps the first app id', async () => {
    expect(await manager().initZego(1739272706, 'sign', { isTestEnv: true })).toBe(true);
    await settle();
    // The order counts as well as the arguments: the log folder and the other switches come before
    // initSDK, the video configuration after it.
    expect(sdk.calls.slice(0, 7)).toEqual([
      { method: 'setVerbose', arguments: { enable: true } },
      { method: 'setUseTestEnv', arguments: { enable: true } },
      { method: 'setLogConfig', arguments: { logSize: 10485760, logPath: LOG_DIR } },
      { method: 'enableExternalVideoFilterFactory', arguments: { enable: true } },
      { method: 'enablePlatformView', arguments: { enable: false } },
      { method: 'initSDK', arguments: { appID: 1739272706, appSign: 'sign' } },
      {
        method: 'setAVConfig',
        arguments: {
          captureWidth: 720,
          captureHeight: 1280,
          encodeWidth: 720,
          encodeHeight: 1280,
          fps: 15,
          bitrate: 2000000,
        },
      },
    ]);
    expect(AudioRoomManager.isInit).toBe(true);

    sdk.clearCalls();
    // Undefined means "already set up" and differs from false, which stands for a refusal by the
    // SDK.
    expect(await manager().initZego(5, 'other')).toBeUndefined();
    await settle();
    expect(sdk.calls).toEqual([]);
    expect([manager().appId, manager().appSign]).toEqual([1739272706, 'sign']);
  });

  // Each row has a name, a way to make the set-up fail, and a check. The check receives the
  // promise unawaited, because one failure resolves to false while the other rejects.
  test.each<[string, () => void, (init: Promise<boolean | undefined>) => Promise<void>]>([
    [
      'the SDK answers a non-zero status',
      () => sdk.scriptInit(3),
      async (init) => {
        expect(await init).toBe(false);
        expect(methods()).not.toContain('setAVConfig');
      },
    ],
    [
      'there is no log folder',
      () => setAudioLogFolderSource(() => Promise.reject(new Error('no folder'))),
      async (init) => {
        await expect(init).rejects.toThrow('no folder');
        expect(methods()).not.toContain('initSDK');
      },
    ],
  ])(
    'a failed set-up (%s) is not marked done, and the next call runs again',
    async (_n, arrange, check) => {
      arrange();
      await check(manager().initZego(7, 'sign'));
      expect(AudioRoomManager.isInit).toBe(false);
      // The app id is stored even when the set-up fails, so only isInit tells whether the SDK is
      // ready.
      expect(manager().appId).toBe(7);

      // Undoes both kinds of failure whichever row is running, so the retry meets a working SDK.
      sdk.scriptInit(0);
      setAudioLogFolderSource(async () => LOG_DIR);
      expect(await manager().initZego(7, 'sign')).toBe(true);
      expect(AudioRoomManager.isInit).toBe(true);
    },
  );
});

describe('joinRoom', () => {
  beforeEach(initialised);

  // Columns after the arrange step: the expected report, the audio room held when it is made, and
  // the stream published at the end. For the failed publish the room is null although the login
  // succeeded: the manager has to be out again before it reports.
  test.each<[string, boolean, () => void, [number, string], string | null, string | null]>([
    ['a listener is in at once', false, () => {}, [0, '进房成功'], AUDIO_ROOM, null],
    ['an anchor is in once published', true, () => {}, [0, '推流成功'], AUDIO_ROOM, MY_STREAM],
    [
      'an anchor whose publish fails leaves the audio room',
      true,
      () => sdk.scriptPublish(false),
      [-1, '推流失败'],
      null,
      null,
    ],
    [
      'a refused login',
      false,
      () => sdk.scriptLogin({ code: 1002 }),
      [1002, '进房失败'],
      null,
      null,
    ],
  ])(
    '%s, reported once and never followed by a time-out',
    async (_n, isAnchor, arrange, outcome, room, publishing) => {
      arrange();
      // What the SDK holds at the moment of the report.
      const seen: unknown[] = [];
      // Recorded inside the callback, since a look after settling couldn't tell whether the room
      // and microphone were ready before the report or only later.
      const callback = jest.fn(() => seen.push({ room: sdk.room, micOn: sdk.micOn }));
      await manager().joinRoom(ROOM, ME, 'me', 'club', OWNER, isAnchor, callback);
      await settle();

      // The role is 1 for an anchor and 2 for a listener. The SDK gets the user id as the user
      // name too, not the nickname "me" passed to the join.
      expect(sdk.calls.slice(0, 3)).toEqual([
        { method: 'setUser', arguments: { userID: String(ME), userName: String(ME) } },
        { method: 'enableCamera', arguments: { enable: false } },
        {
          method: 'loginRoom',
          arguments: { roomID: AUDIO_ROOM, roomName: ROOM, role: isAnchor ? 1 : 2 },
        },
      ]);
      expect(callback.mock.calls).toEqual([outcome]);
      expect(seen).toEqual([{ room, micOn: isAnchor && publishing !== null }]);
      expect(sdk.publishing).toBe(publishing);
      expect(manager().isInRoom).toBe(room !== null);
      if (!isAnchor) expect(methods()).not.toContain('startPublishing');

      // Goes well past the limit, so a time-out still armed after the report would show up as a
      // second callback.
      await advance(JOIN_ROOM_TIMEOUT_MS * 2);
      expect(callback).toHaveBeenCalledTimes(1);
    },
  );

  test('a login without an answer times out once at 10 s and leaves the audio room', async () => {
    sdk.scriptLogin({ never: true });
    const listener = jest.fn();
    await manager().registerVolumeListener(listener);
    const callback = await join();

    // Checks both sides of the limit: nothing at 9,999 ms, the report at 10,000 ms.
    await advance(JOIN_ROOM_TIMEOUT_MS - 1);
    expect(callback).not.toHaveBeenCalled();
    await advance(1);
    expect(callback.mock.calls).toEqual([[-1, 'TimeOut']]);
    expect(methods()).toContain('logoutRoom');
    // The time-out also ends volume reports: this level must no longer reach the listener
    // registered before the join.
    sdk.emitCaptureSoundLevel('', 50);
    await settle();
    expect(listener).not.toHaveBeenCalled();

    await advance(JOIN_ROOM_TIMEOUT_MS * 3);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test.each<[string, () => Promise<void>, [number, string][]]>([
    ['its time-out', async () => advance(JOIN_ROOM_TIMEOUT_MS), [[-1, 'TimeOut']]],
    ['a leave', async () => manager().leaveRoom(), []],
  ])(
    'a login answered after %s is ignored and its audio room left again',
    async (_n, giveUp, reports) => {
      // The answer comes at 12 s. The time-out row has given up at 10 s by then, the leave row at
      // once; a leave reports nothing, hence its empty list.
      sdk.scriptLogin({ delayMs: JOIN_ROOM_TIMEOUT_MS + 2_000 });
      const callback = await join();
      await giveUp();

      await advance(JOIN_ROOM_TIMEOUT_MS + 2_000);
      // The stand-in logged in with the late answer; the manager logged out of it again.
      expect(sdk.room).toBeNull();
      expect(manager().isInRoom).toBe(false);
      expect(callback.mock.calls).toEqual(reports);
    },
  );

  test('joining while joined logs out first, and the volume listener stays', async () => {
    await join();
    const listener = jest.fn();
    await manager().registerVolumeListener(listener);
    sdk.clearCalls();

    const callback = await join(false, '200009');
    // The old audio room is left before the new login begins. Unlike a time-out, this logout keeps
    // the volume listener.
    expect(methods().slice(0, 2)).toEqual(['logoutRoom', 'setUser']);
    expect(callback.mock.calls).toEqual([[0, '进房成功']]);
    expect(sdk.room).toBe(`200009-${OWNER}`);

    sdk.emitCaptureSoundLevel('', 30);
    await settle();
    expect(listener).toHaveBeenCalledWith([new VolumeInfo(0, 30)], 1);
  });
});

describe('switchRole', () => {
  // Starts each test as a joined listener with nothing published, so the recorded calls belong to
  // the switch alone.
  beforeEach(async () => {
    await initialised();
    await join();
    sdk.clearCalls();
  });

  test('to speaker without the microphone permission shows the toast and leaves the publisher alone', async () => {
    checkPermission.mockResolvedValue(false);
    const callback = jest.fn();
    await manager().switchRole(ROOM, ME, 'club', 'me', true, callback);
    await settle();

    expect(callback.mock.calls).toEqual([[-1, '上麦失败']]);
    expect(VoSmartDialog.alert).toHaveBeenCalledWith('未开启麦克风权限，无法加入对话', {
      isWarning: true,
    });
    expect(KavoLog.i).toHaveBeenCalledWith('has no publish permission to join live');
    // The camera call is the only one to reach the SDK; without the permission no publish is
    // tried.
    expect(methods()).toEqual(['enableCamera']);
  });

  test.each<[string, boolean, () => void, [number, string], string | null]>([
    ['to speaker publishes the own stream', true, () => {}, [0, '上麦成功'], MY_STREAM],
    [
      'to speaker reports a failed publish',
      true,
      () => sdk.scriptPublish(false),
      [-1, '上麦失败'],
      null,
    ],
    ['to listener stops publishing', false, () => {}, [0, '下麦成功'], null],
    [
      'to listener reports a failed stop',
      false,
      () => sdk.scriptStopPublish(false),
      [-1, '下麦失败'],
      MY_STREAM,
    ],
  ])('%s and keeps the microphone on', async (_n, isAnchor, arrange, outcome, publishing) => {
    // A switch to listener needs a stream to stop. It is published before the arrange step, so
    // that a scripted failure hits only the switch under test.
    if (!isAnchor) await manager().switchRole(ROOM, ME, 'club', 'me', true);
    arrange();
    const callback = jest.fn();
    await manager().switchRole(ROOM, ME, 'club', 'me', isAnchor, callback);
    await settle();

    expect(callback.mock.calls).toEqual([outcome]);
    expect(sdk.publishing).toBe(publishing);
    expect(sdk.micOn).toBe(true);
  });
});

test('plays, stops and switches the microphone on the stream ids of the room', async () => {
  await initialised();
  await join();
  sdk.clearCalls();
  await manager().startPlayStream(ROOM, '100003');
  expect(sdk.playing).toEqual(new Set([`${ROOM}-100003`]));
  await manager().stopPlayStream(ROOM, '100003');
  await manager().unableMicPhone();
  await settle();
  // Comparing the whole list shows that playing takes two calls, start and then activate, while
  // stopping takes one.
  expect(sdk.calls).toEqual([
    { method: 'startPlayingStream', arguments: { streamID: `${ROOM}-100003` } },
    { method: 'activateAudioPlayStream', arguments: { streamID: `${ROOM}-100003`, active: true } },
    { method: 'stopPlayingStream', arguments: { streamID: `${ROOM}-100003` } },
    { method: 'enableMic', arguments: { enable: false } },
  ]);
  expect(sdk.playing.size).toBe(0);
});

describe('sound levels', () => {
  beforeEach(initialised);

  test('are dropped while no listener is registered', async () => {
    // Sent before anyone listens: these levels must be lost, not kept and delivered once the
    // listener registers.
    sdk.emitSoundLevels([{ streamID: `${ROOM}-100003`, soundLevel: 40 }]);
    sdk.emitCaptureSoundLevel(MY_STREAM, 40);
    await settle();
    const listener = jest.fn();
    await manager().registerVolumeListener(listener);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(methods()).toContain('startSoundLevelMonitor');
  });

  // The uid is the second field of the stream id: "r-7-100004" gives 7, and an empty id gives 0.
  // Levels lose their fraction and aren't rounded, so 37.6 becomes 37. Streams reported together
  // arrive in one call, with their number as the second argument.
  test.each<[string, () => void, VolumeInfo[], number]>([
    [
      'own capture while not publishing',
      () => sdk.emitCaptureSoundLevel('', 12),
      [new VolumeInfo(0, 12)],
      1,
    ],
    [
      'own capture while publishing',
      () => sdk.emitCaptureSoundLevel(MY_STREAM, 37.6),
      [new VolumeInfo(ME, 37)],
      1,
    ],
    [
      'played streams, uid from the second field',
      () =>
        sdk.emitSoundLevels([
          { streamID: `${ROOM}-100003`, soundLevel: 80 },
          { streamID: 'r-7-100004', soundLevel: 5 },
        ]),
      [new VolumeInfo(100003, 80), new VolumeInfo(7, 5)],
      2,
    ],
  ])('%s', async (_n, emit, samples, count) => {
    const listener = jest.fn();
    await manager().registerVolumeListener(listener);
    emit();
    await settle();
    expect(listener.mock.calls).toEqual([[samples, count]]);
  });
});

describe('isPublishing', () => {
  beforeEach(initialised);

  // Passes no callback; these tests read the result from the manager and the engine instead.
  const speak = () => manager().switchRole(ROOM, ME, 'club', 'me', true);

  test.each<[string, () => Promise<void>, boolean]>([
    ['an anchor join publishes', () => join(true).then(() => {}), true],
    [
      "an anchor join whose publish fails doesn't",
      async () => {
        // Scripted before the join, because an anchor's join publishes by itself. The listener
        // rows below can script the failure after joining.
        sdk.scriptPublish(false);
        await join(true);
      },
      false,
    ],
    ['a switch to speaker publishes', () => join().then(speak), true],
    [
      'a switch to speaker without the microphone permission does not',
      async () => {
        await join();
        checkPermission.mockResolvedValue(false);
        await speak();
      },
      false,
    ],
    [
      'a failed publish does not',
      async () => {
        await join();
        sdk.scriptPublish(false);
        await speak();
      },
      false,
    ],
    [
      'a switch to listener stops',
      async () => {
        await join().then(speak);
        await manager().switchRole(ROOM, ME, 'club', 'me', false);
      },
      false,
    ],
    [
      'a failed stop keeps the stream',
      async () => {
        await join().then(speak);
        sdk.scriptStopPublish(false);
        await manager().switchRole(ROOM, ME, 'club', 'me', false);
      },
      true,
    ],
    [
      'an audio leave ends it',
      async () => {
        await join().then(speak);
        await manager().leaveRoom();
      },
      false,
    ],
  ])('%s', async (_n, act, publishing) => {
    await act();
    await settle();
    expect(manager().isPublishing).toBe(publishing);
    // Once everything has settled, the manager's flag and the engine's real stream have to agree.
    expect(sdk.publishing !== null).toBe(publishing);
  });

  test('is set as the switch to speaker starts, before its permission answer', async () => {
    await join();
    let grant: (allowed: boolean) => void = () => {};
    // The promise runs its executor at once, so grant is already the real resolver before the
    // switch asks for the permission.
    checkPermission.mockReturnValue(new Promise<boolean>((resolve) => (grant = resolve)));
    const switching = speak();
    // Read without awaiting the switch: the flag is up while the permission is still open. A
    // refusal takes it back, as the row without the permission shows.
    expect(manager().isPublishing).toBe(true);
    grant(true);
    await switching;
    expect(manager().isPublishing).toBe(true);
  });
});
