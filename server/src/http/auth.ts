import type { FastifyReply, FastifyRequest } from 'fastify';
import { findSessionUser, type SessionUser } from '../accounts/sessions';
import type { AppContext } from '../context';
import { forbidden, unauthorized } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireUser: the shooter the bearer token belongs to. */
    user: SessionUser;
    /** The bearer token of the request, set by requireUser. */
    sessionToken: string;
  }
}

export type AuthUser = SessionUser;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** A preHandler that admits a request only with a live session and sets `request.user`. */
export function requireUser(ctx: AppContext) {
  return async function checkSession(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const token = bearerToken(request);
    if (!token) throw unauthorized('Please log in.');
    const user = await findSessionUser(ctx, token);
    if (!user) throw unauthorized('Your login expired. Please log in again.');
    request.user = user;
    request.sessionToken = token;
  };
}

/** Like requireUser, and the user must be a reviewer (SUPER_ADMIN). */
export function requireReviewer(ctx: AppContext) {
  const check = requireUser(ctx);
  return async function checkReviewer(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    await check(request, reply);
    if (request.user.role !== 'SUPER_ADMIN') throw forbidden('Only Quellbay reviewers can do this.');
  };
}
