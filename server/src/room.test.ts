/*
 * Runs a real test server and drives it as signed-in users, through HTTP calls to the room routes
 * and through messages on each user's long connection. A room's way in is authorisation,
 * subscription, then the join message, and the session code from the first step is needed again to
 * join and to leave. The tests therefore check a reply, what the other members hear pushed, and
 * what the lists or mayHearRoom say afterwards. A server is started before each test and closed
 * after it, so the tests may count on the seeded rooms and on exact ids.
 */
import { createSession } from './account';
import type { RunningServer } from './index';
import { mayHearRoom } from './room';
import { ROOM_LEAVE_GRACE_MS } from './room_connection';
import {
  CHEN,
  LIN,
  WANG,
  ZHAO,
  ZHOU,
  listUids,
  signIn as signInTo,
  type Reply,
  type TestUser as User,
} from './room_test_support';
import { closeAll, getJson, openSocket, startTestServer } from './test_support';

const JOIN = 'club.user.status.change.join';
const LEAVE = 'club.user.status.change.leave';

let server: RunningServer;

// The variable is reassigned for each test, so helpers must read it when they are called and not
// keep a copy from load time.
beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  // One test below fakes the timers. The real ones come back before the shutdown, since anything
  // waiting on a faked timer would hang, and before the next test starts.
  jest.useRealTimers();
  await closeAll();
});

const signIn = (uid: number) => signInTo(server, uid);

