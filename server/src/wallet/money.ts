// Money is integer cents inside the server and a number of dollars on the wire. The rules that work out
// amounts (fees, payouts, penalties) belong to the domain that owns them, e.g. matches/terms.ts.

export function centsToDollars(cents: number): number {
  return cents / 100;
}

/** Whole-cent conversion of a dollar amount that has already been validated as finite. */
export function dollarsToCents(dollars: number): number {
  return Math.round(dollars * 100);
}

export function formatDollarsText(cents: number): string {
  return `$${(cents / 100).toFixed(2)}`;
}
