/**
 * The reading rules for backend answers, written once. A missing key or a null value gives the default; a
 * value of the wrong JSON type throws `JsonTypeError`, so a malformed answer fails loudly in the record
 * that reads it instead of showing wrong data.
 */

export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`Expected ${expected} for "${key}" but got ${describe(actual)}.`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when `key` is missing or null: the case every reader answers with its default. */
export function isAbsent(json: JsonObject, key: string): boolean {
  return json[key] === undefined || json[key] === null;
}

export function readString(json: JsonObject, key: string, def = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return def;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a string', value);
  return value;
}

/** A whole number; a fractional number truncates toward zero (2.9 → 2, -2.9 → -2). */
export function readInt(json: JsonObject, key: string, def = 0): number {
  return Math.trunc(readNumber(json, key, def));
}

export function readNumber(json: JsonObject, key: string, def = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return def;
  if (typeof value !== 'number') throw new JsonTypeError(key, 'a number', value);
  return value;
}

/** A flag counts as true only when it is the JSON boolean true; anything else, of any type, is false. */
export function readBool(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** An optional number: null when missing or null. */
export function readNumberOrNull(json: JsonObject, key: string): number | null {
  return isAbsent(json, key) ? null : readNumber(json, key);
}

/** An optional text: null when missing or null. */
export function readStringOrNull(json: JsonObject, key: string): string | null {
  return isAbsent(json, key) ? null : readString(json, key);
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO-8601 date or date-time. A text with an offset or "Z" is that instant; one without an offset is a
 * local date-time (a bare date is local midnight). Text that is not ISO-8601 yields null, as does a
 * missing key; a non-text value throws.
 */
export function readDate(json: JsonObject, key: string): Date | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a date text', value);
  return parseIsoDate(value);
}

export function parseIsoDate(text: string): Date | null {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Math.round(Number(`0.${frac || '0'}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 60) {
    return null;
  }
  if (zone === undefined) {
    const local = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
    // Years below 100 would otherwise be read as 19xx by the Date constructor.
    local.setFullYear(parts[0]);
    return local;
  }
  let utc = Date.UTC(...parts);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    utc -= sign * offsetMinutes * 60_000;
  }
  return new Date(utc);
}

export function readList(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value;
}

/** The list under `key` with each element that is a JSON object; other elements throw. */
export function readObjectList(json: JsonObject, key: string): JsonObject[] {
  return readList(json, key).map((item, i) => {
    if (!isJsonObject(item)) throw new JsonTypeError(`${key}[${i}]`, 'an object', item);
    return item;
  });
}

export function readObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'an object', value);
  return value;
}

export function readStringList(json: JsonObject, key: string): string[] {
  return readList(json, key).map((item, i) => {
    if (typeof item !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'a string', item);
    return item;
  });
}

const INT_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * A whole number typed by a user, or null. Surrounding blanks are allowed; anything else that is not a
 * plain integer ("7.5", "12abc", "", "0x1F") is refused, unlike `parseInt`.
 */
export function parseIntStrict(text: string): number | null {
  const trimmed = text.trim();
  if (!INT_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A decimal number typed by a user ("12", "12.5", ".5", "-3"), or null for anything else, unlike `parseFloat`. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Raised when an answer lacks a key the record cannot do without; the whole load then fails. */
export class MissingKeyError extends Error {
  constructor(readonly key: string) {
    super(`The server's answer is missing "${key}".`);
    this.name = 'MissingKeyError';
  }

  // The sentence alone, as the radar shows it in its error view.
  override toString(): string {
    return this.message;
  }
}

export function requiredString(json: JsonObject, key: string): string {
  if (isAbsent(json, key)) throw new MissingKeyError(key);
  return readString(json, key);
}

export function requiredNumber(json: JsonObject, key: string): number {
  if (isAbsent(json, key)) throw new MissingKeyError(key);
  return readNumber(json, key);
}

/**
 * Reads the "data" list of a list answer: a missing list is empty, non-object elements are skipped,
 * and one malformed record fails the whole list so no partial radar is shown.
 */
export function readRecordList<T>(answer: JsonObject, fromJson: (json: JsonObject) => T): T[] {
  return readList(answer, 'data').filter(isJsonObject).map(fromJson);
}

/** The server's own words for an amount with fractions of a cent, shown before anything is sent. */
export const MONEY_DECIMALS_MESSAGE = 'Money amounts can have at most two decimals.';
export const MONEY_TEXT_MESSAGE = 'Enter an amount in dollars, like 20 or 12.50.';

const DOLLARS_TEXT = /^(?:\d+(?:\.(\d*))?|\.(\d+))$/;

/**
 * Dollars typed into a money field ("20", "12.5", "12.50", ".75"), or why they are refused: anything but
 * a plain non-negative decimal, and any amount with fractions of a cent ("20.000000001" is not $20).
 */
export function parseDollars(text: string): { dollars: number } | { error: string } {
  const match = DOLLARS_TEXT.exec(text.trim());
  if (match === null) return { error: MONEY_TEXT_MESSAGE };
  const decimals = match[1] ?? match[2] ?? '';
  if (decimals.length > 2) return { error: MONEY_DECIMALS_MESSAGE };
  return { dollars: Number(text.trim()) };
}
