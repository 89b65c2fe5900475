/** The share channel panel in the browser: copying a link, no link to copy, and missing apps. */
import type { Page } from 'playwright-core';

import {
  expectNoPageErrors,
  openApp,
  screenshot,
  waitForConsoleLines,
} from './support/app_browser';

/**
 * One test waits for this toast and another counts it as absent, so a change of wording in the app
 * must be made here too; otherwise the absence check would pass without checking anything.
 */
const LINK_COPIED = '链接已复制, 快去粘贴给好友加入对话吧';
const DEMO_LINK = 'https://example.com/dialogue/1024';
// Long enough for a toast that were coming to have slid in.
const TOAST_SETTLE_MS = 600;

/**
 * Waits for the login screen before asking the app for its views, so the list opens over a
 * finished start. The label picks the entry to tap and the test id names the panel that must then
 * appear.
 */
async function openPanel(label: string, testId: string): Promise<Page> {
  const page = await openApp('/');
  await page.getByTestId('screen-LoginScreen').waitFor();
  await page.evaluate(() => window.lirra.openViews());
  await page.getByText(label).click();
  const sheet = page.getByTestId(testId);
  await sheet.waitFor();
  await sheet.scrollIntoViewIfNeeded();
  return page;
}

/**
 * With exact, the whole accessible name must match; without it "微信" would also find any button
 * whose name merely contains it.
 */
function channel(page: Page, title: string) {
  return page.getByRole('button', { name: title, exact: true });
}

describe('share channel panel', () => {
  test('"复制链接" with a link puts it on the clipboard and says so', async () => {
    const page = await openPanel('分享面板 · 带链接', 'share-demo-link');
    // Reading the clipboard from the page needs this permission, which is granted to the page's
    // own origin alone.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(page.url()).origin,
    });
    await screenshot(page, 'share-panel');

    await channel(page, '复制链接').click();
    await page.getByText(LINK_COPIED).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO_LINK);
    await page.waitForTimeout(TOAST_SETTLE_MS);
    await screenshot(page, 'share-link-copied');
    expectNoPageErrors(page);
  });

  test('"复制链接" without a link copies nothing and shows no success', async () => {
    const page = await openPanel('分享面板 · 无链接', 'share-demo-none');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(page.url()).origin,
    });
    // Known text goes in first, so that "nothing was copied" can be checked as text that has not
    // changed.
    await page.evaluate(() => navigator.clipboard.writeText('before'));

    await channel(page, '复制链接').click();
    // The console line proves the tap was handled; only after it does a missing toast mean
    // anything.
    await waitForConsoleLines(page, ['No link to copy']);
    await page.waitForTimeout(TOAST_SETTLE_MS);
    expect(await page.getByText(LINK_COPIED).count()).toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
    expectNoPageErrors(page);
  });

  test('"微信" without the app and "分享图" open nothing', async () => {
    const page = await openPanel('分享面板 · 带链接', 'share-demo-link');
    const opened: string[] = [];
    // The listener is set before the first tap, because a tab opened earlier would not be reported
    // to it.
    page.context().on('page', (other) => opened.push(other.url()));
    const urlBefore = page.url();

    await channel(page, '微信').click();
    await waitForConsoleLines(page, ['Could not launch weixin://']);
    await channel(page, '分享图').click();
    await page.waitForTimeout(TOAST_SETTLE_MS);

    expect(opened).toEqual([]);
    expect(page.url()).toBe(urlBefore);
    expect(await page.getByTestId('vo-toast').count()).toBe(0);
    expectNoPageErrors(page);
  });
});
