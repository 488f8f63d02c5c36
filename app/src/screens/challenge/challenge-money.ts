/** The money of a challenge as the form shows it, all in dollars. */
export interface ChallengeMoney {
  /** The most one shooter can lose: locked from each wallet. */
  readonly exposure: number;
  /** Both shooters' exposure together. */
  readonly pot: number;
  /** $2 for every $20 each shooter stakes: 5 % of the pot. */
  readonly fee: number;
  readonly payout: number;
}

export function challengeMoney(stakePerRack: number, raceTo: number): ChallengeMoney {
  // Counted in cents so sums like 0.05 × 560 come out exact.
  const exposureCents = Math.round(stakePerRack * 100) * raceTo;
  const potCents = 2 * exposureCents;
  const feeCents = Math.round(potCents * 0.05);
  return {
    exposure: exposureCents / 100,
    pot: potCents / 100,
    fee: feeCents / 100,
    payout: (potCents - feeCents) / 100,
  };
}

/** Which ball must be banked or kicked to win a rack in a game. */
export function moneyBallName(game: string): string {
  switch (game) {
    case '8-Ball':
      return '8';
    case '9-Ball':
      return '9';
    case '10-Ball':
      return '10';
    default:
      return 'designated money';
  }
}
