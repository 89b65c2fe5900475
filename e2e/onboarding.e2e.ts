/**
 * Sign-up in the browser after the SMS-code login: gender and nickname, an album picture cropped
 * and uploaded, the home; and, for an account the server holds back, the invite-code gate first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { appServer, expectNoPageErrors, screenshot } from './support/app_browser';
import { currentRoute, logInThroughScreens, waitForRoute } from './support/login';
import { SESSION_STORAGE_KEY, serverCall, storedLogin } from './support/session';

/** A picture whose halved size (the compression before the crop) still passes 300 × 300. */
const PICTURE_SIDE = 640;
/** Route fades and the toast's slide, and a little more. */
const SETTLE_MS = 400;

/**
 * Works out the CRC-32 that PNG requires at the end of each chunk, one bit at a time and without a
 * lookup table.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // -(crc & 1) is all ones when the lowest bit is set and zero otherwise, so the constant is
    // mixed in only when a 1 is shifted out. The unsigned shift matters because XOR leaves a
    // signed number in JavaScript.
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // The final >>> 0 makes the result unsigned; writeUInt32BE in chunk throws on a negative value.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data. For the 13-byte IHDR the length field says 13, the checksum runs
 * over 17 bytes and the whole chunk takes 25.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square RGB PNG: a warm gradient with a round face in the middle, written to a temp file. */
function writePicture(side: number): string {
  const rows: Buffer[] = [];
  for (let y = 0; y < side; y++) {
    // Each row starts with a filter byte, left at 0 for no filter, followed by three bytes per
    // pixel. A side of 640 gives 1 + 1920 = 1921 bytes.
    const row = Buffer.alloc(1 + side * 3);
    for (let x = 0; x < side; x++) {
      const dx = x - side / 2;
      const dy = y - side / 2;
      // The face is a circle of radius side / 4 around the centre: for 640, radius 160 around
      // (320, 320). Comparing squares avoids a square root.
      const face = dx * dx + dy * dy < (side / 4) ** 2;
      const i = 1 + x * 3;
      // The gradient stays within a byte: red runs from 120 on the left to 220 on the right, and
      // green in the next line from 150 at the top to 210 at the bottom.
      row[i] = face ? 250 : 120 + Math.round((100 * x) / side);
      row[i + 1] = face ? 205 : 150 + Math.round((60 * y) / side);
      row[i + 2] = face ? 160 : 200;
    }
    rows.push(row);
  }
  // Width and height take the first eight bytes. The last three stay 0, which in PNG means deflate
  // compression, the standard filters and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  // Each call gets a new folder, so pictures of different sizes never overwrite one another under
  // the same file name.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'onboarding-')), 'selfie.png');
  fs.writeFileSync(file, png);
  return file;
}

/**
 * Reads the server's state directly instead of asking through the app, so the tests check what was
 * really stored. Gives undefined when no user has the phone.
 */
async function userOf(phone: string) {
  const { state } = await appServer();
  return [...state.users.values()].find((user) => user.phone === phone);
}

/** Gender, nickname and an album picture, from step one to the home. */
async function completeProfile(page: Page, shots: string): Promise<void> {
  // The caller must already have the page on its way to this step. The shots prefix keeps the
  // screenshots of the two tests that share this helper apart.
  await page.getByTestId('screen-CreateUserInfoWidget').waitFor();
  await page.waitForTimeout(SETTLE_MS);
  await screenshot(page, `${shots}-createuserinfo`);

  const stepOne = page.getByTestId('screen-CreateUserInfoWidget');
  await stepOne.getByText('女生').click();
  // The space is typed on purpose: the field must drop it, and the tests later expect the stored
  // nickname without it.
  await page.getByTestId('nickname-input').fill('小 满');
  expect(await page.getByTestId('nickname-input').inputValue()).toBe('小满');
  await screenshot(page, `${shots}-createuserinfo-filled`);
  await stepOne.getByText('继续').click();

  await page.getByTestId('screen-CreateUserInfoPhotoWidget').waitFor();
  await page.waitForTimeout(SETTLE_MS);
  await screenshot(page, `${shots}-photo-empty`);
  await page.getByTestId('photo-tile').click();
  await page.getByText('选择你要进行的操作').waitFor();
  await page.waitForTimeout(SETTLE_MS);
  await screenshot(page, `${shots}-photo-sheet`);

  // The listener is set up before the tap and awaited after it; awaiting it here would block, and
  // starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles(writePicture(PICTURE_SIDE));
  const picture = page.getByTestId('photo-tile-image');
  await picture.waitFor();
  // The served picture, not just its element.
  await page.waitForFunction(() =>
    Array.from(document.images).some((image) => image.src.includes('/uploads/') && image.complete),
  );
  await screenshot(page, `${shots}-photo-picked`);

  await page.getByTestId('screen-CreateUserInfoPhotoWidget').getByText('完成').click();
  await waitForRoute(page, '/home');
  await page.getByTestId('screen-HomeScreen').waitFor();
}

