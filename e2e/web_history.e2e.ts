/**
 * The start-up's decision and the browser's history: reloads, the back button after a login, and
 * addresses that the decision does not allow.
 */
import type { Page } from 'playwright-core';

import { consoleLinesOf, expectNoPageErrors, openApp, screenshot } from './support/app_browser';
import { currentRoute, logInThroughScreens, waitForRoute } from './support/login';
import { serverCall, storedLogin } from './support/session';

/** Time for a traversal of the history to land and the app to answer it. */
const SETTLE_MS = 500;

/**
 * Only the path is compared, so the test server's origin and any query do not matter.
 */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Asks the app for its own stack, lowest route first, which can differ from what the address bar
 * shows.
 */
function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.lirra.routeNames());
}

/**
 * Counts the frames in the document, covered ones included, which is how a second home under a
 * page would show. The count does not wait, so a test first waits for a screen to be there.
 */
async function homeFrames(page: Page): Promise<number> {
  return page.getByTestId('screen-HomeScreen').count();
}

describe('the start-up and the browser history', () => {
  test('without a session, "/home" and "/login/verify" open the login alone', async () => {
    for (const address of ['/home', '/login/verify', '/pre/list']) {
      const page = await openApp(address);
      await page.getByTestId('screen-LoginScreen').waitFor();
      expect(await homeFrames(page)).toBe(0);
      expect(await routeNames(page)).toEqual(['/login']);
      expect(pathOf(page)).toBe('/login');
      expectNoPageErrors(page);
      await page.context().close();
    }
  });

  test('a reloaded "/home" has one home frame, started with the user, whose hall lists the rooms', async () => {
    const { storage } = await storedLogin('13800000001');
    const page = await openApp('/home', { storage });
    await page.getByTestId('screen-HomeScreen').waitFor();
    // The second round shows whether frames or routes pile up: a start that added one each time
    // would give a count above 1.
    for (let reload = 0; reload < 2; reload += 1) {
      await page.reload();
      await page.getByTestId('screen-HomeScreen').waitFor();
      // The prefix matches a card whatever its room id. With several cards the locator must be
      // narrowed to one, as waiting on many elements is an error.
      await page.locator('[data-testid^="live-card-"]').first().waitFor();
      expect(await homeFrames(page)).toBe(1);
      expect(await routeNames(page)).toEqual(['/home']);
    }
    expect(consoleLinesOf(page).some((line) => line.includes('no stored user'))).toBe(false);
    await screenshot(page, 'history-reloaded-home');
    expectNoPageErrors(page);
  });

  test('a reloaded page stands above one home frame, and back returns to the home', async () => {
    const { storage } = await storedLogin('13800000002');
    const page = await openApp('/pre/list', { storage });
    await page.getByTestId('screen-PreListPage').waitFor();
    await waitForRoute(page, '/pre/list');
    // The address named only the list, so the start has put the home beneath it; that entry is
    // what the back button returns to below.
    expect(await routeNames(page)).toEqual(['/home', '/pre/list']);
    await page.goBack();
    await waitForRoute(page, '/home');
    expect(pathOf(page)).toBe('/home');
    expect(await homeFrames(page)).toBe(1);
    expectNoPageErrors(page);
  });

  test('after a login through the screens, back and forward never leave the home', async () => {
    const page = await logInThroughScreens('13800000003');
    await waitForRoute(page, '/home');
    await page.getByTestId('screen-HomeScreen').waitFor();
    // The moves are functions so that each traversal starts in its own turn; calling them in the
    // list would start the three together. The route is expected to stay the same, so there is no
    // change to wait for, only a fixed time to let pass.
    for (const move of [() => page.goBack(), () => page.goForward(), () => page.goBack()]) {
      await move();
      await page.waitForTimeout(SETTLE_MS);
      expect(await currentRoute(page)).toBe('/home');
      expect(await routeNames(page)).toEqual(['/home']);
    }
    // A phone page still mounted under the home would not show in the route names, so the document
    // is checked as well.
    expect(await page.getByTestId('screen-PhoneScreen').count()).toBe(0);
    expectNoPageErrors(page);
  });

  test.each(['/OVLiveClubPage', '/login/phone', '/createuserinfo'])(
    'a logged-in user reloading "%s" lands on the home alone',
    async (address) => {
      const { storage } = await storedLogin('13800000001');
      const page = await openApp(address, { storage });
      await page.getByTestId('screen-HomeScreen').waitFor();
      // The home is already visible here; the pause gives a late change of route time to happen
      // before the stack is read.
      await page.waitForTimeout(SETTLE_MS);
      expect(await routeNames(page)).toEqual(['/home']);
      expect(pathOf(page)).toBe('/home');
      expectNoPageErrors(page);
    },
  );

  test('a stored session that still needs an invite code opens the gate', async () => {
    const phone = '13800000004';
    const { storage } = await storedLogin(phone);
    // The requirement is set after the login is stored and before the page opens, so the start-up
    // meets a session that was made without it.
    await serverCall('/__control/invite/require', { phone });
    const page = await openApp('/home', { storage });
    await page.getByTestId('screen-InviteCodePage').waitFor();
    expect(await routeNames(page)).toEqual(['/invite/code']);
    expect(await homeFrames(page)).toBe(0);
    expectNoPageErrors(page);
  });
});
