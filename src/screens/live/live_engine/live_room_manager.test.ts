/*
 * Checks how the room manager joins and leaves rooms, with the connection and the audio room
 * replaced by fakes that log into one shared `trace`. A join advances only when a test supplies
 * its next answer: the authorisation, the audio login, then the move. Stopping between these
 * answers lets a test fail, leave or start another join at an exact stage. The tests then compare
 * the callback, the steps sent and the room kept, and often start a further join to see whether
 * the guard against overlapping joins is free.
 */
import { SEND_MSG_REPLY_TIMEOUT_MS } from '@packages/common_plugin';
import { registerNativeSide } from '@packages/platform_channel';
import { flushChannels, recordingSide } from '@packages/platform_channel/testing';

import { LiveRoomManager } from './live_room_manager';
import {
  ConnectionSide,
  FakeAudioRoomManager,
  okReply,
  refusal,
  trace,
} from './room_fakes_test_support';

jest.mock(
  './audio_room_manager',
  () => jest.requireActual('./room_fakes_test_support').audioModule,
);

/**
 * The user is not the owner, so joins log in as a listener and the owner's stream is one to play.
 */
const ME = 100002;
const OWNER = 100001;
const ROOM = '200001';
const OTHER = '200002';

const conn = new ConnectionSide();
const manager = () => LiveRoomManager.instance;
const audio = () => FakeAudioRoomManager.instance;

beforeAll(() => {
  // The clock stands still unless a test moves it, which makes the guard's interval and the reply
  // time-out exact to the millisecond.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  conn.install();
  registerNativeSide('kavo_log', recordingSide());
});
afterAll(() => jest.useRealTimers());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  LiveRoomManager.resetForTests();
  FakeAudioRoomManager.resetForTests();
});
afterEach(() => {
  conn.clear();
  trace.length = 0;
  (console.log as jest.Mock).mockRestore();
});

/**
 * Returns without waiting, so a test can tell an answer given during the call from one that comes
 * later.
 */
function join(roomId = ROOM) {
  const callback = jest.fn();
  manager().joinRoom(roomId, '无主题对话', ME, '林小雨', OWNER, callback);
  return callback;
}

const authOk = (roomId: string, sessionCode: string) =>
  conn.reply(
    'c.join.room.auth',
    okReply('c.join.room.auth', { club_room_id: roomId, session_code: sessionCode, user_id: ME }),
  );

/**
 * Lists the owner and the user as speakers, so only the owner's stream may be played. Its session
 * code 'x' must not replace the one from the authorisation.
 */
const moved = (roomId: string) =>
  conn.reply(
    'c.jr',
    okReply('c.jr', { club_room_id: roomId, session_code: 'x', speakers: [OWNER, ME] }),
  );

/** Clears what the set-up of a test sent, so the test sees only its own join. */
function startFresh() {
  conn.clear();
  trace.length = 0;
}

test('a join authorises, subscribes, logs in as a listener, moves and keeps the room', async () => {
  const callback = join();
  await authOk(ROOM, 'sa');
  await moved(ROOM);
  expect(callback.mock.calls).toEqual([[true, '进入房间成功']]);
  expect(trace).toEqual([
    `send c.join.room.auth ${ROOM}`,
    `subscribe ${ROOM}`,
    `audio join ${ROOM} listener`,
    `send c.jr ${ROOM}`,
    `audio play ${ROOM}-${OWNER}`,
  ]);
  expect(audio().joins).toEqual([[ROOM, ME, '林小雨', '无主题对话', OWNER, false]]);
  // With no room kept, the old room's id is sent as an empty string, not left out.
  expect(conn.sent('c.jr')[0].message.bd).toEqual({
    old_club_room_id: '',
    club_room_id: ROOM,
    session_code: 'sa',
  });
  expect([manager().roomId, manager().roomSession]).toEqual([ROOM, 'sa']);
});

