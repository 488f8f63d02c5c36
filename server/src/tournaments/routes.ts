/*
 * Connects the tournament HTTP endpoints to the functions that do the work. Each route names its
 * request and response schemas, takes the caller from `request.user` and hands the ids and body to
 * a service function, which does its own checks on who may act. Routes addressed by a tournament
 * id finish by reading the tournament again through `answer`, so the client gets the state after
 * its change. Routes addressed by a match id return a small result instead. Money amounts in
 * dollars are turned into cents here, before they reach the services.
 */
import { okAnswer, refusals } from '@quellbay/contract/common/answers';
import { dollarsToCents } from '@quellbay/contract/money';
import {
  createdTournamentAnswer,
  resultAnswer,
  tournamentAnswer as tournamentAnswerSchema,
  tournamentListAnswer,
} from '@quellbay/contract/tournaments/answers';
import {
  bidRequest,
  createTournamentRequest,
  forfeitRequest,
  idParams as params,
  noBody,
  resultRequest,
  type ForfeitRequest,
  type ResultRequest,
} from '@quellbay/contract/tournaments/requests';
import { SINGLE_ELIM, TRUE_DOUBLE } from '@quellbay/contract/tournaments/limits';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import type { FastifyZodInstance } from '../http/types';
import { buyBack, closeBidding, placeBid } from './calcutta';
import { claimForfeit, disputeClaim, settleClaimsOf } from './forfeits';
import { tournamentGameCode } from './games';
import { correctResult, recordForfeit, reportResult } from './results';
import {
  cancel,
  createTournament,
  listTournaments,
  register,
  start,
  tournamentAnswer,
  unregister,
} from './service';

/**
 * The predicate asks the same `tournamentGameCode` that the create handler uses to translate the
 * game, so the check and the translation rest on one lookup.
 */
const createBody = createTournamentRequest((game) => tournamentGameCode(game) !== null);

export async function tournamentRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  // Handlers read `request.user.id` without a null check, so a new route must list this handler
  // too. The `security` entry below belongs to the schema and does not replace it.
  const preHandler = requireUser(ctx);
  const tags = ['tournaments'];
  const security = [{ bearer: [] }];
  // Takes a tournament id, never a match id. It is kept as one function so that reads and changes
  // alike settle claims first and build their reply for the calling user.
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
        response: { 200: tournamentListAnswer, 401: refusals[401] },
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
        response: { 201: createdTournamentAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const b = request.body;
      // The optional fields treat blanks differently. A truthiness test turns an empty
      // `locationName` or `startsAt` into null, while `??` replaces only null or undefined, so an
      // explicit 0 for `placesPaid` would be passed on as 0 and not become 2.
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
      // The new id is sent beside the `tournament` object that `answer` returns. The read has to
      // wait for `createTournament`, which supplies the id.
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

  // Registers a POST route without a body that changes one tournament. What `run` resolves to is
  // dropped.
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
        // Must be awaited before `answer`, or the reply could show the state before the change. If
        // it throws, no answer is built and the error goes to the framework.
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
        body: bidRequest,
        response: { 200: tournamentAnswerSchema, ...refusals },
      },
    },
    async (request) => {
      // The bid is passed on in whole cents, so an amount of 25 dollars arrives as 2500.
      await placeBid(ctx, request.user.id, request.params.id, {
        playerId: request.body.playerId,
        amountCents: dollarsToCents(request.body.amount),
      });
      return answer(request.user.id, request.params.id);
    },
  );

  // The id here is a match id, although the same `params` schema is used. This route stays outside
  // `matchAction` because its reply carries `finished`. The winner's score must equal the race: in
  // a race to 7, 7-0 to 7-6 pass, while 6-4 and 7-7 are refused.
  app.post(
    '/tournaments/matches/:id/result',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Report a bracket result (the organizer or the losing player); the final pays the prizes',
        params,
        body: resultRequest,
        response: { 200: resultAnswer, ...refusals },
      },
    },
    async (request) => reportResult(ctx, request.user.id, request.params.id, request.body),
  );

  // Typing the body of `run` as `never` lets callbacks with different body types share this
  // helper. The compiler therefore does not check that the schema and the callback belong
  // together, so each call must pass a matching pair.
  const matchAction = (
    path: string,
    summary: string,
    body: typeof resultRequest | typeof forfeitRequest | typeof noBody,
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
          response: { 200: okAnswer, ...refusals },
        },
      },
      async (request) => {
        await run(request.user.id, request.params.id, request.body as never);
        return { ok: true as const };
      },
    );
  };
  // Refused once the tournament is completed, when the score and winner equal the stored ones, or
  // when a later result depends on this match. A correction that succeeds also leaves a row in
  // `tournament_result_changes`.
  matchAction(
    '/tournaments/matches/:id/correct',
    'Organizer: put a reported result right while nothing has followed from it',
    resultRequest,
    (u, id, b: ResultRequest) => correctResult(ctx, u, id, b),
  );
  // The body names the player who wins, not the one who stayed away. Both seats must be filled and
  // the match still pending; the scores are stored as null.
  matchAction(
    '/tournaments/matches/:id/forfeit',
    'Organizer: the player who did not come loses the match unplayed',
    forfeitRequest,
    (u, id, b: ForfeitRequest) => recordForfeit(ctx, u, id, b.winnerId),
  );
  // The reply is only `ok`. A claim whose dispute window has run out is settled through
  // `settleClaimsOf`, which `answer` calls.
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
