import { centsToDollars } from '@quellbay/contract/money';
import type { ReviewDispute, ReviewQueue, VoteResult } from './review-service';

// Disputes as the wire shows them: every amount in dollars, turned from the services' cents here once.

function presentReviewDispute(dispute: ReviewDispute) {
  const { stakePerRackCents, winnerPayoutCents, ...match } = dispute.match;
  return {
    ...dispute,
    match: {
      ...match,
      stakePerRack: centsToDollars(stakePerRackCents),
      winnerPayout: centsToDollars(winnerPayoutCents),
    },
  };
}

export function presentReviewQueue(queue: ReviewQueue) {
  return { ...queue, disputes: queue.disputes.map(presentReviewDispute) };
}

export function presentVote(result: VoteResult) {
  const { payoutCents, ...rest } = result;
  return { ...rest, payout: centsToDollars(payoutCents) };
}
