/*
 * Checks how the server delivers an exported web build: content types, the entry page as fallback
 * for app routes, paths that must stay inside the web root, compressed copies, caching and
 * conditional requests. One temporary web root is written before the tests and shared by them,
 * while the server on top of it is started anew for each. Files a test adds or touches therefore
 * stay for the tests after it. Two small HTTP clients do the asking: `rawGet` returns the body as
 * text, `request` also keeps headers and the byte count on the wire.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { RunningServer } from './index';
import { closeAll, startTestServer } from './test_support';

const INDEX_HTML = '<!doctype html><title>Lirra</title>';
const SECRET = 'top secret outside the web root';
const BUNDLE_PATH = '/_expo/static/js/web/index-6208936bedab001bf9cd00a417a8e261.js';
/**
 * 24 characters repeated 40 times, 960 in all, so that a compressed copy is sure to be smaller
 * than the text.
 */
const BUNDLE = 'console.log("a bundle");'.repeat(40);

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
  // Lies beside the web root, one level up, where a path with a single ".." would land.
  writeFileSync(path.join(base, 'secret.txt'), SECRET);
  // As the export leaves them: the bundle and the entry page beside their compressed copies.
  mkdirSync(path.dirname(path.join(webRoot, BUNDLE_PATH)), { recursive: true });
  for (const [file, text] of [
    [BUNDLE_PATH, BUNDLE],
    ['/index.html', INDEX_HTML],
  ]) {
    const target = path.join(webRoot, file);
    writeFileSync(target, text);
    // The copies are written after their source, so they are not older than it; an older copy
    // would not be served.
    writeFileSync(target + '.br', zlib.brotliCompressSync(text));
    writeFileSync(target + '.gz', zlib.gzipSync(text));
  }
  // A link inside the web root that points out of it: its path looks harmless, and only its target
  // gives it away.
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
    // `http.get` sends the path as given, without resolving dots or decoding escapes.
    const req = http.get(
      { host: '127.0.0.1', port: server.port, path: target, headers: { Accept: accept } },
      (res) => {
        let body = '';
        // Decoding on the stream keeps a character whole when its bytes are split between two
        // chunks.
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

  // The same kind of path as a page reload, told apart by Accept: without text/html a script tag
  // would otherwise receive HTML in place of its script.
  test.each(['*/*', 'application/javascript'])(
    'a missing asset requested with Accept %s stays missing',
    async (accept) => {
      expect((await rawGet('/_expo/static/js/gone.js', accept)).status).toBe(404);
    },
  );

  // `rawGet` asks for text/html here, so a path under these prefixes gets the JSON 404 even when a
  // browser page would be acceptable.
  test.each(['/api/no/such', '/v1/club/x', '/vovo/user/api/tag/nope', '/log/x', '/account/x'])(
    'never answers the entry page for the API path %s',
    async (target) => {
      const response = await rawGet(target);
      expect(response.status).toBe(404);
      expect(JSON.parse(response.body)).toMatchObject({ dm_error: 404 });
    },
  );

  // The ways out tried here are plain and percent-encoded dots and slashes, an encoded backslash,
  // a symbolic link, an encoded NUL byte and an escape sequence that cannot be decoded.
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
    // The entry page is an acceptable answer, since such a path may count as an app route; any
    // other 200 is not.
    if (response.status === 200) expect(response.body).toBe(INDEX_HTML);
  });

  test("a build without its own tab icon gets the app's mark", async () => {
    // The server from `beforeEach` is closed first, then replaced by one whose web root does not
    // exist.
    await closeAll();
    server = await startTestServer({ webRoot: path.join(base, 'nothing') });
    const response = await fetch(`${server.url}/favicon.ico`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/x-icon');
    const icon = Buffer.from(await response.arrayBuffer());
    // An icon file (type 1) of three images, each a PNG at its size.
    expect([icon.readUInt16LE(0), icon.readUInt16LE(2), icon.readUInt16LE(4)]).toEqual([0, 1, 3]);
    // The icon header takes 6 bytes and each directory entry 16, with the image's offset in the
    // entry's last four. For the second image that is 6 + 16 + 12 = byte 34.
    const sizes = [0, 1, 2].map((i) => {
      const offset = icon.readUInt32LE(6 + 16 * i + 12);
      expect(icon.subarray(offset + 1, offset + 4).toString('latin1')).toBe('PNG');
      // In a PNG the width follows the 8-byte signature and the 4-byte length and type of the
      // first chunk, so it sits at byte 16. PNG numbers are big-endian, unlike those of the icon
      // directory.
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

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** Decoded by the coding the answer names. */
  text: string;
  /** Bytes on the wire. */
  sent: number;
}

function request(
  target: string,
  headers: http.OutgoingHttpHeaders,
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, path: target, method, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          // A HEAD or 304 answer may name a coding yet carry no bytes, and unpacking an empty
          // buffer would throw.
          const coding = raw.length === 0 ? undefined : res.headers['content-encoding'];
          // An exception in this event callback would not reject the promise by itself, so it is
          // caught and passed on.
          try {
            const body =
              coding === 'br'
                ? zlib.brotliDecompressSync(raw)
                : coding === 'gzip'
                  ? zlib.gunzipSync(raw)
                  : raw;
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              text: body.toString('utf8'),
              sent: raw.length,
            });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('delivery of the web build', () => {
  // Both the coding and its weight count: "br;q=0.5, gzip" picks gzip because a missing q means 1,
  // and q=0 rules a coding out. With equal weights br wins, whatever the order in the header.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets the %s copy', async (accept, coding) => {
    // The empty case sends no Accept-Encoding header at all.
    const answer = await request(BUNDLE_PATH, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected even when the plain file is sent: a shared cache must know that the answer depends
    // on the header.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length is that of the compressed bytes, not of the text they unpack to.
    expect(Number(answer.headers['content-length'])).toBe(answer.sent);
    expect(answer.text).toBe(BUNDLE);
    if (coding) expect(answer.sent).toBeLessThan(BUNDLE.length);
  });

  // Names carrying a content hash may be kept for a year (31,536,000 seconds), as new content gets
  // a new name. The path under `/_expo/static/` that is no file yields the entry page, which must
  // not be kept that way.
  test.each([
    [BUNDLE_PATH, 'public, max-age=31536000, immutable'],
    [
      '/assets/fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf',
      'public, max-age=31536000, immutable',
    ],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/login/phone', 'no-cache'],
    ['/_expo/static/page-that-is-no-file', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/logo.png', 'no-cache'],
  ])('%s is cached as "%s"', async (target, cacheControl) => {
    // The font is not part of the shared web root, so its case writes it before asking.
    if (target.startsWith('/assets/')) {
      mkdirSync(path.dirname(path.join(webRoot, target)), { recursive: true });
      writeFileSync(path.join(webRoot, target), 'glyphs');
    }
    const answer = await request(target, { Accept: 'text/html', 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers.etag).toMatch(/^W\/".+"$/);
  });

  test('the entry page answers 304 while its tag matches, per coding, and 200 once it changes', async () => {
    const first = await request('/', { 'Accept-Encoding': 'br' });
    const tag = first.headers.etag as string;
    expect(first.headers['content-encoding']).toBe('br');

    // The forms a client may send: the tag alone, within a list, without its weak mark, and the
    // wildcard. The third matches because If-None-Match compares tags weakly.
    for (const ifNoneMatch of [tag, `"other", ${tag}`, tag.replace(/^W\//, ''), '*']) {
      const again = await request('/', { 'Accept-Encoding': 'br', 'If-None-Match': ifNoneMatch });
      expect(again).toMatchObject({ status: 304, text: '' });
      expect(again.headers).toMatchObject({ etag: tag, 'cache-control': 'no-cache' });
      expect(again.headers.vary).toBe('Accept-Encoding');
    }
    // Another coding is another representation: the brotli tag does not validate the gzip copy.
    const gzip = await request('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    expect(gzip).toMatchObject({ status: 200, text: INDEX_HTML });
    expect(gzip.headers.etag).not.toBe(tag);

    // A new export rewrites the page: the old tag no longer holds.
    const later = new Date(Date.now() + 60_000);
    // Just the modification time of the brotli copy moves, a minute ahead; its bytes stay the
    // same. The tag must therefore depend on the time and not on the content alone.
    utimesSync(path.join(webRoot, 'index.html.br'), later, later);
    const changed = await request('/', { 'Accept-Encoding': 'br', 'If-None-Match': tag });
    expect(changed).toMatchObject({ status: 200, text: INDEX_HTML });
    expect(changed.headers.etag).not.toBe(tag);
  });

  test('a file changed after its export goes as it is, not as the copy of what it was', async () => {
    const target = '/_expo/static/js/web/edited-0123456789abcdef0123456789abcdef.js';
    const file = path.join(webRoot, target);
    writeFileSync(file + '.br', zlib.brotliCompressSync('old();'));
    writeFileSync(file, 'new();');
    const past = new Date(Date.now() - 60_000);
    // Writing the copy first might leave both files with nearly the same time, so the copy is set
    // back 60 seconds to be clearly the older one.
    utimesSync(file + '.br', past, past);

    const answer = await request(target, { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    // With no usable copy there is nothing to choose between, so the answer does not vary by
    // coding.
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.text).toBe('new();');
  });

  test('HEAD gives the headers of the copy GET would send, without its bytes', async () => {
    const get = await request(BUNDLE_PATH, { 'Accept-Encoding': 'gzip' });
    const head = await request(BUNDLE_PATH, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head).toMatchObject({ status: 200, sent: 0 });
    // The content-length in particular is that of the gzip copy, although HEAD sends 0 bytes.
    for (const name of ['content-encoding', 'content-length', 'etag', 'cache-control']) {
      expect(head.headers[name]).toBe(get.headers[name]);
    }
  });
});
