/**
 * `npm start` / `npm run server`: the stand-in server on a fixed loopback port, serving the web
 * build, keeping its records in a data folder: `--data DIR`, else LIRRA_DATA_DIR, else the
 * repository's ignored .data/. Prints one line once it listens; logs go to stderr.
 */
import path from 'node:path';

import { startServer } from './index';

export const DEFAULT_PORT = 8765;
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', '..', '.data');

function argValue(args: readonly string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new Error(`not a port: ${text}`);
  }
  return port;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const port = parsePort(argValue(args, '--port') ?? process.env.PORT);
  const webRoot = path.resolve(argValue(args, '--web') ?? 'dist');
  const dataDir = argValue(args, '--data') || process.env.LIRRA_DATA_DIR || DEFAULT_DATA_DIR;
  const server = await startServer({
    port,
    webRoot,
    dataDir,
    log: (line) => process.stderr.write(line + '\n'),
  });
  process.stdout.write(`Lirra stand-in server: ${server.url}\n`);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
