/**
 * The answer envelope every API path speaks, and the error codes the stand-in server uses.
 *
 * Business failures travel as `ApiError` inside the server and leave it as an envelope with a
 * non-zero "dm_error"; nothing else reaches the client.
 */

export interface Envelope {
  dm_error: number;
  error_msg: string;
  data: unknown;
}

export const ERR_BAD_REQUEST = 400;
export const ERR_NOT_LOGGED_IN = 401;
export const ERR_FORBIDDEN = 403;
export const ERR_NOT_FOUND = 404;
export const ERR_METHOD_NOT_ALLOWED = 405;
export const ERR_TOO_LARGE = 413;
export const ERR_UNSUPPORTED_TYPE = 415;
export const ERR_TOO_MANY_REQUESTS = 429;
export const ERR_INTERNAL = 500;
/** The system's own code for an expired login; the heart beat answers it as "b"."err". */
export const ERR_SESSION_EXPIRED = 604;

export const MSG_BAD_REQUEST = '请求格式错误';
export const MSG_NOT_LOGGED_IN = '未登录';
export const MSG_NOT_FOUND = '接口不存在';
export const MSG_METHOD_NOT_ALLOWED = '请求方法错误';
export const MSG_TOO_LARGE = '请求内容过大';
export const MSG_UNSUPPORTED_TYPE = '请求内容须为 JSON';
export const MSG_TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试';
export const MSG_FOREIGN_HOST = '不接受该主机名的请求';
export const MSG_FOREIGN_ORIGIN = '不接受其他网页发来的请求';
export const MSG_INTERNAL = '服务器内部错误';
export const MSG_SESSION_EXPIRED = '登录身份已过期';

export function ok(data: unknown = null): Envelope {
  return { dm_error: 0, error_msg: '', data: data === undefined ? null : data };
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { dm_error: code, error_msg: message, data };
}

/**
 * A refusal a handler throws on purpose. `httpStatus` stays 200 for business refusals so that the
 * network bridge hands the envelope (and its message) to the app instead of a transport failure.
 */
export class ApiError extends Error {
  readonly code: number;
  readonly httpStatus: number;

  constructor(code: number, message: string, httpStatus = 200) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.httpStatus = httpStatus;
  }
}
