import { z } from 'zod';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import { dollarsField } from '@quellbay/contract/common/requests';
import type { FastifyZodInstance } from '../http/types';
import { dollarsToCents } from '@quellbay/contract/money';
import { buyBack, closeBidding, placeBid } from './calcutta';
import { tournamentGameCode } from './games';
import { reportResult } from './results';
import {
  cancel,
  createTournament,
  listTournaments,
  register,
  start,
  tournamentAnswer,
  unregister,
} from './service';
import { MAX_TABLES } from './tables';
import { claimForfeit, disputeClaim, settleClaimsOf } from './forfeits';
import { PLACES_PAID_CHOICES } from './money-split';
import { correctResult, recordForfeit } from './results';
import { DOUBLE_ELIM, SINGLE_ELIM, SINGLE_FINAL, TRUE_DOUBLE } from './tournament-status';

export const errorSchema = z.object({ error: z.string() });
const refusals = { 400: errorSchema, 401: errorSchema, 403: errorSchema, 404: errorSchema, 409: errorSchema };
const params = z.object({ id: z.string().min(1).max(100) });
// These actions take no input: a body, if any (some clients send {} or null), is ignored.
const noBody = z.object({}).loose().nullish();

const MAX_BID_DOLLARS = 1_000_000;

export const wholeNumber = (name: string, min: number, max: number) => {
  const message = `"${name}" must be a whole number from ${min} to ${max}.`;
  return z.number({ error: message }).int(message).min(min, message).max(max, message);
};

const wholeDollars = (name: string, min: number, max: number) => {
  const message = `"${name}" must be a whole number of dollars from ${min} to ${max}.`;
  return dollarsField(`"${name}"`)
    .refine(Number.isInteger, { message })
    .refine((v) => v >= min && v <= max, { message });
};

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

const createBody = z.object({
  title: z
    .string({ error: '"title" must be text.' })
    .trim()
    .min(1, 'Give the tournament a name.')
    .max(100, 'The tournament name can be at most 100 characters.'),
  gameType: z.string({ error: 'Please choose a game.' }).refine((g) => tournamentGameCode(g) !== null, {
    message: 'Please choose a game we know, such as 8-Ball.',
  }),
  raceTo: wholeNumber('raceTo', 1, 15),
  entryFee: wholeDollars('entryFee', 0, 1000),
  maxPlayers: wholeNumber('maxPlayers', 2, 128),
  locationName: z
    .string({ error: '"locationName" must be text.' })
    .trim()
    .max(120, 'The place can be at most 120 characters.')
    .nullable()
    .optional(),
  startsAt: z
    .string({ error: '"startsAt" must be a date and time.' })
    .refine((s) => ISO_DATE_TIME.test(s) && !Number.isNaN(Date.parse(s)), {
      message: '"startsAt" must be a date and time such as 2025-03-04T23:00:00.000Z.',
    })
    .nullable()
    .optional(),
  bracketType: z
    .string({ error: '"bracketType" must be text.' })
    .refine((b) => b === SINGLE_ELIM || b === DOUBLE_ELIM, {
      message: 'Choose single elimination ("SINGLE_ELIM") or double elimination ("DOUBLE_ELIM").',
    })
    .optional(),
  finalFormat: z
    .string({ error: '"finalFormat" must be text.' })
    .refine((f) => f === TRUE_DOUBLE || f === SINGLE_FINAL, {
      message: 'The final is "TRUE_DOUBLE" (played again if the losers\' side wins it) or "SINGLE_FINAL".',
    })
    .optional(),
  losersRaceTo: wholeNumber('losersRaceTo', 1, 15).optional(),
  placesPaid: z
    .number({ error: '"placesPaid" must be 2, 3 or 4.' })
    .refine((n) => (PLACES_PAID_CHOICES as readonly number[]).includes(n), {
      message: '"placesPaid" must be 2, 3 or 4.',
    })
    .optional(),
  forfeitAfterMinutes: wholeNumber('forfeitAfterMinutes', 5, 120).optional(),
  enableCalcutta: z.boolean({ error: '"enableCalcutta" must be true or false.' }).optional(),
  tables: wholeNumber('tables', 0, MAX_TABLES).optional(),
});

