/*
 * Exercises the relationship, profile and search calls in two ways. The first group runs them
 * against a real local server, signed in as one demo user, so follows made by a test show up in
 * the lists it reads next. The second group replaces the network side with fixed answers, to check
 * the query sent, the lines logged and how malformed data is treated. Both groups share one
 * `SorvRequest`; native sides and controllers are reset after each test.
 */
import { KavoAtom } from '@packages/kavo_atom';
import { type FetchLike, installKavoNetworkStandIn } from '@packages/kavo_network/standin';
import { type MethodCall, registerNativeSide, resetNativeSides } from '@packages/platform_channel';
import { recordingSide } from '@packages/platform_channel/testing';
import { SVUserModel } from '@packages/sorv_user';

import { resetControllerContainer } from '@/common/controller_container';
import { setServiceOrigin } from '@/common/settings';
import { OVUserController } from '@/controller/ov_user_controller';
import { JsonReadError } from '@/models/json_reader';
import { installAppStandIns } from '@/stand_ins';

import { createSession, type RunningServer, startServer } from '../../server/src/index';
import { SorvRequest } from './sorv_request';

/** React Native's test setup puts its own fetch in place of Node's and keeps Node's under this name. */
const nodeFetch = ((globalThis as { originalfetch?: FetchLike }).originalfetch ??
  fetch) as FetchLike;

// Demo users: 林小雨 is followed by the four others; 赵安然 follows only her.
const LIN = 100001;
const ZHOU = 100002;
const WANG = 100004;
const ZHAO = 100005;

const api = new SorvRequest();

// A user saved by one test would otherwise still be the current one in the next, and the search
// would send that uid where a test expects none.
afterEach(() => {
  resetNativeSides();
  resetControllerContainer();
});

describe('against the stand-in server', () => {
  let server: RunningServer;

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server runs;
    // the origin can be set only after this.
    server = await startServer({ port: 0 });
    setServiceOrigin(server.url);
    installAppStandIns();
    // Has to come after `installAppStandIns`, like the log side below: a later registration under
    // the same name replaces the earlier one.
    installKavoNetworkStandIn({ fetch: nodeFetch });
    // The log stand-in echoes every line; these tests read answers, not logs.
    registerNativeSide(
      'kavo_log',
      recordingSide(() => true),
    );
    // The session is created in this server's own state, so it is valid for this server alone and
    // has to be made anew for each test.
    await KavoAtom.setUidSid(String(ZHAO), createSession(server.state, ZHAO));
  });

  afterEach(async () => {
    // Inner `afterEach` hooks run before outer ones, so the sign-out happens while the native
    // sides are still registered.
    await KavoAtom.setUidSid('', '');
    await server.close();
  });

  test('follow and unfollow change the own following list; bad targets are refused', async () => {
    await expect(api.requestFollow(WANG)).resolves.toBe(true);
    // The new follow is expected ahead of the older one: WANG, then LIN.
    const after = await api.requestAttentionList(0);
    expect(after?.list.map((row) => [row.user?.uid, row.relation])).toEqual([
      [WANG, 'following'],
      [LIN, 'following'],
    ]);

    await expect(api.requestUnFollow(WANG)).resolves.toBe(true);
    expect((await api.requestAttentionList(0))?.list.map((row) => row.user?.uid)).toEqual([LIN]);

    // Following oneself and following an unknown id both come back as false, not as a rejection,
    // because `requestFollow` only compares the code with 0.
    await expect(api.requestFollow(ZHAO)).resolves.toBe(false);
    await expect(api.requestFollow(999)).resolves.toBe(false);
  });

  test("another user's fans page to the end: no more rows, the cursor kept", async () => {
    const first = await api.requestFansList(0, { uid: LIN });
    // Four fans fit in one page of 20, so there is no further page and the cursor stands at 4,
    // just past the last row.
    expect(first).toMatchObject({ hasMore: false, start: 4 });
    expect(first?.list.map((row) => row.user?.uid)).toEqual([ZHAO, WANG, 100003, ZHOU]);
    // Relations are seen from the signed-in user, not from the owner of the list: ZHAO finds
    // herself among LIN's fans as "self".
    expect(first?.list[0].relation).toBe('self');
    expect(first?.list[1].user).toMatchObject({ nick: '王一舟', gender: 1 });

    // Asking again from 4 gives an empty page whose cursor stays at 4 and does not fall back to 0.
    const end = await api.requestFansList(4, { uid: LIN });
    expect(end).toMatchObject({ hasMore: false, start: 4, list: [] });

    const followings = await api.requestAttentionList(0, { uid: LIN });
    expect(followings?.list.map((row) => row.user?.uid)).toEqual([100003, ZHOU]);
  });

  test('relations, counts and profiles', async () => {
    // The answers are expected in the order of the ids sent: LIN is followed, WANG is not.
    const relations = await api.requestRelations(`${LIN},${WANG}`);
    expect(relations?.list.map((item) => item.relation)).toEqual(['following', 'none']);

    expect(await api.requestRelationsNum(LIN)).toMatchObject({ numFollowers: 4, numFollowings: 2 });

    const zhou = await api.requestProfile(ZHOU);
    expect(zhou?.profile).toMatchObject({ uid: ZHOU, nick: '周大川', gender: 1 });
    expect(zhou?.extra?.inviterProfile?.nick).toBe('林小雨');
    // LIN does have a profile, only no inviter; the unknown id on the next line gives no model at
    // all.
    expect((await api.requestProfile(LIN))?.extra?.inviterProfile).toBeUndefined();
    await expect(api.requestProfile(999)).resolves.toBeUndefined();
  });

  test('the user search finds by nickname and by uid', async () => {
    // The search takes its uid from this controller, not from the uid given to `KavoAtom`, so
    // signing in alone would leave it out of the query.
    OVUserController.instance.save(SVUserModel.fromJson({ uid: ZHAO, profile: {} })!);
    const byNick = await api.requestFindUserList('周');
    expect(byNick?.list.map((row) => [row.user?.nick, row.relation])).toEqual([['周大川', 'none']]);
    expect((await api.requestFindUserList(String(LIN)))?.list[0].relation).toBe('following');
  });

  test('without a valid session every call fails', async () => {
    // Replaces the valid session with one this server never created. The calls then give false or
    // undefined; none of them rejects.
    await KavoAtom.setUidSid(String(ZHAO), 'f'.repeat(32));
    await expect(api.requestFollow(LIN)).resolves.toBe(false);
    await expect(api.requestAttentionList(0)).resolves.toBeUndefined();
    await expect(api.requestRelationsNum(LIN)).resolves.toBeUndefined();
    await expect(api.requestProfile(LIN)).resolves.toBeUndefined();
    await expect(api.requestFindUserList('周')).resolves.toBeUndefined();
  });
});

