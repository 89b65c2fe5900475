import { createSession } from './account';
import type { RunningServer } from './index';
import { markNoticesRead, RED_DOT_PATH } from './notice';
import { closeAll, getJson, startTestServer, TEST_NOW_S } from './test_support';

const LIN = 100001;
const ZHAO = 100005;

let server: RunningServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(closeAll);

async function redDot(uid: number) {
  const sid = createSession(server.state, uid);
  const headers = { 'x-uid': String(uid), 'x-sid': sid };
  return (await getJson(server.url + RED_DOT_PATH, { headers })).body;
}

describe('the red dot of the notices', () => {
  test.each([
    ['a user with two seeded notices', 2, LIN],
    ['a user with none', 0, ZHAO],
  ])('%s gets new_msg %i', async (_who, count, uid) => {
    expect(await redDot(uid)).toEqual({ dm_error: 0, error_msg: '', data: { new_msg: count } });
  });

  test('read notices no longer count; a notice after the reading does', async () => {
    server.state.now = () => TEST_NOW_S * 1000;
    markNoticesRead(server.state, LIN);
    expect((await redDot(LIN)).data).toEqual({ new_msg: 0 });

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

  test('without a session the answer is a refusal, not a count', async () => {
    const answer = (await getJson(server.url + RED_DOT_PATH)).body;
    expect(answer.dm_error).not.toBe(0);
    expect(answer.data).toBeNull();
  });
});
