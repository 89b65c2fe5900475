/*
 * Posts log bundles over HTTP to a server started for each test, then checks both the answers and
 * the list of kept bundles in the server's state. Uploads go through one helper that signs in as
 * one user, while downloads are plain fetches with no session, as the address alone is enough.
 */
import { createSession } from './account';
import type { RunningServer } from './index';
import { LOG_UPLOAD_PATH, logBundles, MAX_LOG_BUNDLES } from './log_upload';
import { closeAll, getJson, startTestServer } from './test_support';

const LIN = 100001;

let server: RunningServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(closeAll);

function upload(body: string, contentType = 'text/plain; charset=utf-8', signedIn = true) {
  const headers: Record<string, string> = { 'Content-Type': contentType };
  if (signedIn)
    Object.assign(headers, { 'x-uid': String(LIN), 'x-sid': createSession(server.state, LIN) });
  return getJson(server.url + LOG_UPLOAD_PATH, { method: 'POST', headers, body });
}

describe('log uploads', () => {
  test('a bundle is kept and served back as text at the address answered', async () => {
    const { body } = await upload('==> /documents/logs/app/app-20240601.log <==\n一行日志\n');
    expect(body.dm_error).toBe(0);
    const served = await fetch(body.data.url);
    expect(served.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await served.text()).toContain('一行日志');
  });

  test.each([
    ['without a session', () => upload('x', 'text/plain', false), 401],
    ['of another type', () => upload('x', 'application/octet-stream'), 400],
    ['empty', () => upload(''), 400],
  ])('an upload %s is refused', async (_what, send, code) => {
    // The refusal is read from "dm_error" in the body; the size check then shows that nothing was
    // stored before the request was turned down.
    expect((await send()).body.dm_error).toBe(code);
    expect(logBundles(server.state).size).toBe(0);
  });

  test('the oldest bundles go beyond the bound', async () => {
    const first = (await upload('first')).body.data.url;
    // One bundle before the loop and 50 in it make 51, one over the bound, so exactly `first` is
    // dropped. Each upload is awaited because insertion order is what counts as age.
    for (let i = 0; i < MAX_LOG_BUNDLES; i++) await upload(`log ${i}`);
    expect(logBundles(server.state).size).toBe(MAX_LOG_BUNDLES);
    expect((await fetch(first)).status).toBe(404);
  });
});
