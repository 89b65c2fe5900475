/**
 * The request guards of a server that runs on developers' laptops: it answers only the names it is
 * reached by on this machine (a page that rebinds its own DNS name to 127.0.0.1 still sends its own
 * name as Host), obeys no other web page (Origin), reads bodies only in the type it expects, and
 * lets one client address try the expensive endpoints only so often.
 *
 * Nothing here knows the service's domains; each guard is a plain function or a small class, so
 * that every domain module may use them without importing another domain.
 */
import { ApiError, ERR_FORBIDDEN } from './envelope';
import type { RequestContext } from './router';

/**
 * Whether the development controls (the "/__control/" routes, the SMS code in the log) exist in a
 * server started with this environment: never in production.
 */
export function developmentControlsEnabled(env: { NODE_ENV?: string } = process.env): boolean {
  return env.NODE_ENV !== 'production';
}

/** Whether the control routes exist in a server started with this environment. */
export const controlEnabled = developmentControlsEnabled;

/** Where every development control route lives. */
export const CONTROL_PREFIX = '/__control';

const MSG_LOOPBACK_ONLY = '仅限本机访问';

/** Loopback addresses, as the socket reports them (IPv4, IPv6, and IPv4 mapped into IPv6). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127(\.\d{1,3}){3}$/.test(v4);
}

/**
 * Refuses a control request from another machine. The listening address is loopback already; the
 * check guards against that ever changing.
 */
export function requireLoopback(ctx: RequestContext): void {
  if (!isLoopbackAddress(ctx.req.socket.remoteAddress)) {
    throw new ApiError(ERR_FORBIDDEN, MSG_LOOPBACK_ONLY, 403);
  }
}

const LOOPBACK_NAMES: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

/** The host names a request may name: the loopback names and the configured listening host. */
export function ownHostNames(configuredHost: string): ReadonlySet<string> {
  const host = configuredHost.toLowerCase();
  return new Set([...LOOPBACK_NAMES, host.includes(':') ? `[${host}]` : host]);
}

/** "name:port" (or "[v6]:port") split; the port is null when the text names none. */
function splitHostPort(text: string): { name: string; port: number | null } | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(text);
  if (!match) return null;
  return { name: match[1].toLowerCase(), port: match[2] === undefined ? null : Number(match[2]) };
}

function isOwn(name: string, port: number | null, names: ReadonlySet<string>, own: number) {
  // A browser leaves out the scheme's default port; any other port is somebody else's server.
  return names.has(name) && (port ?? 80) === own;
}

/** Whether a Host header names this server on its port. A request without one is refused. */
export function hostAllowed(
  host: string | undefined,
  names: ReadonlySet<string>,
  port: number,
): boolean {
  if (host === undefined) return false;
  const parts = splitHostPort(host.trim());
  return parts !== null && isOwn(parts.name, parts.port, names, port);
}

/**
 * Whether an Origin header is this server's own (a page of the web build it serves). No Origin
 * passes: that is a client that is no web page (the app's requests from Node, curl, the SDKs'
 * sockets), which a foreign page cannot make a browser be. "null" is nobody's origin and fails.
 */
export function originAllowed(
  origin: string | undefined,
  names: ReadonlySet<string>,
  port: number,
): boolean {
  if (origin === undefined) return true;
  const match = /^http:\/\/([^/]+)$/i.exec(origin.trim());
  if (!match) return false;
  const parts = splitHostPort(match[1]);
  return parts !== null && isOwn(parts.name, parts.port, names, port);
}

/** Whether a Content-Type header says JSON, whatever its parameters (charset). */
export function isJsonContentType(header: string | undefined): boolean {
  if (header === undefined) return false;
  return header.split(';', 1)[0].trim().toLowerCase() === 'application/json';
}

export interface RateLimit {
  /** Requests a key may make at once. */
  burst: number;
  /** One more request is allowed every this many milliseconds. */
  refillMs: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** Keys kept at most; a bucket that has refilled completely carries nothing and goes first. */
export const MAX_RATE_KEYS = 10_000;

/**
 * A token bucket per key (a client address): `burst` requests at once, then one every `refillMs`.
 * Its memory is bounded: full buckets are forgotten, and past `MAX_RATE_KEYS` the oldest go.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(private readonly limit: RateLimit) {}

  /** Takes one request for `key`; answers the milliseconds to wait when there is none left. */
  take(key: string, now: number): number {
    const bucket = this.refilled(key, now);
    const allowed = bucket.tokens >= 1;
    if (allowed) bucket.tokens -= 1;
    // Re-inserting keeps the map in the order of last use, so the cap drops the stalest key.
    this.buckets.delete(key);
    this.buckets.set(key, bucket);
    this.prune(now);
    return allowed ? 0 : Math.ceil((1 - bucket.tokens) * this.limit.refillMs);
  }

  private refilled(key: string, now: number): Bucket {
    const bucket = this.buckets.get(key) ?? { tokens: this.limit.burst, at: now };
    const gained = Math.max(0, now - bucket.at) / this.limit.refillMs;
    return { tokens: Math.min(this.limit.burst, bucket.tokens + gained), at: now };
  }

  private prune(now: number): void {
    if (this.buckets.size <= MAX_RATE_KEYS) return;
    for (const [key] of this.buckets) {
      if (this.refilled(key, now).tokens >= this.limit.burst) this.buckets.delete(key);
    }
    while (this.buckets.size > MAX_RATE_KEYS) {
      this.buckets.delete(this.buckets.keys().next().value as string);
    }
  }
}

/**
 * Lets one line per key through per interval, and says how many were held back when the next one
 * passes: a client that sends garbage in a loop costs the log one line a minute, not one a frame.
 */
export class LogThrottle {
  private readonly seen = new Map<string, { at: number; held: number }>();

  constructor(private readonly intervalMs: number) {}

  /** The line to write now, or null to hold it back. */
  pass(key: string, line: string, now: number): string | null {
    const entry = this.seen.get(key);
    if (entry && now - entry.at < this.intervalMs) {
      entry.held += 1;
      return null;
    }
    this.seen.set(key, { at: now, held: 0 });
    return entry && entry.held > 0 ? `${line} (${entry.held} more held back)` : line;
  }

  forget(key: string): void {
    this.seen.delete(key);
  }
}
