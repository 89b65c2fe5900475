/*
 * Runs the logout request over HTTP against a server started afresh for each test, then looks into
 * that server's state in-process to see which sessions survived. Sessions are created straight in
 * the same state, so no login request comes first. One case carries on to a socket, where a
 * session ended over HTTP must also fail the long-connection login.
 */
import { checkSession, createSession } from './account';
import type { RunningServer } from './index';
import { closeAll, getJson, openSocket, startTestServer } from './test_support';

const LIN = 100001;
const ZHOU = 100002;
const PATH = '/api/user/account/logout_other';

let server: RunningServer;

beforeEach(async () => {
  server = await startTestServer({ log: () => {} });
});

afterEach(closeAll);

/**
 * The caller is identified by the `x-uid` and `x-sid` headers alone, so passing `{}` sends a
 * request with no session, whatever the body says.
 */
function logoutOther(headers: Record<string, string>, body: unknown = {}) {
  return getJson(server.url + PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

const status = (uid: number, sid: string) => checkSession(server.state, uid, sid).status;

describe('logout_other', () => {
  test("ends the caller's other sessions, keeps the calling one and other users', whatever uid the body names", async () => {
    const calling = createSession(server.state, LIN);
    const otherDevices = [createSession(server.state, LIN), createSession(server.state, LIN)];
    const someoneElse = createSession(server.state, ZHOU);

    // The headers say 100001 and the body says 100002. Were the body's uid obeyed, the last check
    // would find ZHOU's session ended.
    const { body } = await logoutOther(
      { 'x-uid': String(LIN), 'x-sid': calling },
      { uid: String(ZHOU) },
    );
    expect(body).toEqual({ dm_error: 0, error_msg: '', data: null });
    expect(status(LIN, calling)).toBe('valid');
    expect(otherDevices.map((sid) => status(LIN, sid))).toEqual(['invalid', 'invalid']);
    expect(status(ZHOU, someoneElse)).toBe('valid');
  });

  test('an ended session is refused at its next long-connection login', async () => {
    const calling = createSession(server.state, LIN);
    const otherDevice = createSession(server.state, LIN);
    await logoutOther({ 'x-uid': String(LIN), 'x-sid': calling }, { uid: String(LIN) });

    const socket = await openSocket(server);
    socket.send({
      b: { ev: 'sorv.uc.login' },
      bd: { uid: LIN, sid: otherDevice },
      messageId: 'm1',
    });
    expect(await socket.next()).toMatchObject({ messageId: 'm1', code: 401 });
  });

  test('is refused without a valid session and ends nothing', async () => {
    const sid = createSession(server.state, LIN);
    // The body names the session's real owner, which must not stand in for the missing headers.
    const { body } = await logoutOther({}, { uid: String(LIN) });
    expect(body.dm_error).toBe(401);
    expect(status(LIN, sid)).toBe('valid');
  });
});
