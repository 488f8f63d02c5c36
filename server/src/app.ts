import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import {
  createJsonSchemaTransform,
  jsonSchemaTransform,
  serializerCompiler,
  validatorCompiler,
  type ZodTypeProvider,
} from 'fastify-type-provider-zod';
import {
  registerBalanceReader,
  registerDeletionBlocker,
  registerDeletionCleanup,
  registerDeletionWarning,
} from './accounts/deletion-blockers';
import { accountsRoutes } from './accounts/routes';
import { rateLimitStore, sharedRateCounter } from './accounts/rate-counts';
import { appVersionRoutes, downloadRoutes } from './app-version/routes';
import { proxyTrust } from './config';
import type { AppContext } from './context';
import { disputeMatchHooks } from './disputes/match-hooks';
import { disputeReviewRoutes } from './disputes/review-routes';
import { disputeRoutes } from './disputes/routes';
import { documentWireSides } from './http/answer-docs';
import { installErrorHandler, sendError } from './http/error-handler';
import {
  IDEMPOTENCY_HEADER_DOC,
  installIdempotency,
  REPLAYED_HEADER,
  sweepIdempotencyKeys,
} from './http/idempotency';
import { keepReleaseFiles, releaseFilesRoot } from './http/release-files';
import { installRequestLog } from './http/request-log';
import { installSecurityHeaders } from './http/security-headers';
import type { FastifyZodInstance } from './http/types';
import { healthRoutes } from './health/routes';
import { registerSweep } from './jobs/sweeper';
import { leagueDeletionBlockers, leagueDeletionCleanup } from './leagues/deletion';
import { leaguesRoutes } from './leagues/routes';
import { actionDeletionBlockers } from './matches/accept';
import { applyDueDeadlinesOf, sweepMatchDeadlines } from './matches/deadlines';
import { installDisputeHooks } from './matches/dispute-hooks';
import { matchRoutes } from './matches/routes';
import { matchHolds } from './matches/settlement';
import { expireStalePinsOf, pinHolds, sweepStalePins } from './radar/pins';
import { radarRoutes } from './radar/routes';
import { testClockRoutes } from './testing/routes';
import { calcuttaBidHolds } from './tournaments/calcutta';
import { sweepForfeitClaims } from './tournaments/forfeits';
import { tournamentRoutes } from './tournaments/routes';
import { onBracketChange } from './tournaments/results';
import { tournamentTableRoutes } from './tournaments/table-routes';
import { tablesFollowBracket } from './tournaments/table-service';
import { tournamentDeletionBlockers } from './tournaments/service';
import { universityRoutes } from './university/routes';
import { venueRoutes } from './venue/routes';
import { registerHoldOwner } from './wallet/hold-owners';
import { walletRoutes } from './wallet/routes';
import { walletBalanceCents, walletDeletionBlocker, walletDeletionWarnings } from './wallet/service';

export const API_PREFIX = '/api/v1';

/** Route patterns by method, so a known path with the wrong method can answer 405. */
class RouteTable {
  private readonly routes: { pattern: RegExp; methods: Set<string> }[] = [];

  add(url: string, methods: string[]): void {
    if (url.includes('*')) return;
    const source = url
      .split('/')
      .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')))
      .join('/');
    const pattern = new RegExp(`^${source}/?$`);
    const existing = this.routes.find((r) => r.pattern.source === pattern.source);
    if (existing) methods.forEach((m) => existing.methods.add(m));
    else this.routes.push({ pattern, methods: new Set(methods) });
  }

  allowed(pathname: string): string[] {
    const methods = new Set<string>();
    for (const r of this.routes) if (r.pattern.test(pathname)) r.methods.forEach((m) => methods.add(m));
    return [...methods];
  }
}

function pathOf(request: FastifyRequest): string {
  const q = request.url.indexOf('?');
  return q === -1 ? request.url : request.url.slice(0, q);
}

