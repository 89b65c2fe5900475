/**
 * The settings in the browser: the about page's version lines, the account-deletion and feedback
 * forms filing their requests, the log upload by the development shortcut, and the logout with
 * its confirmation back to the start.
 */
import type { Page } from 'playwright-core';

import { filedRequests } from '../server/src/feedback';
import { appServer, expectNoPageErrors, screenshot } from './support/app_browser';
import { currentRoute, waitForRoute } from './support/login';
import { homeAs } from './support/session';

/**
 * The phone number logs in and the uid below finds that user's requests on the server, so both
 * must belong to the same seeded account.
 */
const LIN_PHONE = '13800000001';
const LIN = 100001;

/**
 * A string must match an element's whole text, while a RegExp decides for itself how much it
 * matches. The visible filter leaves out hidden elements with the same text. The locator is looked
 * up anew at each use, so it can be made before its element exists.
 */
function visible(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

async function settingsOf(phone: string): Promise<Page> {
  const { page } = await homeAs(phone);
  await page.evaluate(() => window.lirra.pushNamed('/personal_set_page'));
  await page.getByTestId('screen-SetPage').waitFor();
  return page;
}

describe('the settings', () => {
  test('about shows version, build and channel; its cancellation files a deletion request', async () => {
    const page = await settingsOf(LIN_PHONE);
    await page.waitForTimeout(300);
    await screenshot(page, 'settings-page');

    await visible(page, '关于Lirra').click();
    await page.getByTestId('screen-AboutPage').waitFor();
    // Anchored at both ends, with \S+ for each value: "version 1.2 build 7", a line break and
    // "channel dev" would match, but an empty channel would not.
    await visible(page, /^version \S+ build \S+\nchannel \S+$/).waitFor();
    await screenshot(page, 'settings-about');

    await visible(page, '注销账号').click();
    await visible(page, '注销后，该账户将不能再登录，且不可恢复').waitFor();
    await page.waitForTimeout(400); // the dialog or snack bar has faded in
    await screenshot(page, 'settings-about-dialog');
    await visible(page, '确定').click();
    await page.getByTestId('screen-DeleteAccountScreen').waitFor();

    const input = page.getByTestId('account-form-input').filter({ visible: true });
    // Three submits take the form through its checks in turn: six digits are too short, eleven
    // digits of another number pass the length but not the comparison, and the login's own number
    // is filed.
    await input.fill('138000');
    await visible(page, '提交').click();
    await visible(page, '字数不足').waitFor();
    await input.fill('13900000000');
    await visible(page, '提交').click();
    await visible(page, '输入手机号与注册手机号不一致').waitFor();
    await input.fill('13800000001');
    await visible(page, '提交').click();
    await visible(page, '申请已提交，我们会在3个工作日内处理完成').waitFor();
    await page.waitForTimeout(400); // the dialog or snack bar has faded in
    await screenshot(page, 'settings-delete-filed');
    // The filed form closes itself, back to the about page.
    await waitForRoute(page, '/personal/about');
    const server = await appServer();
    // Exactly one: the two refused submits must have filed nothing. The server is shared by this
    // file's tests, so the filter on user and type keeps other requests out of the count.
    expect(filedRequests(server.state).filter((r) => r.uid === LIN && r.types === 1)).toHaveLength(
      1,
    );
    expectNoPageErrors(page);
  });

  test('the feedback form thanks only for a filed request', async () => {
    const page = await settingsOf(LIN_PHONE);
    await page.evaluate(() => window.lirra.pushNamed('/feedback'));
    await page.getByTestId('screen-FeedBackScreen').waitFor();
    const input = page.getByTestId('account-form-input').filter({ visible: true });
    // Spaces alone make the field non-empty, yet must be refused as no content.
    await input.fill('   ');
    await visible(page, '提交').click();
    await visible(page, '请输入内容').waitFor();
    await input.fill('房间里的声音有时会断');
    await visible(page, '提交').click();
    await visible(page, '感谢你的反馈').waitFor();
    await page.waitForTimeout(400); // the dialog or snack bar has faded in
    await screenshot(page, 'settings-feedback');
    await waitForRoute(page, '/personal_set_page');
    const server = await appServer();
    expect(filedRequests(server.state).some((r) => r.text === '房间里的声音有时会断')).toBe(true);
    expectNoPageErrors(page);
  });

  test('the shortcut uploads the logs and shows the address; the logout returns to the start', async () => {
    const page = await settingsOf(LIN_PHONE);
    await page.waitForTimeout(300);
    await page.keyboard.press('Alt+Shift+KeyL');
    const result = visible(page, /上传成功,下载地址/);
    // The message goes away by itself, so the screenshot and the reading of its address have to
    // follow while it still shows.
    await result.waitFor();
    await page.waitForTimeout(400); // the dialog or snack bar has faded in
    await screenshot(page, 'settings-log-uploaded');
    // Group 1 is the address without the words before it. Without a match the result is undefined,
    // and the next check fails before the fetch can use it.
    const url = /(http:\/\/\S+\.txt)/.exec((await result.textContent()) ?? '')?.[1];
    expect(url).toBeDefined();
    // Fetched by the test process, not by the page, so the address has to work outside the app as
    // well.
    const bundle = await (await fetch(url!)).text();
    // Two folder headers and one logged line: the bundle must hold both folders and real content,
    // not headers alone.
    expect(bundle).toContain('==> /documents/logs/app <==');
    expect(bundle).toContain('==> /documents/logs/ZegoLogs <==');
    expect(bundle).toContain('SettingsScreen initLogUpload');
    // It closes by itself after 3 s.
    await result.waitFor({ state: 'detached', timeout: 5_000 });

    await visible(page, '退出登录').click();
    await visible(page, '确定退出当前账号？').waitFor();
    await page.waitForTimeout(400); // the dialog or snack bar has faded in
    await screenshot(page, 'settings-logout-dialog');
    await visible(page, '确定').click();
    await waitForRoute(page, '/login');
    await page.getByTestId('screen-LoginScreen').waitFor();
    // The whole stack must be the login alone, with neither the home nor the settings left beneath
    // it.
    expect(await page.evaluate(() => window.lirra.routeNames())).toEqual(['/login']);
    expect(await currentRoute(page)).toBe('/login');
    expectNoPageErrors(page);
  });

  test('the older screens open by name', async () => {
    const page = await settingsOf(LIN_PHONE);
    for (const [route, text, shot] of [
      ['/settings/about', '隐私政策', 'settings-older-about'],
      ['/setting/background', '电池优化白名单', 'settings-older-background'],
      ['/freezed', '因违反社区管理条例，你已被冻结', 'settings-older-freezed'],
      ['/settings', '离开应用后是否继续寻找', 'settings-older-switch'],
    ] as const) {
      // The name is handed over as an argument because the function runs in the page, where the
      // loop's variables do not exist.
      await page.evaluate((name) => window.lirra.pushNamed(name), route);
      await visible(page, text).waitFor();
      await screenshot(page, shot);
    }
    expectNoPageErrors(page);
  });
});
