/**
 * The room engine in two browsers: user A creates a dialogue, user B joins it through the engine
 * and hears A's microphone (Chromium's fake one plays a tone).
 */
import { expectNoPageErrors } from './support/app_browser';
import { heardLevel } from './support/room';
import { homeAs } from './support/session';

describe('room engine', () => {
  test('B joins the dialogue A created and hears A', async () => {
    const a = await homeAs('13800000001');
    const b = await homeAs('13800000002');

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
