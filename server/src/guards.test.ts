/*
 * Tests the request guards at two levels. The host, origin and rate checks are called directly
 * with plain values, and time is passed in as a number, so no clock needs faking. The second half
 * sends real HTTP and WebSocket requests to a running server, to show that the guards stand in
 * front of its routes and that a refused request changes nothing.
 */
import http from 'node:http';

import { WebSocket } from 'ws';

import { checkSession, createSession } from './account';
import { LogThrottle, RateLimiter, hostAllowed, originAllowed, ownHostNames } from './guards';
import type { RunningServer } from './index';
import { closeAll, startTestServer } from './test_support';

const LIN = 100001;
const PORT = 8765;
const NAMES = ownHostNames('127.0.0.1');

describe('own names', () => {
  // A Host without a port counts as port 80, so the bare loopback address fails on 8765. The name
  // that merely begins with the loopback address is well formed but not in the set, as names are
  // compared whole.
  test.each<[string | undefined, boolean]>([
    ['127.0.0.1:8765', true],
    ['localhost:8765', true],
    ['LOCALHOST:8765', true],
    ['[::1]:8765', true],
    ['127.0.0.1:8766', false],
    ['127.0.0.1', false],
    ['attacker.example:8765', false],
    ['127.0.0.1.attacker.example:8765', false],
    ['', false],
    [undefined, false],
  ])('Host %p is ours: %s', (host, expected) => {
    expect(hostAllowed(host, NAMES, PORT)).toBe(expected);
  });

  // An origin is scheme, name and port only, so one with a path fails, as does https. A missing
  // Origin passes, while the literal text "null" does not.
  test.each<[string | undefined, boolean]>([
    [undefined, true],
    ['http://127.0.0.1:8765', true],
    ['http://localhost:8765', true],
    ['http://attacker.example', false],
    ['http://127.0.0.1:8766', false],
    ['https://127.0.0.1:8765', false],
    ['http://127.0.0.1:8765/path', false],
    ['null', false],
  ])('Origin %p is ours: %s', (origin, expected) => {
    expect(originAllowed(origin, NAMES, PORT)).toBe(expected);
  });

  test('a configured host name is ours too, on its port only', () => {
    // An IPv6 host is configured without brackets but arrives in them, so `ownHostNames` adds
    // them. The bare `[::1]` below stands for port 80: accepted when the server listens there,
    // refused on 8765.
    const names = ownHostNames('::1');
    expect(hostAllowed('[::1]:80', names, 80)).toBe(true);
    expect(hostAllowed('[::1]', names, 80)).toBe(true);
    expect(hostAllowed('[::1]', names, PORT)).toBe(false);
  });
});

describe('limits in time', () => {
  test('a client spends its burst, then gets one request per refill', () => {
    const limiter = new RateLimiter({ burst: 2, refillMs: 1_000 });
    // The burst of 2 is spent at time 0, so the third call has no token and must wait a full
    // refill, (1 - 0) * 1000 ms.
    expect([0, 0, 0].map((at) => limiter.take('a', at))).toEqual([0, 0, 1_000]);
    expect(limiter.take('b', 0)).toBe(0);
    expect(limiter.take('a', 1_000)).toBe(0);
    // The token regained at 1000 was spent by the call above. Half a token has come back by 1500,
    // so (1 - 0.5) * 1000 = 500 ms remain.
    expect(limiter.take('a', 1_500)).toBe(500);
  });

  test('a repeated log line passes once per interval and then says how many were held', () => {
    const throttle = new LogThrottle(60_000);
    // The line at 0 passes and those at 1 and 2 are held. At 60000 the interval is exactly over,
    // which counts as passed, and the two held lines are reported.
    const lines = [0, 1, 2, 60_000].map((at) => throttle.pass('ws #1', 'bad frame', at));
    expect(lines).toEqual(['bad frame', null, null, 'bad frame (2 more held back)']);
    expect(throttle.pass('ws #2', 'bad frame', 3)).toBe('bad frame');
  });
});

