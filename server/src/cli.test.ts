/*
 * Runs the command-line server as a real child process and checks its output, exit code and stored
 * file. Each test gets a fresh temporary data folder, starts the process through startCli and
 * keeps it in `child`, so that the cleanup hook can kill it if the test fails midway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const CLI = path.join(__dirname, 'cli.ts');
const START_LINE = /^Lirra stand-in server: http:\/\/127\.0\.0\.1:(\d+)$/;

let child: ChildProcess | null = null;
let dataDir = '';

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lirra-cli-'));
});

afterEach(() => {
  if (child && child.exitCode === null) child.kill('SIGKILL');
  child = null;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function startCli(args: string[]): { child: ChildProcess; stdout: () => string } {
  // An empty PORT overrides an inherited one, and parsePort reads it as unset, so the caller's
  // environment cannot choose the port.
  const proc = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
    cwd: path.join(__dirname, '..', '..'),
    env: { ...process.env, PORT: '', LIRRA_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stdout?.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  return { child: proc, stdout: () => out };
}

async function waitFor<T>(probe: () => T | null, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

test('prints one start line, serves, and stops cleanly on SIGTERM, its store written', async () => {
  // Port 0 lets the system pick a free port; the start line tells which.
  const cli = startCli(['--port', '0', '--web', 'dist']);
  child = cli.child;
  const exited = new Promise<number | null>((resolve) => cli.child.once('exit', resolve));

  // Output can arrive in pieces, so the line is read only once its newline is there.
  const line = await waitFor(() => (cli.stdout().includes('\n') ? cli.stdout().trim() : null));
  const match = START_LINE.exec(line);
  expect(match).not.toBeNull();

  const response = await fetch(`http://127.0.0.1:${match![1]}/api/ping`);
  expect((await response.json()).dm_error).toBe(0);

  cli.child.kill('SIGTERM');
  expect(await exited).toBe(0);
  // Comparing the whole output shows that nothing else was printed, even during shutdown.
  expect(cli.stdout()).toBe(line + '\n');
  expect(JSON.parse(fs.readFileSync(path.join(dataDir, 'store.json'), 'utf8')).version).toBe(1);
});

test('refuses a port that is not one', async () => {
  // Number('eighty') is NaN, so parsePort throws and main's catch exits with 1.
  const cli = startCli(['--port', 'eighty']);
  child = cli.child;
  const code = await new Promise<number | null>((resolve) => cli.child.once('exit', resolve));
  expect(code).toBe(1);
});
