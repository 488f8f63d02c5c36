import type { TestProject } from 'vitest/node';
import { findPostgresBin, startPostgresCluster, testDatabases } from './postgres-cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** URL of the throwaway cluster's "postgres" database, or null when PostgreSQL is not installed. */
    pgAdminUrl: string | null;
  }
}

/** Starts a throwaway PostgreSQL cluster for the whole run and stops it afterwards. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const bin = findPostgresBin();
  if (!bin) {
    if (!testDatabases().includes('postgres')) {
      if (process.env.REQUIRE_POSTGRES === '1') {
        throw new Error('REQUIRE_POSTGRES=1 contradicts TEST_DATABASES, which leaves PostgreSQL out.');
      }
      console.warn('[test] TEST_DATABASES leaves PostgreSQL out: its variants of the suites are skipped.');
      project.provide('pgAdminUrl', null);
      return async () => {};
    }
    if (process.env.REQUIRE_POSTGRES === '1') {
      throw new Error('REQUIRE_POSTGRES=1 but no PostgreSQL binaries were found under /usr/lib/postgresql.');
    }
    console.warn('[test] PostgreSQL is not installed: the PostgreSQL variants of the suites are skipped.');
    project.provide('pgAdminUrl', null);
    return async () => {};
  }

  // Nothing in a test run needs to survive a crash, so the shared cluster skips writing for durability.
  const cluster = await startPostgresCluster(bin, [
    'fsync=off',
    'synchronous_commit=off',
    'full_page_writes=off',
    'max_connections=400',
  ]);
  project.provide('pgAdminUrl', cluster.adminUrl);
  return () => cluster.destroy();
}
