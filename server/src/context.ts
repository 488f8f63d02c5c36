import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { SessionCache } from './accounts/session-cache';
import type { Clock } from './clock';
import type { Config } from './config';
import type { Dialect } from './db/database';
import type { Database } from './db/schema/index';
import type { FileStore } from './files/file-store';
import type { Mailer } from './mail/mailer';

/** Everything a service needs, built once per process (or per test) and passed down. */
export interface AppContext {
  config: Config;
  db: Kysely<Database>;
  dialect: Dialect;
  clock: Clock;
  mailer: Mailer;
  files: FileStore;
  log: FastifyBaseLogger;
  /** Sessions this process checked lately (accounts/session-cache.ts). */
  sessions: SessionCache;
}
