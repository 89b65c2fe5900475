/*
 * Exercises interest tags, recommendations, following many users, search and tag lists through
 * their HTTP routes, on a server started for each test. Most requests come from ZHAO, who follows
 * only LIN at the start and has chosen no tags, and the expected lists follow from that and from
 * the other seeded users. Where an answer alone would not prove the effect, the tests read the
 * interest and relation state directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createSession, createUser } from './account';
import type { RunningServer } from './index';
import { interestState } from './interests';
import { relationState } from './relation';
import { closeAll, getJson, startTestServer } from './test_support';

const LIN = 100001;
const ZHOU = 100002;
const CHEN = 100003;
const WANG = 100004;
const ZHAO = 100005;

const FOCUS_DOMAIN = '/vovo/user/api/tag/focusDomain';
const RECOMMEND = '/match/follow_recommend/';
const SEARCH = '/match/search/';
const TAG_USERS = '/match/tag_users/';

let server: RunningServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(closeAll);

/**
 * Creates a new session for every call unless `uid` is null, which sends no session headers at
 * all. `on` picks another server, for the test that runs two in turn; the session has to be
 * created in that same server's state.
 */
async function post(route: string, body: unknown, uid: number | null = ZHAO, on = server) {
  const session: Record<string, string> =
    uid === null ? {} : { 'x-uid': String(uid), 'x-sid': createSession(on.state, uid) };
  const headers = { 'Content-Type': 'application/json', ...session };
  return (await getJson(on.url + route, { method: 'POST', headers, body: JSON.stringify(body) }))
    .body;
}

const ids = (answer: { data: { id: number }[] }) => answer.data.map((row) => row.id);

/** Named users, as a finished sign-up leaves them. */
function addUsers(nicks: string[]): number[] {
  // Phone numbers are built from the index and so are distinct within one call only; a second call
  // in the same test would start from the same number again. The nickname must be set, since users
  // without one are left out of every list.
  return nicks.map((nick, index) => {
    const user = createUser(server.state, `1390000${String(index).padStart(4, '0')}`);
    user.nick = nick;
    return user.uid;
  });
}

