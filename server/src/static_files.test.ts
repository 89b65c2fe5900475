import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { RunningServer } from './index';
import { closeAll, startTestServer } from './test_support';

const INDEX_HTML = '<!doctype html><title>Lirra</title>';
const SECRET = 'top secret outside the web root';

let base: string;
let webRoot: string;
let server: RunningServer;

beforeAll(() => {
  base = mkdtempSync(path.join(os.tmpdir(), 'lirra-static-'));
  webRoot = path.join(base, 'dist');
  mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), INDEX_HTML);
  writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1);');
  writeFileSync(path.join(webRoot, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  writeFileSync(path.join(webRoot, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(webRoot, 'metadata.json'), '{}');
  writeFileSync(path.join(base, 'secret.txt'), SECRET);
  symlinkSync(path.join(base, 'secret.txt'), path.join(webRoot, 'link.txt'));
});

afterAll(() => rmSync(base, { recursive: true, force: true }));

beforeEach(async () => {
  server = await startTestServer({ webRoot });
});

afterEach(closeAll);

/** A raw request: fetch would clean "..", and these tests need the path exactly as written. */
function rawGet(
  target: string,
  accept = 'text/html',
): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port: server.port, path: target, headers: { Accept: accept } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
        );
      },
    );
    req.on('error', reject);
  });
}

describe('web build', () => {
  test.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/_expo/static/js/entry-abc.js', 'text/javascript; charset=utf-8'],
    ['/favicon.ico', 'image/x-icon'],
    ['/logo.png', 'image/png'],
    ['/metadata.json', 'application/json; charset=utf-8'],
  ])('serves %s as %s', async (target, type) => {
    const response = await rawGet(target, '*/*');
    expect(response.status).toBe(200);
    expect(response.type).toBe(type);
  });

  test.each(['/login/phone', '/home?tab=1', '/personhome/100002'])(
    'answers the entry page to a browser reloading %s',
    async (target) => {
      const response = await rawGet(target);
      expect(response).toEqual({ status: 200, type: 'text/html; charset=utf-8', body: INDEX_HTML });
    },
  );

  test.each(['*/*', 'application/javascript'])(
    'a missing asset requested with Accept %s stays missing',
    async (accept) => {
      expect((await rawGet('/_expo/static/js/gone.js', accept)).status).toBe(404);
    },
  );

  test.each(['/api/no/such', '/v1/club/x', '/vovo/user/api/tag/nope', '/log/x', '/account/x'])(
    'never answers the entry page for the API path %s',
    async (target) => {
      const response = await rawGet(target);
      expect(response.status).toBe(404);
      expect(JSON.parse(response.body)).toMatchObject({ dm_error: 404 });
    },
  );

  test.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/_expo/..%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/index.html%00.png',
    '/%E0%A4%A',
  ])('refuses to read outside the web root through %s', async (target) => {
    const response = await rawGet(target);
    expect(response.body).not.toContain(SECRET);
    if (response.status === 200) expect(response.body).toBe(INDEX_HTML);
  });

  test("a build without its own tab icon gets the app's mark", async () => {
    await closeAll();
    server = await startTestServer({ webRoot: path.join(base, 'nothing') });
    const response = await fetch(`${server.url}/favicon.ico`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/x-icon');
    const icon = Buffer.from(await response.arrayBuffer());
    // An icon file (type 1) of three images, each a PNG at its size.
    expect([icon.readUInt16LE(0), icon.readUInt16LE(2), icon.readUInt16LE(4)]).toEqual([0, 1, 3]);
    const sizes = [0, 1, 2].map((i) => {
      const offset = icon.readUInt32LE(6 + 16 * i + 12);
      expect(icon.subarray(offset + 1, offset + 4).toString('latin1')).toBe('PNG');
      return icon.readUInt32BE(offset + 16);
    });
    expect(sizes).toEqual([16, 32, 48]);
  });

  test('without a build every page answers 404 text', async () => {
    await closeAll();
    server = await startTestServer({ webRoot: path.join(base, 'nothing') });
    const response = await rawGet('/login/phone');
    expect(response.status).toBe(404);
    expect(response.type).toBe('text/plain; charset=utf-8');
  });
});
