/**
 * Booked dialogues between two users. A opens the booking list, books a dialogue for tomorrow
 * evening with B as its guest (the guest picker, the day and time pickers), and sees it under its
 * day and in its detail sheet; B's list of followed bookings shows it once B follows A; A edits the
 * description and the guest stays; at the booked time A starts it from the detail sheet and lands
 * in the room, and B joins it from the detail sheet.
 */
import type { Locator, Page } from 'playwright-core';

import { appServer, expectNoPageErrors, openApp, screenshot } from './support/app_browser';
import { currentRoute, waitForRoute } from './support/login';
import { storedLogin } from './support/session';

const WAIT_MS = 20_000;
/** Sheet slides and route fades, and a little more. */
const SETTLE_MS = 450;

// B starts out following 林小雨 alone, so A's booking, whose only guest is B, is not among B's
// followed bookings until B follows A.
const A = { phone: '13800000002', uid: 100002 };
const B = { phone: '13800000003', uid: 100003 };

const TOPIC = '周五晚上聊聊播客';
const DESCRIPTION = '各自推荐一档最近在听的节目。';
const NEW_DESCRIPTION = '各自推荐一档节目，再聊聊怎么做一档。';

const visible = (locator: Locator) => locator.filter({ visible: true });

interface User {
  page: Page;
  uid: number;
  sid: string;
}

async function openAs(phone: string): Promise<User> {
  const login = await storedLogin(phone);
  const page = await openApp('/', { storage: login.storage, controlledClock: true });
  await page.getByTestId('screen-HomeScreen').waitFor();
  const sid = (JSON.parse(login.storage['sorv_user:session']) as { sid: string }).sid;
  return { page, uid: login.uid, sid };
}

async function openList(page: Page): Promise<void> {
  await page.evaluate(() => window.lirra.pushNamed('/pre/list'));
  await waitForRoute(page, '/pre/list');
  await visible(page.getByTestId('pre-list-title')).waitFor();
}

/** A request of the service made with the user's own session, as the app would make it. */
async function asUser(user: User, path: string, body: object): Promise<void> {
  const server = await appServer();
  const answer = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-uid': String(user.uid), 'x-sid': user.sid },
    body: JSON.stringify(body),
  });
  expect(((await answer.json()) as { dm_error: number }).dm_error).toBe(0);
}

/** Pulls the list down past the refresh distance with the mouse, as a finger would. */
async function pullDown(page: Page): Promise<void> {
  const box = await visible(page.getByTestId('pre-day-group')).first().boundingBox();
  const x = (box?.x ?? 0) + 195;
  const y = (box?.y ?? 100) + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 30, { steps: 6 });
  await page.mouse.move(x, y + 90, { steps: 6 });
  await page.mouse.up();
  await page.waitForTimeout(SETTLE_MS);
}

