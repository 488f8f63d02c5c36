import type { Kysely } from 'kysely';
import { iso } from '../clock';
import type { Clock } from '../clock';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import { inTransaction } from '../db/transaction';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import { isOrganizer } from './policy';
import { loadMatches, loadTournament } from './tournament-parts';
import { isReady, MAX_TABLES, nextAssignments, type TableSlot } from './tables';
import { CANCELLED, COMPLETED, IN_PROGRESS, MATCH_PENDING } from './tournament-status';

// A tournament's tables: how many there are, which match each one holds, and the switch that lets the
// server call the next ready matches to tables as they free up. A table holds one match (its row has one
// match column) and a match sits on one table (a unique index), so no race can double-book either.

type Db = Kysely<Database>;

export interface TableSetup {
  autoAssign: boolean;
  tables: TableSlot[];
}

/**
 * The tables and what they hold. A match that was decided by any path (a result, and whatever else
 * decides matches) no longer holds its table, even before the row is cleared.
 */
export async function loadTables(db: Db, tournamentId: string): Promise<TableSetup> {
  const [rows, settings] = await Promise.all([
    db
      .selectFrom('tournament_tables as t')
      .leftJoin('tournament_matches as m', 'm.id', 't.match_id')
      .select(['t.table_number', 't.match_id', 'm.status as match_status'])
      .where('t.tournament_id', '=', tournamentId)
      .orderBy('t.table_number')
      .execute(),
    db
      .selectFrom('tournament_table_settings')
      .select('auto_assign')
      .where('tournament_id', '=', tournamentId)
      .executeTakeFirst(),
  ]);
  return {
    autoAssign: settings?.auto_assign === 1,
    tables: rows.map((r) => ({
      number: r.table_number,
      matchId: r.match_id !== null && r.match_status === MATCH_PENDING ? r.match_id : null,
    })),
  };
}

/** Adds tables up to `count`, numbered on from the highest; used at creation and when the count grows. */
async function addTables(trx: Db, tournamentId: string, from: number, count: number): Promise<void> {
  if (count <= from) return;
  const rows = [];
  for (let n = from + 1; n <= count; n++)
    rows.push({ tournament_id: tournamentId, table_number: n, match_id: null, assigned_at: null });
  await trx.insertInto('tournament_tables').values(rows).execute();
}

export async function createTables(trx: Db, tournamentId: string, count: number): Promise<void> {
  await trx
    .insertInto('tournament_table_settings')
    .values({ tournament_id: tournamentId, auto_assign: 0 })
    .execute();
  await addTables(trx, tournamentId, 0, count);
}

/** Clears rows still naming a match that has since been decided. */
async function clearDecided(trx: Db, tournamentId: string): Promise<void> {
  await trx
    .updateTable('tournament_tables')
    .set({ match_id: null, assigned_at: null })
    .where('tournament_id', '=', tournamentId)
    .where('match_id', 'is not', null)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('tournament_matches as m')
            .select('m.id')
            .whereRef('m.id', '=', 'tournament_tables.match_id')
            .where('m.status', '=', MATCH_PENDING),
        ),
      ),
    )
    .execute();
}

async function putOnTable(trx: Db, tournamentId: string, table: number, matchId: string, now: Date) {
  const put = await trx
    .updateTable('tournament_tables')
    .set({ match_id: matchId, assigned_at: iso(now) })
    .where('tournament_id', '=', tournamentId)
    .where('table_number', '=', table)
    .where('match_id', 'is', null)
    .executeTakeFirst();
  return Number(put.numUpdatedRows) === 1;
}

/** With the switch on, calls the next ready matches, in bracket order, to the free tables. */
export async function fillFreeTables(trx: Db, tournamentId: string, now: Date): Promise<void> {
  await clearDecided(trx, tournamentId);
  const setup = await loadTables(trx, tournamentId);
  if (!setup.autoAssign || setup.tables.length === 0) return;
  const matches = await loadMatches(trx, tournamentId);
  for (const a of nextAssignments(setup.tables, matches))
    await putOnTable(trx, tournamentId, a.table, a.matchId, now);
}

/**
 * A match was decided (a result, a correction, a forfeit): its table is free again, and with the switch
 * on the next ready match is called to it. Every path that decides or re-decides a match calls this in
 * its own transaction.
 */
export async function releaseTable(trx: Db, tournamentId: string, matchId: string, now: Date): Promise<void> {
  await releaseTables(trx, tournamentId, [matchId], now);
}

/** As releaseTable, for a change that decided one match and moved the players of others. */
export async function releaseTables(trx: Db, tournamentId: string, matchIds: readonly string[], now: Date) {
  if (matchIds.length > 0)
    await trx
      .updateTable('tournament_tables')
      .set({ match_id: null, assigned_at: null })
      .where('tournament_id', '=', tournamentId)
      .where('match_id', 'in', [...matchIds])
      .execute();
  await fillFreeTables(trx, tournamentId, now);
}

/**
 * The tables follow the bracket: a recorded, corrected or forfeited result frees the table of its match
 * and of every match it gave other players (a correction can change who plays a match already called to
 * a table), then the next ready matches are called; the end of the tournament frees every table.
 */
export function tablesFollowBracket(clock: Clock) {
  return async (
    trx: Db,
    change: { tournamentId: string; matchId: string; movedMatchIds: readonly string[]; finished: boolean },
  ): Promise<void> => {
    if (change.finished) await releaseAllTables(trx, change.tournamentId);
    else
      await releaseTables(trx, change.tournamentId, [change.matchId, ...change.movedMatchIds], clock.now());
  };
}