const prizesSchema = z.object({ first: z.number(), second: z.number() });
const summaryShape = {
  id: z.string(),
  title: z.string(),
  status: z.string(),
  game: z.string(),
  raceTo: z.number(),
  players: z.number(),
  maxPlayers: z.number(),
  locationName: z.string().nullable(),
  entryFee: z.number(),
  prizes: prizesSchema,
  startsAt: z.string().nullable(),
  bracketType: z.string(),
  finalFormat: z.string(),
  losersRaceTo: z.number(),
  placesPaid: z.number(),
  placePrizes: z.array(z.number()),
  forfeitAfterMinutes: z.number(),
  calcutta: z.boolean(),
  youAreRegistered: z.boolean(),
  youAreOrganizer: z.boolean(),
};
const playerSlot = z.object({ id: z.string(), username: z.string() }).nullable();
const tournamentSchema = z.object({
  ...summaryShape,
  organizer: z.string().nullable(),
  entrants: z.array(
    z.object({
      id: z.string(),
      username: z.string().nullable(),
      seed: z.number().nullable(),
      status: z.string(),
      side: z.string().nullable(),
    }),
  ),
  rounds: z.array(
    z.object({
      name: z.string(),
      bracket: z.string(),
      matches: z.array(
        z.object({
          id: z.string(),
          round: z.number(),
          status: z.string(),
          winnerId: z.string().nullable(),
          raceTo: z.number(),
          forfeit: z.boolean(),
          canReport: z.boolean(),
          canCorrect: z.boolean(),
          canRecordForfeit: z.boolean(),
          canClaimForfeit: z.boolean(),
          canDisputeClaim: z.boolean(),
          forfeitClaim: z
            .object({ by: z.string(), at: z.string(), disputed: z.boolean(), standsAt: z.string() })
            .nullable(),
          correction: z
            .object({
              by: z.string(),
              at: z.string(),
              fromWinner: z.string(),
              toWinner: z.string(),
              fromScore: z.string(),
              toScore: z.string(),
            })
            .nullable(),
          player1: playerSlot,
          player2: playerSlot,
          scoreP1: z.number().nullable(),
          scoreP2: z.number().nullable(),
          table: z.number().nullable(),
        }),
      ),
    }),
  ),
  calcuttaDetails: z
    .object({
      biddingOpen: z.boolean(),
      closed: z.boolean(),
      pool: z.number(),
      payouts: prizesSchema,
      bidStep: z.number(),
      players: z.array(
        z.object({
          player: z.string().nullable(),
          playerId: z.string(),
          highBid: z.number().nullable(),
          highBidder: z.string().nullable(),
          youAreHighBidder: z.boolean(),
          sold: z
            .object({ buyer: z.string(), price: z.number(), boughtBack: z.boolean(), youOwn: z.boolean() })
            .nullable(),
          joinedAfterClose: z.boolean(),
          canBuyBack: z.boolean(),
        }),
      ),
    })
    .nullable(),
  tables: z.object({
    count: z.number(),
    autoAssign: z.boolean(),
    list: z.array(z.object({ number: z.number(), matchId: z.string().nullable() })),
  }),
  yourTable: z.number().nullable(),
  finish: z
    .object({
      places: z.array(z.object({ place: z.number(), username: z.string(), prize: z.number() })),
      payments: z.array(
        z.object({ kind: z.string(), to: z.string().nullable(), label: z.string(), amount: z.number() }),
      ),
    })
    .nullable(),
});
export const tournamentAnswerSchema = z.object({ tournament: tournamentSchema });

