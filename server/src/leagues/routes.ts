import {
  addedMatchNightAnswer,
  approvedMemberAnswer,
  areaAdminAnswer as areaDeskAnswer,
  areasAnswer,
  createdAreaAnswer,
  createdDivisionAnswer,
  createdTeamAnswer,
  divisionsAnswer,
  duesPaidAnswer,
  handedOverAnswer,
  joinedTeamAnswer,
  leagueAnswer as leagueViewAnswer,
  leagueChoicesAnswer,
  leagueSettingsAnswer,
  leagueStartAnswer,
  paidOutAnswer,
  removedMemberAnswer,
  rosterPlayerAnswer,
  scheduleBuiltAnswer,
  teamByCodeAnswer,
  writtenOffAnswer,
} from '@quellbay/contract/leagues/answers';
import {
  addPlayerRequest,
  areaParams,
  areaSearchQuery,
  buildScheduleRequest,
  divisionParams,
  editMemberRequest,
  handOverRequest,
  joinTeamRequest,
  leagueMemberParams,
  leagueParams,
  leagueSettingsRequest,
  leagueStartQuery,
  leagueViewQuery,
  memberParams,
  newAreaRequest,
  newDivisionRequest,
  newMatchNightRequest,
  newTeamRequest,
  payDuesRequest,
  payOutRequest,
  teamCodeParams,
  teamParams,
} from '@quellbay/contract/leagues/requests';
import { errorAnswer, refusals } from '@quellbay/contract/common/answers';
import { dollarsToCents } from '@quellbay/contract/money';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import { badRequest } from '../http/errors';
import type { FastifyZodInstance } from '../http/types';
import { claimRoutes } from './claim-routes';
import { security, tags } from './route-schemas';
import { areaAdminAnswer, leagueAnswer, leagueStart } from './league-view';
import { matchRoutes } from './match-routes';
import { handOverTeam } from './captaincy-service';
import { payDues, payOut, writeOffDues } from './money-service';
import { ORGANIZATIONS, WEEKDAYS } from './formats';
import { dollars } from './presenter';
import { addMatchNight, buildSchedule, updateSettings } from './schedule-service';
import {
  addPlayer,
  approveMember,
  areaDivisions,
  createArea,
  createDivision,
  createTeam,
  editMember,
  findTeamByCode,
  joinTeam,
  removeMember,
  searchAreas,
} from './service';

