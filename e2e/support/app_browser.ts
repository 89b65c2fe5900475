/**
 * Browser flows' harness: per test file, one stand-in server (in-process, port 0, serving the web
 * build from its own origin) and one headless Chromium, both started on the first `openApp` and
 * closed after the file's tests. Each `openApp` is a fresh phone-sized browser context, so two
 * pages are two users with their own storage.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page, type Request } from 'playwright-core';

import { startServer, type RunningServer } from '../../server/src/index';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const WEB_ROOT = path.join(REPO_ROOT, 'dist');
export const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const CONSOLE_WAIT_MS = 10_000;
const POLL_INTERVAL_MS = 50;

// Chromium must not reach for the (closed) network on its own.
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // A microphone that plays a tone, granted without asking: one page can hear another.
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

interface PageRecord {
  pageErrors: Error[];
  consoleLines: string[];
  /** Requests the page sent whose answers have not come in to their end. */
  openRequests: Set<Request>;
  /** The addresses of every request the page sent, in order. */
  requests: string[];
}

interface Running {
  server: RunningServer;
  browser: Browser;
}

let running: Promise<Running> | null = null;
const records = new WeakMap<Page, PageRecord>();

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error(
    'No Chromium for the browser flows: run scripts/ensure-chromium.sh, or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
}

async function start(): Promise<Running> {
  if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run export:web` first.');
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    return { browser, server: await startServer({ port: 0, webRoot: WEB_ROOT }) };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** The server the pages talk to (started on first use). */
export async function appServer(): Promise<RunningServer> {
  running ??= start();
  return (await running).server;
}

/** A new phone-sized page on `routePath` of the web build, recording page errors and console lines from the start. */
export interface OpenAppOptions {
  /** localStorage entries the page holds before the app starts (a stored login, say). */
  storage?: Readonly<Record<string, string>>;
  /** The page runs on Playwright's clock from the start, so a test can move its time on. */
  controlledClock?: boolean;
}

export async function openApp(routePath = '/', options: OpenAppOptions = {}): Promise<Page> {
  running ??= start();
  const { browser, server } = await running;
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const record: PageRecord = {
    pageErrors: [],
    consoleLines: [],
    openRequests: new Set(),
    requests: [],
  };
  records.set(page, record);
  page.on('pageerror', (error) => record.pageErrors.push(error));
  page.on('console', (message) => record.consoleLines.push(message.text()));
  page.on('request', (request) => {
    record.openRequests.add(request);
    record.requests.push(request.url());
  });
  page.on('requestfinished', (request) => record.openRequests.delete(request));
  page.on('requestfailed', (request) => record.openRequests.delete(request));
  if (options.storage) {
    // Runs in the page: no destructuring, which the test build would turn into helper calls.
    await page.addInitScript((entries) => {
      Object.keys(entries).forEach((key) => window.localStorage.setItem(key, entries[key]));
    }, options.storage);
  }
  if (options.controlledClock) await page.clock.install();
  await page.goto(server.url + routePath);
  return page;
}

function recordOf(page: Page): PageRecord {
  const record = records.get(page);
  if (!record) throw new Error('not a page from openApp()');
  return record;
}

/** Uncaught errors the page has thrown so far. */
export function pageErrorsOf(page: Page): readonly Error[] {
  return recordOf(page).pageErrors;
}

/** The page's console lines so far, oldest first. */
export function consoleLinesOf(page: Page): readonly string[] {
  return recordOf(page).consoleLines;
}

/** The addresses of the requests still open: an answer nobody reads to its end stays open. */
export function openRequestsOf(page: Page): string[] {
  return [...recordOf(page).openRequests].map((request) => request.url());
}

/** The addresses of every request the page has sent so far, in order. */
export function requestsOf(page: Page): readonly string[] {
  return recordOf(page).requests;
}

/** Waits until `condition` (kept by the test, outside the page) holds; fails after `timeoutMs`. */
export async function until(condition: () => boolean, timeoutMs = 3_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function expectNoPageErrors(page: Page): void {
  expect(pageErrorsOf(page).map((error) => error.stack ?? error.message)).toEqual([]);
}

export type LinePattern = string | RegExp;

/** A string matches a line that contains it; a RegExp, a line it matches. */
function matches(line: string, pattern: LinePattern): boolean {
  return typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line);
}

/** The patterns not (yet) seen; in order, each must come after the line the previous one matched. */
function unmatched(
  lines: readonly string[],
  patterns: readonly LinePattern[],
  inOrder: boolean,
): LinePattern[] {
  if (!inOrder) return patterns.filter((pattern) => !lines.some((line) => matches(line, pattern)));
  let from = 0;
  for (let i = 0; i < patterns.length; i += 1) {
    const at = lines.findIndex((line, index) => index >= from && matches(line, patterns[i]));
    if (at < 0) return patterns.slice(i);
    from = at + 1;
  }
  return [];
}

/** Waits until the page has logged every pattern (in that order with `inOrder`); fails listing what it saw. */
export async function waitForConsoleLines(
  page: Page,
  patterns: readonly LinePattern[],
  { inOrder = false, timeoutMs = CONSOLE_WAIT_MS }: { inOrder?: boolean; timeoutMs?: number } = {},
): Promise<void> {
  const lines = recordOf(page).consoleLines;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const missing = unmatched(lines, patterns, inOrder);
    if (missing.length === 0) return;
    if (Date.now() >= deadline) {
      throw new Error(
        `console lines not seen${inOrder ? ' in order' : ''} within ${timeoutMs} ms: ` +
          `${missing.map(String).join(' | ')}\nseen:\n${lines.join('\n')}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_INTERVAL_MS));
  }
}

/** Saves a PNG of the page as test-results/<name>.png and answers its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Closes the browser (and every page) and the server; the file's afterAll calls it. */
export async function closeAppBrowser(): Promise<void> {
  if (!running) return;
  const started = running;
  running = null;
  const { browser, server } = await started.catch(() => ({ browser: null, server: null }));
  await browser?.close();
  await server?.close();
}