describe('sign-up after the login', () => {
  test('a new user picks "女生", a nickname and a picture, lands on "/home", and a restart stays there', async () => {
    const phone = '13955550001';
    const page = await logInThroughScreens(phone);
    await waitForRoute(page, '/createuserinfo');
    await completeProfile(page, 'onboarding');
    expect(await currentRoute(page)).toBe('/home');

    const user = await userOf(phone);
    expect(user).toMatchObject({ nick: '小满', gender: 2 });
    // The chosen file was a PNG, yet the stored portrait must end in .jpg and, fetched below, be
    // served as image/jpeg.
    expect(user?.portrait).toMatch(/\/uploads\/\w+\.jpg$/);
    const served = await fetch(user!.portrait);
    expect(served.headers.get('content-type')).toBe('image/jpeg');

    // The next start of the app finds the finished profile and opens the home at once.
    await page.goto(new URL(page.url()).origin + '/');
    // The restart reuses the same page, so its stored session is still there and no login step is
    // needed.
    await page.getByTestId('screen-HomeScreen').waitFor();
    expect(await currentRoute(page)).toBe('/home');
    expectNoPageErrors(page);
  });

  test('too small a picture is refused with the toast', async () => {
    const page = await logInThroughScreens('13955550002');
    const stepOne = page.getByTestId('screen-CreateUserInfoWidget');
    await stepOne.waitFor();
    await stepOne.getByText('男生').click();
    await page.getByTestId('nickname-input').fill('阿北');
    await stepOne.getByText('继续').click();
    await page.getByTestId('screen-CreateUserInfoPhotoWidget').waitFor();
    await page.getByTestId('photo-tile').click();

    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择').click();
    const album = await chooser;
    // Registered after the first chooser has arrived and before its file is set: earlier it would
    // catch that first chooser, later it could miss the album opening again.
    const reopened = page.waitForEvent('filechooser');
    // 500 × 500 halves to 250 × 250 before the crop.
    await album.setFiles(writePicture(500));
    await page.getByText('像素小于300*300的照片，请重新选择').waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await screenshot(page, 'onboarding-photo-too-small');
    // The album opens again; closing it leaves the step as it was.
    await (await reopened).setFiles([]);
    // The upload prompt is still there, so the refused picture was not kept.
    expect(await page.getByText('上传照片').count()).toBe(1);
    expectNoPageErrors(page);
  });
});

describe('the invite-code gate', () => {
  test('a held-back account passes the gate first; a wrong code is refused, a valid one leads on', async () => {
    const phone = '13955550003';
    // The account has to be held back before the login, because the route after the login depends
    // on it.
    await serverCall('/__control/invite/require', { phone });
    const { code } = await serverCall<{ code: string }>('/__control/invite/code', {});
    const page = await logInThroughScreens(phone);
    await waitForRoute(page, '/invite/code');
    await page.getByTestId('screen-InviteCodePage').waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await screenshot(page, 'onboarding-invite-code');

    const gate = page.getByTestId('screen-InviteCodePage');
    // Only has to differ from the code issued above. The same input is filled again later, and
    // fill replaces the old text.
    await page.getByTestId('invite-code-input').fill('WRONG123');
    await gate.getByText('完成', { exact: true }).click();
    await page.getByText('邀请码无效').waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await screenshot(page, 'onboarding-invite-code-invalid');
    await page.getByTestId('vo-toast').waitFor({ state: 'detached' });

    await page.getByTestId('invite-code-input').fill(code);
    await gate.getByText('完成', { exact: true }).click();
    await waitForRoute(page, '/createuserinfo');
    await completeProfile(page, 'onboarding-invited');
    expect(await userOf(phone)).toMatchObject({ nick: '小满', gender: 2 });

    // The code let one account in; it cannot be used again.
    const other = await storedLogin('13955550004');
    // The second account needs no browser page: its uid and sid are taken from the stored session
    // and sent as headers. The expected message differs from the one for an unknown code, so the
    // server must have recognised the code as spent.
    const { uid, sid } = JSON.parse(other.storage[SESSION_STORAGE_KEY]) as {
      uid: number;
      sid: string;
    };
    const answer = await fetch(`${(await appServer()).url}/api/user/invite_code/use`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-uid': String(uid), 'x-sid': sid },
      body: JSON.stringify({ code }),
    });
    expect(((await answer.json()) as { error_msg: string }).error_msg).toBe('邀请码已被使用');
    expectNoPageErrors(page);
  });
});
