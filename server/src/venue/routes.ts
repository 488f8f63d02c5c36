import { z } from 'zod';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import { etagOnSend } from '../http/etag';
import { tooManyRequests } from '../http/errors';
import type { FastifyZodInstance } from '../http/types';
import { setOnTable, setSetTable, MAX_LEAGUE_TABLE } from './league-tables';
import { boardAnswerSchema } from './board-schema';
import { GuessLimiter } from './guess-limit';
import { type BoardEvent, BoardMiss, boardByCode, createBoard, listBoards, revokeBoard } from './service';

// Boards for the room's TV (created and revoked by the event's owner, read by code with no login and
// polled like the phones' match list), and the tables of league sets.

const errorSchema = z.object({ error: z.string() });
const refusals = { 400: errorSchema, 401: errorSchema, 403: errorSchema, 404: errorSchema, 409: errorSchema };
const id = z.string().min(1).max(100);
const boardSchema = z.object({ id: z.string(), createdAt: z.string(), revokedAt: z.string().nullable() });

/** Misses one address may make in the window before every board code answers it 429. */
export const BOARD_MISSES_PER_WINDOW = 20;
const BOARD_MISS_WINDOW_MS = 10 * 60_000;

export async function venueRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  const preHandler = requireUser(ctx);
  const tags = ['venue'];
  const security = [{ bearer: [] }];
  const guesses = new GuessLimiter(BOARD_MISSES_PER_WINDOW, BOARD_MISS_WINDOW_MS);

  const eventRoutes = (prefix: string, event: (params: { id: string }) => BoardEvent, what: string) => {
    app.get(
      `${prefix}/:id/boards`,
      {
        preHandler,
        schema: {
          tags,
          security,
          summary: `The boards of a ${what}, for its owner`,
          params: z.object({ id }),
          response: { 200: z.object({ boards: z.array(boardSchema) }), ...refusals },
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
          params: z.object({ id }),
          body: z.object({}).loose().optional(),
          response: { 201: z.object({ board: boardSchema.extend({ code: z.string() }) }), ...refusals },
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
          params: z.object({ id, boardId: id }),
          body: z.object({}).loose().optional(),
          response: { 200: z.object({ boards: z.array(boardSchema) }), ...refusals },
        },
      },
      async (request) => {
        const e = event(request.params);
        await revokeBoard(ctx, request.user, e, request.params.boardId);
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
        params: z.object({ code: z.string().max(200) }),
        response: {
          200: boardAnswerSchema,
          404: errorSchema,
          429: errorSchema,
        },
      },
    },
    async (request, reply) => {
      const now = ctx.clock.now();
      if (!guesses.allows(request.ip, now))
        throw tooManyRequests('Too many board codes that open nothing. Please wait a few minutes.');
      try {
        return { board: await boardByCode(ctx, request.params.code) };
      } catch (error) {
        if (!(error instanceof BoardMiss)) throw error;
        guesses.miss(request.ip, now);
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
        params: z.object({ setId: id }),
        body: z.object({
          table: z
            .number({ error: `"table" must be a table number from 1 to ${MAX_LEAGUE_TABLE}, or null.` })
            .int(`"table" must be a table number from 1 to ${MAX_LEAGUE_TABLE}, or null.`)
            .min(1, `"table" must be a table number from 1 to ${MAX_LEAGUE_TABLE}, or null.`)
            .max(MAX_LEAGUE_TABLE, `"table" must be a table number from 1 to ${MAX_LEAGUE_TABLE}, or null.`)
            .nullable(),
        }),
        response: { 200: z.object({ ok: z.boolean() }), ...refusals },
      },
    },
    async (request) => {
      await setSetTable(ctx, request.user, request.params.setId, request.body.table);
      return { ok: true };
    },
  );

  app.get(
    '/leagues/:id/tables/:table',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: "The set on one of a league's tables now, for the table's QR card",
        params: z.object({ id, table: z.coerce.number().int().min(1).max(MAX_LEAGUE_TABLE) }),
        response: {
          200: z.object({
            divisionId: z.string(),
            table: z.number(),
            matchId: z.string().nullable(),
            setId: z.string().nullable(),
          }),
          ...refusals,
        },
      },
    },
    async (request) => setOnTable(ctx, request.user, request.params.id, request.params.table),
  );
}
