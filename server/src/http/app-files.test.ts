/*
 * Builds a small fake app directory with compressed copies, starts one server on it and checks how
 * the files are served: encoding, cache headers and revalidation. The tests share that server and
 * only read from it, so their order does not matter.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeTestApp, createTestApp, type TestApp } from '../../test/harness';

const INDEX = '<!doctype html><title>Quellbay app</title>' + ' '.repeat(600);
const SCRIPT = 'console.log("login");'.repeat(50);

let dist: string;
let t: TestApp;

/** A built app as the app build leaves it: each text file with a brotli and a gzip copy beside it. */
beforeAll(async () => {
  // A fresh directory for each run keeps parallel runs apart; afterAll removes it once the server
  // is closed.
  dist = await mkdtemp(path.join(os.tmpdir(), 'quellbay-dist-'));
  await mkdir(path.join(dist, 'assets'));
  for (const [name, content] of [
    ['index.html', INDEX],
    ['assets/index-Ab12Cd.js', SCRIPT],
  ]) {
    await writeFile(path.join(dist, name), content);
    await writeFile(path.join(dist, `${name}.br`), brotliCompressSync(content));
    await writeFile(path.join(dist, `${name}.gz`), gzipSync(content));
  }
  // The service worker gets no compressed copies; it is here for the cache header test.
  await writeFile(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  t = await createTestApp({ APP_DIST_DIR: dist });
});

afterAll(async () => {
  await closeTestApp(t);
  await rm(dist, { recursive: true, force: true });
});

/**
 * Undoes the content encoding, so one expected text serves for all three variants; no encoding
 * means the bytes are the text.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the built app files', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('are sent precompressed to a browser that accepts %s', async (accept, encoding) => {
    // No file matches /matches/42, so it must get index.html, compressed like the page itself.
    for (const [url, content] of [
      ['/assets/index-Ab12Cd.js', SCRIPT],
      ['/', INDEX],
      ['/matches/42', INDEX],
    ]) {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding);
      expect(decoded(res.rawPayload, encoding), url).toBe(content);
      // Without Vary, a shared cache could hand a brotli copy to a client that accepts only plain
      // text.
      expect(res.headers.vary, url).toMatch(/accept-encoding/i);
    }
  });

  it('let hashed assets be kept for a year and make the page and service worker be checked each start', async () => {
    const asset = await t.app.inject({ method: 'GET', url: '/assets/index-Ab12Cd.js' });
    // A year is 365 × 24 × 3600 = 31536000 seconds. It suits names that carry a content hash, as
    // changed content gets a new address.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // These addresses stay the same across builds, so a long-lived copy would keep an old app
    // running.
    for (const url of ['/', '/index.html', '/sw.js', '/matches/42']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.headers['cache-control'], url).toBe('no-cache');
    }
  });

  it('answer an unchanged page with 304 when the browser checks again', async () => {
    const first = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    const etag = first.headers.etag;
    expect(etag).toBeTruthy();
    // Repeats the same Accept-Encoding, so the tag is compared with the same variant it was issued
    // for.
    const again = await t.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });
});
