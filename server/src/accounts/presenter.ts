import { centsToDollars } from '@quellbay/contract/money';
import type { DeletionCheck } from './service';

// Account answers that carry money, in the wire's dollars.

export function presentDeletionCheck(check: DeletionCheck) {
  return {
    blockers: check.blockers,
    walletBalance: centsToDollars(check.walletBalanceCents),
    warnings: check.warnings,
  };
}
