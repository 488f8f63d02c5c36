/*
 * Checks the security headers of two servers that share one small build folder: one configured
 * with an https address and a map host, the other with a plain-http address. Requests go in
 * through `inject`, so no port is opened. `directives` turns the policy header into an object,
 * which lets the tests compare sources by directive instead of matching one long string.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authHeader, closeTestApp, createTestApp, type TestApp } from '../../test/harness';
import { disputeInReview } from '../../test/review-kit';

let dist: string;

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of String(header).split(';')) {
    // For example, `img-src 'self' data:` becomes the name `img-src` with the values `'self'` and
    // `data:`. A directive without values, such as `upgrade-insecure-requests`, gets an empty
    // list, which differs from the undefined of an absent one.
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, whose name is empty too, and it is skipped.
    if (name) out[name] = values;
  }
  return out;
}

beforeAll(async () => {
  dist = await mkdtemp(path.join(os.tmpdir(), 'quellbay-dist-'));
  await mkdir(path.join(dist, 'assets'));
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Quellbay</title>');
  await writeFile(path.join(dist, 'assets/index-Ab12Cd.js'), 'console.log("app");');
});

afterAll(async () => {
  await rm(dist, { recursive: true, force: true });
});

describe('security headers on a server at an https address', () => {
  let t: TestApp;
  let proofUrl: string;
  let partyToken: string;

  beforeAll(async () => {
    t = await createTestApp({
      APP_DIST_DIR: dist,
      PUBLIC_URL: 'https://quellbay.example.com',
      MAP_STYLE_URL: 'https://maps.example.net:8443/styles/dark.json?key=abc',
    });
    // The proof file needs a real dispute with a photo, and it is fetched with the challenger's
    // own token.
    const dispute = await disputeInReview(t.app);
    proofUrl = `/api/v1/disputes/${dispute.disputeId}/evidence/${dispute.challengerPhotoId}/file`;
    partyToken = dispute.challenger.token;
  });

  afterAll(() => closeTestApp(t));

  it('come on the page, an asset, a page address of the app, an API answer and a proof file', async () => {
    // `/leagues/7` matches no file in the build and must still answer 200. The `apiError` request
    // carries no login, so it shows that a refusal gets the same headers as a success.
    const answers = {
      page: await t.app.inject({ method: 'GET', url: '/' }),
      asset: await t.app.inject({ method: 'GET', url: '/assets/index-Ab12Cd.js' }),
      appAddress: await t.app.inject({ method: 'GET', url: '/leagues/7' }),
      api: await t.app.inject({ method: 'GET', url: '/api/v1/health' }),
      apiError: await t.app.inject({ method: 'GET', url: '/api/v1/shooter/me' }),
      proof: await t.app.inject({ method: 'GET', url: proofUrl, headers: authHeader(partyToken) }),
    };
    for (const [name, res] of Object.entries(answers)) {
      // The name is compared along with the status so that a failure tells which answer was wrong.
      expect([name, res.statusCode]).toEqual([name, name === 'apiError' ? 401 : 200]);
      expect(res.headers, name).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
        'strict-transport-security': 'max-age=31536000',
        // The API still answers pages and apps of any origin.
        'access-control-allow-origin': '*',
        'cross-origin-resource-policy': 'cross-origin',
      });
      expect(directives(res.headers['content-security-policy'])['frame-ancestors'], name).toEqual(["'none'"]);
    }
  });

  it('let the page load its own files, the map host, blob media and the decoder, and nothing foreign run', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    const csp = directives(res.headers['content-security-policy']);
    // An exact comparison: a directive added, dropped or given one more source fails here, and so
    // does a changed order of sources within a directive. Whoever changes the policy must change
    // this list with it.
    expect(csp).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://maps.example.net:8443'],
      'media-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:', 'https://maps.example.net:8443'],
      'connect-src': ["'self'", 'http:', 'https:', 'https://maps.example.net:8443'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
      'upgrade-insecure-requests': [],
    });
  });

  it('still answer a preflight from another origin', async () => {
    // A browser sends its preflight without the login, so this request has none either, although
    // the route itself answers 401 without one.
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/shooter/me',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('security headers on a plain-http server without map tiles', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp({
      APP_DIST_DIR: dist,
      PUBLIC_URL: 'http://192.168.1.20:8080',
      MAP_STYLE_URL: '',
    });
  });

  afterAll(() => closeTestApp(t));

  it('send no HSTS, upgrade nothing and name no map host', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    // Both headers push a browser to https, which would keep it from loading the app from an
    // address that only speaks http.
    expect(res.headers['strict-transport-security']).toBeUndefined();
    const csp = directives(res.headers['content-security-policy']);
    expect(csp['upgrade-insecure-requests']).toBeUndefined();
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp['connect-src']).toEqual(["'self'", 'http:', 'https:']);
    // The framing ban doesn't depend on the scheme, so it must hold here as well.
    expect(res.headers['x-frame-options']).toBe('DENY');
  });
});
