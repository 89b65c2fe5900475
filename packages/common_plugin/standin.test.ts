import { WebSocket } from 'ws';

import { createSession, type RunningServer, startServer } from '../../server/src/index';
import {
  CommonConnPlugin,
  CommonPlugin,
  type ConnStateObserver,
  type SendMsgResult,
} from './index';
import { CommonPluginStandIn, installCommonPluginStandIn } from './standin';

const LIN = 100001;
const HB = 'sorv.uc.n.hb';
const heartBeat = { b: { ev: HB }, bd: { longitude: '', latitude: '' }, userid: LIN };

let server: RunningServer;
let standIn: CommonPluginStandIn;
let uninstall: () => void;
/** What the observers heard, in order. */
const heard: string[] = [];
const pushed: Record<string, unknown>[] = [];

const observer: ConnStateObserver = {
  onConnectSuccess: () => heard.push('connect'),
  onConnectFail: () => heard.push('fail'),
  onConnectBreak: () => heard.push('break'),
  onLoginResult: (success) => heard.push(`login ${success}`),
  onExceptionCaught: (message) => heard.push(`exception ${message}`),
};
const onMessage = (message: Record<string, unknown>) => pushed.push(message);

/**
 * Checks every 10 ms and returns at once when the condition already holds. On failure the error
 * lists the events heard so far.
 */
async function until(condition: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`not reached; heard: ${heard.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function control(path: string, body: unknown) {
  return fetch(`${server.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * The promise resolves for failures as well, such as a time-out or a closed socket, so callers
 * must look at `code`.
 */
function send(message: Record<string, unknown>): Promise<SendMsgResult> {
  return new Promise((resolve) => CommonConnPlugin.sendMessage(message, resolve));
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; `server.url` tells which.
  server = await startServer({ port: 0 });
  standIn = new CommonPluginStandIn({ serviceHost: () => server.url, WebSocket });
  uninstall = installCommonPluginStandIn(standIn);
  // Observers go on before `build`, which opens the socket, so the first "connect" cannot be
  // missed.
  await CommonConnPlugin.registerConnStateObserver(observer);
  await CommonConnPlugin.registerMsgObserver(onMessage);
  CommonPlugin.build('1.0.0', 2, { host: server.url, testHost: server.url });
  await until(() => heard.includes('connect'));
});

beforeEach(async () => {
  // A test may end logged out, refused or with an expired session, so each one starts from a newly
  // created session.
  await CommonPlugin.userDidLogin(LIN, createSession(server.state, LIN));
  await until(() => heard.includes('login true'));
  heard.length = 0;
  pushed.length = 0;
});

afterAll(async () => {
  standIn.dispose();
  uninstall();
  await server.close();
});

test('messages get their own replies, also when sent within one millisecond', async () => {
  expect(await CommonConnPlugin.isAvailable()).toBe(true);
  // Both ids are taken synchronously inside `send`, so the clock can be restored before any reply
  // is awaited.
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
  const replies = [send(heartBeat), send(heartBeat)];
  now.mockRestore();

  for (const result of await Promise.all(replies)) {
    expect(result).toMatchObject({ code: 0, cause: '' });
    expect(result.response).toMatchObject({ b: { ev: HB, err: 0 }, ms: [{ tp: HB }] });
  }
  expect(CommonConnPlugin.sendMsgCallbacks.size).toBe(0);
});

test('pushed messages reach the message observers: a notice, and the expiry of the login', async () => {
  await control('notice', { uid: LIN, notice: { content: '新通知' } });
  await until(() => pushed.length === 1);
  expect(pushed[0]).toEqual({
    b: { ev: 's.notify' },
    ms: [{ tp: 'notify_msg', notice: { content: '新通知' } }],
  });

  await control('expire-session', { uid: LIN });
  const reply = await send(heartBeat);
  expect(reply.code).toBe(604);
  // The expiry shows twice: as code 604 in the reply, and as a message of its own, the second
  // after the notice.
  expect(pushed[1]).toEqual({
    b: { ev: HB, err: 604, c: '登录身份已过期，请重新登录' },
    ms: [{ tp: HB }],
  });
});

test('a dropped connection comes back and logs the user in again', async () => {
  await control('drop-connection', { uid: LIN });
  await until(() => heard.includes('login true'));
  expect(heard).toEqual(['break', 'connect', 'login true']);
  expect(await CommonConnPlugin.isAvailable()).toBe(true);
});

test('a refused login is reported and leaves the connection unavailable', async () => {
  await CommonPlugin.userDidLogin(LIN, 'f'.repeat(32));
  await until(() => heard.length > 0);
  expect(heard).toEqual(['login false']);
  expect(await CommonConnPlugin.isAvailable()).toBe(false);
  // The refusal does not close the socket: the server still has the one connection, with no user
  // on it.
  expect(server.hub.connections.map((conn) => conn.uid)).toEqual([null]);
});

test('after the logout a reconnection stays logged out', async () => {
  CommonPlugin.userDidLogout(LIN);
  await until(() => server.hub.connections[0]?.uid === null);
  for (const conn of server.hub.connections) conn.close();
  await until(() => heard.includes('connect'));
  // A login sent by mistake on the new socket gets time to show up before the check.
  await new Promise((resolve) => setTimeout(resolve, 100));

  expect(heard).toEqual(['break', 'connect']);
  expect(server.hub.connections.map((conn) => conn.uid)).toEqual([null]);
  expect(await CommonConnPlugin.isAvailable()).toBe(false);
});

test('reconnection waits 1 s after a break, doubling after each failed attempt up to 30 s', async () => {
  jest.useFakeTimers();
  const sockets: { onopen: (() => void) | null; onclose: (() => void) | null }[] = [];
  class FakeSocket {
    readyState = 0;
    onopen: (() => void) | null = null;
    onclose: (() => void) | null = null;
    onerror = null;
    onmessage = null;
    constructor() {
      sockets.push(this);
    }
    send() {}
    close() {}
  }
  // This one is not installed on the channels; the test calls its `methodSide` directly.
  const fake = new CommonPluginStandIn({
    serviceHost: () => 'http://127.0.0.1:1',
    WebSocket: FakeSocket,
  });
  const waits: number[] = [];
  /** Fails the newest attempt and answers how long the next one waits. */
  const failAndWait = () => {
    // Closing the newest socket schedules the next attempt; the loop ends when that attempt adds a
    // socket, so the wait is measured in whole seconds.
    sockets[sockets.length - 1].onclose?.();
    const before = sockets.length;
    let waited = 0;
    while (sockets.length === before) {
      jest.advanceTimersByTime(1_000);
      waited += 1_000;
    }
    return waited;
  };
  try {
    await fake.methodSide.onMethodCall({ method: 'build', arguments: {} });
    sockets[0].onopen?.();
    // The first close leaves the failure count at 0, giving 1 s. The sixth has a count of 5, and
    // 32 s is cut to 30 s.
    for (let attempt = 0; attempt < 7; attempt++) waits.push(failAndWait());
    sockets[sockets.length - 1].onopen?.();
    waits.push(failAndWait());
  } finally {
    fake.dispose();
    jest.useRealTimers();
  }
  // The first close is a break of an open socket; an open socket resets the delay.
  expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 1_000]);
});
