/*
 * Drives the hub through real WebSocket clients against a server whose `hub` gets four test
 * events: one echoes, one signs in and subscribes, one refuses and one crashes. A frame goes from
 * the client through the hub to its handler, and the answer returns under the same message id;
 * room and user messages are pushed by calling the hub directly. `join` must finish before a push
 * is expected. Several tests prove that something was not sent by checking that the next message
 * received is a later one.
 */
import { createSession } from './account';
import { ApiError } from './envelope';
import type { RunningServer } from './index';
import { closeAll, getJson, openSocket, startTestServer, type TestSocket } from './test_support';
import { MAX_SUBSCRIPTIONS_PER_CONNECTION } from './ws_hub';

let server: RunningServer;
let log: jest.Mock;

beforeEach(async () => {
  // A fresh mock per test, so that the bad-frame test can count calls from zero.
  log = jest.fn();
  server = await startTestServer({ log });
  const { hub } = server;
  hub.on('test.echo', ({ body, frame }) => ({
    b: { ev: 'test.echo' },
    ms: [{ tp: 'echo', body, liveid: frame.liveid }],
  }));
  // Signs in on the connection itself and not through `hub.login`, so the limit on connections per
  // user plays no part. The session is a created one because the hub delivers only to connections
  // whose login passes its check.
  hub.on('test.join', ({ conn, body }) => {
    const uid = Number(body.uid);
    conn.authenticate(uid, createSession(server.state, uid));
    return { subscribed: conn.subscribe(String(body.room)) };
  });
  hub.on('test.refuse', () => {
    throw new ApiError(12, '不在房间里');
  });
  // Not an `ApiError`, so the client gets the general 500 text while "boom" goes to the log.
  hub.on('test.crash', () => {
    throw new TypeError('boom');
  });
});

afterEach(closeAll);

/**
 * Waiting for the answer ensures that the subscription exists before the caller pushes anything,
 * and takes the answer off the queue so that the next message read is the pushed one.
 */
async function join(uid: number, room: string): Promise<TestSocket> {
  const socket = await openSocket(server);
  socket.send({ b: { ev: 'test.join' }, bd: { uid, room }, messageId: `join-${uid}` });
  await socket.next();
  return socket;
}

