import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import pino from 'pino';
import { afterAll, afterEach, beforeAll, beforeEach, describe, inject } from 'vitest';
import { buildApp } from '../src/app';
import { closeContext, createContext } from '../src/bootstrap';
import { AdjustableClock } from '../src/clock';
import { type Config, loadConfig } from '../src/config';
import type { AppContext } from '../src/context';
import type { Dialect } from '../src/db/database';
import { openFileStore } from '../src/files/open-file-store';
import { createMailer } from '../src/mail/mailer';

export interface TestApp {
  app: FastifyInstance;
  ctx: AppContext;
  clock: AdjustableClock;
}

export interface HarnessOptions {
  /** Settings (environment variables) on top of the test defaults; a function is read before each test. */
  env?: Record<string, string> | (() => Record<string, string>);
}

export const TEST_PASSWORD = 'correct horse 42';

/** The settings every test server starts with: rate limits high, logs silent, a temp data folder. */
export function testEnv(extra: Record<string, string> = {}): Record<string, string> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quellbay-test-'));
  return {
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    DATABASE_URL: 'sqlite::memory:',
    APP_DIST_DIR: path.join(dataDir, 'no-app'),
    LOG_LEVEL: process.env.TEST_LOG_LEVEL ?? 'silent',
    RATE_LIMIT_PER_IP: '100000',
    RATE_LIMIT_PER_ACCOUNT: '100000',
    ...extra,
  };
}

function silentLogger(config: Config): pino.Logger {
  return pino({ level: config.logLevel });
}

/** A context and app on the given settings, with an adjustable clock. Close with `closeTestApp`. */
export async function createTestApp(
  env: Record<string, string> = {},
  options: { log?: pino.Logger; beforeReady?: (app: FastifyInstance) => void } = {},
): Promise<TestApp> {
  const config = loadConfig(testEnv(env));
  const clock = new AdjustableClock();
  const ctx = await createContext(config, { clock, log: options.log ?? silentLogger(config), poolSize: 4 });
  const app = await buildApp(ctx);
  options.beforeReady?.(app);
  await app.ready();
  return { app, ctx, clock };
}

/** Removes a data folder made by testEnv (never anything outside the temp folder). */
async function removeTestData(dataDir: string): Promise<void> {
  if (path.basename(dataDir).startsWith('quellbay-test-') && dataDir.startsWith(os.tmpdir())) {
    await rm(dataDir, { recursive: true, force: true });
  }
}

export async function closeTestApp(t: TestApp): Promise<void> {
  await t.app.close();
  await closeContext(t.ctx);
  await removeTestData(t.ctx.config.dataDir);
}

