import { centsToDollars } from '@quellbay/contract/money';
import type { WalletSummary } from './service';

// The wallet as the wire shows it: every amount in dollars, turned from the services' cents here once.

export function presentWallet(summary: WalletSummary, testDepositsEnabled: boolean) {
  return {
    balance: centsToDollars(summary.balanceCents),
    held: centsToDollars(summary.heldCents),
    heldInMatches: centsToDollars(summary.heldCents - summary.heldForBidsCents),
    heldForBids: centsToDollars(summary.heldForBidsCents),
    available: centsToDollars(summary.availableCents),
    testDepositsEnabled,
  };
}
