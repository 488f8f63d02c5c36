/*
 * Builds multipart uploads by hand, posts them to the app in process, and brings a match to the
 * point where reviewers can vote on it. `disputeInReview` chains the steps: it starts a match,
 * opens a dispute and sends proof from both sides through `sendEvidence`; a test then votes with
 * tokens from `reviewer`. The single senders hand back status and body unchecked, so tests can
 * also use them for refusals, while `disputeInReview` asserts as it goes.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { authHeader, makeReviewer, registerShooter } from './harness';
import type { AppContext } from '../src/context';
import { call } from './action-kit';
import { type AcceptedMatch, type Shooter, startedMatch } from './match-kit';

// Helpers for tests of disputes: proof uploads as the phone sends them, and reviewers.

/** A real 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/** The opening box of an MP4 file as phones write it, and some frames. */
export const MP4 = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypmp42', 'latin1'),
  Buffer.from([0, 0, 0, 0]),
  Buffer.from('mp42isom', 'latin1'),
  randomBytes(256),
]);

/**
 * Both parts are optional, so tests can send a statement alone, a file alone, or a form with
 * nothing in it.
 */
export interface Upload {
  fields?: Record<string, string>;
  /** The file part, named "file" as the app sends it unless `field` says otherwise. */
  file?: { bytes: Buffer; filename: string; type: string; field?: string };
}

/**
 * Multipart is strict about bytes: lines end in CRLF, and a blank line separates a part's headers
 * from its content. The parts stay Buffers until the end, because joining a photo into a string
 * would corrupt it. The random boundary keeps content from being mistaken for a separator.
 */
export function multipart(upload: Upload): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----quellbay${randomUUID()}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(upload.fields ?? {})) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  // The file follows the text fields, so a server that reads the stream in order has them before
  // the file arrives.
  if (upload.file) {
    const f = upload.file;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'file'}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the form; without them a parser treats the body as cut
  // short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The content-type header must come from the same `multipart` call as the payload, since it names
 * the boundary used there.
 */
export async function sendEvidence(
  app: FastifyInstance,
  token: string,
  disputeId: string,
  upload: Upload,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const body = multipart(upload);
  const res = await app.inject({
    method: 'POST',
    url: `/api/v1/disputes/${disputeId}/evidence`,
    headers: { ...authHeader(token), ...body.headers },
    payload: body.payload,
  });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
}

/**
 * Without a statement, `fields` is left out altogether and the form holds just the photo.
 */
export const photoUpload = (statement?: string): Upload => ({
  ...(statement ? { fields: { statement } } : {}),
  file: { bytes: PNG, filename: 'scoresheet.png', type: 'image/png' },
});

/**
 * Reviewers start as ordinary shooters and are promoted afterwards, so the login returned is the
 * one made before the promotion.
 */
export async function reviewer(app: FastifyInstance, ctx: AppContext): Promise<Shooter> {
  const s = await registerShooter(app);
  await makeReviewer(ctx, s.user.id);
  return s;
}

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
