import * as z from 'zod/mini';
import { orNone } from '../readings';

// Readings only league answers need, beside the shared ones.

/** A flag that reads `fallback` when missing or null, and otherwise counts only when it is the boolean true. */
export const flagOr = (fallback: boolean) =>
  z.codec(z.optional(z.unknown()), z.boolean(), {
    decode: (value) => (value === null || value === undefined ? fallback : value === true),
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
