/** An amount of dollars as "$" and the amount with exactly two decimals, e.g. 12.5 → "$12.50". */
export function formatDollars(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

/** Whole dollars for the compact stake texts: 25.5 shows as 25. */
export function wholeDollars(amount: number): string {
  return Math.trunc(amount).toString();
}
