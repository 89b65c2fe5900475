/*
 * `npm test`: every check of the project in one run — type-check, lint, format, import cycles,
 * the unit and server tests, then the browser flows on the web build. Each step runs even when an earlier one
 * failed, so one run shows everything. The last line is the count CI reads: `N passed, N failed`,
 * counting Jest tests of both runs and one for each static check.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT, exportWebIfStale } from './export-web.mjs';

const bin = (name) => path.join(REPO_ROOT, 'node_modules', '.bin', name);

/**
 * Every module of the app, the bridges, the server and the flows; dpdm resolves the path aliases
 * through tsconfig.json. Type-only imports leave nothing at run time, so they may go both ways.
 */
const CYCLE_CHECK_ARGS = [
  '--no-warning',
  '--no-tree',
  '--transform',
  '--exit-code',
  'circular:1',
  'src/**/*.ts',
  'src/**/*.tsx',
  'packages/**/*.ts',
  'server/**/*.ts',
  'e2e/**/*.ts',
  '*.ts',
];
const scratchDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lirra-test-'));

let passed = 0;
let failed = 0;
const summary = [];

function run(command, args, { env = process.env, captureStdout = false } = {}) {
  return new Promise((resolve) => {
    let stdout = '';
    const child = spawn(command, args, {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', captureStdout ? 'pipe' : 'inherit', 'inherit'],
    });
    if (captureStdout) child.stdout.on('data', (chunk) => (stdout += chunk));
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve({ code: 1, stdout });
    });
    child.on('exit', (code, signal) => resolve({ code: signal ? 1 : code, stdout }));
  });
}

function banner(title) {
  console.log(`\n━━ ${title}`);
}

function note(title, outcome, startedAt) {
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
  summary.push(`${outcome.padEnd(7)} ${title} (${seconds} s)`);
}

async function staticCheck(title, command, args) {
  banner(title);
  const startedAt = Date.now();
  const { code } = await run(command, args);
  if (code === 0) passed += 1;
  else failed += 1;
  note(title, code === 0 ? 'passed' : 'FAILED', startedAt);
}

/**
 * Runs Jest for some projects and counts its tests from the JSON report. A suite that fails
 * without running its tests (a syntax error, a failing hook) counts as one failure, and so does a
 * run that fails with nothing counted, so the count never reads clean when the run was not.
 */
async function jestRun(title, projects, extraArgs = [], env = process.env) {
  banner(title);
  const startedAt = Date.now();
  const outputFile = path.join(scratchDir, `jest-${projects.join('-')}.json`);
  const { code } = await run(
    bin('jest'),
    ['--ci', '--selectProjects', ...projects, '--json', '--outputFile', outputFile, ...extraArgs],
    { env },
  );
  let runPassed = 0;
  let runFailed = 0;
  try {
    const report = JSON.parse(fs.readFileSync(outputFile, 'utf8'));
    runPassed = report.numPassedTests;
    runFailed = report.numFailedTests + report.numRuntimeErrorTestSuites;
    if (report.numPendingTests > 0) console.log(`${title}: ${report.numPendingTests} skipped`);
  } catch {
    console.error(`${title}: Jest wrote no report.`);
  }
  if (code !== 0 && runFailed === 0) runFailed = 1;
  passed += runPassed;
  failed += runFailed;
  note(
    `${title}: ${runPassed} passed, ${runFailed} failed`,
    runFailed ? 'FAILED' : 'passed',
    startedAt,
  );
}

/** The browser flows need a Chromium and a current web build; without either they count as one failure. */
async function browserFlows() {
  const title = 'browser flows';
  banner(`${title}: Chromium`);
  const startedAt = Date.now();
  const found = await run('bash', [path.join(REPO_ROOT, 'scripts', 'ensure-chromium.sh')], {
    captureStdout: true,
  });
  const chromiumPath = found.stdout.trim().split('\n').pop();
  if (found.code !== 0 || !chromiumPath) {
    failed += 1;
    note(`${title}: no Chromium`, 'FAILED', startedAt);
    return;
  }
  console.log(`Chromium: ${chromiumPath}`);

  banner(`${title}: web build`);
  try {
    await exportWebIfStale();
  } catch (error) {
    console.error(`Web build: ${error.message}`);
    failed += 1;
    note(`${title}: web build not exported`, 'FAILED', startedAt);
    return;
  }

  await jestRun('browser flows (e2e)', ['e2e'], ['--runInBand'], {
    ...process.env,
    CHROMIUM_PATH: chromiumPath,
  });
}

async function main() {
  const startedAt = Date.now();
  await staticCheck('tsc --noEmit', bin('tsc'), ['--noEmit']);
  await staticCheck('eslint', bin('eslint'), ['.', '--max-warnings', '0']);
  await staticCheck('prettier --check', bin('prettier'), ['--check', '.']);
  await staticCheck('import cycles (dpdm)', bin('dpdm'), CYCLE_CHECK_ARGS);
  await jestRun('jest (app, server)', ['app', 'server'], ['--passWithNoTests']);
  await browserFlows();
  fs.rmSync(scratchDir, { recursive: true, force: true });

  console.log(`\n━━ summary (${((Date.now() - startedAt) / 1000).toFixed(1)} s)`);
  for (const line of summary) console.log(line);
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

main();
