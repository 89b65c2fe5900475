/**
 * The shared dialogs in the browser: each opened from the views page, looked at, and driven by
 * its buttons. Built-in closes close; buttons with a callback call back (a toast tells) and leave
 * the view open until the caller closes it.
 */
import type { Page } from 'playwright-core';

import { expectNoPageErrors, openApp, screenshot } from './support/app_browser';

/** The overlay's fade or slide, and a little more. */
const OPEN_MS = 400;
/**
 * The duration the test expects; it is not handed to the app, so it has to change together with
 * the overlay's own timeout.
 */
const LOADING_TIMEOUT_MS = 10_000;
const SNACK_BAR_MS = 2_000;

/**
 * The login screen is awaited first, so the start-up's own move to it is over before the views
 * page opens.
 */
async function viewsPage(): Promise<Page> {
  const page = await openApp('/');
  await page.getByTestId('screen-LoginScreen').waitFor();
  await page.evaluate(() => window.lirra.openViews());
  await page.getByTestId('views-page').waitFor();
  return page;
}

/**
 * The match is exact because "confirm dialog" is also the start of "confirm dialog: no title, no
 * cancel"; a loose match would find both labels, and Playwright refuses to click an ambiguous
 * locator. Any earlier overlay must be gone by now, or its barrier would satisfy the wait.
 */
async function open(page: Page, label: string): Promise<void> {
  await page.getByText(label, { exact: true }).click();
  await page.getByTestId('overlay-barrier').waitFor();
  await page.waitForTimeout(OPEN_MS);
}

/**
 * Exact, since the short labels also occur inside longer texts: "确认" is part of both "已确认" and
 * "确认要注销吗？".
 */
function text(page: Page, value: string) {
  return page.getByText(value, { exact: true });
}

async function expectClosed(page: Page): Promise<void> {
  await page.getByTestId('overlay-barrier').waitFor({ state: 'detached', timeout: 2_000 });
}

/**
 * Staying open can only be seen after a while: without the pause, an overlay that had just begun
 * to close would still be counted. A count of 1 also rules out a second overlay on top.
 */
async function expectOpen(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  expect(await page.getByTestId('overlay-barrier').count()).toBe(1);
}

/** A tap near the left edge, below the toasts: outside a centred dialog, above a sheet's panel. */
async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(12, 300);
}

/**
 * Waits for the message to appear but not to go, so the toast may still be on the screen during
 * the steps that follow.
 */
async function toastSays(page: Page, message: string): Promise<void> {
  await text(page, message).waitFor({ timeout: 2_000 });
}

