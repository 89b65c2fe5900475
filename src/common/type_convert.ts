/**
 * Lenient integer conversion of JSON values as the service sends them: numbers, booleans and
 * numeric texts all become integers; text that is no integer fails loudly rather than reading as 0.
 */

/** A text that should hold a number and does not. */
export class FormatException extends Error {
  readonly source: string;

  constructor(message: string, source: string) {
    super(message);
    this.name = 'FormatException';
    this.source = source;
  }
}

// Read once: every member record of every room message converts its flags here.
const { isInteger, isFinite } = Number;

const INT_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/;

/** Avoids handing callers a negative zero. */
function plainZero(value: number): number {
  return value === 0 ? 0 : value;
}

function parseIntText(text: string): number {
  const match = INT_TEXT.exec(text);
  if (!match) throw new FormatException(`Invalid radix-10 number: ${text}`, text);
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal, 10);
  // Beyond this the parsed value would silently differ from the text.
  if (!Number.isSafeInteger(magnitude))
    throw new FormatException(`Integer out of range: ${text}`, text);
  return plainZero(sign === '-' ? -magnitude : magnitude);
}

export function convertToInt(value: unknown): number {
  if (value == null || value === '') return 0;
  if (typeof value === 'number') {
    if (isInteger(value)) return plainZero(value);
    if (!isFinite(value)) throw new RangeError(`Cannot convert ${value} to an integer`);
    return plainZero(Math.trunc(value));
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  return parseIntText(String(value));
}
