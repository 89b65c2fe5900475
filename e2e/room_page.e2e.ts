/**
 * The room page in two browsers: A creates a dialogue and sees itself as its host; B enters it
 * through a "live" link, sees A's tile with the speaking ring (A's fake microphone plays a tone)
 * and appears among A's listeners; B minimises and comes back, then leaves; A closes the room.
 */
import type { Locator, Page } from 'playwright-core';

import { appServer, expectNoPageErrors, openApp, screenshot } from './support/app_browser';
import { SESSION_STORAGE_KEY, homeAs, storedLogin } from './support/session';

const WIDTH = 390;
const HEIGHT = 844;
const s = (x: number) => (x * WIDTH) / 375;
const ITEM_H = s(50) + 18;
const LIST_WAIT_MS = 20_000;
const RING_WAIT_MS = 20_000;
const TOAST_WAIT_MS = 5_000;

/** A user beyond the seeded ones: signed up by the login, given the profile onboarding would. */
async function newUser(phone: string, nick: string): Promise<{ page: Page; uid: number }> {
  const { uid, storage } = await storedLogin(phone);
  const { sid } = JSON.parse(storage[SESSION_STORAGE_KEY]) as { sid: string };
  const server = await appServer();
  const answer = await fetch(`${server.url}/account/user/profile/update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-uid': String(uid), 'x-sid': sid },
    body: JSON.stringify({ profile: { nick, gender: 1 } }),
  });
  expect(answer.ok).toBe(true);
  const page = await openApp('/', { storage });
  await page.getByTestId('screen-HomeScreen').waitFor();
  return { page, uid };
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

const roomPage = (page: Page) => page.getByTestId('screen-VoLiveClubPage');

describe('room page', () => {
  test('host row, speaker columns, listener strip and sheet, speaking ring, minimise and leave', async () => {
    const a = await homeAs('13800000001');
    const b = await homeAs('13800000002');

    const created = await a.page.evaluate(() => window.lirra.room.create('周末一起聊聊'));
    expect(created).toMatchObject({ status: 0, roomId: expect.stringMatching(/^\d+$/) });

    // A: the host row holds A, both speaker columns wait with free seats.
    await roomPage(a.page).waitFor();
    await a.page.getByTestId('room-managers').getByTestId(`member-tile-${a.uid}`).waitFor();
    expect(await a.page.getByTestId('room-title').textContent()).toBe('周末一起聊聊');
    expect(await a.page.getByText('虚位以待').count()).toBe(8);
    const speakers = await box(a.page.getByTestId('room-speakers'));
    expect(speakers.height).toBeCloseTo(2 * ITEM_H + 18 + 45, 0);
    expect(speakers.width).toBeCloseTo(WIDTH, 0);
    const column = await box(a.page.getByTestId('speakers-male'));
    expect(column.width).toBeCloseTo((WIDTH - 35) / 2, 0);
    const tile = await box(a.page.getByTestId(`member-tile-${a.uid}`));
    expect(tile.width).toBeCloseTo(s(55), 0);
    expect(tile.height).toBeCloseTo(ITEM_H, 0);
    await screenshot(a.page, 'room_page_host');

    // B enters through the link and hears A: A's tile breathes on B's page.
    await b.page.evaluate(
      (link) => window.lirra.openUrl(link),
      `lirra://live?liveid=${created.roomId}&ownerid=${a.uid}&livetype=0`,
    );
    await roomPage(b.page).waitFor();
    const aOnB = b.page.getByTestId('room-managers').getByTestId(`member-tile-${a.uid}`);
    await aOnB.waitFor();
    await aOnB.getByTestId('breath-square').waitFor({ timeout: RING_WAIT_MS });
    // The tone beeps, so the ring comes and goes; it is caught again once any toast has gone.
    await b.page.getByTestId('vo-toast').waitFor({ state: 'detached', timeout: TOAST_WAIT_MS });
    await aOnB.getByTestId('breath-square').waitFor({ timeout: RING_WAIT_MS });
    await screenshot(b.page, 'room_page_listener_ring');
    // The ring pulses: a running animation between two sides. Runs in the page: no destructuring
    // or spreads, which the test build would turn into helper calls.
    await b.page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="breath-square"]')).some((square) => {
          const animation = square.getAnimations()[0];
          const effect = animation ? animation.effect : null;
          const frames = effect instanceof KeyframeEffect ? effect.getKeyframes() : [];
          return (
            animation !== undefined &&
            animation.playState === 'running' &&
            frames.length === 2 &&
            frames[0].width !== frames[1].width
          );
        }),
      undefined,
      { timeout: RING_WAIT_MS },
    );

    // A sees B among the listeners; the strip opens the listener sheet.
    const bOnA = a.page.getByTestId(`audience-avatar-${b.uid}`);
    await bOnA.waitFor({ timeout: LIST_WAIT_MS });
    expect(await a.page.getByText('听众席', { exact: true }).count()).toBe(1);
    const avatar = await box(bOnA);
    expect(avatar.width).toBeCloseTo(s(32), 0);
    await screenshot(a.page, 'room_page_with_listener');
    await bOnA.click();
    await a.page.getByText('听众席  1').waitFor();
    // One row of listeners is below the lower bound: the grid takes the bound.
    const grid = await box(a.page.getByTestId('audience-sheet-grid'));
    expect(grid.height).toBeCloseTo((350 / 812) * HEIGHT - 50, 0);
    await a.page.waitForTimeout(400);
    await screenshot(a.page, 'room_page_audience_sheet');
    await a.page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
    await a.page.getByTestId('audience-sheet').waitFor({ state: 'detached' });

    // B minimises and stays in the room; the link brings the page back without a new join.
    await b.page.getByTestId('room-pack-up').click();
    await roomPage(b.page).waitFor({ state: 'detached' });
    expect(await b.page.evaluate(() => window.lirra.room.roomId())).toBe(created.roomId);
    await b.page.evaluate(
      (link) => window.lirra.openUrl(link),
      `lirra://live?liveid=${created.roomId}&ownerid=${a.uid}&livetype=0`,
    );
    await roomPage(b.page).waitFor();

    // B, a listener, leaves without a question.
    await b.page.getByTestId('room-close').click();
    await roomPage(b.page).waitFor({ state: 'detached' });
    expect(await b.page.evaluate(() => window.lirra.room.roomId())).toBe('');
    await bOnA.waitFor({ state: 'detached', timeout: LIST_WAIT_MS });

    // A, alone, closes the room.
    await a.page.getByTestId('room-close').click();
    await roomPage(a.page).waitFor({ state: 'detached' });
    expect(await a.page.evaluate(() => window.lirra.room.roomId())).toBe('');

    expectNoPageErrors(a.page);
    expectNoPageErrors(b.page);
  });

  test('eight listeners: seven avatars, then a tile with the whole count', async () => {
    const host = await homeAs('13800000001');
    const created = await host.page.evaluate(() => window.lirra.room.create('八位听众'));
    expect(created.status).toBe(0);
    await roomPage(host.page).waitFor();

    const listeners: Page[] = [];
    for (let i = 0; i < 8; i++) {
      const listener = await newUser(`1390000${String(i).padStart(4, '0')}`, `听众${i + 1}`);
      const joined = await listener.page.evaluate(
        (args) => window.lirra.room.join(args[0], args[1]),
        [created.roomId, host.uid] as [string, number],
      );
      expect(joined.ok).toBe(true);
      listeners.push(listener.page);
    }

    const count = host.page.getByTestId('audience-count');
    await count.waitFor({ timeout: LIST_WAIT_MS });
    await host.page.getByTestId('audience-count').getByText('8').waitFor({ timeout: LIST_WAIT_MS });
    expect(await host.page.getByTestId(/^audience-avatar-/).count()).toBe(7);
    const tile = await box(count);
    expect(tile.width).toBeCloseTo(s(32), 0);
    expect(tile.height).toBeCloseTo(s(32), 0);
    await screenshot(host.page, 'room_page_eight_listeners');

    await count.click();
    await host.page.getByText('听众席  8').waitFor();
    // Two rows are still below the lower bound.
    const grid = await box(host.page.getByTestId('audience-sheet-grid'));
    expect(grid.height).toBeCloseTo((350 / 812) * HEIGHT - 50, 0);
    await host.page.waitForTimeout(400);
    await screenshot(host.page, 'room_page_eight_listeners_sheet');

    for (const page of listeners) expectNoPageErrors(page);
    expectNoPageErrors(host.page);
  });
});
