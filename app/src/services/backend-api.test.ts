/*
 * Exercises the REST client end to end: calls go through BackendApi to handlers staged on a mock
 * HTTP server, while the session and server address live in fake preference and secure stores that
 * tests seed or inspect directly. Failures pass through failureOf, which turns the expected
 * rejection into a value to examine. Tests of time-outs and long resends run on a fake clock, so
 * they start a call first, then advance the time, and only then await the outcome. Sign-in answers
 * are read through the contract before they reach the session store, so those tests cover both
 * steps together.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionAnswer } from '@quellbay/contract/accounts/answers';
import { walletAnswer } from '@quellbay/contract/wallet/answers';
import { UNREADABLE_ANSWER } from '../core/errors';
import { apiUrl, fakes, server, signIn, TEST_BACKEND_URL } from '../test';
import {
  BackendApi,
  BackendException,
  decodeBody,
  defaultBackendUrlFrom,
  DEFAULT_BACKEND_URL,
  readAnswer,
  RESEND_DELAYS_MS,
  RETIRED_DEV_BACKEND_URL,
  STILL_PROCESSING_MESSAGE,
} from './backend-api';

/**
 * Yields the rejection of a call as a value, so a test can look at its message, kind and status.
 * Both handlers go to one then(), so the error thrown on unexpected success is not caught by the
 * second handler: it rejects failureOf itself and the test fails with that text.
 */
async function failureOf(call: Promise<unknown>): Promise<BackendException> {
  const error = await call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BackendException);
  return error as BackendException;
}

describe('base address', () => {
  // A build setting of blanks counts as unset, because it is trimmed before the comparison: "  "
  // becomes "" and the page's origin is used.
  it('defaults to the build setting, else to the address the page came from', () => {
    expect(defaultBackendUrlFrom('https://api.quellbay.app', 'http://page.test')).toBe(
      'https://api.quellbay.app',
    );
    expect(defaultBackendUrlFrom('  ', 'http://page.test')).toBe('http://page.test');
    expect(defaultBackendUrlFrom(undefined, 'http://page.test')).toBe('http://page.test');
    expect(DEFAULT_BACKEND_URL).toBe(TEST_BACKEND_URL);
  });

  // Rows pass through baseUrl in its order: trim, swap an empty or retired address for the
  // default, then cut one trailing slash. Trimming has to come first, or the retired address with
  // blanks around it would not be recognised.
  it.each([
    ['nothing stored', null, TEST_BACKEND_URL],
    ['blanks only', '   ', TEST_BACKEND_URL],
    ['the retired development address', RETIRED_DEV_BACKEND_URL, TEST_BACKEND_URL],
    ['the retired address with blanks', ` ${RETIRED_DEV_BACKEND_URL} `, TEST_BACKEND_URL],
    ['an address with blanks', '  https://pool.example  ', 'https://pool.example'],
    ['one trailing slash', 'https://pool.example/', 'https://pool.example'],
    ['two trailing slashes (only one goes)', 'https://pool.example//', 'https://pool.example/'],
  ])('%s', async (_case, stored, expected) => {
    // A null row leaves the key out altogether, which is the state of a device that has never
    // stored an address.
    if (stored !== null) fakes().preferences.values.set('backend_url', stored);
    expect(await BackendApi.baseUrl()).toBe(expected);
  });

  it('sends to a doubled "/" when two were stored', async () => {
    fakes().preferences.values.set('backend_url', 'http://pool.example//');
    let seen = '';
    server.use(
      http.get(/pool\.example/, ({ request }) => {
        seen = request.url;
        return HttpResponse.json({});
      }),
    );
    await BackendApi.get('/version');
    expect(seen).toBe('http://pool.example//api/v1/version');
  });

  it('lets an unparsable base address fail with its own error, before anything is sent', async () => {
    fakes().preferences.values.set('backend_url', 'not an address');
    const error = await BackendApi.get('/version').catch((e: unknown) => e);
    // The address is parsed before the exchange starts. Inside the exchange a TypeError would be
    // taken for a lost connection and reported as offline; here it must reach the caller as it is.
    expect(error).toBeInstanceOf(TypeError);
    await expect(BackendApi.fileUri('/x')).rejects.toBeInstanceOf(TypeError);
  });

  it('builds file addresses without sending anything', async () => {
    expect(await BackendApi.fileUri('/disputes/d1/proof/p1')).toBe(
      `${TEST_BACKEND_URL}/api/v1/disputes/d1/proof/p1`,
    );
  });
});

