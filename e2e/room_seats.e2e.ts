/**
 * Seats between two browsers: B applies, A agrees and hears B, A's mute reaches B's microphone,
 * A puts B down, and A's close takes B out of the room.
 */
import type { Page } from 'playwright-core';

import { expectNoPageErrors, screenshot } from './support/app_browser';
import { heardLevel } from './support/room';
import { homeAs, serverCall } from './support/session';

const WAIT_MS = 15_000;

type RoomState = Awaited<ReturnType<Window['lirra']['room']['state']>>;

/** Polls the page's room state until `holds` accepts it. */
async function until(page: Page, holds: (state: RoomState) => boolean): Promise<RoomState> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const state = await page.evaluate(() => window.lirra.room.state());
    if (holds(state)) return state;
    if (Date.now() > deadline) throw new Error(`room state not reached: ${JSON.stringify(state)}`);
    await page.waitForTimeout(200);
  }
}

describe('seats', () => {
  test('apply, agree, hear, mute, put down and close between two users', async () => {
    const a = await homeAs('13800000001');
    const b = await homeAs('13800000002');
    const { roomId } = await a.page.evaluate(() => window.lirra.room.create('上麦试试'));
    const joined = await b.page.evaluate((args) => window.lirra.room.join(args[0], args[1]), [
      roomId,
      a.uid,
    ] as [string, number]);
    expect(joined.ok).toBe(true);
    await until(a.page, (state) => state.audiences.includes(b.uid));

    // B applies; the host sees the application and agrees.
    await b.page.evaluate(() => window.lirra.room.applySeat());
    expect((await until(b.page, (state) => state.didRequestSeat)).didRequestSeat).toBe(true);
    await until(a.page, (state) => state.applySeats.includes(b.uid));
    expect(await a.page.evaluate((uid) => window.lirra.room.agree(uid), b.uid)).toBe(true);

    // B is a speaker and publishes: A hears B.
    await until(b.page, (state) => state.maleSpeakers.includes(b.uid) && state.isPublishing);
    await until(a.page, (state) => state.maleSpeakers.includes(b.uid));
    expect(await heardLevel(a.page, b.uid)).toBeGreaterThan(0);
    await screenshot(b.page, 'room-seats-speaker');

    // The host mutes B: B's client mutes its own seat and its microphone.
    await serverCall('/__control/room/admin-mute', {
      room_id: roomId,
      host_uid: a.uid,
      peer_uid: b.uid,
    });
    await b.page.getByText('麦克风已被管理员静音').waitFor();
    await until(b.page, (state) => state.myMute === 1 && !state.micOn);

    // The host puts B down: B is a listener again and stops publishing.
    await a.page.evaluate((uid) => window.lirra.room.putSeatDown(uid), b.uid);
    await until(b.page, (state) => state.audiences.includes(b.uid) && !state.isPublishing);
    await until(a.page, (state) => state.audiences.includes(b.uid));

    // The owner closes the room: B is out.
    await a.page.evaluate(() => window.lirra.room.close());
    await b.page.getByText('当前房间已关闭').waitFor();
    await until(b.page, (state) => state.clubId === '');
    expect(await b.page.evaluate(() => window.lirra.room.roomId())).toBe('');
    expectNoPageErrors(a.page);
    expectNoPageErrors(b.page);
  });
});
