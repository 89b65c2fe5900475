/*
 * Checks the notices over HTTP and the long connection, with a fresh server for each test, so
 * notices and read marks never carry over. The server runs in the test's own process, so tests mix
 * real requests with direct calls on `server.state` and `server.hub`. Where the order in time
 * matters, they replace `state.now`, because new and read are told apart by comparing whole
 * seconds.
 */
import { createSession } from './account';
import type { RunningServer } from './index';
import {
  addNotice,
  markNoticesRead,
  MAX_NOTICES_PER_USER,
  NOTICE_LIST_PATH,
  NOTICE_PAGE_SIZE,
  noticesOf,
  RED_DOT_PATH,
} from './notice';
import { signIn, WANG } from './room_test_support';
import { closeAll, getJson, startTestServer, TEST_NOW_S } from './test_support';

const LIN = 100001;
const ZHOU_UID = 100002;
const ZHAO = 100005;

let server: RunningServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(closeAll);

/**
 * Opens a session of its own on each call, so a test can ask for any user without signing in
 * first. Returns the whole envelope, which lets callers check `dm_error` as well as `data`.
 */
async function redDot(uid: number) {
  const sid = createSession(server.state, uid);
  const headers = { 'x-uid': String(uid), 'x-sid': sid };
  return (await getJson(server.url + RED_DOT_PATH, { headers })).body;
}

describe('the red dot of the notices', () => {
  // Neither user has a read mark yet, so the count compares against negative infinity and takes in
  // every notice, however old its event time.
  test.each([
    ['a user with two seeded notices', 2, LIN],
    ['a user with none', 0, ZHAO],
  ])('%s gets new_msg %i', async (_who, count, uid) => {
    expect(await redDot(uid)).toEqual({ dm_error: 0, error_msg: '', data: { new_msg: count } });
  });

  test('read notices no longer count; a notice after the reading does', async () => {
    // Pins the read mark to exactly `TEST_NOW_S`. A notice counts only when its event time is
    // strictly greater than the mark.
    server.state.now = () => TEST_NOW_S * 1000;
    markNoticesRead(server.state, LIN);
    expect((await redDot(LIN)).data).toEqual({ new_msg: 0 });

    // Pushed straight into the state instead of through `addNotice`, which would stamp the current
    // clock. The chosen time lies 60 seconds past the mark, so this notice alone counts.
    server.state.notices.push({
      id: 300099,
      to_uid: LIN,
      from_uid: ZHAO,
      notify_type: 2,
      content: '关注了你',
      event_time: TEST_NOW_S + 60,
      link: '',
      live_id: '',
    });
    expect((await redDot(LIN)).data).toEqual({ new_msg: 1 });
  });

  // The handler falls back to uid 0 and would answer a count, so the refusal has to come before it
  // runs.
  test('without a session the answer is a refusal, not a count', async () => {
    const answer = (await getJson(server.url + RED_DOT_PATH)).body;
    expect(answer.dm_error).not.toBe(0);
    expect(answer.data).toBeNull();
  });
});