describe('the server', () => {
  let server: RunningServer;

  beforeEach(async () => {
    server = await startTestServer();
  });

  afterEach(closeAll);

  /** A raw request, for headers fetch will not send as written (Host). */
  function raw(
    method: string,
    path: string,
    headers: Record<string, string>,
    body = '',
  ): Promise<{ status: number; body: any }> {
    return new Promise((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: server.port, method, path, headers },
        (res) => {
          let text = '';
          // Decoding by stream keeps a multi-byte character whole when it is split between two
          // chunks; the messages here are Chinese.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  /** Our own origin in header values, named "OURS" in the tables. */
  const withPort = (headers: Record<string, string>) =>
    Object.fromEntries(
      Object.entries(headers).map(([key, value]) => [
        key,
        value.replace('OURS', `127.0.0.1:${server.port}`),
      ]),
    );

  test.each([
    ['a foreign Host', 'attacker.example'],
    ['our name on another port', '127.0.0.1:1'],
  ])('%s is refused, even for a control read from this machine', async (_name, host) => {
    // The message matters as much as the status: the loopback check also answers 403 but with
    // another text, so this proves the Host guard refused.
    const answer = await raw('GET', '/__control/sms?phone=13800000001', { Host: host });
    expect(answer).toEqual({
      status: 403,
      body: { dm_error: 403, error_msg: '不接受该主机名的请求', data: null },
    });
  });

  const JSON_TYPE = { 'Content-Type': 'application/json' };
  // The fourth value is the state of LIN's session afterwards. "valid" shows that a refused
  // request never reached the handler, which the status alone would not prove. "OURS" is filled in
  // later because the port is known only once the server runs.
  test.each<[string, number, string, Record<string, string>]>([
    ['a foreign page', 403, 'valid', { ...JSON_TYPE, Origin: 'http://attacker.example' }],
    ['a sandboxed page', 403, 'valid', { ...JSON_TYPE, Origin: 'null' }],
    ['a plain-text body', 415, 'valid', { 'Content-Type': 'text/plain' }],
    ['a form body', 415, 'valid', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['our own page', 200, 'expired', { ...JSON_TYPE, Origin: 'http://OURS' }],
    [
      'a client that is no page',
      200,
      'expired',
      { 'Content-Type': 'application/json; charset=utf-8' },
    ],
  ])('a state-changing request from %s answers %i', async (_name, status, session, headers) => {
    const sid = createSession(server.state, LIN);
    const answer = await raw(
      'POST',
      '/__control/expire-session',
      withPort(headers),
      JSON.stringify({ uid: LIN }),
    );
    expect(answer.status).toBe(status);
    expect(checkSession(server.state, LIN, sid).status).toBe(session);
  });

  test.each<[string, boolean, Record<string, string>]>([
    ['no Origin', true, {}],
    ['our own page', true, { Origin: 'http://OURS' }],
    ['a foreign page', false, { Origin: 'http://attacker.example' }],
    ['a foreign Host', false, { Host: 'attacker.example' }],
  ])('the long connection opens from %s: %s', async (_name, opens, headers) => {
    const ws = new WebSocket(server.url.replace(/^http/, 'ws') + '/ws', {
      headers: withPort(headers),
    });
    // The promise keeps the first outcome. A refused handshake arrives as `unexpected-response`
    // with its HTTP status, and the socket is then still connecting.
    const outcome = await new Promise<string>((resolve) => {
      ws.once('open', () => resolve('open'));
      ws.once('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
      // This listener is needed even after a refusal: terminating a socket that is still
      // connecting emits `error`, which would be thrown if nobody listened.
      ws.once('error', () => resolve('error'));
    });
    ws.terminate();
    expect(outcome).toBe(opens ? 'open' : '403');
  });
});
