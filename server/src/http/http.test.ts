/*
 * Checks the server's outward HTTP behaviour as a whole: refusals, rate limits, public app
 * settings, the test clock, static pages, CORS and log redaction. Most tests start their own app
 * with just the settings they need and send requests through inject, without a network port. The
 * start and tempDir helpers record what they create in shared lists, and afterEach works through
 * both, so a failed assertion leaves nothing running.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import pino from 'pino';
import { afterEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { REDACTED_PATHS } from '../bootstrap';
import { authHeader, closeTestApp, createTestApp, registerShooter, type TestApp } from '../../test/harness';

/**
 * A list, because one test may start two apps with different settings.
 */
let open: TestApp[] = [];
const tempDirs: string[] = [];
async function tempDir(prefix: string): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), prefix));
  tempDirs.push(dir);
  return dir;
}
/**
 * Takes the same arguments as createTestApp. Apps made through it are closed by afterEach, so
 * tests need no cleanup of their own.
 */
async function start(...args: Parameters<typeof createTestApp>): Promise<TestApp> {
  const t = await createTestApp(...args);
  open.push(t);
  return t;
}
afterEach(async () => {
  await Promise.all(open.map(closeTestApp));
  open = [];
  // Runs after the apps are closed, since they may still serve files from these directories.
  // splice(0) empties the list while handing over its entries.
  await Promise.all(tempDirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('bad requests never answer 5xx', () => {
  // The broken, empty and poisoned bodies fail while being parsed. The array, string and null are
  // valid JSON and get as far as the schema, which wants an object.
  it.each([
    ['broken JSON', '{"username": "a', 400, 'The request body is not valid JSON.'],
    ['an empty body', '', 400, 'The request body is empty; send a JSON object.'],
    ['a JSON array', '[1, 2]', 400, 'The request body must be a JSON object.'],
    ['a JSON string', '"hello"', 400, 'The request body must be a JSON object.'],
    ['JSON null', 'null', 400, 'The request body must be a JSON object.'],
    ['a prototype-poisoning key', '{"__proto__": {"x": 1}}', 400, 'The request body is not valid JSON.'],
  ])('%s gets %i', async (_name, payload, status, message) => {
    const { app } = await start();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/shooter/register',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: message });
  });

  // Each row reaches a different branch of describeValidation. Eleven characters against max(10),
  // for example, come out as too_big with origin string and maximum 10.
  it.each([
    [{}, '"stake" is required.'],
    [{ stake: '5' }, '"stake" must be a number.'],
    [{ stake: 5, game: 'SNOOKER' }, '"game" must be one of "NINE_BALL", "EIGHT_BALL".'],
    [{ stake: 5, notes: 'x'.repeat(11) }, '"notes" must be at most 10 characters.'],
    [{ stake: 5, table: { number: true } }, '"table.number" must be a number.'],
  ])('names the field in a schema refusal: %j', async (payload, message) => {
    const { app } = await start(
      {},
      {
        // The probe route has to be added before the app is ready, as Fastify refuses new routes
        // afterwards.
        beforeReady: (a) =>
          a.withTypeProvider<ZodTypeProvider>().post(
            '/api/v1/probe',
            {
              schema: {
                body: z.object({
                  stake: z.number(),
                  game: z.enum(['NINE_BALL', 'EIGHT_BALL']).optional(),
                  notes: z.string().max(10).optional(),
                  table: z.object({ number: z.number() }).optional(),
                }),
              },
            },
            async () => ({ ok: true }),
          ),
      },
    );
    const res = await app.inject({ method: 'POST', url: '/api/v1/probe', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: message });
  });

  it('answers 413 for a body over the limit and 415 for a body that is not JSON', async () => {
    // With a limit of 1 KB, the 2000-character password alone makes the body too large.
    const { app } = await start({ BODY_LIMIT_KB: '1' });
    const big = await app.inject({
      method: 'POST',
      url: '/api/v1/shooter/login',
      payload: { email: 'a@example.com', password: 'x'.repeat(2000) },
    });
    expect(big.statusCode).toBe(413);
    expect(big.json()).toEqual({ error: 'The request body is too large.' });
    // The route expects JSON, so the content type is what gets refused here, before the login data
    // could matter.
    const plain = await app.inject({
      method: 'POST',
      url: '/api/v1/shooter/login',
      headers: { 'content-type': 'text/xml' },
      payload: '<login/>',
    });
    expect(plain.statusCode).toBe(415);
    expect(plain.json().error).toMatch(/JSON/);
  });

  it('answers 404 for an unknown API route and 405 for a known one with the wrong method', async () => {
    const { app } = await start();
    const unknown = await app.inject({ method: 'GET', url: '/api/v1/no/such/thing' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ error: 'Not found.' });
    // The address exists for POST only, so the answer names the permitted method in Allow instead
    // of claiming that nothing is there.
    const wrong = await app.inject({ method: 'DELETE', url: '/api/v1/shooter/login' });
    expect(wrong.statusCode).toBe(405);
    expect(wrong.headers.allow).toBe('POST');
    expect(wrong.json().error).toMatch(/not allowed/);
  });

  it('answers a failure inside with a plain 500 sentence and no internals', async () => {
    const { app } = await start(
      {},
      {
        beforeReady: (a) =>
          a.get('/api/v1/boom', async () => {
            // The message imitates an internal detail; the exact comparison below proves that none
            // of it reaches the client.
            throw new Error('connection string postgres://secret@db');
          }),
      },
    );
    const res = await app.inject({ method: 'GET', url: '/api/v1/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'Something went wrong on our side.' });
  });
});

describe('rate limits', () => {
  it('limits sign-in requests per address with 429 and an error sentence', async () => {
    const { app } = await start({ RATE_LIMIT_PER_IP: '3' });
    const codes: number[] = [];
    // With a limit of 3, the first three attempts reach the login check and get 401; the fourth is
    // stopped with 429.
    for (let i = 0; i < 4; i++) {
      // Each attempt uses another email, so a limit per account cannot be what stops the fourth.
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/shooter/login',
        payload: { email: `x${i}@example.com`, password: 'whatever1' },
      });
      codes.push(res.statusCode);
      if (res.statusCode === 429) expect(res.json().error).toMatch(/Too many requests/);
    }
    expect(codes).toEqual([401, 401, 401, 429]);
    // Other routes keep their own count.
    expect((await app.inject({ method: 'GET', url: '/api/v1/version' })).statusCode).toBe(200);
  });

  it('limits password reset mails per email, not for other emails', async () => {
    const { app } = await start({ RATE_LIMIT_PER_ACCOUNT: '2' });
    const forgot = (email: string) =>
      app.inject({ method: 'POST', url: '/api/v1/shooter/password/forgot', payload: { email } });
    expect((await forgot('a@example.com')).statusCode).toBe(200);
    // Capital letter and trailing space must not open a second count. This is the second request
    // for the same address, so the third one exceeds the limit of 2.
    expect((await forgot('A@example.com ')).statusCode).toBe(200);
    const third = await forgot('a@example.com');
    expect(third.statusCode).toBe(429);
    expect(third.json().error).toMatch(/Too many attempts/);
    // A different email still passes from the same client, which shows that the count belongs to
    // the email.
    expect((await forgot('b@example.com')).statusCode).toBe(200);
  });
});

describe('app version and download', () => {
  it('answers the build settings', async () => {
    // Settings arrive as text, but the build numbers must be answered as numbers: '14' becomes 14.
    const { app } = await start({
      APP_LATEST_BUILD: '14',
      APP_MIN_SUPPORTED_BUILD: '10',
      APP_LATEST_VERSION: '1.4.0',
      APP_RELEASE_NOTES: 'Faster radar.',
    });
    const res = await app.inject({ method: 'GET', url: '/api/v1/version' });
    expect(res.json()).toEqual({
      latestBuild: 14,
      minSupportedBuild: 10,
      latestVersion: '1.4.0',
      downloadUrl: '/downloads/Quellbay.apk',
      releaseNotes: 'Faster radar.',
    });
  });

  // An unset variable gives the default style, while an empty or blank one gives null, so the two
  // cases must not be merged.
  it.each([
    [{}, 'https://tiles.openfreemap.org/styles/liberty'],
    [{ MAP_STYLE_URL: 'https://maps.example.com/style.json' }, 'https://maps.example.com/style.json'],
    [{ MAP_STYLE_URL: '' }, null],
    [{ MAP_STYLE_URL: '  ' }, null],
  ])('answers the map style of %j to the app without a login', async (env, mapStyleUrl) => {
    const { app } = await start(env);
    const res = await app.inject({ method: 'GET', url: '/api/v1/app-config' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ mapStyleUrl });
  });

  it('serves the configured package and a JSON 404 without one', async () => {
    // Started without APP_DOWNLOAD_FILE; the second app below has it set, and both stay open until
    // afterEach.
    const none = await start();
    const missing = await none.app.inject({ method: 'GET', url: '/downloads/Quellbay.apk' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().error).toMatch(/No Android download/);

    const dir = await tempDir('quellbay-apk-');
    const apk = path.join(dir, 'app-release.apk');
    await writeFile(apk, 'PK fake apk bytes');
    const { app } = await start({ APP_DOWNLOAD_FILE: apk });
    const res = await app.inject({ method: 'GET', url: '/downloads/Quellbay.apk' });
    expect(res.statusCode).toBe(200);
    // The content is plain text, so the type cannot have been worked out from the bytes.
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(res.body).toBe('PK fake apk bytes');
  });
});

describe('test clock', () => {
  // Without the setting the route must look like any unknown address, hence 404 and not a refusal.
  it('does not exist unless TEST_CLOCK is on', async () => {
    const { app } = await start();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/test/clock',
      payload: { advanceSeconds: 60 },
    });
    expect(res.statusCode).toBe(404);
  });

  it('moves the server clock forward when enabled, and never back', async () => {
    const { app, ctx } = await start({ TEST_CLOCK: 'true' });
    const before = ctx.clock.now().getTime();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/test/clock',
      payload: { advanceSeconds: 3600 },
    });
    expect(res.statusCode).toBe(200);
    // At least, not exactly: some real time may pass between the two readings. 3600 seconds are
    // 3600000 ms.
    expect(new Date(res.json().now).getTime() - before).toBeGreaterThanOrEqual(3600_000);
    // Reads the app's own clock as well, so the answer cannot merely claim a new time.
    expect(ctx.clock.now().getTime() - before).toBeGreaterThanOrEqual(3600_000);
    // A negative step is bad input and must be refused; time running backwards could make expired
    // things valid again.
    const back = await app.inject({
      method: 'POST',
      url: '/api/v1/test/clock',
      payload: { advanceSeconds: -5 },
    });
    expect(back.statusCode).toBe(400);
    expect(back.json().error).toMatch(/only moves forward/);
  });
});

