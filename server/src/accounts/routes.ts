import type {} from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import { DomainError, tooManyRequests } from '../http/errors';
import type { FastifyZodInstance } from '../http/types';
import { AttemptLimiter, TOO_MANY_ATTEMPTS } from './attempt-limits';
import { MemoryRateCounter, sharedRateCounter } from './rate-counts';
import { passwordAsItCounts } from './passwords';
import { presentDeletionCheck } from './presenter';
import * as accounts from './service';

const USERNAME = /^[A-Za-z0-9_.-]{3,24}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const RATING_MESSAGE = 'FargoRating must be a whole number from 100 to 900, or null.';

function text(field: string, missing: string) {
  return z.string({ error: (issue) => (issue.input === undefined ? missing : `"${field}" must be text.`) });
}

const usernameField = text('username', 'Please enter a username.')
  .trim()
  .regex(USERNAME, 'Usernames are 3 to 24 characters: letters, digits, "_", "." or "-".');
const emailField = text('email', 'Please enter an email address.')
  .trim()
  .max(254, 'That email address is too long.')
  .regex(EMAIL, 'Please enter a valid email address.');
// Passwords reach the service as typed; blanks around them don't count, for the length either.
const newPasswordField = (field: string) =>
  text(field, 'Please enter a password.')
    .refine((p) => passwordAsItCounts(p).length >= 8, 'Password must be at least 8 characters.')
    .refine((p) => passwordAsItCounts(p).length <= 200, 'Password must be at most 200 characters.');
const ratingField = z
  .number({ error: RATING_MESSAGE })
  .int(RATING_MESSAGE)
  .min(100, RATING_MESSAGE)
  .max(900, RATING_MESSAGE)
  .nullable();

const userSchema = z.object({
  id: z.string(),
  username: z.string(),
  role: z.enum(['SHOOTER', 'SUPER_ADMIN']),
  email: z.string(),
  fargoRating: z.number().int().nullable(),
});
const sessionSchema = z.object({ token: z.string(), user: userSchema, shooter: userSchema });
const messageSchema = z.object({ message: z.string() });
const errorSchema = z.object({ error: z.string() });

function sessionAnswer(answer: accounts.SessionAnswer) {
  return { token: answer.token, user: answer.user, shooter: answer.user };
}

