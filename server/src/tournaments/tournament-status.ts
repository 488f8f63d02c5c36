// The states a tournament, an entrant, a bracket match and a Calcutta bid move through.

export const REGISTRATION = 'REGISTRATION';
export const IN_PROGRESS = 'IN_PROGRESS';
export const COMPLETED = 'COMPLETED';
export const CANCELLED = 'CANCELLED';
/** Tournaments whose money is still in play. */
export const UNFINISHED_STATUSES = [REGISTRATION, IN_PROGRESS] as const;

export const ENTRANT_REGISTERED = 'REGISTERED';
export const ENTRANT_ACTIVE = 'ACTIVE';
export const ENTRANT_ELIMINATED = 'ELIMINATED';
export const ENTRANT_RUNNER_UP = 'RUNNER_UP';
export const ENTRANT_CHAMPION = 'CHAMPION';
export const ENTRANT_REFUNDED = 'REFUNDED';

export const MATCH_PENDING = 'PENDING';
export const MATCH_COMPLETED = 'COMPLETED';
export const MATCH_BYE = 'BYE';
/** A second final that the first made unnecessary. */
export const MATCH_UNUSED = 'UNUSED';

export const BID_HIGH = 'HIGH';
export const BID_OUTBID = 'OUTBID';
export const BID_SOLD = 'SOLD';
export const BID_RELEASED = 'RELEASED';
export const BID_REFUNDED = 'REFUNDED';

// The bracket types and final formats are what a create request names, so they are declared with it.
export { DOUBLE_ELIM, SINGLE_ELIM, SINGLE_FINAL, TRUE_DOUBLE } from '@quellbay/contract/tournaments/limits';
