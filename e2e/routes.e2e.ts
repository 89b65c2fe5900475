/** Routes and links in the browser: every named route opens; links open by host. */
import type { Page } from 'playwright-core';

import { ROUTE_SCREENS, ROUTES_WITH_ARGS } from '../src/services/routes/route_screens_test_support';

import { expectNoPageErrors, openApp, screenshot } from './support/app_browser';
import { currentRoute } from './support/login';

// The start-up screen gives way at once; every other route is pushed.
const ROUTES = ROUTE_SCREENS.slice(1);

/**
 * Opens the app with no stored login and returns only once the login screen shows. A push sent
 * before that could collide with the start-up's own move to the login.
 */
async function started(): Promise<Page> {
  const page = await openApp('/');
  // Without a stored login the start-up moves on to the login screen.
  await page.getByTestId('screen-LoginScreen').waitFor();
  return page;
}

describe('routes', () => {
  test('every named route opens its screen', async () => {
    const page = await started();
    for (const [name, testID] of ROUTES) {
      // Only the routes in the set get an arguments object, and it is empty: the loop proves that
      // a screen opens, not what it does with real values.
      const args = ROUTES_WITH_ARGS.has(name) ? {} : undefined;
      await page.evaluate((push) => window.lirra.pushNamed(push.name, push.args), { name, args });
      // Nothing is popped between pushes, so a test id may occur more than once; last() takes the
      // latest in the document, where a plain locator would fail on several matches.
      await page.getByTestId(testID).last().waitFor();
      expect(await currentRoute(page)).toBe(name);
    }
    expectNoPageErrors(page);
  });

  test('pushing a name outside the table fails with an error', async () => {
    const page = await started();
    const failure = await page.evaluate(() => {
      // Caught inside the page and returned as text; a push that does not throw returns null,
      // which toMatch rejects.
      try {
        window.lirra.pushNamed('live');
        return null;
      } catch (error) {
        return String(error);
      }
    });
    expect(failure).toMatch(/live/);
    expect(await currentRoute(page)).toBe('/login');
  });

  test('a "lirra://personhome" link opens the profile page with its user id as text', async () => {
    const page = await started();
    await page.evaluate(() => window.lirra.openUrl('lirra://personhome?userId=12'));
    await page.getByTestId('screen-PersonalInfoPage').waitFor();
    expect(await page.getByTestId('arg-userId').textContent()).toBe('12');
    await screenshot(page, 'personhome-link');
  });

  test('a link with an unknown host opens the missing page, whose arrow closes it', async () => {
    const page = await started();
    await page.evaluate(() => window.lirra.openUrl('lirra://nowhere?x=1'));
    await page.getByText('页面不存在!').waitFor();
    await screenshot(page, 'missing-page');
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('screen-LoginScreen').waitFor({ state: 'visible' });
    expect(await currentRoute(page)).toBe('/login');
    expectNoPageErrors(page);
  });

  test('a page path reloaded without a login gives way to the login alone', async () => {
    const page = await started();
    await page.evaluate(() => window.lirra.pushNamed('/pre/list'));
    await page.getByTestId('screen-PreListPage').waitFor();
    // Makes sure the reload starts from the pushed path; from "/login" the checks below would
    // prove nothing.
    expect(new URL(page.url()).pathname).toBe('/pre/list');
    await page.reload();
    await page.getByTestId('screen-LoginScreen').waitFor();
    // Compares the whole stack: a page left under the login would not show in the address.
    expect(await page.evaluate(() => window.lirra.routeNames())).toEqual(['/login']);
    expect(new URL(page.url()).pathname).toBe('/login');
    expectNoPageErrors(page);
  });
});
