import { ENTRANT_ELIMINATED, IN_PROGRESS, MATCH_PENDING, REGISTRATION } from './tournament-status';

// Who may do what in a tournament. Each question is one small pure function of the caller and the
// facts the service has read, so the whole table of callers can be checked without a database.

export interface TournamentFacts {
  organizerId: string;
  status: string;
}

export interface MatchFacts {
  player1Id: string | null;
  player2Id: string | null;
  status: string;
}

/** Starting, cancelling and closing Calcutta bidding belong to the organiser alone. */
export const isOrganizer = (callerId: string, t: TournamentFacts): boolean => callerId === t.organizerId;

export const playsIn = (callerId: string, m: MatchFacts): boolean =>
  callerId === m.player1Id || callerId === m.player2Id;

/**
 * A result may come from the organiser, or from the player who lost it: the loser conceding is what
 * makes a report trustworthy without the organiser watching every table. A winner claiming their own
 * win is refused.
 */
export function mayReportResult(
  callerId: string,
  t: TournamentFacts,
  m: MatchFacts,
  winnerId: string,
): boolean {
  if (isOrganizer(callerId, t)) return true;
  return playsIn(callerId, m) && callerId !== winnerId;
}

/** Whether the caller's bracket shows this match as one they can report now. */
export function canReportNow(callerId: string, t: TournamentFacts, m: MatchFacts): boolean {
  if (t.status !== IN_PROGRESS || m.status !== MATCH_PENDING) return false;
  if (m.player1Id === null || m.player2Id === null) return false;
  return isOrganizer(callerId, t) || playsIn(callerId, m);
}

/** Any signed-in shooter may bid on a player, except the player on themselves. */
export const mayBidOn = (callerId: string, playerId: string): boolean => callerId !== playerId;

export interface SaleFacts {
  playerId: string;
  boughtBack: boolean;
  /** The sold player's entrant status. */
  playerStatus: string;
}

/**
 * Only the sold player buys back half of themselves, once, after the close and before the final; a
 * player already knocked out has nothing left to win, so paying for half of that is refused.
 */
export function mayBuyBack(callerId: string, t: TournamentFacts, sale: SaleFacts): boolean {
  if (callerId !== sale.playerId || sale.boughtBack) return false;
  if (t.status !== REGISTRATION && t.status !== IN_PROGRESS) return false;
  return sale.playerStatus !== ENTRANT_ELIMINATED;
}

/** How long the opponent of a forfeit claim has to dispute it before it stands. */
export const DISPUTE_WINDOW_MS = 5 * 60_000;

export interface ClaimFacts extends MatchFacts {
  /** When both players were known; null when the match is not ready. */
  readyAt: string | null;
  claimedBy: string | null;
  claimedAt: string | null;
  claimDisputedAt: string | null;
  forfeitAfterMinutes: number;
}

/**
 * A player who is there may claim a ready match as a forfeit once it has waited long enough; one claim
 * per match at a time, and never against a claim already made.
 */
export function mayClaimForfeit(callerId: string, t: TournamentFacts, m: ClaimFacts, now: Date): boolean {
  if (!canReportNow(callerId, t, m) || !playsIn(callerId, m) || m.readyAt === null) return false;
  if (m.claimedBy !== null) return false;
  return now.getTime() >= Date.parse(m.readyAt) + m.forfeitAfterMinutes * 60_000;
}

/** The opponent of an open claim may dispute it, once, while its window runs; the organiser then decides. */
export function mayDisputeClaim(callerId: string, m: ClaimFacts, now: Date): boolean {
  if (m.claimedBy === null || m.claimedAt === null || m.claimDisputedAt !== null) return false;
  if (!playsIn(callerId, m) || callerId === m.claimedBy) return false;
  return now.getTime() < Date.parse(m.claimedAt) + DISPUTE_WINDOW_MS;
}

/** An undisputed claim whose window has run out stands as the claimer's forfeit win. */
export function claimStands(m: ClaimFacts, now: Date): boolean {
  if (m.claimedBy === null || m.claimedAt === null || m.claimDisputedAt !== null) return false;
  return m.status === MATCH_PENDING && now.getTime() >= Date.parse(m.claimedAt) + DISPUTE_WINDOW_MS;
}
