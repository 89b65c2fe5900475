/**
 * The listener sheet in headless Chromium on the web build: a host's room whose member-list answer
 * carries N listeners more than the server has, the count tile tapped, and the main thread watched
 * until the sheet has settled. Reports the longest task after the tap, the time until the grid is
 * there, and how many tiles and elements the page holds.
 *
 * Run by scripts/bench.mjs through tsx; needs dist/ (the export) and a Chromium.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../../server/src/index';
import { writeBenchResult } from './bench_result';

/**
 * One server and one browser serve both sizes, while each size gets its own browser context, login
 * and room. The path runs from main through openSheet, which prepares a logged-in page with the
 * padded member list, to measureOpen, which taps and measures. Code given to page.evaluate runs
 * inside the page and cannot see this module's variables, so the observers leave their timings on
 * window, where a later evaluate collects them.
 */
const REPO_ROOT = path.resolve(__dirname, '..', '..');
const WEB_ROOT = path.join(REPO_ROOT, 'dist');
const HOST_PHONE = '13800000001';
const SESSION_STORAGE_KEY = 'sorv_user:session';
const MEMBER_LIST_PATH = '**/api/v1/club/room/user/infos';
const SETTLE_MS = 1_500;
const WAIT_MS = 60_000;

type JsonMap = Record<string, unknown>;

const progress = (text: string) => process.stderr.write(`sheet in Chromium: ${text}\n`);

/**
 * CHROMIUM_PATH is tried first, but a value that points to no existing file is passed over in
 * favour of the system paths.
 */
function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((candidate) => candidate && fs.existsSync(candidate));
  if (!found) throw new Error('no Chromium: set CHROMIUM_PATH');
  return found;
}

/**
 * The presence of a body picks POST over GET. Failure is read from the envelope's dm_error, not
 * from the HTTP status, so callers only ever receive data from an answer with code 0.
 */
async function call<T>(server: RunningServer, route: string, body?: object): Promise<T> {
  const answer = await fetch(server.url + route, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = (await answer.json()) as { dm_error: number; data: T };
  if (envelope.dm_error !== 0) throw new Error(`${route}: ${JSON.stringify(envelope)}`);
  return envelope.data;
}

/**
 * The code has to be sent before the control route can be asked for it. The session is returned as
 * storage entries instead of being stored here, since localStorage belongs to the page's origin
 * and no page is open on it yet.
 */
async function loginStorage(server: RunningServer): Promise<Record<string, string>> {
  await call(server, '/account/sms/send', { phone_num: HOST_PHONE, area_code: '86' });
  const { code } = await call<{ code: string }>(server, `/__control/sms?phone=${HOST_PHONE}`);
  const user = await call<{ uid: number; sid: string }>(server, '/account/login/mobile', {
    phone_num: HOST_PHONE,
    area_code: '86',
    code,
  });
  return { [SESSION_STORAGE_KEY]: JSON.stringify({ uid: user.uid, sid: user.sid, user }) };
}

/**
 * Name and gender follow from the uid: 804_999 becomes 听众4999 with gender 2, and 800_000 becomes
 * 听众0 with gender 1.
 */
function listener(roomId: string, uid: number): JsonMap {
  return {
    room_id: roomId,
    user_id: uid,
    user_info: {
      id: uid,
      name: `听众${uid % 100_000}`,
      gender: 1 + (uid % 2),
      age: 24,
      avatar_url: '',
      description: '',
    },
    room_role: 0,
    is_mute: 0,
    is_moderator: 0,
    join_time: 1_700_000_000,
    update_time: 1_700_000_000,
    version: 1,
  };
}

interface SheetFigures {
  listeners: number;
  longestTaskMs: number;
  longTasks: number;
  openMs: number;
  tiles: number;
  elements: number;
}

async function openSheet(browser: Browser, server: RunningServer, extra: number) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const storage = await loginStorage(server);
    // An init script runs before the page's own scripts on every navigation, so the app finds the
    // login at its first start.
    await page.addInitScript((entries) => {
      Object.keys(entries).forEach((key) => window.localStorage.setItem(key, entries[key]));
    }, storage);
    // Registered before the page is opened, so no member-list request can slip past it. The server
    // still answers each one; only its audiences are extended, and an answer without a string
    // club_room_id goes on with its data unchanged.
    await page.route(MEMBER_LIST_PATH, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { data?: JsonMap };
      const data = answer.data;
      if (data && typeof data.club_room_id === 'string') {
        const roomId = data.club_room_id;
        const audiences = Array.isArray(data.audiences) ? data.audiences : [];
        data.audiences = [
          ...audiences,
          ...Array.from({ length: extra }, (_, i) => listener(roomId, 800_000 + i)),
        ];
      }
      await route.fulfill({ response, json: answer });
    });
    if (process.env.BENCH_DEBUG) page.on('console', (line) => progress(line.text()));
    page.on('pageerror', (error) => progress(`page error: ${error.message}`));
    progress(`${extra} listeners: opening the hall`);
    await page.goto(server.url + '/');
    await page.getByTestId('screen-HomeScreen').waitFor({ timeout: WAIT_MS });
    const created = await page.evaluate(() => window.lirra.room.create('听众席测试'));
    if (created.status !== 0) throw new Error(`room not created: ${JSON.stringify(created)}`);
    progress(`${extra} listeners: room ${created.roomId} created`);
    const count = page.getByTestId('audience-count');
    // Tapping waits until the count shows the padded number, which means the long list has reached
    // the app and its arrival is not timed as part of opening the sheet.
    await count.getByText(String(extra)).waitFor({ timeout: WAIT_MS });
    return await measureOpen(page, extra);
  } finally {
    await context.close();
  }
}

