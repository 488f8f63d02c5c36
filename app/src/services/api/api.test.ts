/*
 * Pins how the API layer behaves at its edges: how failures are classified and worded, how ids and
 * typed addresses become URLs, and how sign-in and file downloads treat a 401. Requests run
 * through the real client and are answered by msw handlers registered inside each test. Failing
 * calls pass through failureOf, which hands back the exception for inspection. The time-out tests
 * swap in fake timers, and their groups restore the real ones after each test.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, fakes, server, signIn, TEST_BACKEND_URL } from '../../test';
import { BackendApi, BackendException, type BackendErrorKind } from '../backend-api';
import { accountsApi } from './accounts';
import { appVersionApi } from './app-version';
import { disputesApi } from './disputes';
import { matchesApi } from './matches';

/**
 * Turns an expected rejection into a value. Both handlers go to the same then, so the error thrown
 * on an unexpected success is not caught by the second one and fails the test with its own
 * message.
 */
async function failureOf(call: Promise<unknown>): Promise<BackendException> {
  const error = await call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e,
  );
  // Checked at run time because the cast below proves nothing by itself.
  expect(error).toBeInstanceOf(BackendException);
  return error as BackendException;
}

/**
 * The path that matchesApi.accept('pin-1') must hit; the id here and in the calls has to match.
 */
const ACCEPT = apiUrl('/lobby/challenges/pin-1/accept');

describe('the kind of a failed call', () => {
  afterEach(() => vi.useRealTimers());

  // Each row gives the case, the answer, then the expected status, kind and message. A 400, 404 or
  // 409 keeps the server's sentence, but only the 409 is a conflict. The 401 row replaces "Token
  // expired." with the app's own wording. With no connection there is no status, so it is null,
  // and the message names the server address.
  it.each<[string, () => Response, number | null, BackendErrorKind, string]>([
    [
      'a refusal (400)',
      () => HttpResponse.json({ error: 'Accept the terms first.' }, { status: 400 }),
      400,
      'refused',
      'Accept the terms first.',
    ],
    [
      'a missing pin (404)',
      () => HttpResponse.json({ error: 'Pin not found.' }, { status: 404 }),
      404,
      'refused',
      'Pin not found.',
    ],
    [
      'a lost race (409)',
      () => HttpResponse.json({ error: 'Someone else accepted this challenge first.' }, { status: 409 }),
      409,
      'conflict',
      'Someone else accepted this challenge first.',
    ],
    [
      'an expired login (401)',
      () => HttpResponse.json({ error: 'Token expired.' }, { status: 401 }),
      401,
      'unauthorised',
      'Your login expired. Please log in again.',
    ],
    [
      'a server failure (500)',
      () => HttpResponse.html('<h1>Oops</h1>', { status: 500 }),
      500,
      'server',
      'Server error (500)',
    ],
    [
      'a server that is down (503)',
      () => HttpResponse.json({}, { status: 503 }),
      503,
      'server',
      'Server error (503)',
    ],
    [
      'no connection',
      () => HttpResponse.error(),
      null,
      'offline',
      `Can't reach the server at ${TEST_BACKEND_URL}. Check your internet connection and try again.`,
    ],
  ])('tells %s by status and kind', async (_case, respond, status, kind, message) => {
    await signIn();
    server.use(http.post(ACCEPT, respond));
    const error = await failureOf(matchesApi.accept('pin-1'));
    // Compared as one object, so a failing row shows all three values at once.
    expect({ status: error.status, kind: error.kind, message: error.message }).toEqual({
      status,
      kind,
      message,
    });
  });

  it('tells a server that does not answer in time as a time-out', async () => {
    // The fake clock also advances with real time, so work that waits on timers between the
    // explicit steps does not stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    server.use(
      http.post(ACCEPT, async () => {
        // Far beyond the tested limit, so the answer cannot arrive before the client gives up.
        await delay(60_000);
        return HttpResponse.json({});
      }),
    );
    // failureOf is attached before the clock moves. If the call rejected first with no handler on
    // it, the rejection would be reported as unhandled.
    const call = failureOf(matchesApi.accept('pin-1'));
    // The client has to give up within these 12.1 seconds, well before the handler's 60.
    await vi.advanceTimersByTimeAsync(12_100);
    const error = await call;
    expect({ status: error.status, kind: error.kind }).toEqual({ status: null, kind: 'timeout' });
  });
});

describe('paths', () => {
  it('keeps an odd id inside its one path segment', async () => {
    let seen = '';
    // The pattern matches loosely so that a wrongly built path is caught and shown too. Unescaped,
    // 'm/../1?x' would collapse to /disputes/match/1 with x as the query.
    server.use(
      http.post(/\/disputes\/match\//, ({ request }) => {
        seen = new URL(request.url).pathname;
        return HttpResponse.json({});
      }),
    );
    await disputesApi.open('m/../1?x', 'Wrong score');
    // Slashes become %2F and the question mark %3F, while the dots stay, now harmless inside a
    // single segment.
    expect(seen).toBe('/api/v1/disputes/match/m%2F..%2F1%3Fx');
  });
});

