/*
 * Runs a forfeit claim from claiming to dispute to settlement. Claiming and disputing each run in
 * one transaction: read the match, test it against the policy functions, then write with a
 * conditional update that fails if the row changed since the read. Settling goes the other way
 * round: a plain query finds candidates, and a transaction per match reads them again before
 * handing the win to changeResult. The claim itself lives in three columns of the match row: who
 * claimed, when, and when it was disputed.
 */
import type { Kysely } from 'kysely';
import { iso } from '../clock';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import { inTransaction } from '../db/transaction';
import { conflict, DomainError, forbidden, notFound } from '../http/errors';
import { claimStands, mayClaimForfeit, mayDisputeClaim, playsIn } from './policy';
import { changeResult, NOT_READY } from './results';
import { type BracketMatch, loadMatches, loadTournament, type Tournament } from './tournament-parts';
import { IN_PROGRESS, MATCH_PENDING } from './tournament-status';

// A player whose opponent never shows claims the match once it has waited long enough; the opponent is
// told on the bracket and has five minutes to dispute it, after which the organiser decides. A claim
// nobody disputed stands as a forfeit win, applied by the sweeper and whenever the tournament is read.

type Db = Kysely<Database>;

/**
 * Resolves a match id to its tournament and bracket match, going through the tournament because
 * matches are loaded per tournament. The match need not carry a claim yet: claimForfeit calls this
 * before one exists.
 */
async function claimedMatch(trx: Db, matchId: string): Promise<{ t: Tournament; match: BracketMatch }> {
  const row = await trx
    .selectFrom('tournament_matches')
    .select('tournament_id')
    .where('id', '=', matchId)
    .executeTakeFirst();
  const t = row ? await loadTournament(trx, row.tournament_id) : null;
  const match = t ? (await loadMatches(trx, t.id)).find((m) => m.id === matchId) : undefined;
  if (!t || !match) throw notFound('This match does not exist.');
  if (t.status !== IN_PROGRESS) throw conflict('This tournament is not being played.');
  return { t, match };
}

/**
 * The waiting time is stored on the tournament, while the policy functions expect it among the
 * match's facts, so the two are joined here.
 */
const claimFacts = (t: Tournament, m: BracketMatch) => ({ ...m, forfeitAfterMinutes: t.forfeitAfterMinutes });

export async function claimForfeit(ctx: AppContext, userId: string, matchId: string): Promise<void> {
  await inTransaction(ctx, async (trx) => {
    const now = ctx.clock.now();
    const { t, match } = await claimedMatch(trx, matchId);
    if (!playsIn(userId, match)) throw forbidden('Only a player of this match can claim it as a forfeit.');
    // These checks come before mayClaimForfeit because it answers a bare false for every refusal;
    // testing the other causes first leaves the waiting time as the reason its message gives.
    if (match.status !== MATCH_PENDING || match.player1Id === null || match.player2Id === null)
      throw conflict(match.status === MATCH_PENDING ? NOT_READY : 'This match already has a result.');
    if (match.claimedBy !== null) throw conflict('This match has already been claimed as a forfeit.');
    if (!mayClaimForfeit(userId, t, claimFacts(t, match), now))
      throw conflict(
        `A match can be claimed as a forfeit once it has waited ${t.forfeitAfterMinutes} minutes for a player.`,
      );
    // The conditions repeat what was checked above, so of two players claiming at once only one
    // update matches the row. Clearing claim_disputed_at matters because a leftover dispute would
    // keep the new claim from being disputed or from standing.
    const claimed = await trx
      .updateTable('tournament_matches')
      .set({ claimed_by: userId, claimed_at: iso(now), claim_disputed_at: null })
      .where('id', '=', matchId)
      .where('status', '=', MATCH_PENDING)
      .where('claimed_by', 'is', null)
      .executeTakeFirst();
    // Kysely counts updated rows as a bigint, which is never strictly equal to the number 1, hence
    // the conversion.
    if (Number(claimed.numUpdatedRows) !== 1)
      throw conflict('This match has already been claimed as a forfeit.');
  });
}

