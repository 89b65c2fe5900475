/*
 * Posts to the form endpoint as one user and compares the answer with the requests kept in the
 * server's state. Each test gets its own server, so the list of filed requests starts empty.
 */
import { createSession } from './account';
import { filedRequests, MAX_REQUESTS_PER_USER } from './feedback';
import type { RunningServer } from './index';
import { closeAll, getJson, startTestServer } from './test_support';

const LIN = 100001; // phone 13800000001

let server: RunningServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(closeAll);

async function send(body: unknown, signedIn = true) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (signedIn)
    Object.assign(headers, { 'x-uid': String(LIN), 'x-sid': createSession(server.state, LIN) });
  const answer = await getJson(`${server.url}/account/feedback/`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return answer.body;
}

describe('the form endpoint', () => {
  // The first row omits `types`, which is filed as 0. The padded phone number still matches, and
  // is stored trimmed.
  test.each([
    ['feedback', { feedback: '房间里声音有点小' }, 0],
    ['a deletion with the own number', { feedback: ' 13800000001 ', types: 1 }, 1],
  ])('files %s with statusCode 200', async (_what, body, types) => {
    expect(await send(body)).toMatchObject({ dm_error: 0, statusCode: 200 });
    expect(filedRequests(server.state)).toEqual([
      expect.objectContaining({ uid: LIN, types, text: body.feedback.trim() }),
    ]);
  });

  // 501 characters is one over `MAX_FEEDBACK_CHARS`. The last row sends the right phone number as
  // a JSON number, so it fails the type check before any comparison with the account.
  test.each([
    ['another number', { feedback: '13800000002', types: 1 }, '输入手机号与注册手机号不一致'],
    ['nothing visible', { feedback: ' \u200b ' }, '请输入内容'],
    ['too long a text', { feedback: '长'.repeat(501) }, '内容过长'],
    ['an unknown type', { feedback: 'abc', types: 2 }, '请求格式错误'],
    ['a text that is no text', { feedback: 13800000001, types: 1 }, '请求格式错误'],
  ])('refuses %s with statusCode 400', async (_what, body, message) => {
    expect(await send(body)).toEqual({
      dm_error: 400,
      error_msg: message,
      data: null,
      statusCode: 400,
    });
    expect(filedRequests(server.state)).toEqual([]);
  });

  // The route is registered with `auth: false`, and its handler answers the missing session
  // itself; that is how `statusCode` gets into this refusal.
  test('without a session the refusal carries statusCode 401', async () => {
    expect(await send({ feedback: '你好' }, false)).toMatchObject({
      dm_error: 401,
      statusCode: 401,
    });
  });

  test('a second deletion request adds nothing; feedback is bounded per user', async () => {
    const first = await send({ feedback: '13800000001', types: 1 });
    expect((await send({ feedback: '13800000001', types: 1 })).data).toEqual(first.data);
    // With a limit of 20 this files 22 texts after the one deletion request, 23 in all. The three
    // oldest go (the deletion, 0 and 1), leaving 2 to 21.
    for (let i = 0; i < MAX_REQUESTS_PER_USER + 2; i++) await send({ feedback: `反馈${i}` });
    const kept = filedRequests(server.state);
    expect(kept).toHaveLength(MAX_REQUESTS_PER_USER);
    expect(kept.at(-1)?.text).toBe(`反馈${MAX_REQUESTS_PER_USER + 1}`);
  });
});
