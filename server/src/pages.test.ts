/*
 * Fetches the service's own web pages without session headers. One server is enough for all rows,
 * because `register` renders each page once and the handlers only wrap the prepared bytes.
 */
import { startServer, type RunningServer } from './index';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

test.each([
  ['/413', '用户协议'],
  ['/411', '隐私政策'],
  ['/pages/dialogue/contract/index.html', '服务条款'],
  ['/pages/dialogue/agreement/index.html', '用户协议'],
])('serves the page %s without a session', async (path, title) => {
  const answer = await fetch(server.url + path, { headers: { accept: 'text/html' } });
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
  expect(await answer.text()).toContain(`<h1>${title}</h1>`);
});
