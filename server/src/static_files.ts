/**
 * Serves the exported web build from the server's own origin, so the app's requests and its pages
 * share one host. Paths that are not files fall back to index.html for browsers, which lets a
 * page such as "/login/phone" be reloaded.
 *
 * Every path is resolved inside the web root, after decoding, and checked again after symlinks:
 * nothing outside it is ever read.
 *
 * Every page load asks for "/favicon.ico"; a build without one gets the app's mark (app_icon.ts).
 */
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { appIconIco } from './app_icon';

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

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, size: number): void {
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': size,
    // The entry page names hashed bundles; it must be fetched fresh, the bundles may be cached.
    'Cache-Control': path.basename(file) === 'index.html' ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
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
  const { size } = await fs.stat(file);
  sendFile(req, res, file, size);
}