describe('interest tags', () => {
  test('the categories come from the seed; other category types have none', async () => {
    const answer = await post('/vovo/user/api/tag/getAllTags', { category_type: 2 });
    expect(
      answer.data.map((category: { category_name: string }) => category.category_name),
    ).toEqual(['兴趣爱好', '运动', '科技']);
    expect(answer.data[0].tag_list[0]).toEqual({ id: '11', tag_name: '电影', tag_icon_url: '' });
    expect((await post('/vovo/user/api/tag/getAllTags', { category_type: 1 })).data).toEqual([]);
  });

  test('chosen tags go to the session user, once each, whatever uid the body names', async () => {
    // The body names LIN while the session is ZHAO's; the checks below show that ZHAO got the tags
    // and LIN's seeded ones stayed as they were.
    expect(await post(FOCUS_DOMAIN, { uid: LIN, tag_list: ['13', '21'] })).toMatchObject({
      dm_error: 0,
    });
    // Tag 21 is sent a second time: the new choice is added to the earlier one, giving 13, 21, 31
    // with no repeat.
    expect(await post(FOCUS_DOMAIN, { uid: null, tag_list: ['21', '31'] })).toMatchObject({
      dm_error: 0,
    });
    const chosen = interestState(server.state).chosen;
    expect(chosen.get(ZHAO)).toEqual(['13', '21', '31']);
    expect(chosen.get(LIN)).toEqual(['11', '12', '15']);
  });

  test.each([
    ['an unknown tag', { uid: 0, tag_list: ['13', '99'] }, '标签不存在'],
    ['a numeric tag id', { uid: 0, tag_list: [13] }, '请求格式错误'],
    ['a uid that is no integer', { uid: 'me', tag_list: ['13'] }, '请求格式错误'],
    ['a tag list that is no list', { uid: 0, tag_list: '13' }, '请求格式错误'],
  ])('refuses %s and keeps the interests', async (_what, body, message) => {
    expect(await post(FOCUS_DOMAIN, body)).toMatchObject({ dm_error: 400, error_msg: message });
    // The first case lists the valid tag 13 beside the unknown 99, so this also shows that a
    // partly valid list stores nothing.
    expect(interestState(server.state).chosen.has(ZHAO)).toBe(false);
  });

  test('the tag endpoints need a login', async () => {
    for (const route of [FOCUS_DOMAIN, '/account/pass_tag_pick/', RECOMMEND, SEARCH]) {
      // The bodies are empty, yet the answer is 401: the login is checked before the handler,
      // which for a missing uid would itself answer 400.
      expect((await post(route, {}, null)).dm_error).toBe(401);
    }
  });

  test('choices and skips outlive a restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lirra-interests-'));
    try {
      const first = await startTestServer({ dataDir });
      await post(FOCUS_DOMAIN, { uid: 0, tag_list: ['22'] }, ZHAO, first);
      await post('/account/pass_tag_pick/', {}, WANG, first);
      // Closed before the second server starts, so that the two never work on the same data
      // directory at once.
      await first.close();
      const second = await startTestServer({ dataDir });
      expect(interestState(second.state).chosen.get(ZHAO)).toEqual(['22']);
      expect([...interestState(second.state).skipped]).toEqual([WANG]);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('recommendations and following many', () => {
  test('people sharing the most of the tags come first; the followed and oneself never', async () => {
    // 赵安然 follows 林小雨 already.
    const answer = await post(RECOMMEND, { tag_list: ['11', '15', '21'], size: 20, offset: 0 });
    // LIN has two of the three tags, 11 and 15, but is already followed and so left out. ZHOU is
    // missing because, once tags are given, users who share none of them are dropped.
    expect(ids(answer)).toEqual([CHEN, WANG]);
    expect(answer.has_more).toBe(false);
    expect(answer.data[0]).toMatchObject({ id: CHEN, online: 0, profile: { name: '陈晓' } });
  });

  test('without tags, everyone not followed, those sharing the own interests first', async () => {
    await post(FOCUS_DOMAIN, { uid: 0, tag_list: ['22'] });
    // With no tags in the request, the viewer's own interest, 22, sets the ranking. WANG shares it
    // and comes first; ZHOU and CHEN score 0 but are kept, in uid order.
    expect(ids(await post(RECOMMEND, { tag_list: [], size: 20, offset: 0 }))).toEqual([
      WANG,
      ZHOU,
      CHEN,
    ]);
  });

  test('pages by offset with "has_more" beside the data', async () => {
    // With the three seeded users not yet followed this makes 26 candidates. The first page ends
    // at 20, which is below 26, so there is more; the second holds 6 and ends at 26, so there is
    // not.
    const added = addUsers(Array.from({ length: 23 }, (_, i) => `新人${i}`));
    const first = await post(RECOMMEND, { tag_list: [], size: 20, offset: 0 });
    const second = await post(RECOMMEND, { tag_list: [], size: 20, offset: 20 });
    expect([first.data.length, first.has_more, second.has_more]).toEqual([20, true, false]);
    // The two pages joined give each candidate once. ZHAO has no interests here, so all scores are
    // 0 and the stable sort keeps uid order.
    expect([...ids(first), ...ids(second)]).toEqual([ZHOU, CHEN, WANG, ...added]);
  });

  test('one request follows every listed user; an empty list follows nobody', async () => {
    expect(await post('/match/focus/', { user_id: [] })).toMatchObject({ dm_error: 0 });
    expect(await post('/match/focus/', { user_id: [CHEN, WANG, ZHAO] })).toMatchObject({
      dm_error: 0,
    });
    // ZHAO's own id was in the request and is silently skipped, not refused. LIN comes first as
    // the follow that existed before.
    expect([...relationState(server.state).follows.get(ZHAO)!.keys()]).toEqual([LIN, CHEN, WANG]);
    // One unknown user refuses the whole request.
    expect((await post('/match/focus/', { user_id: [ZHOU, 42] })).dm_error).toBe(400);
    expect(relationState(server.state).follows.get(ZHAO)!.has(ZHOU)).toBe(false);
  });
});

describe('search and the users of a tag', () => {
  test('finds by part of the nickname in pages of 30, with the own follow of each', async () => {
    // Two more than a page of 30, so the second page holds just the last two.
    const added = addUsers(Array.from({ length: 32 }, (_, i) => `星河${i}`));
    const first = await post(SEARCH, { name: '星河', size: 30, offset: 0 });
    const second = await post(SEARCH, { name: '星河', size: 30, offset: 30 });
    expect([first.data.length, first.has_more, ids(second), second.has_more]).toEqual([
      30,
      true,
      added.slice(30),
      false,
    ]);
    const found = await post(SEARCH, { name: '一舟', size: 30, offset: 0 });
    // An exact match on purpose: rows of the search carry fewer profile fields than those of the
    // recommendations, so a gender or birthday showing up here would fail the test.
    expect(found.data).toEqual([
      {
        id: WANG,
        online: 0,
        follow: 0,
        profile: { name: '王一舟', avatar_url: '', description: '篮球和咖啡，一个都不能少。' },
      },
    ]);
    expect((await post(SEARCH, { name: '小雨', size: 30, offset: 0 })).data[0].follow).toBe(1);
    // The name belongs to ZHAO, who is searching, and the viewer is never among the results.
    expect(ids(await post(SEARCH, { name: '安然', size: 30, offset: 0 }))).toEqual([]);
  });

  test.each([
    ['a name that is no text', { name: 5 }],
    ['a name of 51 characters', { name: '字'.repeat(51) }],
    ['a page too large', { name: '星', size: 1000 }],
    ['a negative offset', { name: '星', offset: -30 }],
  ])('the search refuses %s', async (_what, body) => {
    // The limits are tested from outside: a name of 51 characters is one over the 50 allowed.
    expect((await post(SEARCH, body)).dm_error).toBe(400);
  });

  test('the users of a tag, and whether the session user has it', async () => {
    const before = await post(TAG_USERS, { tag_id: '11', size: 20, offset: 0 });
    expect([ids(before), before.has_more, before.focus]).toEqual([[LIN, CHEN], false, false]);
    await post(FOCUS_DOMAIN, { uid: 0, tag_list: ['11'] });
    expect((await post(TAG_USERS, { tag_id: '11', size: 20, offset: 0 })).focus).toBe(true);
    // Seen by LIN, the list leaves LIN out and now includes ZHAO, who chose the tag above.
    // `follow` is the viewer's own direction: LIN follows CHEN, but not ZHAO, although ZHAO
    // follows LIN.
    expect((await post(TAG_USERS, { tag_id: '11', size: 20, offset: 0 }, LIN)).data).toEqual([
      expect.objectContaining({ id: CHEN, follow: 1 }),
      expect.objectContaining({ id: ZHAO, follow: 0 }),
    ]);
    // An unknown tag is an error and not an empty list; size and offset may be left out, as they
    // have defaults.
    expect(await post(TAG_USERS, { tag_id: '99' })).toMatchObject({ error_msg: '标签不存在' });
  });
});
