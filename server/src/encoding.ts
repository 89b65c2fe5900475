/**
 * Content codings: which of the codings the server can send a client takes best, by its
 * Accept-Encoding header (RFC 9110 12.5.3), and the compression of answers made on the fly.
 */
import type { IncomingMessage } from 'node:http';
import zlib from 'node:zlib';

export type ContentCoding = 'br' | 'gzip';

/** Our preference when a client weighs several codings alike: brotli is the smaller. */
const PREFERENCE: readonly ContentCoding[] = ['br', 'gzip'];

/** The weight of each coding the header names ("*" included); a malformed weight counts as 0. */
function weights(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^q\s*=\s*([0-9.]+)$/.exec(param);
      if (match) q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(match[1]) ? Number(match[1]) : 0;
    }
    found.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  return found;
}

/**
 * The best of `available` the request accepts, or null for the bytes as they are. Without the
 * header nothing is compressed: a client that says nothing may not decode anything.
 */
export function chooseCoding(
  acceptEncoding: string | string[] | undefined,
  available: readonly ContentCoding[] = PREFERENCE,
): ContentCoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding;
  if (!header) return null;
  const accepted = weights(header);
  const wildcard = accepted.get('*');
  let best: ContentCoding | null = null;
  let bestQ = 0;
  for (const coding of PREFERENCE) {
    if (!available.includes(coding)) continue;
    const q = accepted.get(coding) ?? wildcard ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}

export function requestCoding(
  req: IncomingMessage,
  available?: readonly ContentCoding[],
): ContentCoding | null {
  return chooseCoding(req.headers['accept-encoding'], available);
}

/**
 * Compresses an answer made per request. Brotli at a middle quality: near its best size for JSON
 * at a small part of the time its top quality takes.
 */
export function compressAnswer(body: Buffer, coding: ContentCoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (coding === 'br') {
      zlib.brotliCompress(
        body,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        },
        done,
      );
    } else {
      zlib.gzip(body, done);
    }
  });
}
