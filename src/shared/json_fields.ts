/** Readers for the strict and lenient rules with which records parse backend JSON. */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A shallow copy with text keys, as the client hands rows to the records. */
export function copyJsonObject(value: JsonObject): JsonObject {
  return { ...value };
}

function wrongKind(key: string, expected: string): TypeError {
  return new TypeError(`"${key}" must be ${expected}`);
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/** Null or a missing key gives none; a value of another kind fails the parse. */
function optionalOf<T>(json: JsonObject, key: string, is: (value: unknown) => value is T, expected: string): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!is(value)) throw wrongKind(key, expected);
  return value;
}

function requiredOf<T>(json: JsonObject, key: string, is: (value: unknown) => value is T, expected: string): T {
  const value = json[key];
  if (!is(value)) throw wrongKind(key, expected);
  return value;
}

export function requiredString(json: JsonObject, key: string): string {
  return requiredOf(json, key, isString, 'a text');
}

export function optionalString(json: JsonObject, key: string): string | undefined {
  return optionalOf(json, key, isString, 'a text');
}

export function stringOr(json: JsonObject, key: string, fallback: string): string {
  return optionalString(json, key) ?? fallback;
}

export function optionalNumber(json: JsonObject, key: string): number | undefined {
  return optionalOf(json, key, isNumber, 'a number');
}

export function requiredNumber(json: JsonObject, key: string): number {
  return requiredOf(json, key, isNumber, 'a number');
}

export function optionalBoolean(json: JsonObject, key: string): boolean | undefined {
  return optionalOf(json, key, isBoolean, 'true or false');
}

export function optionalObject(json: JsonObject, key: string): JsonObject | undefined {
  return optionalOf(json, key, isJsonObject, 'an object');
}

export function optionalList(json: JsonObject, key: string): unknown[] | undefined {
  return optionalOf(json, key, isList, 'a list');
}

function objectRows<T>(rows: unknown[], key: string, parse: (row: JsonObject) => T): T[] {
  return rows.map((row) => {
    if (!isJsonObject(row)) throw wrongKind(`${key}[]`, 'an object');
    return parse(copyJsonObject(row));
  });
}

/** A list whose every element must be an object; null or missing gives an empty list. */
export function objectList<T>(json: JsonObject, key: string, parse: (row: JsonObject) => T): T[] {
  return objectRows(optionalList(json, key) ?? [], key, parse);
}

/** Like `objectList`, but any value that is not a list (an object, a text, a number) also gives an empty list. */
export function objectListOrEmpty<T>(json: JsonObject, key: string, parse: (row: JsonObject) => T): T[] {
  const value = json[key];
  return Array.isArray(value) ? objectRows(value, key, parse) : [];
}

// An optional sign, then decimal digits or "0x" and hexadecimal digits.
const INTEGER_TEXT = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;

/** Rounds halves away from zero (2.5 gives 3, -2.5 gives -3), unlike `Math.round`. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The lenient integer rule of counts and versions: a whole number unchanged, another number rounded (halves away
 * from zero) or truncated, a text that holds an integer literal (white space around it ignored; decimal, or hex
 * after "0x") its value; anything else, and anything beyond the safe integers, 0.
 */
export function lenientInteger(value: unknown, fractions: 'round' | 'truncate'): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    if (Number.isInteger(value)) return value;
    return (fractions === 'round' ? roundHalfAwayFromZero(value) : Math.trunc(value)) || 0;
  }
  if (typeof value !== 'string') return 0;
  const match = INTEGER_TEXT.exec(value.trim());
  if (!match) return 0;
  const [, sign, decimal, hex] = match;
  const magnitude = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex!, 16);
  if (!Number.isSafeInteger(magnitude)) return 0;
  // A zero has no sign (-0 would compare oddly wherever the count goes).
  return sign === '-' && magnitude !== 0 ? -magnitude : magnitude;
}