export async function disputeClaim(ctx: AppContext, userId: string, matchId: string): Promise<void> {
  await inTransaction(ctx, async (trx) => {
    const now = ctx.clock.now();
    const { t, match } = await claimedMatch(trx, matchId);
    if (!playsIn(userId, match)) throw forbidden('Only the opponent of the claim can dispute it.');
    if (match.claimedBy === null) throw conflict('Nobody has claimed this match as a forfeit.');
    if (!mayDisputeClaim(userId, claimFacts(t, match), now))
      throw conflict(
        userId === match.claimedBy
          ? 'Only the opponent of the claim can dispute it.'
          : 'The time to dispute this claim has run out.',
      );
    // Matching the claimer that was read ties the dispute to the claim just checked, and the null
    // test lets only one dispute be recorded.
    const disputed = await trx
      .updateTable('tournament_matches')
      .set({ claim_disputed_at: iso(now) })
      .where('id', '=', matchId)
      .where('claimed_by', '=', match.claimedBy)
      .where('claim_disputed_at', 'is', null)
      .executeTakeFirst();
    if (Number(disputed.numUpdatedRows) !== 1) throw conflict('This claim has already been disputed.');
  });
}

/** Turns every undisputed claim of the tournament whose window has run out into the claimer's forfeit win. */
export async function settleClaimsOf(ctx: AppContext, tournamentId: string): Promise<void> {
  // One reading of the clock judges every claim of this pass by the same moment.
  const now = ctx.clock.now();
  // The query leaves the dispute window out; claimStands tests it for each match.
  const due = await ctx.db
    .selectFrom('tournament_matches')
    .select('id')
    .where('tournament_id', '=', tournamentId)
    .where('status', '=', MATCH_PENDING)
    .where('claimed_by', 'is not', null)
    .where('claim_disputed_at', 'is', null)
    .execute();
  // Each claim settles in its own transaction, so a conflict on one leaves the others settled. Any
  // other error ends the loop.
  for (const { id } of due) {
    try {
      await settleClaim(ctx, tournamentId, id, now);
    } catch (error) {
      // Another process settled it, or a report came first: the match has its result either way.
      if (!(error instanceof DomainError && error.status === 409)) throw error;
    }
  }
}

async function settleClaim(ctx: AppContext, tournamentId: string, id: string, now: Date): Promise<void> {
  await inTransaction(ctx, async (trx) => {
    const t = await loadTournament(trx, tournamentId);
    const match = t ? (await loadMatches(trx, tournamentId)).find((m) => m.id === id) : undefined;
    // The candidates were read outside this transaction, so everything is tested again; a claim
    // disputed in between, or still inside its window, is passed over silently.
    if (!t || !match || t.status !== IN_PROGRESS || !claimStands(claimFacts(t, match), now)) return;
    // The casts hold because claimStands has already refused a match without a claimer.
    await changeResult(
      trx,
      t,
      {
        matchId: id,
        result: { winnerId: match.claimedBy as string, scoreP1: null, scoreP2: null, forfeit: true },
        byUserId: match.claimedBy as string,
        expectStatus: MATCH_PENDING,
      },
      now,
    );
  });
}

/** The sweeper's pass over every running tournament with a claim waiting. */
export async function sweepForfeitClaims(ctx: AppContext): Promise<void> {
  // Distinct, because a tournament with several waiting claims would otherwise be settled once per
  // claim. A claim made at 20:15 is picked up from 20:20 on, the same edge claimStands uses.
  const rows = await ctx.db
    .selectFrom('tournament_matches')
    .innerJoin('tournaments', 'tournaments.id', 'tournament_matches.tournament_id')
    .select('tournament_matches.tournament_id')
    .distinct()
    .where('tournaments.status', '=', IN_PROGRESS)
    .where('tournament_matches.status', '=', MATCH_PENDING)
    .where('tournament_matches.claimed_by', 'is not', null)
    .where('tournament_matches.claim_disputed_at', 'is', null)
    .where('tournament_matches.claimed_at', '<=', iso(new Date(ctx.clock.now().getTime() - 5 * 60_000)))
    .execute();
  for (const r of rows) await settleClaimsOf(ctx, r.tournament_id);
}
