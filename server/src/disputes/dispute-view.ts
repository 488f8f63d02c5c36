/*
 * Builds the dispute part of a match card from two queries, one for the disputes and one for all
 * their evidence, then splits the evidence in memory into the viewer's and the other side's.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index';
import type { MatchDisputeView } from '../matches/dispute-hooks';
import { PROOF_KINDS } from './dispute-status';

// A match's dispute as one of its two shooters sees it on the match card.

type Db = Kysely<Database>;

/** The disputes of the given matches, by match id, as `userId` sees them. */
export async function matchDisputeViews(
  db: Db,
  userId: string,
  matchIds: readonly string[],
): Promise<Map<string, MatchDisputeView>> {
  const result = new Map<string, MatchDisputeView>();
  // Leaves before the query, since an empty IN list is not valid SQL in PostgreSQL.
  if (matchIds.length === 0) return result;
  const disputes = await db
    .selectFrom('disputes')
    .selectAll()
    .where('match_id', 'in', [...matchIds])
    .execute();
  if (disputes.length === 0) return result;
  const evidence = await db
    .selectFrom('dispute_evidence')
    .select(['dispute_id', 'user_id', 'kind'])
    .where(
      'dispute_id',
      'in',
      disputes.map((d) => d.id),
    )
    .execute();
  for (const d of disputes) {
    const items = evidence.filter((e) => e.dispute_id === d.id);
    const mine = items.filter((e) => e.user_id === userId);
    // Whatever the viewer did not send counts as the opponent's, so userId must be one of the two
    // shooters of these matches.
    const theirs = items.filter((e) => e.user_id !== userId);
    result.set(d.match_id, {
      id: d.id,
      status: d.status,
      reason: d.reason,
      openedByYou: d.opened_by === userId,
      openedAt: d.created_at,
      deadlineAt: d.deadline_at,
      youHaveProof: mine.some((e) => PROOF_KINDS.includes(e.kind)),
      opponentHasProof: theirs.some((e) => PROOF_KINDS.includes(e.kind)),
      yourEvidenceCount: mine.length,
      opponentEvidenceCount: theirs.length,
    });
  }
  // Matches without a dispute have no entry, so callers must expect get() to return undefined.
  return result;
}
