/*
 * Tests how the server pairs a stream's publisher with its players and relays signalling messages
 * between them, using real sockets. Each `client` logs in on its own connection and separates
 * replies from pushed messages, so a test can await a request and read afterwards what the server
 * pushed meanwhile. The room's permission checks are mocked to say yes before each test, which
 * leaves the stream ids, logins and pairings to decide the outcome.
 */
import { createSession } from './account';
import type { RunningServer } from './index';
import { mayHearRoom, mayPublishInRoom } from './room';
import { closeAll, openSocket, startTestServer } from './test_support';

// The room's rules are the room module's (and its tests'); here they say yes unless told not to.
jest.mock('./room', () => ({
  ...jest.requireActual('./room'),
  mayHearRoom: jest.fn(),
  mayPublishInRoom: jest.fn(),
}));

/**
 * Jest hoists `jest.mock` above the imports, so the imported name is already the mock function;
 * the cast only tells TypeScript so.
 */
const mayHear = mayHearRoom as jest.MockedFunction<typeof mayHearRoom>;
const mayPublish = mayPublishInRoom as jest.MockedFunction<typeof mayPublishInRoom>;

const LIN = 100001;
const ZHOU = 100002;
const CHEN = 100003;
const ROOM = '200001';
const LIN_STREAM = `${ROOM}-${LIN}`;

interface Reply {
  code: number;
  cause: string;
  response: any;
}

interface Pushed {
  b: { ev: string };
  ms: [{ tp: string; [key: string]: any }];
}

let server: RunningServer;

beforeEach(async () => {
  // `mockReset` drops recorded calls as well as return values, so one test's refusal or call
  // arguments cannot leak into the next.
  mayHear.mockReset().mockReturnValue(true);
  mayPublish.mockReset().mockReturnValue(true);
  server = await startTestServer();
});

afterEach(closeAll);

/** A socket that keeps replies and pushed messages apart. */
async function client(uid: number | null) {
  const socket = await openSocket(server);
  const pushed: Pushed[] = [];
  let nextId = 1;
  // Frames that arrive ahead of the awaited reply are queued as pushed messages. Requests on one
  // client must therefore be awaited one at a time: with two in flight, one's reply could be
  // queued as a push and its reader would go on waiting.
  const readUntilReply = async (messageId: string): Promise<Reply> => {
    for (;;) {
      const frame = (await socket.next()) as Record<string, unknown>;
      if (frame.messageId === messageId) return frame as unknown as Reply;
      pushed.push(frame as unknown as Pushed);
    }
  };
  const request = (ev: string, bd: unknown) => {
    const messageId = `m${nextId++}`;
    socket.send({ b: { ev }, bd, messageId });
    return readUntilReply(messageId);
  };
  // A null uid leaves the connection open but not logged in.
  if (uid !== null) {
    const login = await request('sorv.uc.login', { uid, sid: createSession(server.state, uid) });
    expect(login.code).toBe(0);
  }
  return {
    ws: socket.ws,
    request,
    /** The next pushed message's item. */
    async pushed(): Promise<Pushed['ms'][0]> {
      // Queued frames go first, which keeps the order of arrival; the socket is read only once the
      // queue is empty.
      const frame = pushed.shift() ?? ((await socket.next()) as Pushed);
      expect(frame.b.ev).toBe(frame.ms[0].tp);
      return frame.ms[0];
    },
  };
}

async function closed(ws: { close(): void; once(ev: string, fn: () => void): void }) {
  // The listener is attached before `close()` is called, so the event cannot be missed.
  await new Promise<void>((resolve) => {
    ws.once('close', () => resolve());
    ws.close();
  });
  // Lets the server run its disconnect listeners.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('publishing', () => {
  // Text that names a stream the caller does not own gets 403, while a value unusable as an id
  // gets 400. The overlong one ends in LIN's own uid, so its 137 characters (130 + 1 + 6) are what
  // refuses it. `mayPublish` answers true here, so no 403 comes from the room's rules.
  test.each<[string, unknown, number]>([
    ["another user's stream", `${ROOM}-${ZHOU}`, 403],
    ['a stream without a room', `-${LIN}`, 403],
    ['a stream without a uid', `${ROOM}-`, 403],
    ['a uid that is no number', `${ROOM}-abc`, 403],
    ['an empty stream id', '', 400],
    ['a stream id that is no text', 200001, 400],
    ['an overlong stream id', `${'9'.repeat(130)}-${LIN}`, 400],
  ])('%s is refused', async (_name, streamId, code) => {
    const lin = await client(LIN);
    expect((await lin.request('audio.publish', { streamId })).code).toBe(code);
  });

  test('needs a login on the connection', async () => {
    const nobody = await client(null);
    expect((await nobody.request('audio.publish', { streamId: LIN_STREAM })).code).toBe(401);
  });
});

