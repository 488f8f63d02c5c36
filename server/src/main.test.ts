/*
 * Runs the built server as a real child process with three workers and talks to it over HTTP. The
 * build has to finish first, because the child starts from dist. The test then waits for the
 * startup message, registers an account, reads it back over many connections, and finally stops
 * the process and checks its exit code and log.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './config';

const run = promisify(execFile);
const SERVER = path.join(REPO_ROOT, 'server');
let dataDir: string;

beforeAll(async () => {
  await run(process.execPath, [path.join(REPO_ROOT, 'scripts', 'build-server.mjs')]);
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'quellbay-workers-'));
});
afterAll(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

describe('the compiled server with several workers', () => {
  it('serves one database from every worker and stops cleanly on SIGTERM', async () => {
    // A random port from 20000 to 39999 makes a clash with another process unlikely.
    const port = 20000 + Math.floor(Math.random() * 20000);
    // The relative script path resolves against cwd. The overrides come after the inherited
    // environment, so they win over variables already set.
    const child = spawn(process.execPath, ['dist/main.js'], {
      cwd: SERVER,
      env: { ...process.env, NODE_ENV: 'production', DATA_DIR: dataDir, PORT: String(port), WORKERS: '3' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Gathers stdout and stderr together, for the startup check and the log check at the end.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listening starts before the kill, so the exit event cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      await expect.poll(() => output, { timeout: 15_000 }).toContain('running with 3 workers');
      const base = `http://127.0.0.1:${port}/api/v1`;
      const registered = await fetch(`${base}/shooter/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'worker_test', email: 'w@example.com', password: 'long enough 1' }),
      });
      expect(registered.status).toBe(201);
      const { token } = (await registered.json()) as { token: string };
      // Fresh connections land on different workers; each must see the account the first one wrote.
      const answers = await Promise.all(
        Array.from({ length: 24 }, () =>
          fetch(`${base}/shooter/me`, { headers: { authorization: `Bearer ${token}`, connection: 'close' } }),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual(Array(24).fill(200));
    } finally {
      // Sits in finally so that a failed assertion does not leave the server running.
      child.kill('SIGTERM');
    }
    // The code is null when a signal ends the process, so 0 shows that the server handled SIGTERM
    // and exited by itself.
    expect(await exited).toBe(0);
    // Production logs no line per request.
    expect(output).not.toContain('request completed');
  });
});