export async function leaguesRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  const preHandler = requireUser(ctx);
  // Team codes are the only key to a team, so looking them up is limited like signing in.
  const perIp = { rateLimit: { max: ctx.config.rateLimitPerIp, timeWindow: 60_000 } };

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
    async (request) => leagueStart(ctx, request.user.id, request.query.org),
  );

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
      const area = await createArea(ctx, request.user.id, {
        ...request.body,
        region: request.body.region ?? '',
      });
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
      const b = request.body;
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
      const created = await createTeam(ctx, request.user, request.params.divisionId, {
        name: request.body.name,
        ...(request.body.claimTeamId ? { claimTeamId: request.body.claimTeamId } : {}),
      });
      return reply.code(201).send(created);
    },
  );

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
      const joined = await joinTeam(ctx, request.user.id, {
        code: request.body.code,
        claimMemberId: request.body.claimMemberId ?? null,
      });
      return reply.code(201).send(joined);
    },
  );

  app.post(
    '/leagues/members/:memberId/approve',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "Approve a join request (the team's captain or the admin) or a captain (the admin)",
        params: memberParams,
        response: { 200: approvedMemberAnswer, ...refusals },
      },
    },
    async (request) => approveMember(ctx, request.user, request.params.memberId),
  );

  app.post(
    '/leagues/members/:memberId/remove',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Turn down a request or a waiting captain, or take a player off the team',
        params: memberParams,
        response: { 200: removedMemberAnswer, ...refusals },
      },
    },
    async (request) => {
      await removeMember(ctx, request.user, request.params.memberId);
      return { removed: true };
    },
  );

  app.post(
    '/leagues/teams/:teamId/captain',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary:
          "Hand the team to another of its players on the app (its captain), or appoint its captain (the area's admin)",
        params: teamParams,
        body: handOverRequest,
        response: { 200: handedOverAnswer, ...refusals },
      },
    },
    async (request) => handOverTeam(ctx, request.user, request.params.teamId, request.body.memberId),
  );

  app.patch(
    '/leagues/members/:memberId',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Rename a player not on the app, or set a rating (of a player on the app: the admin only)',
        params: memberParams,
        body: editMemberRequest,
        response: { 200: rosterPlayerAnswer, ...refusals },
      },
    },
    async (request) => {
      const b = request.body;
      return editMember(ctx, request.user, request.params.memberId, {
        ...(b.name !== undefined ? { name: b.name } : {}),
        ...(b.leagueRating !== undefined ? { leagueRating: b.leagueRating } : {}),
      });
    },
  );

  app.post(
    '/leagues/teams/:teamId/players',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Add a player who is not on the app to a roster',
        params: teamParams,
        body: addPlayerRequest,
        response: { 201: rosterPlayerAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const added = await addPlayer(ctx, request.user, request.params.teamId, {
        name: request.body.name,
        leagueRating: request.body.leagueRating ?? null,
      });
      return reply.code(201).send(added);
    },
  );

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
      const match = await addMatchNight(ctx, request.user, request.params.teamId, {
        ...(b.opponentTeamId ? { opponentTeamId: b.opponentTeamId } : { opponentName: b.opponentName ?? '' }),
        scheduledFor: b.scheduledFor,
        home: b.home ?? true,
      });
      return reply.code(201).send({ match });
    },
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
        response: { 200: areaDeskAnswer, ...refusals },
      },
    },
    async (request) => areaAdminAnswer(ctx, request.user, request.params.areaId),
  );

  await claimRoutes(app, ctx);
  await matchRoutes(app, ctx);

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
        response: { 200: leagueViewAnswer, ...refusals },
      },
    },
    async (request) => leagueAnswer(ctx, request.user, request.params.leagueId, request.query.as ?? ''),
  );

  app.post(
    '/leagues/:leagueId/dues',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "Pay dues from the caller's wallet, for oneself or (an approved captain) for a player",
        params: leagueParams,
        body: payDuesRequest,
        response: { 200: duesPaidAnswer, ...refusals },
      },
    },
    async (request) => {
      const paid = await payDues(ctx, request.user, request.params.leagueId, {
        amountCents: dollarsToCents(request.body.amount),
        ...(request.body.memberId ? { memberId: request.body.memberId } : {}),
      });
      return { memberId: paid.memberId, paid: dollars(paid.paidCents), owed: dollars(paid.owedCents) };
    },
  );

  app.post(
    '/leagues/:leagueId/members/:memberId/write-off',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'The admin writes off what a former player owes or paid ahead; no money moves',
        params: leagueMemberParams,
        response: { 200: writtenOffAnswer, ...refusals },
      },
    },
    async (request) => {
      const done = await writeOffDues(ctx, request.user, request.params.leagueId, request.params.memberId);
      return { memberId: done.memberId, writtenOff: dollars(done.writtenOffCents) };
    },
  );

  app.post(
    '/leagues/:leagueId/payouts',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "The admin pays prize money from the league's balance to an active player on the app",
        params: leagueParams,
        body: payOutRequest,
        response: { 200: paidOutAnswer, ...refusals },
      },
    },
    async (request) => {
      const b = request.body;
      if (b.amount === null) throw badRequest('Enter the amount to pay out.');
      const paid = await payOut(ctx, request.user, request.params.leagueId, {
        memberId: b.memberId,
        amountCents: dollarsToCents(b.amount),
        note: b.note ?? '',
      });
      return { paid: dollars(paid.paidCents), balance: dollars(paid.balanceCents) };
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
      await updateSettings(ctx, request.user, request.params.leagueId, {
        ...(b.name !== undefined ? { name: b.name } : {}),
        ...(b.season !== undefined ? { season: b.season } : {}),
        ...(b.duesPerWeek !== undefined ? { duesPerWeekCents: dollarsToCents(b.duesPerWeek) } : {}),
        ...(b.venueName !== undefined ? { venueName: b.venueName ?? '' } : {}),
        ...(b.playNight !== undefined ? { playNight: b.playNight } : {}),
        ...(b.format !== undefined ? { format: b.format } : {}),
      });
      return leagueAnswer(ctx, request.user, request.params.leagueId, 'ADMIN').then((a) => ({
        league: a.league,
      }));
    },
  );
}
