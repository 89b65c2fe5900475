/**
 * The records the maker's native SDKs answer with: the answer envelope every SDK method gives
 * (`SVBaseResponse`) and the logged-in user (`SVUserModel`, with its bound accounts).
 *
 * Reading is strict about types: a key that is present with the wrong type fails the read with a
 * TypeError instead of turning into a default, so a broken native answer is seen where it arrives.
 * Absent keys (and JSON null) read as absent fields.
 */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wrongType(record: string, key: string, expected: string): TypeError {
  return new TypeError(`${record}: "${key}" is not ${expected}`);
}

function optional<T>(
  record: string,
  map: JsonMap,
  key: string,
  expected: string,
  test: (value: unknown) => value is T,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw wrongType(record, key, expected);
  return value;
}

const isInt = (value: unknown): value is number => Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';

function readInt(record: string, map: JsonMap, key: string): number | undefined {
  return optional(record, map, key, 'an integer', isInt);
}

function readText(record: string, map: JsonMap, key: string): string | undefined {
  return optional(record, map, key, 'a text', isText);
}

function readBool(record: string, map: JsonMap, key: string): boolean | undefined {
  return optional(record, map, key, 'a truth value', isBool);
}

function readMap(record: string, map: JsonMap, key: string): JsonMap | undefined {
  return optional(record, map, key, 'a map', isJsonMap);
}

/** The answer of every method of the maker's SDKs. */
export class SVBaseResponse {
  /** 0 on success; -1 a network failure; anything else is the server's own code. */
  dm_error: number;
  /** The text the callers show for a failure. */
  error_msg: string;
  data: JsonMap | null;

  constructor(dm_error: number, error_msg = '', data: JsonMap | null = null) {
    this.dm_error = dm_error;
    this.error_msg = error_msg;
    this.data = data;
  }

  /** Fails unless the answer is a map with an integer "dm_error". */
  static fromJson(json: unknown): SVBaseResponse {
    const { dm_error, error_msg, data } = SVBaseResponse.fields(json);
    return new SVBaseResponse(dm_error, error_msg, data);
  }

  /** The three envelope fields of an answer, checked; shared by the answer records. */
  static fields(json: unknown): { dm_error: number; error_msg: string; data: JsonMap | null } {
    const record = 'SVBaseResponse';
    if (!isJsonMap(json)) throw new TypeError(`${record}: the answer is not a map`);
    // A missing code must not read as success.
    if (!isInt(json.dm_error)) throw wrongType(record, 'dm_error', 'an integer');
    return {
      dm_error: json.dm_error,
      error_msg: readText(record, json, 'error_msg') ?? '',
      data: readMap(record, json, 'data') ?? null,
    };
  }

  toJson(): { dm_error: number; error_msg: string; data: JsonMap | null } {
    return { dm_error: this.dm_error, error_msg: this.error_msg, data: this.data };
  }
}

/** One account of the user on another platform. */
export class SVUserBindItem {
  uid?: number;
  plat?: string;
  unionid?: string;
  app_type?: string;
  open_id?: string;

  static fromJson(json: JsonMap): SVUserBindItem {
    const record = 'SVUserBindItem';
    const item = new SVUserBindItem();
    item.uid = readInt(record, json, 'uid');
    item.plat = readText(record, json, 'plat');
    item.unionid = readText(record, json, 'unionid');
    item.app_type = readText(record, json, 'app_type');
    item.open_id = readText(record, json, 'open_id');
    return item;
  }

  toJson(): JsonMap {
    return {
      uid: this.uid ?? null,
      plat: this.plat ?? null,
      unionid: this.unionid ?? null,
      app_type: this.app_type ?? null,
      open_id: this.open_id ?? null,
    };
  }
}

/** The logged-in user as the user-session SDK keeps it; fields carry their JSON key names. */
export class SVUserModel {
  uid?: number;
  sid?: string;
  first_regist?: boolean;
  first_active?: boolean;
  visitor?: number;
  bind_info: SVUserBindItem[] = [];
  audit?: JsonMap;
  /** The public profile: "nick", "gender" (1 male, 2 female), "portrait", "birthday", "uid"... */
  profile?: JsonMap;
  /** "need_invite" and what else the service attaches. */
  extra?: JsonMap;

  /** No model for a null or empty map; a key of the wrong type fails the read. */
  static fromJson(json: unknown): SVUserModel | null {
    if (json === null || json === undefined) return null;
    const record = 'SVUserModel';
    if (!isJsonMap(json)) throw new TypeError(`${record}: not a map`);
    if (Object.keys(json).length === 0) return null;
    const model = new SVUserModel();
    model.uid = readInt(record, json, 'uid');
    model.sid = readText(record, json, 'sid');
    model.first_regist = readBool(record, json, 'first_regist');
    model.first_active = readBool(record, json, 'first_active');
    model.visitor = readInt(record, json, 'visitor');
    const bindInfo = json.bind_info;
    if (bindInfo !== undefined && bindInfo !== null) {
      if (!Array.isArray(bindInfo) || !bindInfo.every(isJsonMap)) {
        throw wrongType(record, 'bind_info', 'a list of maps');
      }
      model.bind_info = bindInfo.map((item) => SVUserBindItem.fromJson(item));
    }
    model.audit = readMap(record, json, 'audit');
    model.profile = readMap(record, json, 'profile');
    model.extra = readMap(record, json, 'extra');
    return model;
  }

  /** The profile's "nick"; "" without a profile or a textual nick. */
  get nickname(): string {
    const nick = this.profile?.nick;
    return typeof nick === 'string' ? nick : '';
  }

  /** The keys in the order the native side expects them. */
  toJson(): JsonMap {
    return {
      uid: this.uid ?? null,
      sid: this.sid ?? null,
      first_active: this.first_active ?? null,
      first_regist: this.first_regist ?? null,
      visitor: this.visitor ?? null,
      audit: this.audit ?? null,
      bind_info: this.bind_info.map((item) => item.toJson()),
      profile: this.profile ?? null,
      extra: this.extra ?? null,
    };
  }
}
