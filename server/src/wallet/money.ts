// Money is integer cents inside the server and a number of dollars on the wire.

export function centsToDollars(cents: number): number {
  return cents / 100;
}

/** Whole-cent conversion of a dollar amount that has already been validated as finite. */
export function dollarsToCents(dollars: number): number {
  return Math.round(dollars * 100);
}

/** Every money figure of one match, from the stake per rack and the race length. */
export interface MatchMoney {
  /** What each shooter can lose at most, locked from each wallet: stake × race. */
  exposureCents: number;
  /** Both exposures together. */
  potCents: number;
  /** $2 for every $20 each shooter stakes, taken from the pot at payout. */
  feeCents: number;
  winnerPayoutCents: number;
  /** Backing out or not showing up: 10 % of the absent shooter's locked stake to the opponent… */
  penaltyToOpponentCents: number;
  /** …plus a 5 % processing fee to the platform. The same 5 % is what each pays when nobody shows. */
  penaltyToPlatformCents: number;
}

export function matchMoney(stakePerRackCents: number, raceTo: number): MatchMoney {
  const exposureCents = stakePerRackCents * raceTo;
  const potCents = 2 * exposureCents;
  // $2 per $20 per shooter is a tenth of each exposure; floor keeps the fee from ever exceeding the rule.
  const feeCents = Math.floor((2 * exposureCents) / 20);
  return {
    exposureCents,
    potCents,
    feeCents,
    winnerPayoutCents: potCents - feeCents,
    penaltyToOpponentCents: Math.floor(exposureCents / 10),
    penaltyToPlatformCents: Math.floor(exposureCents / 20),
  };
}

export function formatDollarsText(cents: number): string {
  return `$${(cents / 100).toFixed(2)}`;
}
