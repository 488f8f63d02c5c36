import { randomUUID } from 'node:crypto';
import { MAX_REASONING_LENGTH } from '@quellbay/contract/disputes/limits';
import type { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import { iso } from '../clock';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import { inTransaction, isUniqueViolation } from '../db/transaction';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import { payWinner, refundBoth } from '../matches/settlement';
import { winnerPayout } from '../matches/terms';
import { distanceMetres } from '../radar/geo';
import { addBackOutStrike } from '../shooters/shooter-record';
import { DISPUTE_IN_REVIEW } from './dispute-status';
import { ALREADY_DECIDED, refuseWith, voteRefusal } from './policy';

// Reviewers decide the disputes in which both shooters sent proof. Each reviewer votes once per
// dispute, for one of the two shooters or for "can't tell"; as soon as enough votes agree on one
// outcome (VOTES_TO_DECIDE) the match is settled through the same settlement functions every other
// ending uses: the winner is paid and the other side gets a strike, or both are refunded without one.
// Reviewers who play in a match never see or decide its dispute.

type Db = Kysely<Database>;

/** How many disputes one queue answer lists at most; the oldest come first. */
export const QUEUE_LIMIT = 100;

export const ALREADY_VOTED = 'You have already voted on this dispute. Each reviewer votes once.';
const NO_SUCH_DISPUTE = 'There is no such dispute.';
const NO_SUCH_EVIDENCE = 'There is no such evidence file.';
const NOT_YOUR_EVIDENCE = 'Only the two shooters of this dispute and Quellbay reviewers can see its proof.';

export interface ReviewShooter {
  id: string;
  username: string;
}

export interface ReviewEvidence {
  id: string;
  userId: string;
  kind: string;
  statement: string | null;
  submittedAt: string;
  contentType: string | null;
  /** How far from the table the phone was when it sent this, when it could tell; exact spots stay here. */
  metresFromTable: number | null;
}

export interface ReviewVote {
  reviewer: string;
  winnerId: string | null;
  reasoning: string;
  castAt: string;
}

export interface ReviewDispute {
  id: string;
  status: string;
  match: {
    id: string;
    discipline: string;
    raceTo: number;
    stakePerRackCents: number;
    winnerPayoutCents: number;
  };
  /** The challenger first, then the acceptor. */
  shooters: ReviewShooter[];
  evidence: ReviewEvidence[];
  votes: ReviewVote[];
  /** Null when the dispute was opened without a reason, so no empty quote is shown. */
  reason: string | null;
  openedBy: string;
  openedAt: string;
}

export interface ReviewQueue {
  disputes: ReviewDispute[];
  votesToDecide: number;
}

/** The disputes in review that this reviewer neither plays in nor has voted on, oldest first. */
export async function reviewQueue(ctx: AppContext, reviewerId: string): Promise<ReviewQueue> {
  const db = ctx.db;
  const rows = await db
    .selectFrom('disputes')
    .innerJoin('matches', 'matches.id', 'disputes.match_id')
    .select([
      'disputes.id as id',
      'disputes.status as status',
      'disputes.match_id as match_id',
      'disputes.reason as reason',
      'disputes.opened_by as opened_by',
      'disputes.created_at as created_at',
      'matches.game as game',
      'matches.race_to as race_to',
      'matches.stake_per_rack_cents as stake_per_rack_cents',
      'matches.venue_latitude as venue_latitude',
      'matches.venue_longitude as venue_longitude',
    ])
    .where('disputes.status', '=', DISPUTE_IN_REVIEW)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('match_players')
            .select('match_players.user_id')
            .whereRef('match_players.match_id', '=', 'disputes.match_id')
            .where('match_players.user_id', '=', reviewerId),
        ),
      ),
    )
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('dispute_votes')
            .select('dispute_votes.id')
            .whereRef('dispute_votes.dispute_id', '=', 'disputes.id')
            .where('dispute_votes.reviewer_id', '=', reviewerId),
        ),
      ),
    )
    .orderBy('disputes.created_at')
    .orderBy('disputes.id')
    .limit(QUEUE_LIMIT)
    .execute();
  const votesToDecide = ctx.config.votesToDecide;
  if (rows.length === 0) return { disputes: [], votesToDecide };

  const disputeIds = rows.map((r) => r.id);
  const matchIds = rows.map((r) => r.match_id);
  const [players, evidence, votes] = await Promise.all([
    db
      .selectFrom('match_players')
      .innerJoin('users', 'users.id', 'match_players.user_id')
      .select([
        'match_players.match_id as match_id',
        'match_players.user_id as user_id',
        'match_players.role as role',
        'match_players.locked_cents as locked_cents',
        'users.username as username',
      ])
      .where('match_players.match_id', 'in', matchIds)
      .execute(),
    db
      .selectFrom('dispute_evidence')
      .selectAll()
      .where('dispute_id', 'in', disputeIds)
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('dispute_votes')
      .innerJoin('users', 'users.id', 'dispute_votes.reviewer_id')
      .select([
        'dispute_votes.dispute_id as dispute_id',
        'dispute_votes.winner_id as winner_id',
        'dispute_votes.reasoning as reasoning',
        'dispute_votes.created_at as created_at',
        'users.username as reviewer',
      ])
      .where('dispute_votes.dispute_id', 'in', disputeIds)
      .orderBy('dispute_votes.created_at')
      .orderBy('dispute_votes.id')
      .execute(),
  ]);

  const disputes = rows.map((row): ReviewDispute => {
    const table = { latitude: Number(row.venue_latitude), longitude: Number(row.venue_longitude) };
    const matchPlayers = players.filter((p) => p.match_id === row.match_id);
    const locked = matchPlayers.map((p) => Number(p.locked_cents));
    const payout = winnerPayout({ stakePerRackCents: row.stake_per_rack_cents, raceTo: row.race_to }, [
      locked[0] ?? 0,
      locked[1] ?? 0,
    ]);
    const shooters = matchPlayers
      // The challenger dropped the pin; the card names them first.
      .sort((a, b) => (a.role === b.role ? 0 : a.role === 'CHALLENGER' ? -1 : 1))
      .map((p) => ({ id: p.user_id, username: p.username }));
    return {
      id: row.id,
      status: row.status,
      match: {
        id: row.match_id,
        discipline: row.game,
        raceTo: row.race_to,
        stakePerRackCents: row.stake_per_rack_cents,
        winnerPayoutCents: payout.payoutCents,
      },
      shooters,
      evidence: evidence
        .filter((e) => e.dispute_id === row.id)
        .map((e) => ({
          id: e.id,
          userId: e.user_id,
          kind: e.kind,
          statement: e.statement,
          submittedAt: e.created_at,
          contentType: e.content_type,
          metresFromTable:
            e.latitude === null || e.longitude === null
              ? null
              : Math.round(
                  distanceMetres(table, { latitude: Number(e.latitude), longitude: Number(e.longitude) }),
                ),
        })),
      votes: votes
        .filter((v) => v.dispute_id === row.id)
        .map((v) => ({
          reviewer: v.reviewer,
          winnerId: v.winner_id,
          reasoning: v.reasoning,
          castAt: v.created_at,
        })),
      reason: row.reason === '' ? null : row.reason,
      openedBy: row.opened_by,
      openedAt: row.created_at,
    };
  });
  return { disputes, votesToDecide };
}

