import {
  MATCH_ACCEPTED,
  MATCH_ALREADY_OVER,
  MATCH_DISPUTED,
  MATCH_IN_PROGRESS,
} from '../matches/match-status';
import { DomainError } from '../http/errors';
import { DISPUTE_IN_REVIEW, DISPUTE_OPEN } from './dispute-status';

// Who may do what to a dispute, and when. Each question answers null when the action may go ahead,
// else the refusal with its HTTP status. Strangers never get here: the services answer 404 for a
// dispute that is not the caller's (shooters) or does not exist (reviewers) before asking.

export interface Refusal {
  status: 403 | 409;
  message: string;
}

const conflict = (message: string): Refusal => ({ status: 409, message });

/** Throws the refusal, if any, as the answer the shooter or reviewer reads. */
export function refuseWith(refusal: Refusal | null): void {
  if (refusal) throw new DomainError(refusal.status, refusal.message);
}

export const ALREADY_DECIDED = 'This dispute has already been decided. Your vote was not counted.';
export const OWN_DISPUTE = "You play in this match, so you can't review its dispute. Another reviewer will.";
const NOT_IN_REVIEW =
  'This dispute is still waiting for proof from both sides. It can be voted on once it is in review.';
export const WINDOW_CLOSED = 'The proof window for this dispute has closed.';

/** Either shooter may dispute a match in play, once. */
export function openDisputeRefusal(matchStatus: string): Refusal | null {
  if (matchStatus === MATCH_IN_PROGRESS) return null;
  if (matchStatus === MATCH_DISPUTED) return conflict('A dispute is already open for this match.');
  if (matchStatus === MATCH_ACCEPTED)
    return conflict("The match hasn't started yet. A dispute can be opened once both shooters checked in.");
  return conflict(MATCH_ALREADY_OVER);
}

/** Either shooter may send evidence while the proof window is open. */
export function evidenceRefusal(dispute: { status: string; windowClosed: boolean }): Refusal | null {
  if (dispute.status === DISPUTE_OPEN && !dispute.windowClosed) return null;
  return conflict(
    dispute.status === DISPUTE_IN_REVIEW
      ? 'Both sides sent proof: the reviewers are deciding.'
      : WINDOW_CLOSED,
  );
}

/** A reviewer who plays in the match never judges it; the others vote while it is in review. */
export function voteRefusal(dispute: { status: string; reviewerPlaysInIt: boolean }): Refusal | null {
  if (dispute.reviewerPlaysInIt) return { status: 403, message: OWN_DISPUTE };
  if (dispute.status === DISPUTE_OPEN) return conflict(NOT_IN_REVIEW);
  if (dispute.status !== DISPUTE_IN_REVIEW) return conflict(ALREADY_DECIDED);
  return null;
}
