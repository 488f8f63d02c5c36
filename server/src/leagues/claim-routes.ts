/*
 * Serves the routes for admin claims: sending one with an optional document, listing, reviewing
 * and revoking claims, and streaming a claim's document back. The upload route turns its multipart
 * form into a ClaimInput before calling the service; the others pass on checked parameters. Upload
 * limits are set once for the multipart plugin, and the form reader translates the plugin's errors
 * into answers a person can act on. Listing, review and revoking ask for a reviewer, while sending
 * a claim and fetching a document ask for a signed-in user.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context';
import { requireReviewer, requireUser } from '../http/auth';
import { badRequest, DomainError } from '../http/errors';
import type { FastifyZodInstance } from '../http/types';
import { ACCEPTED_CLAIM_FILE_TEXT, sniffClaimFile } from './claim-file-type';
import {
  type ClaimInput,
  listClaims,
  openClaimFile,
  reviewClaim,
  revokeClaim,
  sendClaim,
} from './claims-service';
import { errorSchema, id, refusals, security, tags } from './route-schemas';

/** A photo or scan of a document is small; a bigger upload is a mistake. */
export const MAX_CLAIM_FILE_MB = 10;

/**
 * Reads the parts in the order they arrive and stops at the first bad one. Text is collected by
 * field name, so a field sent twice keeps its last value.
 */
async function readClaimForm(request: FastifyRequest, maxMb: number): Promise<ClaimInput> {
  if (!request.isMultipart()) throw badRequest('Send the claim as multipart/form-data.');
  const text: Record<string, string> = {};
  let file: ClaimInput['file'];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Holds the whole file in memory, bounded by the fileSize limit; a larger file makes this
        // call throw, and the catch below turns that into a 413.
        const bytes = await part.toBuffer();
        if (part.fieldname !== 'file') throw badRequest('Send the document in the field "file".');
        if (file) throw badRequest('Send one document at a time.');
        if (bytes.length === 0) throw badRequest('The file is empty.');
        const type = sniffClaimFile(bytes);
        if (!type) throw new DomainError(415, ACCEPTED_CLAIM_FILE_TEXT);
        file = { bytes, type };
      } else if (typeof part.value === 'string') {
        text[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new DomainError(413, `The file is too large. Send at most ${maxMb} MB.`);
    }
    if (error instanceof Error && 'code' in error && error.code === 'FST_FIELDS_LIMIT') {
      throw new DomainError(413, 'Too many fields in one upload.');
    }
    // Errors that carry a status, and the DomainErrors thrown above, pass through unchanged. What
    // remains is treated as a broken upload and answered as a bad request.
    if (error instanceof Error && !(error instanceof DomainError) && !('statusCode' in error)) {
      throw badRequest('The upload was cut off or is not valid multipart/form-data. Please send it again.');
    }
    throw error;
  }
  // Trimmed before the check, so an areaId of spaces is refused like a missing one.
  const areaId = (text.areaId ?? '').trim();
  if (areaId === '') throw badRequest('Pick your league first.');
  const field = (name: string): string => text[name] ?? '';
  // Missing text fields become empty strings, but without a document the file key is left out
  // altogether.
  return {
    areaId,
    title: field('title'),
    proofUrl: field('proofUrl'),
    phone: field('phone'),
    contactEmail: field('contactEmail'),
    proofNote: field('proofNote'),
    ...(file ? { file } : {}),
  };
}

const decision = z.object({
  approve: z.boolean({ error: '"approve" must be true or false.' }).optional(),
  note: z.string({ error: '"note" must be text.' }).max(1000, 'Keep the note to 1000 characters.').optional(),
});

export async function claimRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  const reviewerOnly = requireReviewer(ctx);
  // The smaller limit wins: a configured 5 gives 5 MB, a configured 50 still gives 10.
  const maxMb = Math.min(MAX_CLAIM_FILE_MB, ctx.config.maxUploadMb);

  // Multipart parsing stays inside this scope, so no other route accepts uploads by accident.
  await app.register(async (plain) => {
    const scope = plain.withTypeProvider<ZodTypeProvider>();
    // At 10 MB fileSize is 10,485,760 bytes. Twelve parts leave room for the ten fields and one
    // file, so the more specific limits are reached first.
    await scope.register(fastifyMultipart, {
      limits: { fileSize: maxMb * 1024 * 1024, files: 1, fields: 10, fieldSize: 16 * 1024, parts: 12 },
    });
    scope.post(
      '/leagues/admin-claims',
      {
        preHandler: requireUser(ctx),
        schema: {
          tags,
          security,
          summary: 'Ask to be verified as the admin of a local league, with proof and an optional document',
          consumes: ['multipart/form-data'],
          response: { ...refusals, 413: errorSchema, 415: errorSchema },
        },
      },
      async (request, reply) => {
        // Runs after requireUser, so the form is not read for a caller who is refused. maxMb is
        // the value the plugin enforces, which keeps the 413 message truthful.
        const input = await readClaimForm(request, maxMb);
        return reply.code(201).send(await sendClaim(ctx, request.user.id, input));
      },
    );
  });

  app.get(
    '/leagues/admin-claims',
    {
      preHandler: reviewerOnly,
      schema: {
        tags,
        security,
        summary: 'Every admin claim with its proof, open ones first (reviewers)',
        response: refusals,
      },
    },
    async () => ({ claims: await listClaims(ctx) }),
  );

  // Approval takes an explicit true: a body without "approve" is passed on as a denial.
  app.post(
    '/leagues/admin-claims/:claimId/review',
    {
      preHandler: reviewerOnly,
      schema: {
        tags,
        security,
        summary: 'Verify ("approve": true) or deny a pending admin claim, with a note (reviewers)',
        params: z.object({ claimId: id }),
        body: decision,
        response: refusals,
      },
    },
    async (request) =>
      reviewClaim(
        ctx,
        request.user,
        request.params.claimId,
        request.body.approve === true,
        request.body.note ?? '',
      ),
  );

  // The body may be left out, which gives an empty note; an "approve" sent here is ignored.
  app.post(
    '/leagues/admin-claims/:claimId/revoke',
    {
      preHandler: reviewerOnly,
      schema: {
        tags,
        security,
        summary: "Take a verified admin's rights away at once, with a note they see (reviewers)",
        params: z.object({ claimId: id }),
        body: decision.optional(),
        response: refusals,
      },
    },
    async (request) => revokeClaim(ctx, request.user, request.params.claimId, request.body?.note ?? ''),
  );

  // Any signed-in user passes the preHandler, so it is up to openClaimFile, which gets the user,
  // to decide who may have the document.
  app.get(
    '/leagues/admin-claims/:claimId/file',
    {
      preHandler: requireUser(ctx),
      schema: {
        tags,
        security,
        summary: "The document of an admin claim, for reviewers and the claimant, with the file's type",
        params: z.object({ claimId: id }),
      },
    },
    async (request, reply) => {
      const file = await openClaimFile(ctx, request.user, request.params.claimId);
      // nosniff holds the browser to the declared type, and no-store keeps the document out of
      // caches.
      return reply
        .type(file.contentType)
        .header('content-length', file.size)
        .header('content-disposition', `inline; filename="${file.fileName}"`)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, no-store')
        .send(file.stream);
    },
  );
}
