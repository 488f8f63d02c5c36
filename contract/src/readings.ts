import * as z from 'zod/mini';

// The reading rules of answers, written once: a missing key or null gives the default, a flag is true only
// for the boolean true, whole numbers truncate toward zero, ids read as text whatever their JSON type, and
// a value of the wrong JSON type fails the answer instead of showing wrong data. Each is a codec: the
// server writes the value it has, the app reads what a lenient client would from any version of the
// server, and the two ends share one declaration.

/** Missing and null alike, the case every reading answers with its default. */
export const absent = <T extends z.ZodMiniType>(schema: T) => z.optional(z.nullable(schema));

const withDefault = <T extends z.ZodMiniType>(schema: T, fallback: z.output<T>) =>
  z.codec(absent(schema), schema, {
    decode: (value) => (value ?? fallback) as z.input<T>,
    encode: (value) => value as z.output<T>,
  });

/** Text; missing or null reads as `fallback` (empty by default). */
export const text = (fallback = '') => withDefault(z.string(), fallback);

/** A number; missing or null reads as `fallback` (0 by default). */
export const num = (fallback = 0) => withDefault(z.number(), fallback);

/** A whole number: a fraction truncates toward zero (2.9 reads as 2, -2.9 as -2); missing reads as `fallback`. */
export const int = (fallback = 0) =>
  z.codec(absent(z.number()), z.number(), {
    decode: (value) => Math.trunc(value ?? fallback),
    encode: (value) => value,
  });

/** A whole number that may be missing or null (both read as none); a fraction truncates toward zero. */
export const intOrNone = () =>
  z.codec(absent(z.number()), z.custom<number | null>(), {
    decode: (value) => (value === null || value === undefined ? null : Math.trunc(value)),
    encode: (value) => value,
  });

/** A flag that counts only when it is the boolean true: missing, null or anything else reads as false. */
export const flag = () =>
  z.codec(z.optional(z.unknown()), z.boolean(), {
    decode: (value) => value === true,
    encode: (value) => value,
  });

/** Any JSON value as the text a screen prints: strings as they are, numbers and flags written out. */
export function printed(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** An id, read as text whatever its JSON type (some rows count their ids). */
export const id = () =>
  z.codec(z.optional(z.unknown()), z.string(), {
    decode: printed,
    encode: (value) => value,
  });

// The read side of a list or an optional value is its type alone: the wire side has checked the value
// already, in either direction, so nothing is checked twice (nested lists would otherwise be checked once
// per level, twice over). The API document shows the wire side of such a reading.

/** A value that may be missing or null; both read as none (null). */
export const orNone = <T extends z.ZodMiniType>(schema: T) =>
  z.codec(absent(schema), z.custom<z.output<T> | null>(), {
    decode: (value) => value ?? null,
    encode: (value) => value,
  });

/** A list that may be missing or null; both read as empty. */
export const listOf = <T extends z.ZodMiniType>(item: T) =>
  z.codec(absent(z.array(item)), z.custom<z.output<T>[]>(), {
    decode: (value) => value ?? [],
    encode: (value) => value,
  });

/**
 * A block of figures that may be missing or null: both read as the empty block, every figure at its default.
 * `read`, the block's plain read shape, is for the API document; without it the document shows no shape.
 */
export const blockOf = <T extends z.ZodMiniObject>(
  schema: T,
  read: z.ZodMiniType<z.output<T>> = z.custom<z.output<T>>(),
) =>
  z.codec(absent(schema), read, {
    decode: (value) => (value ?? z.decode(schema, {} as z.input<T>)) as z.output<T>,
    encode: (value) => value as z.output<T>,
  });
