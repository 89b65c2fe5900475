/**
 * The answer envelope of the app's API: the server's answer object (with "_success" added by the
 * request layer) and the description of the request that produced it.
 */
import type { JsonMap } from '@packages/kavo_network';

/** The code and text of every call that produced no usable answer. */
export const FAILURE_CODE = 1001;
export const FAILURE_MESSAGE = '未知错误';

export interface RequestDescription {
  /** The base address used. */
  baseUrl: string;
  /** The path as the caller gave it, before joining. */
  url: string;
  data?: JsonMap;
  queryParameters?: JsonMap;
  method: string;
}

type CodeReading = { kind: 'failed' } | { kind: 'absent' } | { kind: 'code'; code: number };

export class VoVoResponseModel {
  constructor(
    /** The decoded answer, or {"_success": false} for a failed call. */
    readonly response: JsonMap,
    readonly request: RequestDescription,
  ) {}

  /**
   * A "dm_error" that is there but no integer reads as a failed call: the answer cannot be trusted
   * to mean success, and callers must not be thrown out of reading it.
   */
  private readCode(): CodeReading {
    if (this.response._success !== true) return { kind: 'failed' };
    const code = this.response.dm_error;
    if (code === undefined || code === null) return { kind: 'absent' };
    if (typeof code !== 'number' || !Number.isInteger(code)) return { kind: 'failed' };
    return { kind: 'code', code };
  }

  /** The server's code; none when the answer carries none; 1001 for a failed call. */
  get responseCode(): number | undefined {
    const reading = this.readCode();
    if (reading.kind === 'failed') return FAILURE_CODE;
    return reading.kind === 'code' ? reading.code : undefined;
  }

  /** The server's text; none when it sent none (or no text); "未知错误" for a failed call. */
  get responseMsg(): string | undefined {
    if (this.readCode().kind === 'failed') return FAILURE_MESSAGE;
    const message = this.response.error_msg;
    return typeof message === 'string' ? message : undefined;
  }

  /** The payload, of whatever JSON type the server sent. */
  get data(): unknown {
    return this.response.data;
  }

  get isSuccessful(): boolean {
    return this.responseCode === 0;
  }

  /** The answer's value under `key`, for the endpoints that put keys beside "data". */
  get(key: string): unknown {
    return this.response[key];
  }
}
