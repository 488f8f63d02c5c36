/*
 * Registers four HTTP routes: two that list the catalogue with the caller's own record, and two
 * that log practice. Ids and bodies are checked against the zod schemas here, and the service
 * functions do the work. Registration loads the catalogue files first; the onReady hook then
 * brings the database in line with them, and the database is where the service reads them from.
 */
import { z } from 'zod';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import type { FastifyZodInstance } from '../http/types';
import { MAX_DRILL_SCORE, shippedCatalogue } from './catalogue';
import { seedCatalogue } from './seed';
import { listDrills, listTrickShots, logDrillSession, logTrickAttempt } from './service';

/**
 * Caps one request, not the stored total, which keeps growing with each log.
 */
const MAX_TRICK_ATTEMPTS = 100;
/**
 * Used for a wrong type, a fraction and a value out of range alike, so the caller reads the full
 * rule whichever check fails.
 */
const SCORE_MESSAGE = `"score" must be a whole number from 0 to ${MAX_DRILL_SCORE}.`;
const ATTEMPTS_MESSAGE = `"attempts" must be a whole number from 1 to ${MAX_TRICK_ATTEMPTS}.`;

const errorSchema = z.object({ error: z.string() });
const idParams = z.object({ id: z.string().min(1).max(100) });

/**
 * Until the first session is logged, bestScore is null and attempts is 0. Diagram items pass as
 * unknown here; their shape is checked when the catalogue files are parsed.
 */
const drillSchema = z.object({
  id: z.string(),
  title: z.string(),
  category: z.string(),
  difficulty: z.string(),
  targetScore: z.number(),
  bestScore: z.number().nullable(),
  attempts: z.number(),
  completed: z.boolean(),
  ballLayout: z.array(z.unknown()),
  description: z.string(),
  instructions: z.string(),
});

const trickShotSchema = z.object({
  id: z.string(),
  title: z.string(),
  category: z.string(),
  difficulty: z.string(),
  attempts: z.number(),
  isMastered: z.boolean(),
  ballLayout: z.array(z.unknown()),
  description: z.string(),
  cueSetup: z.string(),
  instructions: z.string(),
  betTip: z.string(),
});

/**
 * Unlike in the list, bestScore cannot be null: the answer is read back after the session is
 * saved. The passed flag is about this session, completed about the whole record.
 */
const drillLogSchema = z.object({
  drillLog: z.object({
    drillId: z.string(),
    score: z.number(),
    passed: z.boolean(),
    attempts: z.number(),
    bestScore: z.number(),
    completed: z.boolean(),
  }),
});

const trickLogSchema = z.object({
  trickLog: z.object({
    trickShotId: z.string(),
    attempts: z.number(),
    made: z.number(),
    isMastered: z.boolean(),
  }),
});

export async function universityRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  // Read and check the catalogue files now, so a broken file stops the start with its message.
  const catalogue = shippedCatalogue();
  // The catalogue goes into the database once the server is ready, before it takes requests.
  app.addHook('onReady', async () => seedCatalogue(ctx, catalogue));

  // Runs before each of the four handlers, which read request.user.id without a check of their
  // own. No route takes a user id from its params or body.
  const auth = requireUser(ctx);
  const security = [{ bearer: [] }];

  app.get(
    '/drills',
    {
      preHandler: auth,
      schema: {
        tags: ['university'],
        summary: 'Every drill, with your own record on each',
        security,
        response: { 200: z.object({ drills: z.array(drillSchema) }) },
      },
    },
    async (request) => ({ drills: await listDrills(ctx, request.user.id) }),
  );

  // A score of 0 is accepted and still counts as a session; 1000 is the highest value let through.
  app.post(
    '/drills/:id/log',
    {
      preHandler: auth,
      schema: {
        tags: ['university'],
        summary: 'Save a practice session: the number of successful shots',
        security,
        params: idParams,
        body: z.object({
          score: z
            .number({ error: SCORE_MESSAGE })
            .int(SCORE_MESSAGE)
            .min(0, SCORE_MESSAGE)
            .max(MAX_DRILL_SCORE, SCORE_MESSAGE),
        }),
        response: { 200: drillLogSchema, 400: errorSchema, 404: errorSchema },
      },
    },
    async (request) => ({
      drillLog: await logDrillSession(ctx, request.user.id, request.params.id, request.body.score),
    }),
  );

  app.get(
    '/trick-shots',
    {
      preHandler: auth,
      schema: {
        tags: ['university'],
        summary: 'Every trick shot, with your own tries on each',
        security,
        response: { 200: z.object({ trickShots: z.array(trickShotSchema) }) },
      },
    },
    async (request) => ({ trickShots: await listTrickShots(ctx, request.user.id) }),
  );

  // An empty object logs one missed try: attempts defaults to 1 and a left-out isMastered becomes
  // false. Sending 3 attempts with isMastered true adds 3 tries and 1 made shot. Sending false
  // does not take mastery away.
  app.post(
    '/trick-shots/:id/log',
    {
      preHandler: auth,
      schema: {
        tags: ['university'],
        summary: 'Log tries at a trick shot; isMastered true means the shot was made',
        security,
        params: idParams,
        body: z.object({
          attempts: z
            .number({ error: ATTEMPTS_MESSAGE })
            .int(ATTEMPTS_MESSAGE)
            .min(1, ATTEMPTS_MESSAGE)
            .max(MAX_TRICK_ATTEMPTS, ATTEMPTS_MESSAGE)
            .default(1),
          isMastered: z.boolean({ error: '"isMastered" must be true or false.' }).optional(),
        }),
        response: { 200: trickLogSchema, 400: errorSchema, 404: errorSchema },
      },
    },
    async (request) => ({
      trickLog: await logTrickAttempt(
        ctx,
        request.user.id,
        request.params.id,
        request.body.attempts,
        request.body.isMastered === true,
      ),
    }),
  );
}
