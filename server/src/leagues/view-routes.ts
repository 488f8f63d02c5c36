/*
 * Registers three read routes and one settings edit for leagues on the Fastify app. Each request
 * passes the shared user check and its contract schema, then goes to a query whose result a
 * presenter shapes into the answer. The edit differs in that it first hands the changes to the
 * schedule service and then reads the league back. The handlers hold no access rule of their own:
 * they pass the caller on to the queries and the service.
 */
import { refusals } from '@quellbay/contract/common/answers';
import {
  areaAdminAnswer,
  leagueAnswer,
  leagueSettingsAnswer,
  leagueStartAnswer,
} from '@quellbay/contract/leagues/answers';
import {
  areaParams,
  leagueParams,
  leagueSettingsRequest,
  leagueStartQuery,
  leagueViewQuery,
} from '@quellbay/contract/leagues/requests';
import { dollarsToCents } from '@quellbay/contract/money';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import type { FastifyZodInstance } from '../http/types';
import { presentAreaDesk, presentLeague, presentLeagueSettings, presentLeagueStart } from './presenter';
import { areaDesk, leagueStart, leagueView } from './queries';
import { updateSettings } from './schedule-service';
import { security, tags } from './route-schemas';

// What a caller sees of their leagues, one league in a role, the area's desk, and the league's settings.

export async function leagueViewRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  // Built once and shared by all four routes. The handlers read request.user, so a new route here
  // needs it as well.
  const preHandler = requireUser(ctx);

  // Fastify's router prefers a fixed path to a parameter, so "start" is not taken for a leagueId
  // by the route below.
  app.get(
    '/leagues/start',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "The caller's teams as shooter and captain and their admin claims, in one organisation",
        querystring: leagueStartQuery,
        response: { 200: leagueStartAnswer, ...refusals },
      },
    },
    async (request) => presentLeagueStart(await leagueStart(ctx, request.user.id, request.query.org)),
  );

  app.get(
    '/leagues/areas/:areaId/admin',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "The area's totals and divisions with their balances, for its verified admin",
        params: areaParams,
        response: { 200: areaAdminAnswer, ...refusals },
      },
    },
    async (request) => presentAreaDesk(await areaDesk(ctx, request.user, request.params.areaId)),
  );

  app.get(
    '/leagues/:leagueId',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'One league as the caller sees it in a role: their page, the captain block, the admin block',
        params: leagueParams,
        querystring: leagueViewQuery,
        response: { 200: leagueAnswer, ...refusals },
      },
    },
    async (request) =>
      presentLeague(await leagueView(ctx, request.user, request.params.leagueId, request.query.as ?? '')),
  );

  app.patch(
    '/leagues/:leagueId',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'The admin edits the division and its format',
        params: leagueParams,
        body: leagueSettingsRequest,
        response: { 200: leagueSettingsAnswer, ...refusals },
      },
    },
    async (request) => {
      const b = request.body;
      // A field left out of the body is left out of the changes too, so the service can tell "not
      // sent" from a sent value. Dues arrive in dollars and go on in cents, and a venueName sent
      // as null goes on as empty text.
      await updateSettings(ctx, request.user, request.params.leagueId, {
        ...(b.name !== undefined ? { name: b.name } : {}),
        ...(b.season !== undefined ? { season: b.season } : {}),
        ...(b.duesPerWeek !== undefined ? { duesPerWeekCents: dollarsToCents(b.duesPerWeek) } : {}),
        ...(b.venueName !== undefined ? { venueName: b.venueName ?? '' } : {}),
        ...(b.playNight !== undefined ? { playNight: b.playNight } : {}),
        ...(b.format !== undefined ? { format: b.format } : {}),
      });
      // Read after the update has finished, so the answer comes from a fresh read and not from the
      // request body.
      return presentLeagueSettings(await leagueView(ctx, request.user, request.params.leagueId, 'ADMIN'));
    },
  );
}