describe('what crosses the channel', () => {
  /** The network side answers every call with `answer` and keeps the calls. */
  function answering(answer: unknown) {
    // The channel carries the answer as JSON text, so the app's own parsing still runs. Calling
    // `answering` again within a test changes the answer for the calls that follow.
    const side = recordingSide(() => JSON.stringify(answer));
    registerNativeSide('kavo_network', side);
    return side;
  }

  const args = (call: MethodCall) => call.arguments as Record<string, unknown>;

  let log: ReturnType<typeof recordingSide>;
  beforeEach(() => {
    log = recordingSide(() => true);
    registerNativeSide('kavo_log', log);
  });
  // A function, because `log` is replaced before each test and its calls grow while the test runs.
  const logged = () => log.calls.map((call) => String(call.arguments));

  test('the own list sends only start and count; another user\'s adds "target_id"', async () => {
    // A non-zero code makes both calls return before they read the null data; with code 0 they
    // would reject.
    const side = answering({ dm_error: 1, error_msg: 'x', data: null });
    await api.requestAttentionList(0);
    await api.requestFansList(20, { uid: LIN });
    expect(args(side.calls[0]).queryParams).toEqual({ start: 0, count: 20 });
    expect(String(args(side.calls[0]).url)).toMatch(/\/api\/user\/relationship\/list\/followings$/);
    expect(args(side.calls[1]).queryParams).toEqual({ target_id: LIN, start: 20, count: 20 });
  });

  test("the search sends the current user's uid, none without a user", async () => {
    const side = answering({ dm_error: 0, data: { list: [], count: 0 } });
    await expect(api.requestFindUserList('a')).resolves.toMatchObject({ list: [] });
    OVUserController.instance.save(SVUserModel.fromJson({ uid: ZHAO })!);
    await api.requestFindUserList('a');
    expect(args(side.calls[0]).queryParams).toEqual({ word: 'a', page: 1, count: 50 });
    expect(args(side.calls[1]).queryParams).toEqual({ uid: ZHAO, word: 'a', page: 1, count: 50 });
  });

  // Five calls leave three lines. Fans logs on code 0; followings returns on code 7 before
  // logging; the counts log the message and the profile its shape before checking the code;
  // `requestFollow` logs nothing.
  test('lists log their payload only on code 0; counts and profiles log before the code', async () => {
    answering({ dm_error: 0, data: { has_more: false, start: 0, list: [] } });
    await api.requestFansList(0);
    answering({ dm_error: 7, error_msg: '太频繁', data: { nick: 'a' } });
    await api.requestAttentionList(0);
    await api.requestRelationsNum(LIN);
    await api.requestProfile(LIN);
    await api.requestFollow(LIN);
    // Profiles and user lists are personal: the log keeps their shape, never their contents.
    expect(logged()).toEqual([
      expect.stringContaining(
        'logInfo=关注我的人列表：{has_more: boolean, start: number, list: [0 items]}',
      ),
      expect.stringContaining('logInfo=关注数量：太频繁'),
      expect.stringContaining('logInfo=用户信息：{nick: string}'),
    ]);
    // The nickname "a" was in the answer with code 7, so quoted contents in the log would show up
    // here.
    expect(logged().join('\n')).not.toContain('"a"');
  });

  test('the counts read only the first element of "data"', async () => {
    // The second element is plain text and would fail as a map if it were read.
    answering({ dm_error: 0, data: [{ num_followers: 3, num_followings: 1 }, 'ignored'] });
    await expect(api.requestRelationsNum(LIN)).resolves.toMatchObject({ numFollowers: 3 });
  });

  test.each<[string, () => Promise<unknown>, unknown]>([
    ['empty counts', () => api.requestRelationsNum(LIN), []],
    ['a page without "list"', () => api.requestFansList(0), { has_more: false }],
    ['relations that are no list', () => api.requestRelations('1'), { list: [] }],
    ['a profile of the wrong type', () => api.requestProfile(LIN), { profile: { uid: '1' } }],
  ])('code 0 with %s rejects', async (_name, call, data) => {
    // Code 0 matters here: any other code returns undefined before the data is read, and the call
    // would resolve.
    answering({ dm_error: 0, error_msg: '', data });
    await expect(call()).rejects.toBeInstanceOf(JsonReadError);
  });
});
