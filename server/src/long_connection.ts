/**
 * The long connection's own events: the login of a user on a connection, its logout, room
 * subscriptions, the heart beat that tells a client its login ran out, and the notice delivery.
 *
 * A connection is trusted only with the session it logged in with, and each subscription and heart
 * beat checks that session again: a login that ran out meanwhile is told so (604), not served.
 * A session that ends (a logout, "logout other devices") logs out every connection holding it;
 * one that expires does too, and those connections go on hearing 604 for it, so a client that
 * reconnects after its session ran out still learns why it is logged out.
 */
import { checkSession, onSessionEnd } from './account';
import {
  ApiError,
  ERR_BAD_REQUEST,
  ERR_NOT_LOGGED_IN,
  ERR_SESSION_EXPIRED,
  ERR_TOO_MANY_REQUESTS,
  MSG_BAD_REQUEST,
  MSG_NOT_LOGGED_IN,
} from './envelope';
import type { ModuleContext } from './module_context';
import type { State } from './state';
import type { HubConnection, WsHub } from './ws_hub';

export const EV_LOGIN = 'sorv.uc.login';
export const EV_LOGOUT = 'sorv.uc.logout';
export const EV_SUBSCRIBE = 'sorv.uc.subscribe';
export const EV_UNSUBSCRIBE = 'sorv.uc.unsubscribe';
export const EV_HEART_BEAT = 'sorv.uc.n.hb';
export const EV_NOTIFY = 's.notify';
export const TP_NOTIFY_MSG = 'notify_msg';

export const MSG_LOGIN_EXPIRED = '登录身份已过期，请重新登录';
export const MSG_TOO_MANY_SUBSCRIPTIONS = '订阅的房间过多';

/**
 * Decides whether the connection's user may listen to `subscribeId`; throws `ApiError` to refuse.
 * The domains whose messages go to subscribers (rooms) register one.
 */
export type SubscribeCheck = (uid: number, subscribeId: string) => void;

function subscribeChecks(state: State): SubscribeCheck[] {
  return state.slot('long_connection:subscribe_checks', () => [] as SubscribeCheck[]);
}

export function addSubscribeCheck(state: State, check: SubscribeCheck): void {
  subscribeChecks(state).push(check);
}

/** The expired login the connection holds (its own, or one it was refused with), if any. */
function expiredLoginOf(state: State, conn: HubConnection): { uid: number; sid: string } | null {
  if (conn.uid !== null && conn.sid !== null) {
    const own = checkSession(state, conn.uid, conn.sid);
    return own.status === 'expired' ? { uid: own.uid, sid: own.sid } : null;
  }
  const kept = conn.expiredLogin;
  if (kept && checkSession(state, kept.uid, kept.sid).status === 'expired') return kept;
  return null;
}

/** The connection's user while its session is valid; refuses otherwise. */
export function requireLogin(state: State, conn: HubConnection): number {
  if (expiredLoginOf(state, conn)) throw new ApiError(ERR_SESSION_EXPIRED, MSG_LOGIN_EXPIRED);
  if (conn.uid === null) throw new ApiError(ERR_NOT_LOGGED_IN, MSG_NOT_LOGGED_IN);
  const check = checkSession(state, conn.uid, conn.sid);
  if (check.status !== 'valid') throw new ApiError(ERR_NOT_LOGGED_IN, MSG_NOT_LOGGED_IN);
  return check.uid;
}

function subscribeIdOf(body: Record<string, unknown>): string {
  const id = body.subscribeId;
  if (typeof id !== 'string' || id === '') throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
  return id;
}

function answer(ev: string, item: Record<string, unknown> = {}) {
  return { b: { ev, err: 0 }, ms: [{ tp: ev, ...item }] };
}

/** The message that tells a client its login ran out; the app logs out on it. */
export function sessionExpiredMessage() {
  return {
    b: { ev: EV_HEART_BEAT, err: ERR_SESSION_EXPIRED, c: MSG_LOGIN_EXPIRED },
    ms: [{ tp: EV_HEART_BEAT }],
  };
}

