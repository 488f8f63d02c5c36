import type { Kysely } from 'kysely';
import { addSeconds, iso } from '../clock';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import { inTransaction } from '../db/transaction';
import { DomainError } from '../http/errors';
import { disputeHooks } from './dispute-hooks';
import { MATCH_ACCEPTED, MATCH_DISPUTED } from './match-status';
import { chargeAbsentShooter, refundBoth } from './settlement';

// The deadlines of a match: the arrival time, the grace period of a late shooter and a dispute's proof
// window. They are applied by the sweeper in every server process and again whenever a shooter reads or
// acts on a match, so nobody waits on a sweep to see the outcome. Every change they make is conditional
// on the state they read (settlement.ts), so applying one deadline twice, in two processes or two
// requests at once, changes money once.

type Db = Kysely<Database>;

/** A late shooter's grace period, counted from the end of the arrival time. */
export const GRACE_SECONDS = 10 * 60;

/** Applies whatever deadline of the match has passed by `now`; does nothing otherwise. */
export async function applyDueDeadline(trx: Db, matchId: string, now: Date): Promise<void> {
  const match = await trx.selectFrom('matches').selectAll().where('id', '=', matchId).executeTakeFirst();
  if (!match) return;
  if (match.status === MATCH_DISPUTED) {
    await disputeHooks().applyDueDeadline(trx, matchId, now);
    return;
  }
  if (match.status !== MATCH_ACCEPTED || match.arrival_deadline > iso(now)) return;

  const players = await trx.selectFrom('match_players').selectAll().where('match_id', '=', matchId).execute();
  const present = players.filter((p) => p.checked_in_at !== null);
  if (present.length === 0) {
    await refundBoth(trx, { matchId, outcome: 'BOTH_NO_SHOW', processingFee: true, now });
    return;
  }
  // Both checked in starts the match at the second check-in, so a match still in arrival has one.
  if (present.length !== 1) return;
  let grace = match.grace_deadline;
  if (grace === null) {
    grace = iso(addSeconds(new Date(match.arrival_deadline), GRACE_SECONDS));
    await trx
      .updateTable('matches')
      .set({ grace_deadline: grace, updated_at: iso(now) })
      .where('id', '=', matchId)
      .where('status', '=', MATCH_ACCEPTED)
      .where('grace_deadline', 'is', null)
      .execute();
  }
  if (grace <= iso(now)) {
    const absent = players.find((p) => p.checked_in_at === null);
    if (absent)
      await chargeAbsentShooter(trx, { matchId, absentId: absent.user_id, outcome: 'NO_SHOW', now });
  }
}

/** Applies each match's due deadline in its own transaction; a match settled meanwhile is skipped. */
export async function applyDueDeadlines(ctx: AppContext, matchIds: readonly string[]): Promise<void> {
  for (const id of matchIds) {
    try {
      await inTransaction(ctx, (trx) => applyDueDeadline(trx, id, ctx.clock.now()));
    } catch (error) {
      // Someone else settled it first (another process's sweep, or a shooter's action): nothing to do.
      if (error instanceof DomainError && error.status === 409) continue;
      throw error;
    }
  }
}

/** Matches with a deadline that has passed, of one shooter or of everybody. */
export async function matchesWithDueDeadlines(
  db: Db,
  now: Date,
  options: { userId?: string; limit?: number } = {},
): Promise<string[]> {
  const at = iso(now);
  let arrivals = db
    .selectFrom('matches')
    .select('matches.id as id')
    .where('matches.status', '=', MATCH_ACCEPTED)
    .where('matches.arrival_deadline', '<=', at);
  if (options.userId) {
    const userId = options.userId;
    arrivals = arrivals.where((eb) =>
      eb.exists(
        eb
          .selectFrom('match_players')
          .select('match_players.user_id')
          .whereRef('match_players.match_id', '=', 'matches.id')
          .where('match_players.user_id', '=', userId),
      ),
    );
  }
  const limit = options.limit ?? 200;
  const [a, w] = await Promise.all([
    arrivals.orderBy('matches.arrival_deadline').limit(limit).execute(),
    disputeHooks().dueMatchIds(db, now, { userId: options.userId, limit }),
  ]);
  return [...new Set([...a.map((r) => r.id), ...w])];
}

/** The sweeper's round: every due deadline of every match. */
export async function sweepMatchDeadlines(ctx: AppContext): Promise<void> {
  await applyDueDeadlines(ctx, await matchesWithDueDeadlines(ctx.db, ctx.clock.now()));
}

/** Applies one shooter's due deadlines before their matches or wallet are read. */
export async function applyDueDeadlinesOf(ctx: AppContext, userId: string): Promise<void> {
  await applyDueDeadlines(ctx, await matchesWithDueDeadlines(ctx.db, ctx.clock.now(), { userId }));
}
