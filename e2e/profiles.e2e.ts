/**
 * Profiles and relations in two browsers. A hosts a dialogue that B listens to: A opens B's tile
 * and sees B's profile sheet, follows B (B's full profile page and A's "me" tab count it), finds
 * itself among B's fans, unfollows from its own follow list, invites B onto a seat and makes B a
 * host through the sheet (B's page shows B among the hosts); A edits the nickname, the description
 * and the avatar on the "me" tab, reports B, and finds B by nickname on the find-people page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import type { Locator, Page } from 'playwright-core';

import { expectNoPageErrors, screenshot } from './support/app_browser';
import { homeAs } from './support/session';

const WAIT_MS = 20_000;
/** Route fades and the sheet's slide, and a little more. */
const SETTLE_MS = 450;

const LIN = '13800000001';
const WANG = '13800000004';
const WANG_NICK = '王一舟';

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square PNG of a sunset, big enough to pass 300 × 300 after the compression halves it. */
function writePicture(side = 640): string {
  const rows: Buffer[] = [];
  for (let y = 0; y < side; y++) {
    const row = Buffer.alloc(1 + side * 3);
    for (let x = 0; x < side; x++) {
      const sun = (x - side / 2) ** 2 + (y - side * 0.6) ** 2 < (side / 5) ** 2;
      const i = 1 + x * 3;
      row[i] = sun ? 255 : 90 + Math.round((120 * y) / side);
      row[i + 1] = sun ? 190 : 110 + Math.round((40 * y) / side);
      row[i + 2] = sun ? 80 : 200 - Math.round((80 * y) / side);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8;
  header[9] = 2;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'profile-')), 'sunset.png');
  fs.writeFileSync(file, png);
  return file;
}

const visible = (locator: Locator) => locator.filter({ visible: true });
const sheet = (page: Page) => page.getByTestId('user-page-dialog');

async function text(locator: Locator): Promise<string> {
  return (await visible(locator).first().textContent()) ?? '';
}

