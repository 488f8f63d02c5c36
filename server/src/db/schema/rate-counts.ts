export interface RateCountsTable {
  /** SHA-256 hex of what is counted (a route and an address, an email and an address). */
  key: string;
  count: number;
  /** Epoch milliseconds when the window ends and the count starts again. */
  window_ends_at: number;
}
