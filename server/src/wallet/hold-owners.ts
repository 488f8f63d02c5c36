import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index';

// Every hold account belongs to something another domain runs: an open challenge pin, an unsettled
// match, later a league due or a Calcutta high bid. Each domain registers the holds it owns (app.ts), so
// the money audit can say for every held cent whose it is and how much there should be, and find a hold
// nobody owns.

type Db = Kysely<Database>;

export interface HoldOwner {
  /** Every hold account this owner should have right now, with the cents each should hold. */
  expectedHolds(db: Db): Promise<Map<string, number>>;
}

const owners = new Map<string, HoldOwner>();

/** Registering a name again replaces the earlier owner. */
export function registerHoldOwner(name: string, owner: HoldOwner): void {
  owners.set(name, owner);
}

/** The registered owners by name. */
export function holdOwners(): ReadonlyMap<string, HoldOwner> {
  return owners;
}
