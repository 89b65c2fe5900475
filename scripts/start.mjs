/*
 * `npm start`: brings the web build up to date, then runs the stand-in server on loopback, serving
 * that build from its own origin (so the app's requests need no other address), until interrupted.
 * Port: `npm start -- --port N`, else PORT, else 8765. Data folder (accounts, sessions, follows,
 * uploads): `npm start -- --data DIR`, else LIRRA_DATA_DIR, else the repository's .data/.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { REPO_ROOT, exportWebIfStale } from './export-web.mjs';

const DEFAULT_PORT = 8765;
const PHONE_SIZE = '390 x 844';
const LISTENING_LINE = /^Lirra stand-in server: (http:\/\/\S+)/;

function optionFromArgs(argv, name) {
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === name) return argv[i + 1];
    if (argv[i].startsWith(`${name}=`)) return argv[i].slice(name.length + 1);
  }
  return undefined;
}

function chosenPort() {
  const raw =
    optionFromArgs(process.argv.slice(2), '--port') ?? process.env.PORT ?? String(DEFAULT_PORT);
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65_535) {
    console.error(`start: "${raw}" is not a port number (0-65535).`);
    process.exit(2);
  }
  return port;
}

async function main() {
  const port = chosenPort();
  try {
    await exportWebIfStale();
  } catch (error) {
    console.error(`start: the web build could not be exported: ${error.message}`);
    process.exit(1);
  }

  const tsxCli = path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const dataDir = optionFromArgs(process.argv.slice(2), '--data');
  const server = spawn(
    process.execPath,
    [
      tsxCli,
      'server/src/cli.ts',
      '--port',
      String(port),
      '--web',
      'dist',
      ...(dataDir ? ['--data', path.resolve(dataDir)] : []),
    ],
    { cwd: REPO_ROOT, env: process.env, stdio: ['inherit', 'pipe', 'inherit'] },
  );

  // Pass the server's output through, and say where to look once it listens.
  readline.createInterface({ input: server.stdout }).on('line', (line) => {
    console.log(line);
    const listening = LISTENING_LINE.exec(line);
    if (listening) console.log(`Open ${listening[1]} at a phone size (${PHONE_SIZE})`);
  });

  // A terminal's Ctrl-C reaches the whole process group; a signal sent to this process alone
  // (a process manager's SIGTERM) must still reach the server.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      if (server.exitCode === null && server.signalCode === null) server.kill(signal);
    });
  }

  server.on('error', (error) => {
    console.error(`start: the stand-in server could not be started: ${error.message}`);
    process.exit(1);
  });
  server.on('exit', (code, signal) => {
    if (signal === 'SIGINT' || signal === 'SIGTERM') process.exit(0);
    process.exit(code ?? 1);
  });
}

main();