/** Waits until the locator's text is `expected`. */
async function textBecomes(locator: Locator, expected: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while ((await text(locator)) !== expected) {
    if (Date.now() > deadline) throw new Error(`text stayed ${await text(locator)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function toastGone(page: Page): Promise<void> {
  await page.getByTestId('vo-toast').waitFor({ state: 'detached', timeout: WAIT_MS });
}

describe('profiles and relations', () => {
  test('sheet, follow, lists, roles, editors and the find-people page between two users', async () => {
    const a = await homeAs(LIN);
    const b = await homeAs(WANG);
    const room = a.page.getByTestId('screen-VoLiveClubPage');

    const created = await a.page.evaluate(() => window.lirra.room.create('聊聊各自的爱好'));
    expect(created.status).toBe(0);
    await room.waitFor();
    await b.page.evaluate(
      (link) => window.lirra.openUrl(link),
      `lirra://live?liveid=${created.roomId}&ownerid=${a.uid}&livetype=0`,
    );
    await b.page.getByTestId('screen-VoLiveClubPage').waitFor();

    // A opens B's tile from the listener sheet: B's profile sheet, with the host's invitation.
    await a.page.getByTestId(`audience-avatar-${b.uid}`).click({ timeout: WAIT_MS });
    await a.page.getByTestId('audience-sheet').getByTestId(`member-tile-${b.uid}`).click();
    await sheet(a.page).waitFor();
    await sheet(a.page).getByText(WANG_NICK).waitFor();
    expect(await text(a.page.getByTestId('user-page-id'))).toBe(`ID: ${b.uid}`);
    await sheet(a.page).getByText('邀请上麦').waitFor();
    const follow = a.page.getByTestId('user-page-follow');
    await follow.getByText('关注', { exact: true }).waitFor();
    const fansShown = await text(a.page.getByTestId('user-page-followers'));
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'profiles-sheet');

    // A follows B; the sheet keeps its counts until it is opened again.
    await follow.click();
    await follow.getByText('关注中').waitFor();
    expect(await text(a.page.getByTestId('user-page-followers'))).toBe(fansShown);
    await screenshot(a.page, 'profiles-sheet-following');

    // B's full profile page counts A among B's fans and shows B's inviter.
    await sheet(a.page).getByText('查看完整资料').click();
    const personal = visible(a.page.getByTestId('screen-PersonalInfoPage'));
    await personal.waitFor();
    await textBecomes(
      a.page.getByTestId('personal-followers-count'),
      String(Number(fansShown) + 1),
    );
    await personal.getByText('关注中').waitFor();
    await personal.getByTestId('inviter-card').getByText('陈晓', { exact: false }).waitFor();
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'profiles-personal-page');

    // B's fans list holds A, without a follow button for A's own row.
    await a.page.getByTestId('personal-followers').click();
    const fans = visible(a.page.getByTestId('screen-LikeMePage'));
    await fans.waitFor();
    await fans.getByText('林小雨').waitFor();
    expect(await text(a.page.getByTestId('relation-list-title'))).toBe('粉丝');
    expect(await fans.getByTestId(`member-card-follow-${a.uid}`).count()).toBe(0);
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'profiles-fans-list');

    // The report sheet from B's page thanks A once the report is kept.
    await fans.getByTestId('relation-list-back').click();
    await personal.getByTestId('personal-more').click();
    await a.page.getByText('选择你要进行的操作').waitFor();
    await a.page.getByText('举报', { exact: true }).click();
    await a.page.getByTestId('report-title').getByText(`举报${WANG_NICK}`).waitFor();
    await a.page.getByTestId('report-input').fill('在对话里说了很多广告');
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'profiles-report-sheet');
    await a.page.getByTestId('report-confirm').click();
    await a.page.getByText('你的举报我们已经收到，感谢你对社区的贡献').waitFor();
    await a.page.getByTestId('report-sheet').waitFor({ state: 'detached' });
    await toastGone(a.page);

    // Back in the room: A invites B onto a seat through the sheet, B accepts.
    await personal.getByTestId('personal-back').click();
    await visible(room).waitFor();
    // The listener sheet the tile was in is still open beneath.
    await a.page.getByTestId('audience-sheet').getByTestId(`member-tile-${b.uid}`).click();
    await sheet(a.page).getByText('邀请上麦').click();
    await sheet(a.page).waitFor({ state: 'detached' });
    await a.page.getByText('已发出上麦邀请').waitFor();
    await b.page.getByText('林小雨邀请你上麦发言').waitFor({ timeout: WAIT_MS });
    await b.page.getByTestId('vo-toast-confirm').click();
    const bSpeaking = a.page.getByTestId('room-speakers').getByTestId(`member-tile-${b.uid}`);
    await bSpeaking.waitFor({ timeout: WAIT_MS });
    await toastGone(a.page);
    await a.page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
    await a.page.getByTestId('audience-sheet').waitFor({ state: 'detached' });

    // A makes the speaker B a host; B's page shows B in the hosts row.
    await bSpeaking.click();
    await sheet(a.page).getByText('设置为听众').waitFor();
    await sheet(a.page).getByText('设置为主持人').waitFor();
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'profiles-sheet-speaker');
    await sheet(a.page).getByText('设置为主持人').click();
    await a.page.getByText(`${WANG_NICK} 已成为主持人`).waitFor();
    await b.page
      .getByTestId('room-managers')
      .getByTestId(`member-tile-${b.uid}`)
      .waitFor({ timeout: WAIT_MS });
    await b.page.waitForTimeout(SETTLE_MS);
    await screenshot(b.page, 'profiles-b-host');

    // The "me" tab counts the follow; A unfollows B from A's own follow list.
    await toastGone(a.page);
    await a.page.getByTestId('room-pack-up').click();
    await room.waitFor({ state: 'detached' });
    await a.page.getByTestId('tab-bar').getByText('我的', { exact: true }).click();
    const mine = visible(a.page.getByTestId('screen-MinePage'));
    await mine.waitFor();
    await textBecomes(a.page.getByTestId('mine-followings-count'), '3');
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'profiles-mine');
    await a.page.getByTestId('mine-followings').click();
    const follows = visible(a.page.getByTestId('screen-AttentionPage'));
    await follows.waitFor();
    expect(await text(a.page.getByTestId('relation-list-title'))).toBe('我的关注');
    const unfollow = follows.getByTestId(`member-card-follow-${b.uid}`);
    await unfollow.getByText('关注中').waitFor();
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'profiles-follow-list');
    await unfollow.click();
    await unfollow.getByText('关注', { exact: true }).waitFor();
    await follows.getByTestId('relation-list-back').click();
    await textBecomes(a.page.getByTestId('mine-followings-count'), '2');

    // The nickname and the description: the tab shows each at once.
    await mine.getByTestId('mine-nick').click();
    await a.page.getByTestId('nick-input').fill('小雨 同学');
    expect(await a.page.getByTestId('nick-input').inputValue()).toBe('小雨同学');
    await a.page.getByText('4/8').waitFor();
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'profiles-nick-editor');
    await a.page.getByTestId('editor-confirm').click();
    await a.page.getByText('修改成功').waitFor();
    await mine.getByText('小雨同学').waitFor();
    await toastGone(a.page);

    await mine.getByTestId('mine-description').click();
    await a.page.getByTestId('description-input').fill('周末喜欢去图书馆，也爱聊电影。');
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'profiles-description-editor');
    await a.page.getByTestId('editor-confirm').click();
    await a.page.getByText('编辑成功').waitFor();
    await mine.getByText('周末喜欢去图书馆，也爱聊电影。').waitFor();
    await toastGone(a.page);

    // The avatar: one album picture, uploaded, saved with "完成".
    await mine.getByTestId(`user-avatar-${a.uid}`).click();
    const editor = visible(a.page.getByTestId('screen-UpdateUserInfoPhotoWidget'));
    await editor.waitFor();
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'profiles-avatar-editor');
    await editor.getByTestId('avatar-editor-picture').click();
    await a.page.getByText('从相册选择').waitFor();
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.getByText('从相册选择').click();
    await (await chooser).setFiles(writePicture());
    await editor.getByTestId('avatar-editor-image').waitFor({ timeout: WAIT_MS });
    await a.page.waitForFunction(() =>
      Array.from(document.images).some(
        (image) => image.src.includes('/uploads/') && image.complete,
      ),
    );
    await screenshot(a.page, 'profiles-avatar-picked');
    await editor.getByTestId('avatar-editor-complete').click();
    await a.page.getByText('更新个人信息成功').waitFor();
    await mine.waitFor();
    await mine.getByTestId('user-avatar-image').waitFor();
    await toastGone(a.page);
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'profiles-mine-edited');

    // The find-people page finds B by nickname and opens B's page.
    await a.page.getByTestId('tab-bar').getByText('首页', { exact: true }).click();
    await a.page.evaluate(() => window.lirra.pushNamed('/find_user'));
    const find = visible(a.page.getByTestId('screen-FindUserPage'));
    await find.waitFor();
    await a.page.getByTestId('find-user-input').fill('一舟');
    const found = find.getByTestId(`member-card-${b.uid}`);
    await found.waitFor();
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'profiles-find-user');
    await a.page.getByTestId('find-user-input').fill('没有这个人');
    await find.getByText('没有搜到这个哦～').waitFor();
    await a.page.getByTestId('find-user-input').fill('一舟');
    await found.click();
    await visible(a.page.getByTestId('screen-PersonalInfoPage')).getByText(WANG_NICK).waitFor();

    expectNoPageErrors(a.page);
    expectNoPageErrors(b.page);
  });

  test('the credit page shows the own record; the own profile page offers no follow or report', async () => {
    const a = await homeAs('13800000003');
    await a.page.evaluate(() => window.lirra.pushNamed('/credit'));
    await a.page.getByTestId('credit-score').getByText('92').waitFor();
    await a.page.getByText('多次打断其他发言人').waitFor();
    await a.page.waitForTimeout(SETTLE_MS);
    await screenshot(a.page, 'profiles-credit');

    await a.page.evaluate(
      (link) => window.lirra.openUrl(link),
      `lirra://personhome?userId=${a.uid}`,
    );
    const own = visible(a.page.getByTestId('screen-PersonalInfoPage'));
    await own.getByText('陈晓').waitFor();
    await a.page.waitForTimeout(SETTLE_MS);
    expect(await own.getByTestId('personal-follow').count()).toBe(0);
    expect(await own.getByTestId('personal-more').count()).toBe(0);
    await screenshot(a.page, 'profiles-own-page');
    expectNoPageErrors(a.page);
  });
});