/** Delivers a notice to every connection of the user; answers how many got it. */
export function deliverNotice(hub: WsHub, uid: number, notice: unknown): number {
  return hub.sendToUser(uid, { b: { ev: EV_NOTIFY }, ms: [{ tp: TP_NOTIFY_MSG, notice }] });
}

/** Logs the connection out of an expired login, remembering it so that it is told 604. */
function logOutExpired(hub: WsHub, conn: HubConnection, login: { uid: number; sid: string }) {
  hub.logout(conn);
  conn.expiredLogin = login;
}

export function register({ state, hub }: ModuleContext): void {
  hub.setLoginCheck((uid, sid) => checkSession(state, uid, sid).status === 'valid');

  onSessionEnd(state, (sid, expired) => {
    for (const conn of hub.connections) {
      if (conn.sid === sid && conn.uid !== null) {
        const uid = conn.uid;
        hub.logout(conn);
        if (expired) conn.expiredLogin = { uid, sid };
      } else if (!expired && conn.expiredLogin?.sid === sid) {
        // Forgotten, not expired: there is nothing left to tell.
        conn.expiredLogin = null;
      }
    }
  });

  hub.on(EV_LOGIN, ({ conn, body, afterAnswer }) => {
    // A new login replaces the old one even when it fails: the connection proves nobody then.
    hub.logout(conn);
    conn.expiredLogin = null;
    const { uid, sid } = body;
    if (!Number.isInteger(uid) || typeof sid !== 'string') {
      throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
    }
    const check = checkSession(state, uid, sid);
    if (check.status === 'expired') {
      // A client reconnecting after its session ran out hears the expiry as its heart beat would,
      // which is what it logs out on; a refused login alone it would only retry.
      conn.expiredLogin = { uid: check.uid, sid: check.sid };
      afterAnswer(() => conn.send(sessionExpiredMessage()));
      throw new ApiError(ERR_SESSION_EXPIRED, MSG_LOGIN_EXPIRED);
    }
    if (check.status !== 'valid') throw new ApiError(ERR_NOT_LOGGED_IN, MSG_NOT_LOGGED_IN);
    hub.login(conn, check.uid, check.sid);
    return answer(EV_LOGIN, { uid: check.uid });
  });

  hub.on(EV_LOGOUT, ({ conn }) => {
    hub.logout(conn);
    conn.expiredLogin = null;
    return answer(EV_LOGOUT);
  });

  hub.on(EV_SUBSCRIBE, ({ conn, body }) => {
    const uid = requireLogin(state, conn);
    const id = subscribeIdOf(body);
    for (const check of subscribeChecks(state)) check(uid, id);
    if (!conn.subscribe(id)) {
      throw new ApiError(ERR_TOO_MANY_REQUESTS, MSG_TOO_MANY_SUBSCRIPTIONS);
    }
    return answer(EV_SUBSCRIBE, { subscribeId: id });
  });

  hub.on(EV_UNSUBSCRIBE, ({ conn, body }) => {
    // Leaving stays possible for a login that ran out; nobody else has rooms to leave.
    if (conn.uid === null) throw new ApiError(ERR_NOT_LOGGED_IN, MSG_NOT_LOGGED_IN);
    const id = subscribeIdOf(body);
    conn.unsubscribe(id);
    return answer(EV_UNSUBSCRIBE, { subscribeId: id });
  });

  hub.on(EV_HEART_BEAT, ({ conn }) => {
    const expired = expiredLoginOf(state, conn);
    if (expired) {
      // A login that ran out by its time is let go of here, where it is first noticed.
      if (conn.uid !== null) logOutExpired(hub, conn, expired);
      // The client reacts to the pushed message, not to the reply.
      conn.send(sessionExpiredMessage());
      throw new ApiError(ERR_SESSION_EXPIRED, MSG_LOGIN_EXPIRED);
    }
    requireLogin(state, conn);
    return answer(EV_HEART_BEAT, { time: state.now() });
  });
}
