import type { Kysely } from 'kysely';
import { iso } from '../clock';
import type { Database } from '../db/schema/index';
import type { DisputesTable } from '../db/schema/disputes';
import { payWinner, refundBoth } from '../matches/settlement';
import { addBackOutStrike } from '../shooters/shooter-record';
import { DISPUTE_IN_REVIEW, DISPUTE_OPEN, PROOF_KINDS } from './dispute-status';

// The end of a dispute's proof window. Only photos and videos count: the one side that proved its
// claim is paid and the other side gets a strike; when nobody did, both are refunded in full and both
// get a strike. A dispute with proof from both sides is the reviewers' to decide.

type Db = Kysely<Database>;

/** The shooters who sent at least one photo or video for the dispute. */
export async function proofSenders(trx: Db, disputeId: string): Promise<Set<string>> {
  const rows = await trx
    .selectFrom('dispute_evidence')
    .select('user_id')
    .distinct()
    .where('dispute_id', '=', disputeId)
    .where('kind', 'in', [...PROOF_KINDS])
    .execute();
  return new Set(rows.map((r) => r.user_id));
}

/** Sends the dispute to review once both sides have proof; answers whether it moved. */
export async function moveToReviewWhenBothProved(
  trx: Db,
  dispute: DisputesTable,
  now: Date,
): Promise<boolean> {
  if ((await proofSenders(trx, dispute.id)).size < 2) return false;
  const moved = await trx
    .updateTable('disputes')
    .set({ status: DISPUTE_IN_REVIEW, updated_at: iso(now) })
    .where('id', '=', dispute.id)
    .where('status', '=', DISPUTE_OPEN)
    .executeTakeFirst();
  return Number(moved.numUpdatedRows) === 1;
}

/** Applies the window's outcome when it has ended and the dispute is still taking proof. */
export async function applyProofWindowEnd(trx: Db, dispute: DisputesTable, now: Date): Promise<void> {
  if (dispute.status !== DISPUTE_OPEN || dispute.deadline_at > iso(now)) return;
  if (await moveToReviewWhenBothProved(trx, dispute, now)) return;
  const players = await trx
    .selectFrom('match_players')
    .select('user_id')
    .where('match_id', '=', dispute.match_id)
    .execute();
  const [proved] = [...(await proofSenders(trx, dispute.id))];
  if (proved) {
    const payout = await payWinner(trx, {
      matchId: dispute.match_id,
      winnerId: proved,
      outcome: 'DISPUTE_PROOF',
      now,
    });
    await addBackOutStrike(trx, payout.loserId, now);
    return;
  }
  await refundBoth(trx, {
    matchId: dispute.match_id,
    outcome: 'DISPUTE_NO_PROOF',
    processingFee: false,
    now,
  });
  for (const p of players) await addBackOutStrike(trx, p.user_id, now);
}
