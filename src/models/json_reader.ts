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

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

// The value tests, made once: every field of every record read goes through one of them.
const isText = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => Number.isInteger(v);
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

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

  text(key: string): string | undefined {
    return this.typed(key, 'a text', isText);
  }

  int(key: string): number | undefined {
    return this.typed(key, 'an integer', isInteger);
  }

  /** Any JSON number; an integer is simply a real without fraction. */
  real(key: string): number | undefined {
    return this.typed(key, 'a number', isNumber);
  }

  bool(key: string): boolean | undefined {
    return this.typed(key, 'true or false', isBool);
  }

  map(key: string): JsonMap | undefined {
    return this.typed(key, 'a map', isJsonMap);
  }

  list(key: string): readonly unknown[] | undefined {
    return this.typed(key, 'a list', isList);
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

  private typed<T>(
    key: string,
    expected: string,
    is: (value: unknown) => value is T,
  ): T | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!is(value)) {
      throw new JsonReadError(`${this.where(key)}: expected ${expected}, got ${typeName(value)}`);
    }
    return value;
  }
}
