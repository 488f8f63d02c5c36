/*
 * Adds one POST endpoint that moves the server clock ahead and answers with the new time as an ISO
 * string. The zod schema bounds the step, so the handler works with a number from 0 to ten years
 * of seconds.
 */
import { z } from 'zod';
import { AdjustableClock } from '../clock';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import type { FastifyZodInstance } from '../http/types';

/** Registered only when TEST_CLOCK is on (never in production): lets tests pass deadlines. */
export async function testClockRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  app.post(
    '/test/clock',
    {
      schema: {
        tags: ['testing'],
        summary: 'Move the server clock forward (test servers only)',
        body: z.object({
          advanceSeconds: z
            .number({ message: '"advanceSeconds" must be a number of seconds.' })
            .min(0, 'The clock only moves forward: "advanceSeconds" must be 0 or more.')
            .max(10 * 365 * 86_400, '"advanceSeconds" must be at most ten years.'),
        }),
        response: { 200: z.object({ now: z.string() }) },
      },
    },
    async (request) => {
      // Checked on each request: a context whose clock can't be advanced gets the not-found error,
      // and the check also narrows the type for advance.
      if (!(ctx.clock instanceof AdjustableClock)) throw notFound('Not found.');
      const now = ctx.clock.advance(request.body.advanceSeconds);
      return { now: now.toISOString() };
    },
  );
}
