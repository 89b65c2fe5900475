/*
 * Drives the relation, profile and search endpoints over HTTP against a server started anew for
 * each test, and checks the answers against the demo follows seeded in relation.ts. Requests go
 * through `get` and `post`, which sign as ZHAO unless a test passes other headers. Sessions, and
 * the extra users of the search test, are written straight into `server.state`, so the server must
 * be running first. Refusals are read from `dm_error` in the body, not from the HTTP status.
 */
import { createSession } from './account';
import type { RunningServer } from './index';
import { closeAll, getJson, startTestServer } from './test_support';

/**
 * These uids must match the ones in DEMO_FOLLOWS and DEMO_INVITERS, since the expected counts,
 * orders and relation texts below are worked out from those rows.
 */
const LIN = 100001;
const ZHOU = 100002;
const CHEN = 100003;
const WANG = 100004;
/**
 * The default caller: the seed gives this user one follow, of LIN, and no fans, so changes made by
 * a test are easy to tell apart.
 */
const ZHAO = 100005;

let server: RunningServer;
let sid: string;

beforeEach(async () => {
  server = await startTestServer();
  // A session is stored in the state of one server, so it has to be made after that server has
  // started.
  sid = createSession(server.state, ZHAO);
});

afterEach(closeAll);

/**
 * The defaults are evaluated at each call, so they pick up the `sid` that `beforeEach` has just
 * set.
 */
function headers(uid = ZHAO, session = sid): Record<string, string> {
  return { 'x-uid': String(uid), 'x-sid': session };
}

/**
 * Each query value is sent as text, so numbers take the string branch of `toInt` on the server;
 * `post` keeps JSON types instead.
 */
async function get(path: string, query: Record<string, string | number> = {}, as = headers()) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return (await getJson(`${server.url}${path}?${search}`, { headers: as })).body;
}

async function post(path: string, body: unknown, as = headers()) {
  const init = { method: 'POST', headers: { ...as, 'Content-Type': 'application/json' } };
  return (await getJson(server.url + path, { ...init, body: JSON.stringify(body) })).body;
}

const FOLLOW = '/api/user/relationship/follow';
const FANS = '/api/user/relationship/list/fans';
const NUMS = '/api/user/relationship/nums';

