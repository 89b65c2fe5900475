/*
 * Keeps dist/ (the web build the stand-in server serves) in step with its sources: exports with
 * the Expo CLI only when dist/index.html is missing, broken or older than something that feeds it,
 * so `npm start` and `npm test` stay fast when nothing changed.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Everything Metro reads to build the bundle; trees are walked, missing entries are skipped.
const SOURCE_ENTRIES = [
  'src',
  'packages',
  'assets',
  'app.json',
  'index.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];

const SKIPPED_DIRS = new Set(['node_modules']);
// Tests sit beside the code but never reach the bundle.
const NOT_BUNDLED = /\.test\.[jt]sx?$/;

/** The newest modification among the sources, as { mtimeMs, file }; directories count too, so a deleted file shows. */
function newestSource(root) {
  let newest = { mtimeMs: 0, file: '' };
  const visit = (abs) => {
    let stat;
    try {
      stat = fs.lstatSync(abs);
    } catch {
      return;
    }
    if (stat.mtimeMs > newest.mtimeMs) newest = { mtimeMs: stat.mtimeMs, file: abs };
    if (!stat.isDirectory()) return;
    for (const entry of fs.readdirSync(abs, { withFileTypes: true })) {
      if (entry.isDirectory() && SKIPPED_DIRS.has(entry.name)) continue;
      if (!entry.isDirectory() && NOT_BUNDLED.test(entry.name)) continue;
      visit(path.join(abs, entry.name));
    }
  };
  for (const entry of SOURCE_ENTRIES) visit(path.join(root, entry));
  return newest;
}

/** Scripts dist/index.html loads from dist/ itself; an interrupted export leaves some missing. */
function missingBundles(distDir, html) {
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]);
  return srcs.filter((src) => !fs.existsSync(path.join(distDir, src)));
}

/** Why the web build must be exported again, or null when dist/ is up to date. */
export function webBuildStaleReason(root = REPO_ROOT) {
  const distDir = path.join(root, 'dist');
  const indexHtml = path.join(distDir, 'index.html');
  let builtMs;
  try {
    builtMs = fs.statSync(indexHtml).mtimeMs;
  } catch {
    return 'no dist/index.html yet';
  }
  const missing = missingBundles(distDir, fs.readFileSync(indexHtml, 'utf8'));
  if (missing.length > 0) return `dist/${missing[0]} is missing`;
  const newest = newestSource(root);
  if (newest.mtimeMs > builtMs) return `${path.relative(root, newest.file)} changed since`;
  return null;
}

function runExpoExport(root) {
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/**
 * Exports the web build to dist/ when it is stale. Resolves { exported, reason }; rejects when the
 * export fails.
 */
export async function exportWebIfStale({ root = REPO_ROOT, log = console.log } = {}) {
  const reason = webBuildStaleReason(root);
  if (reason === null) {
    log('Web build: dist/ is up to date.');
    return { exported: false, reason: null };
  }
  log(`Web build: exporting to dist/ (${reason}) ...`);
  const startedAt = Date.now();
  await runExpoExport(root);
  log(`Web build: exported in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`);
  return { exported: true, reason };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  exportWebIfStale().catch((error) => {
    console.error(`Web build: ${error.message}`);
    process.exitCode = 1;
  });
}
