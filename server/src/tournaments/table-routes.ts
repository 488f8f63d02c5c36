import { z } from 'zod';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import type { FastifyZodInstance } from '../http/types';
import { errorSchema, tournamentAnswerSchema, wholeNumber } from './routes';
import { tournamentAnswer } from './service';
import { assignTable, changeTables, clearTable, matchOnTable } from './table-service';
import { MAX_TABLES } from './tables';

// The organiser's table controls and the lookup behind a table's QR card.

const refusals = { 400: errorSchema, 401: errorSchema, 403: errorSchema, 404: errorSchema, 409: errorSchema };
const id = z.string().min(1).max(100);
const tableParams = z.object({ id, table: z.coerce.number().int().min(1).max(MAX_TABLES) });

export async function tournamentTableRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  const preHandler = requireUser(ctx);
  const tags = ['tournaments'];
  const security = [{ bearer: [] }];
  const answer = async (userId: string, tournamentId: string) => ({
    tournament: await tournamentAnswer(ctx, userId, tournamentId),
  });

  app.post(
    '/tournaments/:id/tables',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Organiser: the number of tables and the automatic assignment switch',
        params: z.object({ id }),
        body: z.object({
          count: wholeNumber('count', 0, MAX_TABLES).optional(),
          autoAssign: z.boolean({ error: '"autoAssign" must be true or false.' }).optional(),
        }),
        response: { 200: tournamentAnswerSchema, ...refusals },
      },
    },
    async (request) => {
      await changeTables(ctx, request.user.id, request.params.id, request.body);
      return answer(request.user.id, request.params.id);
    },
  );

  app.post(
    '/tournaments/:id/tables/:table/assign',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Organiser: put a ready match on a free table',
        params: tableParams,
        body: z.object({ matchId: z.string({ error: '"matchId" must name a match.' }).min(1).max(100) }),
        response: { 200: tournamentAnswerSchema, ...refusals },
      },
    },
    async (request) => {
      const { id: tournamentId, table } = request.params;
      await assignTable(ctx, request.user.id, tournamentId, table, request.body.matchId);
      return answer(request.user.id, tournamentId);
    },
  );

  app.post(
    '/tournaments/:id/tables/:table/clear',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Organiser: take the match off a table',
        params: tableParams,
        body: z.object({}).loose().optional(),
        response: { 200: tournamentAnswerSchema, ...refusals },
      },
    },
    async (request) => {
      const { id: tournamentId, table } = request.params;
      await clearTable(ctx, request.user.id, tournamentId, table);
      return answer(request.user.id, tournamentId);
    },
  );

  app.get(
    '/tournaments/:id/tables/:table',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "The match on one table, for the table's QR card",
        params: tableParams,
        response: {
          200: z.object({ tournamentId: z.string(), table: z.number(), matchId: z.string().nullable() }),
          ...refusals,
        },
      },
    },
    async (request) => matchOnTable(ctx, request.params.id, request.params.table),
  );
}
