import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { postgresTypeParser } from './safe-integer';
import type { Database } from './schema/index';
import { nameStatements, reuseStatements, StatementNames } from './statement-cache';

export type Dialect = 'sqlite' | 'postgres';

export interface OpenedDatabase {
  db: Kysely<Database>;
  dialect: Dialect;
}

export function dialectOf(databaseUrl: string): Dialect {
  return /^postgres(ql)?:/i.test(databaseUrl) ? 'postgres' : 'sqlite';
}

/** The file a SQLite URL names, or ":memory:". */
export function sqliteFile(databaseUrl: string): string {
  const stripped = databaseUrl.replace(/^sqlite:(\/\/)?/i, '').replace(/^file:(\/\/)?/i, '');
  if (stripped === ':memory:' || stripped === '') return ':memory:';
  return path.resolve(stripped);
}

/**
 * Opens the database a URL names: PostgreSQL for postgres:// URLs, otherwise a SQLite
 * file (created with its folder when missing) or an in-memory SQLite database.
 */
export function openDatabase(
  databaseUrl: string,
  options: { poolSize?: number; connectTimeoutMs?: number } = {},
): OpenedDatabase {
  if (dialectOf(databaseUrl) === 'postgres') {
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: options.poolSize ?? 10,
      // While the database is away, a request waits this long for a connection and then answers 503
      // instead of hanging; once it is back, the next request opens a fresh connection.
      connectionTimeoutMillis: options.connectTimeoutMs ?? 3000,
      keepAlive: true,
      // Money is bigint: it comes back as a safe integer, or the query fails rather than round a cent.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          postgresTypeParser(oid, format) ??
          pg.types.getTypeParser(oid, format ?? 'text')) as pg.CustomTypesConfig['getTypeParser'],
      },
    });
    // A connection the database closes (a restart, a failover, an administrator) must never bring the
    // process down. The pool only listens for errors on idle connections; a connection that is checked
    // out by a transaction emits its error with no listener, which Node turns into a crash. So every
    // connection gets a listener of its own from the start: the query in flight fails with the error
    // (the request answers 503), and the pool drops the broken connection when it is released.
    const names = new StatementNames();
    pool.on('connect', (client) => {
      nameStatements(client as unknown as Parameters<typeof nameStatements>[0], names);
      client.on('error', (error) => {
        process.emitWarning(`PostgreSQL closed a connection in use: ${error.message}`);
      });
    });
    pool.on('error', (error) => {
      process.emitWarning(`PostgreSQL closed an idle connection: ${error.message}`);
    });
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  const file = sqliteFile(databaseUrl);
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  // Each SQL text is compiled once per connection: the query builder would otherwise compile it on every call.
  const sqlite = reuseStatements(new SQLite(file));
  // WAL lets readers go on while the single writer works; the busy timeout covers a
  // reviewer command briefly writing to the same file as a running server.
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }),
    dialect: 'sqlite',
  };
}
