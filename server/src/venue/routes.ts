/*
 * Registers the HTTP routes for room boards and for the tables of league sets. Tournaments and
 * leagues share one group of board routes, which turn the path's id into a BoardEvent and leave
 * ownership checks and storage to the service. Reading a board by code is the one route without a
 * login; a limiter shared by its requests counts failed codes per address. The two table routes
 * pass straight through to the league-tables functions, which do their own permission checks.
 */
import { errorAnswer, okAnswer, refusals as allRefusals } from '@quellbay/contract/common/answers';
import {
  boardListAnswer,
  leagueTableAnswer,
  openedBoardAnswer,
  roomBoardAnswer,
} from '@quellbay/contract/venue/answers';
import {
  boardCodeParams,
  boardParams,
  emptyChangeRequest,
  eventParams,
  leagueTableParams,
  setParams,
  setTableRequest,
} from '@quellbay/contract/venue/requests';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import { etagOnSend } from '../http/etag';
import { tooManyRequests } from '../http/errors';
import type { FastifyZodInstance } from '../http/types';
import { setOnTable, setSetTable } from './league-tables';
import { GuessLimiter } from './guess-limit';
import { type BoardEvent, BoardMiss, boardByCode, createBoard, listBoards, revokeBoard } from './service';

// Boards for the room's TV (created and revoked by the event's owner, read by code with no login and
// polled like the phones' match list), and the tables of league sets.

const { 422: _unprocessable, ...refusals } = allRefusals;

/** Misses one address may make in the window before every board code answers it 429. */
export const BOARD_MISSES_PER_WINDOW = 20;
const BOARD_MISS_WINDOW_MS = 10 * 60_000;

export async function venueRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  const preHandler = requireUser(ctx);
  const tags = ['venue'];
  const security = [{ bearer: [] }];
  // One limiter serves the whole registration and lives in memory, so its counts start from zero
  // when the process restarts. The window runs from an address's first miss and later misses do
  // not extend it: after 20 misses starting at 12:00, requests are refused until 12:10.
  const guesses = new GuessLimiter(BOARD_MISSES_PER_WINDOW, BOARD_MISS_WINDOW_MS);

  // Both kinds of event get the same three routes; only the path prefix, the BoardEvent built from
  // the id and the wording of the summaries differ.
  const eventRoutes = (prefix: string, event: (params: { id: string }) => BoardEvent, what: string) => {
    app.get(
      `${prefix}/:id/boards`,
      {
        preHandler,
        schema: {
          tags,
          security,
          summary: `The boards of a ${what}, for its owner`,
          params: eventParams,
          response: { 200: boardListAnswer, ...refusals },
        },
      },
      async (request) => ({ boards: await listBoards(ctx, request.user, event(request.params)) }),
    );
    app.post(
      `${prefix}/:id/boards`,
      {
        preHandler,
        schema: {
          tags,
          security,
          summary: `Open a board of a ${what}; its code is answered this once`,
          params: eventParams,
          body: emptyChangeRequest,
          response: { 201: openedBoardAnswer, ...refusals },
        },
      },
      async (request, reply) =>
        reply.code(201).send({ board: await createBoard(ctx, request.user, event(request.params)) }),
    );
    app.post(
      `${prefix}/:id/boards/:boardId/revoke`,
      {
        preHandler,
        schema: {
          tags,
          security,
          summary: `Switch a board of a ${what} off`,
          params: boardParams,
          body: emptyChangeRequest,
          response: { 200: boardListAnswer, ...refusals },
        },
      },
      async (request) => {
        const e = event(request.params);
        await revokeBoard(ctx, request.user, e, request.params.boardId);
        // The list is read after the revocation has finished, so the answer already shows the
        // board's revokedAt.
        return { boards: await listBoards(ctx, request.user, e) };
      },
    );
  };
  eventRoutes('/tournaments', (p) => ({ tournamentId: p.id }), 'tournament');
  eventRoutes('/leagues', (p) => ({ divisionId: p.id }), 'league');

  app.get(
    '/boards/:code',
    {
      onSend: etagOnSend,
      schema: {
        tags,
        summary: 'A room board by its code, with no login; poll it with If-None-Match',
        params: boardCodeParams,
        response: { 200: roomBoardAnswer, 404: errorAnswer, 429: errorAnswer },
      },
    },
    async (request, reply) => {
      const now = ctx.clock.now();
      // Checked before the lookup, so a refused request neither reaches the database nor adds
      // another miss.
      if (!guesses.allows(request.ip, now))
        throw tooManyRequests('Too many board codes that open nothing. Please wait a few minutes.');
      try {
        return { board: await boardByCode(ctx, request.params.code) };
      } catch (error) {
        // Only a BoardMiss counts against the address. Other errors, such as a failed query on
        // venue_boards, are passed on and leave the count alone.
        if (!(error instanceof BoardMiss)) throw error;
        guesses.miss(request.ip, now);
        // Unknown and revoked codes both answer 404 and both count as misses; only the message
        // tells them apart.
        return reply.code(404).send({ error: error.message });
      }
    },
  );

  app.post(
    '/leagues/sets/:setId/table',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'A captain gives the table a set is played on (null takes it back)',
        params: setParams,
        body: setTableRequest,
        response: { 200: okAnswer, ...refusals },
      },
    },
    async (request) => {
      await setSetTable(ctx, request.user, request.params.setId, request.body.table);
      return { ok: true as const };
    },
  );

  // With no open set on the table this still answers 200, with matchId and setId null.
  app.get(
    '/leagues/:id/tables/:table',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "The set on one of a league's tables now, for the table's QR card",
        params: leagueTableParams,
        response: { 200: leagueTableAnswer, ...refusals },
      },
    },
    async (request) => setOnTable(ctx, request.user, request.params.id, request.params.table),
  );
}
