/*
 * Runs a real server over temporary build and data folders to check how long hashed scripts stay
 * available after a newer build replaces them. Each test goes through rounds of build, start and
 * stop: the build replaces the whole `dist` folder, and it is the start that copies its hashed
 * files under `dataDir`. The folders and the running server are shared through module variables,
 * set up afresh before each test and torn down after it.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeTestApp, createTestApp, type TestApp } from '../../test/harness';
import { KEEP_DAYS, releaseFilesRoot } from './release-files';

let folder: string;
let dist: string;
let dataDir: string;
let running: TestApp | undefined;

/** Replaces the build folder with one release: an index page and one hashed script per name. */
async function build(scripts: Record<string, string>): Promise<void> {
  // Emptying the folder first matters: an earlier release's script can then only be answered from
  // the kept copies, not from a leftover in the build.
  await rm(dist, { recursive: true, force: true });
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await writeFile(
    path.join(dist, 'index.html'),
    `<!doctype html><title>${Object.keys(scripts).join()}</title>`,
  );
  for (const [name, content] of Object.entries(scripts)) {
    const file = path.join(dist, 'assets', name);
    await writeFile(file, content);
    await writeFile(`${file}.br`, brotliCompressSync(content));
    await writeFile(`${file}.gz`, gzipSync(content));
  }
}

/** Starts the server on the build and data folders, listening on a real port. */
async function start(): Promise<string> {
  running = await createTestApp({ APP_DIST_DIR: dist, DATA_DIR: dataDir });
  return running.app.listen({ port: 0, host: '127.0.0.1' });
}

async function stop(): Promise<void> {
  // The harness removes only the data folders it made itself, so this one outlives the server.
  if (running) await closeTestApp(running);
  // Cleared so that `afterEach` doesn't close the same server a second time.
  running = undefined;
}

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'quellbay-releases-'));
  dist = path.join(folder, 'dist');
  dataDir = path.join(folder, 'data');
  await mkdir(dataDir);
});

afterEach(async () => {
  if (running) await closeTestApp(running);
  running = undefined;
  await rm(folder, { recursive: true, force: true });
});

/**
 * Both texts have the same length (34 characters, 20 times over), and a kept copy of equal size
 * counts as the same file. They therefore need different file names, as hashed names give them.
 */
const HOME_V1 = 'export const home = "release one";'.repeat(20);
const HOME_V2 = 'export const home = "release two";'.repeat(20);

describe('hashed app files of earlier releases', () => {
  it('are still served, precompressed and kept for good, after a new build and a restart', async () => {
    await build({ 'home-v1.js': HOME_V1, 'shared-x.js': 'shared' });
    await start();
    await stop();
    await build({ 'home-v2.js': HOME_V2, 'shared-x.js': 'shared' });
    const base = await start();

    const old = await fetch(`${base}/assets/home-v1.js`, { headers: { 'accept-encoding': 'br' } });
    expect(old.status).toBe(200);
    expect(old.headers.get('content-encoding')).toBe('br');
    expect(old.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // fetch undoes the brotli itself.
    expect(await old.text()).toBe(HOME_V1);

    for (const [url, body] of [
      ['/assets/home-v2.js', HOME_V2],
      ['/assets/shared-x.js', 'shared'],
    ]) {
      // Asking for `identity` covers the plain file, where the request above covered the `.br`
      // copy.
      const res = await fetch(`${base}${url}`, { headers: { 'accept-encoding': 'identity' } });
      expect(res.status, url).toBe(200);
      expect(res.headers.get('cache-control'), url).toBe('public, max-age=31536000, immutable');
      expect(await res.text(), url).toBe(body);
    }
    const page = await fetch(`${base}/`);
    expect(await page.text()).toContain('home-v2.js');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(`${base}/assets/never-built.js`)).status).toBe(404);
  });

  it(`are deleted once no build has held them for ${KEEP_DAYS} days, and the current ones never`, async () => {
    await build({ 'home-v1.js': HOME_V1 });
    await start();
    await stop();
    await build({ 'home-v2.js': HOME_V2 });
    await start();
    await stop();
    const kept = path.join(releaseFilesRoot(dataDir), 'assets');
    // With a limit of 14 days this is 15 days back, just past the cutoff. The times are changed
    // while no server runs, and the next start acts on them.
    const longAgo = new Date(Date.now() - (KEEP_DAYS + 1) * 24 * 3600 * 1000);
    // Each precompressed copy ages by its own modification time, so all three v1 files are set
    // back. `home-v2.js` is set back too: being in the current build must save it despite its age.
    for (const name of ['home-v1.js', 'home-v1.js.br', 'home-v1.js.gz', 'home-v2.js'])
      await utimes(path.join(kept, name), longAgo, longAgo);

    const base = await start();
    expect((await fetch(`${base}/assets/home-v1.js`)).status).toBe(404);
    expect((await fetch(`${base}/assets/home-v1.js`, { headers: { 'accept-encoding': 'br' } })).status).toBe(
      404,
    );
    expect((await fetch(`${base}/assets/home-v2.js`)).status).toBe(200);
  });
});
