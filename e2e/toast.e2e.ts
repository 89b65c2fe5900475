/** The top toast in the browser: one at a time, 3 s after the last, and a drag dismisses it. */
import type { Page } from 'playwright-core';

import { expectNoPageErrors, openApp, screenshot } from './support/app_browser';

/**
 * Pause before a screenshot or a measurement, so that the panel is at rest and not caught in
 * mid-slide.
 */
const TOAST_SLIDE_MS = 300;

async function started(): Promise<Page> {
  const page = await openApp('/');
  // Without a stored login the start-up moves on to the login screen.
  await page.getByTestId('screen-LoginScreen').waitFor();
  return page;
}

/**
 * `page.evaluate` passes a single serialisable argument, so message and options travel as one
 * object, and the options cannot hold callbacks.
 */
function alert(page: Page, message: string, options: Record<string, unknown> = {}) {
  return page.evaluate((toast) => window.lirra.alert(toast.message, toast.options), {
    message,
    options,
  });
}

describe('top toast', () => {
  test('a newer toast replaces the shown one and the screen is clear 3 s after the last', async () => {
    const page = await started();
    await alert(page, '第一条消息');
    await page.getByText('第一条消息').waitFor();
    // One second leaves the first toast well inside its 3 s, so its absence below comes from being
    // replaced and not from running out.
    await page.waitForTimeout(1_000);

    await alert(page, '房间已关闭', { isWarning: true });
    await page.getByText('房间已关闭').waitFor();
    expect(await page.getByText('第一条消息').count()).toBe(0);
    await page.waitForTimeout(TOAST_SLIDE_MS);
    await screenshot(page, 'toast-warning');

    // The clock starts after the slide wait and the screenshot, so about 2.7 s or less remain. Had
    // the first toast's timer survived, the panel would go after some 1.7 s, under the 2.3 s
    // floor.
    const shownAt = Date.now();
    await page.getByTestId('vo-toast').waitFor({ state: 'detached', timeout: 5_000 });
    const elapsed = Date.now() - shownAt;
    expect(elapsed).toBeGreaterThan(2_300);
    expect(elapsed).toBeLessThan(4_200);
    expectNoPageErrors(page);
  });

  test('a drag on the panel dismisses it before its time', async () => {
    const page = await started();
    await alert(page, '拖动关闭', { confirm: '确定', cancel: '取消' });
    const panel = page.getByTestId('vo-toast');
    await panel.waitFor();
    await page.waitForTimeout(TOAST_SLIDE_MS);
    await screenshot(page, 'toast-buttons');

    const box = await panel.boundingBox();
    if (!box) throw new Error('the toast has no box');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 30, { steps: 5 });
    await page.mouse.up();
    // 1.5 s is shorter than what is left of a 3 s toast, so the timer cannot pass for the drag.
    await panel.waitFor({ state: 'detached', timeout: 1_500 });
  });
});
