/*
 * Serves the dispute review endpoints: the queue, a vote, and the proof file itself. Queue and
 * vote demand a reviewer, then pass the service's result through the presenter, so cents become
 * dollars before the answer leaves. The file route has the looser requireUser because shooters
 * fetch proof too; openEvidenceFile then checks the caller against the dispute's match.
 */
import { refusals } from '@quellbay/contract/common/answers';
import { reviewQueueAnswer, voteAnswer } from '@quellbay/contract/disputes/review-answers';
import { disputeParams, evidenceFileParams, voteRequest } from '@quellbay/contract/disputes/requests';
import type { AppContext } from '../context';
import { requireReviewer, requireUser } from '../http/auth';
import type { FastifyZodInstance } from '../http/types';
import { presentReviewQueue, presentVote } from './presenter';
import { castVote, openEvidenceFile, reviewQueue } from './review-service';

const { 400: badInput, 401: signedOut, 403: notAllowed, 404: notFound, 409: conflict } = refusals;
const reviewRefusals = { 400: badInput, 401: signedOut, 403: notAllowed, 404: notFound, 409: conflict };

export async function disputeReviewRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  const reviewer = requireReviewer(ctx);
  const tags = ['disputes'];
  const security = [{ bearer: [] }];

  app.get(
    '/disputes/review/queue',
    {
      preHandler: reviewer,
      schema: {
        tags,
        security,
        summary: 'Reviewers only: disputes with proof from both sides that you neither play in nor voted on',
        response: { 200: reviewQueueAnswer, ...reviewRefusals },
      },
    },
    async (request) => presentReviewQueue(await reviewQueue(ctx, request.user.id)),
  );

  // A null winnerId is a real vote, counted with the other nulls: if votesToDecide were 3, the
  // third null would refund both sides and answer decided true with payout 0. Omitted reasoning
  // becomes '' because castVote trims it as a string.
  app.post(
    '/disputes/:disputeId/votes',
    {
      preHandler: reviewer,
      schema: {
        tags,
        security,
        summary: 'Reviewers only: vote once for the winner, or null for "can\'t tell"',
        params: disputeParams,
        body: voteRequest,
        response: { 200: voteAnswer, ...reviewRefusals },
      },
    },
    async (request) =>
      presentVote(
        await castVote(ctx, request.user.id, request.params.disputeId, {
          winnerId: request.body.winnerId,
          reasoning: request.body.reasoning ?? '',
        }),
      ),
  );

  app.get(
    '/disputes/:disputeId/evidence/:evidenceId/file',
    {
      preHandler: requireUser(ctx),
      schema: {
        tags,
        security,
        summary: "A photo or video of a dispute: for its two shooters and reviewers, with the file's type",
        // The answer is the file itself; refusals are the usual {"error": ...}.
        params: evidenceFileParams,
      },
    },
    async (request, reply) => {
      // Awaited before any header is set, so a thrown 403 or 404 doesn't carry the file's headers.
      // Both ids go in because the evidence must belong to that dispute; a mismatched pair gives
      // 404.
      const file = await openEvidenceFile(
        ctx,
        request.user,
        request.params.disputeId,
        request.params.evidenceId,
      );
      // A stream doesn't announce its length, so content-length comes from the size the file store
      // reported. With inline display, nosniff holds the browser to the declared type.
      return (
        reply
          .type(file.contentType)
          .header('content-length', file.size)
          .header('content-disposition', `inline; filename="${file.fileName}"`)
          .header('x-content-type-options', 'nosniff')
          // Proof is personal: no shared cache may keep a copy.
          .header('cache-control', 'private, no-store')
          .send(file.stream)
      );
    },
  );
}
