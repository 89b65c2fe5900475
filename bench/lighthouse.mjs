/*
 * Lighthouse (its mobile profile) and axe-core on the web build, for the login page of a new
 * visitor and the hall of a logged-in user, against the stand-in server run as `npm start` runs
 * it: a child process on a free port with a data folder of its own. Prints one table; the exit
 * code is 1 when a figure misses its bar.
 *
 *   npm install --prefix bench            once: Lighthouse and axe-core live here, not in the root
 *   node bench/lighthouse.mjs             the production build, exported to dist-production/
 *   node bench/lighthouse.mjs --web dist  any exported build instead
 *   --runs N                              Lighthouse runs per page, the median is shown (default 3)
 *   --reports DIR                         also keeps each run's Lighthouse report there (JSON)
 *   --page login|hall                     one page only
 *
 * Chromium: CHROME_PATH, else /usr/bin/chromium. Playwright (axe, the login) comes from the root
 * install.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

import axe from 'axe-core';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CHROME_PATH = process.env.CHROME_PATH || '/usr/bin/chromium';
const SERVER_START_MS = 60_000;
const SERVER_STOP_MS = 5_000;
const SCREEN_WAIT_MS = 30_000;
/** The long connection keeps the network busy: the page is taken as drawn once its images are. */
const SETTLE_MS = 1_000;
const LISTENING_LINE = /^Lirra stand-in server: (http:\/\/\S+)/;
/** A seeded user with an open hall. */
const HALL_PHONE = '13800000001';
const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Progress goes to stderr, so stdout holds the table alone. */
const progress = (line) => process.stderr.write(`bench/lighthouse: ${line}\n`);

/** What the bars ask; every page is held to the same ones except the bytes, asked of the login. */
const BARS = {
  performance: 90,
  accessibility: 95,
  loginKilobytes: 445,
};

const PAGES = [
  { key: 'login', title: 'login page', screen: 'screen-LoginScreen' },
  { key: 'hall', title: 'hall', screen: 'screen-LiveHall' },
];

function option(name, fallback) {
  const args = process.argv.slice(2);
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function webRoot() {
  const asked = option('--web');
  if (asked) return path.resolve(asked);
  const { exportWebIfStale, PRODUCTION_DIST } = await import('../scripts/export-web.mjs');
  await exportWebIfStale({ production: true });
  return PRODUCTION_DIST;
}

/** The stand-in server in a child process; answers { url, stop }. */
async function startServer(root) {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lirra-bench-'));
  const tsx = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
  const child = spawn(
    tsx,
    ['server/src/cli.ts', '--port', String(port), '--data', dataDir, '--web', root],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env } },
  );
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    stderr = (stderr + chunk).slice(-4000);
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const stuck = setTimeout(() => child.kill('SIGKILL'), SERVER_STOP_MS);
      await exited;
      clearTimeout(stuck);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the server did not start:\n${stderr}`)),
      SERVER_START_MS,
    );
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      const found = LISTENING_LINE.exec(line);
      if (!found) return;
      clearTimeout(timer);
      resolve(found[1]);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${code}):\n${stderr}`));
    });
  }).catch(async (error) => {
    await stop();
    throw error;
  });
  return { url, stop };
}

