import * as z from 'zod/mini';
import { flag, num, orNone } from '../readings';

const sent = z.object({
  balance: num(),
  held: num(),
  heldInMatches: orNone(z.number()),
  heldForBids: num(),
  available: num(),
  testDepositsEnabled: flag(),
});

const read = z.object({
  balance: z.number(),
  held: z.number(),
  heldInMatches: z.number(),
  heldForBids: z.number(),
  available: z.number(),
  testDepositsEnabled: z.boolean(),
});

/**
 * The wallet's figures in dollars, shown as sent and never recomputed. What is held splits into money in
 * challenges and matches and money backing Calcutta bids; a server that does not split it holds it all in
 * matches.
 */
export const walletAnswer = z.codec(sent, read, {
  decode: (wallet) => ({ ...wallet, heldInMatches: wallet.heldInMatches ?? wallet.held }),
  encode: (wallet) => wallet,
});
export type WalletAnswer = z.output<typeof walletAnswer>;
