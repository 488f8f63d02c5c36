import {
  MATCH_ACCEPTED,
  MATCH_ALREADY_OVER,
  MATCH_DISPUTED,
  MATCH_IN_PROGRESS,
  UNSETTLED_MATCH_STATUSES,
} from './match-status';

// Who may do what to a money match, and when. Each question answers null when the action may go
// ahead, else the refusal a shooter reads (a 409: the match moved on, or is not there yet). Only the
// match's two shooters ever reach these questions; loadOwnMatch turns everybody else away first.

export type Refusal = string | null;

/** Check-in, backing out and declining a grace period belong to the time before the match starts. */
export function beforeStartRefusal(status: string): Refusal {
  if (status === MATCH_ACCEPTED) return null;
  if (status === MATCH_IN_PROGRESS) return 'The match has already started.';
  if (status === MATCH_DISPUTED) return 'This match is in dispute.';
  return MATCH_ALREADY_OVER;
}

/** Racks are entered and undone only while the match is in play. */
export function scoringRefusal(status: string): Refusal {
  if (status === MATCH_IN_PROGRESS) return null;
  if (status === MATCH_ACCEPTED) return "The match hasn't started yet: both shooters must check in first.";
  if (status === MATCH_DISPUTED)
    return 'This match is in dispute. The score is frozen until the dispute is settled.';
  return MATCH_ALREADY_OVER;
}

/** The loser may concede in play or in dispute (which ends the dispute), never before the start. */
export function concedeRefusal(status: string): Refusal {
  if (!UNSETTLED_MATCH_STATUSES.includes(status)) return MATCH_ALREADY_OVER;
  if (status === MATCH_ACCEPTED) return "The match hasn't started yet: both shooters must check in first.";
  return null;
}

/** A shooter checks in once, before the start and while the arrival (or grace) time lasts. */
export function checkInRefusal(state: { status: string; youCheckedIn: boolean; timeIsUp: boolean }): Refusal {
  const early = beforeStartRefusal(state.status);
  if (early) return early;
  if (state.youCheckedIn) return "You're already checked in.";
  if (state.timeIsUp) return 'The time to check in for this match is up.';
  return null;
}

/** Only the shooter at the table may end the late opponent's grace, and only once the arrival time is up. */
export function declineGraceRefusal(state: {
  status: string;
  youCheckedIn: boolean;
  opponentCheckedIn: boolean;
  arrivalTimeIsUp: boolean;
}): Refusal {
  const early = beforeStartRefusal(state.status);
  if (early) return early;
  if (!state.youCheckedIn) return 'Only the shooter who is at the table can decline the grace period.';
  if (state.opponentCheckedIn) return 'Your opponent is already checked in.';
  if (!state.arrivalTimeIsUp) return 'Your opponent still has time to get to the table.';
  return null;
}
