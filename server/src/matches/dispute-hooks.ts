import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index';

// Disputes sit above matches: a disputed match stays frozen until its dispute ends, its deadline is the
// dispute's proof window, and its card shows the dispute. Matches learn all of that through these hooks,
// which the disputes domain installs at start (app.ts), so this domain never imports the one above it.

type Db = Kysely<Database>;

/** A match's dispute as one of its two shooters sees it on the match card. */
export interface MatchDisputeView {
  id: string;
  status: string;
  reason: string;
  openedByYou: boolean;
  openedAt: string;
  deadlineAt: string;
  youHaveProof: boolean;
  opponentHasProof: boolean;
  yourEvidenceCount: number;
  opponentEvidenceCount: number;
}

export interface DisputeHooks {
  /** Ends the match's live dispute, if any, with the way the match was just settled. */
  closeLiveDispute(
    trx: Db,
    matchId: string,
    end: { resolution: string; winnerId: string | null; now: Date },
  ): Promise<void>;
  /** Applies the disputed match's proof window when it has passed; does nothing before. */
  applyDueDeadline(trx: Db, matchId: string, now: Date): Promise<void>;
  /** Disputed matches whose proof window has passed, of one shooter or of everybody. */
  dueMatchIds(db: Db, now: Date, options: { userId?: string; limit: number }): Promise<string[]>;
  /** The dispute of each of the given matches, by match id, as `userId` sees it. */
  views(db: Db, userId: string, matchIds: readonly string[]): Promise<Map<string, MatchDisputeView>>;
}

let installed: DisputeHooks | null = null;

export function installDisputeHooks(hooks: DisputeHooks): void {
  installed = hooks;
}

/** Refuses loudly rather than settle a match while its dispute is left open. */
export function disputeHooks(): DisputeHooks {
  if (!installed) throw new Error('The dispute hooks of matches are not installed (see app.ts).');
  return installed;
}