/** A tournament that ended frees all its tables. */
export async function releaseAllTables(trx: Db, tournamentId: string): Promise<void> {
  await trx
    .updateTable('tournament_tables')
    .set({ match_id: null, assigned_at: null })
    .where('tournament_id', '=', tournamentId)
    .execute();
}

async function tournamentForChange(trx: Db, tournamentId: string) {
  const t = await loadTournament(trx, tournamentId);
  if (!t) throw notFound('This tournament does not exist.');
  return t;
}

async function organiserTournament(trx: Db, userId: string, tournamentId: string) {
  const t = await tournamentForChange(trx, tournamentId);
  if (!isOrganizer(userId, t)) throw forbidden('Only the organiser can manage the tables.');
  if (t.status === COMPLETED || t.status === CANCELLED) throw conflict('This tournament is over.');
  return t;
}

export interface TableChange {
  count?: number;
  autoAssign?: boolean;
}

export async function changeTables(
  ctx: AppContext,
  userId: string,
  tournamentId: string,
  change: TableChange,
): Promise<void> {
  await inTransaction(ctx, async (trx) => {
    const now = ctx.clock.now();
    await organiserTournament(trx, userId, tournamentId);
    await clearDecided(trx, tournamentId);
    const setup = await loadTables(trx, tournamentId);
    if (change.count !== undefined) {
      if (!Number.isInteger(change.count) || change.count < 0 || change.count > MAX_TABLES)
        throw badRequest(`The number of tables must be a whole number from 0 to ${MAX_TABLES}.`);
      const busy = setup.tables.find((t) => t.number > (change.count ?? 0) && t.matchId !== null);
      if (busy) throw conflict(`Table ${busy.number} has a match on it. Move that match first.`);
      await trx
        .deleteFrom('tournament_tables')
        .where('tournament_id', '=', tournamentId)
        .where('table_number', '>', change.count)
        .where('match_id', 'is', null)
        .execute();
      await addTables(trx, tournamentId, setup.tables.length, change.count);
    }
    if (change.autoAssign !== undefined) {
      // Tournaments organised before tables existed have no settings row yet.
      const auto = change.autoAssign ? 1 : 0;
      const updated = await trx
        .updateTable('tournament_table_settings')
        .set({ auto_assign: auto })
        .where('tournament_id', '=', tournamentId)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 0)
        await trx
          .insertInto('tournament_table_settings')
          .values({ tournament_id: tournamentId, auto_assign: auto })
          .execute();
    }
    const t = await tournamentForChange(trx, tournamentId);
    if (t.status === IN_PROGRESS) await fillFreeTables(trx, tournamentId, now);
  });
}

/** The organiser puts a ready match on a free table; a match already on another table moves. */
export async function assignTable(
  ctx: AppContext,
  userId: string,
  tournamentId: string,
  table: number,
  matchId: string,
): Promise<void> {
  await inTransaction(ctx, async (trx) => {
    const now = ctx.clock.now();
    const t = await organiserTournament(trx, userId, tournamentId);
    if (t.status !== IN_PROGRESS) throw conflict('Matches go to tables once the bracket is drawn.');
    await clearDecided(trx, tournamentId);
    const setup = await loadTables(trx, tournamentId);
    const slot = setup.tables.find((s) => s.number === table);
    if (!slot) throw notFound(`This tournament has no table ${table}.`);
    const match = (await loadMatches(trx, tournamentId)).find((m) => m.id === matchId);
    if (!match) throw notFound('This match is not in this tournament.');
    if (slot.matchId === matchId) return;
    if (slot.matchId !== null) throw conflict(`Table ${table} already has a match on it.`);
    if (!isReady(match)) throw conflict('This match is not ready: it needs both players and no result.');
    await trx
      .updateTable('tournament_tables')
      .set({ match_id: null, assigned_at: null })
      .where('tournament_id', '=', tournamentId)
      .where('match_id', '=', matchId)
      .execute();
    if (!(await putOnTable(trx, tournamentId, table, matchId, now)))
      throw conflict(`Table ${table} already has a match on it.`);
  });
}

/** The organiser takes the match off a table; it waits until a table is given to it again. */
export async function clearTable(ctx: AppContext, userId: string, tournamentId: string, table: number) {
  await inTransaction(ctx, async (trx) => {
    await organiserTournament(trx, userId, tournamentId);
    const gone = await trx
      .updateTable('tournament_tables')
      .set({ match_id: null, assigned_at: null })
      .where('tournament_id', '=', tournamentId)
      .where('table_number', '=', table)
      .executeTakeFirst();
    if (Number(gone.numUpdatedRows) !== 1) throw notFound(`This tournament has no table ${table}.`);
  });
}

/** The match on one table, for the table's QR card; null while the table is free. */
export async function matchOnTable(ctx: AppContext, tournamentId: string, table: number) {
  const t = await ctx.db
    .selectFrom('tournaments')
    .select('id')
    .where('id', '=', tournamentId)
    .executeTakeFirst();
  if (!t) throw notFound('This tournament does not exist.');
  const setup = await loadTables(ctx.db, tournamentId);
  const slot = setup.tables.find((s) => s.number === table);
  if (!slot) throw notFound(`This tournament has no table ${table}.`);
  return { tournamentId, table, matchId: slot.matchId };
}
