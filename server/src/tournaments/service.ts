import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { iso } from '../clock';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import { lockLiveAccount } from '../accounts/live-account';
import { lockForMoney } from '../db/row-locks';
import { inReadCommittedTransaction, inTransaction, isUniqueViolation } from '../db/transaction';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import { formatDollarsText } from '../wallet/money';
import { availableCents } from '../wallet/service';
import { deriveBracket, DOUBLE_ELIM, keyText, planBracket } from './bracket-flow';
import { drawBracket } from './draw';
import { isOrganizer } from './policy';
import { presentSummary, presentTournament, type TournamentSummary } from './presenter';
import { withTables } from './table-presenter';
import { createTables, fillFreeTables, loadTables, releaseAllTables } from './table-service';
import { payEntryFee, refundEntries, unwindBids } from './tournament-money';
import {
  loadBids,
  loadEntrants,
  loadMatches,
  loadPayments,
  loadResultChanges,
  loadTournament,
  type Tournament,
  tournamentFromRow,
  type TournamentParts,
} from './tournament-parts';
import {
  BID_HIGH,
  BID_SOLD,
  CANCELLED,
  COMPLETED,
  ENTRANT_ACTIVE,
  ENTRANT_REFUNDED,
  ENTRANT_REGISTERED,
  IN_PROGRESS,
  MATCH_PENDING,
  REGISTRATION,
  UNFINISHED_STATUSES,
} from './tournament-status';

// Organising, signing up, withdrawing, starting and cancelling. Each operation is one transaction that
// re-reads what it decides on and changes the tournament conditionally before any money moves.

type Db = Kysely<Database>;

/** Bids go up by this much; the app reads it as the Calcutta's bid step. */
export const BID_STEP_CENTS = 500;
/** Ended tournaments stay in the list this long. */
const RECENT_DAYS = 30;
/**
 * Applies to each of the two list queries on its own, so a list can hold up to 400 tournaments.
 */
const LIST_LIMIT = 200;

export const TOURNAMENT_NOT_FOUND = 'This tournament does not exist.';

export interface NewTournament {
  title: string;
  locationName: string | null;
  game: string;
  raceTo: number;
  entryFeeCents: number;
  maxPlayers: number;
  startsAt: Date | null;
  enableCalcutta: boolean;
  bracketType: string;
  finalFormat: string;
  /** Null: the losers' side plays the same race. */
  losersRaceTo: number | null;
  placesPaid: number;
  forfeitAfterMinutes: number;
  /** Tables in the room; 0 when the organiser doesn't manage tables here. */
  tables?: number;
}

export async function createTournament(
  ctx: AppContext,
  userId: string,
  input: NewTournament,
): Promise<string> {
  const now = ctx.clock.now();
  if (input.startsAt !== null && input.startsAt.getTime() <= now.getTime())
    throw badRequest('The start time must be in the future.');
  if (input.losersRaceTo !== null && input.losersRaceTo > input.raceTo)
    throw badRequest("The losers' side race can be shorter than the tournament's race, not longer.");
  if (input.enableCalcutta && !ctx.config.calcuttaEnabled)
    throw badRequest('Calcutta auctions are turned off on this server. Create the tournament without one.');
  const id = randomUUID();
  await inTransaction(ctx, async (trx) => {
    await trx
      .insertInto('tournaments')
      .values({
        id,
        organizer_id: userId,
        title: input.title,
        location_name: input.locationName,
        game: input.game,
        race_to: input.raceTo,
        entry_fee_cents: input.entryFeeCents,
        max_players: input.maxPlayers,
        players_count: 0,
        starts_at: input.startsAt === null ? null : iso(input.startsAt),
        bracket_type: input.bracketType,
        final_format: input.finalFormat,
        losers_race_to: input.bracketType === DOUBLE_ELIM ? input.losersRaceTo : null,
        places_paid: input.placesPaid,
        forfeit_after_minutes: input.forfeitAfterMinutes,
        status: REGISTRATION,
        calcutta_enabled: input.enableCalcutta ? 1 : 0,
        calcutta_closed_at: null,
        bid_step_cents: BID_STEP_CENTS,
        bracket_size: null,
        created_at: iso(now),
        started_at: null,
        ended_at: null,
        updated_at: iso(now),
      })
      .execute();
    await createTables(trx, id, input.tables ?? 0);
  });
  return id;
}

