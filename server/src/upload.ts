/**
 * File storage for the native uploader: a signed-in user asks for a short-lived upload token,
 * sends one image's bytes with it, and gets back the public address the image is served from.
 *
 * Images are kept within a bound on their number and total size; the oldest go first, so a client
 * uploading in a loop cannot grow the server without limit. Their bytes are in the state's blob
 * store (on disk with a data folder), their list is a stored record; tokens are live.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { ApiError, ERR_BAD_REQUEST, ERR_NOT_FOUND, ERR_TOO_LARGE, MSG_NOT_FOUND } from './envelope';
import type { ModuleContext } from './module_context';
import { RawAnswer } from './router';
import type { State } from './state';

export const UPLOAD_TOKEN_PATH = '/api/upload/token';
export const UPLOAD_FILE_PATH = '/api/upload/file';
export const UPLOADS_PREFIX = '/uploads';

export const UPLOAD_TOKEN_TTL_MS = 10 * 60 * 1_000;
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const MAX_STORED_FILES = 200;
export const MAX_STORED_BYTES = 50 * 1024 * 1024;
/** Tokens nobody used are forgotten when they expire; this bounds a burst of requests. */
export const MAX_OPEN_TOKENS = 1_000;

export const CONTENT_TYPE_OF_IMAGE: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

export const MSG_BAD_TOKEN = '上传凭证无效或已过期';
export const MSG_BAD_TYPE = '不支持的图片类型';
export const MSG_EMPTY_FILE = '文件内容为空';
export const MSG_FILE_TOO_LARGE = '图片过大';
export const MSG_NOT_THAT_IMAGE = '文件内容与图片类型不符';

/** How each image type's bytes begin; what is served as an image must be one. */
const MAGIC: Readonly<Record<string, (bytes: Buffer) => boolean>> = {
  'image/png': (b) =>
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])),
  'image/jpeg': (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')),
  'image/webp': (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP',
};

/** Whether the bytes are an image of the type they were sent as. */
export function bytesAreImage(contentType: string, bytes: Buffer): boolean {
  return MAGIC[contentType]?.(bytes) ?? false;
}

interface UploadToken {
  uid: number;
  expiresAt: number;
}

interface StoredFile {
  contentType: string;
  size: number;
}

interface UploadState {
  tokens: Map<string, UploadToken>;
  /** "<id>.<ext>" → file; insertion order is age. */
  files: Map<string, StoredFile>;
}

function uploadState(state: State): UploadState {
  return {
    tokens: state.slot('upload.tokens', () => new Map<string, UploadToken>()),
    files: state.persistentSlot('upload.files', () => new Map<string, StoredFile>()),
  };
}

function issueToken(state: State, uid: number): { token: string; expires_in: number } {
  const { tokens } = uploadState(state);
  const now = state.now();
  for (const [token, entry] of tokens) if (entry.expiresAt <= now) tokens.delete(token);
  while (tokens.size >= MAX_OPEN_TOKENS) tokens.delete(tokens.keys().next().value as string);
  const token = randomBytes(16).toString('hex');
  tokens.set(token, { uid, expiresAt: now + UPLOAD_TOKEN_TTL_MS });
  return { token, expires_in: Math.floor(UPLOAD_TOKEN_TTL_MS / 1_000) };
}

/** Spends a token: it is good for one upload, whether or not that upload then succeeds. */
function spendToken(state: State, token: unknown): void {
  const { tokens } = uploadState(state);
  const entry = typeof token === 'string' ? tokens.get(token) : undefined;
  if (!entry) throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_TOKEN);
  tokens.delete(token as string);
  if (state.now() >= entry.expiresAt) throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_TOKEN);
}

async function store(
  state: State,
  name: string,
  contentType: string,
  bytes: Buffer,
): Promise<void> {
  // Bytes first: a listed file is one that can be served.
  await state.blobs.put(name, bytes);
  const { files } = uploadState(state);
  files.set(name, { contentType, size: bytes.length });
  let totalBytes = 0;
  for (const file of files.values()) totalBytes += file.size;
  while (files.size > MAX_STORED_FILES || totalBytes > MAX_STORED_BYTES) {
    const [oldest, dropped] = files.entries().next().value as [string, StoredFile];
    files.delete(oldest);
    totalBytes -= dropped.size;
    await state.blobs.delete(oldest);
  }
}

function tooLarge(): ApiError {
  return new ApiError(ERR_TOO_LARGE, MSG_FILE_TOO_LARGE, 413);
}

/** The whole body, refused as soon as it passes `maxBytes`. */
export function readRawBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > maxBytes) {
        // The rest is drained by the server, so the client can still read the refusal.
        refused = true;
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
  });
}

/** "http://host" as the client reached us, so the served address works from where it asked. */
function originOf(req: IncomingMessage): string {
  const host = req.headers.host;
  return typeof host === 'string' && /^[\w.:[\]-]+$/.test(host) ? `http://${host}` : '';
}

export function register({ router, state }: ModuleContext): void {
  router.post(UPLOAD_TOKEN_PATH, ({ uid }) => issueToken(state, uid as number));

  // The token is the credential here: the uploader sends the file without the session headers.
  router.post(
    UPLOAD_FILE_PATH,
    async ({ query, req }) => {
      const type = typeof query.type === 'string' ? query.type.toLowerCase() : '';
      const contentType = CONTENT_TYPE_OF_IMAGE[type];
      const sentType = String(req.headers['content-type'] ?? '');
      if (!contentType || !sentType.toLowerCase().startsWith('image/')) {
        throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_TYPE);
      }
      spendToken(state, query.token);
      const bytes = await readRawBody(req, MAX_UPLOAD_BYTES);
      if (bytes.length === 0) throw new ApiError(ERR_BAD_REQUEST, MSG_EMPTY_FILE);
      if (!bytesAreImage(contentType, bytes)) {
        throw new ApiError(ERR_BAD_REQUEST, MSG_NOT_THAT_IMAGE);
      }
      const name = `${randomBytes(12).toString('hex')}.${type}`;
      await store(state, name, contentType, bytes);
      return { url: `${originOf(req)}${UPLOADS_PREFIX}/${name}` };
    },
    { auth: false, rawBody: true },
  );

  // Images are public addresses: anyone holding the address may show it.
  router.get(
    `${UPLOADS_PREFIX}/*`,
    async ({ path }) => {
      const name = path.slice(UPLOADS_PREFIX.length + 1);
      const file = uploadState(state).files.get(name);
      const bytes = file ? await state.blobs.get(name) : undefined;
      if (!file || !bytes) throw new ApiError(ERR_NOT_FOUND, MSG_NOT_FOUND, 404);
      return new RawAnswer(file.contentType, bytes);
    },
    { auth: false },
  );
}
