/*
 * These routes let a signed-in user find or add a local league, then a division in it, then a
 * team, and join a team by its code. The zod schema on a route checks the input and types
 * `request`, so the handlers only fill in left-out fields, change dollars to cents and pass the
 * work to the league service with `ctx`. Nothing is stored here and no rule about who may do what
 * is decided here beyond being signed in. The user that `requireUser` puts on the request is who
 * the service records as acting.
 */
import { errorAnswer, refusals } from '@quellbay/contract/common/answers';
import {
  areasAnswer,
  createdAreaAnswer,
  createdDivisionAnswer,
  createdTeamAnswer,
  divisionsAnswer,
  joinedTeamAnswer,
  leagueChoicesAnswer,
  teamByCodeAnswer,
} from '@quellbay/contract/leagues/answers';
import {
  areaParams,
  areaSearchQuery,
  divisionParams,
  joinTeamRequest,
  newAreaRequest,
  newDivisionRequest,
  newTeamRequest,
  teamCodeParams,
} from '@quellbay/contract/leagues/requests';
import { dollarsToCents } from '@quellbay/contract/money';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import type { FastifyZodInstance } from '../http/types';
import { ORGANIZATIONS, WEEKDAYS } from './formats';
import {
  areaDivisions,
  createArea,
  createDivision,
  createTeam,
  findTeamByCode,
  joinTeam,
  searchAreas,
} from './service';
import { security, tags } from './route-schemas';

// Local leagues, their divisions and teams: finding and adding them, and joining a team by its code.

export async function areaRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  // One hook serves all the routes below. It has to run before the handlers, because those that
  // create or join something read `request.user` without checking that it is there.
  const preHandler = requireUser(ctx);
  // Team codes are the only key to a team, so looking them up is limited like signing in.
  const perIp = { rateLimit: { max: ctx.config.rateLimitPerIp, timeWindow: 60_000 } };

  // The answer comes from constants and reads no database. The arrays are spread into new ones, so
  // the shared lists themselves are not handed to the code that builds the answer.
  app.get(
    '/leagues/choices',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'The organisations a local league belongs to and the weekdays a division may play on',
        response: { 200: leagueChoicesAnswer, ...refusals },
      },
    },
    async () => ({ organizations: [...ORGANIZATIONS], weekdays: [...WEEKDAYS] }),
  );

  // `q` may be left out, and the search then gets an empty string, so `searchAreas` has no
  // undefined text to handle.
  app.get(
    '/leagues/areas',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Local leagues of an organisation whose name or region holds the text, the 50 best',
        querystring: areaSearchQuery,
        response: { 200: areasAnswer, ...refusals },
      },
    },
    async (request) => ({ areas: await searchAreas(ctx, request.query.org, request.query.q ?? '') }),
  );

  app.post(
    '/leagues/areas',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Add a local league; a name is required and must be new in its organisation and region',
        body: newAreaRequest,
        response: { 201: createdAreaAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      // `region` comes after the spread so that it wins over the body's own value. A body without
      // a region reaches the service as `region: ''`, not undefined, and the name is then compared
      // within that empty region.
      const area = await createArea(ctx, request.user.id, {
        ...request.body,
        region: request.body.region ?? '',
      });
      // The status has to be set, as Fastify would answer 200 by itself, and the schema of the
      // answer is picked by status: only 201 is tied to `createdAreaAnswer`.
      return reply.code(201).send({ area });
    },
  );

  app.get(
    '/leagues/areas/:areaId/divisions',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'The divisions of a local league with their teams',
        params: areaParams,
        response: { 200: divisionsAnswer, ...refusals },
      },
    },
    async (request) => ({ divisions: await areaDivisions(ctx, request.params.areaId) }),
  );

  app.post(
    '/leagues/areas/:areaId/divisions',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "Add a division; it starts with its organisation's format for its game",
        params: areaParams,
        body: newDivisionRequest,
        response: { 201: createdDivisionAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      // The fields are copied one by one, so a field added to the request schema reaches the
      // service only once it is added here too.
      const b = request.body;
      // A missing night becomes null, but a missing venue becomes an empty string. Dues arrive in
      // dollars and leave in cents: 10 becomes 1000, and no dues at all becomes 0. Code past this
      // point should not meet a dollar amount.
      const division = await createDivision(ctx, request.user.id, request.params.areaId, {
        name: b.name,
        discipline: b.discipline,
        playNight: b.playNight ?? null,
        venueName: b.venueName ?? '',
        duesPerWeekCents: dollarsToCents(b.duesPerWeek ?? 0),
      });
      return reply.code(201).send({ division });
    },
  );

  app.post(
    '/leagues/divisions/:divisionId/teams',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary:
          "Set up a team, or claim one without a captain, as its captain; approved at once only for the area's admin",
        params: divisionParams,
        body: newTeamRequest,
        response: { 201: createdTeamAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      // `createTeam` gets the whole user here, where the other creating routes pass only the id.
      // `claimTeamId` is left out of the object when there is none, rather than passed as
      // undefined, so its presence is what tells a claim from a new team.
      const created = await createTeam(ctx, request.user, request.params.divisionId, {
        name: request.body.name,
        ...(request.body.claimTeamId ? { claimTeamId: request.body.claimTeamId } : {}),
      });
      return reply.code(201).send(created);
    },
  );

  // The 429 answer is declared because this route carries `perIp`. The code is passed on as it
  // came out of `teamCodeParams`; this handler does not change its case.
  app.get(
    '/leagues/teams/code/:code',
    {
      preHandler,
      config: perIp,
      schema: {
        tags,
        security,
        summary: 'Find a team by its join code (any case), with the roster names nobody has claimed',
        params: teamCodeParams,
        response: { 200: teamByCodeAnswer, ...refusals, 429: errorAnswer },
      },
    },
    async (request) => ({ team: await findTeamByCode(ctx, request.params.code) }),
  );

  app.post(
    '/leagues/teams/join',
    {
      preHandler,
      config: perIp,
      schema: {
        tags,
        security,
        summary: 'Ask to join a team by its code, as a new player or as an unclaimed roster name',
        body: joinTeamRequest,
        response: { 201: joinedTeamAnswer, ...refusals, 429: errorAnswer },
      },
    },
    async (request, reply) => {
      // A null `claimMemberId` means a new player; an id means the caller says they are that
      // roster name and takes over its row, with whatever it owes.
      const joined = await joinTeam(ctx, request.user.id, {
        code: request.body.code,
        claimMemberId: request.body.claimMemberId ?? null,
      });
      // The 201 says that the request is recorded, not that the player is on the team: a captain
      // still has to approve the returned `memberId`.
      return reply.code(201).send(joined);
    },
  );
}