/** Open and running tournaments (running first, then by start), then those that ended in the last 30 days. */
export async function listTournaments(ctx: AppContext, userId: string): Promise<TournamentSummary[]> {
  // The cut-off is 30 times 86,400,000 ms before now, written by the same iso helper that writes
  // ended_at so the two compare correctly.
  const since = iso(new Date(ctx.clock.now().getTime() - RECENT_DAYS * 86_400_000));
  // Two queries with separate limits, so a large number of ended tournaments can't push open ones
  // out of the list.
  const [live, ended] = await Promise.all([
    ctx.db
      .selectFrom('tournaments')
      .selectAll()
      .where('status', 'in', [...UNFINISHED_STATUSES])
      .orderBy('created_at', 'desc')
      .limit(LIST_LIMIT)
      .execute(),
    ctx.db
      .selectFrom('tournaments')
      .selectAll()
      .where('status', 'in', [COMPLETED, CANCELLED])
      .where('ended_at', '>=', since)
      .orderBy('ended_at', 'desc')
      .limit(LIST_LIMIT)
      .execute(),
  ]);
  const rows = [...live, ...ended];
  const tournaments = rows.map((r) => tournamentFromRow(r, null));
  // Running tournaments rank 0, open ones 1 and ended ones 2, which sets the three blocks of the
  // list.
  const rank = (t: Tournament) => (t.status === IN_PROGRESS ? 0 : t.status === REGISTRATION ? 1 : 2);
  tournaments.sort((a, b) => {
    const byRank = rank(a) - rank(b);
    if (byRank !== 0) return byRank;
    if (rank(a) === 2) return (b.endedAt ?? '').localeCompare(a.endedAt ?? '');
    const byStart = (a.startsAt ?? '\uffff').localeCompare(b.startsAt ?? '\uffff');
    return byStart !== 0 ? byStart : b.createdAt.localeCompare(a.createdAt);
  });
  // One query finds which of the listed tournaments the caller has entered, instead of one per
  // tournament; with nothing listed it is skipped, which avoids an empty "in" list.
  const mine = new Set<string>();
  if (tournaments.length > 0) {
    const entries = await ctx.db
      .selectFrom('tournament_entrants')
      .select('tournament_id')
      .where('user_id', '=', userId)
      .where(
        'tournament_id',
        'in',
        tournaments.map((t) => t.id),
      )
      .execute();
    for (const e of entries) mine.add(e.tournament_id);
  }
  return tournaments.map((t) => presentSummary(t, userId, mine.has(t.id)));
}

export async function loadParts(db: Db, id: string): Promise<TournamentParts | null> {
  const tournament = await loadTournament(db, id);
  if (!tournament) return null;
  const [entrants, matches, bids, changes, payments] = await Promise.all([
    loadEntrants(db, id),
    loadMatches(db, id),
    tournament.calcuttaEnabled ? loadBids(db, id, [BID_HIGH, BID_SOLD]) : Promise.resolve([]),
    tournament.status === REGISTRATION ? Promise.resolve([]) : loadResultChanges(db, id),
    tournament.status === COMPLETED ? loadPayments(db, id) : Promise.resolve([]),
  ]);
  return { tournament, entrants, matches, bids, changes, payments };
}

export type TournamentAnswer = Awaited<ReturnType<typeof tournamentAnswer>>;

export async function tournamentAnswer(ctx: AppContext, userId: string, id: string) {
  const [parts, tables] = await Promise.all([loadParts(ctx.db, id), loadTables(ctx.db, id)]);
  if (!parts) throw notFound(TOURNAMENT_NOT_FOUND);
  return withTables(
    presentTournament(parts, userId, ctx.config.calcuttaEnabled, ctx.clock.now()),
    tables,
    userId,
  );
}

