/*
 * Drives the long connection through real sockets against a server started for each test: login,
 * room subscriptions, heart beats, pushed messages and the control routes. Frames are read from a
 * socket strictly in turn, so a test has to take every pushed message off before it can read the
 * next reply. Session changes are made in the server's state or over HTTP, and their effect is
 * then observed on the socket or in the hub.
 */
import { createSession, expireSession } from './account';
import type { RunningServer } from './index';
import { closeAll, getJson, openSocket, startTestServer, type TestSocket } from './test_support';

const LIN = 100001;
const ZHOU = 100002;
const CHEN = 100003;
const HB = 'sorv.uc.n.hb';

let server: RunningServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(closeAll);

/**
 * Sends one event and takes the next frame as its reply without matching ids. It fits only where
 * no push can arrive first; tests that expect a push before the reply send the frame by hand and
 * read both.
 */
async function request(socket: TestSocket, ev: string, bd: unknown, messageId = ev) {
  socket.send({ b: { ev }, bd, messageId });
  return (await socket.next()) as { messageId: string; code: number; cause: string; response: any };
}

/**
 * The default `sid` is evaluated on each call, so two calls for one user give two connections with
 * separate sessions. The login reply is consumed here, and callers start with nothing left to
 * read.
 */
async function loggedIn(uid: number, sid = createSession(server.state, uid)) {
  const socket = await openSocket(server);
  expect((await request(socket, 'sorv.uc.login', { uid, sid })).code).toBe(0);
  return socket;
}