test('a join into another room carries the old room and keeps the new one', async () => {
  manager().updateRoomInfo(ROOM, 'sa');
  const callback = join(OTHER);
  await authOk(OTHER, 'sb');
  expect(conn.sent('c.jr')[0].message.bd).toEqual({
    old_club_room_id: ROOM,
    club_room_id: OTHER,
    session_code: 'sb',
  });
  await moved(OTHER);
  expect(callback).toHaveBeenCalledWith(true, '进入房间成功');
  expect([manager().roomId, manager().roomSession]).toEqual([OTHER, 'sb']);
});

// Only the kept room counts as success. An empty or blank id is refused even while in a room, and
// that room stays kept.
test.each([
  ['the kept room', ROOM, ROOM, true, '当前已经在房间'],
  ['an empty id with no room kept', '', '', false, '房间不存在'],
  ['a blank id with no room kept', '  ', '', false, '房间不存在'],
  ['an empty id while in a room', '', ROOM, false, '房间不存在'],
])('a join of %s answers at once and sends nothing', async (_name, roomId, kept, ok, text) => {
  if (kept) manager().updateRoomInfo(kept, 'sa');
  const callback = join(roomId);
  // Checked before anything is awaited: these answers come within the `joinRoom` call itself.
  expect(callback.mock.calls).toEqual([[ok, text]]);
  await flushChannels();
  expect(trace).toEqual([]);
  expect(manager().roomId).toBe(kept);
});

// The guard holds for less than 14 seconds: at 13,999 ms the second join is refused, at exactly
// 14,000 ms it goes ahead. `auths` counts the authorisations of both joins.
test.each([
  [13_999, 'refused', [[false, '操作频繁，请稍后再试']], 1],
  [14_000, 'accepted', [], 2],
])('a second join %p ms after a running one is %s', async (after, _verdict, answered, auths) => {
  // A held login never reports by itself, so the first join is still running when the second one
  // starts.
  audio().nextJoin = 'hold';
  join(ROOM);
  await authOk(ROOM, 'sa');
  // Moves the clock without firing timers, so no time-out ends a join here.
  jest.setSystemTime(Date.now() + after);
  const second = join(OTHER);
  await flushChannels();
  expect(second.mock.calls).toEqual(answered);
  expect(conn.sent('c.join.room.auth')).toHaveLength(auths);
});

// The second join takes over the guard after 14 seconds. When the first then fails, it must
// release only its own hold; otherwise the third join would run beside the second.
test('a join that ends late does not free the guard of the join that followed it', async () => {
  audio().nextJoin = 'hold';
  const first = join(ROOM);
  await authOk(ROOM, 'sa');
  jest.setSystemTime(Date.now() + 14_000);
  join(OTHER); // its authorisation stays unanswered
  await flushChannels();
  audio().heldJoins[0](1002, '进房失败');
  expect(first).toHaveBeenCalledWith(false, '进房失败');
  expect(join('200003').mock.calls).toEqual([[false, '操作频繁，请稍后再试']]);
});

test('an unanswered authorisation ends by the reply time-out and frees the guard', async () => {
  const callback = join();
  await flushChannels();
  // One millisecond short of the time-out nothing is reported; the next millisecond ends the join.
  // Nothing was subscribed yet, so the trace holds the authorisation alone.
  jest.advanceTimersByTime(SEND_MSG_REPLY_TIMEOUT_MS - 1);
  expect(callback).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(callback.mock.calls).toEqual([[false, 'timeout']]);
  expect(trace).toEqual([`send c.join.room.auth ${ROOM}`]);
  const again = join();
  await flushChannels();
  // A blocked join would have answered at once, so silence plus a second authorisation message
  // shows that this one was accepted.
  expect(again).not.toHaveBeenCalled();
  expect(conn.sent('c.join.room.auth')).toHaveLength(2);
});