describe('requests', () => {
  it('carries the bearer token and JSON content type; post without a body sends {}', async () => {
    await signIn({ token: 'tok-123' });
    const seen: { method: string; auth: string | null; type: string | null; body: string }[] = [];
    // One recorder serves the three methods. The calls below are awaited one after another, so the
    // order of the entries is the order of the calls and the list can be compared whole.
    const record = async ({ request }: { request: Request }) => {
      seen.push({
        method: request.method,
        auth: request.headers.get('authorization'),
        type: request.headers.get('content-type'),
        body: await request.text(),
      });
      return HttpResponse.json({ ok: true });
    };
    server.use(
      http.get(apiUrl('/me'), record),
      http.post(apiUrl('/me'), record),
      http.patch(apiUrl('/me'), record),
    );

    expect(await BackendApi.get('/me')).toEqual({ ok: true });
    await BackendApi.post('/me');
    // The accented letter checks that the body travels as UTF-8: the recorder's text() decodes it
    // as such and must get the same letter back.
    await BackendApi.patch('/me', { fargoRating: 550, name: 'Ça va' });

    expect(seen).toEqual([
      { method: 'GET', auth: 'Bearer tok-123', type: 'application/json', body: '' },
      { method: 'POST', auth: 'Bearer tok-123', type: 'application/json', body: '{}' },
      {
        method: 'PATCH',
        auth: 'Bearer tok-123',
        type: 'application/json',
        body: '{"fargoRating":550,"name":"Ça va"}',
      },
    ]);
  });

  it('sends no Authorization without a session, and authHeaders is then empty', async () => {
    // Starts as a text that is neither null nor a header, so the null expected below can only come
    // from the handler having run and found no Authorization.
    let auth: string | null = 'unset';
    server.use(
      http.get(apiUrl('/version'), ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.json({});
      }),
    );
    await BackendApi.get('/version');
    expect(auth).toBeNull();
    expect(await BackendApi.authHeaders()).toEqual({});
    await signIn({ token: 'abc' });
    expect(await BackendApi.authHeaders()).toEqual({ Authorization: 'Bearer abc' });
  });

  it('reads the token afresh on every call', async () => {
    await signIn({ token: 'first' });
    const tokens: (string | null)[] = [];
    server.use(
      http.get(apiUrl('/me'), ({ request }) => {
        tokens.push(request.headers.get('authorization'));
        return HttpResponse.json({});
      }),
    );
    await BackendApi.get('/me');
    // Writes the token straight into the fake store, past saveSession. The second call can only
    // see it if the client reads the store again instead of holding the token in memory.
    fakes().secureStorage.values.set('user_token', 'second');
    await BackendApi.get('/me');
    expect(tokens).toEqual(['Bearer first', 'Bearer second']);
  });
});