export interface VoteInput {
  /** One of the dispute's two shooters, or null for "can't tell". */
  winnerId: string | null;
  reasoning: string;
}

export interface VoteResult {
  decided: boolean;
  /** The winner's username once decided for a shooter; null while open and when nobody could tell. */
  winner: string | null;
  winnerId: string | null;
  /** What the winner was paid; 0 unless decided for a shooter. */
  payoutCents: number;
  /** Votes for the same outcome as this one, this one included. */
  matchingVotes: number;
  votesToDecide: number;
}

async function usernameOf(trx: Db, userId: string): Promise<string> {
  const row = await trx.selectFrom('users').select('username').where('id', '=', userId).executeTakeFirst();
  return row?.username ?? '';
}

/**
 * Records one reviewer's vote and decides the dispute when enough votes agree. The dispute row is
 * updated first, conditionally on it still being in review: that row lock makes concurrent votes on
 * one dispute take turns on either database, so the deciding vote is counted once and pays once.
 */
export async function castVote(
  ctx: AppContext,
  reviewerId: string,
  disputeId: string,
  input: VoteInput,
): Promise<VoteResult> {
  const reasoning = input.reasoning.trim();
  if (reasoning.length > MAX_REASONING_LENGTH) {
    throw badRequest(`Please keep the reasoning to ${MAX_REASONING_LENGTH} characters.`);
  }
  const votesToDecide = ctx.config.votesToDecide;
  try {
    return await inTransaction(ctx, async (trx) => {
      const now = ctx.clock.now();
      const dispute = await trx
        .selectFrom('disputes')
        .selectAll()
        .where('id', '=', disputeId)
        .executeTakeFirst();
      if (!dispute) throw notFound(NO_SUCH_DISPUTE);
      const players = await trx
        .selectFrom('match_players')
        .select('user_id')
        .where('match_id', '=', dispute.match_id)
        .execute();
      const shooterIds = players.map((p) => p.user_id);
      refuseWith(voteRefusal({ status: dispute.status, reviewerPlaysInIt: shooterIds.includes(reviewerId) }));
      if (input.winnerId !== null && !shooterIds.includes(input.winnerId)) {
        throw badRequest(
          `"winnerId" must be one of the two shooters of this dispute, or null for "can't tell".`,
        );
      }

      const claimed = await trx
        .updateTable('disputes')
        .set({ updated_at: iso(now) })
        .where('id', '=', disputeId)
        .where('status', '=', DISPUTE_IN_REVIEW)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) throw conflict(ALREADY_DECIDED);

      const earlier = await trx
        .selectFrom('dispute_votes')
        .select('id')
        .where('dispute_id', '=', disputeId)
        .where('reviewer_id', '=', reviewerId)
        .executeTakeFirst();
      if (earlier) throw conflict(ALREADY_VOTED);
      await trx
        .insertInto('dispute_votes')
        .values({
          id: randomUUID(),
          dispute_id: disputeId,
          reviewer_id: reviewerId,
          winner_id: input.winnerId,
          reasoning,
          created_at: iso(now),
        })
        .execute();

      const votes = await trx
        .selectFrom('dispute_votes')
        .select('winner_id')
        .where('dispute_id', '=', disputeId)
        .execute();
      const matchingVotes = votes.filter((v) => v.winner_id === input.winnerId).length;
      const open = {
        decided: false,
        winner: null,
        winnerId: null,
        payoutCents: 0,
        matchingVotes,
        votesToDecide,
      };
      if (matchingVotes < votesToDecide) return open;

      if (input.winnerId === null) {
        // Nobody could tell who won: neither side proved more than the other, so nobody is punished.
        await refundBoth(trx, {
          matchId: dispute.match_id,
          outcome: 'DISPUTE_UNDECIDED',
          processingFee: false,
          now,
        });
        return { ...open, decided: true };
      }
      const payout = await payWinner(trx, {
        matchId: dispute.match_id,
        winnerId: input.winnerId,
        outcome: 'DISPUTE_DECIDED',
        now,
      });
      await addBackOutStrike(trx, payout.loserId, now);
      return {
        ...open,
        decided: true,
        winner: await usernameOf(trx, payout.winnerId),
        winnerId: payout.winnerId,
        payoutCents: payout.payoutCents,
      };
    });
  } catch (error) {
    // Two requests of one reviewer at once: the unique vote per reviewer and dispute refuses the second.
    if (isUniqueViolation(error)) throw conflict(ALREADY_VOTED);
    throw error;
  }
}

