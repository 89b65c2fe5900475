/*
 * Checks what LiveRoomAuthChecker and LiveRoomChanger send over the connection and how they read
 * the answers. The reading tests go through `auth` or `change`, which make the call, feed one
 * canned reply to the fake connection and return the mock callback for the test to inspect. The
 * fake connection, the native log and the audio trace are shared by the whole run, so they are
 * emptied after each test to keep one test's messages out of the next.
 */
import { registerNativeSide } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { LiveRoomAuthChecker, RoomAuthResult } from './live_room_auth_checker';
import { ChangedRoomResult, LiveRoomChanger } from './live_room_changer';
import { ConnectionSide, okReply, refusal, trace } from './room_fakes_test_support';

// Jest hoists this call above the imports, so the factory cannot rely on an imported name and
// fetches the fake through `requireActual`. Audio plays then show up as lines in `trace` instead
// of reaching a real engine.
jest.mock(
  './audio_room_manager',
  () => jest.requireActual('./room_fakes_test_support').audioModule,
);

/**
 * A number, while ROOM is a string. The malformed replies further down swap exactly these types:
 * 200001 for '200001', and '100002' for 100002.
 */
const ME = 100002;
const ROOM = '200001';
const SECRET = 'sc-9f3a77';

const conn = new ConnectionSide();
const nativeLog = recordingSide();
let consoleLines: string[] = [];

beforeAll(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  conn.install();
  registerNativeSide('kavo_log', nativeLog);
});
afterAll(() => jest.useRealTimers());
beforeEach(() => {
  consoleLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => consoleLines.push(line));
});
// `trace` is an imported binding and `nativeLog` is registered once for the run, so both arrays
// are emptied in place rather than replaced. The console spy is restored because `beforeEach` sets
// a new one.
afterEach(() => {
  conn.clear();
  trace.length = 0;
  nativeLog.calls.length = 0;
  (console.log as jest.Mock).mockRestore();
});

type ReplyOptions = { code?: number; cause?: string };

/**
 * The check's promise settles without waiting for the answer; otherwise the `reply` after it would
 * never be reached. The outcome is therefore read from the returned mock, not from the promise.
 */
async function auth(response: Record<string, unknown> | null, options?: ReplyOptions) {
  const callback = jest.fn();
  await LiveRoomAuthChecker.checkRoomAuthForUser(ROOM, ME, callback);
  await conn.reply('c.join.room.auth', response, options);
  return callback;
}

/**
 * Asks to move from '200009' into ROOM, so a reply naming '200009' is about the room being left
 * and must not count as success.
 */
async function change(response: Record<string, unknown> | null, options?: ReplyOptions) {
  const callback = jest.fn();
  await LiveRoomChanger.changeRoom(ME, '200009', ROOM, SECRET, callback);
  await conn.reply('c.jr', response, options);
  return callback;
}

/** The options of a reply: a delivered answer, or the plugin's send failure. */
const delivered: ReplyOptions = {};
const sendFailure: ReplyOptions = { code: -1, cause: 'timeout' };

const authBody = { club_room_id: ROOM, session_code: SECRET, user_id: ME };

describe('the messages', () => {
  // An empty old room id still goes out as '' in "c.jr". The leave is handed ME as well, but its
  // message carries no `userid`.
  test('each carries its event, body and room; only the leave goes without uid and reply', async () => {
    await LiveRoomAuthChecker.checkRoomAuthForUser(ROOM, ME, jest.fn());
    await LiveRoomChanger.changeRoom(ME, '', ROOM, SECRET, jest.fn());
    await LiveRoomChanger.leaveRoom(ME, ROOM, SECRET);
    // No reply is awaited here, so pending channel calls are let through before the sent messages
    // are read.
    await flushChannels();
    expect(conn.sent().map(({ message, needCallback }) => [message, needCallback])).toEqual([
      [
        { b: { ev: 'c.join.room.auth' }, bd: { club_room_id: ROOM }, liveid: ROOM, userid: ME },
        true,
      ],
      [
        {
          b: { ev: 'c.jr' },
          bd: { old_club_room_id: '', club_room_id: ROOM, session_code: SECRET },
          liveid: ROOM,
          userid: ME,
        },
        true,
      ],
      [
        {
          b: { ev: 'c.leave.room' },
          bd: { club_room_id: ROOM, session_code: SECRET },
          liveid: ROOM,
        },
        false,
      ],
    ]);
  });

  test('the session code never reaches a log line in the clear', async () => {
    await auth(okReply('c.join.room.auth', authBody));
    await change(okReply('c.jr', { club_room_id: ROOM, session_code: SECRET, speakers: [] }));
    await LiveRoomChanger.leaveRoom(ME, ROOM, SECRET);
    await flushChannels();
    const nativeLines = nativeLog.calls.map((call) => call.arguments as string);
    // These two checks prove that the reply data was logged at all; without them the loop below
    // would also pass on empty logs.
    expect(consoleLines.some((line) => line.includes('connection join room data'))).toBe(true);
    expect(nativeLines.some((line) => line.includes('connection auth data'))).toBe(true);
    for (const line of [...consoleLines, ...nativeLines]) expect(line).not.toContain(SECRET);
  });
});

