import * as z from 'zod/mini';
import { orNone } from '../readings';

// Readings only league answers need, beside the shared ones.

/** A whole number that may be missing or null (both read as none); a fraction truncates toward zero. */
export const wholeOrNone = () =>
  z.codec(z.optional(z.nullable(z.number())), z.custom<number | null>(), {
    decode: (value) => (value === null || value === undefined ? null : Math.trunc(value)),
    encode: (value) => value,
  });

/** A flag that reads `fallback` when missing or null, and otherwise counts only when it is the boolean true. */
export const flagOr = (fallback: boolean) =>
  z.codec(z.optional(z.unknown()), z.boolean(), {
    decode: (value) => (value === null || value === undefined ? fallback : value === true),
    encode: (value) => value,
  });

/** A block that may be missing or null: both read as an empty block, every figure at its default. */
export const blockOf = <T extends z.ZodMiniObject>(schema: T) =>
  z.codec(z.optional(z.nullable(schema)), z.custom<z.output<T>>(), {
    decode: (value) => (value ?? z.decode(schema, {} as z.input<T>)) as z.output<T>,
    encode: (value) => value,
  });

/** The side of a match night; anything but "AWAY" reads as home. */
export const side = () =>
  z.codec(z.optional(z.unknown()), z.enum(['HOME', 'AWAY']), {
    decode: (value) => (value === 'AWAY' ? 'AWAY' : 'HOME'),
    encode: (value) => value,
  });

/** A text that may be missing or null (both read as none). */
export const textOrNone = () => orNone(z.string());
