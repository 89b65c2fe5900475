/*
 * Offers a release through the development control, reads the offer back through the configuration
 * request, and downloads the package from the address found there. The offer lives in the server's
 * state, so every test starts a new server and sets what it needs first.
 */
import { createHash } from 'node:crypto';

import type { RunningServer } from './index';
import { closeAll, getJson, startTestServer } from './test_support';

let server: RunningServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(closeAll);

const post = (path: string, body: unknown) =>
  getJson(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

async function offered() {
  const { body } = await post('/api/v1/base/dynconfig/cfg/get', {
    keys: ['version_check_manual', 'force_update'],
  });
  return body.data.configs;
}

describe('the offered update', () => {
  test('the control sets the type and the version; the package has the size and MD5 announced', async () => {
    expect(
      (await post('/__control/update', { update_type: 4, version: '2.1.0' })).body.data,
    ).toEqual({ ok: true });
    // Destructuring by position relies on the configurations coming back in the order of the
    // requested keys.
    const [manual, force] = await offered();
    expect(force).toEqual({ key: 'force_update', onoff: 1, update_type: 4 });
    expect(manual).toMatchObject({ onoff: 1, data: { version: '2.1.0', update_num: 20100 } });

    const response = await fetch(manual.data.url);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(bytes.length).toBe(manual.data.apk_file_size);
    // The announced hash comes from `releaseRecord` and the served bytes from a separate
    // `releaseBytes` call, so this fails if the two disagree about a version.
    expect(createHash('md5').update(bytes).digest('hex')).toBe(manual.data.apk_file_md5);
  });

  test('only the package offered now is served', async () => {
    await post('/__control/update', { update_type: 1, version: '2.1.0' });
    expect((await fetch(`${server.url}/download/tovane_2.0.0.apk`)).status).toBe(404);
    expect((await fetch(`${server.url}/download/tovane_2.1.0.apk`)).status).toBe(200);
  });

  // The accepted range is 0 to 9, so -1 and 10 sit just outside it, and '1' fails for being text.
  // An empty version is refused too, because only undefined and null count as no version given.
  test.each([
    { update_type: '1' },
    { update_type: -1 },
    { update_type: 10 },
    { update_type: 1, version: '../x' },
    { update_type: 1, version: '' },
  ])('the control refuses %p', async (body) => {
    expect((await post('/__control/update', body)).body.dm_error).toBe(400);
  });
});
