/*
 * Registers the table routes on the Fastify instance it is given: three POSTs that change a
 * tournament's tables and one GET that reads a single table. Each POST awaits its service
 * function, which checks the caller and writes inside a transaction, and only then builds the
 * tournament answer for the same caller. Errors thrown by the service are not caught here, so a
 * refused change never reaches the answer step.
 */
import { refusals } from '@quellbay/contract/common/answers';
import { tournamentAnswer as tournamentAnswerSchema } from '@quellbay/contract/tournaments/answers';
import { tableMatchAnswer } from '@quellbay/contract/tournaments/table-answers';
import {
  assignTableRequest,
  changeTablesRequest,
  clearTableBody,
  idParams,
  tableParams,
} from '@quellbay/contract/tournaments/requests';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import type { FastifyZodInstance } from '../http/types';
import { tournamentAnswer } from './service';
import { assignTable, changeTables, clearTable, matchOnTable } from './table-service';

// The organiser's table controls and the lookup behind a table's QR card.

export async function tournamentTableRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  const preHandler = requireUser(ctx);
  const tags = ['tournaments'];
  const security = [{ bearer: [] }];
  // Runs after the change has finished, so the reply includes what the change caused, and every
  // POST replies in the same shape.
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
        params: idParams,
        body: changeTablesRequest,
        response: { 200: tournamentAnswerSchema, ...refusals },
      },
    },
    async (request) => {
      // Both fields are optional: a missing `count` or `autoAssign` leaves that setting alone.
      // While the tournament is in progress with the switch on, this call can also put waiting
      // matches on the free tables.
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
        body: assignTableRequest,
        response: { 200: tournamentAnswerSchema, ...refusals },
      },
    },
    async (request) => {
      const { id: tournamentId, table } = request.params;
      // Repeating the request is harmless: when the match already sits on this table, the service
      // returns without writing.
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
        body: clearTableBody,
        response: { 200: tournamentAnswerSchema, ...refusals },
      },
    },
    async (request) => {
      const { id: tournamentId, table } = request.params;
      // The service does not refill the table here, so it stays free even with automatic
      // assignment on, until a later change fills the free tables.
      await clearTable(ctx, request.user.id, tournamentId, table);
      return answer(request.user.id, tournamentId);
    },
  );

  // No user id is passed on, so whoever gets past `preHandler` sees the same result. A free table
  // answers with a null `matchId`; an unknown table or tournament is a not-found error.
  app.get(
    '/tournaments/:id/tables/:table',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "The match on one table, for the table's QR card",
        params: tableParams,
        response: { 200: tableMatchAnswer, ...refusals },
      },
    },
    async (request) => matchOnTable(ctx, request.params.id, request.params.table),
  );
}
