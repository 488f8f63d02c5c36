/*
 * Turns the results of the match services into the bodies the routes send, renaming each cents
 * field as it becomes dollars and passing the other fields through unchanged.
 */
import { centsToDollars } from '@quellbay/contract/money';
import type { MatchView } from './match-view';
import type { BackOutResult, ConcedeResult } from './service';

// Matches as the wire shows them: every amount in dollars, turned from the services' cents here once.

export function presentMatch(view: MatchView) {
  // Amounts are picked out by name. A cents field added to MatchView later would travel in `rest`
  // unconverted until it is named here.
  const { stakePerRackCents, lockedCents, backOutPenalty, winnerPayoutCents, ...rest } = view;
  return {
    ...rest,
    stakePerRack: centsToDollars(stakePerRackCents),
    lockedAmount: centsToDollars(lockedCents),
    backOutPenalty: {
      toOpponent: centsToDollars(backOutPenalty.toOpponentCents),
      toPlatform: centsToDollars(backOutPenalty.toPlatformCents),
    },
    winnerPayout: centsToDollars(winnerPayoutCents),
  };
}

export function presentBackOut(result: BackOutResult) {
  // What remains after the three amounts is the StrikeConsequence part of the result, sent as it
  // is.
  const { penaltyToOpponentCents, penaltyToPlatformCents, refundedCents, ...strike } = result;
  return {
    ...strike,
    penaltyToOpponent: centsToDollars(penaltyToOpponentCents),
    penaltyToPlatform: centsToDollars(penaltyToPlatformCents),
    refunded: centsToDollars(refundedCents),
  };
}

export function presentGraceDeclined(result: { addedToYourWalletCents: number }) {
  // `as const` keeps the type of `ok` at the literal true instead of boolean.
  return { ok: true as const, addedToYourWallet: centsToDollars(result.addedToYourWalletCents) };
}

export function presentConcession(result: ConcedeResult) {
  return {
    winner: result.winner,
    payout: centsToDollars(result.payoutCents),
    fee: centsToDollars(result.feeCents),
  };
}
