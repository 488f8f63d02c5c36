/*
 * Serves the HTTP side of league admin claims: sending one with proof, listing them, deciding or
 * revoking them, and fetching the attached document. A new claim goes from the multipart form
 * through readClaimForm, which recognises the file by its bytes and insists on an area, to
 * sendClaim, which checks the text fields and stores it. The deciding routes share one reviewer
 * guard and pass the signed-in user on, because the service also compares that user with the
 * claim's owner. The document route lets in any signed-in user and leaves the decision to
 * openClaimFile.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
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
import { errorAnswer, refusals } from '@quellbay/contract/common/answers';
import {
  adminClaimsAnswer,
  claimFileAnswer,
  claimStatusAnswer,
} from '@quellbay/contract/leagues/claim-answers';
import { claimDecisionRequest, claimParams } from '@quellbay/contract/leagues/requests';
import { security, tags } from './route-schemas';

/** A photo or scan of a document is small; a bigger upload is a mistake. */
export const MAX_CLAIM_FILE_MB = 10;

/**
 * Walks the parts as they arrive, keeping the one file and the text fields by name. Apart from the
 * area, a missing text field is no error here: it becomes an empty string, which sendClaim treats
 * as not given.
 */
async function readClaimForm(request: FastifyRequest, maxMb: number): Promise<ClaimInput> {
  if (!request.isMultipart()) throw badRequest('Send the claim as multipart/form-data.');
  const text: Record<string, string> = {};
  let file: ClaimInput['file'];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Reading the whole part comes before the checks, since the size limit shows up as an
        // error from this call and an unread part would hold up the loop.
        const bytes = await part.toBuffer();
        if (part.fieldname !== 'file') throw badRequest('Send the document in the field "file".');
        if (file) throw badRequest('Send one document at a time.');
        if (bytes.length === 0) throw badRequest('The file is empty.');
        const type = sniffClaimFile(bytes);
        if (!type) throw new DomainError(415, ACCEPTED_CLAIM_FILE_TEXT);
        file = { bytes, type };
      } else if (typeof part.value === 'string') {
        // A field sent twice keeps its last value; a name the form does not know is collected but
        // never used.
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
    // Refusals thrown in the loop and library errors with their own statusCode pass through
    // unchanged. What remains is a plain parsing or stream error, answered as a bad request
    // instead of a server failure.
    if (error instanceof Error && !(error instanceof DomainError) && !('statusCode' in error)) {
      throw badRequest('The upload was cut off or is not valid multipart/form-data. Please send it again.');
    }
    throw error;
  }
  const areaId = (text.areaId ?? '').trim();
  if (areaId === '') throw badRequest('Pick your league first.');
  const field = (name: string): string => text[name] ?? '';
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

export async function claimRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  const reviewerOnly = requireReviewer(ctx);
  // The smaller limit wins: with maxUploadMb at 25 a claim may hold 10 MB, with 4 only 4. The
  // parser limit and the error text both use this value, so they agree.
  const maxMb = Math.min(MAX_CLAIM_FILE_MB, ctx.config.maxUploadMb);

  // Multipart parsing stays inside this scope, so no other route accepts uploads by accident.
  await app.register(async (plain) => {
    const scope = plain.withTypeProvider<ZodTypeProvider>();
    // At 10 MB the file limit is 10,485,760 bytes. The form uses six text fields and one file, so
    // 10 fields and 12 parts leave a little room.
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
          response: { 201: claimStatusAnswer, ...refusals, 413: errorAnswer, 415: errorAnswer },
        },
      },
      async (request, reply) => {
        // The form is read after requireUser has run, so the upload of a caller it turns away is
        // never buffered here.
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
        response: { 200: adminClaimsAnswer, ...refusals },
      },
    },
    async () => ({ claims: await listClaims(ctx) }),
  );

  // Anything but true in approve denies the claim, and a missing note is passed on as empty text.
  app.post(
    '/leagues/admin-claims/:claimId/review',
    {
      preHandler: reviewerOnly,
      schema: {
        tags,
        security,
        summary: 'Verify ("approve": true) or deny a pending admin claim, with a note (reviewers)',
        params: claimParams,
        body: claimDecisionRequest,
        response: { 200: claimStatusAnswer, ...refusals },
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

  // The body may be left out altogether, so the note is read with optional chaining.
  app.post(
    '/leagues/admin-claims/:claimId/revoke',
    {
      preHandler: reviewerOnly,
      schema: {
        tags,
        security,
        summary: "Take a verified admin's rights away at once, with a note they see (reviewers)",
        params: claimParams,
        body: claimDecisionRequest.optional(),
        response: { 200: claimStatusAnswer, ...refusals },
      },
    },
    async (request) => revokeClaim(ctx, request.user, request.params.claimId, request.body?.note ?? ''),
  );

  app.get(
    '/leagues/admin-claims/:claimId/file',
    {
      preHandler: requireUser(ctx),
      schema: {
        tags,
        security,
        summary: "The document of an admin claim, for reviewers and the claimant, with the file's type",
        params: claimParams,
        response: { 200: claimFileAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      // Every refusal of openClaimFile is thrown here, before a header for the document is set on
      // the reply.
      const file = await openClaimFile(ctx, request.user, request.params.claimId);
      // With nosniff the browser keeps to the recorded type instead of guessing one from the
      // bytes, and no-store keeps a personal document out of caches.
      return (
        reply
          .type(file.contentType)
          .header('content-length', file.size)
          .header('content-disposition', `inline; filename="${file.fileName}"`)
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'private, no-store')
          // The bytes go out as they are stored; a stream is never run through the answer's schema.
          .send(file.stream as unknown as string)
      );
    },
  );
}
