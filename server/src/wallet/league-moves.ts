import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index';
import { balanceOf, leagueAccount, postMovement, walletAccount } from './ledger';

// The money of a league division as the leagues move it: dues from a shooter's wallet into the
// division's account, prizes from that account back out to a player's wallet. Each move takes the
// caller's transaction and answers the ledger's transaction id, which the league's own money history
// keeps beside its entry.

type Db = Kysely<Database>;

export { SHORT_OF_FUNDS_MESSAGE, TOO_LARGE_MESSAGE } from './ledger';

/** What the division has collected in dues and not yet paid out. */
export async function leagueBalanceCents(db: Db, divisionId: string): Promise<number> {
  return balanceOf(db, leagueAccount(divisionId));
}

/** Dues from the payer's wallet into the division. Refuses (409) when the wallet does not cover them. */
export async function payLeagueDues(
  trx: Db,
  move: { payerId: string; divisionId: string; amountCents: number; now: Date },
): Promise<string> {
  return postMovement(trx, {
    kind: 'LEAGUE_DUES',
    ref: move.divisionId,
    now: move.now,
    legs: [
      { account: walletAccount(move.payerId), amountCents: -move.amountCents },
      { account: leagueAccount(move.divisionId), amountCents: move.amountCents },
    ],
  });
}

/**
 * Prize money from the division to a player's wallet. Refuses (409, SHORT_OF_FUNDS_MESSAGE) when the
 * division's dues do not cover it, and (409, TOO_LARGE_MESSAGE) when the wallet would pass the largest
 * amount it can hold. Callers that read the balance first lock the division for money beforehand.
 */
export async function payOutOfLeague(
  trx: Db,
  move: { divisionId: string; payeeId: string; amountCents: number; now: Date },
): Promise<string> {
  return postMovement(trx, {
    kind: 'LEAGUE_PAYOUT',
    ref: move.divisionId,
    now: move.now,
    legs: [
      { account: leagueAccount(move.divisionId), amountCents: -move.amountCents },
      { account: walletAccount(move.payeeId), amountCents: move.amountCents },
    ],
  });
}
