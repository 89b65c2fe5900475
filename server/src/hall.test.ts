/*
 * Checks the hall's room list and banners, and how a seeded room treats its owner, through
 * signed-in test clients on a new server per test. Clients call the API, enter rooms and receive
 * pushed items, so the lists are compared with the effect of real comings and goings.
 */
import { createSession } from './account';
import type { RunningServer } from './index';
import { ROOM_LEAVE_GRACE_MS } from './room_connection';
import { CHEN, LIN, listUids, signIn, WANG, ZHOU } from './room_test_support';
import { closeAll, getJson, startTestServer } from './test_support';

let server: RunningServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => closeAll());

/**
 * Matches a room owner in `user_list`. The id must agree in both places, and fields not named here
 * are left open.
 */
const hostOf = (uid: number) =>
  expect.objectContaining({
    user_id: uid,
    user_info: expect.objectContaining({ id: uid, avatar_url: '' }),
    is_moderator: 1,
  });

test('lists the open rooms only, newest first, with their stage and counts', async () => {
  const lin = await signIn(server, LIN);
  const wang = await signIn(server, WANG);
  await lin.enter('200001');
  await wang.enter('200001');

  // Both users are in 200001 by now, LIN as host and WANG as listener. So its `total_num` is 2 and
  // `speakers_num` 1, and WANG is counted without appearing in `user_list`.
  const hall = await wang.apiGet(`/hall/all_room/list?uid=${WANG}`);
  expect(hall.dm_error).toBe(0);
  expect(hall.data.room_info).toEqual([
    // Nobody has entered 200002 yet: its seeded owner is in it as a silent host.
    {
      creator: ZHOU,
      id: '200002',
      title: '程序员的深夜电台',
      room_type: 0,
      user_list: [hostOf(ZHOU)],
      total_num: 1,
      speakers_num: 1,
    },
    {
      creator: LIN,
      id: '200001',
      title: '周末聊聊最近看的电影',
      room_type: 0,
      user_list: [hostOf(LIN)],
      total_num: 2,
      speakers_num: 1,
    },
  ]);
});

test('a created room shows once it is open and goes when it is closed', async () => {
  const zhou = await signIn(server, ZHOU);
  const ids = async () =>
    (await zhou.apiGet('/hall/all_room/list')).data.room_info.map((room: any) => room.id);
  const created = await zhou.api('/v1/club/room/create', { club_name: '夜谈', club_type: 0 });
  const roomId: string = created.data.club_room_info.id;
  // Entering alone does not list the room: the check below still finds only the two seeded ones.
  // It appears, at the front as the newest, after the start call.
  await zhou.enter(roomId);
  expect(await ids()).toEqual(['200002', '200001']);

  await zhou.api('/v1/club/room/start', { club_room_id: roomId, status: 0 });
  expect(await ids()).toEqual([roomId, '200002', '200001']);

  await zhou.api('/v1/club/room/stop', { club_room_id: roomId });
  expect(await ids()).toEqual(['200002', '200001']);
});

test('answers the seeded banners, whose pictures this server serves', async () => {
  const lin = await signIn(server, LIN);
  const banners = await lin.apiGet('/hall/banner/list');
  // Compared with the server's own state, so the test holds for whatever banners are seeded, in
  // their order.
  expect(banners.data.map((banner: { id: number }) => banner.id)).toEqual(
    server.state.banners.map((banner) => banner.id),
  );
  const [first] = banners.data as { img_url: string }[];
  expect(first.img_url.startsWith(`${server.url}/seed-art/`)).toBe(true);
  const picture = await fetch(first.img_url);
  expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  expect(await picture.text()).toContain('<svg');
});

// The second row has a valid session, so its 400 can only come from the uid. The requests go out
// through `getJson`, as these cases need control over the headers.
test.each([
  ['without a session', '/api/hall/all_room/list', false, 401],
  ['with a uid that is no number', '/api/hall/banner/list?uid=abc', true, 400],
])('refuses a request %s', async (_name, path, withSession, code) => {
  const headers: Record<string, string> = withSession
    ? { 'x-uid': String(LIN), 'x-sid': createSession(server.state, LIN) }
    : {};
  const { body } = await getJson(server.url + path, { headers });
  expect(body.dm_error).toBe(code);
});

describe("a seeded room's owner", () => {
  // Hooks of an inner block run before those of the outer one, so real timers are back when
  // `closeAll` shuts the server down.
  afterEach(() => jest.useRealTimers());

  const lists = async (user: Awaited<ReturnType<typeof signIn>>) => {
    const { data } = await user.api('/v1/club/room/user/infos', { club_room_id: '200001' });
    return { hosts: listUids(data.managers), listeners: listUids(data.audiences) };
  };

  test('is a silent host there, who outlasts the grace of members without connections', async () => {
    // Faked timers let the test skip the grace period. The kinds left real keep socket traffic and
    // promises moving, and the waiting loop below depends on `setImmediate`.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    const chen = await signIn(server, CHEN);
    const wang = await signIn(server, WANG);
    const { speakers } = await chen.enter('200001');
    // LIN has not signed in here, yet is already among the speakers.
    expect(speakers).toEqual([LIN]);
    await wang.enter('200001');
    expect(await lists(chen)).toEqual({ hosts: [LIN], listeners: [CHEN, WANG] });

    wang.socket.ws.terminate();
    // Terminating takes effect asynchronously. The clock may move only after the hub has dropped
    // WANG's connection and CHEN's alone is left; earlier, WANG would still count as connected.
    while (server.hub.connections.length > 1) await new Promise((r) => setImmediate(r));
    // Of the two without a connection, WANG leaves when the grace ends while LIN stays as host.
    jest.advanceTimersByTime(ROOM_LEAVE_GRACE_MS);
    expect(await lists(chen)).toEqual({ hosts: [LIN], listeners: [CHEN] });
    // The owner is elsewhere meanwhile: the own room stays as it is.
    await (await signIn(server, LIN)).enter('200002');
    expect(await lists(chen)).toEqual({ hosts: [LIN], listeners: [CHEN] });
  });

  test('once entered is there in person, and closing the room closes it for everyone', async () => {
    const chen = await signIn(server, CHEN);
    const lin = await signIn(server, LIN);
    await chen.enter('200001');
    await lin.enter('200001');
    // Entering in person must not list the owner twice or move them to the listeners.
    expect(await lists(lin)).toEqual({ hosts: [LIN], listeners: [CHEN] });
    expect((await lin.api('/v1/club/room/stop', { club_room_id: '200001' })).dm_error).toBe(0);
    // The listener learns of the closing through a pushed item, without asking for it.
    expect(await chen.item('club.close')).toMatchObject({ club_room_info: { id: '200001' } });
    const hall = await chen.apiGet('/hall/all_room/list');
    expect(hall.data.room_info.map((room: { id: string }) => room.id)).toEqual(['200002']);
  });
});
