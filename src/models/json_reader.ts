/**
 * Strict reading of the service's JSON maps into records.
 *
 * A key that is missing or holds null reads as absent; a present value of another JSON type than
 * the field's fails the whole read, so a record never holds a half-understood answer.
 */

export type JsonMap = Readonly<Record<string, unknown>>;

/** A JSON value whose type does not match the record it is read into. */
export class JsonReadError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

// Read once: records are read by the thousand (every member of every room message), and a lookup
// of a global is not free everywhere (a test runner's sandbox makes each one a property search).
const { isArray } = Array;
const { isInteger } = Number;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !isArray(value);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** `value` as a map; anything else (null included) fails with `what` in the message. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonReadError(`${what}: expected a map, got ${typeName(value)}`);
  return value;
}

/** `value` as a list; anything else (null included) fails with `what` in the message. */
export function requireList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) {
    throw new JsonReadError(`${what}: expected a list, got ${typeName(value)}`);
  }
  return value;
}

/** Reads every element of `list` as a map, in order. */
export function mapEach<T>(list: readonly unknown[], what: string, read: (map: JsonMap) => T): T[] {
  return list.map((element, index) => read(requireMap(element, `${what}[${index}]`)));
}

/** Typed access to the keys of one JSON map; `record` names the record in error messages. */
export class JsonReader {
  constructor(
    private readonly json: JsonMap,
    private readonly record: string,
  ) {}

  /** Whether the key exists at all, even with null. */
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.json, key);
  }

  // Each reader tests its own type inline: one shared reader calling a test per type would make
  // every read an indirect call.

  text(key: string): string | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw this.mismatch(key, 'a text', value);
    return value;
  }

  int(key: string): number | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!isInteger(value)) throw this.mismatch(key, 'an integer', value);
    return value as number;
  }

  /** Any JSON number; an integer is simply a real without fraction. */
  real(key: string): number | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number') throw this.mismatch(key, 'a number', value);
    return value;
  }

  bool(key: string): boolean | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw this.mismatch(key, 'true or false', value);
    return value;
  }

  map(key: string): JsonMap | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!isJsonMap(value)) throw this.mismatch(key, 'a map', value);
    return value;
  }

  list(key: string): readonly unknown[] | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!isArray(value)) throw this.mismatch(key, 'a list', value);
    return value;
  }

  /** A list that must be present. */
  requiredList(key: string): readonly unknown[] {
    const list = this.list(key);
    if (list === undefined) throw new JsonReadError(`${this.where(key)}: the list is missing`);
    return list;
  }

  /** The path of a key in error messages. */
  where(key: string): string {
    return `${this.record}.${key}`;
  }

  private mismatch(key: string, expected: string, value: unknown): JsonReadError {
    return new JsonReadError(`${this.where(key)}: expected ${expected}, got ${typeName(value)}`);
  }
}
