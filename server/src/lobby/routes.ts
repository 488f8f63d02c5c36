/*
 * Exposes the lobby over HTTP: one route accepts a challenge, the other lists the caller's
 * unsettled matches. Both run the same auth preHandler, hand the context and the user's id to the
 * service, and describe their matches with one shared schema. Loading the module also registers a
 * check with the account deletion code.
 */
import { z } from 'zod';
import { registerDeletionBlocker } from '../accounts/deletion-blockers';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import type { FastifyZodInstance } from '../http/types';
import { acceptChallenge, actionDeletionBlockers, myMatches } from './service';

// Runs on import, not when lobbyRoutes is called, so the blocker is in place as soon as anything
// loads this module.
registerDeletionBlocker(async (trx, userId) => actionDeletionBlockers(trx, userId));

/**
 * Both routes answer with this shape, so a changed field affects accepting and listing alike.
 * Fields such as score.you and openedByYou are relative to the user asking, so the two players of
 * one match get different objects. Nullable fields must still be present, as null.
 */
export const matchSchema = z.object({
  id: z.string(),
  discipline: z.string(),
  raceTo: z.number(),
  stakePerRack: z.number(),
  bankOrKickRequired: z.boolean(),
  status: z.string(),
  venueLatitude: z.number(),
  venueLongitude: z.number(),
  venueName: z.string().nullable(),
  opponent: z.object({ username: z.string(), rating: z.number() }),
  lockedAmount: z.number(),
  canBackOut: z.boolean(),
  backOutPenalty: z.object({ toOpponent: z.number(), toPlatform: z.number() }),
  arrivalDeadline: z.string(),
  graceDeadline: z.string().nullable(),
  youCheckedIn: z.boolean(),
  opponentCheckedIn: z.boolean(),
  canDeclineGrace: z.boolean(),
  winnerPayout: z.number(),
  winCode: z.string().nullable(),
  dispute: z
    .object({
      id: z.string(),
      status: z.string(),
      reason: z.string(),
      openedByYou: z.boolean(),
      openedAt: z.string(),
      deadlineAt: z.string(),
      youHaveProof: z.boolean(),
      opponentHasProof: z.boolean(),
      yourEvidenceCount: z.number(),
      opponentEvidenceCount: z.number(),
    })
    .nullable(),
  score: z.object({ you: z.number(), opponent: z.number() }),
  raceOver: z.boolean(),
  yourUserId: z.string(),
  opponentUserId: z.string(),
  acceptedAt: z.string(),
});
const errorSchema = z.object({ error: z.string() });

/**
 * The handlers read request.user.id, so a route added here needs the auth preHandler too.
 */
export async function lobbyRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  const auth = requireUser(ctx);
  const tags = ['lobby'];
  const security = [{ bearer: [] }];

  app.post(
    '/lobby/challenges/:id/accept',
    {
      preHandler: auth,
      schema: {
        tags,
        security,
        summary: "Accept another shooter's pin; holds your stake and starts the match",
        params: z.object({ id: z.string().min(1).max(100) }),
        body: z.object({
          acceptedTerms: z.boolean({ error: '"acceptedTerms" must be true or false.' }).optional(),
        }),
        response: {
          201: matchSchema,
          400: errorSchema,
          403: errorSchema,
          404: errorSchema,
          409: errorSchema,
        },
      },
    },
    async (request, reply) => {
      // A missing acceptedTerms becomes false, so only an explicit true reaches the service as
      // consent. Errors thrown by the service are not caught here and go on to Fastify's error
      // handling.
      const match = await acceptChallenge(
        ctx,
        request.user.id,
        request.params.id,
        request.body.acceptedTerms === true,
      );
      return reply.code(201).send(match);
    },
  );

  app.get(
    '/lobby/my-matches',
    {
      preHandler: auth,
      schema: {
        tags,
        security,
        summary: 'Your money matches that are not settled yet',
        response: { 200: z.object({ data: z.array(matchSchema) }) },
      },
    },
    async (request) => ({ data: await myMatches(ctx, request.user.id) }),
  );
}
