/**
 * Reads the server's reply to a room message ("c.join.room.auth", "c.jr"): the bare message or
 * one wrapped in "bus_buf", refused unless "b"."err" is 0 and the first item's body is for the
 * room that was asked. A reply whose values have other types than the server's contract is a
 * failure too, so a join never hangs on a reply it cannot read.
 */
import type { SendMsgResult } from '@packages/common_plugin';

import { isJsonMap, type JsonMap } from '@/models/json_reader';

import { printI } from './live_net';

export type RoomReply<T> =
  | { readonly ok: true; readonly value: T }
  /** `sent` false: the message got no answer at all (send failure or time-out). */
  | { readonly ok: false; readonly sent: boolean; readonly errorMsg?: string };

/** A reply value of another type than the server's contract gives it. */
class ReplyTypeError extends TypeError {}

function expectMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new ReplyTypeError(`${what} is not a map`);
  return value;
}

/** Absent (undefined or null) reads as undefined; any other non-text is a type fault. */
export function optionalText(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ReplyTypeError(`${what} is not a text`);
  return value;
}

export function optionalInt(value: unknown, what: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Number.isInteger(value)) throw new ReplyTypeError(`${what} is not an integer`);
  return value as number;
}

export function optionalList(value: unknown, what: string): readonly unknown[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new ReplyTypeError(`${what} is not a list`);
  return value;
}

/** A uid sent as an integer or as the text of one. */
export function uidValue(value: unknown, what: string): number {
  if (Number.isInteger(value)) return value as number;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  throw new ReplyTypeError(`${what} is not a uid`);
}

/**
 * The server's refusal text, whatever type it came as: a code sent as a number still tells the
 * user something. Only an absent "c" gives no message.
 */
function refusalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function read<T>(
  response: JsonMap,
  roomId: string,
  prefix: string,
  parse: (body: JsonMap) => T,
): RoomReply<T> {
  let message = response;
  const wrapped = optionalList(response.bus_buf, '"bus_buf"');
  if (wrapped !== undefined && wrapped.length > 0) message = expectMap(wrapped[0], '"bus_buf"[0]');

  const b = message.b;
  if (b === undefined || b === null || (isJsonMap(b) && Object.keys(b).length === 0)) {
    printI(`${prefix} b is null`);
    return { ok: false, sent: true };
  }
  const head = expectMap(b, '"b"');
  if (head.err !== 0) {
    printI(`${prefix} err is not 0`);
    return { ok: false, sent: true, errorMsg: refusalText(head.c) };
  }

  const items = optionalList(message.ms, '"ms"');
  const first = items?.[0];
  if (first === undefined || first === null) {
    printI(`${prefix} ms is null`);
    return { ok: false, sent: true };
  }
  const body = expectMap(first, '"ms"[0]').bd;
  if (body !== undefined && body !== null) {
    const bd = expectMap(body, '"ms"[0]."bd"');
    if (optionalText(bd.club_room_id, '"club_room_id"') === roomId) {
      return { ok: true, value: parse(bd) };
    }
  }
  printI(`${prefix} ms is fail`);
  return { ok: false, sent: true };
}

/**
 * The reply to a room message asked for `roomId`, its body turned into a result by `parse`
 * (which checks the body's own value types with the helpers above). `prefix` starts each log
 * line; a missing answer is left to the caller, whose log line and message differ per message.
 */
export function readRoomReply<T>(
  result: SendMsgResult,
  roomId: string,
  prefix: string,
  parse: (body: JsonMap) => T,
): RoomReply<T> {
  if (result.code !== 0 || result.response === null) return { ok: false, sent: false };
  try {
    return read(result.response, roomId, prefix, parse);
  } catch (error) {
    if (!(error instanceof ReplyTypeError)) throw error;
    printI(`${prefix} reply has wrong types: ${error.message}`);
    return { ok: false, sent: true };
  }
}
