/**
 * Push: the register endpoints the push SDK calls, and delivery to the SDK's own WebSocket.
 *
 * The device registers before anyone signs in; binding a device to a user needs that user's
 * session, unbinding it does not (the logout unbinds after its session is gone, and a binding
 * that outlived its user would keep handing that user's pushes to the device).
 *
 * Delivery. The SDK opens its own connection on "/ws" and sends "push.bind" with
 * {"device_id", "uid", "sid"} ("uid" and "sid" left out while nobody is signed in). A push for a
 * user goes to each connection whose device is bound to that user over HTTP and whose own bind
 * proved a session of that user that is still valid. The frame is
 * {"push": {"kind": "passthrough" | "notification", "payload": "<JSON text>"}}.
 *
 * Push connections are kept apart from the long connection's sign-in (`authenticate`), so the
 * long connection's messages to a user never reach the push SDK's socket.
 */
import { checkSession } from './account';
import { CONTROL_PREFIX, controlEnabled, requireLoopback } from './guards';
import {
  ApiError,
  ERR_BAD_REQUEST,
  ERR_NOT_LOGGED_IN,
  ERR_SESSION_EXPIRED,
  MSG_BAD_REQUEST,
  MSG_NOT_LOGGED_IN,
  MSG_SESSION_EXPIRED,
} from './envelope';
import type { ModuleContext } from './module_context';
import type { PushRegistration, State } from './state';
import type { HubConnection, WsHub } from './ws_hub';

/** Old registrations go first, so a client that re-registers in a loop cannot grow the state. */
export const MAX_PUSH_REGISTRATIONS = 1_000;
/** Devices kept; the oldest registration goes first. */
export const MAX_PUSH_DEVICES = 1_000;
export const MAX_DEVICE_ID_LENGTH = 128;
/**
 * What a registration keeps of its body: the keys the push SDK sends, each a short scalar. The
 * rest of a body (whatever a client adds) is not the server's to store.
 */
export const REGISTRATION_KEYS: readonly string[] = [
  'device_id',
  'uid',
  'action',
  'token',
  'app_name',
];
export const MAX_REGISTRATION_VALUE_CHARS = 256;
/** A registration body is a device id, a user, an action and a token. */
export const PUSH_BODY_BYTES = 4 * 1024;

export const PUSH_BIND_EVENT = 'push.bind';
export const PUSH_KINDS = ['passthrough', 'notification'] as const;
export type PushKind = (typeof PUSH_KINDS)[number];

interface PushConnection {
  deviceId: string;
  /** The user whose valid session the connection showed; null for the device alone. */
  uid: number | null;
  sid: string | null;
}

interface PushState {
  /** Device id → the user it is bound to (null: registered, nobody bound). */
  devices: Map<string, number | null>;
  connections: Map<HubConnection, PushConnection>;
}

function pushState(state: State): PushState {
  return {
    // A device registration is a record the service keeps; a connection ends with the server.
    devices: state.persistentSlot('push.devices', () => new Map<string, number | null>()),
    connections: state.slot('push.connections', () => new Map<HubConnection, PushConnection>()),
  };
}

/** The known keys of a registration body whose values are short scalars. */
function keptFields(params: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const key of REGISTRATION_KEYS) {
    const value = params[key];
    const short =
      (typeof value === 'string' && value.length <= MAX_REGISTRATION_VALUE_CHARS) ||
      (typeof value === 'number' && Number.isFinite(value)) ||
      typeof value === 'boolean';
    if (short) kept[key] = value;
  }
  return kept;
}

function record(state: State, registration: PushRegistration): void {
  state.pushRegistrations.push(registration);
  if (state.pushRegistrations.length > MAX_PUSH_REGISTRATIONS) {
    state.pushRegistrations.splice(0, state.pushRegistrations.length - MAX_PUSH_REGISTRATIONS);
  }
}

function deviceIdOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value.length <= MAX_DEVICE_ID_LENGTH
    ? value
    : null;
}

