import * as z from 'zod/mini';

/** The test server's clock after a move. */
export const clockAnswer = z.object({ now: z.string() });
