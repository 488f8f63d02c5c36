import { execFile } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, REPO_ROOT, SETTINGS } from './config';

const run = promisify(execFile);
const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
const MAIN = path.join(REPO_ROOT, 'server', 'src', 'main.ts');

function refusal(env: Record<string, string>): ConfigError {
  try {
    loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) return error;
    throw error;
  }
  throw new Error('the settings were accepted');
}

describe('settings', () => {
  it('has one-machine defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.join(REPO_ROOT, 'data'),
      databaseUrl: path.join(REPO_ROOT, 'data', 'quellbay.sqlite'),
      uploadDir: path.join(REPO_ROOT, 'data', 'uploads'),
      appDistDir: path.join(REPO_ROOT, 'app', 'dist'),
      nodeEnv: 'development',
      testDeposits: true,
      testClock: false,
      sessionDays: 30,
      smtpUrl: null,
      publicUrl: null,
    });
  });

  it('turns test deposits off in production unless asked for', () => {
    expect(loadConfig({ NODE_ENV: 'production' }).testDeposits).toBe(false);
    expect(loadConfig({ NODE_ENV: 'production', TEST_DEPOSITS: '1' }).testDeposits).toBe(true);
  });

  it('resolves folders absolutely and derives the database and uploads from DATA_DIR', () => {
    const config = loadConfig({ DATA_DIR: 'some/rel' });
    expect(config.dataDir).toBe(path.resolve('some/rel'));
    expect(config.databaseUrl).toBe(path.join(path.resolve('some/rel'), 'quellbay.sqlite'));
    expect(config.uploadDir).toBe(path.join(path.resolve('some/rel'), 'uploads'));
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '0' }, 'PORT'],
    [{ PORT: '65536' }, 'PORT'],
    [{ PORT: '80.5' }, 'PORT'],
    [{ TEST_DEPOSITS: 'yes' }, 'TEST_DEPOSITS'],
    [{ TEST_CLOCK: 'true', NODE_ENV: 'production' }, 'TEST_CLOCK'],
    [{ NODE_ENV: 'staging' }, 'NODE_ENV'],
    [{ PUBLIC_URL: 'not a url' }, 'PUBLIC_URL'],
    [{ SMTP_URL: 'http://mail.example.com' }, 'SMTP_URL'],
    [{ DATABASE_URL: 'mysql://db/quellbay' }, 'DATABASE_URL'],
    [{ SESSION_DAYS: '-1' }, 'SESSION_DAYS'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ RATE_LIMIT_PER_IP: '0' }, 'RATE_LIMIT_PER_IP'],
    [{ APP_LATEST_BUILD: 'new' }, 'APP_LATEST_BUILD'],
    [{ WORKERS: '0' }, 'WORKERS'],
    // The test clock and an in-memory database live in one process's memory.
    [{ WORKERS: '2', TEST_CLOCK: 'true' }, 'WORKERS'],
    [{ WORKERS: '2', DATABASE_URL: 'sqlite::memory:' }, 'WORKERS'],
    [{ MAP_STYLE_URL: 'file:///etc/passwd' }, 'MAP_STYLE_URL'],
    [{ MAP_STYLE_URL: 'tiles.example.com/style' }, 'MAP_STYLE_URL'],
    [{ SESSION_CACHE_SECONDS: '61' }, 'SESSION_CACHE_SECONDS'],
    [{ S3_BUCKET: 'Proofs_Bucket' }, 'S3_BUCKET'],
    [{ S3_BUCKET: 'proofs', S3_ENDPOINT: 'minio:9000' }, 'S3_ENDPOINT'],
    [{ S3_BUCKET: 'proofs', S3_PREFIX: '../other/' }, 'S3_PREFIX'],
  ])('refuses %j naming %s', (env, setting) => {
    const error = refusal(env);
    expect(error.setting).toBe(setting);
    expect(error.message.startsWith(`${setting}: `)).toBe(true);
  });

  it('runs one worker per core up to four, and one where the state lives in one process', () => {
    expect(loadConfig({}).workers).toBe(Math.min(4, os.availableParallelism()));
    expect(loadConfig({ WORKERS: '6' }).workers).toBe(6);
    expect(loadConfig({ TEST_CLOCK: 'true' }).workers).toBe(1);
    expect(loadConfig({ DATABASE_URL: ':memory:' }).workers).toBe(1);
  });

  it('accepts the boolean spellings true/false/1/0 in any case', () => {
    expect(['true', 'TRUE', '1'].map((v) => loadConfig({ TEST_CLOCK: v }).testClock)).toEqual([
      true,
      true,
      true,
    ]);
    expect(['false', 'False', '0'].map((v) => loadConfig({ TEST_CLOCK: v }).testClock)).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('server start-up', () => {
  it('stops with a message naming a bad PORT and a non-zero exit', async () => {
    const failure = await run(TSX, [MAIN], { env: { ...process.env, PORT: 'abc' } }).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure).not.toBeNull();
    expect(failure?.code).not.toBe(0);
    expect(failure?.stderr).toContain('PORT');
    expect(failure?.stderr).toContain('"abc" is not a whole number');
  });

  it('--help lists every setting with its default and exits 0', async () => {
    const { stdout } = await run(TSX, [MAIN, '--help']);
    for (const setting of SETTINGS) {
      expect(stdout).toContain(setting.name);
      expect(stdout).toContain(`Default: ${setting.default}`);
    }
  });
});
