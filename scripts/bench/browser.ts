/**
 * The benchmarks that need the web build in headless Chromium, with the stand-in server in-process:
 *
 * - the room message path as the browser runs it: a host's room holding the fixture's speakers and
 *   listeners, 10,000 frames handed to the page's long-connection socket as the socket hands them
 *   over, in windows of 500, and the page's script time for them (less what the idle page spends
 *   in as long) beside a bare JSON.parse and switch over the same frames in the same page;
 * - the listener sheet at 500 and 5,000 listeners: the longest main-thread task after the tap on
 *   the count tile, the time until the grid is in the document, and the tiles and elements drawn.
 *
 * The page's console is counted, not printed, while the frames arrive. The member-list answer
 * carries the fixture's members beside the server's own. Run by scripts/bench.mjs through tsx;
 * BENCH_WEB_ROOT points it at another export (an unminified one, say) and BENCH_PROFILE_DIR keeps
 * the page's CPU profiles there.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../../server/src/index';
import {
  FEMALE_SPEAKERS,
  FIRST_LISTENER,
  MALE_SPEAKERS,
  roomScript,
  serverMember,
  serverSpeaker,
} from '../../src/screens/live/room_frames_test_support';
import { writeBenchResult } from './bench_result';

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const WEB_ROOT = process.env.BENCH_WEB_ROOT ?? path.join(REPO_ROOT, 'dist');
const HOST_PHONE = '13800000001';
const SESSION_STORAGE_KEY = 'sorv_user:session';
const MEMBER_LIST_PATH = '**/api/v1/club/room/user/infos';
const MESSAGES = 10_000;
const PER_WINDOW = 500;
/** Longer than the join and leave batches, so that each window's batches run before the next. */
const WINDOW_PAUSE_MS = 320;
const BARE_ROUNDS = 3;
/** Rooms the message path runs in, each fresh; the best counts, as the machine is shared. */
const PATH_ROUNDS = 3;
const SHEET_SETTLE_MS = 1_500;
const WAIT_MS = 60_000;

type JsonMap = Record<string, unknown>;

const progress = (text: string) => process.stderr.write(`bench in Chromium: ${text}\n`);

/*
 * Page scripts are passed as text: tsx would wrap named functions of this file in a helper the
 * page does not have.
 */

/** Keeps the page's sockets, marking the one that logs in on the long connection. */
const SOCKET_WATCH = `(() => {
  const Native = window.WebSocket;
  const sockets = [];
  window.benchSockets = sockets;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      sockets.push(this);
    }
    send(data) {
      if (typeof data === 'string' && data.includes('sorv.uc.login')) this.benchLogin = true;
      return super.send(data);
    }
  };
})();`;

/**
 * Hands the stored frames to the connection's socket, a window at a time, from the page's own
 * tasks (the script time of a task the page runs counts, of a call from outside it does not); sets
 * benchPrinted to the console lines once done.
 */
const FEED = `(perWindow, pauseMs) => {
  window.benchPrinted = -1;
  setTimeout(async () => {
    const socket = window.benchSockets.find((one) => one.benchLogin);
    const frames = window.benchFrames;
    const print = console.log;
    let printed = 0;
    console.log = function () { printed += 1; };
    try {
      for (let start = 0; start < frames.length; start += perWindow) {
        const end = Math.min(frames.length, start + perWindow);
        for (let i = start; i < end; i++) socket.onmessage({ data: frames[i] });
        await new Promise(function (resolve) { setTimeout(resolve, pauseMs); });
      }
    } finally {
      console.log = print;
      window.benchPrinted = printed;
    }
  }, 0);
}`;

/** The reference, as bareApply of room_frames.ts, `rounds` times over. */
const BARE = `(rounds) => {
  const frames = window.benchFrames;
  let best = Infinity;
  let kept = 0;
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    const members = new Map();
    let muted = 0;
    for (const text of frames) {
      const message = JSON.parse(text);
      for (const item of message.ms) {
        const data = item.data;
        switch (item.tp) {
          case 'club.user.status.change.join': members.set(data.user.user_id, data.user); break;
          case 'club.user.status.change.leave': members.delete(data.user.user_id); break;
          case 'club.user.status.change.mute': muted += data.type; break;
        }
      }
    }
    best = Math.min(best, performance.now() - started);
    kept = members.size + muted;
  }
  return { ms: best, kept };
}`;

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((candidate) => candidate && fs.existsSync(candidate));
  if (!found) throw new Error('no Chromium: set CHROMIUM_PATH');
  return found;
}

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

