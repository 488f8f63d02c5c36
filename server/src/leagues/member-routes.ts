/*
 * Registers five signed-in routes that change who is on a league team and in what role. Each
 * handler takes the caller from request.user and the target from the path or body, then leaves the
 * work to one service function. The handlers compare no roles themselves, so the summaries
 * describe who may act while the caller is passed down with every call. Routes differ mainly in
 * how they shape the body and the answer.
 */
import { refusals } from '@quellbay/contract/common/answers';
import {
  approvedMemberAnswer,
  handedOverAnswer,
  removedMemberAnswer,
  rosterPlayerAnswer,
} from '@quellbay/contract/leagues/answers';
import {
  addPlayerRequest,
  editMemberRequest,
  handOverRequest,
  memberParams,
  teamParams,
} from '@quellbay/contract/leagues/requests';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import type { FastifyZodInstance } from '../http/types';
import { handOverTeam } from './captaincy-service';
import { addPlayer, approveMember, editMember, removeMember } from './service';
import { security, tags } from './route-schemas';

// Rosters: approving and removing members, handing a team over, and players not on the app.

export async function memberRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  // Built once and shared by the routes below, which all read request.user. Fastify runs a
  // preHandler after schema validation, so a malformed request is refused before this step.
  const preHandler = requireUser(ctx);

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
      // Awaited for its failure only: if removeMember rejects, the handler rejects too and the
      // removed answer is never sent. Its result is dropped.
      await removeMember(ctx, request.user, request.params.memberId);
      return { removed: true };
    },
  );

  // The team comes from the path but the member who takes over comes from the body, so
  // handOverTeam receives two separately supplied ids.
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
      // A field left out of the body is left out of the edit as well, rather than passed as
      // undefined. A body with only name 'Sam' gives { name: 'Sam' }, with no leagueRating key.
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
      // Unlike the edit route, a rating that was not sent becomes an explicit null here. A rating
      // of 0 stays 0, because ?? replaces only null and undefined.
      const added = await addPlayer(ctx, request.user, request.params.teamId, {
        name: request.body.name,
        leagueRating: request.body.leagueRating ?? null,
      });
      // Fastify would answer 200 by default; the code is set so that the 201 schema applies.
      return reply.code(201).send(added);
    },
  );
}
