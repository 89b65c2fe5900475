/*
 * Drives room creation against a faked connection, HTTP bridge and audio room, all of which write
 * their steps into one shared `trace`, so a test can assert the order across the three. A test
 * sets the HTTP answers in `network` first, starts a creation, then feeds the connection replies
 * one at a time, because each reply triggers the next step. The outcome is read from the callback,
 * the trace and the room kept by the manager. State shared between tests is reset around each one.
 */
import { type MethodCall, registerNativeSide } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { crafter } from '@/base/utils/crafter';
import { permissionUtil } from '@/base/utils/permission_util';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { setServiceOrigin } from '@/common/settings';
import { OVUserController } from '@/controller/ov_user_controller';

import { LiveRoomCreateStatus, LiveRoomCreator, LiveRoomType } from './live_room_creator';
import { LiveRoomManager } from './live_room_manager';
import { VoLiveClubModel } from './models/vo_live_club_model';
import {
  ConnectionSide,
  FakeAudioRoomManager,
  okReply,
  refusal,
  trace,
} from './room_fakes_test_support';

// Jest hoists this call above the imports, so the factory loads the fake by `requireActual`
// instead of using an imported name that is not initialised yet.
jest.mock(
  './audio_room_manager',
  () => jest.requireActual('./room_fakes_test_support').audioModule,
);

const ME = 100001;
const ROOM = '200001';
const ORIGIN = 'https://svc.test';
const CREATE = '/v1/club/room/create';
const START = '/v1/club/room/start';

const clubInfo = { id: ROOM, status: 1, club_name: '读书会', club_type: 0, owner_uid: ME };
const created = JSON.stringify({ dm_error: 0, data: { club_room_info: clubInfo } });

const conn = new ConnectionSide();
/**
 * Read at the moment of each request, so a test can change an answer midway. The create value
 * 'down' makes the bridge throw instead of answering.
 */
const network = { create: created, start: '{"dm_error":0}' };
/**
 * The start request's status goes into the trace because it tells the outcomes apart: 0 for
 * success, 1 for audio, 2 for entering the room.
 */
const networkSide = recordingSide((call: MethodCall) => {
  const { url, body } = call.arguments as { url: string; body: { status?: number } };
  const path = url.slice(`${ORIGIN}/api`.length);
  if (path === START) {
    trace.push(`post start ${body.status}`);
    return network.start;
  }
  trace.push('post create');
  if (network.create === 'down') throw new Error('down');
  return network.create;
});
const bodies = (path: string) =>
  networkSide.calls
    .map((call) => call.arguments as { url: string; body: unknown })
    .filter((args) => args.url === `${ORIGIN}/api${path}`)
    .map((args) => args.body);

const manager = () => LiveRoomManager.instance;
const audio = () => FakeAudioRoomManager.instance;

beforeAll(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  conn.install();
  registerNativeSide('kavo_log', recordingSide());
  registerNativeSide('kavo_network', networkSide);
  OVUserController.instance.save({ uid: ME, sid: 'sid', profile: { nick: '林小雨' } });
});
afterAll(() => jest.useRealTimers());
beforeEach(() => {
  setServiceOrigin(ORIGIN);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  LiveRoomManager.resetForTests();
  FakeAudioRoomManager.resetForTests();
  network.create = created;
  network.start = '{"dm_error":0}';
});
// `trace` and the recorded calls are emptied in place: the fakes hold the same arrays, so a new
// array here would not be the one they write to.
afterEach(() => {
  conn.clear();
  trace.length = 0;
  networkSide.calls.length = 0;
  jest.restoreAllMocks();
  conn.install();
});

/**
 * Calls the creator directly, which skips the manager's microphone check. With a usable create
 * answer it returns while the authorisation is still waiting for its reply; otherwise the callback
 * has already been called.
 */
async function create() {
  const callback = jest.fn();
  await LiveRoomCreator.createLive(
    '读书会',
    LiveRoomType.LIVE_ROOM_PUBLIC,
    ME,
    '',
    callback,
    LiveRoomManager.instance,
  );
  await flushChannels();
  return callback;
}

const authOk = () =>
  conn.reply(
    'c.join.room.auth',
    okReply('c.join.room.auth', { club_room_id: ROOM, session_code: 'sc', user_id: ME }),
  );

/**
 * The session code 'x' differs from the authorisation's 'sc', so keeping the wrong one would show.
 * The user is the only speaker, hence no play step in the trace.
 */
