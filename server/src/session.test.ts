/*
 * Checks how the server ties a request to a user, over HTTP and by calling the session functions
 * directly. Before each test a new server starts and gets one extra route that echoes the uid its
 * handler was given, so a reply shows whom the session check settled on. Sessions are created
 * straight in `server.state`, which the running server reads too, so no login request is needed.
 * The push tests then read `pushRegistrations` from that same state to see which user a
 * registration was stored under.
 */
import { checkSession, createSession, endSession, expireSession } from './account';
import type { RunningServer } from './index';
import { closeAll, getJson, startTestServer } from './test_support';

const LIN = 100001;
const ZHOU = 100002;

let server: RunningServer;

beforeEach(async () => {
  server = await startTestServer();
  server.router.post('/api/test/whoami', ({ uid }) => ({ uid }));
});

afterEach(closeAll);

function whoami(headers: Record<string, string>, body: unknown = {}) {
  return getJson(server.url + '/api/test/whoami', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

describe('session check on API routes', () => {
  // Each case receives a sid that is live for LIN and decides which headers to send, so the last
  // one pairs a good session with the wrong uid.
  test.each<[string, (sid: string) => Record<string, string>]>([
    ['no session headers', () => ({})],
    ['only a uid', () => ({ 'x-uid': String(LIN) })],
    ['an unknown sid', () => ({ 'x-uid': String(LIN), 'x-sid': 'f'.repeat(32) })],
    ["another user's uid with the sid", (sid) => ({ 'x-uid': String(ZHOU), 'x-sid': sid })],
  ])('refuses %s as not logged in', async (_name, headersFor) => {
    const sid = createSession(server.state, LIN);
    // A refusal still travels with HTTP status 200; a client has to read `dm_error` to notice it.
    expect(await whoami(headersFor(sid))).toEqual({
      status: 200,
      body: { dm_error: 401, error_msg: '未登录', data: null },
    });
  });

  test('answers the session user, never the uid a body claims', async () => {
    const sid = createSession(server.state, LIN);
    const { body } = await whoami(
      { 'x-uid': String(LIN), 'x-sid': sid, 'x-cv': '1.0.0' },
      {
        uid: ZHOU,
      },
    );
    expect(body).toEqual({ dm_error: 0, error_msg: '', data: { uid: LIN } });
  });

  test('an expired session is told apart from an unknown one', async () => {
    const sid = createSession(server.state, LIN);
    // Expiring keeps the sid known, which is why the answer is 604 here and not the 401 of an
    // unknown sid.
    expireSession(server.state, sid);
    expect((await whoami({ 'x-uid': String(LIN), 'x-sid': sid })).body).toEqual({
      dm_error: 604,
      error_msg: '登录身份已过期',
      data: null,
    });
  });

  test('a session runs out at its expiry time and a logout forgets it', () => {
    const state = server.state;
    // The state's clock is replaced so that expiry needs no waiting: created at 1,000 with 60,000
    // to live, the session ends at 61,000.
    let now = 1_000;
    state.now = () => now;
    const sid = createSession(state, LIN, 60_000);

    expect(checkSession(state, LIN, sid)).toEqual({ status: 'valid', uid: LIN, sid });
    // Without a uid the sid alone settles the user; a uid that is given has to match.
    expect(checkSession(state, undefined, sid)).toEqual({ status: 'valid', uid: LIN, sid });
    // Exactly the expiry time, which already counts as expired. The uid goes in as text, as a
    // header carries it, and comes back as a number.
    now = 61_000;
    expect(checkSession(state, String(LIN), sid)).toEqual({ status: 'expired', uid: LIN, sid });
    endSession(state, sid);
    expect(checkSession(state, LIN, sid)).toEqual({ status: 'invalid' });
  });
});

describe('push registration', () => {
  test('binds the session user, whatever uid the body names', async () => {
    const sid = createSession(server.state, LIN);
    const { body } = await getJson(server.url + '/api/push/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-uid': String(LIN), 'x-sid': sid },
      body: JSON.stringify({ uid: ZHOU, token: 't1' }),
    });
    expect(body.dm_error).toBe(0);
    // The body's uid survives in `params` as it was sent, while the record's own `uid` is the
    // session's.
    expect(server.state.pushRegistrations).toEqual([
      {
        endpoint: 'register',
        uid: LIN,
        params: { uid: ZHOU, token: 't1' },
        at: expect.any(Number),
      },
    ]);
  });

  test('needs a session to bind a user but not to register a device', async () => {
    const headers = { 'Content-Type': 'application/json' };
    const bind = await getJson(server.url + '/api/push/register', {
      method: 'POST',
      headers,
      body: '{}',
    });
    const device = await getJson(server.url + '/api/push/device/register', {
      method: 'POST',
      headers,
      body: JSON.stringify({ device_id: 'web-1' }),
    });
    expect(bind.body.dm_error).toBe(401);
    expect(device.body).toEqual({ dm_error: 0, error_msg: '', data: null });
    // One entry in the list also proves that the refused bind stored nothing.
    expect(server.state.pushRegistrations).toEqual([
      expect.objectContaining({ endpoint: 'device', uid: null, params: { device_id: 'web-1' } }),
    ]);
  });
});
