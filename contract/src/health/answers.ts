import * as z from 'zod/mini';

const dialect = z.enum(['sqlite', 'postgres']);

/** The database answers. */
export const healthyAnswer = z.object({
  status: z.literal('ok'),
  database: dialect,
  databaseStatus: z.literal('up'),
  now: z.string(),
});

/** The database does not answer: a load balancer routes around this process. */
export const unhealthyAnswer = z.object({
  status: z.literal('unavailable'),
  database: dialect,
  databaseStatus: z.literal('down'),
  error: z.string(),
  now: z.string(),
});
