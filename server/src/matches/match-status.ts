/** Both shooters must reach the table and check in before the arrival deadline. */
export const MATCH_ACCEPTED = 'ACCEPTED';
export const MATCH_IN_PROGRESS = 'IN_PROGRESS';
export const MATCH_DISPUTED = 'DISPUTED';
/** Paid out to a winner (or split by a penalty rule). */
export const MATCH_SETTLED = 'SETTLED';
/** Ended without a result: nobody showed, or refunded. */
export const MATCH_VOID = 'VOID';

export const MATCH_ALREADY_OVER = 'This match is already over.';

/** A match in one of these still holds both stakes and is listed for both players. */
export const UNSETTLED_MATCH_STATUSES: readonly string[] = [
  MATCH_ACCEPTED,
  MATCH_IN_PROGRESS,
  MATCH_DISPUTED,
];
