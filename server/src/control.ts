/**
 * The development control interface: what a developer or a test needs to drive flows that depend
 * on the outside world, such as reading the SMS code a real phone would receive.
 *
 * It exists only outside production and answers only clients on this machine; the listening
 * address is loopback already, the address check guards against that ever changing.
 */
import { pendingSmsCode } from './account';
import { ApiError, ERR_BAD_REQUEST, ERR_NOT_FOUND, MSG_BAD_REQUEST } from './envelope';
import type { ModuleContext } from './module_context';
import type { RequestContext } from './router';

export const CONTROL_PREFIX = '/__control';

const ERR_FORBIDDEN = 403;
const MSG_FORBIDDEN = '仅限本机访问';
const MSG_NO_SMS_CODE = '没有待用的验证码';

/** Whether the control routes exist in a server started with this environment. */
export function controlEnabled(env: { NODE_ENV?: string } = process.env): boolean {
  return env.NODE_ENV !== 'production';
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127(\.\d{1,3}){3}$/.test(v4);
}

function requireLoopback(ctx: RequestContext): void {
  if (!isLoopbackAddress(ctx.req.socket.remoteAddress)) {
    throw new ApiError(ERR_FORBIDDEN, MSG_FORBIDDEN, 403);
  }
}

export function register({ router, state }: ModuleContext): void {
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
}
