/*
 * Moves the server's clock forward by the number of seconds in the request body and answers the
 * time it then shows.
 */
import { clockAnswer } from '@quellbay/contract/testing/answers';
import { clockAdvanceRequest } from '@quellbay/contract/testing/requests';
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
        body: clockAdvanceRequest,
        response: { 200: clockAnswer },
      },
    },
    async (request) => {
      // Only an AdjustableClock can be advanced, so with another kind of clock the route answers
      // as not found and changes nothing; the check also narrows the type for the call below.
      if (!(ctx.clock instanceof AdjustableClock)) throw notFound('Not found.');
      const now = ctx.clock.advance(request.body.advanceSeconds);
      return { now: now.toISOString() };
    },
  );
}
