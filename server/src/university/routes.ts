/*
 * Wires the drills and trick shots to HTTP: two routes list them and two save practice.
 * Registration loads the catalogue first and leaves its seeding to a ready hook, then adds the
 * routes, which share one login check. Handlers do little themselves: they pass the signed-in
 * user's id to the service and wrap its result under a single key. That id is taken from
 * request.user and not from the path or body, so a request names no other shooter.
 */
import { refusals } from '@quellbay/contract/common/answers';
import {
  drillListAnswer,
  drillLogAnswer,
  trickLogAnswer,
  trickShotListAnswer,
} from '@quellbay/contract/university/answers';
import {
  catalogueEntryParams,
  drillLogRequest,
  trickLogRequest,
} from '@quellbay/contract/university/requests';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import type { FastifyZodInstance } from '../http/types';
import { shippedCatalogue } from './catalogue';
import { seedCatalogue } from './seed';
import { listDrills, listTrickShots, logDrillSession, logTrickAttempt } from './service';

export async function universityRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  // Read and check the catalogue files now, so a broken file stops the start with its message.
  const catalogue = shippedCatalogue();
  // The catalogue goes into the database once the server is ready, before it takes requests.
  app.addHook('onReady', async () => seedCatalogue(ctx, catalogue));

  // The handlers read request.user.id without a check of their own, so a route added here needs
  // this preHandler too.
  const auth = requireUser(ctx);
  // This describes the login in the route schemas; the check itself is the preHandler above.
  const security = [{ bearer: [] }];

  app.get(
    '/drills',
    {
      preHandler: auth,
      schema: {
        tags: ['university'],
        summary: 'Every drill, with your own record on each',
        security,
        response: { 200: drillListAnswer },
      },
    },
    async (request) => ({ drills: await listDrills(ctx, request.user.id) }),
  );

  // The body gives a score and no verdict: the service compares it with the stored target. An
  // unknown or retired drill ends in the 404.
  app.post(
    '/drills/:id/log',
    {
      preHandler: auth,
      schema: {
        tags: ['university'],
        summary: 'Save a practice session: the number of successful shots',
        security,
        params: catalogueEntryParams,
        body: drillLogRequest,
        response: { 200: drillLogAnswer, 400: refusals[400], 404: refusals[404] },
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
        response: { 200: trickShotListAnswer },
      },
    },
    async (request) => ({ trickShots: await listTrickShots(ctx, request.user.id) }),
  );

  // Comparing isMastered with true turns a flag that was left out into false, so such tries are
  // counted as not made.
  app.post(
    '/trick-shots/:id/log',
    {
      preHandler: auth,
      schema: {
        tags: ['university'],
        summary: 'Log tries at a trick shot; isMastered true means the shot was made',
        security,
        params: catalogueEntryParams,
        body: trickLogRequest,
        response: { 200: trickLogAnswer, 400: refusals[400], 404: refusals[404] },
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
