/**
 * Reading the parameters of the room routes. POST bodies carry JSON values, GET queries texts, so
 * integers are taken either way; anything else is a bad request.
 */
import { ApiError, ERR_BAD_REQUEST, MSG_BAD_REQUEST } from './envelope';
import type { Params } from './router';

export function badRequest(): ApiError {
  return new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
}

export function sessionUid(uid: number | null): number {
  // The router lets no request without a valid session reach these handlers.
  if (uid === null) throw badRequest();
  return uid;
}

const INT_TEXT = /^-?\d{1,15}$/;

/** An integer given as a number or as its text; a bad request otherwise. */
export function intValue(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && INT_TEXT.test(value)) return Number(value);
  throw badRequest();
}

export function intParam(params: Params, key: string, fallback?: number): number {
  const value = params[key];
  if (value == null && fallback !== undefined) return fallback;
  return intValue(value);
}

/** A text parameter; absent reads as `fallback`, or is a bad request without one. */
export function textParam(params: Params, key: string, fallback?: string): string {
  const value = params[key];
  if (value == null && fallback !== undefined) return fallback;
  if (typeof value !== 'string') throw badRequest();
  return value;
}

export function roomIdParam(params: Params, key = 'club_room_id'): string {
  const value = params[key];
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  throw badRequest();
}