describe('answers', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);

  // The bytes c3 a9 are one "é" in UTF-8 but the two characters "Ã©" in Latin-1, and a lone e9 is
  // "é" in Latin-1 but malformed UTF-8, so each result shows which decoder ran. The last row is
  // why Latin-1 is decoded by hand: TextDecoder treats that label as windows-1252, where 80 is the
  // euro sign.
  it.each([
    ['JSON without charset is UTF-8', bytes(0x22, 0xc3, 0xa9, 0x22), 'application/json', '"é"'],
    ['a named charset wins', bytes(0x22, 0xe9, 0x22), 'application/json; charset=ISO-8859-1', '"é"'],
    ['a quoted utf-8 charset', bytes(0xc3, 0xa9), 'text/plain; charset="utf-8"', 'é'],
    ['other types without charset are Latin-1', bytes(0xc3, 0xa9), 'text/html', 'Ã©'],
    ['no content type is Latin-1', bytes(0xe9), null, 'é'],
    ['an unknown charset falls back to Latin-1', bytes(0xe9), 'application/json; charset=klingon', 'é'],
    ['Latin-1 keeps bytes 0x80-0x9f as they are', bytes(0x80), 'text/plain; charset=latin1', '\u0080'],
  ])('%s', (_case, body, type, text) => {
    expect(decodeBody(body, type)).toBe(text);
  });

  // The body is put together as bytes because a string body would be encoded as UTF-8. The three
  // bytes added at the end are "é", the closing quote and the closing brace.
  it('decodes answers by their charset end to end', async () => {
    server.use(
      http.get(
        apiUrl('/latin'),
        () =>
          new HttpResponse(
            new Uint8Array([...'{"name":"'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d])),
            {
              headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
            },
          ),
      ),
    );
    expect(await BackendApi.get('/latin')).toEqual({ name: 'é' });
  });

  // Two different routes lead to {}: an empty body and malformed UTF-8 throw while decoding or
  // parsing and are caught, whereas an array or a number parses well but is not an object. Callers
  // therefore always get an object from a 2xx answer. The rows hold functions so that the response
  // is built when the request arrives.
  it.each([
    ['an empty body', () => new HttpResponse(null, { status: 204 })],
    ['a JSON array', () => HttpResponse.json([1, 2])],
    ['a number', () => HttpResponse.json(5)],
    [
      'malformed UTF-8',
      () =>
        new HttpResponse(new Uint8Array([0x7b, 0xff, 0x7d]), {
          headers: { 'Content-Type': 'application/json' },
        }),
    ],
  ])('a 2xx answer with %s yields {}', async (_case, answer) => {
    server.use(http.get(apiUrl('/thing'), answer));
    expect(await BackendApi.get('/thing')).toEqual({});
  });

  // The text is message ?? error, so null falls through to "error" just as a missing field does.
  // Values that are not strings go through JSON.stringify: 42 becomes "42". The 409 row is final
  // at once, since its text is not the one that asks the client to wait and resend.
  it.each([
    ['"message" wins', 500, { message: 'Stake too high.', error: 'ignored' }, 'Stake too high.'],
    ['else "error"', 409, { error: 'Pin already taken.' }, 'Pin already taken.'],
    ['a non-text message becomes its text', 400, { message: { field: 'stake' } }, '{"field":"stake"}'],
    ['a number message', 400, { error: 42 }, '42'],
    ['neither', 503, { detail: 'x' }, 'Server error (503)'],
    ['null message falls to error', 400, { message: null, error: 'Bad race.' }, 'Bad race.'],
  ])('a failure status: %s', async (_case, status, body, message) => {
    server.use(http.post(apiUrl('/act'), () => HttpResponse.json(body, { status })));
    expect((await failureOf(BackendApi.post('/act', {}))).message).toBe(message);
  });

  it('an HTML error page gives "Server error (500)"', async () => {
    server.use(http.get(apiUrl('/x'), () => HttpResponse.html('<h1>Oops</h1>', { status: 500 })));
    const error = await failureOf(BackendApi.get('/x'));
    expect(error.message).toBe('Server error (500)');
    // Error's own toString would put the name in front, as in "BackendException: Server error
    // (500)". The override keeps the text fit to show to a user.
    expect(String(error)).toBe('Server error (500)');
  });
});

