// The life of a league match night: scheduled until both lineups are in, in progress while its sets are
// scored, completed once the captains have signed (dues are owed for it), or cancelled before it started.
export const NIGHT_SCHEDULED = 'SCHEDULED';
export const NIGHT_IN_PROGRESS = 'IN_PROGRESS';
export const NIGHT_COMPLETED = 'COMPLETED';
export const NIGHT_CANCELLED = 'CANCELLED';

export type NightStatus =
  typeof NIGHT_SCHEDULED | typeof NIGHT_IN_PROGRESS | typeof NIGHT_COMPLETED | typeof NIGHT_CANCELLED;

// The review of an admin claim. A revoked admin's claim is shown as denied, with the reviewer's note.
export const CLAIM_PENDING = 'PENDING';
export const CLAIM_VERIFIED = 'VERIFIED';
export const CLAIM_DENIED = 'DENIED';
export const CLAIM_REVOKED = 'REVOKED';
