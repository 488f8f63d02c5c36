/** Proof window open: either side may send photo or video proof until the deadline. */
export const DISPUTE_OPEN = 'OPEN';
/** Both sides sent proof: reviewers decide. */
export const DISPUTE_IN_REVIEW = 'IN_REVIEW';
/** Over: the match was settled one way or another (see the dispute's resolution). */
export const DISPUTE_RESOLVED = 'RESOLVED';

/** A dispute in one of these still keeps its match frozen. */
export const LIVE_DISPUTE_STATUSES: readonly string[] = [DISPUTE_OPEN, DISPUTE_IN_REVIEW];

/** How long both sides have to send proof once a dispute is opened. */
export const PROOF_WINDOW_SECONDS = 24 * 3600;

/** Only these evidence kinds count as proof; a statement alone is context. */
export const PROOF_KINDS: readonly string[] = ['photo', 'video'];
