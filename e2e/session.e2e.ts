/** The start-up in the browser: a stored login lands on the home frame, no login on the login. */
import { expectNoPageErrors, openApp } from './support/app_browser';
import { currentRoute } from './support/login';
import { storedLogin } from './support/session';

describe('stored login', () => {
  test('a stored session opens the home frame with nothing under it', async () => {
    const { storage } = await storedLogin('13800000001');
    const page = await openApp('/', { storage });
    await page.getByTestId('screen-HomeScreen').waitFor();
    expect(await currentRoute(page)).toBe('/home');
    expect(new URL(page.url()).pathname).toBe('/home');
    expectNoPageErrors(page);
  });

  test('no stored session opens the login', async () => {
    const page = await openApp('/');
    await page.getByTestId('screen-LoginScreen').waitFor();
    expectNoPageErrors(page);
  });
});