describe('long-connection hub', () => {
  test('dispatches on "b"."ev" and answers the frame by its message id', async () => {
    const socket = await openSocket(server);
    socket.send({ b: { ev: 'test.echo' }, bd: { n: 1 }, liveid: '200001', messageId: '1700' });
    expect(await socket.next()).toEqual({
      messageId: '1700',
      code: 0,
      cause: '',
      response: { b: { ev: 'test.echo' }, ms: [{ tp: 'echo', body: { n: 1 }, liveid: '200001' }] },
    });
  });

  test.each([
    ['a refusal', 'test.refuse', 12, '不在房间里'],
    ['a crash', 'test.crash', 500, '服务器内部错误'],
    ['an unknown event', 'test.nothing', 404, '未知事件'],
  ])('answers %s with its code and a message carrying "err"', async (_name, ev, code, cause) => {
    const socket = await openSocket(server);
    socket.send({ b: { ev }, bd: {}, messageId: 'm1' });
    expect(await socket.next()).toEqual({
      messageId: 'm1',
      code,
      cause,
      response: { b: { ev, err: code, c: cause }, ms: [] },
    });
  });

  test('room messages reach every subscriber of the room and no one else', async () => {
    const lin = await join(100001, '200001');
    const zhou = await join(100002, '200001');
    const chen = await join(100003, '200002');

    expect(server.hub.sendToRoom('200001', { b: { ev: 's.m' }, ms: [{ tp: 'a' }] })).toBe(2);
    // The room is a number here and was joined as text; both sides are turned into strings, so
    // they match.
    expect(server.hub.sendToRoom(200002, { b: { ev: 's.m' }, ms: [{ tp: 'b' }] })).toBe(1);

    expect(await lin.next()).toEqual({ b: { ev: 's.m' }, ms: [{ tp: 'a' }] });
    expect(await zhou.next()).toEqual({ b: { ev: 's.m' }, ms: [{ tp: 'a' }] });
    // Messages on one socket keep their order, so reading "b" first shows that "a" was not sent to
    // this connection.
    expect(await chen.next()).toEqual({ b: { ev: 's.m' }, ms: [{ tp: 'b' }] });
  });

  test('a connection listens to a bounded number of rooms', async () => {
    const socket = await openSocket(server);
    const answers: unknown[] = [];
    // With a limit of 8 this joins rooms 1 to 9. Signing in again keeps the rooms already held, so
    // they add up and the ninth is refused.
    for (let room = 1; room <= MAX_SUBSCRIPTIONS_PER_CONNECTION + 1; room++) {
      socket.send({ b: { ev: 'test.join' }, bd: { uid: 100001, room }, messageId: `j${room}` });
      answers.push(((await socket.next()) as any).response.subscribed);
    }
    expect(answers.filter((subscribed) => subscribed)).toHaveLength(
      MAX_SUBSCRIPTIONS_PER_CONNECTION,
    );
    expect(answers.at(-1)).toBe(false);
  });

  test('user messages reach each connection the user is signed in on', async () => {
    const first = await join(100001, '200001');
    const second = await join(100001, '200002');
    const other = await join(100002, '200001');

    // Both connections of the user count, whatever room each one joined.
    expect(server.hub.sendToUser(100001, { b: { ev: 's.notify' }, ms: [] })).toBe(2);
    server.hub.sendToUser(100002, { b: { ev: 's.notify' }, ms: [{ tp: 'mine' }] });

    expect(await first.next()).toEqual({ b: { ev: 's.notify' }, ms: [] });
    expect(await second.next()).toEqual({ b: { ev: 's.notify' }, ms: [] });
    // Had the first notification leaked to this user, its empty "ms" would be read here.
    expect(await other.next()).toEqual({ b: { ev: 's.notify' }, ms: [{ tp: 'mine' }] });
  });

  test('malformed frames are dropped and the connection and server keep working', async () => {
    const socket = await openSocket(server);
    // The first fails to parse; the others parse but hold no "b"."ev" that is a non-empty text.
    // None has a message id, so none is answered.
    for (const frame of ['not json', '[1,2]', '42', 'null', '{}', '{"b":1}', '{"b":{"ev":7}}']) {
      socket.send(frame);
    }
    // Goes past the helper, which would turn the buffer into JSON text; the hub drops binary
    // frames without parsing them.
    socket.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    // A "bd" that is not a map reaches the handler as an empty one, and the numeric id 9 comes
    // back as the text "9".
    socket.send({ b: { ev: 'test.echo' }, bd: 'not a map', messageId: 9 });

    expect(await socket.next()).toMatchObject({ messageId: '9', code: 0 });
    expect((await getJson(server.url + '/api/ping')).body.dm_error).toBe(0);
    // Eight bad frames, one line: a loop of garbage must not flood the log.
    expect(log).toHaveBeenCalledTimes(1);
  });

  test('a frame without an event is refused to a sender that waits for a reply', async () => {
    const socket = await openSocket(server);
    socket.send({ b: {}, messageId: 'bad' });
    expect(await socket.next()).toMatchObject({ messageId: 'bad', code: 400 });
  });

  test('a frame without a message id gets no answer', async () => {
    const socket = await openSocket(server);
    // The refusal has no id to be answered under, so the echo's answer is the first message to
    // arrive.
    socket.send({ b: { ev: 'test.refuse' }, bd: {} });
    socket.send({ b: { ev: 'test.echo' }, bd: {}, messageId: 'after' });
    expect(await socket.next()).toMatchObject({ messageId: 'after' });
  });

  test('forgets a closed connection and tells the disconnect listeners', async () => {
    const gone = jest.fn();
    server.hub.onDisconnect(gone);
    const socket = await join(100001, '200001');
    // The server is new and has one client, so the first connection is the one just joined.
    const [conn] = server.hub.connections;

    socket.ws.close();
    await new Promise((resolve) => socket.ws.once('close', resolve));
    // The client's own close event does not show that the server's close handler has run, so the
    // event loop gets one more turn before the checks.
    await new Promise((resolve) => setImmediate(resolve));

    expect(gone).toHaveBeenCalledWith(conn);
    expect(server.hub.connections).toEqual([]);
    expect(server.hub.sendToRoom('200001', { b: { ev: 's.m' }, ms: [] })).toBe(0);
  });

  test('refuses an upgrade on any other path', async () => {
    // The failed handshake raises the client's error event, which `openSocket` passes on as its
    // rejection.
    await expect(openSocket(server, '/api/ws')).rejects.toThrow(/404/);
  });
});
