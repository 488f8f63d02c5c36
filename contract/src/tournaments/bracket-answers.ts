import * as z from 'zod/mini';
import { flag, id, int, intOrNone, listOf, num, orNone, printed, text } from '../readings';
import { shown, shownOrNone } from './readings';

/** A seed as the list prints it: the server counts them, and one sent as text shows as it is. */
const seed = z.codec(z.optional(z.unknown()), z.custom<number | string | null>(), {
  decode: (value) => (value === undefined || value === null ? null : printed(value)),
  encode: (value) => value,
});

export const entrant = z.object({
  id: id(),
  username: orNone(z.string()),
  seed,
  /** CHAMPION, RUNNER_UP, ELIMINATED, or anything else for a player still in. */
  status: orNone(z.string()),
  /** Double elimination: WINNERS or LOSERS for a player still in; none otherwise. */
  side: orNone(z.string()),
});
export type Entrant = z.output<typeof entrant>;

export const matchPlayer = z.object({ id: id(), username: text() });
export type MatchPlayer = z.output<typeof matchPlayer>;

/** A player's claim that their opponent never came. */
export const forfeitClaim = z.object({
  by: shown('Shooter'),
  at: orNone(z.string()),
  disputed: flag(),
  /** When the claim stands unless it is disputed. */
  standsAt: orNone(z.string()),
});
export type ForfeitClaim = z.output<typeof forfeitClaim>;

/** A reported result the organiser changed: who, when, and the winner and score before and after. */
export const correction = z.object({
  by: shown('Shooter'),
  at: orNone(z.string()),
  fromWinner: shown(),
  toWinner: shown(),
  fromScore: shown(),
  toScore: shown(),
});
export type Correction = z.output<typeof correction>;

export const bracketMatch = z.object({
  id: id(),
  round: int(),
  /** COMPLETED, BYE, or anything else for a match not decided yet. */
  status: text(),
  winnerId: shownOrNone(),
  /** The race of this match (a losers' side match may be shorter); none: the tournament's. */
  raceTo: intOrNone(),
  forfeit: flag(),
  canReport: flag(),
  canCorrect: flag(),
  canRecordForfeit: flag(),
  canClaimForfeit: flag(),
  canDisputeClaim: flag(),
  forfeitClaim: orNone(forfeitClaim),
  correction: orNone(correction),
  player1: orNone(matchPlayer),
  player2: orNone(matchPlayer),
  scoreP1: intOrNone(),
  scoreP2: intOrNone(),
  /** The table the match has been called to; none while it waits for one. */
  table: intOrNone(),
});
export type BracketMatch = z.output<typeof bracketMatch>;

export const round = z.object({
  name: text(),
  /** WINNERS, LOSERS or FINAL; every round of single elimination is on the winners' side. */
  bracket: text('WINNERS'),
  matches: listOf(bracketMatch),
});
export type BracketRound = z.output<typeof round>;

export const finishPlace = z.object({ place: int(), username: shown('Shooter'), prize: num() });

/** One payment the end of the tournament made: a prize, a Calcutta payout or a fee. */
export const finishPayment = z.object({ kind: text(), to: shownOrNone(), label: text(), amount: num() });

export const finish = z.object({ places: listOf(finishPlace), payments: listOf(finishPayment) });
export type Finish = z.output<typeof finish>;