describe('the web app and documents', () => {
  it('serves the built app at / with index.html for app addresses, JSON for the API', async () => {
    const dist = await tempDir('quellbay-dist-');
    await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Quellbay app</title>');
    await writeFile(path.join(dist, 'app.js'), 'console.log(1)');
    const { app } = await start({ APP_DIST_DIR: dist });
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('Quellbay app');
    // No such file exists, but the address has no file extension and belongs to the app's own
    // routing, so it gets the page.
    expect((await app.inject({ method: 'GET', url: '/login/reset' })).body).toContain('Quellbay app');
    expect((await app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)');
    // A missing script must be a 404; answering with index.html would make the browser run HTML as
    // JavaScript.
    expect((await app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404);
    // Unknown API addresses must not fall through to the page either, since callers expect JSON.
    const api = await app.inject({ method: 'GET', url: '/api/v1/nothing' });
    expect(api.json()).toEqual({ error: 'Not found.' });
  });

  it('says how to build the app when it is missing', async () => {
    const { app } = await start();
    // The page still answers 200 without a built app, and its text gives the build command.
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build -w app');
  });

  it('publishes the OpenAPI document and a docs page', async () => {
    const { app } = await start();
    const doc = await app.inject({ method: 'GET', url: '/api/docs/json' });
    expect(doc.statusCode).toBe(200);
    const paths = Object.keys(doc.json().paths);
    // arrayContaining allows further paths, so adding a route does not break this test.
    expect(paths).toEqual(
      expect.arrayContaining(['/api/v1/shooter/register', '/api/v1/shooter/me', '/api/v1/version']),
    );
    const page = await app.inject({ method: 'GET', url: '/api/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
  });

  it('answers CORS preflights so the Android app can call from its own origin', async () => {
    const { app } = await start();
    // This is the question a browser asks before a cross-origin POST with JSON. The real request
    // follows only if the answer allows the origin, and the Authorization header is needed for
    // calls with a login.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/shooter/login',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-headers']).toMatch(/Authorization/);
  });
});

describe('logs', () => {
  it('hold no password, token or authorization header', async () => {
    const lines: string[] = [];
    // Collects the log output in memory; done must be called for each chunk, or the stream would
    // stop taking more.
    const sink = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // The trace level lets every line through, and the redaction uses the same path list as the
    // real server, so a gap in that list shows up here.
    const log = pino({ level: 'trace', redact: { paths: REDACTED_PATHS, censor: '[redacted]' } }, sink);
    const { app } = await start({}, { log });
    // Registration, an authorised request and a login bring the password and the token into play
    // along the normal paths.
    const s = await registerShooter(app, { password: 'hunter2-very-secret' });
    await app.inject({ method: 'GET', url: '/api/v1/shooter/me', headers: authHeader(s.token) });
    await app.inject({
      method: 'POST',
      url: '/api/v1/shooter/login',
      payload: { email: s.email, password: 'hunter2-very-secret' },
    });
    // Logs the secrets directly, so the test depends on redaction and not just on routes that
    // avoid logging them.
    log.info(
      { req: { headers: { authorization: `Bearer ${s.token}` } }, password: 'hunter2-very-secret' },
      'careless line',
    );
    const all = lines.join('');
    // Proves that request lines were captured; with an empty log the two checks below would pass
    // without testing anything.
    expect(all).toContain('request completed');
    expect(all).not.toContain('hunter2-very-secret');
    expect(all).not.toContain(s.token);
  });
});
