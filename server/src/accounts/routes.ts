/*
 * Maps the account endpoints onto the account service: schemas check the bodies, handlers pass
 * them on, and refusals travel back as thrown errors. Routes used without a session are throttled
 * per address, and each also has a limit tied to the email it names. Registration counts every
 * request, login and reset count refused attempts, and the forgotten-password route counts every
 * mail asked for. The other routes run requireUser first and take the user id or token from the
 * request it prepared. The rate-limit plugin must be registered before this code runs, because
 * createRateLimit comes from it.
 */
import type {} from '@fastify/rate-limit';
import {
  deletionCheckAnswer,
  messageAnswer,
  sessionAnswer,
  userAnswer,
} from '@quellbay/contract/accounts/answers';
import {
  deleteAccountRequest,
  forgotPasswordRequest,
  loginRequest,
  profileChangeRequest,
  registerRequest,
  resetPasswordRequest,
} from '@quellbay/contract/accounts/requests';
import { errorAnswer, refusals } from '@quellbay/contract/common/answers';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import { DomainError, tooManyRequests } from '../http/errors';
import type { FastifyZodInstance } from '../http/types';
import { AttemptLimiter, TOO_MANY_ATTEMPTS } from './attempt-limits';
import { MemoryRateCounter, sharedRateCounter } from './rate-counts';
import { presentDeletionCheck } from './presenter';
import * as accounts from './service';

/** A new session; the shooter goes under both names, since older clients read "shooter". */
function presentSession(answer: accounts.SessionAnswer) {
  return { token: answer.token, user: answer.user, shooter: answer.user };
}

export async function accountsRoutes(app: FastifyZodInstance, ctx: AppContext): Promise<void> {
  const auth = requireUser(ctx);
  // Takes effect only on routes that list it as their config, because the plugin is registered
  // with global set to false. The window is 60,000 ms, one minute.
  const perIp = { rateLimit: { max: ctx.config.rateLimitPerIp, timeWindow: 60_000 } };

  /** Counts requests per email (after the body is read), on top of the per-address limit. */
  function perAccount(route: string) {
    // Each call to perAccount builds its own limiter with a window of 900,000 ms, or 15 minutes.
    // It has to run as a preHandler: at an earlier stage the body is not parsed yet and the key
    // would lack the email.
    const limiter = app.createRateLimit({
      max: ctx.config.rateLimitPerAccount,
      timeWindow: 15 * 60_000,
      keyGenerator: (request: FastifyRequest) => {
        const body = request.body as { email?: unknown } | undefined;
        const email = typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
        // The route name in the key keeps counts apart if a second route ever uses perAccount with
        // the same email.
        return `${route}:${email}`;
      },
    });
    return async (request: FastifyRequest) => {
      const result = await limiter(request);
      // The plugin sets isAllowed only for callers on an allow list, so an ordinary request under
      // the limit also has it false. isExceeded is what decides the refusal; testing isAllowed
      // alone would turn everyone away.
      if (!result.isAllowed && result.isExceeded) {
        throw tooManyRequests(TOO_MANY_ATTEMPTS);
      }
    };
  }

  const window = 15 * 60_000;
  // All three limiters below write to this one counter, and the name passed to each tells their
  // attempts apart. Without a shared counter for the database, counts live in this process's
  // memory and are lost on restart.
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
    // Read once, so the check and a later record use the moment the attempt began, however long
    // password hashing takes.
    const now = ctx.clock.now();
    // Stands outside the try block: a caller over the limit never reaches the attempt, and this
    // refusal is not itself recorded as another failure.
    if (!(await limiter.allows(email, request.ip, now))) throw tooManyRequests(TOO_MANY_ATTEMPTS);
    try {
      const answer = await attempt();
      // A success wipes the earlier failures for this email and address, so a few typos before the
      // right password don't add up over the window.
      await limiter.clear(email, request.ip);
      return answer;
    } catch (error) {
      // Login refuses with 401 and a bad reset code with 400. Anything else, such as a database
      // failure, says nothing about the caller's guess and is passed on uncounted.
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
        body: registerRequest,
        response: { 201: sessionAnswer, 400: refusals[400], 409: refusals[409], 429: errorAnswer },
      },
    },
    async (request, reply) => {
      // An omitted rating becomes null here, because the service's input requires the field and
      // stores null for "no rating".
      const answer = await accounts.register(ctx, {
        ...request.body,
        fargoRating: request.body.fargoRating ?? null,
      });
      return reply.code(201).send(presentSession(answer));
    },
  );

  app.post(
    '/shooter/login',
    {
      config: perIp,
      schema: {
        tags: ['accounts'],
        summary: 'Log in with email and password',
        body: loginRequest,
        response: { 200: sessionAnswer, 401: refusals[401], 429: errorAnswer },
      },
    },
    async (request) =>
      presentSession(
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
        response: { 200: messageAnswer },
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
        body: forgotPasswordRequest,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      // Every reset mail counts, sent or not, so nobody can flood an inbox from one address.
      if (!(await resetMails.allows(request.body.email, request.ip, ctx.clock.now())))
        throw tooManyRequests(TOO_MANY_ATTEMPTS);
      // Recorded before the service is called, so a request that fails further on still uses up
      // one of the allowed mails.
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
        body: resetPasswordRequest,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      // A wrong, expired or used code arrives as a 400 and is counted by limited. This comes on
      // top of the tries stored with each code, so asking for fresh codes doesn't reset this
      // count.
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
        response: { 200: userAnswer },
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
        body: profileChangeRequest,
        response: { 200: userAnswer },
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
          200: deletionCheckAnswer,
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
        body: deleteAccountRequest,
        response: { 200: messageAnswer, 403: refusals[403], 409: refusals[409] },
      },
    },
    async (request) => {
      // Throws 403 for a wrong password and 409 while something still blocks the deletion, so the
      // message below is sent only once the account is erased.
      await accounts.deleteAccount(ctx, request.user.id, request.body.password);
      return { message: 'Your account was deleted.' };
    },
  );
}
