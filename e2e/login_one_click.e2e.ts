/** The way in from the login screen: one-click with the scripted carrier, the phone route without. */
import type { Page } from 'playwright-core';

import { expectNoPageErrors, openApp, screenshot } from './support/app_browser';
import { currentRoute } from './support/login';

/**
 * Limits the retry loop in scriptedCarrier. With a pause of 100 ms after each failed try, that is
 * about fifty tries at most.
 */
const PRE_LOGIN_WAIT_MS = 5_000;

async function loginScreen(): Promise<Page> {
  const page = await openApp('/');
  await page.getByTestId('screen-LoginScreen').waitFor();
  return page;
}

/** Puts the scripted carrier's SIM card in; the start's own pre-login may still be running. */
async function scriptedCarrier(page: Page): Promise<void> {
  const deadline = Date.now() + PRE_LOGIN_WAIT_MS;
  // The carrier is set again on each round, and an answer other than 'preLoginSuccess' counts as
  // not ready yet. The deadline is looked at only after such an answer, so at least one try is
  // made.
  while ((await page.evaluate(() => window.lirra.setScriptedCarrier(true))) !== 'preLoginSuccess') {
    if (Date.now() > deadline) throw new Error('the scripted carrier gave no number');
    await page.waitForTimeout(100);
  }
}

describe('login entry', () => {
  test('with the scripted carrier: consent, the one-click page, and one tap logs in', async () => {
    const page = await loginScreen();
    await scriptedCarrier(page);
    await screenshot(page, 'login-screen');

    // Consent is still missing here, so the first tap only brings up the tip and the second takes
    // it away. The route must stay '/login' through both.
    await page.getByText('预先注册').click();
    await page.getByText('请先勾选同意后再进行登录').waitFor();
    await screenshot(page, 'login-screen-tip');
    await page.getByText('预先注册').click();
    expect(await page.getByText('请先勾选同意后再进行登录').count()).toBe(0);
    expect(await currentRoute(page)).toBe('/login');

    await page.getByTestId('login-agreement-check').click();
    await page.getByText('预先注册').click();
    await page.getByTestId('screen-AutoLoginPage').waitFor();
    // The middle four digits of the number are masked on this page.
    await page.getByText('138****0001').waitFor();
    await page.getByText('《中国移动认证服务条款》').waitFor();
    await screenshot(page, 'auto-login-page');

    await page.getByText('本机号码一键登录').click();
    await page.getByTestId('screen-HomeScreen').waitFor();
    expect(await currentRoute(page)).toBe('/home');
    expectNoPageErrors(page);
  });

  test('without a carrier (the default) the consent leads to the phone route', async () => {
    const page = await loginScreen();
    // Consent comes first: without it a tap on an entry only shows the tip, as the test above
    // checks.
    await page.getByTestId('login-agreement-check').click();
    await page.getByText('我有被邀请').click();
    await page.getByTestId('screen-PhoneScreen').waitFor();
    expect(await currentRoute(page)).toBe('/login/phone');
    expectNoPageErrors(page);
  });
});