describe('booked dialogues', () => {
  test('book, list by day, follow, edit, start at its time and join', async () => {
    const a = await openAs(A.phone);
    await openList(a.page);
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'bookings-list');

    // The editor: topic, the guest from the picker, tomorrow, 8 pm, the description.
    await visible(a.page.getByTestId('pre-list-add')).click();
    await waitForRoute(a.page, '/pre/creator');
    const editor = visible(a.page.getByTestId('screen-CreatePreDialoguePage'));
    await editor.waitFor();
    await editor.getByTestId('pre-editor-topic').fill(TOPIC);
    await editor.getByTestId('pre-editor-add-guest').click();
    await waitForRoute(a.page, '/pre/participant');
    const picker = visible(a.page.getByTestId('screen-ParticipantListPage'));
    await picker.getByTestId(`participant-button-${B.uid}`).waitFor();
    await picker.getByTestId('participant-search').fill('陈');
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'bookings-guest-picker');
    await picker.getByTestId(`participant-button-${B.uid}`).click();
    await waitForRoute(a.page, '/pre/creator');
    await editor.getByTestId(`create-pre-guest-${B.uid}`).waitFor();

    await editor.getByTestId('pre-editor-date').click();
    await a.page.getByTestId('date-picker-days-row-1').click();
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'bookings-date-picker');
    await a.page.getByTestId('booking-date-picker').getByText('确定').click();
    await editor.getByText('明天').waitFor();

    await editor.getByTestId('pre-editor-time').click();
    await a.page.getByTestId('time-picker-hours-row-8').click();
    await a.page.getByTestId('time-picker-minutes-row-0').click();
    await a.page.getByTestId('time-picker-half-row-1').click();
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'bookings-time-picker');
    await a.page.getByTestId('time-12h-picker').getByText('确定').click();
    await editor.getByText('8:00 PM').waitFor();

    await editor.getByTestId('pre-editor-description').fill(DESCRIPTION);
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'bookings-editor');
    const created = a.page.waitForResponse('**/api/v1/club/create_schedule');
    await editor.getByTestId('pre-editor-publish').click();
    const scheduleId = ((await (await created).json()) as { data: { schedule_id: string } }).data
      .schedule_id;

    // Back on the list, which turns to "我的预约"; the new booking's sheet follows.
    await waitForRoute(a.page, '/pre/list');
    const sheet = visible(a.page.getByTestId('pre-detail-sheet'));
    await sheet.waitFor({ timeout: WAIT_MS });
    await sheet.getByTestId(`pre-card-${scheduleId}`).getByText(TOPIC).waitFor();
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'bookings-detail-sheet');
    expect(await currentRoute(a.page)).toBe('__overlay');

    // The share row: the link to the booking is really on the clipboard; the picture downloads.
    await a.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await sheet.getByText('复制链接').click();
    await a.page.getByText('链接已复制, 快去粘贴给好友加入对话吧').waitFor();
    expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe(
      `lirra://schedule?schedule_id=${scheduleId}`,
    );
    const download = a.page.waitForEvent('download');
    await sheet.getByText('分享图').click();
    const picture = await download;
    expect(picture.suggestedFilename()).toBe(`lirra-booking-${scheduleId}.png`);
    await picture.saveAs(`test-results/bookings-share-picture.png`);

    // Closed, the sheet leaves the list with the booking under its day.
    await a.page
      .getByTestId('overlay-barrier')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await waitForRoute(a.page, '/pre/list');
    const day = visible(a.page.getByTestId('pre-day-group')).filter({ hasText: TOPIC });
    expect(await day.getByText('明天', { exact: true }).count()).toBe(1);
    await screenshot(a.page, 'bookings-my-list');

    // B's followed bookings show it once B follows A.
    const b = await openAs(B.phone);
    await openList(b.page);
    const bCard = visible(b.page.getByTestId(`pre-card-${scheduleId}`));
    await visible(b.page.getByTestId('pre-day-group')).first().waitFor();
    expect(await visible(b.page.getByTestId('pre-list-title')).textContent()).toBe('关注的预约');
    expect(await bCard.count()).toBe(0);
    await asUser(b, '/api/user/relationship/follow', { id: A.uid });
    await pullDown(b.page);
    await bCard.waitFor({ timeout: WAIT_MS });
    // B is a guest: no reminder to set for a dialogue of B's own.
    await bCard.getByTestId('pre-card-reminder-set').waitFor();
    await screenshot(b.page, 'bookings-followed-list');

    // The type menu: "我的预约" holds it as well, B being its guest.
    await visible(b.page.getByTestId('pre-list-title')).click();
    await b.page.getByTestId('bottom-pop').getByText('选择操作').waitFor();
    await b.page.waitForTimeout(SETTLE_MS);
    await screenshot(b.page, 'bookings-type-menu');
    await b.page.getByTestId('bottom-pop').getByText('我的预约').click();
    await waitForRoute(b.page, '/pre/list');
    await b.page.waitForFunction(
      () => document.querySelector('[data-testid="pre-list-title"]')?.textContent === '我的预约',
    );
    await bCard.waitFor();

    // A edits the description; the guest stays.
    await visible(a.page.getByTestId(`pre-card-${scheduleId}`))
      .getByText('编辑')
      .click();
    const edit = visible(a.page.getByTestId('screen-CreatePreDialoguePage'));
    await edit.getByTestId(`create-pre-guest-${B.uid}`).waitFor();
    expect(await edit.getByTestId('pre-editor-topic').inputValue()).toBe(TOPIC);
    await edit.getByTestId('pre-editor-description').fill(NEW_DESCRIPTION);
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'bookings-edit');
    await edit.getByTestId('pre-editor-publish').click();
    await waitForRoute(a.page, '/pre/list');
    const aCard = visible(a.page.getByTestId(`pre-card-${scheduleId}`));
    await aCard.getByText(NEW_DESCRIPTION).waitFor();
    await aCard.getByTestId(`pre-card-guest-${B.uid}`).waitFor();

    // At its time A starts it from the detail sheet and lands in the room as its host.
    const server = await appServer();
    const realNow = server.state.now;
    const booked = new Date();
    booked.setDate(booked.getDate() + 1);
    booked.setHours(20, 0, 0, 0);
    const lead = booked.getTime() - 5 * 60_000 - Date.now();
    server.state.now = () => realNow() + lead;
    try {
      for (const user of [a, b]) await user.page.clock.setSystemTime(Date.now() + lead);
      await aCard.click();
      const aSheet = visible(a.page.getByTestId('pre-detail-sheet'));
      await aSheet.getByText('开始对话').waitFor();
      await a.page.waitForTimeout(SETTLE_MS);
      await screenshot(a.page, 'bookings-start-sheet');
      await aSheet.getByText('开始对话').click();
      await a.page.getByTestId('screen-VoLiveClubPage').waitFor({ timeout: WAIT_MS });
      expect(await visible(a.page.getByTestId('room-title')).textContent()).toBe(TOPIC);

      // B joins it from the detail sheet and is among the room's listeners.
      await pullDown(b.page);
      await bCard.click();
      const bSheet = visible(b.page.getByTestId('pre-detail-sheet'));
      await bSheet.getByText('参与对话').waitFor({ timeout: WAIT_MS });
      await b.page.waitForTimeout(SETTLE_MS);
      await screenshot(b.page, 'bookings-join-sheet');
      await bSheet.getByText('参与对话').click();
      await b.page.getByTestId('screen-VoLiveClubPage').waitFor({ timeout: WAIT_MS });
      await a.page.getByTestId(`audience-avatar-${B.uid}`).waitFor({ timeout: WAIT_MS });
      await screenshot(b.page, 'bookings-joined-room');
    } finally {
      server.state.now = realNow;
    }
    expectNoPageErrors(a.page);
    expectNoPageErrors(b.page);
  });

  test('a booking link opens its detail sheet; a link to no booking says it has expired', async () => {
    const { page } = await openAs(B.phone);
    await page.evaluate(() => window.lirra.openUrl('lirra://schedule?schedule_id=400001'));
    const sheet = visible(page.getByTestId('pre-detail-sheet'));
    await sheet
      .getByTestId('pre-card-400001')
      .getByText('下周读书会：城市与记忆')
      .waitFor({ timeout: WAIT_MS });
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await page.evaluate(() => window.lirra.openUrl('lirra://schedule?schedule_id=1'));
    await page.getByText('该预约对话已过期').waitFor();
    expectNoPageErrors(page);
  });
});
