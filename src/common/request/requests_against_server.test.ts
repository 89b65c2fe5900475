import { KavoAtom } from '@packages/kavo_atom';
import { installKavoAtomStandIn } from '@packages/kavo_atom/standin';
import { KavoNetwork } from '@packages/kavo_network';
import { type FetchLike, installKavoNetworkStandIn } from '@packages/kavo_network/standin';
import { PlatformException, resetNativeSides } from '@packages/platform_channel';

import { VoVoRequest } from '@/common/request/vo_vo_request';
import { ZTRequest } from '@/common/request/zt_request';
import { setServiceOrigin } from '@/common/settings';

import { createSession, type RunningServer, startServer } from '../../../server/src/index';

/** React Native's test setup puts its own fetch in place of Node's and keeps Node's under this name. */
const nodeFetch = ((globalThis as { originalfetch?: FetchLike }).originalfetch ??
  fetch) as FetchLike;

let server: RunningServer;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and the
  // origin must be set from server.url.
  server = await startServer({ port: 0 });
  setServiceOrigin(server.url);
  installKavoAtomStandIn();
  installKavoNetworkStandIn({ fetch: nodeFetch });
  // JSON drops undefined values, so the null keeps the key in the answer when the header is
  // absent.
  server.router.get('/api/test/who', ({ uid, query, clientVersion, req }) => ({
    uid,
    query,
    clientVersion,
    namespace: req.headers['uberctx-_namespace_appkey_'] ?? null,
  }));
  server.router.post('/api/test/who', ({ uid, params }) => ({ uid, params }));
});

afterEach(async () => {
  await KavoAtom.setUidSid('', '');
  await KavoAtom.setCv('');
  resetNativeSides();
  await server.close();
});

async function signIn(uid: number): Promise<void> {
  await KavoAtom.setUidSid(String(uid), createSession(server.state, uid));
  await KavoAtom.setCv('2.0.0');
}

describe('network stand-in against the server', () => {
  test('a GET carries the session, the client version and its query as text', async () => {
    await signIn(100001);
    // voRequest's base already ends in "/api", so the path omits it. The query in the path and the
    // map are merged; the null entry is dropped.
    const envelope = await VoVoRequest.voRequest.get(
      { n: 2, yes: true, s: '二', none: null },
      'test/who?pre=a%20b',
    );
    expect(envelope.isSuccessful).toBe(true);
    expect(envelope.data).toEqual({
      uid: 100001,
      query: { pre: 'a b', n: '2', yes: 'true', s: '二' },
      clientVersion: '2.0.0',
      namespace: null,
    });
  });

  test('a POST carries its JSON body, and the platform API its namespace header', async () => {
    await signIn(100002);
    const posted = await VoVoRequest.baseRequest.post({ list: [1, '二'] }, '/api/test/who');
    expect(posted.data).toEqual({ uid: 100002, params: { list: [1, '二'] } });
    const got = await ZTRequest.ztRequest.get(null, '/api/test/who');
    expect(got.data).toMatchObject({ uid: 100002, namespace: 'tovane' });
  });

  test('without a session the server refuses, and the refusal arrives as its envelope', async () => {
    const envelope = await VoVoRequest.voRequest.get(null, '/test/who');
    // 401 is the server's own "dm_error"; a call that failed in the request layer would read 1001.
    expect([envelope.responseCode, envelope.responseMsg]).toEqual([401, '未登录']);
  });

  test('the body is answered whatever the HTTP status', async () => {
    const envelope = await VoVoRequest.voRequest.get(null, '/no/such/path');
    expect([envelope.responseCode, envelope.isSuccessful]).toEqual([404, false]);
  });

  test('no answer at all is a network error, and a failed call for the request layer', async () => {
    await server.close();
    // Both expectations share this one rejected call. Through VoVoRequest the same failure is
    // caught and becomes code 1001.
    const failure = KavoNetwork.get(`${server.url}/api/ping`);
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ code: 'network_error' });
    expect((await VoVoRequest.voRequest.get(null, '/ping')).responseCode).toBe(1001);
  });

  test('a server that does not answer in time is a network error', async () => {
    installKavoNetworkStandIn({ fetch: nodeFetch, timeoutMs: 50 });
    // The handler replaces this when it runs, and holds its answer until then; "auth: false" lets
    // the signed-out call reach it.
    let release = () => {};
    server.router.get(
      '/api/test/slow',
      () => new Promise<null>((resolve) => (release = () => resolve(null))),
      { auth: false },
    );
    await expect(KavoNetwork.get(`${server.url}/api/test/slow`)).rejects.toMatchObject({
      code: 'network_error',
      message: 'GET request timed out',
    });
    // Lets the held handler finish before afterEach closes the server.
    release();
  });
});
