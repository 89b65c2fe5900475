/*
 * `npm run bench`: the performance figures in one table, each beside what it is measured against
 * in the same run. The message path, the section draws and the listener sheet run under Jest
 * (scripts/bench/*.bench.ts(x)); the message path and the sheet again in headless Chromium on the
 * test build (scripts/bench/browser.ts), which carries the flows' bridge; the start bundle is read
 * from the production build users get, dist-production/. Both builds are exported first when
 * stale; the bundle is compressed here with node:zlib. Only the table goes to stdout.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { PRODUCTION_DIST, REPO_ROOT } from './export-web.mjs';

const bin = (name) => path.join(REPO_ROOT, 'node_modules', '.bin', name);
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lirra-bench-'));
const failures = [];

/** Runs a child; its output is kept (and shown only on failure), or passed to stderr with `show`. */
function run(command, args, { show = false } = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, {
      cwd: REPO_ROOT,
      env: { ...process.env, BENCH_OUT: outDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk) => {
      if (show) process.stderr.write(chunk);
      else output += chunk;
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', (error) => resolve({ code: 1, output: error.message }));
    child.on('exit', (code, signal) => resolve({ code: signal ? 1 : code, output }));
  });
}

/** One step; false when it failed. Only the table goes to stdout. */
async function step(title, command, args, options) {
  process.stderr.write(`bench: ${title} ...\n`);
  const { code, output } = await run(command, args, options);
  if (code === 0) return true;
  failures.push(title);
  process.stderr.write(`bench: ${title} failed\n${output}\n`);
  return false;
}

function result(name) {
  try {
    return JSON.parse(fs.readFileSync(path.join(outDir, `${name}.json`), 'utf8'));
  } catch {
    return null;
  }
}

/** The scripts the production build's index.html loads, with their sizes raw, gzipped and brotli. */
function startBundles() {
  const dist = PRODUCTION_DIST;
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const src of srcs) {
    const bytes = fs.readFileSync(path.join(dist, src.split('?')[0]));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length;
  }
  return { files: srcs.length, raw, gzip, brotli };
}

const num = (value, digits = 0) =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
const kb = (bytes) => `${num(bytes / 1024, 1)} KB`;
const draws = (counts) =>
  counts ? `hosts ${counts.hosts}, speakers ${counts.speakers}, listeners ${counts.listeners}` : '';

async function main() {
  await step('Jest benchmarks', bin('jest'), [
    '--config',
    'scripts/bench/jest.config.js',
    '--runInBand',
    '--silent',
  ]);

  let bundle = null;
  const exported = await step('web export', process.execPath, ['scripts/export-web.mjs'], {
    show: true,
  });
  if (exported) {
    await step('benchmarks in Chromium', bin('tsx'), ['scripts/bench/browser.ts']);
  }
  const exportedProduction = await step(
    'production web export',
    process.execPath,
    ['scripts/export-web.mjs', '--production'],
    { show: true },
  );
  if (exportedProduction) {
    try {
      bundle = startBundles();
    } catch (error) {
      failures.push('start bundle');
      process.stderr.write(`bench: start bundle failed: ${error.message}\n`);
    }
  }

  const rows = [];
  const paths = [
    ['under Jest', result('message_path')],
    ['in Chromium', result('message_path_browser')],
  ];
  for (const [where, message] of paths) {
    if (!message) continue;
    rows.push([
      `message path ${where}, ${num(message.messages)} frames (app)`,
      `${num(message.appPerSecond)} /s (${num(message.appMs)} ms)`,
      `bare JSON.parse + switch: ${num(message.barePerSecond)} /s (${num(message.bareMs, 1)} ms)`,
    ]);
    rows.push([`message path ratio app / bare ${where}`, num(message.ratio, 3), 'bar: ≥ 0.25']);
  }
  const message = result('message_path');
  if (message) {
    rows.push([
      'log per message',
      `${num(message.logLinesPerMessage, 2)} lines, ${num(message.logCharsPerMessage)} chars`,
      `console lines per message: ${num(message.printedPerMessage, 2)}`,
    ]);
  }
  const sections = result('sections');
  if (sections) {
    rows.push([
      'section draws, 100 joins in one window',
      draws(sections.joinsBatch),
      'bar: ≤ 1 each',
    ]);
    rows.push([
      'section draws, one speaker mutes',
      draws(sections.mute),
      'bar: hosts 0, listeners 0',
    ]);
    rows.push(['section draws, 100 frames of all kinds', draws(sections.mixed), '']);
  }
  for (const sheet of result('sheet') ?? []) {
    rows.push([
      `listener sheet under Jest, ${num(sheet.listeners)}`,
      `${num(sheet.wallMs)} ms (React ${num(sheet.renderMs)} ms)`,
      `${num(sheet.tiles)} tiles drawn`,
    ]);
  }
  for (const sheet of result('sheet_browser') ?? []) {
    rows.push([
      `listener sheet in Chromium, ${num(sheet.listeners)}`,
      `longest task ${num(sheet.longestTaskMs)} ms (${sheet.longTasks} over 50 ms)`,
      `grid after ${num(sheet.openMs)} ms, ${num(sheet.tiles)} tiles, ${num(sheet.elements)} elements; bar: no task over 100 ms`,
    ]);
  }
  if (bundle) {
    rows.push([
      `start bundle, production (${bundle.files} script${bundle.files === 1 ? '' : 's'})`,
      `${kb(bundle.raw)} raw`,
      `gzip ${kb(bundle.gzip)}, brotli ${kb(bundle.brotli)}`,
    ]);
  }
  for (const title of failures) rows.push([title, 'failed', 'see the output above']);

  const header = ['measure', 'this run', 'reference'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
  fs.rmSync(outDir, { recursive: true, force: true });
  if (failures.length > 0) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
