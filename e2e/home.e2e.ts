/**
 * The home frame in the browser: the three tabs with the notices' red dot, the second tap that
 * refreshes the hall, and a dialogue created from the hall, minimised to the floating box (whose
 * microphone and drag work) and opened again from it.
 */
import type { Page } from 'playwright-core';

import { expectNoPageErrors, openApp, screenshot } from './support/app_browser';
import { storedLogin } from './support/session';

const HALL_LIST_PATH = '/api/hall/all_room/list';
const ROOM_WAIT_MS = 15_000;

async function homeOf(phone: string): Promise<Page> {
  const { storage } = await storedLogin(phone);
  const page = await openApp('/', { storage });
  await page.getByTestId('screen-HomeScreen').waitFor();
  await page.getByTestId('screen-LiveHall').waitFor();
  return page;
}

function tab(page: Page, label: string) {
  return page.getByTestId('tab-bar').getByText(label, { exact: true });
}

describe('the home frame', () => {
  test('three tabs; the red dot goes with the notices tab; a second tap refreshes the hall', async () => {
    // 林小雨 has two notices she has not read.
    const page = await homeOf('13800000001');
    await page.getByTestId('tab-red-dot').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'home-hall');

    await tab(page, '消息').click();
    await page.getByTestId('screen-NoticePage').waitFor();
    await page.getByTestId('tab-red-dot').waitFor({ state: 'detached' });
    await tab(page, '我的').click();
    await page.getByTestId('screen-MinePage').waitFor();
    await screenshot(page, 'home-mine');
    await tab(page, '首页').click();
    await page.getByTestId('screen-LiveHall').waitFor();

    const hallLoads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(HALL_LIST_PATH)) hallLoads.push(request.url());
    });
    await tab(page, '首页').click();
    await page.waitForTimeout(1_500);
    expect(hallLoads).toEqual([]);
    await tab(page, '首页').click();
    await tab(page, '首页').click();
    await page.waitForRequest((request) => request.url().includes(HALL_LIST_PATH));
    expectNoPageErrors(page);
  });

  test('a dialogue created from the hall, minimised to the floating box and opened again', async () => {
    const page = await homeOf('13800000005');
    await page.getByText('创建房间', { exact: true }).click();
    const topic = page.getByTestId('create-live-room-topic');
    await topic.waitFor();
    await topic.fill('周五晚上的读书会');
    await page.getByText('8/30').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'home-create-sheet');

    await page.getByTestId('create-live-room-button').click();
    await page.getByTestId('screen-VoLiveClubPage').waitFor({ timeout: ROOM_WAIT_MS });
    await page.getByText('周五晚上的读书会').first().waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'home-created-room');

    await page.getByTestId('room-pack-up').click();
    const box = page.getByTestId('float-box');
    await box.waitFor();
    await page.getByTestId('screen-VoLiveClubPage').waitFor({ state: 'detached' });
    // The creator hosts the room: the microphone and the seat applications, no exit.
    await page.getByTestId('float-box-apply').waitFor();
    expect(await page.getByTestId('float-box-exit').count()).toBe(0);
    const start = await box.boundingBox();
    // Widened for the host while it was hidden, keeping the right edge of its start.
    expect(start).toMatchObject({ x: 390 - 158 - 15, width: 158 });
    await screenshot(page, 'home-float-box');

    const mic = page.getByTestId('float-box-mic-open');
    await mic.click();
    await page.getByTestId('float-box-mic-closed').waitFor();

    // A drag far to the left stops at the screen's edge.
    if (!start) throw new Error('the floating box has no place');
    const grip = { x: start.x + 56, y: start.y + 28 };
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    await page.mouse.move(grip.x - 500, grip.y, { steps: 10 });
    await page.mouse.up();
    expect((await box.boundingBox())?.x).toBe(0);
    await screenshot(page, 'home-float-box-dragged');

    await page.getByTestId('float-box-avatar').click();
    await page.getByTestId('screen-VoLiveClubPage').waitFor();
    expectNoPageErrors(page);
  });
});
