/*
 * Gathers the dispute side of a match into one hooks object: closing a dispute that is still live,
 * applying a proof window that has ended, and finding matches whose window is due. dueMatchIds
 * only reads and returns ids, while applyDueDeadline loads one match's open dispute and leaves the
 * outcome to the proof-window code.
 */
import type { Kysely } from 'kysely';
import { iso } from '../clock';
import type { Database } from '../db/schema/index';
import type { DisputeHooks } from '../matches/dispute-hooks';
import { DISPUTE_OPEN, DISPUTE_RESOLVED, LIVE_DISPUTE_STATUSES } from './dispute-status';
import { matchDisputeViews } from './dispute-view';
import { applyProofWindowEnd } from './proof-window';

// What a match needs to know of its dispute, installed into matches at start (app.ts).

type Db = Kysely<Database>;

async function closeLiveDispute(
  trx: Db,
  matchId: string,
  end: { resolution: string; winnerId: string | null; now: Date },
): Promise<void> {
  const at = iso(end.now);
  // Rows outside the live statuses stay as they are, and a match without a live dispute updates
  // nothing and raises no error.
  await trx
    .updateTable('disputes')
    .set({
      status: DISPUTE_RESOLVED,
      resolution: end.resolution,
      winner_id: end.winnerId,
      resolved_at: at,
      updated_at: at,
    })
    .where('match_id', '=', matchId)
    .where('status', 'in', [...LIVE_DISPUTE_STATUSES])
    .execute();
}

async function applyDueDeadline(trx: Db, matchId: string, now: Date): Promise<void> {
  const dispute = await trx
    .selectFrom('disputes')
    .selectAll()
    .where('match_id', '=', matchId)
    .where('status', '=', DISPUTE_OPEN)
    .executeTakeFirst();
  // applyProofWindowEnd checks the deadline again, so an early call changes nothing: with a
  // deadline of 12:00, 11:59 returns at once and 12:00 applies the outcome.
  if (dispute) await applyProofWindowEnd(trx, dispute, now);
}

async function dueMatchIds(
  db: Db,
  now: Date,
  options: { userId?: string; limit: number },
): Promise<string[]> {
  let windows = db
    .selectFrom('disputes')
    .select('disputes.match_id as id')
    .where('disputes.status', '=', DISPUTE_OPEN)
    .where('disputes.deadline_at', '<=', iso(now));
  if (options.userId) {
    const userId = options.userId;
    // An exists test, unlike a join, cannot repeat a match id.
    windows = windows.where((eb) =>
      eb.exists(
        eb
          .selectFrom('match_players')
          .select('match_players.user_id')
          .whereRef('match_players.match_id', '=', 'disputes.match_id')
          .where('match_players.user_id', '=', userId),
      ),
    );
  }
  // The longest overdue come first, so the limit cuts off the newest deadlines.
  const rows = await windows.orderBy('disputes.deadline_at').limit(options.limit).execute();
  return rows.map((r) => r.id);
}

export const disputeMatchHooks: DisputeHooks = {
  closeLiveDispute,
  applyDueDeadline,
  dueMatchIds,
  views: matchDisputeViews,
};