async function serverCall(base, route, body) {
  const answer = await fetch(base + route, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = await answer.json();
  if (envelope.dm_error !== 0) throw new Error(`${route} answered ${JSON.stringify(envelope)}`);
  return envelope.data;
}

/** The page storage of a logged-in seeded user, logged in through the service as the app does. */
async function loginStorage(base) {
  const phone = { phone_num: HALL_PHONE, area_code: '86' };
  await serverCall(base, '/account/sms/send', phone);
  const { code } = await serverCall(base, `/__control/sms?phone=${HALL_PHONE}`);
  const user = await serverCall(base, '/account/login/mobile', { ...phone, code });
  return { 'sorv_user:session': JSON.stringify({ uid: user.uid, sid: user.sid, user }) };
}

/** axe-core on a phone-sized page once its screen shows: the serious and critical violations. */
async function axeViolations(context, url, screen) {
  const page = await context.newPage();
  try {
    await page.setViewportSize(PHONE_VIEWPORT);
    await page.goto(url);
    await page.getByTestId(screen).first().waitFor({ timeout: SCREEN_WAIT_MS });
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await page.waitForTimeout(SETTLE_MS);
    await page.addScriptTag({ content: axe.source });
    const result = await page.evaluate(() =>
      window.axe.run(document, { resultTypes: ['violations'] }),
    );
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id} (${violation.nodes.length})`);
  } finally {
    await page.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/** Lighthouse's mobile profile, `runs` times; the median of each figure. */
async function lighthouseFigures(port, url, runs, reportName) {
  const samples = [];
  const reports = option('--reports');
  for (let run = 0; run < runs; run += 1) {
    const { lhr } = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // A page that never goes quiet (a request left open) is measured to Lighthouse's time limit.
    for (const warning of lhr.runWarnings ?? []) progress(`${reportName}: ${warning}`);
    if (reports) {
      fs.mkdirSync(reports, { recursive: true });
      fs.writeFileSync(path.join(reports, `${reportName}-${run + 1}.json`), JSON.stringify(lhr));
    }
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
    samples.push({
      performance: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      interactive: audit('interactive'),
      // Everything the load fetched, so at least what came before the page was interactive.
      bytes: audit('total-byte-weight'),
      requests: lhr.audits['network-requests']?.details?.items?.length ?? NaN,
    });
  }
  const figures = {};
  for (const key of Object.keys(samples[0])) figures[key] = median(samples.map((s) => s[key]));
  return figures;
}

function printTable(results) {
  const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
  const kilobytes = (bytes) => `${Math.round(bytes / 1024)} KB`;
  const rows = [
    ['Lighthouse performance', (r) => String(r.lh.performance), `≥ ${BARS.performance}`],
    ['Lighthouse accessibility', (r) => String(r.lh.accessibility), `≥ ${BARS.accessibility}`],
    ['first contentful paint', (r) => seconds(r.lh.fcp), ''],
    ['largest contentful paint', (r) => seconds(r.lh.lcp), ''],
    ['total blocking time', (r) => `${Math.round(r.lh.tbt)} ms`, ''],
    ['time to interactive', (r) => seconds(r.lh.interactive), ''],
    [
      'bytes transferred at load',
      (r) => kilobytes(r.lh.bytes),
      `< ${BARS.loginKilobytes} KB (login)`,
    ],
    ['requests at load', (r) => String(r.lh.requests), ''],
    ['axe serious or critical', (r) => String(r.axe.length), '0'],
    ['axe rules broken', (r) => r.axe.join(', ') || '-', ''],
  ];
  const header = ['measure', ...results.map((r) => r.title), 'bar'];
  const body = rows.map(([name, cell, bar]) => [name, ...results.map(cell), bar]);
  const widths = header.map((_, i) => Math.max(...[header, ...body].map((row) => row[i].length)));
  const line = (row) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of body) console.log(line(row));
}

function missedBars(results) {
  const missed = [];
  for (const r of results) {
    if (r.lh.performance < BARS.performance) missed.push(`${r.title}: performance`);
    if (r.lh.accessibility < BARS.accessibility) missed.push(`${r.title}: accessibility`);
    if (r.axe.length > 0) missed.push(`${r.title}: axe`);
    if (r.key === 'login' && r.lh.bytes >= BARS.loginKilobytes * 1024) missed.push('login: bytes');
  }
  return missed;
}

async function main() {
  const runs = Number(option('--runs', '3'));
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number above 0');
  const root = await webRoot();
  if (!fs.existsSync(path.join(root, 'index.html'))) throw new Error(`no web build in ${root}`);
  progress(`serving ${root}`);
  const server = await startServer(root);
  let chrome;
  let browser;
  try {
    chrome = await chromeLauncher.launch({
      chromePath: CHROME_PATH,
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    progress(`Chromium on port ${chrome.port}`);
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    // The browser's own context, which Lighthouse's tabs share: its storage holds the login.
    const context = browser.contexts()[0];
    const results = [];
    const only = option('--page');
    for (const page of PAGES.filter((candidate) => !only || candidate.key === only)) {
      if (page.key === 'hall') {
        const storage = await loginStorage(server.url);
        const tab = await context.newPage();
        await tab.goto(`${server.url}/favicon.ico`);
        await tab.evaluate((entries) => {
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        }, storage);
        await tab.close();
      }
      const url = `${server.url}/`;
      progress(`${page.title}: axe-core`);
      const axeFound = await axeViolations(context, url, page.screen);
      progress(`${page.title}: Lighthouse, ${runs} run(s)`);
      const lh = await lighthouseFigures(chrome.port, url, runs, page.key);
      results.push({ ...page, lh, axe: axeFound });
    }
    console.log(
      `Lighthouse mobile profile, median of ${runs} run(s); axe-core ${axe.version}; ${root}\n`,
    );
    printTable(results);
    const missed = missedBars(results);
    console.log(missed.length === 0 ? '\nEvery bar met.' : `\nBars missed: ${missed.join('; ')}`);
    process.exitCode = missed.length === 0 ? 0 : 1;
  } finally {
    await browser?.close().catch(() => {});
    await chrome?.kill();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(`bench/lighthouse: ${error.stack ?? error.message}`);
  process.exitCode = 2;
});
