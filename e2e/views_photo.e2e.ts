/** The photo viewer in the browser: paging, the page badge, double-tap zoom, retry, slide-out. */
import type { Locator, Page } from 'playwright-core';

import { expectNoPageErrors, openApp, screenshot, until } from './support/app_browser';

/** The demo's third picture, which nothing serves. */
const BROKEN_IMAGE_URL = 'http://127.0.0.1:1/none.png';
/** The route's fade-in, and a little more. */
const OPEN_MS = 400;
/** The 150 ms double-tap zoom, and a little more. */
const ZOOM_SETTLE_MS = 400;
/** The 500 ms spring-back of a short slide-out, and a little more. */
const SLIDE_BACK_SETTLE_MS = 700;
/** A flung image's glide to rest, and a little more. */
const GLIDE_SETTLE_MS = 1_200;
/** The pager's glide to rest, and a little more. */
const PAGE_SETTLE_MS = 500;

async function openViewer(label: string): Promise<Page> {
  const page = await openApp('/');
  await page.getByTestId('screen-LoginScreen').waitFor();
  await page.evaluate(() => window.lirra.openViews());
  await page.getByText(label).click();
  await page.getByTestId('extend-photo-view').waitFor();
  await page.waitForTimeout(OPEN_MS);
  return page;
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element has no box');
  return box;
}

