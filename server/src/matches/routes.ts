import { z } from 'zod';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import type { FastifyZodInstance } from '../http/types';
import { latitudeField, longitudeField } from '../radar/position-fields';
import { etagOnSend } from '../http/etag';
import { acceptChallenge, myMatches } from './accept';
import { presentBackOut, presentConcession, presentGraceDeclined, presentMatch } from './presenter';
import { addRack, backOut, checkIn, concede, declineGrace, undoLastRack } from './service';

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
  rulesStandard: z.string().nullable(),
  breakFormat: z.string().nullable(),
  breakDetermination: z.string().nullable(),
});
const errorSchema = z.object({ error: z.string() });
const refusals = { 400: errorSchema, 403: errorSchema, 404: errorSchema, 409: errorSchema };
const params = z.object({ id: z.string().min(1).max(100) });
// A bare POST arrives with no body at all (null to the validator); the app sends {}. Both mean nothing.
const noBody = z.object({}).loose().nullish();

const scoreSchema = z.object({
  score: z.object({ you: z.number(), opponent: z.number() }),
  raceOver: z.boolean(),
});
// The count of standing racks the phone showed when the tap was made; the app always sends it.
const expectedRacksField = z
  .number({ error: '"expectedRacks" must be the number of racks shown.' })
  .int('"expectedRacks" must be a whole number.')
  .min(0, '"expectedRacks" cannot be negative.')
  .optional();
// A stale count: the refusal with the score as it stands.
const staleCountSchema = z.object({
  error: z.string(),
  score: z.object({ you: z.number(), opponent: z.number() }).optional(),
  raceOver: z.boolean().optional(),
  racks: z.number().optional(),
});
const scoringRefusals = { ...refusals, 409: staleCountSchema };

export async function matchRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  const preHandler = requireUser(ctx);
  const tags = ['matches'];
  const security = [{ bearer: [] }];

  app.post(
    '/lobby/challenges/:id/accept',
    {
      preHandler,
      schema: {
        tags: ['lobby'],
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
      const match = await acceptChallenge(
        ctx,
        request.user.id,
        request.params.id,
        request.body.acceptedTerms === true,
      );
      return reply.code(201).send(presentMatch(match));
    },
  );

  app.get(
    '/lobby/my-matches',
    {
      preHandler,
      schema: {
        tags: ['lobby'],
        security,
        summary: 'Your money matches that are not settled yet',
        response: { 200: z.object({ data: z.array(matchSchema) }) },
      },
      // Every phone in a match polls this every few seconds; an unchanged list is a bodiless 304. The
      // answer is built from typed rows: the schema documents it rather than checking it again.
      onSend: etagOnSend,
      serializerCompiler: () => (data) => JSON.stringify(data),
    },
    async (request) => ({ data: (await myMatches(ctx, request.user.id)).map(presentMatch) }),
  );

  app.post(
    '/lobby/matches/:id/check-in',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Check in at the table with your position; the second check-in starts the match',
        params,
        body: z.object({ latitude: latitudeField, longitude: longitudeField }),
        response: { 200: z.object({ matchStarted: z.boolean(), status: z.string() }), ...refusals },
      },
    },
    async (request) =>
      checkIn(ctx, request.user.id, request.params.id, {
        latitude: request.body.latitude,
        longitude: request.body.longitude,
      }),
  );

  app.post(
    '/lobby/matches/:id/back-out',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Back out before the match starts: 10 % to the opponent, 5 % fee, and a strike',
        params,
        body: noBody,
        response: {
          200: z.object({
            strikeNumber: z.number(),
            suspendedDays: z.number(),
            permanentBan: z.boolean(),
            penaltyToOpponent: z.number(),
            penaltyToPlatform: z.number(),
            refunded: z.number(),
          }),
          ...refusals,
        },
      },
    },
    async (request) => presentBackOut(await backOut(ctx, request.user.id, request.params.id)),
  );

  app.post(
    '/lobby/matches/:id/decline-grace',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "End a late opponent's grace period; they are charged for not showing",
        params,
        body: noBody,
        response: { 200: z.object({ ok: z.literal(true), addedToYourWallet: z.number() }), ...refusals },
      },
    },
    async (request) => presentGraceDeclined(await declineGrace(ctx, request.user.id, request.params.id)),
  );

  app.post(
    '/lobby/matches/:id/racks',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Enter who won the next rack',
        params,
        body: z.object({
          winnerId: z
            .string({ error: '"winnerId" must be the id of one of the two shooters.' })
            .min(1)
            .max(100),
          expectedRacks: expectedRacksField,
        }),
        response: { 200: scoreSchema.extend({ rackNumber: z.number() }), ...scoringRefusals },
      },
    },
    async (request) =>
      addRack(ctx, request.user.id, request.params.id, request.body.winnerId, request.body.expectedRacks),
  );

  app.post(
    '/lobby/matches/:id/racks/undo',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Take back the last rack',
        params,
        body: z.object({ expectedRacks: expectedRacksField }).loose().nullish(),
        response: { 200: scoreSchema, ...scoringRefusals },
      },
    },
    async (request) =>
      undoLastRack(ctx, request.user.id, request.params.id, request.body?.expectedRacks ?? undefined),
  );

  app.post(
    '/lobby/matches/:id/concede',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "Concede by presenting the winner's win code; pays the winner",
        params,
        body: z.object({
          code: z
            .string({ error: '"code" must be the scanned win code.' })
            .min(1, '"code" must be the scanned win code.')
            .max(200, "That's not a Quellbay win code. Nothing was paid."),
        }),
        response: { 200: z.object({ winner: z.string(), payout: z.number(), fee: z.number() }), ...refusals },
      },
    },
    async (request) =>
      presentConcession(await concede(ctx, request.user.id, request.params.id, request.body.code)),
  );
}
