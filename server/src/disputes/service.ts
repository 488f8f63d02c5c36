import { randomUUID } from 'node:crypto';
import { MAX_REASON_LENGTH, MAX_STATEMENT_LENGTH } from '@quellbay/contract/disputes/limits';
import { addSeconds, iso } from '../clock';
import type { AppContext } from '../context';
import { inTransaction } from '../db/transaction';
import { badRequest, conflict, notFound } from '../http/errors';
import { applyDueDeadlines } from '../matches/deadlines';
import { MATCH_DISPUTED, MATCH_IN_PROGRESS } from '../matches/match-status';
import { loadOwnMatch } from '../matches/own-match';
import { DISPUTE_IN_REVIEW, DISPUTE_OPEN, PROOF_WINDOW_SECONDS } from './dispute-status';
import type { MediaType } from '../files/media-type';
import { evidenceRefusal, openDisputeRefusal, refuseWith } from './policy';
import { moveToReviewWhenBothProved, proofSenders } from './proof-window';

// Opening a dispute freezes a match in play and its money; both shooters then have the proof window
// to send photos or videos (statements are context only). The window's end is applied with the
// match's other deadlines (matches/deadlines.ts, through the hooks of match-hooks.ts).

export interface OpenedDispute {
  id: string;
  matchId: string;
  status: string;
  deadlineAt: string;
}

export async function openDispute(
  ctx: AppContext,
  userId: string,
  matchId: string,
  reason: string,
): Promise<OpenedDispute> {
  const text = reason.trim();
  if (text.length > MAX_REASON_LENGTH) {
    throw badRequest(`Please keep the reason to ${MAX_REASON_LENGTH} characters.`);
  }
  await applyDueDeadlines(ctx, [matchId]);
  return inTransaction(ctx, async (trx) => {
    const now = ctx.clock.now();
    const { match } = await loadOwnMatch(trx, matchId, userId);
    refuseWith(openDisputeRefusal(match.status));
    const frozen = await trx
      .updateTable('matches')
      .set({ status: MATCH_DISPUTED, updated_at: iso(now) })
      .where('id', '=', matchId)
      .where('status', '=', MATCH_IN_PROGRESS)
      .executeTakeFirst();
    if (Number(frozen.numUpdatedRows) !== 1) throw conflict('A dispute is already open for this match.');
    const dispute = {
      id: randomUUID(),
      match_id: matchId,
      opened_by: userId,
      reason: text,
      status: DISPUTE_OPEN,
      created_at: iso(now),
      deadline_at: iso(addSeconds(now, PROOF_WINDOW_SECONDS)),
      resolved_at: null,
      resolution: null,
      winner_id: null,
      updated_at: iso(now),
    };
    await trx.insertInto('disputes').values(dispute).execute();
    return { id: dispute.id, matchId, status: dispute.status, deadlineAt: dispute.deadline_at };
  });
}

export interface EvidenceInput {
  statement?: string;
  latitude?: number;
  longitude?: number;
  /** Already in the file store (uploads are written as they arrive); removed again if refused. */
  file?: EvidenceFile;
}

export interface EvidenceFile {
  stored: { name: string; size: number };
  media: MediaType;
}

export interface EvidenceAnswer {
  id: string;
  kind: string;
  disputeStatus: string;
  youHaveProof: boolean;
}

/**
 * Checked before an upload's body is read: only a participant of the match may send proof, and only
 * while the dispute takes it, so nobody can make the server receive and store a file for nothing.
 * addEvidence checks all of it again in its transaction.
 */
export async function checkEvidenceAllowed(
  ctx: AppContext,
  userId: string,
  disputeId: string,
): Promise<void> {
  const dispute = await ctx.db
    .selectFrom('disputes')
    .innerJoin('match_players', 'match_players.match_id', 'disputes.match_id')
    .select(['disputes.status', 'disputes.deadline_at'])
    .where('disputes.id', '=', disputeId)
    .where('match_players.user_id', '=', userId)
    .executeTakeFirst();
  if (!dispute) throw notFound('This dispute is not one of yours.');
  refuseWith(
    evidenceRefusal({ status: dispute.status, windowClosed: dispute.deadline_at <= iso(ctx.clock.now()) }),
  );
}

/**
 * Adds one piece of evidence. The file was stored before the transaction (which may run more than
 * once) and is removed again when the evidence is refused, so no stored file is left without its row.
 */
export async function addEvidence(
  ctx: AppContext,
  userId: string,
  disputeId: string,
  input: EvidenceInput,
): Promise<EvidenceAnswer> {
  const stored = input.file?.stored ?? null;
  try {
    return await recordEvidence(ctx, userId, disputeId, input);
  } catch (error) {
    if (stored) await ctx.files.remove(stored.name);
    throw error;
  }
}

async function recordEvidence(
  ctx: AppContext,
  userId: string,
  disputeId: string,
  input: EvidenceInput,
): Promise<EvidenceAnswer> {
  const stored = input.file?.stored ?? null;
  const statement = input.statement?.trim() ?? '';
  if (statement.length > MAX_STATEMENT_LENGTH) {
    throw badRequest(`Please keep the statement to ${MAX_STATEMENT_LENGTH} characters.`);
  }
  if (!input.file && statement === '') throw badRequest('Send a photo, a video or a statement.');

  const found = await ctx.db
    .selectFrom('disputes')
    .select('match_id')
    .where('id', '=', disputeId)
    .executeTakeFirst();
  if (!found) throw notFound('This dispute is not one of yours.');
  await applyDueDeadlines(ctx, [found.match_id]);

  return inTransaction(ctx, async (trx) => {
    const now = ctx.clock.now();
    const dispute = await trx
      .selectFrom('disputes')
      .selectAll()
      .where('id', '=', disputeId)
      .executeTakeFirstOrThrow();
    try {
      await loadOwnMatch(trx, dispute.match_id, userId);
    } catch {
      throw notFound('This dispute is not one of yours.');
    }
    refuseWith(evidenceRefusal({ status: dispute.status, windowClosed: dispute.deadline_at <= iso(now) }));
    const id = randomUUID();
    const kind = input.file ? input.file.media.kind : 'statement';
    await trx
      .insertInto('dispute_evidence')
      .values({
        id,
        dispute_id: disputeId,
        user_id: userId,
        kind,
        statement: statement === '' ? null : statement,
        latitude: input.latitude ?? null,
        longitude: input.longitude ?? null,
        file_name: stored?.name ?? null,
        file_size: stored?.size ?? null,
        content_type: input.file?.media.contentType ?? null,
        created_at: iso(now),
      })
      .execute();
    const reviewed = await moveToReviewWhenBothProved(trx, dispute, now);
    return {
      id,
      kind,
      disputeStatus: reviewed ? DISPUTE_IN_REVIEW : dispute.status,
      youHaveProof: (await proofSenders(trx, disputeId)).has(userId),
    };
  });
}
