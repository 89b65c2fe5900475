/** The pull-to-refresh list in the browser: pulled with the mouse and with a finger, and its end. */
import type { CDPSession, Page } from 'playwright-core';

import {
  consoleLinesOf,
  expectNoPageErrors,
  openApp,
  screenshot,
  waitForConsoleLines,
} from './support/app_browser';

/**
 * The tests recognise a refresh by these console lines, so the texts must stay the same as what
 * the demo writes.
 */
const REFRESH_STARTED = 'lists demo: refresh started';
const REFRESH_DONE = 'lists demo: refresh done';
// The demo's refresh takes 1.5 s.
const REFRESH_WAIT_MS = 4_000;

async function openDemo(): Promise<Page> {
  const page = await openApp('/');
  await page.getByTestId('screen-LoginScreen').waitFor();
  await page.evaluate(() => window.lirra.openViews());
  await page.getByText('下拉刷新列表').click();
  await page.getByTestId('lists-demo').waitFor();
  return page;
}

/**
 * The start of each pull: the middle of the list, 20 px below its top edge. The tests give their
 * movements relative to this point.
 */
async function listTop(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('lists-demo-list').boundingBox();
  if (!box) throw new Error('the list has no box');
  return { x: box.x + box.width / 2, y: box.y + 20 };
}

/** The three dot diameters as drawn, left to right. */
function dotSizes(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [0, 1, 2].map((i) => {
      // A missing dot reads -1, so an expected [0, 0, 0] also proves that the dots exist. The
      // bounding rectangle includes CSS transforms, so a dot scaled down is measured as drawn.
      const dot = document.querySelector(`[data-testid="refresh-dot-${i}"]`);
      return dot ? Math.round(dot.getBoundingClientRect().width) : -1;
    }),
  );
}

/**
 * Playwright gives a null box for an element that is not visible; that counts as height 0, the
 * same as a header at rest.
 */
async function headerHeight(page: Page): Promise<number> {
  const box = await page.getByTestId('pull-to-refresh-header').boundingBox();
  return box ? Math.round(box.height) : 0;
}

/**
 * Counts the lines received so far without waiting, so a caller must first allow time for a
 * refresh to be reported.
 */
function refreshCount(page: Page): number {
  return consoleLinesOf(page).filter((line) => line.includes(REFRESH_STARTED)).length;
}

/**
 * Real touch events through the DevTools protocol, which `page.mouse` does not send. `touchEnd`
 * must carry an empty list of points, so its x and y go unused.
 */
async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  x: number,
  y: number,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
  });
}

describe('pull-to-refresh list', () => {
  test('a mouse pull past 40 refreshes with the dots looping, and the header goes back to rest', async () => {
    const page = await openDemo();
    const { x, y } = await listTop(page);
    expect(await dotSizes(page)).toEqual([0, 0, 0]);

    await page.mouse.move(x, y);
    await page.mouse.down();
    // 30 px stays under the threshold of 40, and the next stroke goes on to 70 with the button
    // still down.
    await page.mouse.move(x, y + 30, { steps: 6 });
    await page.mouse.move(x, y + 70, { steps: 6 });
    await page.waitForTimeout(250);
    await screenshot(page, 'lists-pulled');
    expect(await headerHeight(page)).toBeGreaterThanOrEqual(60);
    await page.mouse.up();

    await waitForConsoleLines(page, [REFRESH_STARTED]);
    await page.waitForTimeout(300);
    await screenshot(page, 'lists-refreshing');
    // On release the header drops from 60 or more to 40 and stays there while the refresh runs.
    expect(await headerHeight(page)).toBe(40);
    // Six samples 100 ms apart, each joined into one string such as "8-4-0". The set keeps
    // distinct ones, so frozen dots would leave just one entry.
    const seen = new Set<string>();
    for (let i = 0; i < 6; i += 1) {
      seen.add((await dotSizes(page)).join('-'));
      await page.waitForTimeout(100);
    }
    // Several steps of the loop are seen while the refresh runs.
    expect(seen.size).toBeGreaterThanOrEqual(2);

    await waitForConsoleLines(page, [REFRESH_DONE], { timeoutMs: REFRESH_WAIT_MS });
    await page.waitForTimeout(500);
    expect(await headerHeight(page)).toBe(0);
    expect(await dotSizes(page)).toEqual([0, 0, 0]);
    await page.getByText('下拉刷新 · 已刷新 1 次').waitFor();
    // One pull must start exactly one refresh, however many moves it was made of.
    expect(refreshCount(page)).toBe(1);
    expectNoPageErrors(page);
  });

  test('a short mouse pull goes back to rest without a refresh', async () => {
    const page = await openDemo();
    const { x, y } = await listTop(page);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 28, { steps: 5 });
    await page.mouse.up();
    // Long enough for the header to settle and for a mistaken refresh to reach the console before
    // it is counted.
    await page.waitForTimeout(600);
    expect(await headerHeight(page)).toBe(0);
    expect(await dotSizes(page)).toEqual([0, 0, 0]);
    expect(refreshCount(page)).toBe(0);
  });

  test('a finger pull past 40 refreshes too', async () => {
    const page = await openDemo();
    const { x, y } = await listTop(page);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', x, y);
    // Eight moves of 10 px, up to 80; the finger stays down while the header is measured.
    for (let dy = 10; dy <= 80; dy += 10) await touch(cdp, 'touchMove', x, y + dy);
    await page.waitForTimeout(250);
    await screenshot(page, 'lists-touch-pulled');
    expect(await headerHeight(page)).toBeGreaterThanOrEqual(60);
    await touch(cdp, 'touchEnd', x, y + 80);
    await waitForConsoleLines(page, [REFRESH_STARTED, REFRESH_DONE], {
      inOrder: true,
      timeoutMs: REFRESH_WAIT_MS,
    });
    await page.waitForTimeout(500);
    expect(await headerHeight(page)).toBe(0);
    expectNoPageErrors(page);
  });

  test('loading more to the end shows "到底啦"', async () => {
    const page = await openDemo();
    const { x, y } = await listTop(page);
    // The wheel acts on what lies under the pointer, so it is first placed well inside the list.
    await page.mouse.move(x, y + 200);
    // Up to 12 × 1,500 = 18,000 px, in turns: one large scroll would stop at the rows loaded so
    // far, while the pauses let more arrive.
    for (let i = 0; i < 12; i += 1) {
      await page.mouse.wheel(0, 1_500);
      await page.waitForTimeout(350);
    }
    await page.getByText('到底啦').waitFor();
    await page.getByText('第 50 行 · 第 1 轮').waitFor();
    await screenshot(page, 'lists-end');
    expectNoPageErrors(page);
  });
});