export async function tournamentRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  const preHandler = requireUser(ctx);
  const tags = ['tournaments'];
  const security = [{ bearer: [] }];
  const answer = async (userId: string, id: string) => {
    // A forfeit claim whose dispute window ran out stands before anyone reads the bracket.
    await settleClaimsOf(ctx, id);
    return { tournament: await tournamentAnswer(ctx, userId, id) };
  };

  app.get(
    '/tournaments',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Open and running tournaments, then those that ended in the last 30 days',
        response: { 200: z.object({ tournaments: z.array(z.object(summaryShape)) }), 401: errorSchema },
      },
    },
    async (request) => ({ tournaments: await listTournaments(ctx, request.user.id) }),
  );

  app.post(
    '/tournaments',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Organize a single- or double-elimination tournament, optionally with a Calcutta auction',
        body: createBody,
        response: { 201: z.object({ id: z.string(), tournament: tournamentSchema }), ...refusals },
      },
    },
    async (request, reply) => {
      const b = request.body;
      const id = await createTournament(ctx, request.user.id, {
        title: b.title,
        locationName: b.locationName ? b.locationName : null,
        game: tournamentGameCode(b.gameType) ?? '',
        raceTo: b.raceTo,
        entryFeeCents: dollarsToCents(b.entryFee),
        maxPlayers: b.maxPlayers,
        startsAt: b.startsAt ? new Date(b.startsAt) : null,
        enableCalcutta: b.enableCalcutta === true,
        tables: b.tables ?? 0,
        bracketType: b.bracketType ?? SINGLE_ELIM,
        finalFormat: b.finalFormat ?? TRUE_DOUBLE,
        losersRaceTo: b.losersRaceTo ?? null,
        placesPaid: b.placesPaid ?? 2,
        forfeitAfterMinutes: b.forfeitAfterMinutes ?? 15,
      });
      return reply.code(201).send({ id, ...(await answer(request.user.id, id)) });
    },
  );

  app.get(
    '/tournaments/:id',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'One tournament with its players, bracket and Calcutta',
        params,
        response: { 200: tournamentAnswerSchema, ...refusals },
      },
    },
    async (request) => answer(request.user.id, request.params.id),
  );

  const action = (
    path: string,
    summary: string,
    run: (userId: string, id: string) => Promise<unknown>,
  ): void => {
    app.post(
      path,
      {
        preHandler,
        schema: {
          tags,
          security,
          summary,
          params,
          body: noBody,
          response: { 200: tournamentAnswerSchema, ...refusals },
        },
      },
      async (request) => {
        await run(request.user.id, request.params.id);
        return answer(request.user.id, request.params.id);
      },
    );
  };

  action(
    '/tournaments/:id/register',
    'Sign up; the entry fee moves from your wallet to the prize pot',
    (u, id) => register(ctx, u, id),
  );
  action('/tournaments/:id/unregister', 'Withdraw before the start and get the entry fee back', (u, id) =>
    unregister(ctx, u, id),
  );
  action('/tournaments/:id/start', 'Organizer: close sign-ups and draw the bracket', (u, id) =>
    start(ctx, u, id),
  );
  action(
    '/tournaments/:id/cancel',
    'Organizer: cancel before the final; every entry and Calcutta sale is refunded',
    (u, id) => cancel(ctx, u, id),
  );
  action(
    '/tournaments/:id/calcutta/close',
    'Organizer: close bidding; each player goes to their high bidder',
    (u, id) => closeBidding(ctx, u, id),
  );
  action(
    '/tournaments/:id/calcutta/buy-back',
    'A sold player buys back half of themselves from their buyer',
    (u, id) => buyBack(ctx, u, id),
  );

  app.post(
    '/tournaments/:id/calcutta/bids',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Bid on a player; the amount is held from your wallet while it is the high bid',
        params,
        body: z.object({
          playerId: z
            .string({ error: '"playerId" must name a player.' })
            .min(1, '"playerId" must name a player.')
            .max(100),
          amount: wholeDollars('amount', 1, MAX_BID_DOLLARS),
        }),
        response: { 200: tournamentAnswerSchema, ...refusals },
      },
    },
    async (request) => {
      await placeBid(ctx, request.user.id, request.params.id, {
        playerId: request.body.playerId,
        amountCents: dollarsToCents(request.body.amount),
      });
      return answer(request.user.id, request.params.id);
    },
  );

  app.post(
    '/tournaments/matches/:id/result',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Report a bracket result (the organizer or the losing player); the final pays the prizes',
        params,
        body: z.object({
          winnerId: z
            .string({ error: '"winnerId" must name a player.' })
            .min(1, '"winnerId" must name a player.')
            .max(100),
          winnerScore: wholeNumber('winnerScore', 0, 1000),
          loserScore: wholeNumber('loserScore', 0, 1000),
        }),
        response: { 200: z.object({ finished: z.boolean() }), ...refusals },
      },
    },
    async (request) => reportResult(ctx, request.user.id, request.params.id, request.body),
  );

  const resultBody = z.object({
    winnerId: z
      .string({ error: '"winnerId" must name a player.' })
      .min(1, '"winnerId" must name a player.')
      .max(100),
    winnerScore: wholeNumber('winnerScore', 0, 1000),
    loserScore: wholeNumber('loserScore', 0, 1000),
  });
  const matchAction = (
    path: string,
    summary: string,
    body: z.ZodType,
    run: (userId: string, matchId: string, body: never) => Promise<unknown>,
  ): void => {
    app.post(
      path,
      {
        preHandler,
        schema: {
          tags,
          security,
          summary,
          params,
          body,
          response: { 200: z.object({ ok: z.boolean() }), ...refusals },
        },
      },
      async (request) => {
        await run(request.user.id, request.params.id, request.body as never);
        return { ok: true };
      },
    );
  };
  matchAction(
    '/tournaments/matches/:id/correct',
    'Organizer: put a reported result right while nothing has followed from it',
    resultBody,
    (u, id, b: z.infer<typeof resultBody>) => correctResult(ctx, u, id, b),
  );
  const forfeitBody = z.object({
    winnerId: z
      .string({ error: '"winnerId" must name the player who came.' })
      .min(1, '"winnerId" must name the player who came.')
      .max(100),
  });
  matchAction(
    '/tournaments/matches/:id/forfeit',
    'Organizer: the player who did not come loses the match unplayed',
    forfeitBody,
    (u, id, b: z.infer<typeof forfeitBody>) => recordForfeit(ctx, u, id, b.winnerId),
  );
  matchAction(
    '/tournaments/matches/:id/forfeit-claim',
    'A player whose opponent has not come claims the match once it has waited long enough',
    noBody,
    (u, id) => claimForfeit(ctx, u, id),
  );
  matchAction(
    '/tournaments/matches/:id/forfeit-dispute',
    'The opponent of a forfeit claim disputes it; the organizer decides',
    noBody,
    (u, id) => disputeClaim(ctx, u, id),
  );
}