describe('failures while waiting', () => {
  // The fake clock is global, so without this a later test that waits on real time would inherit
  // it.
  afterEach(() => vi.useRealTimers());

  it('times out after 12 seconds and ignores the late answer', async () => {
    // With shouldAdvanceTime the fake clock also creeps forward with real time, so timers used
    // while the request is under way can fire without being advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    server.use(
      http.get(apiUrl('/slow'), async () => {
        await delay(60_000);
        return HttpResponse.json({ late: true });
      }),
    );
    // failureOf attaches its handlers before the clock moves. Were they attached later, the
    // rejection during the advance would count as unhandled.
    const call = failureOf(BackendApi.get('/slow'));
    await vi.advanceTimersByTimeAsync(11_900);
    let settled = false;
    void call.then(() => (settled = true));
    // Gives pending promise callbacks one turn. Had the call already failed by 11.9 seconds,
    // settled would now be true; the next advance reaches 12.1 seconds, just past the limit of 12.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect((await call).message).toBe('The server took too long to answer. Is the backend running?');
  });

  // The checks fall at 200 and 300.5 seconds, either side of the limit. The failure must arrive
  // right after the first time-out: an upload's limit is longer than the resend window of 12
  // seconds, so sendChange throws instead of starting the transfer again.
  it('gives uploads 300 seconds', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    server.use(
      http.post(apiUrl('/upload'), async () => {
        await delay(400_000);
        return HttpResponse.json({});
      }),
    );
    let settled = false;
    const call = failureOf(BackendApi.postMultipart('/upload', { a: '1' })).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(200_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100_500);
    expect((await call).message).toBe('The server took too long to answer. Is the backend running?');
  });

  it('reports an unreachable server with the base address', async () => {
    fakes().preferences.values.set('backend_url', 'http://down.example/');
    // HttpResponse.error() makes fetch reject with a TypeError, which the client reports as
    // offline. The address in the message is the one requests use, so the stored trailing slash is
    // gone.
    server.use(http.get('http://down.example/api/v1/me', () => HttpResponse.error()));
    expect((await failureOf(BackendApi.get('/me'))).message).toBe(
      "Can't reach the server at http://down.example. Check your internet connection and try again.",
    );
  });

  it('reports an upload that cannot reach the server the same way, after its resends', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    server.use(http.post(apiUrl('/upload'), () => HttpResponse.error()));
    const call = failureOf(BackendApi.postMultipart('/upload', {}));
    // The resends follow pauses of 1, 2, 3 and 4 seconds, so the last one leaves at 10 seconds and
    // 11 are enough for its failure to arrive.
    await vi.advanceTimersByTimeAsync(11_000);
    expect((await call).message).toBe(
      `Can't reach the server at ${TEST_BACKEND_URL}. Check your internet connection and try again.`,
    );
  });

  // The token is read while the headers are built, before the exchange that wraps errors. toBe
  // asks for the very same error object, so a storage fault is not disguised as a connection
  // problem.
  it('lets errors of the session store through unchanged', async () => {
    const broken = new Error('storage is locked');
    fakes().secureStorage.get = () => Promise.reject(broken);
    await expect(BackendApi.get('/me')).rejects.toBe(broken);
  });
});

