/**
 * Where the log uploader sends a user's log folders: a signed-in user posts one text bundle and
 * gets back the address it can be downloaded from, which the app shows and copies for a developer.
 *
 * The address carries a random name and is the only way to the file. Bundles are kept within a
 * bound on their number and total size, the oldest going first; their bytes are in the state's
 * blob store, their list is a stored record.
 */
import { randomBytes } from 'node:crypto';

import { ApiError, ERR_BAD_REQUEST, ERR_NOT_FOUND, MSG_NOT_FOUND } from './envelope';
import type { ModuleContext } from './module_context';
import { RawAnswer } from './router';
import type { State } from './state';
import { readRawBody } from './upload';

export const LOG_UPLOAD_PATH = '/api/upload/log';
export const LOG_FILES_PREFIX = '/log-uploads';

export const MAX_LOG_BUNDLE_BYTES = 8 * 1024 * 1024;
export const MAX_LOG_BUNDLES = 50;
export const MAX_LOG_BUNDLE_TOTAL_BYTES = 64 * 1024 * 1024;
const TEXT_TYPE = 'text/plain; charset=utf-8';

export const MSG_LOG_NOT_TEXT = '日志须为文本';
export const MSG_LOG_EMPTY = '日志内容为空';

interface LogBundle {
  uid: number;
  size: number;
  /** Milliseconds since the epoch. */
  at: number;
}

/** "log-<hex>.txt" → bundle; insertion order is age. */
export function logBundles(state: State): Map<string, LogBundle> {
  return state.persistentSlot('log_upload.files', () => new Map<string, LogBundle>());
}

async function keep(state: State, name: string, bundle: LogBundle, bytes: Buffer): Promise<void> {
  await state.blobs.put(name, bytes);
  const bundles = logBundles(state);
  bundles.set(name, bundle);
  let total = 0;
  for (const kept of bundles.values()) total += kept.size;
  while (bundles.size > MAX_LOG_BUNDLES || total > MAX_LOG_BUNDLE_TOTAL_BYTES) {
    const [oldest, dropped] = bundles.entries().next().value as [string, LogBundle];
    bundles.delete(oldest);
    total -= dropped.size;
    await state.blobs.delete(oldest);
  }
}

function originOf(host: string | undefined): string {
  return typeof host === 'string' && /^[\w.:[\]-]+$/.test(host) ? `http://${host}` : '';
}

export function register({ router, state }: ModuleContext): void {
  router.post(
    LOG_UPLOAD_PATH,
    async ({ uid, req }) => {
      if (
        !String(req.headers['content-type'] ?? '')
          .toLowerCase()
          .startsWith('text/plain')
      ) {
        req.resume();
        throw new ApiError(ERR_BAD_REQUEST, MSG_LOG_NOT_TEXT);
      }
      const bytes = await readRawBody(req, MAX_LOG_BUNDLE_BYTES);
      if (bytes.length === 0) throw new ApiError(ERR_BAD_REQUEST, MSG_LOG_EMPTY);
      const name = `log-${randomBytes(12).toString('hex')}.txt`;
      await keep(state, name, { uid: uid as number, size: bytes.length, at: state.now() }, bytes);
      return { url: `${originOf(req.headers.host)}${LOG_FILES_PREFIX}/${name}` };
    },
    { rawBody: true },
  );

  router.get(
    `${LOG_FILES_PREFIX}/*`,
    async ({ path }) => {
      const name = path.slice(LOG_FILES_PREFIX.length + 1);
      const bytes = logBundles(state).has(name) ? await state.blobs.get(name) : undefined;
      if (!bytes) throw new ApiError(ERR_NOT_FOUND, MSG_NOT_FOUND, 404);
      return new RawAnswer(TEXT_TYPE, bytes);
    },
    { auth: false },
  );
}