test('create, start, enter as a listener, read the lists and leave', async () => {
  const zhou = await signIn(ZHOU);
  const created = await zhou.api('/v1/club/room/create', {
    club_name: ' 深夜聊天 ',
    club_type: 0,
    force: 1,
  });
  // The blanks around the name are gone because the topic is cleaned before it is stored. A
  // join_num of 0 shows that creating a room does not put its creator in it; that takes the same
  // way in as for anyone else.
  expect(created).toEqual({
    dm_error: 0,
    error_msg: '',
    data: {
      club_room_info: {
        id: '200004', // after the seed's rooms
        status: 0,
        club_name: '深夜聊天',
        club_type: 0,
        owner_uid: ZHOU,
        create_uid: ZHOU,
        join_num: 0,
        score: 0,
        create_time: expect.any(Number),
        update_time: expect.any(Number),
        apply_up_permission_type: 0,
      },
    },
  });
  const roomId: string = created.data.club_room_info.id;

  // The creator enters the pending room as its host, then opens it.
  const lin = await signIn(LIN);
  // While the room is pending, others are turned away with the room-state code, though the room
  // exists; the creator's identical request just below succeeds.
  expect((await lin.call('c.join.room.auth', { club_room_id: roomId })).response.b).toMatchObject({
    err: 8000027,
  });
  const auth = await zhou.call('c.join.room.auth', { club_room_id: roomId });
  expect(auth.response).toEqual({
    b: { ev: 'c.join.room.auth', err: 0 },
    ms: [
      {
        tp: 'c.join.room.auth',
        bd: { club_room_id: roomId, session_code: expect.any(String), user_id: ZHOU },
      },
    ],
  });
  // The subscription has to follow the authorisation: without it a stranger's subscription is
  // refused with 8000025. It comes before c.jr, so the connection is already listening when the
  // join is announced.
  await zhou.call('sorv.uc.subscribe', { subscribeId: roomId });
  const sessionCode = auth.response.ms[0].bd.session_code;
  const zhouJoined = await zhou.call('c.jr', {
    old_club_room_id: '',
    club_room_id: roomId,
    session_code: sessionCode,
  });
  expect(zhouJoined.response.ms[0]).toEqual({
    tp: 'c.jr',
    bd: { club_room_id: roomId, session_code: sessionCode, speakers: [ZHOU] },
  });
  // The creator hears the announcement of their own entry, with type 100 and the host role 80. A
  // listener's entry further down carries type 400 and role 0.
  expect(await zhou.item(JOIN)).toMatchObject({
    type: 100,
    user: { user_id: ZHOU, room_role: 80 },
  });
  // Status 0 reports a successful start and moves the room from pending to open; 1 or 2 would
  // close it instead.
  expect(
    (await zhou.api('/v1/club/room/start', { club_room_id: roomId, status: 0 })).dm_error,
  ).toBe(0);

  // A listener enters: the host's connection hears it.
  const before = (await zhou.api('/v1/club/room/user/infos', { club_room_id: roomId })).data;
  // The lists were read just before this entry, so that their data_version can be compared with
  // the one read after it.
  const entered = await lin.enter(roomId);
  expect(entered.speakers).toEqual([ZHOU]);
  // One expected map serves for the join push, the audience list, the caller's own entry and the
  // leave push. Its version of 1 means nothing about the member has changed since entering, so a
  // stray update in between would fail the later comparisons.
  const linMap = {
    room_id: roomId,
    user_id: LIN,
    user_info: {
      id: LIN,
      name: '林小雨',
      gender: 2,
      age: expect.any(Number),
      avatar_url: '',
      description: '喜欢读书和散步，周末常聊电影。',
    },
    room_role: 0,
    is_mute: 0,
    is_moderator: 0,
    join_time: expect.any(Number),
    update_time: expect.any(Number),
    version: 1,
  };
  expect(await zhou.item(JOIN)).toEqual({ club_room_id: roomId, user: linMap, type: 400 });
  expect(mayHearRoom(server.state, roomId, LIN)).toBe(true);

  const lists = await lin.api('/v1/club/room/user/infos', {
    club_room_id: roomId,
    data_version: 0,
  });
  // The lists are the room's members split by role: role 80 goes to managers and role 0 to
  // audiences, while the two seat roles stay empty here. join_num is 2, for the host and the one
  // listener. The route does not read the data_version sent along and returns the full lists.
  expect(lists.data).toEqual({
    club_room_info: expect.objectContaining({ id: roomId, status: 1, join_num: 2 }),
    managers: [expect.objectContaining({ user_id: ZHOU, room_role: 80, is_moderator: 1 })],
    female_anchors: [],
    male_anchors: [],
    audiences: [linMap],
    next_pull_interval: 10,
    data_version: expect.any(Number),
    self: linMap,
    club_room_status: 1,
    club_room_id: roomId,
  });
  // An entry must raise the version of the lists.
  expect(lists.data.data_version).toBeGreaterThan(before.data_version);

  const detail = await lin.api('/v1/club/living/room/detail', { club_room_id: roomId });
  // The host counts as the one anchor and also fills the seat list, the listener is the one
  // audience member, and together they make total_num 2.
  expect(detail.data).toMatchObject({
    status: 1,
    club_room_id: roomId,
    club_room_name: '深夜聊天',
    owner_uid: ZHOU,
    anchor_num: 1,
    audience_num: 1,
    total_num: 2,
    seat_user_list: [expect.objectContaining({ user_id: ZHOU })],
  });
  // This look-up is a GET, so it is sent directly with its own login headers. The unknown id
  // 999999 is left out of the answer instead of failing the whole request, and the known room has
  // the same summary as the detail route gives.
  const { body: lookUp } = await getJson(
    `${server.url}/api/v1/club/room/get?ids=${roomId},999999`,
    { headers: { 'x-uid': String(LIN), 'x-sid': createSession(server.state, LIN) } },
  );
  expect(lookUp.data).toEqual({ room_infos: { [roomId]: detail.data } });

  // The leave asks for no reply; the host hears it.
  lin.socket.send({
    b: { ev: 'c.leave.room' },
    bd: { club_room_id: roomId, session_code: entered.sessionCode },
    liveid: roomId,
  });
  // The leave push still carries the full map of the member, as it stood while they were in the
  // room. Waiting for it also ensures that the server has handled the leave before the checks
  // below.
  expect(await zhou.item(LEAVE)).toEqual({ club_room_id: roomId, user: linMap });
  expect(mayHearRoom(server.state, roomId, LIN)).toBe(false);
  const after = await zhou.api('/v1/club/room/user/infos', { club_room_id: roomId });
  expect(listUids(after.data.audiences)).toEqual([]);
});

