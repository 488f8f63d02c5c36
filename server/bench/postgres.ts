/** A throwaway PostgreSQL cluster for one bench run, when the binaries are installed. */
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface Cluster {
  /** URL of a fresh database on the cluster. */
  url: string;
  stop(): Promise<void>;
}

/**
 * A version directory counts only if its bin folder holds initdb, so an installation without the
 * server tools gives null and startCluster returns null as well.
 */
function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root).filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')));
  return versions.length ? path.join(root, versions.sort().reverse()[0], 'bin') : null;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the operating system pick an unused port, which is read back from the listening
    // socket.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // The number is handed out only once the probe socket has closed, so the caller can bind it.
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function startCluster(): Promise<Cluster | null> {
  const bin = postgresBin();
  if (!bin) return null;
  const asRoot = process.getuid?.() === 0;
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quellbay-bench-pg-'));
  // initdb and pg_ctl refuse to run as root, so a root caller goes through runuser as the postgres
  // account.
  const pg = (cmd: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', path.join(bin, cmd), ...args])
      : run(path.join(bin, cmd), args);
  if (asRoot) {
    const uid = Number((await run('id', ['-u', 'postgres'])).stdout.trim());
    const gid = Number((await run('id', ['-g', 'postgres'])).stdout.trim());
    // mkdtemp makes the directory private to its creator, so without this the postgres account
    // could not create the cluster inside it.
    await chown(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  await pg('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync', '-E', 'UTF8']);
  const port = await freePort();
  // Durable settings as a real deployment has them: the bench measures the server, not a RAM disk.
  const options = [`-p ${port}`, `-k ${dir}`, '-c listen_addresses=127.0.0.1', '-c max_connections=200'];
  // With -w the command returns once the server accepts connections, which the client below
  // depends on.
  await pg('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-o',
    options.join(' '),
    '-w',
    'start',
  ]);
  const admin = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const { default: pgModule } = await import('pg');
  const client = new pgModule.Client({ connectionString: admin });
  await client.connect();
  await client.query('create database bench');
  await client.end();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/bench`,
    stop: async () => {
      // An immediate stop skips the clean shutdown because the data is deleted next, and a failed
      // stop is swallowed so the removal still runs.
      await pg('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
