// Money is integer cents inside the server and a number of dollars on the wire (the conversions are
// @quellbay/contract/money's). The rules that work out amounts (fees, payouts, penalties) belong to the
// domain that owns them, e.g. matches/terms.ts.

/** An amount in cents as the dollars a message shows, e.g. "$12.50". */
export function formatDollarsText(cents: number): string {
  return `$${(cents / 100).toFixed(2)}`;
}
