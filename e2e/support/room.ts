/** Room helpers for the browser flows, over the development build's `window.lirra.room`. */
import type { Page } from 'playwright-core';

const HEAR_WAIT_MS = 15_000;

/**
 * Waits until the page has heard `uid` above silence, or gives up; answers the loudest level
 * heard. The fake microphone beeps, so levels are peaks over a while, not one reading.
 */
export async function heardLevel(page: Page, uid: number): Promise<number> {
  const deadline = Date.now() + HEAR_WAIT_MS;
  for (;;) {
    const peaks = await page.evaluate(() => window.lirra.room.takePeakLevels());
    const level = peaks[String(uid)] ?? 0;
    if (level > 0 || Date.now() > deadline) return level;
    await page.waitForTimeout(250);
  }
}