test('a play before the publish pairs both ends when the publish arrives, and relays only between them', async () => {
  const lin = await client(LIN);
  const zhou = await client(ZHOU);
  const chen = await client(CHEN);

  // Playing succeeds with no publisher present; the request is remembered, and the publish below
  // completes the pair.
  expect((await zhou.request('audio.play', { streamId: LIN_STREAM })).code).toBe(0);
  // The room is the part of the stream id before the dash, passed as text, while the uid is that
  // of the player's login.
  expect(mayHear).toHaveBeenCalledWith(expect.anything(), ROOM, ZHOU);
  expect((await lin.request('audio.publish', { streamId: LIN_STREAM })).code).toBe(0);

  const toPublisher = await lin.pushed();
  expect(toPublisher).toEqual({
    tp: 'audio.paired',
    pairingId: expect.any(String),
    streamId: LIN_STREAM,
    role: 'publisher',
  });
  const { pairingId } = toPublisher;
  expect(await zhou.pushed()).toMatchObject({ tp: 'audio.paired', pairingId, role: 'player' });

  const offer = { type: 'offer', sdp: 'v=0' };
  expect((await lin.request('audio.signal', { pairingId, data: offer })).code).toBe(0);
  expect(await zhou.pushed()).toEqual({ tp: 'audio.signal', pairingId, data: offer });
  const answer = { type: 'answer', sdp: 'v=0' };
  expect((await zhou.request('audio.signal', { pairingId, data: answer })).code).toBe(0);
  expect(await lin.pushed()).toEqual({ tp: 'audio.signal', pairingId, data: answer });

  // The same offer from a third user gets 403 because the pairing exists but is not hers; an
  // unknown pairing id gets 404.
  expect((await chen.request('audio.signal', { pairingId, data: offer })).code).toBe(403);
  expect((await chen.request('audio.signal', { pairingId: 'pair-99', data: offer })).code).toBe(
    404,
  );
  expect((await lin.request('audio.signal', { pairingId, data: 'offer' })).code).toBe(400);
});

test('a user who may not hear the room cannot play its streams', async () => {
  // Only hearing is refused; `mayPublish` still says yes, so LIN can publish.
  mayHear.mockReturnValue(false);
  const lin = await client(LIN);
  const zhou = await client(ZHOU);
  await lin.request('audio.publish', { streamId: LIN_STREAM });

  const reply = await zhou.request('audio.play', { streamId: LIN_STREAM });
  expect(reply.code).toBe(403);
  expect(reply.response.b.err).toBe(403);
  expect(mayHear).toHaveBeenCalledWith(expect.anything(), ROOM, ZHOU);
});

test('a publisher that leaves ends the pairing; its next publish pairs the waiting player again', async () => {
  const lin = await client(LIN);
  const zhou = await client(ZHOU);
  await lin.request('audio.publish', { streamId: LIN_STREAM });
  await zhou.request('audio.play', { streamId: LIN_STREAM });
  const { pairingId } = await zhou.pushed();

  // Zhou's socket stays open and sends no second play request, so the later pairing shows that the
  // wish to play outlives the publisher.
  await closed(lin.ws);
  expect(await zhou.pushed()).toEqual({ tp: 'audio.ended', pairingId, streamId: LIN_STREAM });

  const linAgain = await client(LIN);
  await linAgain.request('audio.publish', { streamId: LIN_STREAM });
  const paired = await zhou.pushed();
  expect(paired).toMatchObject({ tp: 'audio.paired', role: 'player' });
  // A new pairing gets a new id, so signals still addressed to the old one cannot reach it.
  expect(paired.pairingId).not.toBe(pairingId);
  expect(await linAgain.pushed()).toMatchObject({ pairingId: paired.pairingId, role: 'publisher' });
});

// The third way out keeps the socket open and changes only its user, so no disconnect is there to
// end the pairing.
test.each<[string, (player: Awaited<ReturnType<typeof client>>) => Promise<unknown>]>([
  ['stops playing', (zhou) => zhou.request('audio.stop', { streamId: LIN_STREAM })],
  ['goes away', (zhou) => closed(zhou.ws)],
  [
    'signs in as another user',
    (zhou) => zhou.request('sorv.uc.login', { uid: CHEN, sid: createSession(server.state, CHEN) }),
  ],
])('a player that %s ends its pairing for the publisher', async (_name, leave) => {
  const lin = await client(LIN);
  const zhou = await client(ZHOU);
  await lin.request('audio.publish', { streamId: LIN_STREAM });
  await zhou.request('audio.play', { streamId: LIN_STREAM });
  // Taking the 'audio.paired' message here leaves 'audio.ended' as the next one the publisher
  // reads.
  const { pairingId } = await lin.pushed();

  await leave(zhou);
  // A stale login is noticed when its pairing is next used.
  const relay = await lin.request('audio.signal', { pairingId, data: { type: 'offer' } });
  expect(relay.code).toBe(404);
  expect(await lin.pushed()).toEqual({ tp: 'audio.ended', pairingId, streamId: LIN_STREAM });
});

test('a stopped publish is no longer offered to new players', async () => {
  const lin = await client(LIN);
  const zhou = await client(ZHOU);
  await lin.request('audio.publish', { streamId: LIN_STREAM });
  expect((await lin.request('audio.unpublish', { streamId: LIN_STREAM })).code).toBe(0);
  expect((await zhou.request('audio.play', { streamId: LIN_STREAM })).code).toBe(0);
  // Only the reply came: nobody was paired.
  expect((await zhou.request('audio.stop', { streamId: LIN_STREAM })).code).toBe(0);
  // Any pairing message sent before the stop's reply would already be queued and returned here.
  // With the queue empty, the read falls through to the socket, which gives up with 'no message'.
  await expect(zhou.pushed()).rejects.toThrow('no message');
});