/**
 * Reads the tournament for a change, refusing when it is gone. The row is locked first: changes of one
 * tournament (refunds, bids, prizes, the start) take turns on it at read committed, so many at once
 * queue instead of colliding, and each reads what the one before it committed. `lock: false` is for a
 * change that takes the row with a conditional update of its own and decides nothing on what it read
 * before that (a sign-up), so that it holds the row only for the end of its transaction.
 */
export async function tournamentForChange(
  trx: Db,
  id: string,
  options: { lock?: boolean } = {},
): Promise<Tournament> {
  if (options.lock !== false) await lockForMoney(trx, 'tournaments', id);
  const t = await loadTournament(trx, id);
  if (!t) throw notFound(TOURNAMENT_NOT_FOUND);
  return t;
}

/**
 * Explains why a tournament no longer takes the requested change. Callers use it once they know
 * the status isn't the one they need; the last sentence covers a status not named above it.
 */
function closedMessage(t: Tournament): string {
  if (t.status === IN_PROGRESS) return 'This tournament has already started.';
  if (t.status === COMPLETED) return 'This tournament is over.';
  if (t.status === CANCELLED) return 'This tournament was cancelled.';
  return 'Sign-ups for this tournament are closed.';
}

const ALREADY_REGISTERED = "You're already signed up for this tournament.";