const MISSING_APP_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quellbay</title></head>
<body style="font-family: sans-serif; background: #0d1711; color: #e8f5e9; padding: 2rem">
<h1>Quellbay</h1>
<p>The server is running, but the app has not been built yet.</p>
<p>Run <code>npm run build -w app</code> (or simply <code>npm start</code>) and reload this page.</p>
<p>The API is at <a style="color:#69f0ae" href="/api/docs">/api/docs</a>.</p>
</body></html>`;

/**
 * Files under assets/ carry a hash of their content in their name, so a browser may keep them for good;
 * everything else (index.html, the service worker, the manifest) is checked again on every start.
 */
export function appFileCaching(relativePath: string): string {
  const hashed = relativePath.split(path.sep)[0] === 'assets';
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Deadlines, account-deletion blockers and the hooks by which a domain reacts to one below it, all by
 * name in one place: nothing is switched on as a side effect of importing a file, so a forgotten import
 * can't silently switch a deadline off. Sweeps run in this order (a shooter's stale pins give their money
 * back before their match deadlines are applied).
 */
function registerDomainHooks(): void {
  installDisputeHooks(disputeMatchHooks);
  registerSweep('stale-challenge-pins', sweepStalePins, { ofShooter: expireStalePinsOf });
  registerSweep('match-deadlines', sweepMatchDeadlines, { ofShooter: applyDueDeadlinesOf });
  registerSweep('idempotency-keys', sweepIdempotencyKeys);
  registerSweep('tournament-forfeit-claims', sweepForfeitClaims);
  registerDeletionBlocker('action-mode', (trx, userId) => actionDeletionBlockers(trx, userId));
  registerDeletionBlocker('leagues', (trx, userId) => leagueDeletionBlockers(trx, userId));
  registerDeletionCleanup('leagues', leagueDeletionCleanup);
  registerHoldOwner('challenge-pins', pinHolds);
  registerHoldOwner('matches', matchHolds);
  registerDeletionBlocker('tournaments', (trx, userId) => tournamentDeletionBlockers(trx, userId));
  // The wallet is read last: the deletion reads each blocker at its own moment, and money that a
  // tournament or a match gives back (a beaten bid, a refund, a prize) lands in the wallet in the same
  // commit that ends the blocker there, so reading the wallet after them finds it either way.
  registerDeletionBlocker('wallet', walletDeletionBlocker);
  registerDeletionWarning('wallet', walletDeletionWarnings);
  registerBalanceReader(walletBalanceCents);
  registerHoldOwner('calcutta-bids', calcuttaBidHolds);
}

const answerDocs = createJsonSchemaTransform({ zodToJsonConfig: { override: documentWireSides } });

/** The API document shows the optional Idempotency-Key header on every change route. */
function documentIdempotencyKey(
  args: Parameters<typeof jsonSchemaTransform>[0],
): ReturnType<typeof jsonSchemaTransform> {
  const out = answerDocs(args);
  const method = String(args.route.method);
  // Only signed-in callers' keys are kept (see installIdempotency), so the routes open to all don't show it.
  const signedIn = Array.isArray(args.schema?.security) && args.schema.security.length > 0;
  if (!signedIn || !args.url.startsWith(API_PREFIX) || !/POST|PUT|PATCH|DELETE/.test(method)) return out;
  const schema = out.schema as { headers?: { type?: string; properties?: Record<string, unknown> } };
  schema.headers = {
    ...schema.headers,
    type: 'object',
    properties: { ...schema.headers?.properties, 'Idempotency-Key': IDEMPOTENCY_HEADER_DOC },
  };
  return out;
}

/**
 * Builds the whole HTTP surface from a context. Tests and main.ts both use it; nothing
 * here listens or opens a database.
 */
export async function buildApp(ctx: AppContext): Promise<FastifyInstance> {
  registerDomainHooks();
  // Tables are called on this app's clock.
  onBracketChange('tables', tablesFollowBracket(ctx.clock));
  const app = Fastify({
    loggerInstance: ctx.log,
    bodyLimit: ctx.config.bodyLimitBytes,
    trustProxy: proxyTrust(ctx.config.trustProxy),
    return503OnClosing: true,
    // Development logs every request; production only failures and slow ones (installRequestLog).
    logController: new LogController({ disableRequestLogging: ctx.config.nodeEnv === 'production' }),
  });
  if (ctx.config.nodeEnv === 'production') installRequestLog(app, ctx.config.slowRequestMs);
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  installErrorHandler(app);

  const routes = new RouteTable();
  app.addHook('onRoute', (route) => {
    routes.add(route.url, Array.isArray(route.method) ? route.method : [route.method]);
  });

  await installSecurityHeaders(app, ctx.config);

  // The Android app and development servers call from other origins. Sessions are
  // bearer tokens, never cookies, so allowing any origin exposes nothing.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', REPLAYED_HEADER);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Idempotency-Key')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
      return reply;
    }
  });

  await app.register(fastifySwagger, {
    openapi: {
      info: { title: 'Quellbay API', version: '1.0.0', description: 'The backend of the Quellbay app.' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: documentIdempotencyKey,
  });
  await app.register(fastifySwaggerUi, { routePrefix: '/api/docs' });

  // Wraps the change routes as they are registered below.
  installIdempotency(app, ctx, API_PREFIX);

  // Limits are set per route (sign-in style routes only); registered before the routes.
  // Where processes share PostgreSQL they count together (accounts/rate-counts.ts).
  const sharedCounter = sharedRateCounter(ctx.db, ctx.dialect);
  await app.register(fastifyRateLimit, {
    global: false,
    ...(sharedCounter ? { store: rateLimitStore(sharedCounter) } : {}),
    errorResponseBuilder: (_request, context) => {
      const error = new Error(`Too many requests. Please wait ${context.after} and try again.`) as Error & {
        statusCode: number;
      };
      error.statusCode = 429;
      return error;
    },
  });

  await app.register(
    async (scope) => {
      const api = scope.withTypeProvider<ZodTypeProvider>() as FastifyZodInstance;
      await healthRoutes(api, ctx);
      await appVersionRoutes(api, ctx);
      await accountsRoutes(api, ctx);
      if (ctx.config.testClock) await testClockRoutes(api, ctx);
      // Domains register here, one line each:
      await walletRoutes(api, ctx);
      await radarRoutes(api, ctx);
      await matchRoutes(api, ctx);
      await disputeRoutes(api, ctx);
      await disputeReviewRoutes(api, ctx);
      await universityRoutes(api, ctx);
      await tournamentRoutes(api, ctx);
      await tournamentTableRoutes(api, ctx);
      await leaguesRoutes(api, ctx);
      await venueRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  await downloadRoutes(app, ctx);

  const appBuilt = existsSync(path.join(ctx.config.appDistDir, 'index.html'));
  if (appBuilt) {
    // Hashed files of earlier releases stay reachable for pages still open on them (release-files.ts).
    const keptRoot = releaseFilesRoot(ctx.config.dataDir);
    await keepReleaseFiles(ctx.config.appDistDir, keptRoot, ctx.log);
    await app.register(fastifyStatic, {
      root: [ctx.config.appDistDir, keptRoot],
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz beside each text file; the one the browser accepts is sent as is.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        const inBuild = !path.relative(ctx.config.appDistDir, filePath).startsWith('..');
        const root = inBuild ? ctx.config.appDistDir : keptRoot;
        reply.header('Cache-Control', appFileCaching(path.relative(root, filePath)));
      },
    });
  } else {
    app.get('/', { schema: { hide: true } }, async (_request, reply) =>
      reply.type('text/html').send(MISSING_APP_PAGE),
    );
  }

  // A room board is a page of the app opened by the capability code in its address; no-referrer keeps
  // that address out of every request the page makes elsewhere.
  app.get('/board/:code', { schema: { hide: true } }, async (_request, reply) => {
    reply.header('Referrer-Policy', 'no-referrer').header('Cache-Control', 'no-cache');
    if (appBuilt) return reply.type('text/html').sendFile('index.html');
    return reply.type('text/html').send(MISSING_APP_PAGE);
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = pathOf(request);
    const isApi = pathname.startsWith('/api/');
    if (isApi) {
      const allowed = routes.allowed(pathname).filter((m) => m !== 'HEAD');
      if (allowed.length > 0 && !allowed.includes(request.method)) {
        reply.header('Allow', allowed.join(', '));
        return sendError(reply, 405, `${request.method} is not allowed here; use ${allowed.join(' or ')}.`);
      }
      return sendError(reply, 404, 'Not found.');
    }
    // Every other page address belongs to the single-page app.
    if ((request.method === 'GET' || request.method === 'HEAD') && !path.extname(pathname)) {
      if (appBuilt) return reply.type('text/html').sendFile('index.html');
      return reply.type('text/html').send(MISSING_APP_PAGE);
    }
    return sendError(reply, 404, 'Not found.');
  });

  return app;
}
