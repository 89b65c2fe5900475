/** Start-up of the web build: the start-up order, the start-up route, and the guarded zone. */
import {
  consoleLinesOf,
  expectNoPageErrors,
  openApp,
  openRequestsOf,
  screenshot,
  waitForConsoleLines,
} from './support/app_browser';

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
    expectNoPageErrors(page);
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