describe('sign-in requests', () => {
  afterEach(() => vi.useRealTimers());

  it('reach the API of an address typed with a trailing "/"', async () => {
    let seen = '';
    server.use(
      http.post('http://club.test/api/v1/shooter/login', ({ request }) => {
        seen = request.url;
        return HttpResponse.json({ token: 't' });
      }),
    );
    // The address has blanks around it as well as the trailing slash. Both must go, or the URL
    // would be malformed or contain a double slash.
    const answer = await accountsApi.login(' http://club.test/ ', { email: 'a@b.c', password: ' pw ' });
    expect(seen).toBe('http://club.test/api/v1/shooter/login');
    expect(answer.status).toBe(200);
  });

  it('take a 401 as a wrong password, not as the end of a session', async () => {
    // A session is stored first, so that the last check can show that the refused login left it
    // alone.
    await signIn();
    const onUnauthorized = vi.fn();
    BackendApi.onUnauthorized = onUnauthorized;
    server.use(
      http.post(apiUrl('/shooter/login'), () =>
        HttpResponse.json({ error: 'Wrong email or password.' }, { status: 401 }),
      ),
    );
    const answer = await accountsApi.login(TEST_BACKEND_URL, { email: 'a@b.c', password: 'nope' });
    // The refusal comes back as a normal answer with its body as raw text; nothing is thrown or
    // parsed at this level.
    expect(answer).toEqual({ status: 401, text: '{"error":"Wrong email or password."}' });
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(await BackendApi.hasSession()).toBe(true);
  });

  it('time out like every other call', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    server.use(
      http.post(apiUrl('/shooter/register'), async () => {
        await delay(60_000);
        return HttpResponse.json({});
      }),
    );
    // Login and register hand back HTTP refusals as answers, but a time-out has no answer to
    // return, so it still rejects with a BackendException.
    const call = failureOf(
      accountsApi.register(TEST_BACKEND_URL, {
        username: 'u',
        email: 'e@x',
        password: 'p',
        fargoRating: 500,
      }),
    );
    await vi.advanceTimersByTimeAsync(12_100);
    expect((await call).kind).toBe('timeout');
  });
});

describe('media downloads', () => {
  afterEach(() => vi.useRealTimers());
  // Relative to the API root: the client takes it as it is, and apiUrl makes the full address for
  // the handler.
  const FILE = '/disputes/d-1/evidence/e-1/file';

  it('carry the session and give the bytes with their type', async () => {
    await signIn({ token: 'tok-9' });
    // Filled in by the handler, so the check below sees the header that was really sent.
    let auth: string | null = null;
    server.use(
      http.get(apiUrl(FILE), ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.arrayBuffer(new Uint8Array([1, 2, 3]).buffer, {
          headers: { 'Content-Type': 'image/jpeg' },
        });
      }),
    );
    const blob = await BackendApi.download(FILE, new AbortController().signal);
    expect(auth).toBe('Bearer tok-9');
    expect(blob.type).toBe('image/jpeg');
    // Both sides are byte views, so the contents are compared and not just the size.
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('end the session on a 401 like any other call', async () => {
    await signIn();
    const onUnauthorized = vi.fn();
    BackendApi.onUnauthorized = onUnauthorized;
    // No body at all, so the kind can come from the status alone.
    server.use(http.get(apiUrl(FILE), () => new HttpResponse(null, { status: 401 })));
    const error = await failureOf(BackendApi.download(FILE, new AbortController().signal));
    expect(error.kind).toBe('unauthorised');
    // One 401 must notify once and also remove the stored token, so the app does not go on with a
    // dead session.
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(fakes().secureStorage.values.has('user_token')).toBe(false);
  });

  // The server's sentence wins when there is one; otherwise the wording depends on the status, 403
  // or 404. All three rows are the refused kind, so callers tell them apart only by message or
  // status.
  it.each([
    [
      'a refusal with its own words',
      () => HttpResponse.json({ error: 'Not your dispute.' }, { status: 403 }),
      'Not your dispute.',
    ],
    ['a refusal without words', () => new HttpResponse(null, { status: 403 }), 'You may not see this file.'],
    ['a file that is gone', () => new HttpResponse(null, { status: 404 }), 'The file is gone.'],
  ])('word %s', async (_case, respond, message) => {
    server.use(http.get(apiUrl(FILE), respond));
    const error = await failureOf(BackendApi.download(FILE, new AbortController().signal));
    expect({ kind: error.kind, message: error.message }).toEqual({ kind: 'refused', message });
  });

  it('time out when the server does not start answering', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    server.use(
      http.get(apiUrl(FILE), async () => {
        // Nothing is sent before this delay ends, not even headers, so the limit being tested is
        // the wait for the answer to begin.
        await delay(60_000);
        return new HttpResponse(null);
      }),
    );
    const call = failureOf(BackendApi.download(FILE, new AbortController().signal));
    await vi.advanceTimersByTimeAsync(12_100);
    expect((await call).kind).toBe('timeout');
  });
});

describe('the app configuration', () => {
  // Null, blank text and a missing key all have to come out as null. toEqual tells null from
  // undefined, so a missing key passed through as undefined would fail the last row.
  it.each([
    [
      'a style address',
      { mapStyleUrl: 'https://tiles.example/style.json' },
      'https://tiles.example/style.json',
    ],
    ['none', { mapStyleUrl: null }, null],
    ['an empty text', { mapStyleUrl: '  ' }, null],
    ['no key at all', {}, null],
  ])('reads %s as the map style', async (_case, body, expected) => {
    server.use(http.get(apiUrl('/app-config'), () => HttpResponse.json(body)));
    expect(await appVersionApi.config()).toEqual({ mapStyleUrl: expected });
  });
});
