/**
 * The request layer every server call goes through: it joins the base address and the path, hands
 * the call to the native network bridge and turns the outcome into the caller's result. No failure
 * leaves it as an exception; the HTTP stack below owns time-outs and retries, so none are added here.
 */
import { KavoAtom } from '@packages/kavo_atom';
import { type HeaderMap, type JsonMap, KavoNetwork } from '@packages/kavo_network';

import { serviceHost } from '@/common/config';

import type { RequestDescription } from './vo_vo_response_model';

export type BaseUrlGetter = () => string;

/** "get" or "post"; anything else is answered as a failed call. */
export type RequestMethod = string;

/** The alphabet of the "gen" field's prefix, in the app's own order. */
export const GEN_ALPHABET = 'gBIrqVtnUdzymHFlAwfjsvRGeS_KTQNkucZCYoELWxhaOpXibJPDM';
export const GEN_PREFIX_LENGTH = 6;

function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Six random alphabet characters, then the Base64 of the map's JSON text. */
export function generateGen(map: JsonMap): string {
  let prefix = '';
  for (let i = 0; i < GEN_PREFIX_LENGTH; i++) {
    prefix += GEN_ALPHABET[Math.floor(Math.random() * GEN_ALPHABET.length)];
  }
  return prefix + base64OfUtf8(JSON.stringify(map));
}

/**
 * The common parameters with their "gen" field, as handed to the bridge. A store that cannot be
 * read only costs the request its common parameters, never the request itself.
 */
export async function commonParameterAtom(): Promise<JsonMap> {
  let map: JsonMap = {};
  try {
    const stored: unknown = await KavoAtom.getAtomMap();
    if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
      map = stored as JsonMap;
    }
  } catch {
    // As said above.
  }
  try {
    return { ...map, gen: generateGen(map) };
  } catch {
    return { ...map };
  }
}

/**
 * `R` is what a call answers: the answer map itself here. A subclass that answers something else
 * overrides both `handleResponse` and `handleError`.
 */
export class Request<R = JsonMap> {
  /** Read anew for every request, so a change of host applies to the next call. */
  readonly baseUrlGetter: BaseUrlGetter;

  constructor(baseUrlGetter?: BaseUrlGetter) {
    this.baseUrlGetter = baseUrlGetter ?? serviceHost;
  }

  /** Note the order: the query map first, the path second. */
  get(queryParameters: JsonMap | null | undefined, path: string): Promise<R> {
    return this._handleRequest(path, 'get', queryParameters, null, null, null);
  }

  post(data: JsonMap | null | undefined, path: string): Promise<R> {
    return this._handleRequest(path, 'post', null, data, null, null);
  }

  async _handleRequest(
    path: string,
    method: RequestMethod,
    queryParameters: JsonMap | null | undefined,
    data: JsonMap | null | undefined,
    headers: HeaderMap | null | undefined,
    atom: JsonMap | null | undefined,
  ): Promise<R> {
    const base = this.baseUrlGetter();
    const description: RequestDescription = { baseUrl: base, url: path, method };
    if (data != null) description.data = data;
    if (queryParameters != null) description.queryParameters = queryParameters;
    const url = this._generateCompleteUrl(base, path);
    try {
      let answer: JsonMap | null = null;
      if (method === 'post') {
        answer = await KavoNetwork.post(url, atom, data, headers, queryParameters);
      } else if (method === 'get') {
        answer = await KavoNetwork.get(url, atom, headers, queryParameters);
      }
      if (!answer) throw new Error(`no answer to ${method}`);
      answer._success = true;
      return this.handleResponse(answer, description);
    } catch {
      return this.handleError({ _success: false }, description);
    }
  }

  handleResponse(answer: JsonMap, _request: RequestDescription): R {
    return answer as R;
  }

  handleError(failure: JsonMap, _request: RequestDescription): R {
    return failure as R;
  }

  /** Exactly one slash comes off each side, never more, and one joins them. */
  _generateCompleteUrl(base: string, path: string): string {
    const head = base.endsWith('/') ? base.slice(0, -1) : base;
    const tail = path.startsWith('/') ? path.slice(1) : path;
    return `${head}/${tail}`;
  }
}
