/** Start-up of the web build: the start-up order, the start-up route, and the guarded zone. */
import {
  consoleLinesOf,
  expectNoPageErrors,
  openApp,
  openRequestsOf,
  requestsOf,
  screenshot,
  until,
  waitForConsoleLines,
} from './support/app_browser';
import { homeAs } from './support/session';

const isLoginChunk = (url: string) => /\/login_pages-[0-9a-f]+\.js$/.test(url);
const isHomeChunk = (url: string) => /\/frame_pages-[0-9a-f]+\.js$/.test(url);
const isFurtherPages = (url: string) => /\/further_pages-[0-9a-f]+\.js$/.test(url);
const FURTHER_PAGES = '**/further_pages-*.js';
const LOGIN_PAGES = '**/login_pages-*.js';
/** Metro's chunk of the modules two on-demand chunks share; the export folds it into them. */
const isSharedChunk = (url: string) => /\/__common-[0-9a-f]+\.js$/.test(url);

/** Where the page asked for the first page's chunk: before the app's first call of its own. */
function expectChunkBeforeFirstCall(urls: readonly string[], isChunk: (url: string) => boolean) {
  const requests = urls.map((url) => new URL(url).pathname);
  const chunk = requests.findIndex(isChunk);
  const firstCall = requests.findIndex((url) => !url.startsWith('/_expo/') && url !== '/');
  expect(chunk).toBeGreaterThan(0);
  expect(chunk).toBeLessThan(firstCall);
  expect(requests.filter(isChunk)).toHaveLength(1);
}

describe('start-up', () => {
  test('runs the start-up order and, without a stored login, replaces "/" by "/login"', async () => {
    const page = await openApp('/');

    await waitForConsoleLines(
      page,
      [
        'lirra main _init begin',
        'lirra main _init end',
        'lirra kavopush syncNotificationMsg',
        'className=_InitScreenState methonName=init() logInfo=init login isLogin=false',
        'className=_InitScreenState methonName=init() logInfo=init not login',
      ],
      { inOrder: true },
    );
    await page.getByTestId('screen-LoginScreen').waitFor();
    expect(await page.title()).toBe('对话');
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.getByTestId('init-screen').count()).toBe(0);
    await screenshot(page, 'startup');
    // Every answer is read to its end: an open request would hold its connection, and the page
    // would never count as loaded.
    await page.waitForTimeout(1_000);
    expect(openRequestsOf(page)).toEqual([]);
    // A visitor's page asks for the login's pages itself, and never waits for the logged-in
    // pages, nor for what the chunks share.
    expectChunkBeforeFirstCall(requestsOf(page), isLoginChunk);
    expect(
      requestsOf(page).filter(
        (url) => isHomeChunk(url) || isFurtherPages(url) || isSharedChunk(url),
      ),
    ).toEqual([]);
    expectNoPageErrors(page);
  });

  test('with a stored login the page asks for the home frame beside the main bundle, once', async () => {
    const { page } = await homeAs('13800000001');

    // Asked for by the page itself, before the app has made a single call of its own; the
    // login's pages never come.
    expectChunkBeforeFirstCall(requestsOf(page), isHomeChunk);
    expect(requestsOf(page).filter((url) => isLoginChunk(url) || isSharedChunk(url))).toEqual([]);
    expectNoPageErrors(page);
  });

  test('with a stored login the further pages come in after the hall, and a tab opens from them', async () => {
    const { page } = await homeAs('13800000001');
    await page.getByTestId('screen-LiveHall').waitFor();
    // The hall is drawn without them.
    expect(requestsOf(page).filter(isFurtherPages)).toEqual([]);

    await until(() => requestsOf(page).some(isFurtherPages), 5_000);
    expect(requestsOf(page).filter(isFurtherPages)).toHaveLength(1);
    await page.getByTestId('tab-item-2').click();
    await page.getByTestId('screen-MinePage').waitFor();
    await page.getByTestId('tab-item-1').click();
    await page.getByTestId('screen-NoticePage').waitFor();
    expectNoPageErrors(page);
  });

  test('a tab whose pages did not come in stays empty under the frame, and opens when shown again', async () => {
    const { page } = await homeAs('13800000001');
    // Routing also turns the browser's cache off: after the reload every fetch of them fails.
    await page.route(FURTHER_PAGES, (route) => route.abort());
    await page.reload();
    await page.getByTestId('screen-LiveHall').waitFor();

    await page.getByTestId('tab-item-2').click();
    await waitForConsoleLines(page, [/CatchedException .*further_pages/]);
    expect(await page.getByTestId('screen-MinePage').count()).toBe(0);
    await page.getByTestId('tab-bar').waitFor();

    await page.unroute(FURTHER_PAGES);
    await page.getByTestId('tab-item-0').click();
    await page.getByTestId('screen-LiveHall').waitFor();
    await page.getByTestId('tab-item-2').click();
    await page.getByTestId('screen-MinePage').waitFor();
  });

  test('a first page whose code did not come in shows by itself once it can be fetched', async () => {
    const page = await openApp('/');
    await page.getByTestId('screen-LoginScreen').waitFor();
    // Routing also turns the browser's cache off: after the reload every fetch of it fails.
    await page.route(LOGIN_PAGES, (route) => route.abort());
    await page.reload();
    await waitForConsoleLines(page, [/CatchedException .*login_pages/]);
    expect(await page.getByTestId('screen-LoginScreen').count()).toBe(0);

    await page.unroute(LOGIN_PAGES);
    await page.getByTestId('screen-LoginScreen').waitFor({ timeout: 10_000 });
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  test('logs an uncaught error as one line and keeps running', async () => {
    const page = await openApp('/');
    await page.getByTestId('screen-LoginScreen').waitFor();

    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('late failure');
      }, 0);
      void Promise.reject(new Error('lost rejection'));
    });
    await waitForConsoleLines(page, [
      /className= methonName= logInfo=CatchedException Error: late failure, stackTrace /,
      /className= methonName= logInfo=CatchedException Error: lost rejection, stackTrace /,
    ]);
    expect(consoleLinesOf(page).filter((line) => line.includes('late failure'))).toHaveLength(1);
    expectNoPageErrors(page);
    await page.getByTestId('screen-LoginScreen').waitFor();
  });
});