interface HostedRoom {
  context: BrowserContext;
  page: Page;
  roomId: string;
  /** From now on the member poll fails and stops, so that only the frames change the lists. */
  stopPolls(): void;
}

/** A host's room page whose member lists carry the fixture's speakers and `listeners` more. */
async function hostRoom(
  browser: Browser,
  server: RunningServer,
  listeners: number,
): Promise<HostedRoom> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => progress(`page error: ${error.message}`));
  const storage = await loginStorage(server);
  await page.addInitScript({ content: SOCKET_WATCH });
  await page.addInitScript((entries) => {
    Object.keys(entries).forEach((key) => window.localStorage.setItem(key, entries[key]));
  }, storage);
  let polls = true;
  await page.route(MEMBER_LIST_PATH, async (route) => {
    if (!polls) {
      await route.abort();
      return;
    }
    const response = await route.fetch();
    const answer = (await response.json()) as { data?: JsonMap };
    const data = answer.data;
    if (data && typeof data.club_room_id === 'string') {
      const roomId = data.club_room_id;
      const listOf = (key: string) => (Array.isArray(data[key]) ? (data[key] as unknown[]) : []);
      data.male_anchors = [
        ...listOf('male_anchors'),
        ...MALE_SPEAKERS.map((uid) => serverSpeaker(roomId, uid)),
      ];
      data.female_anchors = [
        ...listOf('female_anchors'),
        ...FEMALE_SPEAKERS.map((uid) => serverSpeaker(roomId, uid)),
      ];
      data.audiences = [
        ...listOf('audiences'),
        ...Array.from({ length: listeners }, (_, i) => serverMember(roomId, FIRST_LISTENER + i)),
      ];
    }
    await route.fulfill({ response, json: answer });
  });
  await page.goto(server.url + '/');
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: WAIT_MS });
  const created = await page.evaluate(() => window.lirra.room.create('听众席测试'));
  if (created.status !== 0) throw new Error(`room not created: ${JSON.stringify(created)}`);
  await page
    .getByTestId('audience-count')
    .getByText(String(listeners))
    .waitFor({ timeout: WAIT_MS });
  return { context, page, roomId: created.roomId, stopPolls: () => (polls = false) };
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string } }[];
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * The milliseconds the page's main thread runs script while `run` runs, from the sampling
 * profiler: every sample in script or in the collector, so microtasks and timers count wherever
 * they were started from. The idle samples do not, nor the engine's own (the profiler's start among
 * them), which no script asked for.
 */
