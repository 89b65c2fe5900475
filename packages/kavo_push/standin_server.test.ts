import { WebSocket } from 'ws';

import { KavoAtom } from '@packages/kavo_atom';
import { atomStandInState, installKavoAtomStandIn } from '@packages/kavo_atom/standin';
import { EventChannel, resetNativeSides } from '@packages/platform_channel';
import { flushChannels } from '@packages/platform_channel/testing';

import { createSession, type RunningServer, startServer } from '../../server/src/index';
import { KavoPush, PUSH_NOTIFICATION_CHANNEL, PUSH_PASSTHROUGH_CHANNEL } from './index';
import { installKavoPushStandIn, PushStandIn } from './standin';

const UID = 100001;
const PUSH_REGISTER_PATH = '/api/push/register';
const PUSH_DEVICE_REGISTER_PATH = '/api/push/device/register';

let server: RunningServer;
let uninstall: () => void;
let standIn: PushStandIn;

function listen(channel: string): unknown[] {
  const events: unknown[] = [];
  new EventChannel(channel).receiveBroadcastStream().listen((e) => events.push(e));
  return events;
}

/**
 * The flush comes first so that the calls have landed and put their work in the tracked set; the
 * other way round, settled could find the set empty and return at once.
 */
async function settle(): Promise<void> {
  await flushChannels();
  await standIn.settled();
}

async function controlPush(kind: string, payload: unknown): Promise<any> {
  const response = await fetch(server.url + '/__control/push', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid: UID, kind, payload }),
  });
  return (await response.json()).data;
}

async function until(check: () => boolean, timeoutMs = 3_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs.
  server = await startServer({ port: 0 });
  installKavoAtomStandIn();
  standIn = new PushStandIn({ serviceHost: () => server.url, WebSocket });
  uninstall = installKavoPushStandIn(standIn);
  KavoPush.init({
    appName: 'tovane',
    registerUrl: server.url + PUSH_REGISTER_PATH,
    deviceRegisterUrl: server.url + PUSH_DEVICE_REGISTER_PATH,
    android: { groupId: 'g', groupName: 'gn', channelId: 'c', channelName: 'cn' },
    ios: { applicationGroupIdentifier: 'g' },
  });
  // If the socket is still opening, this sends no frame; the open handler sends the bind instead.
  // It does so before it marks the opening as done, so settle also waits for the bind answer.
  KavoPush.bindByDeviceId();
  await settle();
});

afterEach(async () => {
  // Goes before the server's close: it detaches the socket's close handler, so the shutdown does
  // not schedule a reconnect.
  uninstall();
  resetNativeSides();
  await server.close();
});

async function signInAndBind(): Promise<void> {
  // The session must be in the store before the bind is sent, as both the register request and the
  // bind frame read it from there.
  await KavoAtom.setUidSid(String(UID), createSession(server.state, UID));
  KavoPush.bind(UID);
  await settle();
}

describe('push SDK stand-in against the server', () => {
  test("registers the device on init, then delivers the bound user's pushes by kind", async () => {
    // Exactly one entry: bindByDeviceId sends a socket frame but no register request.
    expect(server.state.pushRegistrations).toEqual([
      expect.objectContaining({
        endpoint: 'device',
        params: { device_id: atomStandInState().smid, app_name: 'tovane' },
      }),
    ]);
    expect(standIn.snapshot().connected).toBe(true);
    const passthrough = listen(PUSH_PASSTHROUGH_CHANNEL);
    const notification = listen(PUSH_NOTIFICATION_CHANNEL);
    await flushChannels();

    // The device alone receives nobody's pushes.
    expect(await controlPush('passthrough', '{"duration":3}')).toEqual({ ok: true, delivered: 0 });

    await signInAndBind();
    expect(server.state.pushRegistrations[1]).toMatchObject({ endpoint: 'register', uid: UID });
    expect(await controlPush('passthrough', '{"duration":3}')).toEqual({ ok: true, delivered: 1 });
    expect(await controlPush('notification', '{"link":"lirra://likeme"}')).toMatchObject({
      delivered: 1,
    });
    // The server's count says what it sent, not what has arrived, so the events are polled for.
    await until(() => passthrough.length + notification.length === 2);
    expect(passthrough).toEqual(['{"duration":3}']);
    expect(notification).toEqual(['{"link":"lirra://likeme"}']);
  });

  test('unbind stops delivery', async () => {
    await signInAndBind();
    KavoPush.unbind(UID);
    await settle();
    expect(standIn.snapshot().boundUid).toBeNull();
    // With no bound uid the new bind frame carries the device id alone, so the server no longer
    // matches this connection to the user.
    expect(await controlPush('passthrough', '{"duration":3}')).toEqual({ ok: true, delivered: 0 });
  });

  test('after a break it reconnects and binds again', async () => {
    await signInAndBind();
    const passthrough = listen(PUSH_PASSTHROUGH_CHANNEL);
    await flushChannels();
    server.hub.close();
    // The drop must be seen first, or the next wait could pass on the old connection. The
    // successful open had reset the delay to 1000 ms, so the retry fits in the 3000 ms limit.
    await until(() => !standIn.snapshot().connected);
    await until(() => standIn.snapshot().connected);
    // An open socket is not yet a bound one; this waits for the server's answer to the repeated
    // bind.
    await settle();
    expect(await controlPush('passthrough', '{"duration":1}')).toMatchObject({ delivered: 1 });
    await until(() => passthrough.length === 1);
  });
});
