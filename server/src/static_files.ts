/**
 * Serves the exported web build from the server's own origin, so the app's requests and its pages
 * share one host. Paths that are not files fall back to index.html for browsers, which lets a
 * page such as "/login/phone" be reloaded.
 *
 * Every path is resolved inside the web root, after decoding, and checked again after symlinks:
 * nothing outside it is ever read.
 *
 * Every page load asks for "/favicon.ico"; a build without one gets the app's mark (app_icon.ts).
 *
 * The export writes brotli and gzip copies beside the text files ("x.js.br", "x.js.gz"); a client
 * gets the best one it accepts. Files whose name carries their content's hash never change, so a
 * browser keeps them for a year without asking; every other file (the entry page first of all,
 * which names the hashed bundles) is asked about on each use and answers 304 while unchanged.
 */
import { createReadStream, promises as fs, type Stats } from 'node:fs';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';

import { appIconIco } from './app_icon';
import { requestCoding, type ContentCoding } from './encoding';

export const FAVICON_PATH = '/favicon.ico';
let appIcon: Buffer | null = null;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or null when the path is malformed or would leave
 * the root. `urlPath` is still percent-encoded.
 */
export function resolveInRoot(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return isInside(root, resolved) ? resolved : null;
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/** A regular file at `file`, still inside `root` once symlinks are followed. */
async function regularFileInside(root: string, file: string): Promise<string | null> {
  try {
    const [realRoot, real] = await Promise.all([fs.realpath(root), fs.realpath(file)]);
    if (!isInside(realRoot, real)) return null;
    const stat = await fs.stat(real);
    return stat.isFile() ? real : null;
  } catch {
    return null;
  }
}

/** Only a page load asks for HTML; a missing script must stay a 404, not turn into a page. */
function acceptsHtml(req: IncomingMessage): boolean {
  return (req.headers.accept ?? '').includes('text/html');
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** The file name of each coding's copy, beside the file itself. */
const CODING_SUFFIX: Record<ContentCoding, string> = { br: '.br', gzip: '.gz' };

/** The bundles and chunks the export writes, named by their content's hash. */
const HASHED_DIR = '/_expo/static/';
/** "index-6208936bedab001bf9cd00a417a8e261.js", "Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf" */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE_CACHE = 'no-cache';

/** Whether the file at this URL path is named by its content, so it can never change. */
export function isHashedPath(urlPath: string): boolean {
  return urlPath.startsWith(HASHED_DIR) || HASHED_NAME.test(urlPath);
}

/**
 * The copy of `file` in `coding`, when the export wrote one that is not older than the file: a
 * file changed after its export must not be answered by the copy of what it was.
 */
async function codedCopy(
  file: string,
  fileStat: Stats,
  coding: ContentCoding,
): Promise<Stats | null> {
  try {
    const stat = await fs.stat(file + CODING_SUFFIX[coding]);
    return stat.isFile() && stat.mtimeMs >= fileStat.mtimeMs ? stat : null;
  } catch {
    return null;
  }
}

/**
 * A validator of what is sent: the file's size and modification time, per coding, since each
 * coding is a representation of its own. Weak, as a rewrite with equal size and time could repeat it.
 */
function entityTag(stat: Stats, coding: ContentCoding | null): string {
  const suffix = coding === null ? '' : `-${coding}`;
  return `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${suffix}"`;
}

/** If-None-Match, compared weakly (RFC 9110 13.1.2): "*" or any listed tag with the same opaque part. */
export function matchesEntityTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const opaque = (text: string) => text.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((candidate) => opaque(candidate) === opaque(tag));
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  urlPath: string,
): Promise<void> {
  const fileStat = await fs.stat(file);
  const copies = new Map<ContentCoding, Stats>();
  for (const coding of ['br', 'gzip'] as const) {
    const copy = await codedCopy(file, fileStat, coding);
    if (copy) copies.set(coding, copy);
  }
  const coding = requestCoding(req, [...copies.keys()]);
  const stat = coding === null ? fileStat : (copies.get(coding) as Stats);
  const sent = coding === null ? file : file + CODING_SUFFIX[coding];
  const tag = entityTag(stat, coding);
  // A file answered for a page path (the entry page) is never hashed, whatever the path says.
  const hashed = isHashedPath(urlPath) && path.basename(file) !== 'index.html';
  const headers: OutgoingHttpHeaders = {
    'Cache-Control': hashed ? IMMUTABLE_CACHE : REVALIDATE_CACHE,
    ETag: tag,
  };
  if (copies.size > 0) headers.Vary = 'Accept-Encoding';
  if (matchesEntityTag(req.headers['if-none-match'], tag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  headers['Content-Type'] = contentTypeOf(file);
  headers['Content-Length'] = stat.size;
  if (coding !== null) headers['Content-Encoding'] = coding;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(sent);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * Answers a GET or HEAD for a path outside the API; `rawPath` is still percent-encoded. A
 * directory answers its index.html; a missing file answers the entry page to a browser.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  webRoot: string,
  rawPath: string,
): Promise<void> {
  const root = path.resolve(webRoot);
  const target = resolveInRoot(root, rawPath);
  if (target === null) {
    sendText(res, 400, 'Bad path');
    return;
  }
  const found =
    (await regularFileInside(root, target)) ??
    (await regularFileInside(root, path.join(target, 'index.html')));
  if (found === null && rawPath === FAVICON_PATH) {
    appIcon ??= appIconIco();
    res.writeHead(200, {
      'Content-Type': contentTypeOf(FAVICON_PATH),
      'Content-Length': appIcon.length,
      'Cache-Control': 'public, max-age=3600',
    });
    res.end(req.method === 'HEAD' ? undefined : appIcon);
    return;
  }
  const file =
    found ??
    (acceptsHtml(req) ? await regularFileInside(root, path.join(root, 'index.html')) : null);
  if (file === null) {
    const hasBuild = (await regularFileInside(root, path.join(root, 'index.html'))) !== null;
    sendText(
      res,
      404,
      hasBuild ? 'Not found' : 'No web build found: export it with "npm run export:web".',
    );
    return;
  }
  await sendFile(req, res, file, rawPath);
}
