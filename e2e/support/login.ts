/** The login through the real screens, and the current route, for every browser flow. */
import type { Page } from 'playwright-core';

import { openApp, type OpenAppOptions } from './app_browser';
import { smsCode } from './session';

export function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.lirra.currentRoute().name);
}

export async function waitForRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction((route) => window.lirra.currentRoute().name === route, name);
}

/** From the start of the app, through the consent, to the phone-number screen. */
export async function openPhoneScreen(options: OpenAppOptions = {}): Promise<Page> {
  const page = await openApp('/', options);
  await page.getByTestId('screen-LoginScreen').waitFor();
  await page.getByText('登录即同意').click();
  await page.getByText('预先注册').click();
  await page.getByTestId('screen-PhoneScreen').waitFor();
  return page;
}

/** Types the number, taps "继续" and waits for the code screen. */
export async function requestCode(page: Page, phone: string): Promise<void> {
  await page.getByTestId('phone-input').fill(phone);
  await page.getByText('继续').click();
  await page.getByTestId('screen-VerifyCodeScreen').waitFor();
}

/**
 * From the start of the app, through the consent, the number and the SMS code, on a fresh page;
 * where the user lands then is the caller's to wait for.
 */
export async function logInThroughScreens(phone: string): Promise<Page> {
  const page = await openPhoneScreen();
  await requestCode(page, phone);
  await page.getByTestId('code-input').pressSequentially(await smsCode(phone));
  return page;
}