function setDevice(push: PushState, deviceId: string, uid: number | null): void {
  // Re-inserting moves the device to the young end, so the cap drops the stalest one.
  push.devices.delete(deviceId);
  push.devices.set(deviceId, uid);
  if (push.devices.size > MAX_PUSH_DEVICES) {
    const oldest = push.devices.keys().next().value;
    if (oldest !== undefined) push.devices.delete(oldest);
  }
}

function badRequest(): ApiError {
  return new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
}

/** Sends a push to every push connection of the user; answers how many got it. */
export function deliverPush(
  state: State,
  hub: WsHub,
  uid: number,
  kind: PushKind,
  payload: string,
): number {
  const push = pushState(state);
  let sent = 0;
  for (const conn of hub.connections) {
    const bound = push.connections.get(conn);
    if (!bound || bound.uid !== uid || push.devices.get(bound.deviceId) !== uid) continue;
    if (checkSession(state, uid, bound.sid).status !== 'valid') continue;
    if (conn.send({ push: { kind, payload } })) sent += 1;
  }
  return sent;
}

export function register({ router, state, hub }: ModuleContext): void {
  const push = pushState(state);

  // The session is checked here rather than by the router: an unbind must work without one.
  router.post(
    '/api/push/register',
    ({ uid, session, params }) => {
      const unbinding = params.action === 'unbind';
      if (!unbinding && uid === null) {
        throw session.status === 'expired'
          ? new ApiError(ERR_SESSION_EXPIRED, MSG_SESSION_EXPIRED)
          : new ApiError(ERR_NOT_LOGGED_IN, MSG_NOT_LOGGED_IN);
      }
      record(state, { endpoint: 'register', uid, params: keptFields(params), at: state.now() });
      const deviceId = deviceIdOf(params.device_id);
      if (deviceId === null) return null;
      if (!unbinding) setDevice(push, deviceId, uid);
      else if (push.devices.has(deviceId)) push.devices.set(deviceId, null);
      return null;
    },
    { auth: false, maxBodyBytes: PUSH_BODY_BYTES },
  );

  router.post(
    '/api/push/device/register',
    ({ uid, params }) => {
      record(state, { endpoint: 'device', uid, params: keptFields(params), at: state.now() });
      const deviceId = deviceIdOf(params.device_id);
      // A device that registers again keeps its binding.
      if (deviceId !== null) setDevice(push, deviceId, push.devices.get(deviceId) ?? null);
      return null;
    },
    { auth: false, maxBodyBytes: PUSH_BODY_BYTES },
  );

  hub.on(PUSH_BIND_EVENT, ({ conn, body }) => {
    const deviceId = deviceIdOf(body.device_id);
    if (deviceId === null) throw badRequest();
    let uid: number | null = null;
    let sid: string | null = null;
    if (body.uid !== undefined && body.uid !== null) {
      const check = checkSession(state, body.uid, body.sid);
      if (check.status !== 'valid') {
        throw check.status === 'expired'
          ? new ApiError(ERR_SESSION_EXPIRED, MSG_SESSION_EXPIRED)
          : new ApiError(ERR_NOT_LOGGED_IN, MSG_NOT_LOGGED_IN);
      }
      uid = check.uid;
      sid = check.sid;
    }
    push.connections.set(conn, { deviceId, uid, sid });
    // The push SDK's socket identifies itself by its device, not by a login.
    conn.identified = true;
    return { b: { ev: PUSH_BIND_EVENT }, bd: { device_id: deviceId, uid } };
  });
  hub.onDisconnect((conn) => push.connections.delete(conn));

  if (!controlEnabled()) return;
  router.post(
    `${CONTROL_PREFIX}/push`,
    (ctx) => {
      requireLoopback(ctx);
      const { uid, kind, payload } = ctx.params;
      if (
        !Number.isInteger(uid) ||
        !PUSH_KINDS.includes(kind as PushKind) ||
        typeof payload !== 'string'
      ) {
        throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST, 400);
      }
      const delivered = deliverPush(state, hub, uid as number, kind as PushKind, payload);
      return { ok: true, delivered };
    },
    { auth: false },
  );
}