export interface EvidenceFile {
  stream: Readable;
  size: number;
  contentType: string;
  /** A download name made from the evidence id, never the name the phone sent. */
  fileName: string;
}

/**
 * Opens the stored file of one piece of evidence for one of the dispute's two shooters or a reviewer.
 * The file is found through the evidence row only; nothing the caller sends becomes part of a path.
 */
export async function openEvidenceFile(
  ctx: AppContext,
  user: { id: string; role: string },
  disputeId: string,
  evidenceId: string,
): Promise<EvidenceFile> {
  const dispute = await ctx.db
    .selectFrom('disputes')
    .select('match_id')
    .where('id', '=', disputeId)
    .executeTakeFirst();
  if (!dispute) throw notFound(NO_SUCH_EVIDENCE);
  if (user.role !== 'SUPER_ADMIN') {
    const player = await ctx.db
      .selectFrom('match_players')
      .select('user_id')
      .where('match_id', '=', dispute.match_id)
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    if (!player) throw forbidden(NOT_YOUR_EVIDENCE);
  }
  const evidence = await ctx.db
    .selectFrom('dispute_evidence')
    .select(['file_name', 'content_type'])
    .where('id', '=', evidenceId)
    .where('dispute_id', '=', disputeId)
    .executeTakeFirst();
  if (!evidence?.file_name) throw notFound(NO_SUCH_EVIDENCE);
  const opened = await ctx.files.open(evidence.file_name);
  if (!opened) {
    ctx.log.warn({ evidenceId }, 'evidence file missing from the file store');
    throw notFound('The file of this evidence is no longer available.');
  }
  const extension = /\.([a-z0-9]{1,8})$/.exec(evidence.file_name)?.[1];
  return {
    stream: opened.stream,
    size: opened.size,
    contentType: evidence.content_type ?? 'application/octet-stream',
    fileName: extension ? `evidence-${evidenceId}.${extension}` : `evidence-${evidenceId}`,
  };
}
