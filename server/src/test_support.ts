/**
 * Helpers for the server's own tests: a server on port 0 with the demo seed, and a WebSocket
 * client that queues what it receives. Everything opened here is closed by `closeAll`.
 */
import { WebSocket } from 'ws';

import { demoSeed } from '../seed/seed';
import { startServer, type RunningServer, type ServerOptions } from './index';

/**
 * Fixed instead of read from the clock, so each server started here gets the same seed argument on
 * every run.
 */
export const TEST_NOW_S = 1_700_000_000;

export interface TestSocket {
  ws: WebSocket;
  /** The next message received, parsed; rejects after `timeoutMs`. */
  next(timeoutMs?: number): Promise<unknown>;
  send(value: unknown): void;
}

const opened: { servers: RunningServer[]; sockets: WebSocket[] } = { servers: [], sockets: [] };

export async function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  // The options are spread last, so a caller's own seed replaces the demo one.
  const server = await startServer({ seed: demoSeed(TEST_NOW_S), ...options });
  opened.servers.push(server);
  return server;
}

export async function openSocket(server: RunningServer, wsPath = '/ws'): Promise<TestSocket> {
  const ws = new WebSocket(server.url.replace(/^http/, 'ws') + wsPath);
  // Registered before the handshake ends, so that `closeAll` also terminates a socket that never
  // opened.
  opened.sockets.push(ws);
  const inbox: unknown[] = [];
  const waiters: ((value: unknown) => void)[] = [];
  // Listening starts before the wait for "open", so a message sent right after the handshake is
  // kept. It goes to the longest-waiting `next`, or into the inbox when nobody waits.
  ws.on('message', (data) => {
    const value: unknown = JSON.parse(data.toString());
    const waiter = waiters.shift();
    if (waiter) waiter(value);
    else inbox.push(value);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    // Strings go out as they are, which lets a test send text that is not JSON.
    send: (value) => ws.send(typeof value === 'string' ? value : JSON.stringify(value)),
    next(timeoutMs = 2_000) {
      if (inbox.length > 0) return Promise.resolve(inbox.shift());
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          // A waiter left in the queue after its time-out would swallow the next message, and a
          // later `next` would miss it.
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error('no message within the time-out'));
        }, timeoutMs);
        const waiter = (value: unknown) => {
          clearTimeout(timer);
          resolve(value);
        };
        waiters.push(waiter);
      });
    },
  };
}

export async function closeAll(): Promise<void> {
  // `splice(0)` empties the list as it hands over the entries, so a second call closes nothing
  // twice.
  for (const ws of opened.sockets.splice(0)) ws.terminate();
  await Promise.all(opened.servers.splice(0).map((server) => server.close()));
}

export async function getJson(
  url: string,
  init: RequestInit = {},
): Promise<{ status: number; body: any }> {
  const response = await fetch(url, init);
  return { status: response.status, body: await response.json() };
}
