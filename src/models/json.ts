/**
 * Helpers for reading decoded JSON into records. Every reader checks the kind of each value it
 * takes and throws an `Error` naming the record and the key, so a record is either read whole
 * or not at all. JSON null and a missing key both count as absent.
 */

/** A decoded JSON object. */
export type JsonObject = { readonly [key: string]: unknown };

export function readError(record: string, key: string, expected: string): Error {
  return new Error(`${record}: "${key}" must be ${expected}`);
}

/** The value as a JSON object (not null, not an array), or an error naming the record. */
export function asObject(record: string, value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${record}: expected a JSON object`);
  }
  return value as JsonObject;
}

export const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** A text or absent (undefined). */
export function optText(record: string, json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw readError(record, key, 'a text or absent');
  return value;
}

/** A boolean or absent (undefined). */
export function optBool(record: string, json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'boolean') throw readError(record, key, 'a boolean or absent');
  return value;
}

/** A whole number or absent (undefined). */
export function optInt(record: string, json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw readError(record, key, 'an integer or absent');
  return value;
}

/** An array (absent is an error), each element read by `read`, in order. */
export function list<T>(record: string, json: JsonObject, key: string, read: (element: unknown) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) throw readError(record, key, 'an array');
  return value.map((element) => read(element));
}

const realText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const intText = /^[+-]?\d+$/;
const hexText = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/**
 * A real number read from the value's text form: a JSON number, or a text holding a decimal
 * number (surrounding blanks allowed). Anything else (absent, boolean, other text) is undefined.
 * "NaN" and "Infinity" are refused: no field of ours can use them.
 */
export function lenientReal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!realText.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A whole number read from the value's text form: a JSON number without fraction, or a text of
 * decimal digits (or 0x and hex digits) with an optional sign. "20.5" and 20.5 are undefined.
 */
export function lenientInt(value: unknown): number | undefined {
  let n: number | undefined;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') {
    const text = value.trim();
    const hex = hexText.exec(text);
    if (hex) n = (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2], 16);
    else if (intText.test(text)) n = Number(text);
  }
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}
