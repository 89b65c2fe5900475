/**
 * The room's controls between three users: B applies for a seat from the toolbar and A accepts in
 * the seat-application sheet; A hears B; B mutes and unmutes; A invites C from the invitation
 * sheet and C joins from the received invitation; B reports the room; A closes it through the
 * leave question and B is out. On the way, the moving background keeps the page's frame rate, and
 * the floating box of a minimised room opens the room with its seat applications.
 */
import type { Locator, Page } from 'playwright-core';

import { expectNoPageErrors, screenshot } from './support/app_browser';
import { heardLevel } from './support/room';
import { homeAs } from './support/session';

const WAIT_MS = 15_000;
const FRAME_SAMPLE_MS = 3_000;
const MIN_FRAMES_PER_SECOND = 50;

const roomPage = (page: Page) => page.getByTestId('screen-VoLiveClubPage');
const toolBar = (page: Page) => page.getByTestId('room-tool-bar');
const tile = (page: Page, uid: number) => page.getByTestId(`member-tile-${uid}`);

/** Frames per second the page draws over a while, from requestAnimationFrame's timestamps. */
function framesPerSecond(page: Page): Promise<number> {
  return page.evaluate(
    (sampleMs) =>
      new Promise<number>((resolve) => {
        const stamps: number[] = [];
        const step = (time: number) => {
          stamps.push(time);
          if (time - stamps[0] < sampleMs) requestAnimationFrame(step);
          else resolve(((stamps.length - 1) * 1_000) / (time - stamps[0]));
        };
        requestAnimationFrame(step);
      }),
    FRAME_SAMPLE_MS,
  );
}

async function closeSheet(page: Page): Promise<void> {
  await page
    .getByTestId('overlay-barrier')
    .last()
    .click({ position: { x: 195, y: 40 } });
}

/** Sheets slide up for a quarter of a second; a picture before that shows half a sheet. */
const SHEET_SLIDE_WAIT_MS = 400;

async function sheetShot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(SHEET_SLIDE_WAIT_MS);
  await screenshot(page, name);
}

const muteMark = (locator: Locator) => locator.getByTestId('member-mute-mark');

