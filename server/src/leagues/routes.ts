import { z } from 'zod';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import { badRequest } from '../http/errors';
import type { FastifyZodInstance } from '../http/types';
import { dollarsField } from '@quellbay/contract/common/requests';
import { claimRoutes } from './claim-routes';
import { isKnownTimeZone } from './league-calendar';
import { errorSchema, id, refusals, security, tags } from './route-schemas';
import { areaAdminAnswer, leagueAnswer, leagueStart } from './league-view';
import { matchRoutes } from './match-routes';
import { handOverTeam } from './captaincy-service';
import { payDues, payOut, writeOffDues } from './money-service';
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

const text = (name: string, max = 200) =>
  z.string({ error: `"${name}" must be text.` }).max(max, `"${name}" must be at most ${max} characters.`);

/** Whole dollars and cents to cents, once, at the edge. */
const toCents = (amount: number): number => Math.round(amount * 100);

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

const isoTime = (name: string) =>
  z
    .string({ error: `"${name}" must be a date and time.` })
    // A time without its zone would be read in the server's own zone, hours off the phone's.
    .refine((v) => ISO_DATE_TIME.test(v) && !Number.isNaN(Date.parse(v)), {
      message: `"${name}" must be a date and time in ISO-8601 form with its time zone, e.g. 2025-03-04T19:00:00Z.`,
    })
    .transform((v) => new Date(v));

const wholeNumber = (label: string) =>
  z
    .number({ error: `${label} must be a whole number.` })
    .int(`${label} must be a whole number.`)
    .min(-1000, `${label} is out of range.`)
    .max(1000, `${label} is out of range.`);

export async function leaguesRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  const preHandler = requireUser(ctx);
  // Team codes are the only key to a team, so looking them up is limited like signing in.
  const perIp = { rateLimit: { max: ctx.config.rateLimitPerIp, timeWindow: 60_000 } };

  app.get(
    '/leagues/start',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "The caller's teams as shooter and captain and their admin claims, in one organisation",
        querystring: z.object({ org: text('org', 20) }),
        response: refusals,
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
        querystring: z.object({ org: text('org', 20), q: text('q', 100).optional() }),
        response: refusals,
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
        body: z.object({
          organization: text('organization', 20),
          name: text('name', 200),
          region: text('region', 200).optional(),
        }),
        response: refusals,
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
        params: z.object({ areaId: id }),
        response: refusals,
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
        params: z.object({ areaId: id }),
        body: z.object({
          name: text('name', 200),
          discipline: text('discipline', 20),
          playNight: text('playNight', 20).nullable().optional(),
          venueName: text('venueName', 200).optional(),
          duesPerWeek: dollarsField('Weekly dues').optional(),
        }),
        response: refusals,
      },
    },
    async (request, reply) => {
      const b = request.body;
      const division = await createDivision(ctx, request.user.id, request.params.areaId, {
        name: b.name,
        discipline: b.discipline,
        playNight: b.playNight ?? null,
        venueName: b.venueName ?? '',
        duesPerWeekCents: toCents(b.duesPerWeek ?? 0),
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
        params: z.object({ divisionId: id }),
        body: z.object({ name: text('name', 200), claimTeamId: id.nullable().optional() }),
        response: refusals,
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
        params: z.object({ code: z.string().min(1).max(20, 'A team code has six characters.') }),
        response: { ...refusals, 429: errorSchema },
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
        body: z.object({ code: text('code', 20), claimMemberId: id.nullable().optional() }),
        response: { ...refusals, 429: errorSchema },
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
        params: z.object({ memberId: id }),
        response: refusals,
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
        params: z.object({ memberId: id }),
        response: refusals,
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
        params: z.object({ teamId: id }),
        body: z.object({ memberId: id }),
        response: refusals,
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
        params: z.object({ memberId: id }),
        body: z.object({
          name: text('name', 200).optional(),
          leagueRating: z.number({ error: 'The rating must be a whole number.' }).nullable().optional(),
        }),
        response: refusals,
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
        params: z.object({ teamId: id }),
        body: z.object({
          name: text('name', 200),
          leagueRating: z.number({ error: 'The rating must be a whole number.' }).nullable().optional(),
        }),
        response: refusals,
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
        params: z.object({ teamId: id }),
        body: z.object({
          opponentTeamId: id.nullable().optional(),
          opponentName: text('opponentName', 200).nullable().optional(),
          scheduledFor: isoTime('scheduledFor'),
          home: z.boolean({ error: '"home" must be true or false.' }).optional(),
        }),
        response: refusals,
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
        params: z.object({ areaId: id }),
        response: refusals,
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
        params: z.object({ leagueId: id }),
        querystring: z.object({ as: text('as', 20).optional() }),
        response: refusals,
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
        params: z.object({ leagueId: id }),
        body: z.object({ amount: dollarsField('The amount'), memberId: id.nullable().optional() }),
        response: refusals,
      },
    },
    async (request) => {
      const paid = await payDues(ctx, request.user, request.params.leagueId, {
        amountCents: toCents(request.body.amount),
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
        params: z.object({ leagueId: id, memberId: id }),
        response: refusals,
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
        params: z.object({ leagueId: id }),
        body: z.object({
          memberId: id,
          amount: dollarsField('The amount').nullable(),
          note: text('note', 1000).optional(),
        }),
        response: refusals,
      },
    },
    async (request) => {
      const b = request.body;
      if (b.amount === null) throw badRequest('Enter the amount to pay out.');
      const paid = await payOut(ctx, request.user, request.params.leagueId, {
        memberId: b.memberId,
        amountCents: toCents(b.amount),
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
        params: z.object({ leagueId: id }),
        body: z.object({
          startsOn: isoTime('startsOn'),
          // The admin's own zone keeps every night at the same local hour across clock changes.
          timeZone: z
            .string({ error: '"timeZone" must be a time zone name such as America/Detroit.' })
            .max(64, '"timeZone" must be a time zone name such as America/Detroit.')
            .refine(isKnownTimeZone, '"timeZone" must be a time zone name such as America/Detroit.')
            .optional(),
        }),
        response: refusals,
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
        params: z.object({ leagueId: id }),
        body: z.object({
          name: text('name').optional(),
          season: text('season').optional(),
          duesPerWeek: dollarsField('Dues per week').optional(),
          venueName: text('venueName').nullable().optional(),
          playNight: text('playNight', 20).nullable().optional(),
          format: z
            .object({
              ratingName: text('ratingName', 100).optional(),
              ratingMin: wholeNumber('Lowest rating').optional(),
              ratingMax: wholeNumber('Highest rating').optional(),
              ratingDefault: wholeNumber('New player rating').optional(),
              rosterMax: wholeNumber('Most on a team').optional(),
              playersPerNight: wholeNumber('Play each night').optional(),
              teamCap: wholeNumber('Team cap').nullable().optional(),
              matchFormat: text('matchFormat', 30).optional(),
            })
            .optional(),
        }),
        response: refusals,
      },
    },
    async (request) => {
      const b = request.body;
      await updateSettings(ctx, request.user, request.params.leagueId, {
        ...(b.name !== undefined ? { name: b.name } : {}),
        ...(b.season !== undefined ? { season: b.season } : {}),
        ...(b.duesPerWeek !== undefined ? { duesPerWeekCents: toCents(b.duesPerWeek) } : {}),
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
