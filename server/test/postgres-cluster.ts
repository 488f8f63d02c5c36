import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chown, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/**
 * The newest installed PostgreSQL's bin folder (15 preferred), or null when none is installed or the
 * run was asked to leave PostgreSQL out (`TEST_DATABASES=sqlite`, for a quick run on SQLite alone).
 */
export function findPostgresBin(): string | null {
  if (!testDatabases().includes('postgres')) return null;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  const preferred = versions.includes('15') ? '15' : versions[0];
  return preferred ? path.join(root, preferred, 'bin') : null;
}

/** The databases this run tests against: `TEST_DATABASES` (comma-separated), by default both. */
export function testDatabases(): string[] {
  const wanted = (process.env.TEST_DATABASES ?? 'sqlite,postgres').split(',').map((d) => d.trim());
  const unknown = wanted.filter((d) => d !== 'sqlite' && d !== 'postgres');
  if (unknown.length > 0) {
    throw new Error(`TEST_DATABASES may name sqlite and postgres only, not ${unknown.join(', ')}.`);
  }
  return wanted;
}

/** A loopback port the operating system assigns (listening on port 0), free when it answers. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** How many free ports a cluster tries before it gives up starting. */
const PORT_ATTEMPTS = 5;

export interface PostgresCluster {
  /** URL of the cluster's "postgres" database. */
  adminUrl: string;
  /** URL of another database of this cluster (create it first with `createDatabase`). */
  urlOf(database: string): string;
  createDatabase(name: string): Promise<void>;
  /** pg_ctl stop in the given mode; returns once the server is down. */
  stop(mode: 'fast' | 'immediate'): Promise<void>;
  /** pg_ctl start; returns once the server accepts connections. */
  start(): Promise<void>;
  /** Stops the cluster and removes its files. */
  destroy(): Promise<void>;
}

/**
 * A throwaway PostgreSQL cluster: the suites' shared one, and one of its own for a test that stops and
 * starts the database (the shared cluster must never go down under the other suites). With the default
 * settings it stays durable (fsync on), so a test that kills the database sees what a real crash leaves.
 */
export async function startPostgresCluster(
  bin: string,
  /** Extra server settings ("name=value"), e.g. to trade durability for speed in a throwaway cluster. */
  settings: readonly string[] = ['max_connections=200'],
): Promise<PostgresCluster> {
  const asRoot = process.getuid?.() === 0;
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quellbay-pgc-'));
  const dataDir = path.join(dir, 'data');
  const socketDir = path.join(dir, 'sock');
  // initdb refuses to run as root, so the cluster belongs to the postgres user.
  const pgRun = (cmd: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', path.join(bin, cmd), ...args])
      : run(path.join(bin, cmd), args);
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: gid } = await run('id', ['-g', 'postgres']);
    await chown(dir, Number(stdout.trim()), Number(gid.trim()));
  }
  await pgRun('initdb', ['-D', dataDir, '-A', 'trust', '-U', 'postgres', '--no-sync', '-E', 'UTF8']);
  if (asRoot) await run('runuser', ['-u', 'postgres', '--', 'mkdir', '-p', socketDir]);
  else await run('mkdir', ['-p', socketDir]);
  const logFile = path.join(dir, 'server.log');
  const readLog = () => readFile(logFile, 'utf8').catch(() => '');
  let port = 0;
  const start = async () => {
    const options = [
      `-p ${port}`,
      `-k ${socketDir}`,
      '-c listen_addresses=127.0.0.1',
      ...settings.map((setting) => `-c ${setting}`),
    ];
    await pgRun('pg_ctl', ['-D', dataDir, '-l', logFile, '-o', options.join(' '), '-w', 'start']);
  };
  // PostgreSQL cannot be asked to take a port the system picks, so it gets one the system just handed
  // out and let go of. Another run may take that port in between: then the cluster tries a new one.
  for (let attempt = 1; ; attempt++) {
    port = await freePort();
    const logged = (await readLog()).length;
    try {
      await start();
      break;
    } catch (error) {
      const log = (await readLog()).slice(logged);
      if (attempt >= PORT_ATTEMPTS || !/could not bind|already in use/i.test(log)) throw error;
    }
  }
  const urlOf = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return {
    adminUrl: urlOf('postgres'),
    urlOf,
    async createDatabase(name) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Not a plain database name: ${name}`);
      const client = new pg.Client({ connectionString: urlOf('postgres') });
      await client.connect();
      try {
        await client.query(`create database ${name}`);
      } finally {
        await client.end();
      }
    },
    async stop(mode) {
      await pgRun('pg_ctl', ['-D', dataDir, '-m', mode, '-w', 'stop']);
    },
    start,
    async destroy() {
      await pgRun('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