export async function accountsRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  const auth = requireUser(ctx);
  const perIp = { rateLimit: { max: ctx.config.rateLimitPerIp, timeWindow: 60_000 } };

  /** Counts requests per email (after the body is read), on top of the per-address limit. */
  function perAccount(route: string) {
    const limiter = app.createRateLimit({
      max: ctx.config.rateLimitPerAccount,
      timeWindow: 15 * 60_000,
      keyGenerator: (request: FastifyRequest) => {
        const body = request.body as { email?: unknown } | undefined;
        const email = typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
        return `${route}:${email}`;
      },
    });
    return async (request: FastifyRequest) => {
      const result = await limiter(request);
      if (!result.isAllowed && result.isExceeded) {
        throw tooManyRequests(TOO_MANY_ATTEMPTS);
      }
    };
  }

  const window = 15 * 60_000;
  const counter = sharedRateCounter(ctx.db, ctx.dialect) ?? new MemoryRateCounter();
  const logins = new AttemptLimiter(ctx.config.rateLimitPerAccount, window, counter, 'login');
  const resets = new AttemptLimiter(ctx.config.rateLimitPerAccount, window, counter, 'reset');
  const resetMails = new AttemptLimiter(ctx.config.rateLimitPerAccount, window, counter, 'reset-mail');

  /** Runs a sign-in style attempt that only counts against the email when it is refused (401 or 400). */
  async function limited<T>(
    limiter: AttemptLimiter,
    email: string,
    request: FastifyRequest,
    attempt: () => Promise<T>,
  ): Promise<T> {
    const now = ctx.clock.now();
    if (!(await limiter.allows(email, request.ip, now))) throw tooManyRequests(TOO_MANY_ATTEMPTS);
    try {
      const answer = await attempt();
      await limiter.clear(email, request.ip);
      return answer;
    } catch (error) {
      if (error instanceof DomainError && (error.status === 401 || error.status === 400)) {
        await limiter.record(email, request.ip, now);
      }
      throw error;
    }
  }

  app.post(
    '/shooter/register',
    {
      config: perIp,
      preHandler: perAccount('register'),
      schema: {
        tags: ['accounts'],
        summary: 'Create a shooter account and log in',
        body: z.object({
          username: usernameField,
          email: emailField,
          password: newPasswordField('password'),
          fargoRating: ratingField.optional(),
        }),
        response: { 201: sessionSchema, 400: errorSchema, 409: errorSchema, 429: errorSchema },
      },
    },
    async (request, reply) => {
      const answer = await accounts.register(ctx, {
        ...request.body,
        fargoRating: request.body.fargoRating ?? null,
      });
      return reply.code(201).send(sessionAnswer(answer));
    },
  );

  app.post(
    '/shooter/login',
    {
      config: perIp,
      schema: {
        tags: ['accounts'],
        summary: 'Log in with email and password',
        body: z.object({
          email: text('email', 'Please enter both email and password.')
            .trim()
            .min(1, 'Please enter both email and password.'),
          password: text('password', 'Please enter both email and password.').refine(
            (p) => passwordAsItCounts(p).length > 0,
            'Please enter both email and password.',
          ),
        }),
        response: { 200: sessionSchema, 401: errorSchema, 429: errorSchema },
      },
    },
    async (request) =>
      sessionAnswer(
        await limited(logins, request.body.email, request, () => accounts.login(ctx, request.body)),
      ),
  );

  app.post(
    '/shooter/logout',
    {
      preHandler: auth,
      schema: {
        tags: ['accounts'],
        summary: 'End this session',
        security: [{ bearer: [] }],
        response: { 200: messageSchema },
      },
    },
    async (request) => {
      await accounts.logout(ctx, request.sessionToken);
      return { message: 'Logged out.' };
    },
  );

  app.post(
    '/shooter/password/forgot',
    {
      config: perIp,
      schema: {
        tags: ['accounts'],
        summary: 'Email a 6-digit reset code if the email has an account',
        body: z.object({ email: emailField }),
        response: { 200: messageSchema },
      },
    },
    async (request) => {
      // Every reset mail counts, sent or not, so nobody can flood an inbox from one address.
      if (!(await resetMails.allows(request.body.email, request.ip, ctx.clock.now())))
        throw tooManyRequests(TOO_MANY_ATTEMPTS);
      await resetMails.record(request.body.email, request.ip, ctx.clock.now());
      await accounts.requestPasswordReset(ctx, request.body.email);
      return { message: accounts.FORGOT_MESSAGE };
    },
  );

  app.post(
    '/shooter/password/reset',
    {
      config: perIp,
      schema: {
        tags: ['accounts'],
        summary: 'Set a new password with the emailed code; ends every session',
        body: z.object({
          email: emailField,
          code: text('code', 'Please enter the code from the email.').max(32, 'That code is not right.'),
          newPassword: newPasswordField('newPassword'),
        }),
        response: { 200: messageSchema },
      },
    },
    async (request) => {
      await limited(resets, request.body.email, request, () => accounts.resetPassword(ctx, request.body));
      return { message: 'Password changed. Log in with your new password.' };
    },
  );

  app.get(
    '/shooter/me',
    {
      preHandler: auth,
      schema: {
        tags: ['accounts'],
        summary: 'The logged-in shooter',
        security: [{ bearer: [] }],
        response: { 200: userSchema },
      },
    },
    async (request) => accounts.getProfile(ctx, request.user.id),
  );

  app.patch(
    '/shooter/me',
    {
      preHandler: auth,
      schema: {
        tags: ['accounts'],
        summary: 'Change the estimated FargoRating',
        security: [{ bearer: [] }],
        body: z.object({ fargoRating: ratingField.optional() }),
        response: { 200: userSchema },
      },
    },
    async (request) =>
      accounts.updateProfile(ctx, request.user.id, { fargoRating: request.body.fargoRating }),
  );

  app.get(
    '/shooter/account/delete-check',
    {
      preHandler: auth,
      schema: {
        tags: ['accounts'],
        summary: 'What must be settled before the account can be deleted',
        security: [{ bearer: [] }],
        response: {
          200: z.object({
            blockers: z.array(z.string()),
            walletBalance: z.number(),
            warnings: z.array(z.string()),
          }),
        },
      },
    },
    async (request) => presentDeletionCheck(await accounts.deletionCheck(ctx, request.user.id)),
  );

  app.post(
    '/shooter/account/delete',
    {
      preHandler: auth,
      schema: {
        tags: ['accounts'],
        summary: 'Erase the account (password required)',
        security: [{ bearer: [] }],
        body: z.object({
          password: text('password', 'Please enter your password.').max(200, 'That password is not right.'),
        }),
        response: { 200: messageSchema, 403: errorSchema, 409: errorSchema },
      },
    },
    async (request) => {
      await accounts.deleteAccount(ctx, request.user.id, request.body.password);
      return { message: 'Your account was deleted.' };
    },
  );
}