describe('relations', () => {
  test('following twice is one follow; unfollowing what is not followed is fine', async () => {
    expect(await post(FOLLOW, { id: WANG })).toMatchObject({ dm_error: 0 });
    expect(await post(FOLLOW, { id: WANG })).toMatchObject({ dm_error: 0 });
    // WANG's two followings are the seeded ones, LIN and ZHOU; the single follower is ZHAO,
    // although the follow was sent twice.
    expect((await get(NUMS, { ids: WANG })).data).toEqual([
      { uid: WANG, num_followers: 1, num_followings: 2 },
    ]);
    for (let i = 0; i < 2; i++) {
      expect(await post('/api/user/relationship/unfollow', { id: WANG })).toMatchObject({
        dm_error: 0,
      });
    }
    // With `aggs` set to "fans" the row must lack `num_followings` altogether; `toEqual` would
    // fail on the extra key.
    expect((await get(NUMS, { ids: WANG, aggs: 'fans' })).data).toEqual([
      { uid: WANG, num_followers: 0 },
    ]);
  });

  test('a follow and an unfollow change the relations, both counts and both lists', async () => {
    const RELATIONS = '/api/user/relationship/relations';
    const wang = headers(WANG, createSession(server.state, WANG));
    const relations = async (as = headers()) =>
      (await get(RELATIONS, { ids: `${LIN},${WANG},${ZHAO}`, full: 0 }, as)).data.map(
        (row: { relation: string }) => row.relation,
      );
    expect(await relations()).toEqual(['following', 'none', 'self']);
    expect((await get(RELATIONS, { ids: '' })).data).toEqual([]);

    await post(FOLLOW, { id: WANG });
    expect(await relations()).toEqual(['following', 'following', 'self']);
    // Index 2 is ZHAO in the id list, seen here from WANG's side: ZHAO follows WANG, but not yet
    // the other way round.
    expect((await relations(wang))[2]).toBe('follower');
    await post(FOLLOW, { id: ZHAO }, wang);
    expect(await relations()).toEqual(['following', 'mutual', 'self']);
    expect((await get(NUMS, { ids: `${ZHAO},${WANG}` })).data).toEqual([
      { uid: ZHAO, num_followers: 1, num_followings: 2 },
      { uid: WANG, num_followers: 1, num_followings: 3 },
    ]);
    const fansOfWang = (await get(FANS, { target_id: WANG })).data.list;
    expect(fansOfWang.map((row: { user: { uid: number } }) => row.user.uid)).toEqual([ZHAO]);

    await post('/api/user/relationship/unfollow', { id: WANG });
    // Only ZHAO's own follow is removed. WANG's follow of ZHAO stays, so "mutual" drops to
    // "follower" and not to "none".
    expect(await relations()).toEqual(['following', 'follower', 'self']);
    expect((await get(FANS, { target_id: WANG })).data).toMatchObject({ list: [], total: 0 });
    const mine = (await get('/api/user/relationship/list/followings', {})).data.list;
    expect(mine.map((row: { user: { uid: number } }) => row.user.uid)).toEqual([LIN]);
  });

  test('pages carry the cursor, has_more and total', async () => {
    const first = (await get(FANS, { target_id: LIN, start: 0, count: 3 })).data;
    // The returned `start` is the next cursor: 0 + 3 rows = 3, and 3 < 4 leaves more. The second
    // page gives 3 + 1 = 4, which ends the list.
    expect(first).toMatchObject({ has_more: true, start: 3, total: 4 });
    // Newest follow first: the seed has ZHAO 2 hours ago, WANG 6, CHEN 10 and ZHOU 28, which
    // leaves ZHOU for the last page.
    expect(first.list.map((row: { user: { uid: number } }) => row.user.uid)).toEqual([
      ZHAO,
      WANG,
      CHEN,
    ]);
    expect(first.list[0].user).not.toHaveProperty('phone');
    const last = (await get(FANS, { target_id: LIN, start: 3, count: 3 })).data;
    expect(last).toMatchObject({ has_more: false, start: 4, total: 4 });
    expect(last.list).toHaveLength(1);
  });

  test('relation texts are the asking user\'s and a host of an open room is "living"', async () => {
    // Without `target_id` the list is the caller's own, so these are LIN's fans, each related to
    // LIN.
    const rows = (await get(FANS, {}, headers(LIN, createSession(server.state, LIN)))).data.list;
    expect(
      rows.map((row: { user: { uid: number }; relation: string; is_living: number }) => [
        row.user.uid,
        row.relation,
        row.is_living,
      ]),
    ).toEqual([
      [ZHAO, 'follower', 0],
      [WANG, 'follower', 0],
      [CHEN, 'mutual', 0],
      [ZHOU, 'mutual', 1],
    ]);
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has set
  // `server` and `sid`.
  test.each<[string, () => Promise<unknown>]>([
    ['following oneself', () => post(FOLLOW, { id: ZHAO })],
    ['following an unknown user', () => post(FOLLOW, { id: 999 })],
    ['a textual id in a body', () => post(FOLLOW, { id: 'abc' })],
    ['a missing id', () => post(FOLLOW, {})],
    ['an unknown list owner', () => get(FANS, { target_id: 999 })],
    ['a negative cursor', () => get(FANS, { start: -1 })],
    ['a page too large', () => get(FANS, { count: 101 })],
    [
      'an unknown id among relations',
      () => get('/api/user/relationship/relations', { ids: '1,x' }),
    ],
    ['an unknown count kind', () => get(NUMS, { ids: LIN, aggs: 'likes' })],
    ['a profile of an unknown user', () => get('/api/v1/users/profile/get', { id: 1 })],
    ['a search without a word', () => get('/api/search/user/search', {})],
    ['a search of 51 characters', () => get('/api/search/user/search', { word: 'a'.repeat(51) })],
  ])('%s is refused', async (_name, call) => {
    expect(await call()).toMatchObject({ dm_error: 400, data: null });
  });

  test('every endpoint needs a valid session', async () => {
    // The uid is a real one and only the session id is wrong, so the refusal must come from the
    // session check.
    const stranger = headers(ZHAO, 'f'.repeat(32));
    expect(await post(FOLLOW, { id: LIN }, stranger)).toMatchObject({ dm_error: 401 });
    expect(await get(FANS, {}, stranger)).toMatchObject({ dm_error: 401 });
    expect(await get('/api/search/user/search', { word: '周' }, stranger)).toMatchObject({
      dm_error: 401,
    });
  });
});

describe('profile and search', () => {
  test('a profile carries its inviter; a user without one has no "inviter_profile"', async () => {
    const zhou = (await get('/api/v1/users/profile/get', { id: ZHOU })).data;
    expect(zhou.profile).toMatchObject({ uid: ZHOU, nick: '周大川', inviter: LIN });
    expect(zhou.extra.inviter_profile).toMatchObject({ uid: LIN, nick: '林小雨' });
    // LIN has no row in DEMO_INVITERS, so `extra` must be an empty object, not one holding a null
    // inviter.
    expect((await get('/api/v1/users/profile/get', { id: LIN })).data.extra).toEqual({});
  });

  test('the search pages its matches and counts them all; the searcher is left out', async () => {
    // Copies of LIN's record give three users that differ only in uid and nick, enough to fill one
    // page of two and start another.
    for (const uid of [200001, 200002, 200003]) {
      server.state.users.set(uid, {
        ...server.state.users.get(LIN)!,
        uid,
        nick: `Demo${uid}`,
      });
    }
    const search = (query: Record<string, string | number>) =>
      get('/api/search/user/search', query);
    // A blank word finds nobody but is accepted, unlike a missing word, which the table of
    // refusals covers.
    expect((await search({ word: ' ' })).data).toEqual({ list: [], count: 0 });
    // Page 2 of size 2 holds just the third match, while `count` still reports all 3; the
    // lower-case word also has to match "Demo".
    const second = (await search({ uid: ZHAO, word: 'demo', page: 2, count: 2 })).data;
    expect(second).toMatchObject({ count: 3, list: [{ relation: 'none', user: { uid: 200003 } }] });
    expect((await search({ word: String(LIN) })).data).toMatchObject({
      count: 1,
      list: [{ relation: 'following', user: { uid: LIN, nick: '林小雨' } }],
    });
    expect((await search({ word: String(ZHAO) })).data.count).toBe(0);
  });
});
