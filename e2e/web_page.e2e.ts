/** The in-app web page: opened by a "web" link, it loads the page under its title. */
import type { Page } from 'playwright-core';

import { appServer, expectNoPageErrors, openApp, screenshot } from './support/app_browser';
import { currentRoute } from './support/login';

/**
 * Each test opens its link only once the login screen stands, so the web page comes on top of a
 * completed start.
 */
async function started(): Promise<Page> {
  const page = await openApp('/');
  await page.getByTestId('screen-LoginScreen').waitFor();
  return page;
}

/**
 * The function runs in the browser, where this file's variables do not exist, so the link is
 * handed over as an argument.
 */
function open(page: Page, url: string) {
  return page.evaluate((link) => window.lirra.openUrl(link), url);
}

describe('in-app web page', () => {
  test('a "web" link opens the agreement under its title; the arrow closes it', async () => {
    const { url } = await appServer();
    const page = await started();
    // The address is encoded to travel as one query value; its own colon and slashes, or an "&",
    // could otherwise be read as part of the outer link.
    await open(page, `lirra://web?link=${encodeURIComponent(url + '/413')}&title=用户协议`);
    await page.getByTestId('vo-web-view').waitFor();
    const frame = page.frameLocator('[data-testid="vo-web-frame"]');
    await frame.getByText('欢迎使用对话').waitFor();
    expect(await page.getByTestId('vo-web-view').getByText('用户协议').count()).toBe(1);
    await screenshot(page, 'web-page');
    // The arrow's image and its tap area: 24 units of the 375-wide design, on a 390-wide screen.
    const arrow = await page.getByTestId('app-bar-back').last().boundingBox();
    // 24 * 390 / 375 is 24.96, and one digit of precision accepts a difference below 0.05, so an
    // unscaled 24 fails. A missing box gives undefined and fails too.
    expect(arrow?.width).toBeCloseTo((24 * 390) / 375, 1);
    expect(arrow?.height).toBeCloseTo((24 * 390) / 375, 1);

    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('vo-web-view').waitFor({ state: 'detached' });
    expectNoPageErrors(page);
  });

  test('the page runs in a sandbox: scripts yes, but no reach into the app or its tab', async () => {
    const { url } = await appServer();
    const page = await started();
    await open(page, `lirra://web?link=${encodeURIComponent(url + '/411')}&title=隐私政策`);
    await page.frameLocator('[data-testid="vo-web-frame"]').getByText('隐私政策').first().waitFor();
    // Evaluating code inside the page needs the frame object, which a frame locator does not give.
    // It is looked up after the text is visible, when the frame has its final address.
    const frame = page.frames().find((f) => f.url().endsWith('/411'));
    if (!frame) throw new Error('no frame of the page');
    const reach = await frame.evaluate(() => {
      // A refused access throws, and one throw would end the whole evaluation; as a string, each
      // result can be returned beside the others.
      const attempt = (run: () => unknown) => {
        try {
          run();
          return 'allowed';
        } catch {
          return 'refused';
        }
      };
      // A script the page adds runs only where the frame lets scripts run.
      const script = document.createElement('script');
      // An inline script runs during the append itself, so its mark can be read on the next line;
      // without it the result is "blocked".
      script.textContent = 'document.body.dataset.ran = "yes"';
      document.body.append(script);
      return {
        script: document.body.dataset.ran ?? 'blocked',
        appDocument: attempt(() => window.parent.document.title),
        appStorage: attempt(() => window.localStorage.length),
        appTab: attempt(() => {
          // This attempt comes last because, if it were allowed, it would navigate the tab away
          // from the app.
          window.top!.location.href = 'about:blank';
        }),
      };
    });
    expect(reach).toEqual({
      script: 'yes',
      appDocument: 'refused',
      appStorage: 'refused',
      appTab: 'refused',
    });
    expect(await currentRoute(page)).toBe('web');
    expectNoPageErrors(page);
  });

  test('a "web" link to anything but a web address opens the missing page', async () => {
    const page = await started();
    // Decoded, the link is "javascript:alert(1)", which has a scheme but is no web address.
    await open(page, 'lirra://web?link=javascript%3Aalert(1)&title=x');
    await page.getByText('页面不存在!').waitFor();
    expect(await page.getByTestId('vo-web-frame').count()).toBe(0);
  });
});
