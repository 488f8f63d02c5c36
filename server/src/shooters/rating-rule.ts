// How a settled money match moves both shooters' ratings. Ratings read like Fargo ratings: a gap of
// 100 points means the stronger shooter is expected to win two games for every one of the weaker.
// The winner gains K × (1 − their expected share) points and the loser loses the same amount, so an
// upset moves ratings a lot and beating a much weaker shooter barely at all. At least one point
// always moves, and ratings stay within MIN_RATING and MAX_RATING.
//
// Only matches decided on the table (a concession, or a dispute decided for one side) move ratings
// and count as matches played; back-outs, no-shows and refunds do not.

export const RATING_K = 20;
export const MIN_RATING = 100;
export const MAX_RATING = 1000;

/** The share of games a shooter rated `you` is expected to win against one rated `opponent`. */
export function expectedShare(you: number, opponent: number): number {
  return 1 / (1 + 2 ** ((opponent - you) / 100));
}

const clamp = (rating: number): number => Math.min(MAX_RATING, Math.max(MIN_RATING, rating));

export function ratingsAfterMatch(winner: number, loser: number): { winner: number; loser: number } {
  const change = Math.max(1, Math.round(RATING_K * (1 - expectedShare(winner, loser))));
  return { winner: clamp(winner + change), loser: clamp(loser - change) };
}
