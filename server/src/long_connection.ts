/**
 * The long connection's own events: the login of a user on a connection, its logout, room
 * subscriptions, the heart beat that tells a client its login ran out, and the notice delivery.
 *
 * A connection is trusted only with the session it logged in with, and each subscription and heart
 * beat checks that session again: a login that ran out meanwhile is told so (604), not served.
 */
import { checkSession } from './account';
import {
  ApiError,
  ERR_BAD_REQUEST,
  ERR_NOT_LOGGED_IN,
  ERR_SESSION_EXPIRED,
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

function leaveAllRooms(conn: HubConnection): void {
  for (const room of [...conn.rooms]) conn.unsubscribe(room);
}

/** The connection's user while its session is valid; refuses otherwise. */
export function requireLogin(state: State, conn: HubConnection): number {
  if (conn.uid === null) throw new ApiError(ERR_NOT_LOGGED_IN, MSG_NOT_LOGGED_IN);
  const check = checkSession(state, conn.uid, conn.sid);
  if (check.status === 'expired') throw new ApiError(ERR_SESSION_EXPIRED, MSG_LOGIN_EXPIRED);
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

export function register({ state, hub }: ModuleContext): void {
  hub.on(EV_LOGIN, ({ conn, body }) => {
    // A new login replaces the old one even when it fails: the connection proves nobody then.
    conn.logout();
    leaveAllRooms(conn);
    const { uid, sid } = body;
    if (!Number.isInteger(uid) || typeof sid !== 'string') {
      throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
    }
    const check = checkSession(state, uid, sid);
    if (check.status === 'expired') throw new ApiError(ERR_SESSION_EXPIRED, MSG_LOGIN_EXPIRED);
    if (check.status !== 'valid') throw new ApiError(ERR_NOT_LOGGED_IN, MSG_NOT_LOGGED_IN);
    conn.authenticate(check.uid, check.sid);
    return answer(EV_LOGIN, { uid: check.uid });
  });

  hub.on(EV_LOGOUT, ({ conn }) => {
    conn.logout();
    leaveAllRooms(conn);
    return answer(EV_LOGOUT);
  });

  hub.on(EV_SUBSCRIBE, ({ conn, body }) => {
    requireLogin(state, conn);
    const id = subscribeIdOf(body);
    conn.subscribe(id);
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
    try {
      requireLogin(state, conn);
    } catch (error) {
      // The client reacts to the pushed message, not to the reply.
      if (error instanceof ApiError && error.code === ERR_SESSION_EXPIRED) {
        conn.send(sessionExpiredMessage());
      }
      throw error;
    }
    return answer(EV_HEART_BEAT, { time: state.now() });
  });
}
