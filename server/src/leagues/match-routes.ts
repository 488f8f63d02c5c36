/*
 * Maps HTTP requests for league match nights onto the match service. Every route runs the same
 * user check first, then zod parses the path and, where there is one, the body, so the handlers
 * work with typed values and pass on the context, the user and the parsed fields. Permissions,
 * match state and score rules are left to the service, whose thrown errors travel through the
 * handlers uncaught. The handlers mostly return the service's answer as it is; two of them reshape
 * optional input or build a small reply.
 */
import { z } from 'zod';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import type { FastifyZodInstance } from '../http/types';
import { cancelMatch, enterRack, matchNight, signOff, submitLineup, undoRack } from './match-service';
import { id, refusals, security, tags } from './route-schemas';

/**
 * Shared by the lineup and rack bodies, so both accept exactly the two values the service's Side
 * type knows.
 */
const side = z.enum(['HOME', 'AWAY'], { error: '"side" must be "HOME" or "AWAY".' });

export async function matchRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  // Built once and reused by all routes; the handlers read request.user, so a route registered
  // without it would have no user to pass on.
  const preHandler = requireUser(ctx);

  app.get(
    '/leagues/matches/:matchId',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary:
          'One match night: lineups, sets, signatures, and what the caller may do (polled by every phone)',
        params: z.object({ matchId: id }),
        response: refusals,
      },
    },
    async (request) => matchNight(ctx, request.user, request.params.matchId),
  );

  // The limit of 50 merely bounds the request. The exact lineup size comes from the division and
  // is checked in submitLineup, as are duplicates, since neither can be known or is tested here.
  app.post(
    '/leagues/matches/:matchId/lineup',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "A captain's lineup for one side in playing order; the second lineup in starts the night",
        params: z.object({ matchId: id }),
        body: z.object({
          side,
          memberIds: z
            .array(id, { error: '"memberIds" must be a list of player ids.' })
            .max(50, 'A lineup holds at most 50 players.'),
        }),
        response: refusals,
      },
    },
    async (request) =>
      submitLineup(ctx, request.user, request.params.matchId, request.body.side, request.body.memberIds),
  );

  app.post(
    '/leagues/sets/:setId/racks',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'A rack won by one side, naming how many racks the set had when it was tapped',
        params: z.object({ setId: id }),
        body: z.object({
          side,
          expectedRacks: z
            .number({ error: '"expectedRacks" must be the number of racks shown.' })
            .int('"expectedRacks" must be a whole number.')
            .min(0, '"expectedRacks" cannot be negative.'),
          points: z.number({ error: '"points" must be a whole number.' }).nullable().optional(),
          breakAndRun: z.boolean({ error: '"breakAndRun" must be true or false.' }).optional(),
          eightOnBreak: z.boolean({ error: '"eightOnBreak" must be true or false.' }).optional(),
        }),
        response: refusals,
      },
    },
    async (request) => {
      const b = request.body;
      // A null or absent points value leaves the key out entirely, so enterRack sees undefined: a
      // points division then refuses the rack, while other formats count 1. Range and wholeness of
      // points are also checked there. The two flags become plain booleans, with absent meaning
      // false.
      return enterRack(ctx, request.user, request.params.setId, {
        side: b.side,
        expectedRacks: b.expectedRacks,
        ...(b.points !== undefined && b.points !== null ? { points: b.points } : {}),
        breakAndRun: b.breakAndRun === true,
        eightOnBreak: b.eightOnBreak === true,
      });
    },
  );

  // The body may be missing, null or an empty object. All three reach undoRack as an undefined
  // count, which switches it from comparing counts to its check on recent changes by other users.
  app.post(
    '/leagues/sets/:setId/undo',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "Take back the set's last rack, also on a won set; signatures so far are cleared",
        params: z.object({ setId: id }),
        body: z
          .object({
            expectedRacks: z
              .number({ error: '"expectedRacks" must be the number of racks shown.' })
              .int('"expectedRacks" must be a whole number.')
              .min(0, '"expectedRacks" cannot be negative.')
              .optional(),
          })
          .nullish(),
        response: refusals,
      },
    },
    async (request) =>
      undoRack(ctx, request.user, request.params.setId, request.body?.expectedRacks ?? undefined),
  );

  app.post(
    '/leagues/matches/:matchId/signoff',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'A captain signs the finished scoresheet; the last signature needed makes it final',
        params: z.object({ matchId: id }),
        response: refusals,
      },
    },
    async (request) => signOff(ctx, request.user, request.params.matchId),
  );

  app.post(
    '/leagues/matches/:matchId/cancel',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Cancel a night that has not started (either captain or the admin); nobody owes dues for it',
        params: z.object({ matchId: id }),
        response: refusals,
      },
    },
    async (request) => {
      await cancelMatch(ctx, request.user, request.params.matchId);
      // cancelMatch resolves to nothing, so the reply is built here, and it is reached only when
      // the cancel did not throw.
      return { cancelled: true };
    },
  );
}
