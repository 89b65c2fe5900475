/*
 * Checks who may listen to a room, play its streams and publish in it, by sending the connection
 * events as a host, a listener and a stranger. The rights follow the user's present standing in
 * the room, so they are tried before it is gained, while it holds and after it is lost. Each test
 * begins with the host and the listener already inside.
 */
import type { RunningServer } from './index';
import { CHEN, LIN, WANG, ZHOU, signIn, type TestUser } from './room_test_support';
import { closeAll, startTestServer } from './test_support';

const ROOM = '200002'; // ZHOU's
const APPLY = 'club.invite.user.apply';

let server: RunningServer;
let zhou: TestUser; // the host
let wang: TestUser; // a listener
let chen: TestUser; // signed in, in no room

beforeEach(async () => {
  server = await startTestServer();
  zhou = await signIn(server, ZHOU);
  wang = await signIn(server, WANG);
  chen = await signIn(server, CHEN);
  await zhou.enter(ROOM);
  await wang.enter(ROOM);
});

afterEach(closeAll);

/**
 * A stream id joins the room and the speaker's uid with a hyphen, so it names both what is checked
 * and whose sound it is.
 */
const stream = (uid: number) => `${ROOM}-${uid}`;

/** The next message pushed to the user's connection with the event `ev`. */
function nextPushed(user: TestUser, ev: string): Promise<any> {
  // Call this before the action that causes the push, and await it afterwards, or the message may
  // pass unheard. The listener removes itself at the first match.
  return new Promise((resolve) => {
    const onMessage = (data: Buffer) => {
      const frame = JSON.parse(data.toString());
      if (frame.messageId !== undefined || frame.b?.ev !== ev) return;
      user.socket.ws.off('message', onMessage);
      resolve(frame.ms[0]);
    };
    user.socket.ws.on('message', onMessage);
  });
}

// Room subscriptions are refused with the room's own code, audio events with 403. The last case
// shows that being host in 200002 gives no right in 200001.
test.each<[string, () => TestUser, string, Record<string, unknown>, number]>([
  ["a stranger's subscription", () => chen, 'sorv.uc.subscribe', { subscribeId: ROOM }, 8000025],
  ["a stranger's play", () => chen, 'audio.play', { streamId: stream(ZHOU) }, 403],
  ["a stranger's publish", () => chen, 'audio.publish', { streamId: stream(CHEN) }, 403],
  ["a listener's publish", () => wang, 'audio.publish', { streamId: stream(WANG) }, 403],
  [
    "a host's publish in a room it is not in",
    () => zhou,
    'audio.publish',
    { streamId: `200001-${ZHOU}` },
    403,
  ],
])('%s is refused', async (_name, who, ev, bd, code) => {
  const reply = await who().call(ev, bd);
  expect(reply.code).toBe(code);
  expect(reply.cause).not.toBe('');
});

test('the way in opens what the room allows: authorised, one listens and plays; seated, one publishes', async () => {
  // Chen is authorised but never sends c.jr; that alone must be enough to subscribe and play.
  await chen.call('c.join.room.auth', { club_room_id: ROOM });
  expect((await chen.call('sorv.uc.subscribe', { subscribeId: ROOM })).code).toBe(0);
  expect((await chen.call('audio.play', { streamId: stream(ZHOU) })).code).toBe(0);
  expect((await zhou.call('audio.publish', { streamId: stream(ZHOU) })).code).toBe(0);

  await wang.api('/v1/club/room/audio/user/apply/up', { club_room_id: ROOM });
  // The host's answer has to hand back the stage_context that came with the application, so it is
  // taken from the push. After action 1 the publish refused to a listener above succeeds.
  const { stage_context: stageContext } = await zhou.item(APPLY);
  await zhou.api('/v1/club/room/audio/admin/action/do', {
    club_room_id: ROOM,
    peer_uid: WANG,
    stage_context: stageContext,
    action: 1,
  });
  expect((await wang.call('audio.publish', { streamId: stream(WANG) })).code).toBe(0);
});

test("losing the seat ends the speaker's publish, and leaving ends the listening", async () => {
  await wang.api('/v1/club/room/audio/user/apply/up', { club_room_id: ROOM });
  const { stage_context: stageContext } = await zhou.item(APPLY);
  await zhou.api('/v1/club/room/audio/admin/action/do', {
    club_room_id: ROOM,
    peer_uid: WANG,
    stage_context: stageContext,
    action: 1,
  });
  await wang.call('audio.publish', { streamId: stream(WANG) });
  // Set up before the play request, as the pairing may be pushed ahead of its reply.
  const paired = nextPushed(zhou, 'audio.paired');
  await zhou.call('audio.play', { streamId: stream(WANG) });
  const { pairingId } = await paired;

  const ended = nextPushed(zhou, 'audio.ended');
  await zhou.api('/v1/club/room/audio/down', { club_room_id: ROOM, peer_uid: WANG });
  // The end must name the same pairing that the play opened.
  expect(await ended).toMatchObject({ pairingId, streamId: stream(WANG) });
  expect((await wang.call('audio.publish', { streamId: stream(WANG) })).code).toBe(403);

  const lin = await signIn(server, LIN);
  const { sessionCode } = await lin.enter(ROOM);
  const message = { b: { ev: 's.m' }, ms: [] };
  // The return value counts the connections reached: host, Wang and Lin make 3. Chen is signed in
  // but not in the room, so is not counted; after Lin's leave it is 2.
  expect(server.hub.sendToRoom(ROOM, message)).toBe(3);
  await lin.call('c.leave.room', { club_room_id: ROOM, session_code: sessionCode });
  expect(server.hub.sendToRoom(ROOM, message)).toBe(2);
  expect((await lin.call('audio.play', { streamId: stream(ZHOU) })).code).toBe(403);
});
