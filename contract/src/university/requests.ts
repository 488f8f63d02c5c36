import { z } from 'zod';

/** The highest score a single drill session can record (games such as Bowliards score up to 300). */
export const MAX_DRILL_SCORE = 1000;
/** The most tries one trick-shot log may count. */
export const MAX_TRICK_ATTEMPTS = 100;

const SCORE_MESSAGE = `"score" must be a whole number from 0 to ${MAX_DRILL_SCORE}.`;
const ATTEMPTS_MESSAGE = `"attempts" must be a whole number from 1 to ${MAX_TRICK_ATTEMPTS}.`;

export const catalogueEntryParams = z.object({ id: z.string().min(1).max(100) });

export const drillLogRequest = z.object({
  score: z
    .number({ error: SCORE_MESSAGE })
    .int(SCORE_MESSAGE)
    .min(0, SCORE_MESSAGE)
    .max(MAX_DRILL_SCORE, SCORE_MESSAGE),
});
export type DrillLogRequest = z.input<typeof drillLogRequest>;

export const trickLogRequest = z.object({
  attempts: z
    .number({ error: ATTEMPTS_MESSAGE })
    .int(ATTEMPTS_MESSAGE)
    .min(1, ATTEMPTS_MESSAGE)
    .max(MAX_TRICK_ATTEMPTS, ATTEMPTS_MESSAGE)
    .default(1),
  isMastered: z.boolean({ error: '"isMastered" must be true or false.' }).optional(),
});
export type TrickLogRequest = z.input<typeof trickLogRequest>;
