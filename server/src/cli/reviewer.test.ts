import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { closeContext, createContext } from '../bootstrap';
import { loadConfig, REPO_ROOT } from '../config';
import { registerShooter } from '../../test/harness';

const run = promisify(execFile);
const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
const CLI = path.join(REPO_ROOT, 'server', 'src', 'cli', 'reviewer.ts');

describe('reviewer command', () => {
  let dataDir: string;
  const env = () => ({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent' });

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'quellbay-reviewer-'));
  });
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  it('promotes an existing account in the configured database and refuses an unknown email', async () => {
    const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', APP_DIST_DIR: dataDir });
    let ctx = await createContext(config);
    let app = await buildApp(ctx);
    const shooter = await registerShooter(app, { email: 'Judge@Example.com' });
    await app.close();
    await closeContext(ctx);

    const unknown = await run(TSX, [CLI, 'nobody@example.com'], { env: env() }).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(unknown?.code).toBe(1);
    expect(unknown?.stderr).toContain('No account uses the email nobody@example.com');

    const { stdout } = await run(TSX, [CLI, 'judge@example.com'], { env: env() });
    expect(stdout).toContain(`${shooter.user.username} (judge@example.com) is now a reviewer`);

    ctx = await createContext(config);
    app = await buildApp(ctx);
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/shooter/login',
      payload: { email: shooter.email, password: shooter.password },
    });
    expect(login.json().user.role).toBe('SUPER_ADMIN');
    await app.close();
    await closeContext(ctx);
  });
});
