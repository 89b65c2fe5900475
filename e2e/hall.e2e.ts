/**
 * The hall in the browser: a newcomer sees the seeded open dialogues (and not the closed one) and
 * the banners, a pull brings in a dialogue opened meanwhile, and the header opens the creation
 * sheet and the find-people page.
 */
import type { Page } from 'playwright-core';

import { appServer, expectNoPageErrors, openApp, screenshot } from './support/app_browser';
import { storedLogin } from './support/session';

const HALL_WAIT_MS = 5_000;

async function hallOf(phone: string): Promise<Page> {
  const { storage } = await storedLogin(phone);
  const page = await openApp('/', { storage });
  await page.getByTestId('screen-HomeScreen').waitFor();
  try {
    await page.getByTestId('screen-LiveHall').waitFor({ timeout: HALL_WAIT_MS });
  } catch {
    // A home frame without its tabs yet: the hall's own route.
    await page.evaluate(() => window.lirra.pushNamed('/live_dating'));
    await page.getByTestId('screen-LiveHall').last().waitFor();
  }
  return page;
}

/** Opens a dialogue as a seeded user, through the service API as the app would. */
async function openRoomAs(phone: string, title: string): Promise<string> {
  const { uid, storage } = await storedLogin(phone);
  const { sid } = JSON.parse(Object.values(storage)[0]) as { sid: string };
  const server = await appServer();
  const call = async (path: string, body: object) => {
    const answer = await fetch(`${server.url}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-uid': String(uid), 'x-sid': sid },
      body: JSON.stringify(body),
    });
    return (await answer.json()) as { dm_error: number; data: any };
  };
  const created = await call('/v1/club/room/create', { club_name: title, club_type: 0 });
  expect(created.dm_error).toBe(0);
  const roomId: string = created.data.club_room_info.id;
  expect((await call('/v1/club/room/start', { club_room_id: roomId, status: 0 })).dm_error).toBe(0);
  return roomId;
}

/** A mouse pull down the hall list, past the refresh trigger. */
async function pullHall(page: Page): Promise<void> {
  const box = await page.getByTestId('hall-list').last().boundingBox();
  if (!box) throw new Error('the hall list is not on the page');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 12);
  await page.mouse.up();
}

describe('the hall', () => {
  test("a newcomer's hall lists the open seeded dialogues, and a pull brings a new one", async () => {
    const page = await hallOf('13800000004');
    const hall = page.getByTestId('screen-LiveHall').last();
    await hall.getByText('程序员的深夜电台').waitFor();
    await hall.getByText('周末聊聊最近看的电影').waitFor();
    expect(await hall.getByText('旅行中遇到的有趣的人').count()).toBe(0);
    await hall.getByTestId('hall-banner').waitFor();
    await hall.getByText('推荐看完啦').waitFor();
    await screenshot(page, 'hall');

    // A topic of the full 30 characters fills three lines, a taller card: the waterfall does not
    // keep rows.
    const topic = '夜谈：聊聊城市里的深夜食堂、独自旅行的意义，还有难忘的陌生人';
    const roomId = await openRoomAs('13800000002', topic);
    await pullHall(page);
    await hall.getByText(topic).waitFor();
    await hall.getByTestId(`live-card-${roomId}`).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'hall-after-pull');
    expectNoPageErrors(page);
  });

  test('the header opens the creation sheet and the find-people page', async () => {
    const page = await hallOf('13800000005');
    const hall = page.getByTestId('screen-LiveHall').last();
    await hall.getByText('创建房间', { exact: true }).click();
    await page.getByText('房间话题', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'hall-create-sheet');
    await page.getByTestId('overlay-barrier').click({ position: { x: 20, y: 20 } });
    await page.getByText('房间话题', { exact: true }).waitFor({ state: 'detached' });

    await hall.getByTestId('hall-find-user').click();
    await page.getByTestId('screen-FindUserPage').waitFor();
    expectNoPageErrors(page);
  });
});
