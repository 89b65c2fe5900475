/*
 * Checks that a long connection stops receiving pushes once the session it logged in with is over,
 * however that came about. Each case opens two connections for one user, each on its own session,
 * ends one session and then sends a notice and a room message. The counts returned by the hub and
 * the next frame on each socket show who was reached.
 */
import { createSession, expireSession } from './account';
import type { RunningServer } from './index';
import { deliverNotice } from './long_connection';
import { closeAll, getJson, openSocket, startTestServer, type TestSocket } from './test_support';

const LIN = 100001;
const ROOM = '200002';
const SHORT_TTL_MS = 60_000;

let server: RunningServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(closeAll);

/**
 * The event name doubles as the `messageId`, which the reply repeats. Other frames that arrive
 * first are read and dropped, so a test that expects a push must call `next()` itself.
 */
async function request(socket: TestSocket, ev: string, bd: unknown) {
  socket.send({ b: { ev }, bd, messageId: ev });
  for (;;) {
    const frame = (await socket.next()) as { messageId?: string; code: number };
    if (frame.messageId === ev) return frame;
  }
}

/** A connection logged in with `sid` and listening to the room. */
async function listening(sid: string): Promise<TestSocket> {
  const socket = await openSocket(server);
  expect((await request(socket, 'sorv.uc.login', { uid: LIN, sid })).code).toBe(0);
  await request(socket, 'c.join.room.auth', { club_room_id: ROOM });
  expect((await request(socket, 'sorv.uc.subscribe', { subscribeId: ROOM })).code).toBe(0);
  return socket;
}

function post(path: string, sid: string) {
  return getJson(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-uid': String(LIN), 'x-sid': sid },
    body: '{}',
  });
}

test.each<[string, (sessions: { ended: string; kept: string }) => unknown]>([
  ['its logout', ({ ended }) => post('/account/logout', ended)],
  ['a logout of the other devices', ({ kept }) => post('/api/user/account/logout_other', kept)],
  ['its expiry', ({ ended }) => expireSession(server.state, ended)],
  [
    'its time running out',
    () => {
      // Twice the short lifetime: 120 seconds ahead, past the 60 of `ended`, while `kept` has the
      // default lifetime and must outlast it. The value is fixed once, so the clock stands still
      // afterwards.
      const later = Date.now() + 2 * SHORT_TTL_MS;
      server.state.now = () => later;
    },
  ],
])('after %s, a connection that held the session hears nothing more', async (_name, end) => {
  const ended = createSession(server.state, LIN, SHORT_TTL_MS);
  const kept = createSession(server.state, LIN);
  const old = await listening(ended);
  const current = await listening(kept);
  await end({ ended, kept });

  const notice = { content: '有人关注了你' };
  // The result counts the connections reached: 1 of the user's 2.
  expect(deliverNotice(server.hub, LIN, notice)).toBe(1);
  expect(await current.next()).toMatchObject({ b: { ev: 's.notify' }, ms: [{ notice }] });
  expect(server.hub.sendToRoom(ROOM, { b: { ev: 's.m' }, ms: [] })).toBe(1);
  expect(await current.next()).toEqual({ b: { ev: 's.m' }, ms: [] });
  // Nothing of either reached the old connection: its next frame is its own reply.
  old.send({ b: { ev: 'sorv.uc.logout' }, bd: {}, messageId: 'bye' });
  expect(await old.next()).toMatchObject({ messageId: 'bye', code: 0 });
});

test('an ended login drops its room subscriptions at once', async () => {
  const sid = createSession(server.state, LIN);
  await listening(sid);
  await post('/account/logout', sid);
  // The connection itself stays in the hub; what it loses is its user and its rooms.
  expect(server.hub.connections.map((conn) => [conn.uid, conn.rooms.size])).toEqual([[null, 0]]);
});