async function busyMeter(page: Page, context: BrowserContext) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  return async (run: () => Promise<void>): Promise<{ busyMs: number; wallMs: number }> => {
    // Each measure starts from a collected heap: garbage left by what came before would
    // otherwise be collected, and counted, in whichever measure it happens to fall.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Profiler.start');
    const started = Date.now();
    await run();
    const wallMs = Date.now() - started;
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    if (process.env.BENCH_PROFILE_DIR) {
      fs.writeFileSync(
        path.join(process.env.BENCH_PROFILE_DIR, `page-${Date.now()}.cpuprofile`),
        JSON.stringify(profile),
      );
    }
    const idle = new Set(
      profile.nodes
        .filter((node) => ['(idle)', '(program)', '(root)'].includes(node.callFrame.functionName))
        .map((node) => node.id),
    );
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    let busyUs = 0;
    // A sample's delta is the time since the one before: it belongs to the sample after it.
    for (let i = 1; i < samples.length; i++) if (!idle.has(samples[i])) busyUs += deltas[i];
    return { busyMs: busyUs / 1000, wallMs };
  };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function messagePath(browser: Browser, server: RunningServer) {
  const listenersBefore = Math.ceil(MESSAGES / 4) + 100;
  const { context, page, roomId, stopPolls } = await hostRoom(browser, server, listenersBefore);
  stopPolls();
  try {
    // Minimised, so that only the path runs, not the room page's drawing.
    await page.getByTestId('room-pack-up').click();
    await page.getByTestId('screen-VoLiveClubPage').waitFor({ state: 'detached' });
    const script = roomScript(MESSAGES, roomId);
    await page.evaluate((frames) => {
      (window as unknown as { benchFrames: string[] }).benchFrames = frames;
    }, script.frames);
    const busy = await busyMeter(page, context);

    // What the idle page spends meanwhile (its timers, the sound levels), to take off.
    const idle = await busy(() => pause(2_000));
    const idlePerMs = idle.busyMs / idle.wallMs;

    progress(`feeding ${MESSAGES} frames to room ${roomId}`);
    const fed = await busy(async () => {
      await page.evaluate(`(${FEED})(${PER_WINDOW}, ${WINDOW_PAUSE_MS})`);
      const done = await page.waitForFunction('window.benchPrinted >= 0', undefined, {
        polling: 1_000,
        timeout: WAIT_MS,
      });
      await done.dispose();
    });
    const printed = (await page.evaluate('window.benchPrinted')) as number;
    const appMs = fed.busyMs - idlePerMs * fed.wallMs;
    const bare = await busy(async () => {
      await page.evaluate(`(${BARE})(${BARE_ROUNDS})`);
    });
    const bareMs = bare.busyMs / BARE_ROUNDS;
    const state = await page.evaluate(() => window.lirra.room.state());
    const expected = listenersBefore - script.leaves + script.joins;
    if (state.audiences.length !== expected) {
      throw new Error(`${state.audiences.length} listeners after the frames, not ${expected}`);
    }
    return {
      messages: MESSAGES,
      appMs,
      bareMs,
      appPerSecond: (MESSAGES / appMs) * 1000,
      barePerSecond: (MESSAGES / bareMs) * 1000,
      ratio: bareMs / appMs,
      printedPerMessage: printed / MESSAGES,
    };
  } finally {
    await context.close();
  }
}

interface SheetFigures {
  listeners: number;
  longestTaskMs: number;
  longTasks: number;
  openMs: number;
  tiles: number;
  elements: number;
}

async function sheet(
  browser: Browser,
  server: RunningServer,
  listeners: number,
): Promise<SheetFigures> {
  const { context, page } = await hostRoom(browser, server, listeners);
  try {
    await page.evaluate(`(() => {
      window.benchTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.benchTasks.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask' });
      window.benchGrid = 0;
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="audience-sheet-grid"]')) return;
        window.benchGrid = performance.now();
        watch.disconnect();
      });
      document.addEventListener('pointerdown', () => {
        window.benchTap = performance.now();
        watch.observe(document.body, { childList: true, subtree: true });
      }, { once: true, capture: true });
    })()`);
    await page.getByTestId('audience-count').click();
    await page.getByTestId('audience-sheet-grid').waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(SHEET_SETTLE_MS);
    return (await page.evaluate(`(() => {
      const after = window.benchTasks.filter((task) => task.start + task.duration >= window.benchTap);
      const sheet = document.querySelector('[data-testid="audience-sheet"]');
      return {
        listeners: ${listeners},
        longestTaskMs: after.reduce((most, task) => Math.max(most, task.duration), 0),
        longTasks: after.length,
        openMs: window.benchGrid - window.benchTap,
        tiles: sheet ? sheet.querySelectorAll('[data-testid^="member-tile-"]').length : 0,
        elements: document.getElementsByTagName('*').length,
      };
    })()`)) as SheetFigures;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) throw new Error('no web build in dist/');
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
    const rounds = [];
    for (let round = 0; round < PATH_ROUNDS; round++)
      rounds.push(await messagePath(browser, server));
    writeBenchResult(
      'message_path_browser',
      rounds.reduce((best, next) => (next.ratio > best.ratio ? next : best)),
    );
    const sheets: SheetFigures[] = [];
    for (const listeners of [500, 5_000]) sheets.push(await sheet(browser, server, listeners));
    writeBenchResult('sheet_browser', sheets);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
