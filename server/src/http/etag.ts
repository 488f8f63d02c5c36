import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * An onSend hook for answers that phones poll: the answer carries a tag of its content, and a poll that
 * names the tag it already has gets 304 with no body. `private, no-cache` lets the browser (and the
 * Android web view) keep the last answer and check it on every poll, handing the page the copy it has.
 */
export async function etagOnSend(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (request.method !== 'GET' || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
  const tag = `W/"${createHash('sha1').update(payload).digest('base64url')}"`;
  reply.header('ETag', tag).header('Cache-Control', 'private, no-cache');
  const known = request.headers['if-none-match'];
  if (typeof known === 'string' && known.split(',').some((t) => t.trim() === tag)) {
    reply.code(304);
    return '';
  }
  return payload;
}