function control(path: string, body: unknown) {
  return getJson(`${server.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('login on the connection', () => {
  test('a valid session logs the user in, and only then may the connection subscribe', async () => {
    const socket = await openSocket(server);
    // Before a login the connection has no uid, so `requireLogin` refuses with 401 before the room
    // id is looked at.
    expect((await request(socket, 'sorv.uc.subscribe', { subscribeId: '200001' })).code).toBe(401);

    const sid = createSession(server.state, LIN);
    expect(await request(socket, 'sorv.uc.login', { uid: LIN, sid })).toEqual({
      messageId: 'sorv.uc.login',
      code: 0,
      cause: '',
      response: { b: { ev: 'sorv.uc.login', err: 0 }, ms: [{ tp: 'sorv.uc.login', uid: LIN }] },
    });
    // A room's messages are for those on their way in (authorised) or in it.
    await request(socket, 'c.join.room.auth', { club_room_id: '200001' });
    expect((await request(socket, 'sorv.uc.subscribe', { subscribeId: '200001' })).code).toBe(0);
    expect(server.hub.connections[0]).toMatchObject({ uid: LIN });
  });

  test.each<[string, (sid: string) => unknown, number]>([
    ['an unknown session', () => ({ uid: LIN, sid: 'f'.repeat(32) }), 401],
    ["another user's uid", (sid) => ({ uid: ZHOU, sid }), 401],
    ['no session', () => ({ uid: LIN }), 400],
    ['a uid as text', (sid) => ({ uid: String(LIN), sid }), 400],
    [
      'an expired session',
      (sid) => {
        // Runs while the login body is being built, so the session is already expired when the
        // frame is sent. That gives 604, where an unknown session gives 401.
        expireSession(server.state, sid);
        return { uid: LIN, sid };
      },
      604,
    ],
  ])('%s is refused and leaves the connection logged out', async (_name, bodyFor, code) => {
    // Starts out logged in as another user on purpose: the login handler logs the connection out
    // before it checks the new credentials, so a failed login must not leave CHEN signed in. With
    // a fresh connection the checks on the uid and on `sendToUser` would pass trivially.
    const socket = await loggedIn(CHEN);
    const reply = await request(socket, 'sorv.uc.login', bodyFor(createSession(server.state, LIN)));
    expect(reply.code).toBe(code);
    expect(reply.response.b.err).toBe(code);
    expect(server.hub.connections[0].uid).toBeNull();
    expect(server.hub.sendToUser(CHEN, { b: { ev: 's.notify' }, ms: [] })).toBe(0);
  });
});

test('room messages fan out to every subscribed connection until it leaves or logs out', async () => {
  const lin = await loggedIn(LIN);
  const zhou = await loggedIn(ZHOU);
  await loggedIn(CHEN);
  for (const socket of [lin, zhou]) {
    await request(socket, 'c.join.room.auth', { club_room_id: '200001' });
    await request(socket, 'sorv.uc.subscribe', { subscribeId: '200001' });
  }

  const message = { b: { ev: 's.m' }, ms: [{ tp: 'x' }] };
  // Three users are connected but only two subscribed, so the count is 2: being logged in is not
  // enough to get a room's messages.
  expect(server.hub.sendToRoom('200001', message)).toBe(2);
  expect(await lin.next()).toEqual(message);
  expect(await zhou.next()).toEqual(message);

  expect((await request(lin, 'sorv.uc.unsubscribe', { subscribeId: '200001' })).code).toBe(0);
  expect(server.hub.sendToRoom('200001', message)).toBe(1);
  // Takes the second room message off the socket; left there, it would be read as the reply to the
  // logout below.
  await zhou.next();
  await request(zhou, 'sorv.uc.logout', {});
  // Nobody is left: lin unsubscribed and zhou's logout ended the subscription without a separate
  // unsubscribe.
  expect(server.hub.sendToRoom('200001', message)).toBe(0);
  expect((await request(zhou, 'sorv.uc.subscribe', { subscribeId: '200001' })).code).toBe(401);
});

describe('heart beat', () => {
  test('is answered in the incoming-message shape while the session is valid', async () => {
    const socket = await loggedIn(LIN);
    expect(await request(socket, HB, { longitude: '', latitude: '' })).toEqual({
      messageId: HB,
      code: 0,
      cause: '',
      response: { b: { ev: HB, err: 0 }, ms: [{ tp: HB, time: expect.any(Number) }] },
    });
    // A connection that never logged in has no expired login to be told about, so it gets 401 and
    // not 604.
    expect((await request(await openSocket(server), HB, {})).code).toBe(401);
  });

  test('tells an expired login 604 in a pushed heart-beat message and in the reply', async () => {
    const socket = await loggedIn(LIN);
    expect((await control('expire-session', { uid: LIN })).body.data).toEqual({ ok: true });

    // Sent by hand because two frames come back. The handler sends the expiry message before it
    // throws, so the push arrives ahead of the 604 reply.
    socket.send({ b: { ev: HB }, bd: {}, messageId: '1' });
    const text = '登录身份已过期，请重新登录';
    expect(await socket.next()).toEqual({ b: { ev: HB, err: 604, c: text }, ms: [{ tp: HB }] });
    expect(await socket.next()).toMatchObject({
      messageId: '1',
      code: 604,
      cause: text,
      response: { b: { ev: HB, err: 604, c: text } },
    });
  });

  test('a session that expired while the connection was down is told as the expiry, at the login and at each beat', async () => {
    const sid = createSession(server.state, LIN);
    // Cuts the socket without a closing handshake. The session itself outlives the connection and
    // is expired only afterwards, when no connection is there to hear of it.
    (await loggedIn(LIN, sid)).ws.terminate();
    expireSession(server.state, sid);

    const again = await openSocket(server);
    const text = '登录身份已过期，请重新登录';
    const expiry = { b: { ev: HB, err: 604, c: text }, ms: [{ tp: HB }] };
    // Here the order is reversed: the login handler defers the push with `afterAnswer`, so the 604
    // reply comes first and the expiry message second.
    expect(await request(again, 'sorv.uc.login', { uid: LIN, sid })).toMatchObject({ code: 604 });
    expect(await again.next()).toEqual(expiry);
    // Two beats show that telling the expiry does not use it up: the refused login stays in
    // `expiredLogin`, and each beat pushes the message again before its reply.
    for (let beat = 0; beat < 2; beat++) {
      again.send({ b: { ev: HB }, bd: {}, messageId: `hb-${beat}` });
      expect(await again.next()).toEqual(expiry);
      expect(await again.next()).toMatchObject({ messageId: `hb-${beat}`, code: 604 });
    }
    // Once the client has logged out for good, there is nothing left to tell.
    await getJson(server.url + '/account/logout', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-uid': String(LIN), 'x-sid': sid },
    });
    // The explicit logout makes the session forgotten instead of expired, so the answer falls back
    // to 401. A push would have been read first and would carry no `code`, so this also shows that
    // none was sent.
    expect((await request(again, HB, {})).code).toBe(401);
  });
});

describe('control routes of the long connection', () => {
  test('a notice reaches each connection of its user as an "s.notify" message', async () => {
    const first = await loggedIn(LIN);
    const second = await loggedIn(LIN);
    const other = await loggedIn(ZHOU);
    const notice = { content: '有人关注了你' };
    expect((await control('notice', { uid: LIN, notice })).body.data).toEqual({ ok: true });

    const expected = { b: { ev: 's.notify' }, ms: [{ tp: 'notify_msg', notice }] };
    expect(await first.next()).toEqual(expected);
    expect(await second.next()).toEqual(expected);
    expect((await request(other, HB, {})).messageId).toBe(HB); // the next frame is its own reply
  });

  test("a dropped connection is closed from the server's side; other users keep theirs", async () => {
    const lin = await loggedIn(LIN);
    const zhou = await loggedIn(ZHOU);
    // Listening starts before the drop is requested, since a close event that fires earlier than
    // the listener would be missed and the test would hang.
    const closed = new Promise((resolve) => lin.ws.once('close', resolve));
    expect((await control('drop-connection', { uid: LIN })).body.data).toEqual({ ok: true });
    await closed;
    expect((await request(zhou, HB, {})).code).toBe(0);
  });

  // One case for each kind of bad input: no uid, no notice, and a uid given as text, which is
  // refused and not converted.
  test.each([
    ['expire-session', {}],
    ['notice', { uid: LIN }],
    ['drop-connection', { uid: '100001' }],
  ])('%s with %p is a bad request', async (path, body) => {
    expect((await control(path, body)).body.dm_error).toBe(400);
  });
});

test('malformed frames are refused without closing any connection', async () => {
  const bad = await loggedIn(LIN);
  const good = await loggedIn(ZHOU);
  for (const frame of ['not json', '{"b":1}', '[]']) bad.send(frame);
  // The connection has to be logged in for this to be 400: the subscribe handler checks the login
  // first and would otherwise answer 401 without reading the id.
  expect((await request(bad, 'sorv.uc.subscribe', { subscribeId: 7 }, 'bad-body')).code).toBe(400);
  expect((await request(bad, 'sorv.uc.login', 'not a map', 'bad-login')).code).toBe(400);

  expect((await request(good, HB, {})).code).toBe(0);
  // Looks at the server's side of both connections, the one that sent the bad frames included.
  expect(server.hub.connections.map((conn) => conn.isOpen)).toEqual([true, true]);
});
