import { z } from 'zod';
import { MAX_REASON_LENGTH, MAX_REASONING_LENGTH } from './limits';

// What the shooters' dispute routes and the reviewers' routes take. A text past its limit by a little is
// refused by the services with the limit in words (after trimming); these bounds stop only bodies far past
// it.

const routeId = z.string().min(1).max(100);

export const matchParams = z.object({ matchId: routeId });
export const disputeParams = z.object({ disputeId: routeId });
export const evidenceFileParams = z.object({ disputeId: routeId, evidenceId: routeId });

export const openDisputeRequest = z
  .object({
    reason: z
      .string({ error: '"reason" must be text.' })
      .max(MAX_REASON_LENGTH + 100, `Please keep the reason to ${MAX_REASON_LENGTH} characters.`)
      .optional(),
  })
  .optional();
export type OpenDisputeRequest = z.infer<typeof openDisputeRequest>;

const WINNER_ID_TEXT = '"winnerId" must be a shooter\'s id, or null for "can\'t tell".';

export const voteRequest = z.object({
  // Required even when null, so a body that forgot the winner is never taken as "can't tell".
  winnerId: z
    .string({
      error: (issue) =>
        issue.input === undefined
          ? '"winnerId" is required: a shooter\'s id, or null for "can\'t tell".'
          : WINNER_ID_TEXT,
    })
    .max(100, WINNER_ID_TEXT)
    .nullable(),
  reasoning: z
    .string({ error: '"reasoning" must be text.' })
    .max(MAX_REASONING_LENGTH + 100, `Please keep the reasoning to ${MAX_REASONING_LENGTH} characters.`)
    .optional(),
});
export type VoteRequest = z.infer<typeof voteRequest>;

const DECIMAL = /^-?\d+(\.\d+)?$/;

/** A coordinate sent as decimal text, within its range. */
function coordinate(name: 'latitude' | 'longitude', limit: number) {
  const message = `"${name}" must be a number from -${limit} to ${limit}.`;
  return z
    .string()
    .regex(DECIMAL, message)
    .transform(Number)
    .refine((value) => value >= -limit && value <= limit, message);
}

const proofPosition = z.object({
  latitude: coordinate('latitude', 90),
  longitude: coordinate('longitude', 180),
});

/**
 * The text fields of a proof upload (its one file part, "file", streams past this to the file store): an
 * optional statement and where the phone was. Coordinates are decimal text, as form fields are; a position
 * counts only whole, so half of one is as good as none and is dropped.
 */
export const proofFields = z
  .object({
    statement: z.string().optional(),
    latitude: z.string().optional(),
    longitude: z.string().optional(),
  })
  .transform((fields, ctx) => {
    const statement = fields.statement === undefined ? {} : { statement: fields.statement };
    const latitude = fields.latitude?.trim() ?? '';
    const longitude = fields.longitude?.trim() ?? '';
    if (latitude === '' || longitude === '') return statement;
    const position = proofPosition.safeParse({ latitude, longitude });
    if (!position.success) {
      for (const issue of position.error.issues) ctx.addIssue({ code: 'custom', message: issue.message });
      return z.NEVER;
    }
    return { ...statement, ...position.data };
  });
export type ProofFields = z.input<typeof proofFields>;
