import * as z from 'zod/mini';

// What the shooters' dispute routes answer. The app reads neither answer: after a change it reloads the
// match, whose card shows the dispute.

/** A dispute just opened: the match is frozen and the proof window runs until `deadlineAt`. */
export const openedDisputeAnswer = z.object({
  id: z.string(),
  matchId: z.string(),
  status: z.string(),
  deadlineAt: z.string(),
});
export type OpenedDisputeAnswer = z.output<typeof openedDisputeAnswer>;

/** One piece of proof taken: its kind ("photo", "video" or "statement") and where the dispute now stands. */
export const evidenceAnswer = z.object({
  id: z.string(),
  kind: z.string(),
  disputeStatus: z.string(),
  youHaveProof: z.boolean(),
});
export type EvidenceAnswer = z.output<typeof evidenceAnswer>;
