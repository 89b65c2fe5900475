/**
 * The room endpoints of the live room engine, and the room log every room flow writes through.
 *
 * No call throws a server failure at its caller: each answers a `VoLiveResult`. Log lines carry
 * request maps and answers as JSON text, so the log's masking catches any session code in them.
 */
import { redactSecrets } from '@packages/kavo_log/redact';

import { isEmptyStr, isNotEmptyStr } from '@/base/utils/utils';
import { VoVoRequest } from '@/common/request/vo_vo_request';
import { FAILURE_CODE, type VoVoResponseModel } from '@/common/request/vo_vo_response_model';
import { ROOM_LOG_PREFIX, voPrintI } from '@/common/vo_log';
import type { JsonMap } from '@/models/json_reader';

import { ClubRoomItemInfo } from './models/club_room_item_info';
import { UpdateRoomUserListRes } from './models/update_room_user_list_res';

export { ROOM_LOG_PREFIX };

/** One room log line: to the console and into the native log, masked once for both. */
export function printI(text: string): void {
  writeRoomLine(redactSecrets(ROOM_LOG_PREFIX + text));
}

const ROOM_LINE_OPTIONS = { className: '', methonName: '', masked: true } as const;

// The console itself is read once (a global lookup is not free in every sandbox); its `log` at
// each line, as whoever watches the console may put in another.
const appConsole = console;

function writeRoomLine(line: string): void {
  appConsole.log(line);
  voPrintI(line, ROOM_LINE_OPTIONS);
}

export const UNKNOWN_ERROR_TEXT = '未知错误';
/** The answer of a guarded call whose input cannot be sent. */
export const BAD_INPUT_TEXT = '操作异常，请稍后再试~';

export const STOP_PRE_PATH = '/v1/club/room/stop/pre';
export const STOP_PATH = '/v1/club/room/stop';
export const USER_INFOS_PATH = '/v1/club/room/user/infos';
export const ROOM_DETAIL_PATH = '/v1/club/living/room/detail';
export const SEAT_MUTE_PATH = '/v1/club/room/user/mute';
export const SET_MODERATOR_PATH = '/v1/club/room/set/moderator';
export const APPLY_CANCEL_PATH = '/v1/club/room/audio/user/apply/cancel';

/** The result of every room call. */
export class VoLiveResult<T = unknown> {
  success = false;
  data: T | undefined = undefined;
  private _msg: string | undefined = undefined;

  /** The failure text; "未知错误" when none (or an empty one) was stored. */
  get msg(): string {
    return isNotEmptyStr(this._msg) ? (this._msg as string) : UNKNOWN_ERROR_TEXT;
  }

  set msg(text: string | undefined) {
    this._msg = text;
  }

  static ok<T>(data: T | undefined): VoLiveResult<T> {
    const result = new VoLiveResult<T>();
    result.success = true;
    result.data = data;
    return result;
  }

  static failed<T = unknown>(msg: string | undefined, data?: T): VoLiveResult<T> {
    const result = new VoLiveResult<T>();
    result.msg = msg;
    result.data = data;
    return result;
  }
}

// Read once: every room message is written out (a global lookup is not free in every sandbox).
const { stringify } = JSON;

