/*
 * Starts a test app whose log goes to an in-memory list, sends it the same four requests in
 * production and in development, and compares what was logged. The app under test is kept in a
 * shared variable so that it is closed after each test, even a failed one.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestApp, createTestApp, type TestApp } from '../../test/harness';

let open: TestApp | null = null;
afterEach(async () => {
  if (open) await closeTestApp(open);
  open = null;
});

/** A server on NODE_ENV with a quick, a slow and a failing route, and the log lines it writes. */
async function serverLogging(nodeEnv: 'production' | 'development') {
  const lines: Array<{ level: number; msg: string; req?: { url: string } }> = [];
  const sink = new Writable({
    // Each write is parsed as one whole JSON object, which relies on pino handing over one log
    // line at a time.
    write(chunk: Buffer, _encoding, done) {
      lines.push(JSON.parse(chunk.toString()));
      done();
    },
  });
  open = await createTestApp(
    { NODE_ENV: nodeEnv, SLOW_REQUEST_MS: '40' },
    {
      log: pino({ level: 'info' }, sink),
      beforeReady: (app) => {
        app.get('/api/v1/t/quick', async () => ({ ok: true }));
        app.get('/api/v1/t/slow', async () => {
          // 60 ms is past the 40 ms threshold set above, so this route counts as slow.
          await new Promise((resolve) => setTimeout(resolve, 60));
          return { ok: true };
        });
        app.get('/api/v1/t/broken', async () => {
          throw new Error('disk on fire');
        });
      },
    },
  );
  // Awaiting each request in turn fixes the order of the log lines that the production test
  // compares.
  for (const url of ['/api/v1/t/quick', '/api/v1/t/slow', '/api/v1/t/broken', '/api/v1/nothing']) {
    await open.app.inject({ method: 'GET', url: `${url}?token=secret` });
  }
  return lines;
}

describe('request logging', () => {
  it('in production writes only failures and slow requests, without the query', async () => {
    const lines = await serverLogging('production');
    const requestLines = lines.filter((l) => l.req);
    expect(requestLines.map((l) => [l.msg, l.req?.url])).toEqual([
      ['slow request', '/api/v1/t/slow'],
      ['request failed', '/api/v1/t/broken'],
    ]);
    expect(JSON.stringify(lines)).not.toContain('secret');
  });

  it('in development writes every request', async () => {
    const lines = await serverLogging('development');
    // All four count here, including the 500 and the unknown path, which production leaves out
    // because 404 is below 500.
    expect(lines.filter((l) => l.msg === 'request completed')).toHaveLength(4);
  });
});