describe('refusals', () => {
  let lin: User;
  let zhou: User;
  let linCode: string;

  // Zhou is the host of 200002 and Lin a listener there. Lin's session code is kept so that a case
  // can try it from Zhou's connection.
  beforeEach(async () => {
    zhou = await signIn(ZHOU);
    lin = await signIn(LIN);
    await zhou.enter('200002');
    linCode = (await lin.enter('200002')).sessionCode;
  });

  // The requests are wrapped in functions because the table is built when the file loads, before
  // beforeEach has given the users and the code their values.
  test.each<[string, () => Promise<Reply>, number]>([
    [
      'auth for a closed room',
      () => lin.call('c.join.room.auth', { club_room_id: '200003' }),
      8000024,
    ],
    [
      'auth for an unknown room',
      () => lin.call('c.join.room.auth', { club_room_id: '9' }),
      8000024,
    ],
    [
      'auth on a connection without login',
      async () => {
        // A bare socket that never logs in stands in for a signed-in user, so the reply is read
        // straight from it.
        const socket = await openSocket(server);
        socket.send({
          b: { ev: 'c.join.room.auth' },
          bd: { club_room_id: '200001' },
          messageId: 'x',
        });
        return (await socket.next()) as Reply;
      },
      401,
    ],
    [
      'entering with a wrong session code',
      () =>
        zhou.call('c.jr', {
          old_club_room_id: '',
          club_room_id: '200001',
          session_code: 'f'.repeat(32),
        }),
      8000030,
    ],
    [
      "entering with another room's code",
      async () => {
        // The code is genuine and Zhou's own, but was issued for 200002, so the room is the one
        // thing wrong with the entry that follows.
        const auth = await zhou.call('c.join.room.auth', { club_room_id: '200002' });
        const code = auth.response.ms[0].bd.session_code;
        return zhou.call('c.jr', {
          old_club_room_id: '',
          club_room_id: '200001',
          session_code: code,
        });
      },
      8000030,
    ],
    [
      "entering with another user's code",
      () =>
        zhou.call('c.jr', { old_club_room_id: '', club_room_id: '200002', session_code: linCode }),
      8000030,
    ],
    [
      'leaving with a wrong session code',
      () => lin.call('c.leave.room', { club_room_id: '200002', session_code: 'nope' }),
      8000030,
    ],
  ])('%s is refused on the connection', async (_name, send, code) => {
    const reply = await send();
    expect(reply.code).toBe(code);
    expect(reply.response.b).toMatchObject({ err: code, c: expect.any(String) });
    // A refusal must leave membership as it was: Lin is still in 200002, even after the failed
    // leave, and Zhou has not slipped into 200001.
    expect(mayHearRoom(server.state, '200002', LIN)).toBe(true);
    expect(mayHearRoom(server.state, '200001', ZHOU)).toBe(false);
  });

  // The codes also pin the order of the checks. A mute asks for membership first (8000025) and for
  // a seat second (8000028); a start asks for ownership first (8000026) and for the pending state
  // later (8000027). The users are again given as functions, as they do not exist yet when the
  // table is built.
  test.each<[string, () => User, string, Record<string, unknown>, number]>([
    [
      "a non-member's member lists",
      () => lin,
      '/v1/club/room/user/infos',
      { club_room_id: '200001' },
      8000025,
    ],
    [
      "a non-member's mute",
      () => lin,
      '/v1/club/room/user/mute',
      { club_room_id: '200001', is_mute: 1 },
      8000025,
    ],
    [
      "a listener's moderator",
      () => lin,
      '/v1/club/room/set/moderator',
      { club_room_id: '200002', user_id: LIN },
      8000026,
    ],
    [
      "a listener's pre-stop",
      () => lin,
      '/v1/club/room/stop/pre',
      { club_room_id: '200002', reason: '' },
      8000026,
    ],
    [
      "a listener's stop",
      () => lin,
      '/v1/club/room/stop',
      { club_room_id: '200002', reason: '' },
      8000026,
    ],
    [
      "a listener's mute",
      () => lin,
      '/v1/club/room/user/mute',
      { club_room_id: '200002', is_mute: 1 },
      8000028,
    ],
    [
      "a non-owner's start",
      () => zhou,
      '/v1/club/room/start',
      { club_room_id: '200001', status: 0 },
      8000026,
    ],
    [
      'a start of an open room',
      () => zhou,
      '/v1/club/room/start',
      { club_room_id: '200002', status: 0 },
      8000027,
    ],
    [
      'a non-member made a host',
      () => zhou,
      '/v1/club/room/set/moderator',
      { club_room_id: '200002', user_id: CHEN },
      8000029,
    ],
    [
      'the lists of a closed room',
      () => zhou,
      '/v1/club/room/user/infos',
      { club_room_id: '200003' },
      8000024,
    ],
    [
      'a detail of an unknown room',
      () => zhou,
      '/v1/club/living/room/detail',
      { club_room_id: '9' },
      8000024,
    ],
    ['a room id that is no id', () => zhou, '/v1/club/room/user/infos', { club_room_id: [1] }, 400],
  ])('%s is refused', async (_name, who, path, body, code) => {
    const answer = await who().api(path, body);
    expect(answer).toEqual({ dm_error: code, error_msg: expect.any(String), data: null });
    expect(answer.error_msg).not.toBe('');
    // The refused request must have changed nothing. Reading the lists also shows that the room is
    // still open, since a closed room would answer 8000024 and give no lists.
    const lists = await zhou.api('/v1/club/room/user/infos', { club_room_id: '200002' });
    expect(listUids(lists.data.managers)).toEqual([ZHOU]);
    expect(listUids(lists.data.audiences)).toEqual([LIN]);
  });

  test('a host makes a member a host, who may then mute the own seat and close the room', async () => {
    expect(
      (await zhou.api('/v1/club/room/set/moderator', { club_room_id: '200002', user_id: LIN }))
        .dm_error,
    ).toBe(0);
    // The same request is refused with 8000028 while Lin is a listener. It passes here because the
    // host role counts as speaking.
    expect(
      (await lin.api('/v1/club/room/user/mute', { club_room_id: '200002', is_mute: 1 })).dm_error,
    ).toBe(0);
    const lists = await lin.api('/v1/club/room/user/infos', { club_room_id: '200002' });
    // The version is 1 on entering, 2 after becoming a host and 3 after the mute, so each change
    // must raise it exactly once.
    expect(lists.data.self).toMatchObject({
      room_role: 80,
      is_moderator: 1,
      is_mute: 1,
      version: 3,
    });
    expect(listUids(lists.data.managers)).toEqual([ZHOU, LIN]);
    expect(lists.data.audiences).toEqual([]);
    // The pre-stop checks the right to close and changes nothing, so the room is still open after
    // it.
    expect(
      (await lin.api('/v1/club/room/stop/pre', { club_room_id: '200002', reason: '' })).dm_error,
    ).toBe(0);
  });

  // Lin has never applied for a seat, so cancelling must succeed even when there is nothing to
  // cancel.
  test('cancelling an application answers success', async () => {
    expect(
      await lin.api('/v1/club/room/audio/user/apply/cancel', { club_room_id: '200002' }),
    ).toEqual({ dm_error: 0, error_msg: '', data: null });
  });
});