export async function register(ctx: AppContext, userId: string, id: string): Promise<void> {
  try {
    await inReadCommittedTransaction(ctx, async (trx) => {
      // A deletion holding the account's row is waited for, and then refuses the entry; one that comes
      // later waits for this and then sees the entry.
      await lockLiveAccount(trx, userId);
      const now = ctx.clock.now();
      // Eighty shooters signing up at once queue on the tournament's row only from the count update on:
      // that update takes the place (status and room re-checked on the newest row), a second entry of
      // the same shooter fails the entrants' key, and the fee the ledger's covered debit.
      const t = await tournamentForChange(trx, id, { lock: false });
      if (t.status !== REGISTRATION) throw conflict(closedMessage(t));
      const existing = await trx
        .selectFrom('tournament_entrants')
        .select('user_id')
        .where('tournament_id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (existing) throw conflict(ALREADY_REGISTERED);
      if (t.playersCount >= t.maxPlayers) throw conflict('This tournament is full.');
      if (t.entryFeeCents > 0) {
        const available = await availableCents(trx, userId);
        if (available < t.entryFeeCents)
          throw conflict(
            `You need ${formatDollarsText(t.entryFeeCents)} in your wallet to sign up. You have ${formatDollarsText(available)}.`,
          );
      }
      // The entry goes in before the place is taken, so the tournament's row, which every sign-up
      // queues on, is held for as short a time as can be; a refused place takes the entry back with it.
      await trx
        .insertInto('tournament_entrants')
        .values({
          tournament_id: id,
          user_id: userId,
          paid_cents: t.entryFeeCents,
          seed: null,
          status: ENTRANT_REGISTERED,
          registered_at: iso(now),
        })
        .execute();
      // The count only goes up while a place is free, so the last place goes to one sign-up alone.
      const taken = await trx
        .updateTable('tournaments')
        .set((eb) => ({ players_count: eb('players_count', '+', 1), updated_at: iso(now) }))
        .where('id', '=', id)
        .where('status', '=', REGISTRATION)
        .where('players_count', '<', t.maxPlayers)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) throw conflict('This tournament is full.');
      if (t.entryFeeCents > 0) await payEntryFee(trx, id, userId, t.entryFeeCents, now);
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(ALREADY_REGISTERED);
    throw error;
  }
}

export async function unregister(
  ctx: AppContext,
  userId: string,
  id: string,
): Promise<{ refundedCents: number }> {
  return inReadCommittedTransaction(ctx, async (trx) => {
    const now = ctx.clock.now();
    // Like a sign-up, the row is taken by the count update (after the entry's own conditional delete),
    // and the bids are read only after it.
    const t = await tournamentForChange(trx, id, { lock: false });
    const entrant = (await loadEntrants(trx, id)).find((e) => e.userId === userId);
    if (!entrant) throw conflict("You're not signed up for this tournament.");
    if (t.status !== REGISTRATION) throw conflict(`${closedMessage(t)} You can't withdraw now.`);
    const gone = await trx
      .deleteFrom('tournament_entrants')
      .where('tournament_id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(gone.numDeletedRows) !== 1) throw conflict("You're not signed up for this tournament.");
    const left = await trx
      .updateTable('tournaments')
      .set((eb) => ({ players_count: eb('players_count', '-', 1), updated_at: iso(now) }))
      .where('id', '=', id)
      .where('status', '=', REGISTRATION)
      .executeTakeFirst();
    if (Number(left.numUpdatedRows) !== 1) throw conflict(`${closedMessage(t)} You can't withdraw now.`);
    await refundEntries(trx, id, [entrant], now);
    // Bids on a player who left stand for nothing: holds go back, a sale is paid back.
    if (t.calcuttaEnabled) {
      const bids = (await loadBids(trx, id, [BID_HIGH, BID_SOLD])).filter((b) => b.playerId === userId);
      await unwindBids(trx, id, bids, now);
    }
    return { refundedCents: entrant.paidCents };
  });
}

export async function start(ctx: AppContext, userId: string, id: string): Promise<void> {
  await inReadCommittedTransaction(ctx, async (trx) => {
    const now = ctx.clock.now();
    const t = await tournamentForChange(trx, id);
    if (!isOrganizer(userId, t)) throw forbidden('Only the organizer can start this tournament.');
    if (t.status !== REGISTRATION) throw conflict(closedMessage(t));
    // Where the server has since turned Calcutta auctions off, nobody can close the bidding any more: the
    // start ends the auction unsold instead and gives every standing bid its money back.
    const auctionStillOpen = t.calcuttaEnabled && t.calcuttaClosedAt === null;
    if (auctionStillOpen && ctx.config.calcuttaEnabled)
      throw conflict('Close Calcutta bidding before you start the bracket.');
    const entrants = await loadEntrants(trx, id);
    if (entrants.length < 2)
      throw conflict('At least 2 players must sign up before the bracket can be drawn.');
    const draw = drawBracket(entrants.map((e) => e.userId));
    const started = await trx
      .updateTable('tournaments')
      .set({
        status: IN_PROGRESS,
        bracket_size: draw.bracketSize,
        started_at: iso(now),
        updated_at: iso(now),
        ...(auctionStillOpen ? { calcutta_closed_at: iso(now) } : {}),
      })
      .where('id', '=', id)
      .where('status', '=', REGISTRATION)
      .executeTakeFirst();
    if (Number(started.numUpdatedRows) !== 1) throw conflict('This tournament has already started.');
    if (auctionStillOpen) await unwindBids(trx, id, await loadBids(trx, id, [BID_HIGH]), now);
    for (const [playerId, seed] of draw.seeds) {
      await trx
        .updateTable('tournament_entrants')
        .set({ seed, status: ENTRANT_ACTIVE })
        .where('tournament_id', '=', id)
        .where('user_id', '=', playerId)
        .execute();
    }
    // Every match of the bracket gets its row now; the first round's seats and the results reported
    // later decide who plays in the others, byes included.
    const format = { type: t.bracketType, bracketSize: draw.bracketSize, finalFormat: t.finalFormat };
    const seats = draw.firstRound.flatMap((m) => [m.player1, m.player2]);
    const state = deriveBracket(format, seats, new Map());
    const rows = planBracket(format).map((p) => {
      const m = state.byKey.get(keyText(p.key));
      return {
        id: randomUUID(),
        tournament_id: id,
        bracket: p.key.bracket,
        round: p.key.round,
        position: p.key.position,
        player1_id: m?.player1 ?? null,
        player2_id: m?.player2 ?? null,
        status: m?.status ?? MATCH_PENDING,
        winner_id: m?.winnerId ?? null,
        score_p1: null,
        score_p2: null,
        reported_by: null,
        reported_at: null,
        forfeit: 0,
        ready_at: m?.ready ? iso(now) : null,
        claimed_by: null,
        claimed_at: null,
        claim_disputed_at: null,
      };
    });
    // In slices: a 128-player double elimination has 255 rows, past what one statement may bind.
    for (let i = 0; i < rows.length; i += 50) {
      await trx
        .insertInto('tournament_matches')
        .values(rows.slice(i, i + 50))
        .execute();
    }
    await fillFreeTables(trx, id, now);
  });
}

export async function cancel(ctx: AppContext, userId: string, id: string): Promise<void> {
  await inReadCommittedTransaction(ctx, async (trx) => {
    const now = ctx.clock.now();
    const t = await tournamentForChange(trx, id);
    if (!isOrganizer(userId, t)) throw forbidden('Only the organizer can cancel this tournament.');
    if (t.status !== REGISTRATION && t.status !== IN_PROGRESS) throw conflict(closedMessage(t));
    const cancelled = await trx
      .updateTable('tournaments')
      .set({ status: CANCELLED, ended_at: iso(now), updated_at: iso(now) })
      .where('id', '=', id)
      .where('status', 'in', [REGISTRATION, IN_PROGRESS])
      .executeTakeFirst();
    if (Number(cancelled.numUpdatedRows) !== 1) throw conflict('This tournament is already over.');
    const entrants = await loadEntrants(trx, id);
    await refundEntries(trx, id, entrants, now);
    await trx
      .updateTable('tournament_entrants')
      .set({ status: ENTRANT_REFUNDED })
      .where('tournament_id', '=', id)
      .execute();
    await releaseAllTables(trx, id);
    if (t.calcuttaEnabled) await unwindBids(trx, id, await loadBids(trx, id, [BID_HIGH, BID_SOLD]), now);
  });
}

/** What must be settled before a shooter's account can go: tournaments they run, or their money in one. */
export async function tournamentDeletionBlockers(db: Db, userId: string): Promise<string[]> {
  const blockers: string[] = [];
  const organised = await db
    .selectFrom('tournaments')
    .select('title')
    .where('organizer_id', '=', userId)
    .where('status', 'in', [...UNFINISHED_STATUSES])
    .execute();
  for (const t of organised)
    blockers.push(`You organize the tournament "${t.title}". Play it out or cancel it first.`);
  const entered = await db
    .selectFrom('tournament_entrants')
    .innerJoin('tournaments', 'tournaments.id', 'tournament_entrants.tournament_id')
    .select(['tournaments.title', 'tournaments.status'])
    .where('tournament_entrants.user_id', '=', userId)
    .where('tournament_entrants.paid_cents', '>', 0)
    .where('tournaments.status', 'in', [...UNFINISHED_STATUSES])
    .execute();
  for (const t of entered) {
    blockers.push(
      t.status === REGISTRATION
        ? `Your entry fee is in the tournament "${t.title}". Withdraw from it first.`
        : `Your entry fee is in the tournament "${t.title}", which is still being played.`,
    );
  }
  const bids = await db
    .selectFrom('calcutta_bids')
    .innerJoin('tournaments', 'tournaments.id', 'calcutta_bids.tournament_id')
    .select(['tournaments.title', 'calcutta_bids.status'])
    .where((eb) =>
      eb.or([
        eb('calcutta_bids.bidder_id', '=', userId),
        // A player who bought back half of themselves owns a share of their own sale.
        eb.and([
          eb('calcutta_bids.player_id', '=', userId),
          eb('calcutta_bids.buy_back_cents', 'is not', null),
        ]),
      ]),
    )
    .where('calcutta_bids.status', 'in', [BID_HIGH, BID_SOLD])
    .where('tournaments.status', 'in', [...UNFINISHED_STATUSES])
    .execute();
  for (const title of new Set(bids.map((b) => b.title)))
    blockers.push(`Your Calcutta money is in the tournament "${title}" until it is played out.`);
  return blockers;
}
