/*
 * Opens, lists, revokes and looks up room boards in the venue_boards table. Opening, listing and
 * revoking first pass through requireEventOwner, and the last two share boardsOf so that they see
 * only the event's own rows. boardByCode takes no user: it hashes the code it is given, finds the
 * row by that hash and hands over to the tournament or division board builder. A code that opens
 * nothing ends in a BoardMiss, which the route turns into a 404.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { iso } from '../clock';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import { inTransaction } from '../db/transaction';
import type { AuthUser } from '../http/auth';
import { forbidden, notFound } from '../http/errors';
import { areaAdminId, divisionById } from '../leagues/records';
import { loadTournament } from '../tournaments/tournament-parts';
import { BOARD_CODE, hashBoardCode, newBoardCode } from './board-codes';
import { divisionBoard } from './night-board';
import { tournamentBoard } from './tournament-board';

// Room boards: the organiser of a tournament, or the verified admin of a division's area, opens one and
// gets its code once; the code opens the board with no login until it is revoked.

type Db = Kysely<Database>;

export type BoardEvent = { tournamentId: string } | { divisionId: string };

export const NO_BOARD = 'There is no board with this code.';
export const BOARD_REVOKED = 'This board was switched off by its organiser.';

/**
 * Returns quietly for the owner and throws otherwise, so callers must await it before they read or
 * write boards.
 */
async function requireEventOwner(db: Db, user: AuthUser, event: BoardEvent): Promise<void> {
  if ('tournamentId' in event) {
    const t = await loadTournament(db, event.tournamentId);
    if (!t) throw notFound('This tournament does not exist.');
    if (t.organizerId !== user.id) throw forbidden('Only the organiser can open boards for this tournament.');
    return;
  }
  const division = await divisionById(db, event.divisionId);
  if ((await areaAdminId(db, division.area_id)) !== user.id)
    throw forbidden("Only the league area's verified admin can open boards for this league.");
}

/**
 * Fills exactly one of the two id columns and sets the other to null; boardByCode picks the
 * board's kind by which one is filled.
 */
const eventColumns = (event: BoardEvent) =>
  'tournamentId' in event
    ? { tournament_id: event.tournamentId, division_id: null }
    : { tournament_id: null, division_id: event.divisionId };

function presentBoard(row: { id: string; created_at: string; revoked_at: string | null }) {
  return { id: row.id, createdAt: row.created_at, revokedAt: row.revoked_at };
}

export async function createBoard(ctx: AppContext, user: AuthUser, event: BoardEvent) {
  await requireEventOwner(ctx.db, user, event);
  const code = newBoardCode();
  // The row holds only the hash, so listBoards cannot show the code again and a lost code means
  // opening a new board.
  const row = {
    id: randomUUID(),
    code_hash: hashBoardCode(code),
    ...eventColumns(event),
    created_by: user.id,
    created_at: iso(ctx.clock.now()),
    revoked_at: null,
  };
  await inTransaction(ctx, async (trx) => {
    await trx.insertInto('venue_boards').values(row).execute();
  });
  return { ...presentBoard(row), code };
}

/**
 * Gives back a query that has not run yet, so callers can add their own order or conditions and
 * run it on the database or inside a transaction.
 */
function boardsOf(db: Db, event: BoardEvent) {
  const q = db.selectFrom('venue_boards').select(['id', 'created_at', 'revoked_at']);
  return 'tournamentId' in event
    ? q.where('tournament_id', '=', event.tournamentId)
    : q.where('division_id', '=', event.divisionId);
}

export async function listBoards(ctx: AppContext, user: AuthUser, event: BoardEvent) {
  await requireEventOwner(ctx.db, user, event);
  const rows = await boardsOf(ctx.db, event).orderBy('created_at').orderBy('id').execute();
  return rows.map(presentBoard);
}

/** A board of another event answers as if it did not exist. */
export async function revokeBoard(ctx: AppContext, user: AuthUser, event: BoardEvent, boardId: string) {
  await requireEventOwner(ctx.db, user, event);
  await inTransaction(ctx, async (trx) => {
    const board = await boardsOf(trx, event).where('id', '=', boardId).executeTakeFirst();
    if (!board) throw notFound('This event has no such board.');
    // Revoking twice succeeds without changing anything, so the first time is kept. The null check
    // in the update covers another request revoking the board between the read and the write.
    if (board.revoked_at === null)
      await trx
        .updateTable('venue_boards')
        .set({ revoked_at: iso(ctx.clock.now()) })
        .where('id', '=', boardId)
        .where('revoked_at', 'is', null)
        .execute();
  });
}

export class BoardMiss extends Error {
  constructor(readonly revoked: boolean) {
    super(revoked ? BOARD_REVOKED : NO_BOARD);
  }
}

/** The board a code opens, as the room sees it; a BoardMiss when the code opens none. */
export async function boardByCode(ctx: AppContext, code: string) {
  // Text that does not have the form of a code is turned away before any hashing or query.
  if (!BOARD_CODE.test(code)) throw new BoardMiss(false);
  const board = await ctx.db
    .selectFrom('venue_boards')
    .select(['tournament_id', 'division_id', 'revoked_at'])
    .where('code_hash', '=', hashBoardCode(code))
    .executeTakeFirst();
  if (!board) throw new BoardMiss(false);
  if (board.revoked_at !== null) throw new BoardMiss(true);
  if (board.tournament_id !== null) {
    const t = await loadTournament(ctx.db, board.tournament_id);
    if (!t) throw new BoardMiss(false);
    return tournamentBoard(ctx.db, t);
  }
  if (board.division_id !== null) {
    // A division that cannot be loaded becomes a miss, so the screen gets the same 404 as for an
    // unknown code instead of divisionById's own error.
    const division = await divisionById(ctx.db, board.division_id).catch(() => null);
    if (!division) throw new BoardMiss(false);
    return divisionBoard(ctx.db, division, ctx.clock.now());
  }
  // Reached only by a row with neither id set, which eventColumns does not produce.
  throw new BoardMiss(false);
}
