import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { type AcceptedMatch, startedMatch } from './match-kit';
import { call, PNG, upload, type Upload } from './request-kit';

// Helpers for tests of disputes: proof uploads as the phone sends them, and reviewers.

export { multipart, PNG, reviewer, type Upload } from './request-kit';
/** The opening box of an MP4 file as phones write it, and some frames. */
export const MP4 = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypmp42', 'latin1'),
  Buffer.from([0, 0, 0, 0]),
  Buffer.from('mp42isom', 'latin1'),
  randomBytes(256),
]);

export async function sendEvidence(
  app: FastifyInstance,
  token: string,
  disputeId: string,
  form: Upload,
): Promise<{ status: number; body: Record<string, unknown> }> {
  return upload(app, token, `/disputes/${disputeId}/evidence`, form);
}

/**
 * Without a statement, `fields` is left out altogether and the form holds just the photo.
 */
export const photoUpload = (statement?: string): Upload => ({
  ...(statement ? { fields: { statement } } : {}),
  file: { bytes: PNG, filename: 'scoresheet.png', type: 'image/png' },
});

export interface DisputeInReview extends AcceptedMatch {
  disputeId: string;
  /** Evidence ids by sender: the challenger's photo and the acceptor's video. */
  challengerPhotoId: string;
  acceptorVideoId: string;
}

/**
 * A started $20 × 5 match that the challenger disputed, with a photo from the challenger and a video
 * from the acceptor, so it waits for reviewers.
 */
export async function disputeInReview(
  app: FastifyInstance,
  options: Parameters<typeof startedMatch>[1] = {},
  reason = 'He says the 9 went in on the break.',
): Promise<DisputeInReview> {
  const m = await startedMatch(app, options);
  const opened = await call<{ id: string }>(app, m.challenger.token, 'POST', `/disputes/match/${m.matchId}`, {
    reason,
  });
  expect(opened.status, JSON.stringify(opened.body)).toBe(201);
  // Proof from one side comes first and only has to be accepted; the upload from the other side is
  // the one that must report IN_REVIEW.
  const photo = await sendEvidence(app, m.challenger.token, opened.body.id, photoUpload('I won 5-3.'));
  expect(photo.status, JSON.stringify(photo.body)).toBe(201);
  const video = await sendEvidence(app, m.acceptor.token, opened.body.id, {
    file: { bytes: MP4, filename: 'last-ball.mp4', type: 'video/mp4' },
  });
  // Stops here if the dispute is not in review yet, so that a test does not fail later on a
  // refused vote that hides the cause.
  expect(video.body).toMatchObject({ disputeStatus: 'IN_REVIEW' });
  return {
    ...m,
    disputeId: opened.body.id,
    challengerPhotoId: String(photo.body.id),
    acceptorVideoId: String(video.body.id),
  };
}

export interface VoteAnswer {
  decided: boolean;
  winner: string | null;
  winnerId: string | null;
  payout: number;
  matchingVotes: number;
  votesToDecide: number;
  error?: string;
}

/**
 * A null `winnerId` votes for neither player. The status is left to the caller, which lets tests
 * expect a refusal.
 */
export function vote(
  app: FastifyInstance,
  token: string,
  disputeId: string,
  winnerId: string | null,
  reasoning = 'The scoresheet shows it.',
) {
  return call<VoteAnswer>(app, token, 'POST', `/disputes/${disputeId}/votes`, { winnerId, reasoning });
}