test('entering another room leaves the first; creating alone does not', async () => {
  const chen = await signIn(CHEN);
  const wang = await signIn(WANG);
  await chen.enter('200001');
  await wang.enter('200001');
  // The filter picks Wang's entry, because Chen's own join may already be among the items
  // received.
  expect(await chen.item(JOIN, (data) => data.user.user_id === WANG)).toMatchObject({
    club_room_id: '200001',
    type: 400,
  });

  const created = await wang.api('/v1/club/room/create', { club_name: '', club_type: 0, force: 1 });
  const newRoom: string = created.data.club_room_info.id;
  // The lists are open to members alone, so a successful answer proves that Wang is still in the
  // first room after creating the second.
  expect((await wang.api('/v1/club/room/user/infos', { club_room_id: '200001' })).dm_error).toBe(0);

  const { speakers } = await wang.enter(newRoom, '200001');
  expect(speakers).toEqual([WANG]);
  // Wang sent no leave message: entering the new room is what makes the server announce the
  // departure to those left behind.
  expect(await chen.item(LEAVE)).toMatchObject({ club_room_id: '200001', user: { user_id: WANG } });
  // The filter is needed because Wang also joined 200001 earlier. Type 100 and role 80 show that
  // the creator enters as host.
  expect(await wang.item(JOIN, (data) => data.club_room_id === newRoom)).toMatchObject({
    user: { user_id: WANG, room_role: 80 },
    type: 100,
  });
  const first = await chen.api('/v1/club/room/user/infos', { club_room_id: '200001' });
  expect(listUids(first.data.audiences)).toEqual([CHEN]);
  expect(mayHearRoom(server.state, '200001', WANG)).toBe(false);
});

