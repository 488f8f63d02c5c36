/*
 * Registers the two HTTP endpoints that put nights on a division's calendar: one adds a single
 * night for a team, the other builds the whole round robin. Both routes share one preHandler from
 * requireUser, which is where the request.user they pass on comes from. The handlers hold no
 * league rules themselves: they reshape the validated request, call the schedule service and let
 * its refusals pass through.
 */
import { refusals } from '@quellbay/contract/common/answers';
import { addedMatchNightAnswer, scheduleBuiltAnswer } from '@quellbay/contract/leagues/answers';
import {
  buildScheduleRequest,
  leagueParams,
  newMatchNightRequest,
  teamParams,
} from '@quellbay/contract/leagues/requests';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import type { FastifyZodInstance } from '../http/types';
import { addMatchNight, buildSchedule } from './schedule-service';
import { security, tags } from './route-schemas';

// The schedule: a captain's match night, and the admin's round robin.

export async function scheduleRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  const preHandler = requireUser(ctx);

  app.post(
    '/leagues/teams/:teamId/matches',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary:
          'An approved captain adds a match night against a team of the division or a named team not on the app',
        params: teamParams,
        body: newMatchNightRequest,
        response: { 201: addedMatchNightAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const b = request.body;
      // Just one of the two opponent keys is passed on. A body with neither id nor name arrives as
      // an empty name, which addMatchNight refuses with its own message; a missing home counts as
      // a home night.
      const match = await addMatchNight(ctx, request.user, request.params.teamId, {
        ...(b.opponentTeamId ? { opponentTeamId: b.opponentTeamId } : { opponentName: b.opponentName ?? '' }),
        scheduledFor: b.scheduledFor,
        home: b.home ?? true,
      });
      return reply.code(201).send({ match });
    },
  );

  app.post(
    '/leagues/:leagueId/schedule',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'The admin builds the round robin from the first night, replacing nights not yet started',
        params: leagueParams,
        body: buildScheduleRequest,
        response: { 200: scheduleBuiltAnswer, ...refusals },
      },
    },
    async (request) =>
      buildSchedule(ctx, request.user, request.params.leagueId, request.body.startsOn, request.body.timeZone),
  );
}
