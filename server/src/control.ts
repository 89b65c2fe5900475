/**
 * The development control interface: what a developer or a test needs to drive flows that depend
 * on the outside world, such as reading the SMS code a real phone would receive.
 *
 * It exists only outside production and answers only clients on this machine; the listening
 * address is loopback already, the address check guards against that ever changing.
 */
import { expireSession, pendingSmsCode } from './account';
import { ApiError, ERR_BAD_REQUEST, ERR_NOT_FOUND, MSG_BAD_REQUEST } from './envelope';
import { CONTROL_PREFIX, controlEnabled, requireLoopback } from './guards';
import { deliverNotice } from './long_connection';
import type { ModuleContext } from './module_context';
import { addNotice, NOTIFY_TYPE_RELATION, NOTIFY_TYPE_ROOM } from './notice';
import type { Params } from './router';

const MSG_NO_SMS_CODE = '没有待用的验证码';

function uidOf(params: Params): number {
  const uid = params.uid;
  if (!Number.isInteger(uid) || (uid as number) <= 0) {
    throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST, 400);
  }
  return uid as number;
}

function optionalInt(params: Params, key: string, fallback: number): number {
  const value = params[key];
  if (value === undefined || value === null) return fallback;
  if (!Number.isSafeInteger(value)) throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST, 400);
  return value as number;
}

function optionalText(params: Params, key: string): string {
  const value = params[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST, 400);
  return value;
}

/** {"content", "from_uid"?, "notify_type"?, "link"?, "live_id"?}: a room notice when it links. */
function controlNotice(uid: number, notice: Params) {
  const link = optionalText(notice, 'link');
  return {
    to_uid: uid,
    from_uid: optionalInt(notice, 'from_uid', 0),
    notify_type: optionalInt(notice, 'notify_type', link ? NOTIFY_TYPE_ROOM : NOTIFY_TYPE_RELATION),
    content: notice.content as string,
    link,
    live_id: optionalText(notice, 'live_id'),
  };
}

export function register({ router, state, hub }: ModuleContext): void {
  if (!controlEnabled()) return;

  router.get(
    `${CONTROL_PREFIX}/sms`,
    (ctx) => {
      requireLoopback(ctx);
      const phone = ctx.query.phone;
      if (typeof phone !== 'string' || phone === '') {
        throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST, 400);
      }
      const code = pendingSmsCode(state, phone);
      if (code === null) throw new ApiError(ERR_NOT_FOUND, MSG_NO_SMS_CODE, 404);
      return { code };
    },
    { auth: false },
  );

  // Ends every login of the user as if its time ran out; the next heart beat reports it.
  router.post(
    `${CONTROL_PREFIX}/expire-session`,
    (ctx) => {
      requireLoopback(ctx);
      const uid = uidOf(ctx.params);
      for (const [sid, session] of state.sessions) {
        if (session.uid === uid) expireSession(state, sid);
      }
      return { ok: true };
    },
    { auth: false },
  );

  router.post(
    `${CONTROL_PREFIX}/notice`,
    (ctx) => {
      requireLoopback(ctx);
      const uid = uidOf(ctx.params);
      const notice = ctx.params.notice;
      if (notice === undefined || notice === null) {
        throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST, 400);
      }
      // A notice with a content is kept on the user's list as well; the message is sent as given.
      if (typeof notice === 'object' && !Array.isArray(notice) && 'content' in notice) {
        addNotice(state, hub, controlNotice(uid, notice as Params), { deliver: false });
      }
      deliverNotice(hub, uid, notice);
      return { ok: true };
    },
    { auth: false },
  );

  // Closes the user's sockets from this end, as a lost network would, so that clients reconnect.
  router.post(
    `${CONTROL_PREFIX}/drop-connection`,
    (ctx) => {
      requireLoopback(ctx);
      const uid = uidOf(ctx.params);
      for (const conn of hub.connections) if (conn.uid === uid) conn.close();
      return { ok: true };
    },
    { auth: false },
  );
}