test('stopping closes the room for everyone in it', async () => {
  const zhou = await signIn(ZHOU);
  const lin = await signIn(LIN);
  await zhou.enter('200002');
  await lin.enter('200002');

  expect(
    (await zhou.api('/v1/club/room/stop/pre', { club_room_id: '200002', reason: '' })).dm_error,
  ).toBe(0);
  const stop = await zhou.api('/v1/club/room/stop', { club_room_id: '200002', reason: '' });
  expect(stop.dm_error).toBe(0);
  // The listener is told of the closing by a push, without having asked for anything.
  const closed = await lin.item('club.close');
  expect(closed).toEqual({ club_room_info: expect.objectContaining({ id: '200002', status: 2 }) });

  // Both get the closed-room code and not the one for non-members, because the route checks that
  // the room is live before it looks for the member.
  for (const user of [zhou, lin]) {
    const lists = await user.api('/v1/club/room/user/infos', { club_room_id: '200002' });
    expect(lists).toMatchObject({ dm_error: 8000024, error_msg: '房间已关闭' });
  }
  expect((await lin.call('c.join.room.auth', { club_room_id: '200002' })).code).toBe(8000024);
  expect(mayHearRoom(server.state, '200002', LIN)).toBe(false);
  // The detail route asks just that the room exists, so it still answers after the closing, with
  // status 2 and nobody left inside.
  const detail = await lin.api('/v1/club/living/room/detail', { club_room_id: '200002' });
  expect(detail.data).toMatchObject({ status: 2, total_num: 0 });
});

// Both failure reports are valid requests, so the start itself answers 0 while the room is closed.
test.each([1, 2])('a start reporting failure %i ends the pending room', async (status) => {
  const zhao = await signIn(ZHAO);
  const created = await zhao.api('/v1/club/room/create', {
    club_name: 'x',
    club_type: 0,
    force: 1,
  });
  const roomId = created.data.club_room_info.id;
  expect((await zhao.api('/v1/club/room/start', { club_room_id: roomId, status })).dm_error).toBe(
    0,
  );
  const detail = await zhao.api('/v1/club/living/room/detail', { club_room_id: roomId });
  // This 2 is the room's closed status, not the reported failure; it is the same in the case that
  // reports 1.
  expect(detail.data.status).toBe(2);
  expect((await zhao.call('c.join.room.auth', { club_room_id: roomId })).code).toBe(8000024);
});

