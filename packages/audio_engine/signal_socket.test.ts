/*
 * Runs a SignalSocket against a live server, so sign-in, replies, pushes and the close notice
 * travel over a real WebSocket. The socket takes its session from the shared KavoAtom store, which
 * the test rewrites to switch users; a switch takes effect at the next request. A second, plain
 * client plays the published stream, which makes the server push a pairing.
 */
import { KavoAtom } from '@packages/kavo_atom';
import { installKavoAtomStandIn } from '@packages/kavo_atom/standin';
import { WebSocket } from 'ws';

import { createSession, type RunningServer, startServer } from '../../server/src/index';
import { ERR_SIGNAL_UNAVAILABLE, SignalSocket } from './signal_socket';

const LIN = 100001;
const ZHOU = 100002;
/** Each user publishes in the seeded room they own, as its host on the way in. */
const ROOM_OF: Record<number, string> = { [LIN]: '200001', [ZHOU]: '200002' };

let server: RunningServer;

beforeEach(async () => {
  server = await startServer({ port: 0 });
  installKavoAtomStandIn();
  await KavoAtom.setUidSid('', '');
});

afterEach(() => server.close());

/** A plain client that is allowed to hear the room and plays one stream of it. */
async function player(uid: number, streamId: string): Promise<WebSocket> {
  const ws = new WebSocket(server.url.replace(/^http/, 'ws') + '/ws');
  await new Promise((resolve) => ws.once('open', resolve));
  const room = streamId.split('-')[0];
  const frames = [
    { b: { ev: 'sorv.uc.login' }, bd: { uid, sid: createSession(server.state, uid) } },
    { b: { ev: 'c.join.room.auth' }, bd: { club_room_id: room }, liveid: room, userid: uid },
    { b: { ev: 'audio.play' }, bd: { streamId } },
  ];
  // One frame at a time: the login has to be answered before the join, and the join before the
  // play.
  for (const [i, frame] of frames.entries()) {
    ws.send(JSON.stringify({ ...frame, messageId: `p${i}` }));
    await new Promise((resolve) => ws.once('message', resolve));
  }
  return ws;
}

/**
 * Returns quietly at the deadline, so the expectation after it reports the failure.
 */
async function until(condition: () => boolean, timeoutMs = 2_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition() && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

test('signs in with the shared session, again when it changes, and hands pushed messages on', async () => {
  const pushed: Record<string, unknown>[] = [];
  const closed = jest.fn();
  const socket = new SignalSocket(
    () => server.url,
    (message) => pushed.push(message),
    closed,
    WebSocket,
  );
  const publish = async (uid: number) => {
    await socket.request('c.join.room.auth', { club_room_id: ROOM_OF[uid] });
    return socket.request('audio.publish', { streamId: `${ROOM_OF[uid]}-${uid}` });
  };

  expect((await publish(LIN)).code).toBe(ERR_SIGNAL_UNAVAILABLE);

  await KavoAtom.setUidSid(String(LIN), createSession(server.state, LIN));
  expect((await publish(LIN)).code).toBe(0);
  // The socket is still signed in as LIN, so publishing in ZHOU's room is refused.
  expect((await publish(ZHOU)).code).toBe(403);

  // The socket stays open; the changed "uid:sid" makes the next request log in again on it.
  await KavoAtom.setUidSid(String(ZHOU), createSession(server.state, ZHOU));
  expect((await publish(ZHOU)).code).toBe(0);

  const lin = await player(LIN, `${ROOM_OF[ZHOU]}-${ZHOU}`);
  await until(() => pushed.length > 0);
  expect(pushed).toEqual([
    {
      b: { ev: 'audio.paired' },
      ms: [
        {
          tp: 'audio.paired',
          pairingId: expect.any(String),
          streamId: `${ROOM_OF[ZHOU]}-${ZHOU}`,
          role: 'publisher',
        },
      ],
    },
  ]);

  lin.terminate();
  await server.close();
  // The client hears of the close asynchronously, after the server's own close has resolved.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(closed).toHaveBeenCalledTimes(1);
  // This request tries a new connection, which fails with nothing listening.
  expect((await publish(ZHOU)).code).toBe(ERR_SIGNAL_UNAVAILABLE);
});
