/**
 * The installation packages the stand-in server offers as updates: one made-up file per version,
 * the same bytes every time for that version, with its true size and MD5, so that an app that
 * downloads it can check what it got exactly as against the real service.
 */
import { createHash } from 'node:crypto';

/** Large enough that a download reports its progress in several steps. */
export const RELEASE_FILE_BYTES = 384 * 1024;
export const RELEASE_CONTENT_TYPE = 'application/vnd.android.package-archive';
export const RELEASE_PATH_PREFIX = '/download';

const VERSION_TEXT = /^[0-9A-Za-z][0-9A-Za-z._-]{0,31}$/;

export function isReleaseVersion(version: unknown): version is string {
  return typeof version === 'string' && VERSION_TEXT.test(version);
}

/** Where the server serves the package of `version`. */
export function releasePath(version: string): string {
  return `${RELEASE_PATH_PREFIX}/tovane_${version}.apk`;
}

/** The package's bytes: an archive signature, the version, then a filler seeded by the version. */
export function releaseBytes(version: string): Buffer {
  const bytes = Buffer.alloc(RELEASE_FILE_BYTES);
  const head = Buffer.from(`PK\u0003\u0004lirra ${version}\n`, 'latin1');
  head.copy(bytes);
  let seed = createHash('md5').update(version).digest().readUInt32LE(0) || 1;
  for (let i = head.length; i < bytes.length; i++) {
    // xorshift32: cheap, and the same for a version on every run.
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    bytes[i] = seed & 0xff;
  }
  return bytes;
}

export function md5Of(bytes: Buffer): string {
  return createHash('md5').update(bytes).digest('hex');
}

/** "2.3.10" → 20310; a version without numbers counts as 0. */
export function updateNumOf(version: string): number {
  const parts = version
    .split(/[^0-9]+/)
    .filter(Boolean)
    .slice(0, 3)
    .map(Number);
  while (parts.length < 3) parts.push(0);
  return parts[0] * 10_000 + Math.min(parts[1], 99) * 100 + Math.min(parts[2], 99);
}

/** The update record of `version` as the configuration "version_check_manual" carries it. */
export function releaseRecord(version: string, description: string, pubDate: string) {
  const bytes = releaseBytes(version);
  return {
    update_num: updateNumOf(version),
    version,
    url: releasePath(version),
    description,
    pub_date: pubDate,
    apk_file_size: bytes.length,
    apk_file_md5: md5Of(bytes),
  };
}