function databaseUrl(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function adminQuery(adminUrl: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** Empties every table but the migration bookkeeping, so each test starts from nothing. */
async function truncateAll(ctx: AppContext): Promise<void> {
  const { rows } = await sql<{ tablename: string }>`
    select tablename from pg_tables
    where schemaname = 'public' and tablename not like 'kysely_migration%'`.execute(ctx.db);
  if (rows.length === 0) return;
  const list = rows.map((r) => `"${r.tablename}"`).join(', ');
  await sql.raw(`truncate table ${list} restart identity cascade`).execute(ctx.db);
}

let warnedNoPostgres = false;

function suiteFor(
  dialect: Dialect,
  name: string,
  fn: (getApp: () => TestApp) => void,
  options: HarnessOptions,
): void {
  const adminUrl = dialect === 'postgres' ? inject('pgAdminUrl') : null;
  if (dialect === 'postgres' && !adminUrl) {
    if (!warnedNoPostgres) {
      warnedNoPostgres = true;
      console.warn('[test] PostgreSQL not available: skipping PostgreSQL suites.');
    }
    describe.skip(`${name} [postgres]`, () => fn(() => undefined as unknown as TestApp));
    return;
  }

  const env = (): Record<string, string> =>
    typeof options.env === 'function' ? options.env() : (options.env ?? {});

  describe(`${name} [${dialect}]`, () => {
    let current: TestApp | undefined;
    let shared: AppContext | undefined;
    const dbName = `qb_${randomUUID().replace(/-/g, '').slice(0, 16)}`;

    if (dialect === 'postgres' && adminUrl) {
      // One database per suite, migrated once; tests empty its tables instead of recreating it.
      beforeAll(async () => {
        await adminQuery(adminUrl, `create database ${dbName}`);
        const config = loadConfig(testEnv({ ...env(), DATABASE_URL: databaseUrl(adminUrl, dbName) }));
        shared = await createContext(config, { log: silentLogger(config), poolSize: 4 });
      });
      afterAll(async () => {
        if (shared) {
          await closeContext(shared);
          await removeTestData(shared.config.dataDir);
        }
        await adminQuery(adminUrl, `drop database if exists ${dbName} with (force)`);
      });
    }

    beforeEach(async () => {
      if (dialect === 'sqlite') {
        current = await createTestApp(env());
        return;
      }
      if (!shared) throw new Error('The PostgreSQL test database was not created.');
      await truncateAll(shared);
      const config = loadConfig(testEnv({ ...env(), DATABASE_URL: databaseUrl(adminUrl ?? '', dbName) }));
      const clock = new AdjustableClock();
      const ctx: AppContext = {
        ...shared,
        config,
        clock,
        mailer: createMailer(config),
        files: await openFileStore(config),
      };
      const app = await buildApp(ctx);
      await app.ready();
      current = { app, ctx, clock };
    });

    afterEach(async () => {
      if (!current) return;
      await current.app.close();
      if (dialect === 'sqlite') await closeContext(current.ctx);
      else {
        await current.ctx.mailer.close();
        current.ctx.files.close?.();
      }
      await removeTestData(current.ctx.config.dataDir);
      current = undefined;
    });

    fn(() => {
      if (!current) throw new Error('getApp() is only available inside a test.');
      return current;
    });
  });
}

/**
 * Runs the same suite against SQLite (in memory) and PostgreSQL (a database of its own in
 * the throwaway cluster). `getApp()` inside a test gives a fresh app, context and clock.
 */
export function describeEachDatabase(
  name: string,
  fn: (getApp: () => TestApp) => void,
  options: HarnessOptions = {},
): void {
  suiteFor('sqlite', name, fn, options);
  suiteFor('postgres', name, fn, options);
}

export function authHeader(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

export interface RegisteredShooter {
  token: string;
  user: { id: string; username: string; role: 'SHOOTER' | 'SUPER_ADMIN' };
  email: string;
  password: string;
}

let shooterCount = 0;

/** Signs a new shooter up through the API; throws with the answer when that fails. */
export async function registerShooter(
  app: FastifyInstance,
  overrides: { username?: string; email?: string; password?: string; fargoRating?: number | null } = {},
): Promise<RegisteredShooter> {
  shooterCount += 1;
  const suffix = `${shooterCount}${randomUUID().slice(0, 6)}`;
  const username = overrides.username ?? `shooter_${suffix}`;
  const email = overrides.email ?? `shooter_${suffix}@example.com`;
  const password = overrides.password ?? TEST_PASSWORD;
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/shooter/register',
    payload: {
      username,
      email,
      password,
      fargoRating: overrides.fargoRating === undefined ? 500 : overrides.fargoRating,
    },
  });
  if (res.statusCode !== 201) throw new Error(`registerShooter failed: ${res.statusCode} ${res.body}`);
  const body = res.json<{ token: string; user: RegisteredShooter['user'] }>();
  return { token: body.token, user: body.user, email, password };
}

/** Makes an existing shooter a reviewer straight in the database. */
export async function makeReviewer(ctx: AppContext, userId: string): Promise<void> {
  await ctx.db.updateTable('users').set({ role: 'SUPER_ADMIN' }).where('id', '=', userId).execute();
  // The shooter's sessions were checked with the old role a moment ago.
  ctx.sessions.forgetUser(userId);
}
