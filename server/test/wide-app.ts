import { randomUUID } from 'node:crypto';
import pg from 'pg';
import pino from 'pino';
import { inject } from 'vitest';
import { buildApp } from '../src/app';
import { closeContext, createContext } from '../src/bootstrap';
import { AdjustableClock } from '../src/clock';
import { loadConfig } from '../src/config';
import type { Dialect } from '../src/db/database';
import { testEnv, type TestApp } from './harness';

/** The databases a load test can run on here: SQLite always, PostgreSQL when the test cluster runs. */
export function loadTestDialects(): Dialect[] {
  return inject('pgAdminUrl') ? ['sqlite', 'postgres'] : ['sqlite'];
}

async function admin(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: inject('pgAdminUrl') ?? '' });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export interface WideApp extends TestApp {
  close(): Promise<void>;
}

/**
 * An app on a fresh database with a connection pool as wide as a busy production server's, so that
 * concurrent requests really meet in the database (the suites' harness keeps pools small). SQLite
 * runs in memory; PostgreSQL gets a database of its own in the test cluster.
 */
export async function startWideApp(
  dialect: Dialect,
  options: { poolSize?: number; log?: pino.Logger } = {},
): Promise<WideApp> {
  const name = `qb_wide_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  let databaseUrl = 'sqlite::memory:';
  if (dialect === 'postgres') {
    await admin(`create database ${name}`);
    const url = new URL(inject('pgAdminUrl') ?? '');
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  }
  const config = loadConfig(testEnv({ DATABASE_URL: databaseUrl }));
  const clock = new AdjustableClock();
  const ctx = await createContext(config, {
    clock,
    log: options.log ?? pino({ level: 'silent' }),
    poolSize: options.poolSize ?? 40,
  });
  const app = await buildApp(ctx);
  await app.ready();
  return {
    app,
    ctx,
    clock,
    async close() {
      await app.close();
      await closeContext(ctx);
      if (dialect === 'postgres') await admin(`drop database if exists ${name} with (force)`);
    },
  };
}
