/*
 * Checks the bounds on what clients can make the server hold: memory for push registrations,
 * unopened rooms per owner, connections per user, and the time a connection may stay unidentified.
 * Each test pushes past one bound, then looks at the heap, the server's state or the hub's
 * connection list.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { createSession } from './account';
import type { RunningServer } from './index';
import { MAX_PENDING_ROOMS_PER_OWNER, findRoom } from './room_state';
import { closeAll, getJson, openSocket, startTestServer, type TestSocket } from './test_support';
import { IDENTIFY_WITHIN_MS, MAX_CONNECTIONS_PER_USER } from './ws_hub';

const LIN = 100001;
const MB = 1024 * 1024;

let server: RunningServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  // Comes before closeAll so that shutting down does not depend on a fake clock left by the last
  // test.
  jest.useRealTimers();
  await closeAll();
});

// The flag only affects contexts created after it is set, so gc is fetched from a new one; this
// spares a command-line switch.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * Collecting first makes the figure count what is still referenced, not garbage awaiting
 * collection.
 */
function heapUsed(): number {
  gc();
  return process.memoryUsage().heapUsed;
}

function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return getJson(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

test('1,000 push registrations without a session leave the memory where it was', async () => {
  // 1,000 bodies of 100 KB come to about 98 MB, so keeping them would clearly exceed the 50 MB
  // allowed below.
  const junk = 'x'.repeat(100 * 1024);
  const before = heapUsed();
  for (let batch = 0; batch < 50; batch++) {
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post('/api/push/device/register', { device_id: `web-${batch}-${i}`, junk }),
      ),
    );
  }
  expect(heapUsed() - before).toBeLessThan(50 * MB);

  // A registration keeps the keys it needs, not what a client adds to them.
  await post('/api/push/device/register', { device_id: 'web-1', app_name: 'tovane', extra: 'x' });
  expect(server.state.pushRegistrations.at(-1)?.params).toEqual({
    device_id: 'web-1',
    app_name: 'tovane',
  });
});

test('an owner keeps a few rooms that never opened; a new one closes the oldest', async () => {
  const headers = { 'x-uid': String(LIN), 'x-sid': createSession(server.state, LIN) };
  const ids: string[] = [];
  // The inclusive bound creates one room more than an owner may keep pending.
  for (let i = 0; i <= MAX_PENDING_ROOMS_PER_OWNER; i++) {
    const { body } = await post('/api/v1/club/room/create', { club_name: `房间${i}` }, headers);
    ids.push(body.data.club_room_info.id);
  }
  // Four entries match a limit of 3: the first room is closed (2), the other three remain pending
  // (0). Changing the limit means changing this list.
  expect(ids.map((id) => findRoom(server.state, id)?.status)).toEqual([2, 0, 0, 0]);
});

/**
 * Takes the next frame as the login reply, so nothing else may be waiting on the socket.
 */
async function login(socket: TestSocket, sid: string) {
  socket.send({ b: { ev: 'sorv.uc.login' }, bd: { uid: LIN, sid }, messageId: 'login' });
  return (await socket.next()) as { code: number };
}

test('a user keeps a bounded number of connections: a new login closes the oldest', async () => {
  const sid = createSession(server.state, LIN);
  const sockets: TestSocket[] = [];
  for (let i = 0; i < MAX_CONNECTIONS_PER_USER; i++) {
    const socket = await openSocket(server);
    expect((await login(socket, sid)).code).toBe(0);
    sockets.push(socket);
  }
  // Listens before the extra login, as the close event fires once and could otherwise be missed.
  const oldestClosed = new Promise((resolve) => sockets[0].ws.once('close', resolve));
  expect((await login(await openSocket(server), sid)).code).toBe(0);
  await oldestClosed;
  expect(server.hub.connections.filter((conn) => conn.uid === LIN)).toHaveLength(
    MAX_CONNECTIONS_PER_USER,
  );
});

test('a connection that does not identify itself soon is closed', async () => {
  // Must precede the sockets so that their identification timers run on the fake clock. The
  // exempted functions stay real because network traffic and promises still have to progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
  const silent = await openSocket(server);
  const user = await openSocket(server);
  await login(user, createSession(server.state, LIN));
  const device = await openSocket(server);
  device.send({ b: { ev: 'push.bind' }, bd: { device_id: 'web-1' }, messageId: 'bind' });
  // Waiting for the reply ensures the bind was handled before the clock jumps.
  await device.next();

  const closed = new Promise((resolve) => silent.ws.once('close', resolve));
  jest.advanceTimersByTime(IDENTIFY_WITHIN_MS);
  await closed;
  // Both a user login and a device bind count as identifying; only the silent connection is gone.
  expect(server.hub.connections.map((conn) => conn.identified)).toEqual([true, true]);
});
