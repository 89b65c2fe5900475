/**
 * The app side of the maker's native network bridge ("kavo_network"). Every API request of the app
 * is one "get" or "post" call on it: the native side does the HTTP work (TLS, time-outs, retries)
 * and answers the body text, which is decoded here.
 */
import { MethodChannel } from '@packages/platform_channel';

export const KAVO_NETWORK_CHANNEL = 'kavo_network';

const channel = new MethodChannel(KAVO_NETWORK_CHANNEL);

export type JsonMap = Record<string, unknown>;
export type HeaderMap = Record<string, string>;

/** The answer text was JSON, but not a JSON object. */
export class AnswerFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerFormatError';
  }
}

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Text is the body of the answer: a JSON object, or nothing when empty. Anything else the native
 * side may hand back carries no body and reads as an empty map.
 */
function decodeAnswer(answer: unknown): JsonMap | null {
  if (typeof answer !== 'string') return {};
  if (answer === '') return null;
  const value: unknown = JSON.parse(answer);
  if (!isJsonObject(value)) throw new AnswerFormatError('the answer is not a JSON object');
  return value;
}

/** Keys whose value is absent are left out: the channel would carry them as null. */
function argumentMap(entries: Record<string, unknown>): JsonMap {
  const map: JsonMap = {};
  for (const [key, value] of Object.entries(entries)) {
    if (value !== undefined && value !== null) map[key] = value;
  }
  return map;
}

export class KavoNetwork {
  /**
   * `atom` (the common parameters) is accepted for the callers' sake; the native side keeps its
   * own copy of them, so it never travels on the channel.
   */
  static async get(
    url: string,
    atom?: JsonMap | null,
    headers?: HeaderMap | null,
    queryParams?: JsonMap | null,
  ): Promise<JsonMap | null> {
    const answer = await channel.invokeMethod('get', argumentMap({ url, queryParams, headers }));
    return decodeAnswer(answer);
  }

  static async post(
    url: string,
    atom?: JsonMap | null,
    body?: JsonMap | null,
    headers?: HeaderMap | null,
    queryParams?: JsonMap | null,
  ): Promise<JsonMap | null> {
    const answer = await channel.invokeMethod(
      'post',
      argumentMap({ url, queryParams, headers, body }),
    );
    return decodeAnswer(answer);
  }
}