// The late -1 would undo a good join if it were heard, and a repeated 0 would move twice. Only the
// first report counts.
test('an audio engine that reports twice moves the membership once and answers once', async () => {
  audio().nextJoin = 'hold';
  const callback = join();
  await authOk(ROOM, 'sa');
  audio().heldJoins[0](0, '进房成功');
  audio().heldJoins[0](-1, 'TimeOut');
  await moved(ROOM);
  expect(conn.sent('c.jr')).toHaveLength(1);
  expect(callback.mock.calls).toEqual([[true, '进入房间成功']]);
});

describe('a leave during a running join', () => {
  // What the join had waited for arrives after the leave: it is undone, never carried on.
  test.each<[string, () => Promise<void>, () => Promise<void>, string[]]>([
    ['its authorisation', async () => {}, () => authOk(ROOM, 'sa'), []],
    [
      'its audio login',
      async () => {
        // Holding the login has to be arranged before the authorisation reply, which starts it.
        audio().nextJoin = 'hold';
        await authOk(ROOM, 'sa');
      },
      async () => audio().heldJoins[0](0, '进房成功'),
      [],
    ],
    ['its move', () => authOk(ROOM, 'sa'), () => moved(ROOM), [`send c.leave.room ${ROOM}`]],
  ])('at %s reports it cancelled at once and frees the guard', async (_n, reach, late, undo) => {
    // `reach` brings the join to its stage, and `late` delivers the awaited answer after the
    // leave. Only a completed move needs another leave message, since the server has by then put
    // the user into the room.
    const callback = join();
    await reach();
    await manager().leaveRoom(ME);
    expect(callback.mock.calls).toEqual([[false, '已退出房间']]);

    // Drops the leave's own steps, so what follows is caused by the late answer alone. For the
    // move this also shows that the owner's stream is not played.
    trace.length = 0;
    await late();
    await flushChannels();
    expect(trace).toEqual(undo);
    expect(callback).toHaveBeenCalledTimes(1);
    expect([manager().roomId, manager().roomSession]).toEqual(['', '']);
    // The clock has not been moved on, so this join can pass only if the leave released the guard.
    // Slicing by the undo's length skips the steps already checked.
    join(OTHER);
    await flushChannels();
    expect(trace.slice(undo.length)).toEqual([`send c.join.room.auth ${OTHER}`]);
  });
});