/** A mouse drag from the centre of the viewer by (dx, dy), in small steps as a finger would. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const box = await boxOf(page.getByTestId('extend-photo-view'));
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** Two fingers spread apart from the centre of the viewer, each moving `spread` px sideways. */
async function pinchOut(page: Page, spread: number): Promise<void> {
  const box = await boxOf(page.getByTestId('extend-photo-view'));
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([px, py], id) => ({ x: px, y: py, id })),
    });
  const steps = 10;
  await touch('touchStart', [
    [x - 40, y],
    [x + 40, y],
  ]);
  for (let i = 1; i <= steps; i += 1) {
    const d = 40 + (spread * i) / steps;
    await touch('touchMove', [
      [x - d, y],
      [x + d, y],
    ]);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

describe('photo viewer', () => {
  test('pages with the badge, zooms on a double tap, offers a retry and closes on a drag down', async () => {
    const page = await openViewer('photo viewer: 3 images');
    let brokenImageRequests = 0;
    page.on('request', (request) => {
      if (request.url() === BROKEN_IMAGE_URL) brokenImageRequests += 1;
    });
    const badge = page.getByTestId('photo-page-indicator');
    await page.getByTestId('photo-thumbnail-0').waitFor({ state: 'detached' });
    expect(await badge.textContent()).toBe('1/3');
    await screenshot(page, 'photo-viewer-first');

    await drag(page, -220, 0);
    await page.waitForTimeout(PAGE_SETTLE_MS);
    expect(await badge.textContent()).toBe('2/3');

    const image = page.getByTestId('photo-1');
    const before = await boxOf(image);
    // Off centre: the point under the finger stays where it is.
    const focalX = before.x + before.width * 0.6;
    await page.mouse.dblclick(focalX, before.y + before.height * 0.5);
    await page.waitForTimeout(ZOOM_SETTLE_MS);
    const zoomed = await boxOf(image);
    expect(zoomed.width / before.width).toBeCloseTo(2, 1);
    expect(Math.abs(zoomed.x - (focalX - 2 * (focalX - before.x)))).toBeLessThan(2);
    await screenshot(page, 'photo-viewer-zoomed');

    await page.mouse.dblclick(focalX, before.y + before.height * 0.5);
    await page.waitForTimeout(ZOOM_SETTLE_MS);
    expect((await boxOf(image)).width / before.width).toBeCloseTo(1, 1);

    await drag(page, -220, 0);
    await page.waitForTimeout(PAGE_SETTLE_MS);
    expect(await badge.textContent()).toBe('3/3');
    const retry = page.getByText('图片加载失败，点击重试');
    await retry.waitFor();
    await screenshot(page, 'photo-viewer-retry');
    // The retry asks for the picture again, and the broken address fails again.
    const asked = brokenImageRequests;
    await retry.click();
    await until(() => brokenImageRequests > asked);
    await retry.waitFor();
    expect(await page.getByTestId('extend-photo-view').count()).toBe(1);

    await drag(page, 0, 300);
    await page.getByTestId('extend-photo-view').waitFor({ state: 'detached', timeout: 2_000 });
    await page.getByTestId('views-page').waitFor();
    expectNoPageErrors(page);
  });

  test('one image: no badge, a pinch held at 2.0, a short drag springs back, a tap closes', async () => {
    const page = await openViewer('photo viewer: 1 image');
    await page.getByTestId('photo-thumbnail-0').waitFor({ state: 'detached' });
    expect(await page.getByTestId('photo-page-indicator').count()).toBe(0);
    await screenshot(page, 'photo-viewer-single');

    const image = page.getByTestId('photo-0');
    const rest = await boxOf(image);
    // Spread to several times the fingers' distance: the image stops at twice its size.
    await pinchOut(page, 150);
    await page.waitForTimeout(ZOOM_SETTLE_MS);
    expect((await boxOf(image)).width / rest.width).toBeCloseTo(2, 1);
    await page.mouse.dblclick(rest.x + rest.width / 2, rest.y + rest.height / 2);
    await page.waitForTimeout(ZOOM_SETTLE_MS);
    expect((await boxOf(image)).width / rest.width).toBeCloseTo(1, 1);

    await drag(page, 0, 60);
    await page.waitForTimeout(SLIDE_BACK_SETTLE_MS);
    expect(await page.getByTestId('extend-photo-view').count()).toBe(1);
    expect((await boxOf(image)).y).toBeCloseTo(rest.y, 0);

    await page.mouse.click(rest.x + rest.width / 2, rest.y + rest.height / 2);
    await page.getByTestId('extend-photo-view').waitFor({ state: 'detached', timeout: 2_000 });
    expectNoPageErrors(page);
  });

  test('a zoomed image flung carries on after the release, no farther than 100 px', async () => {
    const page = await openViewer('photo viewer: 1 image');
    await page.getByTestId('photo-thumbnail-0').waitFor({ state: 'detached' });
    const image = page.getByTestId('photo-0');
    const rest = await boxOf(image);
    const x = rest.x + rest.width / 2;
    const y = rest.y + rest.height / 2;
    await page.mouse.dblclick(x, y);
    await page.waitForTimeout(ZOOM_SETTLE_MS);
    const zoomed = await boxOf(image);

    // A quick stroke to the left: the image follows the finger, then glides on.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 60, y, { steps: 4 });
    await page.mouse.up();
    const released = (await boxOf(image)).x;
    await page.waitForTimeout(GLIDE_SETTLE_MS);
    const settled = (await boxOf(image)).x;
    expect(zoomed.x - released).toBeGreaterThan(40);
    // How far it glides depends on how fast the stroke was, which a loaded machine slows; that
    // it glides on at all, and never past the carry, is what holds everywhere.
    expect(released - settled).toBeGreaterThan(2);
    expect(released - settled).toBeLessThanOrEqual(101);
    await screenshot(page, 'photo-viewer-flung');
    expectNoPageErrors(page);
  });

  test('a hundred images: the badge widens to hold "1/100" whole', async () => {
    const page = await openViewer('photo viewer: 100 images');
    await page.getByTestId('photo-thumbnail-0').waitFor({ state: 'detached' });
    const text = page.getByTestId('photo-page-indicator');
    expect(await text.textContent()).toBe('1/100');
    const badge = await boxOf(page.getByTestId('photo-page-badge'));
    const count = await boxOf(text);
    expect(badge.width).toBeGreaterThan((35 * 390) / 375);
    expect(count.x).toBeGreaterThanOrEqual(badge.x);
    expect(count.x + count.width).toBeLessThanOrEqual(badge.x + badge.width);
    expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await screenshot(page, 'photo-viewer-badge-100');
    expectNoPageErrors(page);
  });

  test('a viewer whose code could not be fetched leaves nothing over the page; the next tap opens it', async () => {
    const page = await openApp('/');
    await page.getByTestId('screen-LoginScreen').waitFor();
    await page.evaluate(() => window.lirra.openViews());
    // The server is gone for the first fetch of the viewer's chunk, as after a restart.
    let refused = 0;
    await page.route('**/extend_photo_view-*.js', async (route) => {
      if (refused > 0) return route.continue();
      refused += 1;
      return route.abort('connectionrefused');
    });
    const opener = page.getByText('photo viewer: 1 image');
    await opener.click();
    await until(() => refused === 1);
    await page.waitForTimeout(OPEN_MS);
    expect(await page.getByTestId('extend-photo-view').count()).toBe(0);

    await opener.click();
    await page.getByTestId('extend-photo-view').waitFor();
  });
});
