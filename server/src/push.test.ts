/*
 * Checks that a push needs two things to agree: a device bound to the user over HTTP, and an open
 * socket that proved the same user with a valid session. Tests set up either half on its own or
 * both, then read the number of connections reached, where 0 means nothing was delivered. Each
 * test gets a fresh server, so the shared device id starts out unbound.
 */
import { createSession, expireSession } from './account';
import type { RunningServer } from './index';
import { deliverPush, PUSH_BIND_EVENT } from './push';
import { closeAll, getJson, openSocket, startTestServer, type TestSocket } from './test_support';

const LIN = 100001;
const ZHOU = 100002;
const DEVICE = 'device-1';

let server: RunningServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => closeAll());

/**
 * Without a sid the request carries no identity at all; with one it always speaks for `LIN`.
 */
function post(path: string, body: unknown, sid?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (sid) Object.assign(headers, { 'x-uid': String(LIN), 'x-sid': sid });
  return getJson(server.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
}

/**
 * Waits for the answer to the bind before returning, so a delivery made afterwards can't overtake
 * it. The answer is handed back unchecked, since some tests expect a refusal.
 */
async function pushSocket(bd: Record<string, unknown>): Promise<{ ws: TestSocket; answer: any }> {
  const ws = await openSocket(server);
  ws.send({ b: { ev: PUSH_BIND_EVENT }, bd, messageId: 'm1' });
  return { ws, answer: await ws.next() };
}

const deliver = (uid = LIN) => deliverPush(server.state, server.hub, uid, 'passthrough', '{}');

describe('push delivery', () => {
  test('reaches a connection only while its device is bound to the user it proved', async () => {
    const sid = createSession(server.state, LIN);
    // Registers the device with neither a session nor a user. The socket's bind then succeeds with
    // code 0, yet delivery still reaches nobody because the device belongs to no user.
    await post('/api/push/device/register', { device_id: DEVICE });
    const { ws, answer } = await pushSocket({ device_id: DEVICE, uid: LIN, sid });
    expect(answer).toMatchObject({ messageId: 'm1', code: 0 });
    expect(deliver()).toBe(0);

    // Binding the device takes effect on the socket that is already open; it doesn't have to bind
    // again.
    await post('/api/push/register', { device_id: DEVICE, uid: LIN, action: 'bind' }, sid);
    expect(deliver()).toBe(1);
    expect(await ws.next()).toEqual({ push: { kind: 'passthrough', payload: '{}' } });
    expect(deliver(ZHOU)).toBe(0);
    // The long connection's messages to the user are not the push SDK's business.
    expect(server.hub.sendToUser(LIN, { b: { ev: 'x' } })).toBe(0);

    // The logout unbinds after its session has gone: no session is needed for that.
    const unbind = await post('/api/push/register', { device_id: DEVICE, action: 'unbind' });
    expect(unbind.body.dm_error).toBe(0);
    expect(deliver()).toBe(0);
  });

  test('a session that ran out stops delivery', async () => {
    const sid = createSession(server.state, LIN);
    await post('/api/push/register', { device_id: DEVICE, action: 'bind' }, sid);
    await pushSocket({ device_id: DEVICE, uid: LIN, sid });
    expect(deliver()).toBe(1);
    // Only the session changes here: the socket stays open and the device stays bound, so the drop
    // from 1 to 0 comes from the session alone.
    expireSession(server.state, sid);
    expect(deliver()).toBe(0);
  });

  test.each([
    ['an unknown sid', { device_id: DEVICE, uid: LIN, sid: 'f'.repeat(32) }, 401],
    ['no device id', { uid: LIN }, 400],
  ])('a bind with %s is refused', async (_, bd, code) => {
    const sid = createSession(server.state, LIN);
    // The device is properly bound to the user first, so the final 0 can only come from the
    // refused socket bind.
    await post('/api/push/register', { device_id: DEVICE, action: 'bind' }, sid);
    const { answer } = await pushSocket(bd);
    expect(answer).toMatchObject({ messageId: 'm1', code });
    expect(deliver()).toBe(0);
  });
});

describe('POST /__control/push', () => {
  test('delivers to the user and says how many connections got it', async () => {
    const sid = createSession(server.state, LIN);
    await post('/api/push/register', { device_id: DEVICE, action: 'bind' }, sid);
    const { ws } = await pushSocket({ device_id: DEVICE, uid: LIN, sid });
    // The payload travels as text and must arrive as the identical string, not as a parsed object.
    const payload = '{"link":"lirra://likeme"}';
    const { body } = await post('/__control/push', { uid: LIN, kind: 'notification', payload });
    expect(body).toEqual({ dm_error: 0, error_msg: '', data: { ok: true, delivered: 1 } });
    expect(await ws.next()).toEqual({ push: { kind: 'notification', payload } });
  });

  // Each row breaks one field and keeps the others valid. The uid row sends "100001" as a string,
  // which is refused rather than converted.
  test.each([
    ['an unknown kind', { uid: LIN, kind: 'sms', payload: '{}' }],
    ['a payload that is no text', { uid: LIN, kind: 'passthrough', payload: { duration: 3 } }],
    ['a uid that is no integer', { uid: String(LIN), kind: 'passthrough', payload: '{}' }],
    ['no uid', { kind: 'passthrough', payload: '{}' }],
  ])('refuses %s', async (_, body) => {
    const answer = await post('/__control/push', body);
    expect(answer.status).toBe(400);
    expect(answer.body.dm_error).toBe(400);
  });
});
