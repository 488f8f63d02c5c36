import fastifyMultipart from '@fastify/multipart';
import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { errorAnswer, refusals } from '@quellbay/contract/common/answers';
import { evidenceAnswer, openedDisputeAnswer } from '@quellbay/contract/disputes/answers';
import {
  disputeParams,
  matchParams,
  openDisputeRequest,
  proofFields,
} from '@quellbay/contract/disputes/requests';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import { badRequest, DomainError } from '../http/errors';
import type { FastifyZodInstance } from '../http/types';
import { ACCEPTED_MEDIA_TEXT, sniffMedia } from '../files/media-type';
import {
  addEvidence,
  checkEvidenceAllowed,
  type EvidenceFile,
  type EvidenceInput,
  openDispute,
} from './service';

const { 400: badInput, 403: notAllowed, 404: notFound, 409: conflict } = refusals;
const changeRefusals = { 400: badInput, 403: notAllowed, 404: notFound, 409: conflict };

/** Enough of a file's start to recognise every accepted photo and video format. */
const HEAD_BYTES = 64;

/**
 * Stores one uploaded file as it arrives, under the size limit set on the form parser: the first bytes
 * decide whether it is a photo or a video at all, then the rest streams to the file store. Nothing is
 * held in memory but the chunk in flight.
 */
async function storeFilePart(
  ctx: AppContext,
  file: Readable & { truncated?: boolean },
): Promise<EvidenceFile> {
  const chunks = file[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  const head: Buffer[] = [];
  let headSize = 0;
  while (headSize < HEAD_BYTES) {
    const next = await chunks.next();
    if (next.done) break;
    head.push(next.value);
    headSize += next.value.length;
  }
  if (headSize === 0) throw badRequest('The file is empty.');
  const media = sniffMedia(Buffer.concat(head));
  if (!media) {
    file.resume();
    throw new DomainError(415, ACCEPTED_MEDIA_TEXT);
  }
  const stored = await ctx.files.saveStream(
    (async function* () {
      yield* head;
      for (;;) {
        const next = await chunks.next();
        if (next.done) return;
        yield next.value;
      }
    })(),
    media.extension,
  );
  if (file.truncated) {
    await ctx.files.remove(stored.name);
    throw new DomainError(413, `The file is too large. Send at most ${ctx.config.maxUploadMb} MB.`);
  }
  return { stored, media };
}

/** Reads the evidence form: text fields "statement", "latitude", "longitude" and one file part "file". */
async function readEvidenceForm(ctx: AppContext, request: FastifyRequest): Promise<EvidenceInput> {
  if (!request.isMultipart()) throw badRequest('Send the proof as multipart/form-data.');
  const input: EvidenceInput = {};
  const text: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || input.file) {
          part.file.resume();
          throw badRequest(
            input.file
              ? 'Send one photo or video at a time.'
              : 'Send the photo or video in the field "file".',
          );
        }
        input.file = await storeFilePart(ctx, part.file);
      } else if (typeof part.value === 'string') {
        text[part.fieldname] = part.value;
      }
    }
    const fields = proofFields.safeParse(text);
    if (!fields.success) throw badRequest(fields.error.issues[0]?.message ?? 'The proof is not valid.');
    return Object.assign(input, fields.data);
  } catch (error) {
    if (input.file) await ctx.files.remove(input.file.stored.name);
    if (error instanceof Error && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new DomainError(413, `The file is too large. Send at most ${ctx.config.maxUploadMb} MB.`);
    }
    if (error instanceof Error && 'code' in error && error.code === 'FST_FIELDS_LIMIT') {
      throw new DomainError(413, 'Too many fields in one upload.');
    }
    // The form parser throws plain errors for a body that is cut off or has no boundary: bad input,
    // not a failure of ours.
    if (error instanceof Error && !(error instanceof DomainError) && !('statusCode' in error)) {
      throw badRequest('The upload was cut off or is not valid multipart/form-data. Please send it again.');
    }
    throw error;
  }
}

export async function disputeRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  const preHandler = requireUser(ctx);
  const tags = ['disputes'];
  const security = [{ bearer: [] }];

  app.post(
    '/disputes/match/:matchId',
    {
      preHandler,
      schema: {
        tags,
        security,
        summary: 'Open a dispute on a match in play; the money stays frozen while both sides send proof',
        params: matchParams,
        body: openDisputeRequest,
        response: { 201: openedDisputeAnswer, ...changeRefusals },
      },
    },
    async (request, reply) => {
      const dispute = await openDispute(
        ctx,
        request.user.id,
        request.params.matchId,
        request.body?.reason ?? '',
      );
      return reply.code(201).send(dispute);
    },
  );

  // Multipart parsing stays inside this scope, so no other route accepts uploads by accident.
  await app.register(async (plain) => {
    const scope = plain.withTypeProvider<ZodTypeProvider>();
    await scope.register(fastifyMultipart, {
      limits: {
        fileSize: ctx.config.maxUploadMb * 1024 * 1024,
        files: 1,
        fields: 10,
        fieldSize: 16 * 1024,
        parts: 12,
      },
    });
    scope.post<{ Params: { disputeId: string } }>(
      '/disputes/:disputeId/evidence',
      {
        // Who may send proof here is settled before a byte of the upload is read.
        preHandler: [
          preHandler,
          async (request) => checkEvidenceAllowed(ctx, request.user.id, request.params.disputeId),
        ],
        schema: {
          tags,
          security,
          summary: 'Send proof for a dispute: an optional statement, the position and one photo or video',
          consumes: ['multipart/form-data'],
          params: disputeParams,
          response: { 201: evidenceAnswer, ...changeRefusals, 413: errorAnswer, 415: errorAnswer },
        },
      },
      async (request, reply) => {
        const input = await readEvidenceForm(ctx, request);
        const answer = await addEvidence(ctx, request.user.id, request.params.disputeId, input);
        return reply.code(201).send(answer);
      },
    );
  });
}
