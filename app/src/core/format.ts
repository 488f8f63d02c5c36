/** An amount of dollars as "$" and the amount with exactly two decimals, e.g. 12.5 → "$12.50". */
export function formatDollars(amount: number): string {
  return `$${amount.toFixed(2)}`;
}
