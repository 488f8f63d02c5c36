import type { MatchAnswer, MatchDisputeAnswer } from '@quellbay/contract/matches/answers';
import { parseIsoDate } from '../../core/json';

// Questions the match screens ask of a match as sent.

export function isDisputed(m: { status: string }): boolean {
  return m.status === 'DISPUTED';
}

/** A dispute takes proof only while it is open. */
export function takingEvidence(d: MatchDisputeAnswer): boolean {
  return d.status === 'OPEN';
}

/** A date the server sent as ISO text; none when it sent none or an unreadable one. */
export function dateOf(text: string | null): Date | null {
  return text === null ? null : parseIsoDate(text);
}

export function arrivalDeadlineOf(m: MatchAnswer): Date | null {
  return dateOf(m.arrivalDeadline);
}

export function graceDeadlineOf(m: MatchAnswer): Date | null {
  return dateOf(m.graceDeadline);
}

/** A tie at the end counts as not won, so neither phone shows a code it may not have. */
export function userWon(m: { raceOver: boolean; score: { you: number; opponent: number } }): boolean {
  return m.raceOver && m.score.you > m.score.opponent;
}

export function opponentWon(m: { raceOver: boolean; score: { you: number; opponent: number } }): boolean {
  return m.raceOver && m.score.opponent > m.score.you;
}
