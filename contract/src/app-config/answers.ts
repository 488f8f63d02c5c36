import * as z from 'zod/mini';
import { absent } from '../readings';

/**
 * This server's settings for the app, read at start before any login. A blank map style counts as none,
 * so a deployment that sets the variable to nothing gets the plain background, not a broken map.
 */
export const appConfigAnswer = z.object({
  mapStyleUrl: z.codec(absent(z.string()), z.nullable(z.string()), {
    decode: (url) => {
      const trimmed = url?.trim() ?? '';
      return trimmed === '' ? null : trimmed;
    },
    encode: (url) => url,
  }),
});
export type AppConfigAnswer = z.output<typeof appConfigAnswer>;
