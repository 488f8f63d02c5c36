import { sql } from 'kysely';
import { z } from 'zod';
import type { AppContext } from '../context';
import type { FastifyZodInstance } from '../http/types';

export async function healthRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  app.get(
    '/health',
    {
      schema: {
        tags: ['health'],
        summary: 'Liveness and database check',
        response: {
          200: z.object({
            status: z.literal('ok'),
            database: z.enum(['sqlite', 'postgres']),
            now: z.string(),
          }),
        },
      },
    },
    async () => {
      await sql`select 1`.execute(ctx.db);
      return { status: 'ok' as const, database: ctx.dialect, now: ctx.clock.now().toISOString() };
    },
  );
}
