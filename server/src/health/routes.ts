/*
 * Serves GET /health, which sends the database one trivial query and turns the outcome into 200 or
 * 503. Failure and slowness count alike as down, so the route answers within about two seconds
 * even when the database hangs.
 */
import { sql } from 'kysely';
import { healthyAnswer, unhealthyAnswer } from '@quellbay/contract/health/answers';
import type { AppContext } from '../context';
import { UNAVAILABLE_MESSAGE } from '../db/transaction';
import type { FastifyZodInstance } from '../http/types';

/** A health check that cannot answer within this time counts the database as down. */
const CHECK_TIMEOUT_MS = 2000;

/**
 * Races the query against a timer. Both sides resolve to a boolean and neither rejects, so a
 * refused connection becomes false; a query that loses the race is not cancelled, only ignored.
 */
async function databaseAnswers(ctx: AppContext): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), CHECK_TIMEOUT_MS);
  });
  const check = sql`select 1`.execute(ctx.db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([check, timeout]);
  } finally {
    // Without this, a quick answer would leave its timer pending for the rest of the two seconds.
    clearTimeout(timer);
  }
}

export async function healthRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  app.get(
    '/health',
    {
      schema: {
        tags: ['health'],
        summary: 'Liveness and database check',
        description:
          'Answers 200 while the database answers, and 503 with `databaseStatus: "down"` while it does not; a load balancer can route on it.',
        response: {
          200: healthyAnswer,
          503: unhealthyAnswer,
        },
      },
    },
    async (_request, reply) => {
      const now = ctx.clock.now().toISOString();
      if (await databaseAnswers(ctx)) {
        return reply.send({
          status: 'ok' as const,
          database: ctx.dialect,
          databaseStatus: 'up' as const,
          now,
        });
      }
      reply.header('Retry-After', '1');
      return reply.code(503).send({
        status: 'unavailable' as const,
        database: ctx.dialect,
        databaseStatus: 'down' as const,
        error: UNAVAILABLE_MESSAGE,
        now,
      });
    },
  );
}
