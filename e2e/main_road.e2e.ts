/**
 * The app's main road with two users, each logged in through the login screens: A creates a
 * dialogue from the hall, B finds it in the hall and joins, hears A, minimises the room to the
 * floating box and comes back, then leaves; A closes the room and it is gone from B's hall.
 */
import type { Page } from 'playwright-core';

import { expectNoPageErrors, screenshot } from './support/app_browser';
import { logInThroughScreens } from './support/login';

const ROOM_WAIT_MS = 15_000;
const RING_WAIT_MS = 15_000;
const LIST_WAIT_MS = 15_000;

/** From a fresh start through the consent, the number and the SMS code to the home frame. */
async function loginThroughScreens(phone: string): Promise<Page> {
  const page = await logInThroughScreens(phone);
  await page.getByTestId('screen-HomeScreen').waitFor();
  await page.getByTestId('screen-LiveHall').waitFor();
  return page;
}

function tab(page: Page, label: string) {
  return page.getByTestId('tab-bar').getByText(label, { exact: true });
}

/** A second tap on "首页" within a second refreshes the hall. */
async function refreshHall(page: Page): Promise<void> {
  await tab(page, '首页').click();
  await tab(page, '首页').click();
}

function uidOf(page: Page): Promise<number> {
  return page.evaluate(() => {
    const raw = window.localStorage.getItem('sorv_user:session') ?? '{}';
    return (JSON.parse(raw) as { uid: number }).uid;
  });
}

describe('the main road', () => {
  test('create, find in the hall, join, hear, minimise, come back, leave and close', async () => {
    const a = await loginThroughScreens('13800000001');
    const aUid = await uidOf(a);
    // Three tabs and the seeded open rooms.
    for (const label of ['首页', '消息', '我的']) await tab(a, label).waitFor();
    await a.getByTestId('live-card-200001').waitFor();
    await a.getByTestId('live-card-200002').waitFor();

    // A creates a dialogue and lands on its page as the host.
    await a.getByText('创建房间', { exact: true }).click();
    await a.getByTestId('create-live-room-topic').fill('两个人的主路');
    await a.getByTestId('create-live-room-button').click();
    await a.getByTestId('screen-VoLiveClubPage').waitFor({ timeout: ROOM_WAIT_MS });
    await a.getByTestId('room-managers').getByTestId(`member-tile-${aUid}`).waitFor();
    expect(await a.getByTestId('room-title').textContent()).toBe('两个人的主路');
    expect(await a.getByText('虚位以待').count()).toBe(8);
    const roomId = await a.evaluate(() => window.lirra.room.roomId());
    await screenshot(a, 'main-road-host');

    // B finds the room in the hall and joins it.
    const b = await loginThroughScreens('13800000002');
    const bUid = await uidOf(b);
    const card = b.getByTestId(`live-card-${roomId}`);
    await refreshHall(b);
    await card.waitFor({ timeout: LIST_WAIT_MS });
    await screenshot(b, 'main-road-hall');
    await card.click();
    await b.getByTestId('screen-VoLiveClubPage').waitFor({ timeout: ROOM_WAIT_MS });

    // A sees B among the listeners; B hears A (A's tile breathes).
    await a.getByTestId(`audience-avatar-${bUid}`).waitFor({ timeout: LIST_WAIT_MS });
    const aOnB = b.getByTestId('room-managers').getByTestId(`member-tile-${aUid}`);
    await aOnB.getByTestId('breath-square').waitFor({ timeout: RING_WAIT_MS });
    await screenshot(b, 'main-road-listener');

    // B minimises to the floating box and comes back through it.
    await b.getByTestId('room-pack-up').click();
    await b.getByTestId('float-box').waitFor();
    await screenshot(b, 'main-road-float-box');
    await b.getByTestId('float-box-avatar').click();
    await b.getByTestId('screen-VoLiveClubPage').waitFor();

    // B, a listener, leaves without a question; A sees B go.
    await b.getByTestId('room-close').click();
    await b.getByTestId('screen-VoLiveClubPage').waitFor({ state: 'detached' });
    await b.getByTestId('float-box').waitFor({ state: 'detached' });
    await a
      .getByTestId(`audience-avatar-${bUid}`)
      .waitFor({ state: 'detached', timeout: LIST_WAIT_MS });

    // A, the last host, leaves: the room closes and B's hall no longer lists it.
    await a.getByTestId('room-close').click();
    await a.getByTestId('screen-VoLiveClubPage').waitFor({ state: 'detached' });
    await refreshHall(b);
    await card.waitFor({ state: 'detached', timeout: LIST_WAIT_MS });
    await b.getByTestId('live-card-200001').waitFor();
    expectNoPageErrors(a);
    expectNoPageErrors(b);
  });
});
