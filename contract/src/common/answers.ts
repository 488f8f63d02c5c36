import * as z from 'zod/mini';

/** Every refusal: a sentence for the shooter, and at times the facts behind it beside it. */
export const errorAnswer = z.looseObject({ error: z.string() });

/** The refusals a change route may answer, for its response schemas. */
export const refusals = {
  400: errorAnswer,
  401: errorAnswer,
  403: errorAnswer,
  404: errorAnswer,
  409: errorAnswer,
  422: errorAnswer,
};

/** An answer that says only that the change was made. */
export const okAnswer = z.object({ ok: z.literal(true) });