describe('a failed join into another room', () => {
  const refuseAuth = () =>
    conn.reply('c.join.room.auth', refusal('c.join.room.auth', 5, '房间已关闭'));
  // A message that could not be sent has no reply body; for an authorisation the connection's
  // cause becomes the text the caller sees.
  const authUnsent = () =>
    conn.reply('c.join.room.auth', null, { code: -3, cause: 'not connected' });
  // The server accepts but sends no session code, which counts as a refusal without text.
  const authNoCode = () =>
    conn.reply('c.join.room.auth', okReply('c.join.room.auth', { club_room_id: OTHER }));
  // Returns the step to run later, so each row can choose its code and text; the login result is
  // set before the reply that triggers the login.
  const audioFails = (code: number, message: string) => async () => {
    audio().nextJoin = { code, message };
    await authOk(OTHER, 'sb');
  };
  const refuseMove = async () => {
    await authOk(OTHER, 'sb');
    await conn.reply('c.jr', refusal('c.jr', 3, '无法进入'));
  };
  // The authorisation is answered first, so the time-out hits the move alone.
  const moveUnanswered = async () => {
    await authOk(OTHER, 'sb');
    jest.advanceTimersByTime(SEND_MSG_REPLY_TIMEOUT_MS);
    await flushChannels();
  };

  const auth = `send c.join.room.auth ${OTHER}`;
  const login = [auth, `subscribe ${OTHER}`, `audio join ${OTHER} listener`];
  // The new room gets no leave message because "c.jr" was never sent for it. The old room is left
  // although its membership never moved.
  const loginUndo = [
    ...login,
    `unSubscribe ${OTHER}`,
    `send c.leave.room ${ROOM}`,
    `unSubscribe ${ROOM}`,
  ];
  // A failed move may still have reached the server, so both rooms are left, the old one first,
  // and the audio room last.
  const moveUndo = [
    ...login,
    `send c.jr ${OTHER}`,
    `unSubscribe ${OTHER}`,
    `send c.leave.room ${ROOM}`,
    `unSubscribe ${ROOM}`,
    `send c.leave.room ${OTHER}`,
    'audio leave',
  ];
  // Shared constants on purpose: the test body compares `after` and `steps` by identity to choose
  // its extra checks, so an equal copy in a row would skip them.
  const kept = [ROOM, 'sa'];
  const none = ['', ''];

  // A refused authorisation keeps the old room; once its audio is gone (the new login) or the
  // move may have happened, the old room is left.
  test.each([
    ['a refused authorisation', '房间已关闭', refuseAuth, [auth], kept],
    ['an unsent authorisation', 'not connected', authUnsent, [auth], kept],
    ['an authorisation without session code', undefined, authNoCode, [auth], kept],
    ['a failed audio login', '进房失败', audioFails(1002, '进房失败'), loginUndo, none],
    ['an audio time-out', 'TimeOut', audioFails(-1, 'TimeOut'), loginUndo, none],
    ['a refused move', '无法进入', refuseMove, moveUndo, none],
    ['an unanswered move', undefined, moveUnanswered, moveUndo, none],
  ])('%s answers (false, %p) and undoes its steps', async (_name, message, fail, steps, after) => {
    manager().updateRoomInfo(ROOM, 'sa');
    const callback = join(OTHER);
    await fail();
    expect(callback.mock.calls).toEqual([[false, message]]);
    expect(trace).toEqual(steps);
    expect([manager().roomId, manager().roomSession]).toEqual(after);
    if (after === none) {
      const leaves = conn.sent('c.leave.room').map((sent) => sent.message.bd);
      // The trace shows only room ids, so the session codes are checked here: each room must be
      // left with its own.
      expect(leaves[0]).toEqual({ club_room_id: ROOM, session_code: 'sa' });
      if (steps === moveUndo)
        expect(leaves[1]).toEqual({ club_room_id: OTHER, session_code: 'sb' });
    }
    // A new join to a third room must be accepted at once, which shows that the failed one
    // released the guard.
    startFresh();
    join('200003');
    await flushChannels();
    expect(trace).toEqual(['send c.join.room.auth 200003']);
  });

  // Without an old room there must be no leave message with an empty id, unlike a leave the user
  // asks for.
  test('with no room kept, a refused move leaves only the new room', async () => {
    join(OTHER);
    await refuseMove();
    expect(trace.filter((step) => step.startsWith('send c.leave.room'))).toEqual([
      `send c.leave.room ${OTHER}`,
    ]);
  });
});

// A leave does its full work even when no room is kept: the message and the unsubscription then
// carry empty ids, and the audio room is left all the same.
test.each([
  ['no room kept', null, { club_room_id: '', session_code: '' }],
  ['a kept room', [ROOM, 'sa'], { club_room_id: ROOM, session_code: 'sa' }],
])('a leave with %s ends the membership and the audio', async (_name, kept, bd) => {
  if (kept) manager().updateRoomInfo(kept[0], kept[1]);
  await manager().leaveRoom(ME);
  await flushChannels();
  const [sent] = conn.sent('c.leave.room');
  expect(sent.message).toEqual({ b: { ev: 'c.leave.room' }, bd, liveid: bd.club_room_id });
  // No callback is passed for a leave, so the connection is not asked for a reply and the leave
  // does not depend on one.
  expect(sent.needCallback).toBe(false);
  // The first step is the leave message, already checked in full above.
  expect(trace.slice(1)).toEqual([`unSubscribe ${bd.club_room_id}`, 'audio leave']);
  expect([manager().roomId, manager().roomSession]).toEqual(['', '']);
});
