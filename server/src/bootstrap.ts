import pino from 'pino';
import { applySessionEnd, SessionCache } from './accounts/session-cache';
import { SESSION_END_CHANNEL } from './accounts/sessions';
import { AdjustableClock, type Clock, SystemClock } from './clock';
import type { Config } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrator';
import { type Listener, listen } from './db/notifications';
import { openFileStore } from './files/open-file-store';
import { createMailer, type Mailer } from './mail/mailer';

/** Logs never carry credentials, reset codes or request bodies. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'req.body',
  'body',
  'password',
  'newPassword',
  'token',
  'resetCode',
  '*.password',
  '*.newPassword',
  '*.token',
  '*.resetCode',
];

export function createLogger(config: Config): pino.Logger {
  return pino({ level: config.logLevel, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } });
}

export interface ContextOptions {
  clock?: Clock;
  mailer?: Mailer;
  log?: pino.Logger;
  poolSize?: number;
}

/** Opens everything a running server needs and brings the database up to date. */
export async function createContext(config: Config, options: ContextOptions = {}): Promise<AppContext> {
  const log = options.log ?? createLogger(config);
  const { db, dialect } = openDatabase(config.databaseUrl, { poolSize: options.poolSize });
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const sessions = new SessionCache(config.sessionCacheSeconds * 1000);
  const ctx: AppContext = {
    config,
    db,
    dialect,
    clock: options.clock ?? (config.testClock ? new AdjustableClock() : new SystemClock()),
    mailer: options.mailer ?? createMailer(config),
    files: await openFileStore(config),
    log,
    sessions,
  };
  if (dialect === 'postgres' && sessions.enabled) {
    listeners.set(ctx, listenForSessionEnds(ctx));
  }
  return ctx;
}

const listeners = new WeakMap<AppContext, Listener>();

/** Other processes' logouts, resets and deletions, as they commit. */
function listenForSessionEnds(ctx: AppContext): Listener {
  let warned = false;
  return listen(ctx.config.databaseUrl, SESSION_END_CHANNEL, {
    onMessage: (payload) => applySessionEnd(ctx.sessions, payload),
    onConnected: () => {
      warned = false;
      ctx.sessions.clear();
    },
    onError: (error) => {
      // An outage is reported by every request already; one line here is enough.
      if (!warned) ctx.log.warn({ err: error }, 'lost the session notifications; reconnecting');
      warned = true;
    },
  });
}

export async function closeContext(ctx: AppContext): Promise<void> {
  await listeners.get(ctx)?.close();
  ctx.files.close?.();
  await ctx.mailer.close();
  await ctx.db.destroy();
}