const moved = () =>
  conn.reply('c.jr', okReply('c.jr', { club_room_id: ROOM, session_code: 'x', speakers: [ME] }));

test('a creation sends its steps in order, then keeps the room and its session code', async () => {
  jest.spyOn(permissionUtil, 'requestMicroPhonePermission').mockResolvedValue(true);
  crafter.homeTabContext = { frame: 'home' };
  const callback = jest.fn();
  // Goes through the manager, unlike `create()`, so the permission request with the home tab's
  // context is covered too.
  await manager().createRoom({ clubName: '读书会', uid: ME, callback });
  await flushChannels();
  expect(permissionUtil.requestMicroPhonePermission).toHaveBeenCalledWith({ frame: 'home' });
  await authOk();
  await moved();
  await flushChannels();
  // The start report comes last because it carries the result of the move; only its code 0 lets
  // the creator keep the room.
  expect(trace).toEqual([
    'post create',
    `send c.join.room.auth ${ROOM}`,
    `subscribe ${ROOM}`,
    `audio join ${ROOM} anchor`,
    `send c.jr ${ROOM}`,
    'post start 0',
  ]);
  expect(bodies(CREATE)).toEqual([{ club_name: '读书会', club_type: 0, force: 1 }]);
  expect(bodies(START)).toEqual([{ club_room_id: ROOM, status: 0, schedule_id: '' }]);
  expect(audio().joins).toEqual([[ROOM, ME, '林小雨', '读书会', ME, true]]);
  expect(callback.mock.calls).toEqual([
    [
      LiveRoomCreateStatus.SUCCESS_CREATE,
      { clubModel: VoLiveClubModel.fromJson(clubInfo), clubSession: 'sc' },
    ],
  ]);
  expect([manager().roomId, manager().roomSession]).toEqual([ROOM, 'sc']);
});

// The created room's id equals the kept one, so the creator returns before the authorisation. No
// connection reply is needed, and 'kept' comes from the manager.
test('the room the user is already in answers its kept session code and sends nothing more', async () => {
  manager().updateRoomInfo(ROOM, 'kept');
  const callback = await create();
  expect(callback).toHaveBeenCalledWith(LiveRoomCreateStatus.SUCCESS_CREATE, {
    clubModel: VoLiveClubModel.fromJson(clubInfo),
    clubSession: 'kept',
  });
  expect(trace).toEqual(['post create']);
});

// With code 0 the server's text is never used, so an unusable room gives the fixed failure text.
// With another code the server's text wins unless it is empty.
test.each([
  ['code 0 without club_room_info', '创建对话失败~', '{"dm_error":0,"data":{}}'],
  ['code 0 with null data', '创建对话失败~', '{"dm_error":0,"data":null}'],
  [
    'a room without an id',
    '创建对话失败~',
    '{"dm_error":0,"data":{"club_room_info":{"status":1}}}',
  ],
  ['a refusal without a message', '创建对话失败~', '{"dm_error":7,"error_msg":""}'],
  ['a refusal with a message', '今日创建次数已满', '{"dm_error":7,"error_msg":"今日创建次数已满"}'],
  ['a failed bridge call', '未知错误', 'down'],
])('a create answer with %s fails before the room with %p', async (_name, errorMsg, answer) => {
  // An older room is kept beforehand to show that a failed create request clears the record, while
  // the trace shows that no leave is sent for it.
  manager().updateRoomInfo('200009', 'old');
  network.create = answer;
  const callback = await create();
  expect(callback.mock.calls).toEqual([[LiveRoomCreateStatus.ERROR_PRE_CREATE, { errorMsg }]]);
  expect(trace).toEqual(['post create']);
  expect(manager().roomId).toBe('');
});

