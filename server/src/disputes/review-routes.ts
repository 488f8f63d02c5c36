/*
 * Registers the HTTP routes through which reviewers list disputes and vote on them, and through
 * which a proof file is fetched. Each route declares its guard and schemas, then hands the work to
 * the review service; queue and vote results pass through the presenter, which turns cents into
 * dollars, while the file is streamed as it is.
 */
import { z } from 'zod';
import type { AppContext } from '../context';
import { requireReviewer, requireUser } from '../http/auth';
import type { FastifyZodInstance } from '../http/types';
import { presentReviewQueue, presentVote } from './presenter';
import { castVote, MAX_REASONING_LENGTH, openEvidenceFile, reviewQueue } from './review-service';

const errorSchema = z.object({ error: z.string() });
const refusals = { 400: errorSchema, 401: errorSchema, 403: errorSchema, 404: errorSchema, 409: errorSchema };
const id = z.string().min(1).max(100);
/**
 * Covers both a wrong type and an id over 100 characters; a missing key has its own message in the
 * vote body.
 */
const WINNER_ID_TEXT = '"winnerId" must be a shooter\'s id, or null for "can\'t tell".';

/**
 * Mirrors what presentReviewQueue returns, so a field added there needs a place here too.
 */
const queueSchema = z.object({
  disputes: z.array(
    z.object({
      id: z.string(),
      status: z.string(),
      match: z.object({
        id: z.string(),
        discipline: z.string(),
        raceTo: z.number(),
        stakePerRack: z.number(),
        winnerPayout: z.number(),
      }),
      shooters: z.array(z.object({ id: z.string(), username: z.string() })),
      evidence: z.array(
        z.object({
          id: z.string(),
          userId: z.string(),
          kind: z.string(),
          statement: z.string().nullable(),
          submittedAt: z.string(),
          contentType: z.string().nullable(),
          metresFromTable: z.number().nullable(),
        }),
      ),
      votes: z.array(
        z.object({
          reviewer: z.string(),
          winnerId: z.string().nullable(),
          reasoning: z.string(),
          castAt: z.string(),
        }),
      ),
      reason: z.string().nullable(),
      openedBy: z.string(),
      openedAt: z.string(),
    }),
  ),
  votesToDecide: z.number(),
});

/**
 * An undecided vote has a null winner and payout 0; decided with a null winnerId means both
 * shooters were refunded.
 */
const voteSchema = z.object({
  decided: z.boolean(),
  winner: z.string().nullable(),
  winnerId: z.string().nullable(),
  payout: z.number(),
  matchingVotes: z.number(),
  votesToDecide: z.number(),
});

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
        response: { 200: queueSchema, ...refusals },
      },
    },
    async (request) => presentReviewQueue(await reviewQueue(ctx, request.user.id)),
  );

  // The body allows 100 characters more than the service because castVote trims before it
  // measures: 1,050 characters, 60 of them outer spaces, pass here and count as 990.
  app.post(
    '/disputes/:disputeId/votes',
    {
      preHandler: reviewer,
      schema: {
        tags,
        security,
        summary: 'Reviewers only: vote once for the winner, or null for "can\'t tell"',
        params: z.object({ disputeId: id }),
        body: z.object({
          // Required even when null, so a body that forgot the winner is never taken as "can't tell".
          winnerId: z
            .string({
              // Zod hands over undefined when the key is absent, which gets the "required" text; a
              // number gets the general one, and null is accepted by nullable.
              error: (issue) =>
                issue.input === undefined
                  ? '"winnerId" is required: a shooter\'s id, or null for "can\'t tell".'
                  : WINNER_ID_TEXT,
            })
            .max(100, WINNER_ID_TEXT)
            .nullable(),
          reasoning: z
            .string({ error: '"reasoning" must be text.' })
            .max(
              MAX_REASONING_LENGTH + 100,
              `Please keep the reasoning to ${MAX_REASONING_LENGTH} characters.`,
            )
            .optional(),
        }),
        response: { 200: voteSchema, ...refusals },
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

  // The guard differs from the other two routes because shooters may fetch proof as well;
  // openEvidenceFile then decides whether this user may see this dispute's files.
  app.get(
    '/disputes/:disputeId/evidence/:evidenceId/file',
    {
      preHandler: requireUser(ctx),
      schema: {
        tags,
        security,
        summary: "A photo or video of a dispute: for its two shooters and reviewers, with the file's type",
        // The answer is the file itself; refusals are the usual {"error": ...}.
        params: z.object({ disputeId: id, evidenceId: id }),
      },
    },
    async (request, reply) => {
      // Awaited before the reply is touched, so a 403 or 404 thrown here leaves without file
      // headers.
      const file = await openEvidenceFile(
        ctx,
        request.user,
        request.params.disputeId,
        request.params.evidenceId,
      );
      // The type comes from the evidence row, or application/octet-stream when none is stored, and
      // nosniff keeps browsers from guessing another. Returning the reply tells Fastify that the
      // stream is this async handler's answer.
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