describe('the notice list', () => {
  async function list(uid: number, query = '') {
    const sid = createSession(server.state, uid);
    const headers = { 'x-uid': String(uid), 'x-sid': sid };
    return (await getJson(`${server.url}${NOTICE_LIST_PATH}${query}`, { headers })).body;
  }

  // Contents are numbered from 0 and ids grow with each call, so the highest number is the newest
  // even when all of them share one second.
  function addMany(uid: number, count: number) {
    for (let i = 0; i < count; i++) {
      addNotice(server.state, server.hub, {
        to_uid: uid,
        from_uid: ZHAO,
        notify_type: 2,
        content: `第${i}条`,
      });
    }
  }

  test('pages newest first with the last id as the cursor; has_more 1 until the end', async () => {
    // With the two seeded notices this makes 22. The first page takes the 20 created ones, ids
    // 400000020 down to 400000001, and two remain, hence `has_more` 1.
    addMany(LIN, NOTICE_PAGE_SIZE);
    const first = await list(LIN);
    expect(first.data.notify_list).toHaveLength(NOTICE_PAGE_SIZE);
    expect(first.data.has_more).toBe(1);
    expect(first.data.notify_list[0]).toMatchObject({ content: `第${NOTICE_PAGE_SIZE - 1}条` });
    // The cursor is the id of the last notice shown, here 400000001. The next page keeps only
    // smaller ids, so nothing repeats and the seeded 300002 and 300001 are left.
    const cursor = first.data.notify_list[NOTICE_PAGE_SIZE - 1].id;
    const second = await list(LIN, `?cursor=${cursor}`);
    // The two seeded notices, newest first, each with both parts.
    expect(second.data).toEqual({
      has_more: 0,
      notify_list: [
        {
          id: 300002,
          uid: 100003,
          notify_type: 1,
          nick: expect.any(String),
          portrait: '',
          content: '开启了对话「程序员的深夜电台」',
          event_time: expect.any(Number),
          relation_notify: { relation_notify_type: '' },
          room_notify: {
            link: 'lirra://live?liveid=200002&ownerid=100002&livetype=0',
            live_id: '200002',
          },
        },
        expect.objectContaining({ id: 300001, notify_type: 2, uid: ZHOU_UID }),
      ],
    });
  });

  test('notices the list showed at an earlier load no longer light the red dot', async () => {
    server.state.now = () => TEST_NOW_S * 1000;
    // The first load has no earlier one to take a time from, so it records when it happened but
    // sets no read mark.
    await list(LIN);
    expect((await redDot(LIN)).data).toEqual({ new_msg: 2 }); // the home's own first load
    server.state.now = () => (TEST_NOW_S + 30) * 1000;
    addNotice(server.state, server.hub, {
      to_uid: LIN,
      from_uid: ZHAO,
      notify_type: 2,
      content: '新的',
    });
    // This load moves the read mark to the time of the first one, `TEST_NOW_S`, not to its own.
    // The notice made at +30 is later than that and still counts, while the seeded ones drop out.
    server.state.now = () => (TEST_NOW_S + 60) * 1000;
    await list(LIN);
    expect((await redDot(LIN)).data).toEqual({ new_msg: 1 });
  });

  // In a query string `null` is plain text, so it isn't taken for a missing cursor. `Number` would
  // accept `-1` and `1e5`, but the pattern allows digits only.
  test.each(['?cursor=null', '?cursor=-1', '?cursor=1e5'])('a cursor %s is refused', async (q) => {
    expect((await list(LIN, q)).dm_error).toBe(400);
  });

  test('each user keeps the newest notices up to the bound', async () => {
    // Makes 203 notices, numbered 0 to 202. The three oldest are dropped, leaving 200 with number
    // 202 in front.
    addMany(ZHAO, MAX_NOTICES_PER_USER + 3);
    expect(noticesOf(server.state, ZHAO)).toHaveLength(MAX_NOTICES_PER_USER);
    expect(noticesOf(server.state, ZHAO)[0].content).toBe(`第${MAX_NOTICES_PER_USER + 2}条`);
  });
});

describe('notices made by what happens', () => {
  test('a new follow and a room invitation reach the list and the long connection', async () => {
    const lin = await signIn(server, LIN);
    const wang = await signIn(server, WANG);
    // Must be called before the request that causes the notice, or the message could arrive with
    // nobody listening. Other events on the socket are passed over.
    const notified = () =>
      new Promise<any>((resolve) =>
        wang.socket.ws.on('message', (data) => {
          const message = JSON.parse(data.toString());
          if (message.b?.ev === 's.notify') resolve(message.ms[0]);
        }),
      );
    let next = notified();
    expect((await lin.api('/user/relationship/follow', { id: WANG })).dm_error).toBe(0);
    expect(await next).toMatchObject({
      tp: 'notify_msg',
      notice: { uid: LIN, content: '关注了你' },
    });
    // Following again tells nobody twice.
    await lin.api('/user/relationship/follow', { id: WANG });

    await lin.enter('200001');
    next = notified();
    await lin.api('/msg/notify/clubroom/invite', { live_id: '200001', peer_uids: [WANG] });
    await next;
    // Matching exactly two entries also shows that the repeated follow stored nothing. The
    // invitation comes first because it was made later.
    expect(noticesOf(server.state, WANG).map((n) => [n.notify_type, n.content, n.link])).toEqual([
      [
        1,
        '邀请你加入对话「周末聊聊最近看的电影」',
        'lirra://live?liveid=200001&ownerid=100001&livetype=0',
      ],
      [2, '关注了你', ''],
    ]);
  });

  test('the control keeps a notice with a content, and refuses one that shows nothing', async () => {
    const control = (body: unknown) =>
      getJson(`${server.url}/__control/notice`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const notice = { content: '系统通知', link: 'lirra://personhome?userId=100002' };
    expect((await control({ uid: ZHAO, notice })).body.data).toEqual({ ok: true });
    expect(noticesOf(server.state, ZHAO)).toEqual([
      expect.objectContaining({ notify_type: 1, from_uid: 0, content: '系统通知' }),
    ]);
    // A space and a zero-width space make a string that isn't empty yet has no visible character,
    // so a plain length check would let it through.
    expect((await control({ uid: ZHAO, notice: { content: ' \u200b ' } })).body.dm_error).toBe(400);
    expect((await control({ uid: ZHAO, notice: { content: 'x', from_uid: 'a' } })).status).toBe(
      400,
    );
  });
});