describe('a failure after the room was created', () => {
  // Each list extends the one before by the steps of the next stage, so a row adds only the
  // reports and undo steps that follow its failure.
  const steps = ['post create', `send c.join.room.auth ${ROOM}`];
  const login = [...steps, `subscribe ${ROOM}`, `audio join ${ROOM} anchor`];
  const move = [...login, `send c.jr ${ROOM}`];

  // Undo grows with progress. A refused authorisation comes before the subscription and has
  // nothing to undo. An audio failure is reported first and then unsubscribed, with no leave
  // message since "c.jr" was never sent.
  test.each([
    [
      'a refused authorisation',
      LiveRoomCreateStatus.ERROR_PRE_CREATE,
      '房间已关闭',
      () => conn.reply('c.join.room.auth', refusal('c.join.room.auth', 5, '房间已关闭')),
      steps,
    ],
    [
      'a failed audio login',
      LiveRoomCreateStatus.ERROR_MEDIA_CHANNEL,
      '进房失败',
      async () => {
        // Set before the authorisation is answered, because that reply starts the audio login at
        // once.
        audio().nextJoin = { code: 1002, message: '进房失败' };
        await authOk();
      },
      [...login, 'post start 1', `unSubscribe ${ROOM}`],
    ],
    [
      'a failed publish',
      LiveRoomCreateStatus.ERROR_MEDIA_CHANNEL,
      '推流失败',
      async () => {
        audio().nextJoin = { code: -1, message: '推流失败' };
        await authOk();
      },
      [...login, 'post start 1', `unSubscribe ${ROOM}`],
    ],
    [
      'a refused move',
      LiveRoomCreateStatus.ERROR_ENTER_ROOM,
      '无法进入',
      async () => {
        await authOk();
        await conn.reply('c.jr', refusal('c.jr', 3, '无法进入'));
      },
      // The room manager's undo of a move, then the start report.
      [...move, `unSubscribe ${ROOM}`, `send c.leave.room ${ROOM}`, 'audio leave', 'post start 2'],
    ],
    [
      'a refused start',
      LiveRoomCreateStatus.ERROR_ENTER_ROOM,
      '房间状态异常',
      async () => {
        // Must be in place before the move is answered, since that answer triggers the start
        // request. Here the creator itself undoes the move: leave message, audio, then
        // subscription.
        network.start = '{"dm_error":9,"error_msg":"房间状态异常"}';
        await authOk();
        await moved();
      },
      [...move, 'post start 0', `send c.leave.room ${ROOM}`, 'audio leave', `unSubscribe ${ROOM}`],
    ],
  ])('%s ends with status %p and %p', async (_name, status, errorMsg, fail, expected) => {
    // The creation is now waiting for its authorisation, which is where every `fail` begins.
    const callback = await create();
    await fail();
    // The failure paths await the start report before calling back, so the callback is checked
    // only after pending work has run.
    await flushChannels();
    expect(callback.mock.calls).toEqual([[status, { errorMsg }]]);
    expect(trace).toEqual(expected);
    expect([manager().roomId, manager().roomSession]).toEqual(['', '']);
  });
});

// The kept room '200009' travels as the old room of the move. When the move fails, the server may
// hold the user in either room, so both are left.
test('a refused move out of a room the user is still in leaves both rooms, as a join does', async () => {
  manager().updateRoomInfo('200009', 'old');
  const callback = await create();
  await authOk();
  expect(conn.sent('c.jr')[0].message.bd).toMatchObject({ old_club_room_id: '200009' });
  await conn.reply('c.jr', null, { code: -3, cause: 'timeout' });
  await flushChannels();
  // The connection's cause 'timeout' is not passed on for a move. The outcome holds an undefined
  // `errorMsg`, which `toEqual` treats as equal to an empty object.
  expect(callback.mock.calls).toEqual([[LiveRoomCreateStatus.ERROR_ENTER_ROOM, {}]]);
  // Each leave carries its own room's session code: 'old' for the room kept before, 'sc' for the
  // one just authorised.
  expect(conn.sent('c.leave.room').map((sent) => sent.message.bd)).toEqual([
    { club_room_id: '200009', session_code: 'old' },
    { club_room_id: ROOM, session_code: 'sc' },
  ]);
  expect([manager().roomId, manager().roomSession]).toEqual(['', '']);
});

// A rejected permission request must end like a refusal: toast, one callback with the same text,
// and an empty trace, so no room is created on the server.
test.each([
  ['refused', () => Promise.resolve(false)],
  ['unanswerable', () => Promise.reject(new Error('no permission service'))],
])('a microphone permission that is %s stops the creation with the toast', async (_n, answer) => {
  jest.spyOn(permissionUtil, 'requestMicroPhonePermission').mockImplementation(answer);
  const alert = jest.spyOn(VoSmartDialog, 'alert').mockImplementation(() => {});
  const callback = jest.fn();
  await manager().createRoom({ clubName: '读书会', uid: ME, callback });
  await flushChannels();
  expect(alert).toHaveBeenCalledWith('未开启麦克风权限，无法加入对话', { isWarning: true });
  expect(callback.mock.calls).toEqual([
    [LiveRoomCreateStatus.ERROR_PRE_CREATE, { errorMsg: '未开启麦克风权限，无法加入对话' }],
  ]);
  expect(trace).toEqual([]);
});
