/**
 * Helpers for the room module's tests: a signed-in user with one long connection that keeps what
 * it receives, the service API with the user's session, and the room entry as the app makes it.
 */
import { createSession } from './account';
import type { RunningServer } from './index';
import { getJson, openSocket } from './test_support';

export const LIN = 100001; // female; owns the open seed room 200001
export const ZHOU = 100002; // male; owns the open seed room 200002
export const CHEN = 100003; // female; owns the closed seed room 200003
export const WANG = 100004; // male
export const ZHAO = 100005; // female

export interface Reply {
  code: number;
  cause: string;
  response: { b: { ev: string; err: number; c?: string }; ms: { tp: string; bd: any }[] };
}

export interface Envelope {
  dm_error: number;
  error_msg: string;
  data: any;
}

let nextMessageId = 1;

export async function signIn(server: RunningServer, uid: number) {
  const sid = createSession(server.state, uid);
  const socket = await openSocket(server);
  const received: any[] = [];
  const waiters: (() => void)[] = [];
  socket.ws.on('message', (data) => {
    received.push(JSON.parse(data.toString()));
    for (const wake of waiters.splice(0)) wake();
  });
  async function take(match: (message: any) => boolean): Promise<any> {
    for (;;) {
      const at = received.findIndex(match);
      if (at >= 0) return received.splice(at, 1)[0];
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  }
  const isItem = (tp: string) => (m: any) => m.b?.ev === 's.m' && m.ms?.[0]?.tp === tp;
  const user = {
    uid,
    socket,
    async call(ev: string, bd: Record<string, unknown>): Promise<Reply> {
      const messageId = String(nextMessageId++);
      socket.send({ b: { ev }, bd, liveid: bd.club_room_id, userid: uid, messageId });
      return take((message) => message.messageId === messageId);
    },
    /** The next room item of type `tp` this connection was sent (and `where` accepts). */
    async item(tp: string, where: (data: any) => boolean = () => true): Promise<any> {
      const message = await take((m) => isItem(tp)(m) && where(m.ms[0].data));
      return message.ms[0].data;
    },
    /**
     * The data of the items of type `tp` received and not taken, once everything the server sent
     * this connection before now has arrived (a reply comes after what was sent before it).
     */
    async itemsSoFar(tp: string): Promise<any[]> {
      await user.call('sorv.uc.n.hb', {});
      return received.filter(isItem(tp)).map((m) => m.ms[0].data);
    },
    async api(path: string, body: Record<string, unknown>): Promise<Envelope> {
      const { body: envelope } = await getJson(`${server.url}/api${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-uid': String(uid), 'x-sid': sid },
        body: JSON.stringify(body),
      });
      return envelope as Envelope;
    },
    async apiGet(path: string): Promise<Envelope> {
      const { body } = await getJson(`${server.url}/api${path}`, {
        headers: { 'x-uid': String(uid), 'x-sid': sid },
      });
      return body as Envelope;
    },
    /** Authorisation, subscription and "c.jr", as the app enters a room. */
    async enter(roomId: string, oldRoomId = '') {
      const auth = await user.call('c.join.room.auth', { club_room_id: roomId });
      expect(auth.response.b.err).toBe(0);
      const sessionCode: string = auth.response.ms[0].bd.session_code;
      await user.call('sorv.uc.subscribe', { subscribeId: roomId });
      const joined = await user.call('c.jr', {
        old_club_room_id: oldRoomId,
        club_room_id: roomId,
        session_code: sessionCode,
      });
      expect(joined.response.b.err).toBe(0);
      return { sessionCode, speakers: joined.response.ms[0].bd.speakers as number[] };
    },
  };
  expect((await user.call('sorv.uc.login', { uid, sid })).code).toBe(0);
  return user;
}

export type TestUser = Awaited<ReturnType<typeof signIn>>;

export function listUids(members: { user_id: number }[]) {
  return members.map((member) => member.user_id);
}

/** A development control of the server, asked from this machine. */
export async function control(
  server: RunningServer,
  path: string,
  body?: Record<string, unknown>,
): Promise<Envelope> {
  const init: RequestInit = body
    ? {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }
    : {};
  return (await getJson(`${server.url}/__control${path}`, init)).body as Envelope;
}