describe('shared dialogs', () => {
  test('the loading overlay ignores taps and closes itself after 10 s', async () => {
    const page = await viewsPage();
    await open(page, 'loading overlay');
    // `open` has already spent 400 ms on the shown overlay, so about 9.6 s are left at most; the
    // floor of 9 s allows for that.
    const shownAt = Date.now();
    await page.getByTestId('full-screen-loading').waitFor();
    await screenshot(page, 'dialogs-loading');
    // One white arc of stroke 4, with no track under it.
    const shapes = page.getByTestId('full-screen-loading').locator('circle, path');
    expect(await shapes.count()).toBe(1);
    expect(await shapes.getAttribute('stroke-width')).toBe('4');
    await tapOutside(page);
    await expectOpen(page);

    // The 12 s wait reaches past the 11.5 s ceiling below, so an overlay that closes slightly late
    // fails on the measured time and not on a bare timeout.
    await page.getByTestId('overlay-barrier').waitFor({ state: 'detached', timeout: 12_000 });
    const elapsed = Date.now() - shownAt;
    expect(elapsed).toBeGreaterThan(LOADING_TIMEOUT_MS - 1_000);
    expect(elapsed).toBeLessThan(LOADING_TIMEOUT_MS + 1_500);
    await page.getByTestId('views-page').waitFor();
    expectNoPageErrors(page);
  });

  test('confirm dialog: confirm calls back and stays, cancel and a tap outside close', async () => {
    const page = await viewsPage();
    await open(page, 'confirm dialog');
    await text(page, '关注参与对话的人').waitFor();
    await text(page, '关注参与对话的人后，当对话开始的时候，你将会收到通知').waitFor();
    await screenshot(page, 'dialogs-confirm');

    await text(page, '确认').click();
    await toastSays(page, '已确认');
    await expectOpen(page);
    await text(page, '取消').click();
    await expectClosed(page);

    // The cancel button has closed the first dialog, so the tap outside needs one of its own.
    await open(page, 'confirm dialog');
    await tapOutside(page);
    await expectClosed(page);
    expectNoPageErrors(page);
  });

  test('confirm dialog without title and cancel: only its own confirm closes it', async () => {
    const page = await viewsPage();
    await open(page, 'confirm dialog: no title, no cancel');
    await text(page, '上传成功，下载地址已复制到剪贴板').waitFor();
    // `count()` does not wait, so these zeros mean something only because the message was awaited
    // first; on a dialog not yet drawn they would hold trivially.
    expect(await text(page, '确认吗').count()).toBe(0);
    expect(await text(page, '取消').count()).toBe(0);
    await screenshot(page, 'dialogs-confirm-plain');

    await tapOutside(page);
    await expectOpen(page);
    await text(page, '确定').click();
    await expectClosed(page);
    // The callback runs here as well, though this confirm also closes the dialog, unlike the one
    // in the test above.
    await toastSays(page, '已关闭对话框');
    expectNoPageErrors(page);
  });

  test('modal dialog: both buttons close it, only "确定" calls back', async () => {
    const page = await viewsPage();
    await open(page, 'modal dialog');
    await text(page, '确认要注销吗？').waitFor();
    await text(page, '注销后，该账户将不能再登录，且不可恢复').waitFor();
    await screenshot(page, 'dialogs-modal');

    await text(page, '取消').click();
    await expectClosed(page);
    await open(page, 'modal dialog');
    await tapOutside(page);
    await expectClosed(page);
    // Checked before "确定" is ever tapped. A toast stays for 3 s, so one raised by the cancel or by
    // the tap outside would normally still be showing.
    expect(await text(page, '已确定注销').count()).toBe(0);

    await open(page, 'modal dialog');
    await text(page, '确定').click();
    await expectClosed(page);
    await toastSays(page, '已确定注销');
    expectNoPageErrors(page);
  });

  test('action sheet: a callback item stays, a plain item and "取消" close', async () => {
    const page = await viewsPage();
    await open(page, 'action sheet');
    await text(page, '选择你要进行的操作').waitFor();
    await screenshot(page, 'dialogs-action-sheet');

    await text(page, '举报').click();
    await toastSays(page, '已举报');
    // A tap outside does not close this sheet; only then is the plain item tapped, so the closing
    // can be put down to that item.
    await tapOutside(page);
    await expectOpen(page);
    await text(page, '从相册选择').click();
    await expectClosed(page);

    await open(page, 'action sheet');
    await text(page, '取消').click();
    await expectClosed(page);
    expectNoPageErrors(page);
  });

  test('choice dialog in a row: two halves; a callback stays, a plain item closes', async () => {
    const page = await viewsPage();
    await open(page, 'choice dialog: row');
    await text(page, '将退出房间').waitFor();
    await screenshot(page, 'dialogs-choice-row');
    const boxes = await Promise.all(
      [0, 1].map((i) => page.getByTestId(`pop-alter-item-${i}`).boundingBox()),
    );
    // 150 × 390 / 375 = 156, a whole number, so the rounded widths can be compared for equality.
    // An item without a box counts as 0 and fails.
    const half = (150 * 390) / 375;
    expect(boxes.map((box) => Math.round(box?.width ?? 0))).toEqual([half, half]);
    // Equal tops put the two items in one row. Two missing boxes would be equal too, as undefined,
    // but the width check above has failed by then.
    expect(boxes[0]?.y).toBe(boxes[1]?.y);

    await tapOutside(page);
    await expectOpen(page);
    await text(page, '确认').click();
    await toastSays(page, '已确认退出');
    await expectOpen(page);
    await text(page, '取消').click();
    await expectClosed(page);
    expectNoPageErrors(page);
  });

  test('choice dialog stacked: title, message and three full-width actions', async () => {
    const page = await viewsPage();
    await open(page, 'choice dialog: column');
    await text(page, '你可以选择关闭或者退出').waitFor();
    await text(page, '退出房间我们会自动设定新的主持人').waitFor();
    await screenshot(page, 'dialogs-choice-column');
    const ys = await Promise.all(
      [0, 1, 2].map(async (i) => (await page.getByTestId(`pop-alter-item-${i}`).boundingBox())?.y),
    );
    // Strictly growing tops mean the actions are stacked in index order. The `!` only quiets the
    // type checker: a missing box gives undefined, the comparison is false and the test fails.
    expect(ys[0]! < ys[1]! && ys[1]! < ys[2]!).toBe(true);

    await text(page, '关闭房间').click();
    await toastSays(page, '已关闭房间');
    await expectOpen(page);
    await text(page, '取消').click();
    await expectClosed(page);
    expectNoPageErrors(page);
  });

  test('choice dialog without actions: the round button closes it', async () => {
    const page = await viewsPage();
    await open(page, 'choice dialog: no actions');
    await text(page, '对话已结束').waitFor();
    await screenshot(page, 'dialogs-choice-empty');
    await tapOutside(page);
    await expectOpen(page);
    // Found by its accessible label and not by visible text.
    await page.getByLabel('关闭').click();
    await expectClosed(page);
    expectNoPageErrors(page);
  });

  test('bottom sheet: the frame holds its content; a tap above it or a swipe down closes it', async () => {
    const page = await viewsPage();
    await open(page, 'bottom sheet');
    await text(page, '周五晚上的对话').waitFor();
    await screenshot(page, 'dialogs-bottom-sheet');
    const sheet = await page.getByTestId('bottom-sheet-container').boundingBox();
    // Top plus height is the sheet's lower edge: a top of 500 and a height of 344 would give 844.
    // A missing box gives 0 and fails.
    expect(Math.round((sheet?.y ?? 0) + (sheet?.height ?? 0))).toBe(844);

    await text(page, '加入对话').click();
    await toastSays(page, '已加入对话');
    await expectOpen(page);
    await tapOutside(page);
    await expectClosed(page);

    // A downward swipe on the sheet closes it too.
    await open(page, 'bottom sheet');
    // The swipe is placed from the title's box, so it starts on the sheet itself wherever the
    // layout puts it.
    const title = await page.getByText('周五晚上的对话').boundingBox();
    if (!title) throw new Error('the sheet has no title box');
    await page.mouse.move(title.x + 10, title.y + 5);
    await page.mouse.down();
    // From 5 to 200 px below the title's top: 195 px down in ten moves of 19.5 px, so the gesture
    // sees a movement and not one jump.
    await page.mouse.move(title.x + 10, title.y + 200, { steps: 10 });
    await page.mouse.up();
    await expectClosed(page);
    expectNoPageErrors(page);
  });

  test('buttons: "提交" shows the snack bar for 2 s, the large button calls back', async () => {
    const page = await viewsPage();
    // This demo is an overlay too, which is why `open` and `expectClosed` work on it.
    await open(page, 'buttons and snack bar');
    await page.getByTestId('buttons-demo').waitFor();
    await screenshot(page, 'dialogs-buttons');

    await text(page, '提交').click();
    // Started straight after the tap, so the 300 ms pause and the screenshot count towards the 2
    // s. The accepted range is 1.5 to 3 s, and the 4 s wait below lies beyond it, so a slow bar
    // fails on the measured time.
    const shownAt = Date.now();
    await text(page, '提交成功').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'dialogs-snack-bar');
    await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 4_000 });
    const elapsed = Date.now() - shownAt;
    expect(elapsed).toBeGreaterThan(SNACK_BAR_MS - 500);
    expect(elapsed).toBeLessThan(SNACK_BAR_MS + 1_000);

    // The snack bar has gone by now, and the large button leaves the overlay open, so "返回" is
    // still there to close it.
    await text(page, '加入对话').click();
    await toastSays(page, '已点加入对话');
    await text(page, '返回').click();
    await expectClosed(page);
    expectNoPageErrors(page);
  });
});
