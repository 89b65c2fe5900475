/*
 * Drives the one-click login through HTTP, from the carrier's token to a session that other
 * endpoints accept. Each test starts its own server in its body rather than in a shared hook,
 * because one of them needs a changed seed.
 */
import { demoSeed } from '../seed/seed';
import type { RunningServer } from './index';
import { CARRIER_TOKENS, ERR_ONE_CLICK_TOKEN, ONE_CLICK_LOGIN_PATH } from './one_click';
import { closeAll, getJson, startTestServer, TEST_NOW_S } from './test_support';

/**
 * Takes the first token and phone pair from the carrier's table, so the tests follow the table
 * when its values change.
 */
const [[TOKEN, PHONE]] = [...CARRIER_TOKENS];
const LIN = 100001;

let server: RunningServer;

afterEach(closeAll);

const oneClick = (body: unknown) =>
  getJson(server.url + ONE_CLICK_LOGIN_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

const profileOf = (uid: number, sid: string) =>
  getJson(`${server.url}/api/v1/users/profile/get?id=${uid}`, {
    headers: { 'x-uid': String(uid), 'x-sid': sid },
  });

describe('one-click login', () => {
  test('the scripted token logs its number in with a working session, a new one each time', async () => {
    server = await startTestServer();
    const first = (await oneClick({ login_token: TOKEN })).body;
    expect(first).toMatchObject({
      dm_error: 0,
      data: { uid: LIN, first_active: false, first_regist: false, extra: { need_invite: 0 } },
    });
    expect(first.data.profile).toMatchObject({ gender: 2 });
    // A second endpoint has to accept the sid, which shows that the session is really stored and
    // not merely answered.
    expect((await profileOf(LIN, first.data.sid)).body.dm_error).toBe(0);

    const second = (await oneClick({ login_token: TOKEN })).body;
    expect(second.data.sid).not.toBe(first.data.sid);
  });

  test('a number the service does not know is signed up without a profile', async () => {
    const seed = demoSeed(TEST_NOW_S);
    // Removes the seeded owner of the number, so the lookup by phone finds nobody and the login
    // has to create a user.
    server = await startTestServer({
      seed: { ...seed, users: seed.users.filter((user) => user.phone !== PHONE) },
    });
    const { data } = (await oneClick({ login_token: TOKEN })).body;
    expect(data).toMatchObject({ first_active: true, first_regist: true });
    // Compared with the full seed, so the new uid may not reuse even that of the user filtered out
    // above.
    expect(seed.users.some((user) => user.uid === data.uid)).toBe(false);
    expect((await oneClick({ login_token: TOKEN })).body.data).toMatchObject({
      uid: data.uid,
      first_regist: false,
    });
  });

  // An empty token is still a string, so it passes the type check and fails in the table lookup
  // with 1101. A number or a missing token fails the type check first and gets 400.
  test.each<[string, unknown, number]>([
    ['an unknown token', { login_token: 'made-up-token' }, ERR_ONE_CLICK_TOKEN],
    ['an empty token', { login_token: '' }, ERR_ONE_CLICK_TOKEN],
    ['a token that is no text', { login_token: 1 }, 400],
    ['no token', {}, 400],
  ])('refuses %s and opens no session', async (_name, body, code) => {
    server = await startTestServer();
    const sessionsBefore = server.state.sessions.size;
    const answer = (await oneClick(body)).body;
    expect(answer).toMatchObject({ dm_error: code, data: null });
    expect(answer.error_msg).not.toBe('');
    expect(server.state.sessions.size).toBe(sessionsBefore);
  });

  test('serves the carriers\u2019 terms pages', async () => {
    server = await startTestServer();
    const page = await fetch(`${server.url}/carrier/cu/terms?fromsdk=true`);
    expect(page.headers.get('content-type')).toContain('text/html');
    // U+2F00 is a Kangxi radical that looks like the common character for "one" but is a different
    // code point; typing the ordinary character here would not match.
    expect(await page.text()).toContain('联通统\u2F00认证服务条款');
  });
});
