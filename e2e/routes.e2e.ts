/** Routes and links in the browser: every named route opens; links open by host. */
import type { Page } from 'playwright-core';

import { expectNoPageErrors, openApp, screenshot } from './support/app_browser';

const ROUTES: [string, string][] = [
  ['/login', 'screen-LoginScreen'],
  ['/login/phone', 'screen-PhoneScreen'],
  ['/login/verify', 'screen-VerifyCodeScreen'],
  ['/mine', 'screen-MinePage'],
  ['/home', 'screen-HomeScreen'],
  ['/feedback', 'screen-FeedBackScreen'],
  ['/deleteaccount', 'screen-DeleteAccountScreen'],
  ['/settings', 'screen-SettingsPage'],
  ['/settings/about', 'screen-AboutScreen'],
  ['/settings/theme', 'screen-ThemeSettingScreen'],
  ['/freezed', 'screen-FreezedScreen'],
  ['/personal_set_page', 'screen-SetPage'],
  ['/credit', 'screen-CreditScreen'],
  ['/live_dating', 'screen-LiveHall'],
  ['attention', 'screen-AttentionPage'],
  ['likeme', 'screen-LikeMePage'],
  ['/find_user', 'screen-FindUserPage'],
  ['personhome', 'screen-PersonalInfoPage'],
  ['/createuserinfo', 'screen-CreateUserInfoWidget'],
  ['/search/oneFieldPage', 'screen-OneFieldUserPage'],
  ['/invite/code', 'screen-InviteCodePage'],
  ['/autoLogin', 'screen-AutoLoginPage'],
  ['/login/fieldSelect', 'screen-FieldSelectScreen'],
  ['/login/recommendForYouPage', 'screen-RecommendForYouScreen'],
  ['/home/new/search', 'screen-SearchPageScreen'],
  ['/setting/background', 'screen-BackgroundSetingPage'],
  ['/pre/list', 'screen-PreListPage'],
  ['/pre/creator', 'screen-CreatePreDialoguePage'],
  ['/pre/participant', 'screen-ParticipantListPage'],
  ['web', 'vo-web-view'],
  ['/personal/about', 'screen-AboutPage'],
];

const WITH_ARGS = new Set(['attention', 'likeme', 'personhome', 'web']);

async function started(): Promise<Page> {
  const page = await openApp('/');
  // Without a stored login the start-up moves on to the login screen.
  await page.getByTestId('screen-LoginScreen').waitFor();
  return page;
}

function currentRoute(page: Page) {
  return page.evaluate(() => window.lirra.currentRoute().name);
}

describe('routes', () => {
  test('every named route opens its screen', async () => {
    const page = await started();
    for (const [name, testID] of ROUTES) {
      const args = WITH_ARGS.has(name) ? {} : undefined;
      await page.evaluate((push) => window.lirra.pushNamed(push.name, push.args), { name, args });
      await page.getByTestId(testID).last().waitFor();
      expect(await currentRoute(page)).toBe(name);
    }
    expectNoPageErrors(page);
  });

  test('pushing a name outside the table fails with an error', async () => {
    const page = await started();
    const failure = await page.evaluate(() => {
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

  test("a page path survives a reload, with the start-up's decision under it", async () => {
    const page = await started();
    await page.evaluate(() => window.lirra.pushNamed('/pre/list'));
    await page.getByTestId('screen-PreListPage').waitFor();
    expect(new URL(page.url()).pathname).toBe('/pre/list');
    await page.reload();
    await page.getByTestId('screen-PreListPage').waitFor();
    await page.getByTestId('screen-LoginScreen').waitFor({ state: 'attached' });
    expect(await currentRoute(page)).toBe('/pre/list');
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('screen-LoginScreen').waitFor();
    expect(await currentRoute(page)).toBe('/login');
    expectNoPageErrors(page);
  });
});