describe('room controls', () => {
  test('apply and accept, mute, invite and join, report, and close between three users', async () => {
    const a = await homeAs('13800000001'); // 林小雨, the host
    const b = await homeAs('13800000002'); // 周大川
    const c = await homeAs('13800000003'); // 陈晓
    const { roomId } = await a.page.evaluate(() => window.lirra.room.create('今晚聊聊新电影'));
    await roomPage(a.page).waitFor();
    await tile(a.page, a.uid).waitFor();

    // The background draws on a canvas and keeps the page at full speed.
    await a.page.getByTestId('room-background-canvas').waitFor();
    const fps = await framesPerSecond(a.page);
    expect(fps).toBeGreaterThanOrEqual(MIN_FRAMES_PER_SECOND);
    await screenshot(a.page, 'room-controls-host');

    const joined = await b.page.evaluate((args) => window.lirra.room.join(args[0], args[1]), [
      roomId,
      a.uid,
    ] as [string, number]);
    expect(joined.ok).toBe(true);
    await roomPage(b.page).waitFor();
    await a.page.getByTestId(`audience-avatar-${b.uid}`).waitFor({ timeout: WAIT_MS });
    await screenshot(b.page, 'room-controls-listener');

    // B applies once, however quickly tapped; the pill waits for the host.
    const apply = toolBar(b.page).getByTestId('room-apply-seat');
    await apply.dblclick();
    await toolBar(b.page).getByText('申请中').waitFor();
    const badge = toolBar(a.page).getByTestId('room-seat-badge');
    await badge.waitFor({ timeout: WAIT_MS });
    expect(await badge.textContent()).toBe('1');
    await screenshot(a.page, 'room-controls-badge');

    // A opens the seat applications and accepts B.
    await toolBar(a.page).getByTestId('room-seat-manage').click();
    const sheet = a.page.getByTestId('apply-seats-sheet');
    await sheet.getByText('申请上麦用户  1人').waitFor();
    await sheet.getByText('周大川').waitFor();
    await sheetShot(a.page, 'room-controls-apply-sheet');
    await sheet.getByTestId(`apply-agree-${b.uid}`).click();
    await sheet.getByText('已同意').waitFor();
    await closeSheet(a.page);
    await sheet.waitFor({ state: 'detached' });

    // B takes a speaker seat; A hears B.
    await b.page.getByTestId('room-speakers').getByTestId(`member-tile-${b.uid}`).waitFor({
      timeout: WAIT_MS,
    });
    await a.page.getByTestId('room-speakers').getByTestId(`member-tile-${b.uid}`).waitFor({
      timeout: WAIT_MS,
    });
    await badge.waitFor({ state: 'detached' });
    expect(await heardLevel(a.page, b.uid)).toBeGreaterThan(0);
    await screenshot(b.page, 'room-controls-speaker');

    // B mutes: the mark shows on both pages; B unmutes: it goes on both.
    await toolBar(b.page).getByTestId('room-mic-open').click();
    await toolBar(b.page).getByTestId('room-mic-closed').waitFor({ timeout: WAIT_MS });
    await muteMark(tile(b.page, b.uid)).waitFor({ timeout: WAIT_MS });
    await muteMark(tile(a.page, b.uid)).waitFor({ timeout: WAIT_MS });
    await screenshot(a.page, 'room-controls-muted');
    await toolBar(b.page).getByTestId('room-mic-closed').click();
    await toolBar(b.page).getByTestId('room-mic-open').waitFor({ timeout: WAIT_MS });
    await muteMark(tile(b.page, b.uid)).waitFor({ state: 'detached', timeout: WAIT_MS });
    await muteMark(tile(a.page, b.uid)).waitFor({ state: 'detached', timeout: WAIT_MS });

    // A invites C, a contact; C sees the invited room and joins it.
    await toolBar(a.page).getByTestId('room-invite').click();
    const invite = a.page.getByTestId('invite-sheet');
    await invite.getByText('选择要邀请的好友👬').waitFor();
    await invite.getByTestId(`invite-contact-${c.uid}`).waitFor();
    await sheetShot(a.page, 'room-controls-invite-sheet');
    await invite.getByTestId(`invite-contact-${c.uid}`).click();
    await a.page.getByText('陈晓的邀请已发送').waitFor();
    await invite.getByTestId(`invite-contact-${c.uid}`).getByTestId('contact-invited').waitFor();
    await closeSheet(a.page);

    const received = c.page.getByTestId('live-room-receive-invite-page');
    await received.waitFor({ timeout: WAIT_MS });
    await received.getByText('林小雨邀请你加入对话: ').waitFor();
    await received.getByTestId('room-item').getByText('今晚聊聊新电影').waitFor();
    expect(await received.getByTestId('room-item-seat').count()).toBe(2);
    await sheetShot(c.page, 'room-controls-received-invitation');
    await received.getByText('加入对话', { exact: true }).click();
    await roomPage(c.page).waitFor({ timeout: WAIT_MS });
    await a.page.getByTestId(`audience-avatar-${c.uid}`).waitFor({ timeout: WAIT_MS });

    // B reports the room from the top bar's more sheet.
    await b.page.getByTestId('room-more').click();
    await b.page.getByText('选择你要进行的操作').waitFor();
    await sheetShot(b.page, 'room-controls-more');
    await b.page.getByText('举报', { exact: true }).click();
    await b.page.getByTestId('report-title').getByText('举报房间今晚聊聊新电影').waitFor();
    await b.page.getByTestId('report-input').fill('房间里有人发广告');
    await sheetShot(b.page, 'room-controls-report');
    await b.page.getByTestId('report-confirm').click();
    await b.page.getByText('你的举报我们已经收到，感谢你对社区的贡献').waitFor();
    await b.page.getByTestId('report-sheet').waitFor({ state: 'detached' });

    // A minimises; the floating box's application button brings the room back with the sheet.
    await a.page.getByTestId('room-pack-up').click();
    await roomPage(a.page).waitFor({ state: 'detached' });
    await a.page.getByTestId('float-box-apply').click();
    await roomPage(a.page).waitFor();
    await a.page.getByTestId('apply-seats-sheet').getByText('暂无上麦申请').waitFor();
    await closeSheet(a.page);
    await a.page.getByTestId('apply-seats-sheet').waitFor({ state: 'detached' });
    expect(await a.page.evaluate(() => window.lirra.room.roomId())).toBe(roomId);

    // A, the sole host with a speaker, closes the room through the leave question.
    await toolBar(a.page).getByTestId('room-close').click();
    await a.page.getByText('你可以选择关闭或者退出').waitFor();
    await sheetShot(a.page, 'room-controls-leave-question');
    await a.page.getByText('关闭房间').click();
    await roomPage(a.page).waitFor({ state: 'detached', timeout: WAIT_MS });
    await b.page.getByText('当前房间已关闭').waitFor({ timeout: WAIT_MS });
    await roomPage(b.page).waitFor({ state: 'detached', timeout: WAIT_MS });
    await roomPage(c.page).waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(await b.page.evaluate(() => window.lirra.room.roomId())).toBe('');
    await b.page.getByTestId('float-box').waitFor({ state: 'detached' });

    for (const user of [a, b, c]) expectNoPageErrors(user.page);
  });
});
