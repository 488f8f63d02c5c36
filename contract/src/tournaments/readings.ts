import * as z from 'zod/mini';
import { printed } from '../readings';

// Readings the tournament answers need beyond the shared ones. Their read sides are plain, so the server's
// values (a winner's id, a table's match) pass through them when it writes the answer.

/** A value shown as text (a name, a seed, a game); missing or null reads as `fallback`. */
export const shown = (fallback = '') =>
  z.codec(z.optional(z.unknown()), z.custom<string>(), {
    decode: (value) => (value === undefined || value === null ? fallback : printed(value)),
    encode: (value) => value,
  });

/** A value shown as text, or none (null) when missing. */
export const shownOrNone = () =>
  z.codec(z.optional(z.unknown()), z.custom<string | null>(), {
    decode: (value) => (value === undefined || value === null ? null : printed(value)),
    encode: (value) => value,
  });

/** An object that may be missing or null; both read as `fallback`. */
export const objectOr = <T extends z.ZodMiniType>(schema: T, fallback: z.output<T>) =>
  z.codec(z.optional(z.nullable(schema)), z.custom<z.output<T>>(), {
    decode: (value) => (value ?? fallback) as z.output<T>,
    encode: (value) => value as never,
  });
