/*
 * Runs the upload routes over real HTTP: ask for a token as a signed-in user, post bytes with it,
 * fetch the answered address. Every test gets its own server and session headers from
 * `beforeEach`, and `closeAll` ends them. `token` and `upload` are the two steps in their required
 * order; an accepted token is spent by one upload attempt, so each attempt that should get past
 * the token check needs a new one. Refusals are mostly read from `dm_error` in the body.
 */
import { createSession, type RunningServer } from './index';
import { closeAll, getJson, startTestServer } from './test_support';
import { MAX_STORED_FILES, MAX_UPLOAD_BYTES, UPLOAD_TOKEN_TTL_MS } from './upload';

const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
);

let server: RunningServer;
let sessionHeaders: Record<string, string>;

// A new server per test also discards the clock that the expiry test replaces.
beforeEach(async () => {
  server = await startTestServer();
  // Whichever user the seed lists first will do; the session must belong to the same uid as the
  // header.
  const uid = [...server.state.users.keys()][0];
  sessionHeaders = { 'x-uid': String(uid), 'x-sid': createSession(server.state, uid) };
});

afterEach(closeAll);

async function token(): Promise<string> {
  const { body } = await getJson(server.url + '/api/upload/token', {
    method: 'POST',
    headers: sessionHeaders,
  });
  // Checked here so that a failed token request shows as such, and not as a puzzling upload
  // refusal later.
  expect(body.dm_error).toBe(0);
  return body.data.token;
}

/**
 * Sends no session headers, because the file route is registered with `auth: false` and looks at
 * the token in the query.
 */
function upload(query: string, body: Uint8Array<ArrayBuffer>, contentType = 'image/png') {
  return getJson(`${server.url}/api/upload/file?${query}`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body,
  });
}

describe('upload token', () => {
  test('is given to a signed-in user only', async () => {
    const refused = await getJson(server.url + '/api/upload/token', { method: 'POST' });
    expect(refused.body).toMatchObject({ dm_error: 401 });

    const { body } = await getJson(server.url + '/api/upload/token', {
      method: 'POST',
      headers: sessionHeaders,
    });
    // 16 random bytes make 32 hex digits, and 10 * 60 * 1000 ms divided by 1000 gives 600 seconds.
    expect(body.data).toEqual({ token: expect.stringMatching(/^[0-9a-f]{32}$/), expires_in: 600 });
  });
});

describe('image upload', () => {
  test('stores the bytes and serves them back at the answered address', async () => {
    const { status, body } = await upload(`token=${await token()}&type=png`, PNG);
    expect(status).toBe(200);
    // The name is 12 random bytes as 24 hex digits plus the requested type; the origin is rebuilt
    // from the Host header that fetch sent.
    expect(body.data.url).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-f]{24}\\.png$`));

    const served = await fetch(body.data.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
  });

  test('a token is good for one upload and not after it expires', async () => {
    const once = await token();
    expect((await upload(`token=${once}&type=png`, PNG)).body.dm_error).toBe(0);
    expect((await upload(`token=${once}&type=png`, PNG)).body).toMatchObject({
      dm_error: 400,
      error_msg: '上传凭证无效或已过期',
    });

    const late = await token();
    const now = Date.now();
    // A token is refused from the very instant of `expiresAt`, so moving the clock on by one whole
    // lifetime is enough.
    server.state.now = () => now + UPLOAD_TOKEN_TTL_MS;
    expect((await upload(`token=${late}&type=png`, PNG)).body.dm_error).toBe(400);
  });

  // "$T" stands for a fresh token, filled in when the case runs. The route checks the type before
  // it spends the token, so the last three cases fail on the type although their token is good.
  // The last one sends real PNG bytes: there it is the Content-Type header that is refused.
  test.each([
    ['no token', 'type=png', 'image/png', 400, '上传凭证无效或已过期'],
    ['a made-up token', 'token=0123&type=png', 'image/png', 400, '上传凭证无效或已过期'],
    ['a type that is not an image', 'token=$T&type=svg', 'image/svg+xml', 400, '不支持的图片类型'],
    ['no type', 'token=$T', 'image/png', 400, '不支持的图片类型'],
    ['a body that is not an image', 'token=$T&type=png', 'text/html', 400, '不支持的图片类型'],
  ])('refuses %s', async (_case, query, contentType, code, message) => {
    const { body } = await upload(query.replace('$T', await token()), PNG, contentType);
    expect(body).toEqual({ dm_error: code, error_msg: message, data: null });
  });

  // latin1 turns each character up to \xff into one byte; UTF-8 would make two bytes of \xff and
  // spoil the signatures below.
  const bytes = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));
  // Query type and header agree in each case, so only the opening bytes can cause the refusal.
  test.each<[string, string, string, Uint8Array<ArrayBuffer>]>([
    ['a web page sent as a PNG', 'png', 'image/png', bytes('<!doctype html><script>x()</script>')],
    ['a PNG sent as a JPEG', 'jpg', 'image/jpeg', PNG],
    ['a GIF sent as a WebP', 'webp', 'image/webp', bytes('GIF89a\x01\x00\x01\x00')],
  ])('refuses %s', async (_case, type, contentType, body) => {
    const answer = await upload(`token=${await token()}&type=${type}`, body, contentType);
    expect(answer.body).toEqual({ dm_error: 400, error_msg: '文件内容与图片类型不符', data: null });
  });

  // The check reads just the signature (3 bytes for JPEG, 6 for GIF, bytes 0-3 and 8-11 for WebP),
  // so these fragments pass without being whole images. "image/jpg" passes too, since the header
  // only has to start with "image/".
  test.each<[string, Uint8Array<ArrayBuffer>]>([
    ['jpg', bytes('\xff\xd8\xff\xe0\x00\x10JFIF')],
    ['gif', bytes('GIF87a\x01\x00\x01\x00')],
    ['webp', bytes('RIFF\x1a\x00\x00\x00WEBPVP8 ')],
  ])('takes a %s whose bytes are one', async (type, body) => {
    const answer = await upload(`token=${await token()}&type=${type}`, body, `image/${type}`);
    expect(answer.body.dm_error).toBe(0);
  });

  // One byte over the limit, 5242881 against 5242880. The size is judged before the content, so a
  // body of zeros gets 413 and not the wrong-format answer.
  test('refuses a body over the size limit, and the server goes on serving', async () => {
    const { status, body } = await upload(
      `token=${await token()}&type=jpg`,
      new Uint8Array(MAX_UPLOAD_BYTES + 1),
      'image/jpeg',
    );
    expect(status).toBe(413);
    expect(body).toMatchObject({ dm_error: 413, error_msg: '图片过大' });
    // The refused upload had already spent its token, so this one asks for another.
    expect((await upload(`token=${await token()}&type=png`, PNG)).body.dm_error).toBe(0);
  });

  test('keeps a bounded number of files, dropping the oldest', async () => {
    const urls: string[] = [];
    // `<=` makes 201 uploads for a bound of 200, so exactly the first is dropped. They run one
    // after another because age is insertion order; the tiny PNGs stay far below the bound on
    // total bytes.
    for (let i = 0; i <= MAX_STORED_FILES; i++) {
      urls.push((await upload(`token=${await token()}&type=png`, PNG)).body.data.url);
    }
    expect((await fetch(urls[0])).status).toBe(404);
    expect((await fetch(urls[1])).status).toBe(200);
    expect((await fetch(urls[MAX_STORED_FILES])).status).toBe(200);
  });

  test('an unknown file answers 404', async () => {
    expect((await getJson(server.url + '/uploads/nothing.png')).status).toBe(404);
  });
});
