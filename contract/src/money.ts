// Money is integer cents inside the server and dollars (numbers with at most two decimals) on the wire
// and on screen. These two are the only conversions between them.

/** Cents as the dollars the wire carries. */
export function centsToDollars(cents: number): number {
  return cents / 100;
}

/** Dollars from the wire or a form as whole cents, rounding away the float error of a decimal amount. */
export function dollarsToCents(dollars: number): number {
  return Math.round(dollars * 100);
}
