/**
 * The room engine in two browsers: user A creates a dialogue, user B joins it through the engine
 * and hears A's microphone (Chromium's fake one plays a tone).
 */
import type { Page } from 'playwright-core';

import { expectNoPageErrors, openApp } from './support/app_browser';
import { storedLogin } from './support/session';

const HEAR_WAIT_MS = 15_000;

async function loggedIn(phone: string): Promise<{ page: Page; uid: number }> {
  const { uid, storage } = await storedLogin(phone);
  const page = await openApp('/', { storage });
  await page.getByTestId('screen-HomeScreen').waitFor();
  return { page, uid };
}

/** Waits until the page has heard `uid` above silence; answers the loudest level heard. */
async function heardLevel(page: Page, uid: number): Promise<number> {
  const deadline = Date.now() + HEAR_WAIT_MS;
  for (;;) {
    const peaks = await page.evaluate(() => window.lirra.room.takePeakLevels());
    const level = peaks[String(uid)] ?? 0;
    if (level > 0 || Date.now() > deadline) return level;
    await page.waitForTimeout(250);
  }
}

describe('room engine', () => {
  test('B joins the dialogue A created and hears A', async () => {
    const a = await loggedIn('13800000001');
    const b = await loggedIn('13800000002');

    const created = await a.page.evaluate(() => window.lirra.room.create('两个浏览器的对话'));
    expect(created).toMatchObject({ status: 0, roomId: expect.stringMatching(/^\d+$/) });

    const joined = await b.page.evaluate((args) => window.lirra.room.join(args[0], args[1]), [
      created.roomId,
      a.uid,
    ] as [string, number]);
    expect(joined).toEqual({ ok: true, message: '进入房间成功' });

    // B plays A's stream; A's own microphone is live too.
    expect(await heardLevel(b.page, a.uid)).toBeGreaterThan(0);
    expect(await heardLevel(a.page, a.uid)).toBeGreaterThan(0);

    await b.page.evaluate(() => window.lirra.room.leave());
    expect(await b.page.evaluate(() => window.lirra.room.roomId())).toBe('');
    expectNoPageErrors(a.page);
    expectNoPageErrors(b.page);
  });
});
