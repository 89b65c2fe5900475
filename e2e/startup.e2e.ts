/** Start-up of the web build: the start-up order, the start-up route, and the guarded zone. */
import {
  consoleLinesOf,
  expectNoPageErrors,
  openApp,
  screenshot,
  waitForConsoleLines,
} from './support/app_browser';

describe('start-up', () => {
  test('runs the start-up order and shows the start-up route "/"', async () => {
    const page = await openApp('/');

    await waitForConsoleLines(
      page,
      ['lirra main _init begin', 'lirra main _init end', 'lirra kavopush syncNotificationMsg'],
      { inOrder: true },
    );
    await page.getByTestId('init-screen').waitFor();
    expect(await page.title()).toBe('对话');
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.evaluate(() => window.lirra.currentRoute().name)).toBe('/');
    await screenshot(page, 'startup');
    expectNoPageErrors(page);
  });

  test('logs an uncaught error as one line and keeps running', async () => {
    const page = await openApp('/');
    await page.getByTestId('init-screen').waitFor();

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
    await page.getByTestId('init-screen').waitFor();
  });
});