describe('an expired login (401)', () => {
  it('clears the session but keeps the server, tells the app, and says so whatever the body says', async () => {
    await signIn({ token: 't', role: 'SUPER_ADMIN' });
    const onUnauthorized = vi.fn();
    BackendApi.onUnauthorized = onUnauthorized;
    server.use(
      http.get(apiUrl('/me'), () => HttpResponse.json({ error: 'Token expired.' }, { status: 401 })),
    );

    expect((await failureOf(BackendApi.get('/me'))).message).toBe('Your login expired. Please log in again.');
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(fakes().secureStorage.values.has('user_token')).toBe(false);
    // Only the address may remain, so that the next login can offer the server last used. The
    // user's id, handle and role go together with the token.
    expect([...fakes().preferences.values.keys()]).toEqual(['backend_url']);
    expect(await BackendApi.hasSession()).toBe(false);
  });

  // The callback returns a promise that stays pending. If the client awaited it, the failure would
  // never reach the caller and this test would hang.
  it('does not wait for the callback, which may never settle', async () => {
    const callback = vi.fn(() => new Promise<void>(() => {}));
    BackendApi.onUnauthorized = callback;
    server.use(http.get(apiUrl('/me'), () => new HttpResponse(null, { status: 401 })));
    const failure = await failureOf(BackendApi.get('/me'));
    expect([failure.status, failure.kind]).toEqual([401, 'unauthorised']);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('multipart uploads', () => {
  it('sends the fields and one file part "file" named as given, reporting progress', async () => {
    await signIn({ token: 'up' });
    let form: FormData | null = null;
    let auth: string | null = null;
    let type = '';
    server.use(
      http.post(apiUrl('/disputes/d1/proof'), async ({ request }) => {
        auth = request.headers.get('authorization');
        type = request.headers.get('content-type') ?? '';
        form = await request.formData();
        return HttpResponse.json({ id: 'p1' }, { status: 201 });
      }),
    );
    const progress: number[] = [];
    const answer = await BackendApi.postMultipart(
      '/disputes/d1/proof',
      { kind: 'photo', note: 'break' },
      new Uint8Array([1, 2, 3]),
      'table.jpg',
      (f) => progress.push(f),
    );
    expect(answer).toEqual({ id: 'p1' });
    expect(auth).toBe('Bearer up');
    // The boundary in this header has to match the one inside the body, so the upload starts from
    // headers without the usual JSON content type and sets its own. The handler's formData() could
    // not split the parts otherwise.
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // The cast is needed because form is assigned inside a callback, which TypeScript does not
    // follow: here it still believes the variable is null.
    const sent = form as unknown as FormData;
    expect(sent.get('kind')).toBe('photo');
    expect(sent.get('note')).toBe('break');
    const file = sent.get('file') as File;
    expect(file.name).toBe('table.jpg');
    // The part's type is fixed and is not derived from the file name, so even a .jpg is sent as
    // plain bytes.
    expect(file.type).toBe('application/octet-stream');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
    // How many progress events come is up to the HTTP layer, so only their range and the final 1
    // are checked, not their number.
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((f) => f >= 0 && f <= 1)).toBe(true);
    expect(progress.at(-1)).toBe(1);
  });

  it('names a file without a name "upload", and sends only text fields without bytes', async () => {
    const forms: FormData[] = [];
    server.use(
      http.post(apiUrl('/up'), async ({ request }) => {
        forms.push(await request.formData());
        return HttpResponse.json({});
      }),
    );
    await BackendApi.postMultipart('/up', { a: '1' }, new Uint8Array([9]));
    await BackendApi.postMultipart('/up', { a: '2' });
    expect((forms[0].get('file') as File).name).toBe('upload');
    expect([...forms[1].keys()]).toEqual(['a']);
  });

  it('maps failure statuses like every other call', async () => {
    server.use(
      http.post(apiUrl('/up'), () => HttpResponse.json({ error: 'File too large.' }, { status: 413 })),
    );
    expect((await failureOf(BackendApi.postMultipart('/up', {}, new Uint8Array([1])))).message).toBe(
      'File too large.',
    );
  });
});

/** A sign-in answer as the account screens store it: read through the contract first. */
const store = async (base: string, answer: unknown) =>
  BackendApi.saveSession(base, await readAnswer(sessionAnswer, answer));

describe('the session store', () => {
  // The address is stored with its trailing slash, exactly as given; the slash is cut only when
  // baseUrl reads it back.
  it('stores a login answer: token in protected storage, the rest in preferences', async () => {
    await store('https://pool.example/', {
      token: 'tok',
      shooter: { id: 'u1', username: 'eightball', role: 'SUPER_ADMIN' },
    });
    expect(Object.fromEntries(fakes().secureStorage.values)).toEqual({ user_token: 'tok' });
    expect(Object.fromEntries(fakes().preferences.values)).toEqual({
      backend_url: 'https://pool.example/',
      user_id: 'u1',
      username: 'eightball',
      role: 'SUPER_ADMIN',
    });
    expect(await BackendApi.hasSession()).toBe(true);
    expect(await BackendApi.isReviewer()).toBe(true);
  });

  // saveSession writes what it is handed, so the empty id and the role SHOOTER in the expected
  // values are filled in by the contract when it reads the answer. With no user object at all, the
  // three user entries are left alone, which the seeded old values make visible.
  it.each([
    [
      '"user" instead of "shooter"',
      { token: 't', user: { id: 'u2', username: 'nine' } },
      { user_id: 'u2', username: 'nine', role: 'SHOOTER' },
    ],
    [
      'no user object keeps what was stored',
      { token: 't' },
      { user_id: 'old', username: 'old', role: 'SUPER_ADMIN' },
    ],
    ['an empty user object', { token: 't', user: {} }, { user_id: '', username: '', role: 'SHOOTER' }],
  ])('%s', async (_case, data, expected) => {
    fakes().preferences.values.set('user_id', 'old');
    fakes().preferences.values.set('username', 'old');
    fakes().preferences.values.set('role', 'SUPER_ADMIN');
    await store('http://b', data);
    const { backend_url: _url, ...rest } = Object.fromEntries(fakes().preferences.values);
    expect(rest).toEqual(expected);
  });

  it('an answer without a token stores "" and counts as logged out', async () => {
    await store('http://b', { user: { id: 'u', role: 'SUPER_ADMIN' } });
    expect(fakes().secureStorage.values.get('user_token')).toBe('');
    expect(await BackendApi.hasSession()).toBe(false);
  });

  // The answer is read before saveSession is called, so a mismatch rejects while both stores are
  // still untouched. A half-written session, such as a new address beside an old token, cannot
  // arise this way.
  it('refuses a malformed answer without storing anything', async () => {
    await expect(store('http://b', { token: 5 })).rejects.toThrow();
    await expect(store('http://b', { token: 't', user: 'sam' })).rejects.toThrow();
    expect(fakes().preferences.values.size + fakes().secureStorage.values.size).toBe(0);
  });

  it('clearing keeps only the server address', async () => {
    await signIn();
    await BackendApi.clearSession();
    expect(fakes().secureStorage.values.size).toBe(0);
    expect([...fakes().preferences.values.keys()]).toEqual(['backend_url']);
    expect(await BackendApi.isReviewer()).toBe(false);
  });
});

describe('changes sent again when the answer is lost', () => {
  afterEach(() => vi.useRealTimers());

  /** Stages POST /racks: each entry answers one request in turn ('drop' breaks the connection). */
  function stage(answers: ('drop' | number)[]) {
    // The array is returned at once and filled as requests arrive, so callers must look at it
    // after their call has ended. The key is pushed before the answer is chosen, hence the index
    // length - 1; requests beyond the list are dropped, so stage([]) is a server that stays out of
    // reach.
    const keys: (string | null)[] = [];
    server.use(
      http.post(apiUrl('/racks'), ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        const next = answers[keys.length - 1] ?? 'drop';
        if (next === 'drop') return HttpResponse.error();
        // The exact text matters: a 409 with any other message is a final conflict, and sendChange
        // would stop there.
        if (next === 409) return HttpResponse.json({ error: STILL_PROCESSING_MESSAGE }, { status: 409 });
        return HttpResponse.json({ racks: 5 }, { status: next });
      }),
    );
    return keys;
  }

  // Requests leave at 0, 1, 3 and 6 seconds, so the 200 arrives within the 7 that are advanced.
  // The key is part of the headers built once before the first attempt, which is why the four
  // copies share it and the server can tell that they are one action.
  it('resends with the same key until an answer comes, and yields that answer', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const keys = stage(['drop', 'drop', 409, 200]);
    const call = BackendApi.post('/racks', { side: 'HOME' });
    await vi.advanceTimersByTimeAsync(7_000);
    expect(await call).toEqual({ racks: 5 });
    expect(keys).toHaveLength(4);
    expect(new Set(keys).size).toBe(1);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b, as the bit masks in newIdempotencyKey set them.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // Attempts fail at 0, 1, 3, 6 and 10 seconds, so the call is still waiting at 9.5 and has ended
  // by 10.5. The last pause is allowed because 6 + 4 = 10 stays within the window of 12; after
  // that the list of pauses has run out.
  it('gives up after about ten seconds and says the server cannot be reached', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const keys = stage([]);
    let settled = false;
    const call = failureOf(BackendApi.post('/racks')).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(9_500);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    const error = await call;
    expect(error.kind).toBe('offline');
    expect(error.message).toMatch(/^Can't reach the server at /);
    expect(keys).toHaveLength(RESEND_DELAYS_MS.length + 1);
    expect(new Set(keys).size).toBe(1);
  });

  // The 409 here carries an ordinary text, unlike the one for a request still being processed.
  // sendChange reports a failure only when it will send nothing more, so the number of keys is
  // final once the call has rejected.
  it.each([
    ['a refusal', 400],
    ['a stale count', 409],
    ['a server failure', 500],
  ])('never resends after an answer: %s', async (_case, status) => {
    const keys: string[] = [];
    server.use(
      http.patch(apiUrl('/racks'), ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key') ?? '');
        return HttpResponse.json({ error: 'No.' }, { status });
      }),
    );
    expect((await failureOf(BackendApi.patch('/racks', {}))).status).toBe(status);
    expect(keys).toHaveLength(1);
  });

  // A caller that repeats an action later must be able to pass the key it used before, or the
  // server would take the repeat for a new change.
  it('gives every action its own key, and uses one it is handed', async () => {
    const keys = stage([200, 200, 200]);
    await BackendApi.post('/racks');
    await BackendApi.post('/racks');
    await BackendApi.post('/racks', {}, { idempotencyKey: 'kept-key' });
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys[2]).toBe('kept-key');
  });

  // Needs no fake clock: with resend off, the first lost answer is thrown before any pause begins.
  it('does not resend when asked not to', async () => {
    const keys = stage([]);
    const error = await failureOf(BackendApi.post('/racks', {}, { resend: false }));
    expect(error.kind).toBe('offline');
    expect(keys).toHaveLength(1);
  });

  // A read changes nothing and is not resent by the client, so get skips the step that adds the
  // key.
  it('keys uploads too, and sends none on a read', async () => {
    const seen: (string | null)[] = [];
    server.use(
      http.post(apiUrl('/upload'), ({ request }) => {
        seen.push(request.headers.get('Idempotency-Key'));
        return HttpResponse.json({});
      }),
      http.get(apiUrl('/me'), ({ request }) => {
        seen.push(request.headers.get('Idempotency-Key'));
        return HttpResponse.json({});
      }),
    );
    await BackendApi.postMultipart('/upload', { a: '1' });
    await BackendApi.get('/me');
    expect(seen[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(seen[1]).toBeNull();
  });
});

describe('answers read through the contract', () => {
  // The loader is a function that resolves to the schema, and readAnswer tells the two apart by
  // typeof; both must give the same result.
  it.each([
    ['a schema', walletAnswer],
    ['a loader of one', () => Promise.resolve(walletAnswer)],
  ] as const)('reads an answer with %s into its typed form, with the readings applied', async (_, answer) => {
    // readAnswer returns the schema's own output, so the filled-in values come from the contract.
    // A missing available is read as 0 and not worked out as 50 - 10 = 40, and "yes" does not
    // count as true.
    expect(await readAnswer(answer, { balance: 50, held: 10, testDepositsEnabled: 'yes' })).toEqual({
      balance: 50,
      held: 10,
      heldInMatches: 10,
      heldForBids: 0,
      available: 0,
      testDepositsEnabled: false,
    });
  });

  // An amount sent as text is a mismatch and is not converted. No HTTP status is involved, so the
  // kind is passed explicitly, and the schema's details go to the debug log while the user sees
  // only the plain sentence.
  it('fails an answer that disagrees with the contract as a server fault, in plain words', async () => {
    const failure = await failureOf(readAnswer(walletAnswer, { balance: '50.00' }));
    expect([failure.message, failure.kind]).toEqual([UNREADABLE_ANSWER, 'server']);
  });
});
