/**
 * Stand-in for the native network bridge: real HTTP with fetch. Like the native stack it adds the
 * session and the client version from the common-parameter store as headers, answers the body text
 * whatever the HTTP status (the envelope inside says what went wrong), and rejects only when no
 * answer came at all. Nothing of a request or an answer is logged.
 */
import { atomStandInState } from '@packages/kavo_atom/standin';
import {
  type MethodCall,
  type NativeSide,
  NOT_IMPLEMENTED,
  PlatformException,
  registerNativeSide,
} from '@packages/platform_channel';

import { KAVO_NETWORK_CHANNEL } from './index';

/** The native HTTP stack's own limit; the app layer sets none. */
export const FETCH_TIMEOUT_MS = 15_000;

type Args = Record<string, unknown>;

function isMap(value: unknown): value is Args {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function argumentError(message: string): PlatformException {
  return new PlatformException('ARGUMENT_ERROR', message);
}

function optionalMap(args: Args, key: string): Args | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw argumentError(`"${key}" must be a map`);
  return value;
}

function queryText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const ABSOLUTE_HTTP_URL = /^https?:\/\/[^/?#]+/i;

/** Built by hand: React Native's URL class is too partial to edit a query with. */
function targetUrl(url: string, queryParams: Args | null): string {
  if (!ABSOLUTE_HTTP_URL.test(url)) throw argumentError('"url" is not an absolute http address');
  const pairs = Object.entries(queryParams ?? {})
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryText(value))}`);
  if (pairs.length === 0) return url;
  const hash = url.indexOf('#');
  const [head, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  const joiner = !head.includes('?') ? '?' : /[?&]$/.test(head) ? '' : '&';
  return head + joiner + pairs.join('&') + fragment;
}

function requestHeaders(callerHeaders: Args | null): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(callerHeaders ?? {})) {
    if (value !== null && value !== undefined) headers[key] = String(value);
  }
  // Set last: the session the store holds is the one the bridge speaks for.
  const { uid, sid, cv } = atomStandInState();
  if (uid) headers['x-uid'] = uid;
  if (sid) headers['x-sid'] = sid;
  if (cv) headers['x-cv'] = cv;
  return headers;
}

/** What the stand-in needs of fetch; the platform's own unless one is handed in. */
export type FetchLike = (url: string, init: RequestInit) => Promise<{ text(): Promise<string> }>;

export interface KavoNetworkStandInOptions {
  fetch?: FetchLike;
  timeoutMs?: number;
}

export class KavoNetworkStandIn implements NativeSide {
  private readonly fetchImpl: FetchLike | undefined;
  private readonly timeoutMs: number;

  constructor(options: KavoNetworkStandInOptions = {}) {
    this.fetchImpl = options.fetch;
    this.timeoutMs = options.timeoutMs ?? FETCH_TIMEOUT_MS;
  }

  onMethodCall(call: MethodCall): unknown {
    switch (call.method) {
      case 'get':
        return this.send('GET', call.arguments);
      case 'post':
        return this.send('POST', call.arguments);
      default:
        return NOT_IMPLEMENTED;
    }
  }

  private async send(method: 'GET' | 'POST', args: unknown): Promise<string> {
    if (!isMap(args) || typeof args.url !== 'string') {
      throw argumentError(`${method.toLowerCase()} expects {"url", ...}`);
    }
    const url = targetUrl(args.url, optionalMap(args, 'queryParams'));
    const headers = requestHeaders(optionalMap(args, 'headers'));
    let body: string | undefined;
    if (method === 'POST') {
      const data = optionalMap(args, 'body');
      if (data) {
        body = JSON.stringify(data);
        headers['Content-Type'] = 'application/json; charset=utf-8';
      }
    }

    const fetchImpl: FetchLike = this.fetchImpl ?? ((target, init) => fetch(target, init));
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const response = await fetchImpl(url, { method, headers, body, signal: abort.signal });
      return await response.text();
    } catch (error) {
      // The address and the body stay out of the message: they may carry a phone number or a code.
      const reason = abort.signal.aborted ? 'timed out' : 'failed';
      throw new PlatformException('network_error', `${method} request ${reason}`, {
        name: error instanceof Error ? error.name : 'Error',
      });
    } finally {
      clearTimeout(timer);
    }
  }
}

export function installKavoNetworkStandIn(options?: KavoNetworkStandInOptions): () => void {
  return registerNativeSide(KAVO_NETWORK_CHANNEL, new KavoNetworkStandIn(options));
}
