// The fixed choices and limits of tournaments, plain values both ends use: the server checks requests by
// them and the app's forms offer exactly what the server accepts.

export const SINGLE_ELIM = 'SINGLE_ELIM';
export const DOUBLE_ELIM = 'DOUBLE_ELIM';
/** Double elimination's final: played again when the losers' side champion wins it, or once only. */
export const TRUE_DOUBLE = 'TRUE_DOUBLE';
export const SINGLE_FINAL = 'SINGLE_FINAL';

/** How many places a tournament may pay. */
export const PLACES_PAID_CHOICES = [2, 3, 4] as const;
/** The most tables a room may have. */
export const MAX_TABLES = 64;
/** The highest bid on one Calcutta player. */
export const MAX_BID_DOLLARS = 1_000_000;