test('a member whose connections all drop leaves after the grace period, unless back in time', async () => {
  // Timeouts are faked so that the grace period can be stepped through by hand. The functions
  // named here stay real, because the sockets still do real work and the waiting loop below runs
  // on setImmediate.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
  const chen = await signIn(CHEN);
  const lin = await signIn(LIN);
  await chen.enter('200001');
  await lin.enter('200001');
  // Gives the event loop turns until the server has noticed the drop. Advancing the clock before
  // that could miss a grace timer that has not been set yet.
  const connectionsDropTo = async (count: number) => {
    while (server.hub.connections.length > count) await new Promise((r) => setImmediate(r));
  };

  lin.socket.ws.terminate();
  // The one connection left is Chen's.
  await connectionsDropTo(1);
  jest.advanceTimersByTime(ROOM_LEAVE_GRACE_MS - 1);
  const back = await signIn(LIN); // a new login on a new connection
  // The first timer had one millisecond to go when Lin came back. Going a whole grace period
  // further would set it off if the return had not cancelled it.
  jest.advanceTimersByTime(ROOM_LEAVE_GRACE_MS);
  expect(mayHearRoom(server.state, '200001', LIN)).toBe(true);

  back.socket.ws.terminate();
  await connectionsDropTo(1);
  // This second drop is not followed by a return. One millisecond short of the period Lin is still
  // a member, and the single millisecond below tips it over, which pins the length exactly.
  jest.advanceTimersByTime(ROOM_LEAVE_GRACE_MS - 1);
  expect(mayHearRoom(server.state, '200001', LIN)).toBe(true);
  jest.advanceTimersByTime(1);
  expect(await chen.item(LEAVE)).toMatchObject({ club_room_id: '200001', user: { user_id: LIN } });
  expect(mayHearRoom(server.state, '200001', LIN)).toBe(false);
});

describe('the topic and the type of a new room', () => {
  // The case's fields are spread last, so a club_type given there replaces the default 0.
  const create = async (body: Record<string, unknown>) =>
    (await signIn(ZHOU)).api('/v1/club/room/create', { club_type: 0, force: 1, ...body });

  // Thirty characters is the longest topic accepted, and an empty one is replaced by the default
  // name. Hidden characters and the line break are dropped, not turned into blanks.
  test.each<[string, unknown, string]>([
    ['a topic with a direction override', '\u202E反向', '反向'],
    ['a topic with a line break and a zero-width space', '夜\n谈\u200B', '夜谈'],
    ['thirty characters', '话'.repeat(30), '话'.repeat(30)],
    ['no topic', '', '无主题对话'],
  ])('%s is kept cleaned', async (_name, topic, kept) => {
    const { data } = await create({ club_name: topic });
    expect(data.club_room_info.club_name).toBe(kept);
  });

  // Invisible characters are not an empty topic: trimming does not remove them, so they miss the
  // default name and fail the visibility check. The 10,000 letters exceed the route's body limit
  // of 4 * 1024 = 4096 bytes, hence 413 and not the topic code.
  test.each<[string, Record<string, unknown>, number]>([
    ['thirty-one characters', { club_name: '话'.repeat(31) }, 8000033],
    ['a topic of invisible characters', { club_name: '\u200B\u2060\u3164' }, 8000033],
    ['a topic of 10,000 characters', { club_name: 'a'.repeat(10_000) }, 413],
    ['a topic that is no text', { club_name: 7 }, 400],
    ['club type -1', { club_name: '夜谈', club_type: -1 }, 400],
    ['club type 2^53', { club_name: '夜谈', club_type: 2 ** 53 }, 400],
  ])('%s is refused', async (_name, body, code) => {
    // Counted before the request, so that a refusal which had already stored a room would show.
    const rooms = server.state.rooms.size;
    expect(await create(body)).toMatchObject({ dm_error: code, data: null });
    expect(server.state.rooms.size).toBe(rooms);
  });
});
