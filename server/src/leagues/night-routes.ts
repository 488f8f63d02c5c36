/*
 * Registers the six HTTP routes for a league match night: reading it, entering a lineup, adding or
 * undoing a rack, signing off and cancelling. Each request passes the shared sign-in preHandler,
 * has its params and any declared body described by contract schemas, and then goes to one
 * match-service function with the caller and the id from the path. The handlers keep no state and
 * decide no permissions themselves. Only the read goes through the presenter.
 */
import { refusals } from '@quellbay/contract/common/answers';
import {
  cancelledAnswer,
  lineupAnswer,
  matchNightAnswer,
  rackAnswer,
  signOffAnswer,
} from '@quellbay/contract/leagues/night-answers';
import {
  lineupRequest,
  matchParams,
  rackRequest,
  setParams,
  undoRackRequest,
} from '@quellbay/contract/leagues/requests';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import type { FastifyZodInstance } from '../http/types';
import { cancelMatch, enterRack, matchNight, signOff, submitLineup, undoRack } from './match-service';
import { presentMatchNight } from './presenter';
import { security, tags } from './route-schemas';

export async function matchNightRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  // Built once and put on every route below, because each handler hands request.user to
  // match-service as the caller.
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
        params: matchParams,
        response: { 200: matchNightAnswer, ...refusals },
      },
    },
    async (request) => presentMatchNight(await matchNight(ctx, request.user, request.params.matchId)),
  );

  // The side comes from the body, not from the caller's team, since policy lets a captain also
  // enter the lineup of an opposing team that is not on the app. The order of memberIds is the
  // playing order, so pass it on unsorted.
  app.post(
    '/leagues/matches/:matchId/lineup',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "A captain's lineup for one side in playing order; the second lineup in starts the night",
        params: matchParams,
        body: lineupRequest,
        response: { 200: lineupAnswer, ...refusals },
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
        params: setParams,
        body: rackRequest,
        response: { 200: rackAnswer, ...refusals },
      },
    },
    async (request) => {
      const b = request.body;
      // A missing or null points leaves the key out altogether, while 0 is still passed on. The
      // two flags become plain booleans: absent or null counts as false.
      return enterRack(ctx, request.user, request.params.setId, {
        side: b.side,
        expectedRacks: b.expectedRacks,
        ...(b.points !== undefined && b.points !== null ? { points: b.points } : {}),
        breakAndRun: b.breakAndRun === true,
        eightOnBreak: b.eightOnBreak === true,
      });
    },
  );

  // The body may be missing here. No body, no expectedRacks and a null expectedRacks all reach
  // undoRack as undefined, so it must cope without a count.
  app.post(
    '/leagues/sets/:setId/undo',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "Take back the set's last rack, also on a won set; signatures so far are cleared",
        params: setParams,
        body: undoRackRequest,
        response: { 200: rackAnswer, ...refusals },
      },
    },
    async (request) =>
      undoRack(ctx, request.user, request.params.setId, request.body?.expectedRacks ?? undefined),
  );

  // The request names no side; signOff gets just the caller and the match.
  app.post(
    '/leagues/matches/:matchId/signoff',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'A captain signs the finished scoresheet; the last signature needed makes it final',
        params: matchParams,
        response: { 200: signOffAnswer, ...refusals },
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
        params: matchParams,
        response: { 200: cancelledAnswer, ...refusals },
      },
    },
    async (request) => {
      // Awaited before answering, so a refusal rejects the request and the fixed answer below is
      // sent only after the cancellation succeeded.
      await cancelMatch(ctx, request.user, request.params.matchId);
      return { cancelled: true };
    },
  );
}
