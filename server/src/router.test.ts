/*
 * Checks the router end to end, sending real HTTP requests to a running server and comparing
 * status, headers and envelope. Tests add their own routes to the live `server.router` and then
 * call them, with `auth: false` because these requests carry no session headers. Most requests go
 * through `getJson` or `post`, which yield a status and a parsed body; the compression tests use
 * `rawGet` to see the headers and the bytes as sent. The `server` and `log` variables are replaced
 * before each test, so routes must be registered inside a test or a `beforeEach`.
 */
import http from 'node:http';
import zlib from 'node:zlib';

import { ApiError } from './envelope';
import type { RunningServer } from './index';
import { COMPRESS_MIN_BYTES } from './router';
import { closeAll, getJson, startTestServer } from './test_support';

let server: RunningServer;
let log: jest.Mock;

// A new server each time lets several tests register "/api/test/echo": on a shared router the
// second registration would throw.
beforeEach(async () => {
  log = jest.fn();
  server = await startTestServer({ log });
});

afterEach(closeAll);

/**
 * Takes the body as text, not as an object, so that a test can send malformed JSON. The content
 * type is required: `readJsonBody` refuses a non-empty body of another type with 415 before
 * parsing it.
 */
function post(path: string, body: string) {
  return getJson(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
}

describe('answer envelope', () => {
  // `Router.lookup` matches exact strings, so the doubled and trailing slashes must be gone before
  // `handle` gets the path.
  test.each(['/api/ping', '//api/ping', '/api//ping/'])('answers ok data for %s', async (path) => {
    const { status, body } = await getJson(server.url + path);
    expect(status).toBe(200);
    expect(body).toEqual({ dm_error: 0, error_msg: '', data: { time: expect.any(Number) } });
  });

  test('hands the handler the POST body and the GET query as params', async () => {
    server.router.post('/api/test/echo', ({ params }) => params, { auth: false });
    server.router.get('/api/test/echo', ({ params }) => params, { auth: false });

    expect((await post('/api/test/echo', '{"a":[1,"二"]}')).body.data).toEqual({ a: [1, '二'] });
    expect((await post('/api/test/echo', '')).body.data).toEqual({});
    // Query values stay strings, so `x=1` arrives as '1', while a JSON body keeps its numbers.
    expect((await getJson(server.url + '/api/test/echo?x=1&y=%E4%BA%8C')).body.data).toEqual({
      x: '1',
      y: '二',
    });
  });

  test('a refusal thrown by a handler becomes its error envelope', async () => {
    server.router.get(
      '/api/test/refuse',
      () => {
        // With no third argument the error goes out under HTTP 200, and only `dm_error` tells the
        // refusal.
        throw new ApiError(7, '房间不存在');
      },
      { auth: false },
    );
    expect(await getJson(server.url + '/api/test/refuse')).toEqual({
      status: 200,
      body: { dm_error: 7, error_msg: '房间不存在', data: null },
    });
  });

  test('an unexpected failure answers 500 and leaves the server and its state intact', async () => {
    let count = 0;
    server.router.post('/api/test/count', () => ++count, { auth: false });
    server.router.get(
      '/api/test/crash',
      () => {
        throw new TypeError('boom');
      },
      { auth: false },
    );
    // A rejected promise takes another way out of the handler than a throw; both reach the same
    // catch because `handle` awaits the result inside its try.
    server.router.get('/api/test/reject', () => Promise.reject(new Error('late boom')), {
      auth: false,
    });

    await post('/api/test/count', '{}');
    for (const path of ['/api/test/crash', '/api/test/reject']) {
      expect(await getJson(server.url + path)).toEqual({
        status: 500,
        body: { dm_error: 500, error_msg: '服务器内部错误', data: null },
      });
    }
    // The counter lives in this test's closure, so 2 means the same handler is still answering
    // after both failures.
    expect((await post('/api/test/count', '{}')).body.data).toBe(2);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('boom'));
  });

  // The first text fails in `JSON.parse`; the other three parse, and `isPlainObject` turns them
  // down. Null needs its own check there, since its `typeof` is 'object'.
  test.each([
    ['not JSON', '{"a":'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"x"'],
    ['JSON null', 'null'],
  ])('a POST body that is %s answers a bad-request envelope', async (_name, text) => {
    server.router.post('/api/test/echo', ({ params }) => params, { auth: false });
    expect(await post('/api/test/echo', text)).toEqual({
      status: 400,
      body: { dm_error: 400, error_msg: '请求格式错误', data: null },
    });
  });

  test('a body over the limit answers 413 without reaching the handler', async () => {
    const handler = jest.fn();
    server.router.post('/api/test/big', handler, { auth: false });
    // The JSON comes to 1,100,008 bytes against the default limit of 65,536, as the route sets no
    // `maxBodyBytes`.
    const { status, body } = await post(
      '/api/test/big',
      JSON.stringify({ x: 'a'.repeat(1_100_000) }),
    );
    expect(status).toBe(413);
    expect(body.dm_error).toBe(413);
    expect(handler).not.toHaveBeenCalled();
  });

  // "/api/ping" is registered for GET, so a POST finds the path but not the method and gets 405.
  // The `Accept` header shows that a client asking for HTML still gets the JSON envelope.
  test.each([
    ['GET', '/api/no/such/path', 404],
    ['POST', '/match/unknown', 404],
    ['POST', '/not-an-api', 404],
    ['GET', '/ws', 404],
    ['POST', '/api/ping', 405],
  ])('%s %s answers an error envelope with HTTP %i', async (method, path, httpStatus) => {
    const { status, body } = await getJson(server.url + path, {
      method,
      headers: { Accept: 'text/html' },
    });
    expect(status).toBe(httpStatus);
    expect(body).toEqual({ dm_error: httpStatus, error_msg: expect.any(String), data: null });
  });

  test('refuses a second registration of one endpoint', () => {
    expect(() => server.router.get('/api/ping', () => null)).toThrow(/registered twice/);
  });
});

/** A GET with exactly these headers (fetch would add an Accept-Encoding of its own). */
function rawGet(
  path: string,
  headers: http.OutgoingHttpHeaders,
): Promise<{ headers: http.IncomingHttpHeaders; raw: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
        // Chunks stay buffers until the end, because decoding compressed bytes as text would
        // corrupt them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, raw: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('compressed answers', () => {
  // A member list's worth of records, well over the threshold.
  const members = Array.from({ length: 400 }, (_, i) => ({
    uid: 100000 + i,
    nickname: `成员${i}`,
  }));

  beforeEach(() => {
    server.router.get('/api/test/members', () => members, { auth: false });
    // 512 characters plus 39 for the envelope around them make 551 bytes, under the threshold of
    // 1024.
    server.router.get('/api/test/small', () => 'x'.repeat(COMPRESS_MIN_BYTES / 2), { auth: false });
  });

  // Brotli wins when both are accepted equally, but the client's weights come first: gzip at 0.2
  // beats brotli at 0.1. An unsupported coding, or no header at all (the empty string), leaves the
  // answer uncompressed.
  test.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['gzip;q=0.2, br;q=0.1', 'gzip', zlib.gunzipSync],
    ['deflate', undefined, (raw: Buffer) => raw],
    ['', undefined, (raw: Buffer) => raw],
  ])('a large answer to Accept-Encoding "%s" goes in coding %p', async (accept, coding, decode) => {
    const { headers, raw } = await rawGet(
      '/api/test/members',
      accept ? { 'Accept-Encoding': accept } : {},
    );
    expect(headers['content-encoding']).toBe(coding);
    // The length must count the bytes sent, after compression; the size of the JSON text would
    // leave the client waiting for more.
    expect(Number(headers['content-length'])).toBe(raw.length);
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    expect(headers['cache-control']).toBe('no-store');
    expect(JSON.parse(decode(raw).toString('utf8'))).toEqual({
      dm_error: 0,
      error_msg: '',
      data: members,
    });
    if (coding) {
      expect(headers.vary).toBe('Accept-Encoding');
      expect(raw.length).toBeLessThan(JSON.stringify(members).length / 4);
    }
  });

  test('a small answer goes as it is, and fetch reads a compressed one unchanged', async () => {
    const small = await rawGet('/api/test/small', { 'Accept-Encoding': 'br, gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.raw.toString('utf8')).data).toHaveLength(COMPRESS_MIN_BYTES / 2);

    expect((await getJson(server.url + '/api/test/members')).body.data).toEqual(members);
  });
});
