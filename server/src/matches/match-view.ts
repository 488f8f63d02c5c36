import type { Kysely } from 'kysely';
import { iso } from '../clock';
import type { Database } from '../db/schema/index';
import type { MatchPlayersTable } from '../db/schema/match-players';
import type { MatchesTable } from '../db/schema/matches';
import { shooterRecords } from '../shooters/shooter-record';
import { disputeHooks, type MatchDisputeView } from './dispute-hooks';
import { houseRulesOf } from './house-rules';
import { MATCH_ACCEPTED, MATCH_DISPUTED, MATCH_IN_PROGRESS, UNSETTLED_MATCH_STATUSES } from './match-status';
import { type AbsencePenalty, absencePenalty, winnerPayout } from './terms';

// A match as one of its two players sees it, in cents (presenter.ts makes the wire's dollars). Both
// players see the real table once the pin is accepted.

type Db = Kysely<Database>;

export interface MatchView {
  id: string;
  discipline: string;
  raceTo: number;
  stakePerRackCents: number;
  bankOrKickRequired: boolean;
  status: string;
  venueLatitude: number;
  venueLongitude: number;
  venueName: string | null;
  opponent: { username: string; rating: number };
  lockedCents: number;
  canBackOut: boolean;
  /** What backing out would cost this shooter, from their own locked stake. */
  backOutPenalty: AbsencePenalty;
  arrivalDeadline: string;
  graceDeadline: string | null;
  youCheckedIn: boolean;
  opponentCheckedIn: boolean;
  canDeclineGrace: boolean;
  winnerPayoutCents: number;
  winCode: string | null;
  dispute: MatchDisputeView | null;
  score: { you: number; opponent: number };
  raceOver: boolean;
  yourUserId: string;
  opponentUserId: string;
  acceptedAt: string;
  rulesStandard: string | null;
  breakFormat: string | null;
  breakDetermination: string | null;
}

export interface MatchParts {
  match: MatchesTable;
  you: MatchPlayersTable;
  opponent: MatchPlayersTable;
  opponentName: string;
  opponentRating: number;
  score: { you: number; opponent: number };
  dispute: MatchDisputeView | null;
}

export function matchView(parts: MatchParts, now: Date): MatchView {
  const { match, you, opponent } = parts;
  const payout = winnerPayout({ stakePerRackCents: match.stake_per_rack_cents, raceTo: match.race_to }, [
    Number(you.locked_cents),
    Number(opponent.locked_cents),
  ]);
  // The penalty is taken from the backing-out shooter's own locked stake.
  const penalty = absencePenalty(Number(you.locked_cents));
  const youCheckedIn = you.checked_in_at !== null;
  const opponentCheckedIn = opponent.checked_in_at !== null;
  const arrival = match.status === MATCH_ACCEPTED;
  const inPlay = match.status === MATCH_IN_PROGRESS || match.status === MATCH_DISPUTED;
  return {
    id: match.id,
    discipline: match.game,
    raceTo: match.race_to,
    stakePerRackCents: match.stake_per_rack_cents,
    bankOrKickRequired: match.bank_or_kick_required === 1,
    status: match.status,
    venueLatitude: Number(match.venue_latitude),
    venueLongitude: Number(match.venue_longitude),
    venueName: match.venue_name,
    opponent: { username: parts.opponentName, rating: parts.opponentRating },
    lockedCents: Number(you.locked_cents),
    canBackOut: arrival,
    backOutPenalty: penalty,
    arrivalDeadline: match.arrival_deadline,
    graceDeadline: match.grace_deadline,
    youCheckedIn,
    opponentCheckedIn,
    canDeclineGrace:
      arrival &&
      youCheckedIn &&
      !opponentCheckedIn &&
      match.grace_deadline !== null &&
      match.grace_deadline > iso(now),
    winnerPayoutCents: payout.payoutCents,
    winCode: inPlay ? you.win_code : null,
    // Shown while the match is frozen by it; a settled dispute has nothing left for the card.
    dispute: match.status === MATCH_DISPUTED ? parts.dispute : null,
    score: parts.score,
    raceOver: parts.score.you >= match.race_to || parts.score.opponent >= match.race_to,
    yourUserId: you.user_id,
    opponentUserId: opponent.user_id,
    acceptedAt: match.created_at,
    ...houseRulesOf(match),
  };
}

/** Loads everything matchView needs for the given matches of one player, in the order given. */
export async function loadMatchParts(
  db: Db,
  userId: string,
  matchIds: readonly string[],
): Promise<MatchParts[]> {
  if (matchIds.length === 0) return [];
  const [matches, players, racks, disputes] = await Promise.all([
    db
      .selectFrom('matches')
      .selectAll()
      .where('id', 'in', [...matchIds])
      .execute(),
    db
      .selectFrom('match_players')
      .selectAll()
      .where('match_id', 'in', [...matchIds])
      .execute(),
    db
      .selectFrom('match_racks')
      .select(['match_id', 'winner_id', (eb) => eb.fn.countAll<string | number>().as('n')])
      .where('match_id', 'in', [...matchIds])
      .where('undone_at', 'is', null)
      .groupBy(['match_id', 'winner_id'])
      .execute(),
    disputeHooks().views(db, userId, matchIds),
  ]);
  const opponentIds = players.filter((p) => p.user_id !== userId).map((p) => p.user_id);
  const [users, records] = await Promise.all([
    opponentIds.length === 0
      ? Promise.resolve([])
      : db.selectFrom('users').select(['id', 'username']).where('id', 'in', opponentIds).execute(),
    shooterRecords(db, opponentIds),
  ]);
  const racksWon = (matchId: string, winnerId: string): number =>
    Number(racks.find((r) => r.match_id === matchId && r.winner_id === winnerId)?.n ?? 0);
  return matchIds.flatMap((id) => {
    const match = matches.find((m) => m.id === id);
    const you = players.find((p) => p.match_id === id && p.user_id === userId);
    const opponent = players.find((p) => p.match_id === id && p.user_id !== userId);
    if (!match || !you || !opponent) return [];
    return [
      {
        match,
        you,
        opponent,
        opponentName: users.find((u) => u.id === opponent.user_id)?.username ?? 'Opponent',
        opponentRating: records.get(opponent.user_id)?.rating ?? 0,
        score: { you: racksWon(id, you.user_id), opponent: racksWon(id, opponent.user_id) },
        dispute: disputes.get(id) ?? null,
      },
    ];
  });
}

/** Ids of the player's matches that are not settled yet, oldest first. */
export async function unsettledMatchIds(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('match_players')
    .innerJoin('matches', 'matches.id', 'match_players.match_id')
    .select('matches.id as id')
    .where('match_players.user_id', '=', userId)
    .where('matches.status', 'in', [...UNSETTLED_MATCH_STATUSES])
    .orderBy('matches.created_at')
    .orderBy('matches.id')
    .execute();
  return rows.map((r) => r.id);
}
