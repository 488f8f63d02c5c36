/**
 * Throughput of an authenticated read (GET /api/v1/shooter/me: token hash lookup, join,
 * serialization) against a bare route in the same process and run, so the ratio is
 * meaningful on a noisy machine. Loopback only; each run is bounded by BENCH_SECONDS.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../src/app';
import { closeContext, createContext } from '../src/bootstrap';
import { loadConfig } from '../src/config';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

async function measure(url: string, headers: Record<string, string>): Promise<autocannon.Result> {
  return autocannon({ url, headers, connections, duration: seconds });
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quellbay-bench-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    APP_DIST_DIR: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'warn',
    RATE_LIMIT_PER_IP: '1000000',
    RATE_LIMIT_PER_ACCOUNT: '1000000',
  });
  const ctx = await createContext(config);
  const app = await buildApp(ctx);
  app.get('/api/v1/bench/bare', { schema: { hide: true } }, async () => ({ ok: true }));
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const base = `http://127.0.0.1:${port}/api/v1`;

    const signup = await fetch(`${base}/shooter/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username: 'bench_shooter',
        email: 'bench@example.com',
        password: 'bench password',
        fargoRating: 500,
      }),
    });
    if (signup.status !== 201) throw new Error(`sign-up failed: ${signup.status} ${await signup.text()}`);
    const { token } = (await signup.json()) as { token: string };

    console.log(`SQLite, ${connections} connections, ${seconds} s each`);
    const bare = await measure(`${base}/bench/bare`, {});
    const me = await measure(`${base}/shooter/me`, { authorization: `Bearer ${token}` });
    for (const [name, r] of [
      ['GET /api/v1/bench/bare (baseline)', bare],
      ['GET /api/v1/shooter/me (authenticated)', me],
    ] as const) {
      const failures = r.errors + r.timeouts + r.non2xx;
      console.log(
        `${name.padEnd(42)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${r.latency.p50} ms   p99 ${r.latency.p99} ms   failures ${failures}`,
      );
    }
    console.log(
      `ratio authenticated / baseline: ${(me.requests.average / bare.requests.average).toFixed(2)}`,
    );
  } finally {
    await app.close();
    await closeContext(ctx);
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
