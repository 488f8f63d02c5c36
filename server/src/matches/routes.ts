/*
 * Registers the HTTP endpoints of money matches: accepting a challenge, two reads that phones
 * poll, and the actions from check-in to concession. Each route runs the same login check, takes
 * its input as the contract's schemas describe it, and hands the user's id and the match or
 * challenge id to the accept or service functions, which hold the rules. Answers with money pass
 * through the presenter; check-in and scoring answers carry none and go out as the service returns
 * them. Refusals are thrown by the services and not caught here.
 */
import { refusals } from '@quellbay/contract/common/answers';
import {
  backOutAnswer,
  checkInAnswer,
  concessionAnswer,
  graceDeclinedAnswer,
  matchAnswer,
  myMatchesAnswer,
  oneMatchAnswer,
  rackAnswer,
  scoreAnswer,
  staleCountAnswer,
} from '@quellbay/contract/matches/answers';
import {
  acceptRequest,
  checkInRequest,
  concedeRequest,
  matchParams as params,
  noBody,
  rackRequest,
  undoRequest,
} from '@quellbay/contract/matches/requests';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import type { FastifyZodInstance } from '../http/types';
import { etagOnSend } from '../http/etag';
import { acceptChallenge, myMatch, myMatches } from './accept';
import { presentBackOut, presentConcession, presentGraceDeclined, presentMatch } from './presenter';
import { addRack, backOut, checkIn, concede, declineGrace, undoLastRack } from './service';

// A stale count: the refusal with the score as it stands.
const scoringRefusals = { ...refusals, 409: staleCountAnswer };

export async function matchRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  // The handlers read request.user.id without checking it, so a route added here needs this
  // preHandler too.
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
        params,
        body: acceptRequest,
        response: { 201: matchAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      // Comparing with true gives acceptChallenge a plain boolean: a missing acceptedTerms arrives
      // as false.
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
        response: { 200: myMatchesAnswer },
      },
      // Every phone in a match polls this every few seconds; an unchanged list is a bodiless 304. The
      // answer is built from typed rows: the schema documents it rather than checking it again.
      onSend: etagOnSend,
      // This replaces the schema's serializer for this route only, so the fields sent are whatever
      // presentMatch returns; nothing here drops one that myMatchesAnswer does not name.
      serializerCompiler: () => (data) => JSON.stringify(data),
    },
    async (request) => ({ data: (await myMatches(ctx, request.user.id)).map(presentMatch) }),
  );

  app.get(
    '/lobby/matches/:id',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'One of your matches while it is not settled; none once it is settled or not yours',
        params,
        response: { 200: oneMatchAnswer, 400: refusals[400] },
      },
      // The live scoreboard of both phones polls this every few seconds; an unchanged match is a 304.
      onSend: etagOnSend,
    },
    async (request) => {
      // A settled match and somebody else's both come back as null and are answered with 200, so a
      // scoreboard still polling at settlement reads "no match" instead of an error.
      const match = await myMatch(ctx, request.user.id, request.params.id);
      return { match: match === null ? null : presentMatch(match) };
    },
  );

  // Only the two coordinates are passed on. checkIn measures the distance to the venue itself and
  // refuses a position outside the configured radius.
  app.post(
    '/lobby/matches/:id/check-in',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Check in at the table with your position; the second check-in starts the match',
        params,
        body: checkInRequest,
        response: { 200: checkInAnswer, ...refusals },
      },
    },
    async (request) =>
      checkIn(ctx, request.user.id, request.params.id, {
        latitude: request.body.latitude,
        longitude: request.body.longitude,
      }),
  );

  // The percentages in the summary are only text. The amounts answered come from
  // chargeAbsentShooter, so a change to the penalty has to be made in both places.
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
          200: backOutAnswer,
          ...refusals,
        },
      },
    },
    async (request) => presentBackOut(await backOut(ctx, request.user.id, request.params.id)),
  );

  // The caller is the shooter already checked in, and the one charged is the opponent. The amount
  // answered is the part of that charge which goes to the caller.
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
        response: { 200: graceDeclinedAnswer, ...refusals },
      },
    },
    async (request) => presentGraceDeclined(await declineGrace(ctx, request.user.id, request.params.id)),
  );

  // With expectedRacks, the number must equal the racks still standing: a phone that sends 3 when
  // 4 stand gets a 409 with the current score and `racks` 4. Without it, only the five-second
  // same-tap rule guards against a rack entered on both phones.
  app.post(
    '/lobby/matches/:id/racks',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Enter who won the next rack',
        params,
        body: rackRequest,
        response: { 200: rackAnswer, ...scoringRefusals },
      },
    },
    async (request) =>
      addRack(ctx, request.user.id, request.params.id, request.body.winnerId, request.body.expectedRacks),
  );

  // The body may be absent, and a null count is turned into undefined. That matters because
  // refuseStaleCount skips only undefined; null would differ from any count and be refused as
  // stale.
  app.post(
    '/lobby/matches/:id/racks/undo',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Take back the last rack',
        params,
        body: undoRequest,
        response: { 200: scoreAnswer, ...scoringRefusals },
      },
    },
    async (request) =>
      undoLastRack(ctx, request.user.id, request.params.id, request.body?.expectedRacks ?? undefined),
  );

  // Called by the loser with the code from the winner's phone. The caller's own code is refused,
  // so nobody can name themselves the winner here.
  app.post(
    '/lobby/matches/:id/concede',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "Concede by presenting the winner's win code; pays the winner",
        params,
        body: concedeRequest,
        response: { 200: concessionAnswer, ...refusals },
      },
    },
    async (request) =>
      presentConcession(await concede(ctx, request.user.id, request.params.id, request.body.code)),
  );
}
