/*
 * Bounds a clock move to 0 through 315,360,000 seconds, ten years of 365 days; fractions of a
 * second pass.
 */
import { z } from 'zod';

export const clockAdvanceRequest = z.object({
  advanceSeconds: z
    .number({ message: '"advanceSeconds" must be a number of seconds.' })
    .min(0, 'The clock only moves forward: "advanceSeconds" must be 0 or more.')
    .max(10 * 365 * 86_400, '"advanceSeconds" must be at most ten years.'),
});
export type ClockAdvanceRequest = z.input<typeof clockAdvanceRequest>;