/** A value in a log line; absent values read as null, as in the answers. */
export function asText(value: unknown): string {
  if (value === undefined) return 'null';
  try {
    return stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

/** Beyond this many characters a body goes into a log line cut short, never whole. */
export const LOG_BODY_CHARS = 512;
const LOG_SCALAR_CHARS = 64;

function cut(text: string, most: number): string {
  return text.length <= most ? text : `${text.slice(0, most)}…(${text.length} chars)`;
}

/** How far past the cut a long body is masked first, for a secret that runs across the cut. */
const CUT_MASK_MARGIN = 256;

/**
 * A message body in a room log line: its JSON text, cut short beyond LOG_BODY_CHARS. A long body
 * is masked before it is cut: a secret cut in two would no longer look like one, and its first
 * half would go out in the clear.
 */
export function bodyText(value: unknown): string {
  const text = asText(value);
  if (text.length <= LOG_BODY_CHARS) return text;
  const masked = redactSecrets(text.slice(0, LOG_BODY_CHARS + CUT_MASK_MARGIN));
  return `${masked.slice(0, LOG_BODY_CHARS)}…(${text.length} chars)`;
}

/**
 * The body of the room message being handled, written and masked once for all the lines that
 * carry it (its arrival line, its handler's line); see `holdBody`.
 */
let heldValue: unknown = undefined;
let heldText: string | null = null;

/**
 * Writes `value`'s body once for the lines `run` writes with `printBody`. The value must not
 * change meanwhile: a message's data is read, never changed.
 */
export function holdBody<T>(value: unknown, run: () => T): T {
  const outerValue = heldValue;
  const outerText = heldText;
  heldValue = value;
  heldText = null;
  try {
    return run();
  } finally {
    heldValue = outerValue;
    heldText = outerText;
  }
}

function maskedBody(value: unknown): string {
  if (value !== heldValue || value === undefined) return redactSecrets(bodyText(value));
  heldText ??= redactSecrets(bodyText(value));
  return heldText;
}

/**
 * The fixed parts of body lines (the program's own texts before and after a body), each masked
 * once, with the prefix before a head; null for a part that a body could not be masked apart
 * from. Bounded, in case some caller builds its parts from data.
 */
const heads = new Map<string, string | null>();
const tails = new Map<string, string | null>();
const MAX_PARTS = 128;

// A body masks alone as it does between its parts when they meet it at a blank and it starts with
// a bracket: no secret can run across such an edge, and no quote outside it could open or close a
// quoted value.
function maskedHead(head: string): string | null {
  return head.endsWith(' ') && !head.includes('"') ? redactSecrets(ROOM_LOG_PREFIX + head) : null;
}

function maskedTail(tail: string): string | null {
  return tail === '' || (tail.startsWith(' ') && !tail.includes('"')) ? redactSecrets(tail) : null;
}

function partOf(
  parts: Map<string, string | null>,
  text: string,
  mask: (text: string) => string | null,
): string | null {
  let part = parts.get(text);
  if (part === undefined) {
    part = mask(text);
    if (parts.size < MAX_PARTS) parts.set(text, part);
  }
  return part;
}

/** One room log line: `head`, the value written as a body (see `bodyText`), and `tail`. */
export function printBody(head: string, value: unknown, tail = ''): void {
  const start = partOf(heads, head, maskedHead);
  const end = partOf(tails, tail, maskedTail);
  const body = start === null || end === null ? null : maskedBody(value);
  if (body === null || !(body.startsWith('{') || body.startsWith('['))) {
    printI(head + bodyText(value) + tail);
    return;
  }
  writeRoomLine(start + body + end);
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What a large answer holds, for its log line, without writing it out: each key with the length
 * of a list, the key count of a map, or a short value as it is.
 */
export function shapeText(value: unknown): string {
  const kind = (v: unknown) =>
    Array.isArray(v)
      ? `[${v.length}]`
      : isMap(v)
        ? `{${Object.keys(v).length} keys}`
        : cut(asText(v), LOG_SCALAR_CHARS);
  if (!isMap(value)) return kind(value);
  return `{${Object.entries(value)
    .map(([key, v]) => `${key}: ${kind(v)}`)
    .join(', ')}}`;
}

/** One room request: a POST of `params` on the app API. */
export function post(params: JsonMap, path: string): Promise<VoVoResponseModel> {
  return VoVoRequest.voRequest.post(params, path);
}

function logFailureWithData(path: string, params: JsonMap, answer: VoVoResponseModel): void {
  printI(
    `${path} 请求报错, ${asText(answer.data)} ${asText(params)} ${asText(answer.responseCode)} ${
      answer.responseMsg ?? 'null'
    }`,
  );
}

/** `dataText` writes the answer's data; a large answer is better written by its shape. */
function logSuccess(
  path: string,
  params: JsonMap,
  answer: VoVoResponseModel,
  dataText: (data: unknown) => string = asText,
): void {
  printI(
    `${path} 请求成功, ${asText(params)} ${asText(answer.responseCode)} ${
      answer.responseMsg ?? 'null'
    } ${dataText(answer.data)}`,
  );
}

function logFailure(path: string, params: JsonMap, answer: VoVoResponseModel, gap = ' '): void {
  printI(
    `${path} 请求报错, ${asText(params)}${gap}${asText(answer.responseCode)} ${
      answer.responseMsg ?? 'null'
    }`,
  );
}

/** Pre-stops, then stops the room; a refused pre-stop ends it there. */
export async function forceCloseRoom(roomId: string): Promise<VoLiveResult> {
  const params: JsonMap = { club_room_id: roomId, reason: '' };
  const pre = await post(params, STOP_PRE_PATH);
  if (pre.responseCode !== 0) {
    logFailureWithData(STOP_PRE_PATH, params, pre);
    return VoLiveResult.failed(pre.responseMsg);
  }
  const stop = await post(params, STOP_PATH);
  if (stop.responseCode !== 0) {
    logFailureWithData(STOP_PATH, params, stop);
    return VoLiveResult.failed(stop.responseMsg);
  }
  logSuccess(STOP_PATH, params, stop);
  return VoLiveResult.ok(stop.data);
}

/** The member lists; the code rides along so the poll can tell a closed room. */
export async function getRoomUserList(roomId: string): Promise<UpdateRoomUserListRes> {
  const params: JsonMap = { club_room_id: roomId, data_version: 0 };
  const answer = await post(params, USER_INFOS_PATH);
  if (answer.responseCode !== 0) {
    logFailureWithData(USER_INFOS_PATH, params, answer);
    // An answer without any code is no usable answer either.
    const code = answer.responseCode ?? FAILURE_CODE;
    return new UpdateRoomUserListRes(VoLiveResult.failed(answer.responseMsg, answer.data), code);
  }
  // Every member of the room, at every poll: the lists' lengths say enough.
  logSuccess(USER_INFOS_PATH, params, answer, shapeText);
  return new UpdateRoomUserListRes(VoLiveResult.ok(answer.data), 0);
}

/** The room's detail with its seated members, as a `ClubRoomItemInfo`. */
export async function getLiveRoomInfoWithSeats(
  roomId: string,
): Promise<VoLiveResult<ClubRoomItemInfo>> {
  if (isEmptyStr(roomId)) return VoLiveResult.failed(BAD_INPUT_TEXT);
  const params: JsonMap = { club_room_id: roomId };
  const answer = await post(params, ROOM_DETAIL_PATH);
  if (answer.responseCode !== 0) {
    logFailure(ROOM_DETAIL_PATH, params, answer);
    return VoLiveResult.failed(answer.responseMsg);
  }
  const data = answer.data;
  try {
    if (data !== null && data !== undefined && (typeof data !== 'object' || Array.isArray(data))) {
      throw new TypeError('"data" is not a map');
    }
    return VoLiveResult.ok(ClubRoomItemInfo.fromJson(data as JsonMap | null | undefined));
  } catch (error) {
    // A detail that cannot be read is no detail: the caller hears a failure, not an exception.
    printI(`${ROOM_DETAIL_PATH} 数据解析失败, ${asText(params)} ${String(error)}`);
    return VoLiveResult.failed(undefined);
  }
}

/** Mutes (1) or unmutes (0) the user's own seat. */
export async function setSeatMute(roomId: string, isMute: number): Promise<VoLiveResult> {
  if (isEmptyStr(roomId)) return VoLiveResult.failed(BAD_INPUT_TEXT);
  const params: JsonMap = { club_room_id: roomId, is_mute: isMute };
  const answer = await post(params, SEAT_MUTE_PATH);
  if (answer.responseCode !== 0) {
    logFailure(SEAT_MUTE_PATH, params, answer);
    return VoLiveResult.failed(answer.responseMsg);
  }
  return VoLiveResult.ok(answer.data);
}

/** Makes a member a host of the room. */
export async function putUserToAdmin(
  roomId: string,
  userId: number | null | undefined,
): Promise<VoLiveResult> {
  if (isEmptyStr(roomId) || userId === null || userId === undefined) {
    return VoLiveResult.failed(BAD_INPUT_TEXT);
  }
  const params: JsonMap = { club_room_id: roomId, user_id: userId };
  const answer = await post(params, SET_MODERATOR_PATH);
  if (answer.responseCode !== 0) {
    logFailure(SET_MODERATOR_PATH, params, answer, '  ');
    return VoLiveResult.failed(answer.responseMsg);
  }
  return VoLiveResult.ok(answer.data);
}

/** Withdraws the user's seat application. */
export async function cancelSeatWithChannelId(roomId: string): Promise<VoLiveResult> {
  const params: JsonMap = { club_room_id: roomId };
  const answer = await post(params, APPLY_CANCEL_PATH);
  if (answer.responseCode !== 0) {
    printI(`${APPLY_CANCEL_PATH} 请求报错, ${answer.responseMsg ?? 'null'}`);
    return VoLiveResult.failed(answer.responseMsg);
  }
  return VoLiveResult.ok(answer.data);
}
