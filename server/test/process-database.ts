import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface ProcessDatabase {
  url: string;
  drop(): Promise<void>;
}

/**
 * An empty database for server processes started by a test: a SQLite file in a temporary folder, or
 * a database of its own in the run's PostgreSQL cluster (`adminUrl`).
 */
export async function processDatabase(
  dialect: 'sqlite' | 'postgres',
  adminUrl: string | null,
  label: string,
): Promise<ProcessDatabase> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(path.join(os.tmpdir(), `quellbay-${label}-`));
    return { url: path.join(dir, `${label}.sqlite`), drop: () => rm(dir, { recursive: true, force: true }) };
  }
  if (!adminUrl) throw new Error('PostgreSQL is not available.');
  const name = `qb_${label}_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    await client.query(text).finally(() => client.end());
  };
  await admin(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}