async function measureOpen(page: Page, listeners: number): Promise<SheetFigures> {
  await page.evaluate(() => {
    const w = window as unknown as { benchTasks: { start: number; duration: number }[] };
    w.benchTasks = [];
    // Browsers report a long task only from 50 ms up, so a result of 0 means that no task reached
    // that length, not that the thread was idle.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.benchTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask' });
  });
  // The grid's arrival in the document is watched from the tap on.
  await page.evaluate(() => {
    const w = window as unknown as { benchTap: number; benchGrid: number };
    w.benchGrid = 0;
    // No named arrow functions in here: tsx would wrap them in a helper the page does not have.
    const watch = new MutationObserver(() => {
      // The callback fires for every batch of DOM changes and does nothing until the grid exists.
      // It runs before the next paint, so openMs measures insertion into the document, not the
      // first visible frame.
      if (!document.querySelector('[data-testid="audience-sheet-grid"]')) return;
      w.benchGrid = performance.now();
      watch.disconnect();
    });
    document.addEventListener(
      'pointerdown',
      () => {
        // performance.now() shares its time origin with the long-task entries' startTime, so the
        // tap can be compared with them directly. Listening in the capture phase on document takes
        // the time before handlers further down the tree run.
        w.benchTap = performance.now();
        watch.observe(document.body, { childList: true, subtree: true });
      },
      { once: true, capture: true },
    );
  });
  await page.getByTestId('audience-count').click();
  await page.getByTestId('audience-sheet-grid').waitFor({ timeout: WAIT_MS });
  // Tasks that follow the grid's arrival, such as drawing further tiles, still count, and the
  // observer gets time to deliver its entries.
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate((count) => {
    const w = window as unknown as {
      benchTasks: { start: number; duration: number }[];
      benchTap: number;
      benchGrid: number;
    };
    // A task counts if it ends at or after the tap, even when it began earlier: with a tap at
    // 1000, one that starts at 980 and lasts 60 ends at 1040 and counts with its full 60.
    const after = w.benchTasks.filter((task) => task.start + task.duration >= w.benchTap);
    const sheet = document.querySelector('[data-testid="audience-sheet"]');
    return {
      listeners: count,
      longestTaskMs: after.reduce((most, task) => Math.max(most, task.duration), 0),
      longTasks: after.length,
      openMs: w.benchGrid - w.benchTap,
      tiles: sheet ? sheet.querySelectorAll('[data-testid^="member-tile-"]').length : 0,
      elements: document.getElementsByTagName('*').length,
    };
  }, listeners);
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) throw new Error('no web build in dist/');
  // Port 0 lets the system pick a free port; everything else takes the address from server.url.
  const server = await startServer({ port: 0, webRoot: WEB_ROOT, log: () => {} });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      // The host's room publishes: a fake microphone, granted without asking.
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  try {
    const results: SheetFigures[] = [];
    // The sizes run in turn so that they do not compete for the processor. Results are written
    // only after both have succeeded.
    for (const listeners of [500, 5_000]) results.push(await openSheet(browser, server, listeners));
    writeBenchResult('sheet_browser', results);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