describe('reading an authorisation reply', () => {
  const wrapped = (message: unknown) => ({ bus_buf: [message] });

  test.each([
    ['the bare reply', okReply('c.join.room.auth', authBody)],
    ['a reply wrapped in bus_buf', wrapped(okReply('c.join.room.auth', authBody))],
  ])('%s yields the session code, the asked room and the user', async (_name, response) => {
    const callback = await auth(response);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(new RoomAuthResult(SECRET, ROOM, ME), undefined);
  });

  // A result without a code is not the same as no result, yet `LiveRoomManager.joinRoom` stops at
  // both, since it subscribes only with a non-empty `sessionCode`.
  test('a reply without a session code yields a result without one', async () => {
    const callback = await auth(okReply('c.join.room.auth', { club_room_id: ROOM, user_id: ME }));
    expect(callback).toHaveBeenCalledWith(new RoomAuthResult(undefined, ROOM, ME), undefined);
  });

  // The columns are the name, the expected message, the raw reply and the reply options. Success
  // needs an `err` in "b": the empty "b" fails although its item holds a complete body. A "c" that
  // is no string is turned into text, so 3 gives '3' and a map gives its JSON.
  test.each([
    ['a send failure passes the cause', 'timeout', null, sendFailure],
    ['a refusal passes "c"', '房间已关闭', refusal('c.join.room.auth', 5, '房间已关闭'), delivered],
    ['a "b" without "err" is a refusal', '未授权', { b: { c: '未授权' }, ms: [] }, delivered],
    ['a numeric "c" is passed as text', '3', { b: { err: 3, c: 3 } }, delivered],
    [
      'a "c" map is passed as its text',
      '{"msg":"满员"}',
      { b: { err: 3, c: { msg: '满员' } } },
      delivered,
    ],
    ['a refusal without "c"', undefined, { b: { err: 3, c: null } }, delivered],
    [
      'an empty bus_buf leaves the wrapper, which has no "b"',
      undefined,
      { bus_buf: [] },
      delivered,
    ],
    ['an empty "b"', undefined, { b: {}, ms: [{ bd: authBody }] }, delivered],
    ['no items', undefined, { b: { err: 0 }, ms: [] }, delivered],
    [
      'another room',
      undefined,
      okReply('c.join.room.auth', { ...authBody, club_room_id: '2' }),
      delivered,
    ],
    ['an empty body', undefined, okReply('c.join.room.auth', {}), delivered],
  ])('%s: no result, message %p', async (_name, message, response, options) => {
    const callback = await auth(response, options);
    // Comparing the whole call list also proves that the callback ran exactly once.
    expect(callback.mock.calls).toEqual([[undefined, message]]);
  });

  // Wrong types are not converted, even where the digits match: 200001 is refused where '200001'
  // is expected. The callback still runs once, so a join waiting on it is not left hanging.
  test.each([
    ['"b" as text', { b: 'x', ms: [] }],
    ['"ms" as a map', { b: { err: 0 }, ms: { bd: authBody } }],
    ['an item as text', { b: { err: 0 }, ms: ['x'] }],
    ['"bd" as a list', { b: { err: 0 }, ms: [{ bd: [authBody] }] }],
    ['a numeric room id', okReply('c.join.room.auth', { ...authBody, club_room_id: 200001 })],
    ['a numeric session code', okReply('c.join.room.auth', { ...authBody, session_code: 7 })],
    ['a user id as text', okReply('c.join.room.auth', { ...authBody, user_id: '100002' })],
    ['bus_buf as a map', { bus_buf: { b: { err: 0 } } }],
  ])('a reply with %s is a failure without a message', async (_name, response) => {
    const callback = await auth(response);
    expect(callback.mock.calls).toEqual([[undefined, undefined]]);
  });
});

describe('reading a change reply', () => {
  // A stream name is the room id and the uid joined by a hyphen; 100002 is skipped as the user's
  // own. '100003' is accepted as a uid although it is text, and the result keeps it unconverted.
  // The reply's session code 'x' differs from the one sent and does not matter.
  test('plays every speaker but the user, and hands the list on as received', async () => {
    const speakers = [100001, ME, '100003'];
    const callback = await change(
      okReply('c.jr', { club_room_id: ROOM, session_code: 'x', speakers }),
    );
    expect(callback).toHaveBeenCalledWith(new ChangedRoomResult(speakers), undefined);
    expect(trace.filter((line) => line.startsWith('audio'))).toEqual([
      `audio play ${ROOM}-100001`,
      `audio play ${ROOM}-100003`,
    ]);
  });

  test('a reply without speakers plays nothing and yields no speakers', async () => {
    const callback = await change(okReply('c.jr', { club_room_id: ROOM }));
    expect(callback).toHaveBeenCalledWith(new ChangedRoomResult(undefined), undefined);
    expect(trace.filter((line) => line.startsWith('audio'))).toEqual([]);
  });

  // Unlike the authorisation, a send failure here loses its cause: 'timeout' reaches the callback
  // as undefined. The audio check matters for the malformed lists, which must fail before a stream
  // is started.
  test.each([
    ['a send failure does not pass the cause', undefined, null, sendFailure],
    ['a refusal passes "c"', '无法进入', refusal('c.jr', 3, '无法进入'), delivered],
    [
      'another room',
      undefined,
      okReply('c.jr', { club_room_id: '200009', speakers: [] }),
      delivered,
    ],
    [
      'speakers as a map',
      undefined,
      okReply('c.jr', { club_room_id: ROOM, speakers: { a: 1 } }),
      delivered,
    ],
    [
      'a speaker that is no uid',
      undefined,
      okReply('c.jr', { club_room_id: ROOM, speakers: ['x'] }),
      delivered,
    ],
    [
      'a numeric session code',
      undefined,
      okReply('c.jr', { club_room_id: ROOM, session_code: 1 }),
      delivered,
    ],
  ])('%s: no result, message %p, nothing played', async (_name, message, response, options) => {
    const callback = await change(response, options);
    expect(callback.mock.calls).toEqual([[undefined, message]]);
    expect(trace.filter((line) => line.startsWith('audio'))).toEqual([]);
  });
});
