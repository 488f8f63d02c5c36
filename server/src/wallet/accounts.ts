// The names of the ledger's accounts and what each name says: whose money it is and whether it keeps a
// balance row (see ledger.ts). Domains name the accounts of their holds and payments with these; only
// the wallet moves money between them.

export const PLATFORM_FEES = 'platform:fees';
export const EXTERNAL_TEST_DEPOSITS = 'external:test-deposits';

export const walletAccount = (userId: string): string => `wallet:${userId}`;
/** Money of one shooter held for one pin, match or bid. The ref must not contain ':'. */
export const holdAccount = (ref: string, userId: string): string => `hold:${ref}:${userId}`;
/** The money a league division has collected in dues and not yet paid out. */
export const leagueAccount = (divisionId: string): string => `league:${divisionId}`;
/** Entry fees of one tournament, waiting for the prizes. */
export const tournamentPotAccount = (tournamentId: string): string => `tournament-pot:${tournamentId}`;
/** Calcutta sales of one tournament, waiting for the payouts. */
export const calcuttaPotAccount = (tournamentId: string): string => `calcutta-pot:${tournamentId}`;
/** A Calcutta bidder's money, held while their bid is the high bid. */
export const bidHoldAccount = (bidId: string, userId: string): string => holdAccount(`bid-${bidId}`, userId);

export type AccountKind =
  'WALLET' | 'HOLD' | 'PLATFORM' | 'EXTERNAL' | 'LEAGUE' | 'TOURNAMENT_POT' | 'CALCUTTA_POT' | 'OTHER';

export interface AccountInfo {
  kind: AccountKind;
  ownerId: string | null;
  ref: string | null;
}

export function accountInfo(account: string): AccountInfo {
  const parts = account.split(':');
  if (parts[0] === 'wallet' && parts.length === 2) return { kind: 'WALLET', ownerId: parts[1], ref: null };
  if (parts[0] === 'hold' && parts.length === 3) return { kind: 'HOLD', ownerId: parts[2], ref: parts[1] };
  if (parts[0] === 'platform') return { kind: 'PLATFORM', ownerId: null, ref: null };
  if (parts[0] === 'external') return { kind: 'EXTERNAL', ownerId: null, ref: null };
  if (parts.length === 2) {
    if (parts[0] === 'league') return { kind: 'LEAGUE', ownerId: null, ref: parts[1] };
    if (parts[0] === 'tournament-pot') return { kind: 'TOURNAMENT_POT', ownerId: null, ref: parts[1] };
    if (parts[0] === 'calcutta-pot') return { kind: 'CALCUTTA_POT', ownerId: null, ref: parts[1] };
  }
  return { kind: 'OTHER', ownerId: null, ref: null };
}

/** Accounts that keep no balance row: their balance is the sum of their legs (see the top of this file). */
export const isAppendOnly = (kind: AccountKind): boolean =>
  kind === 'PLATFORM' || kind === 'EXTERNAL' || kind === 'LEAGUE';
