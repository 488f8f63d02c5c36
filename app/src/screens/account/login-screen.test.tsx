/*
 * Exercises the login page in the rendered app: input checks, the request it sends, what it
 * stores, how failures are worded and where it leads. stageLogin answers the login endpoint and
 * records the calls, fillIn types the credentials, and serverField waits for the server address to
 * settle. The tests then look at the screen, at the recorded calls and at the faked storage, so a
 * refused login can be shown to leave no token behind.
 */
import { http, HttpResponse } from 'msw';
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigator } from '../../core/navigator';
import { apiUrl, fakes, renderWithApp, server, TEST_BACKEND_URL, type UserEvents } from '../../test';
import { LoginScreen } from './login-screen';

/**
 * The URL is kept beside the body because some tests choose the server, and the address called is
 * part of what they check.
 */
interface Call {
  url: string;
  body: unknown;
}

/** Stages the login endpoint at `url` and records every request it gets. */
function stageLogin(respond: () => Response, url = apiUrl('/shooter/login')): Call[] {
  // Filled as requests arrive, so the returned list can be read at any later point in the test.
  const calls: Call[] = [];
  server.use(
    http.post(url, async ({ request }) => {
      calls.push({ url: request.url, body: await request.json() });
      return respond();
    }),
  );
  return calls;
}

/**
 * A successful answer. The tests expect the token in secure storage and the username in the
 * preferences after a login.
 */
const SESSION = { token: 'tok-1', shooter: { id: 'u-1', username: 'eightball', role: 'SHOOTER' } };

/**
 * An empty string leaves its field untouched, which lets the first table test cover empty inputs
 * with the same helper.
 */
async function fillIn(user: UserEvents, email: string, password: string) {
  if (email !== '') await user.type(screen.getByLabelText('Email Address'), email);
  if (password !== '') await user.type(screen.getByLabelText('Password'), password);
}

/**
 * If the expected address is already on show, this passes at once. It proves that the stored
 * address has been read just in tests where that address differs from the default.
 */
async function serverField(expected = TEST_BACKEND_URL): Promise<HTMLInputElement> {
  const field = screen.getByLabelText('Backend Server URL') as HTMLInputElement;
  // The stored address replaces the default a moment after the screen opens: wait for the one expected.
  await waitFor(() => expect(field.value).toBe(expected));
  return field;
}

describe('LoginScreen', () => {
  // Blanks count as missing for the password too, although a password with other characters is
  // sent with its blanks.
  it.each([
    ['both empty', '', ''],
    ['email of blanks only', '   ', 'secret'],
    ['password of blanks only', 'a@b.c', '   '],
  ])('refuses %s without sending anything', async (_case, email, password) => {
    const calls = stageLogin(() => HttpResponse.json(SESSION));
    const { user } = renderWithApp(<LoginScreen />);
    await fillIn(user, email, password);
    await user.click(screen.getByRole('button', { name: 'LOG IN' }));
    // No waiting is needed: logIn sets this message before its first await.
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter both email and password.');
    expect(calls).toHaveLength(0);
  });

  it('logs in with the trimmed email and the password as typed, stores the session and puts the home screen in its place', async () => {
    const calls = stageLogin(() => HttpResponse.json(SESSION));
    const { user } = renderWithApp(<LoginScreen />);
    expect((await serverField()).value).toBe(TEST_BACKEND_URL);
    await fillIn(user, '  pro@hall.test ', '  s3cret  ');
    await user.click(screen.getByRole('button', { name: 'LOG IN' }));

    expect(await screen.findByRole('button', { name: 'Action Radar' })).toBeInTheDocument();
    // Comparing the whole list also proves that a single click sent a single request.
    expect(calls).toEqual([
      { url: apiUrl('/shooter/login'), body: { email: 'pro@hall.test', password: '  s3cret  ' } },
    ]);
    // The token goes to secure storage, while the username and the server address go to the plain
    // preferences.
    const { preferences, secureStorage } = fakes();
    expect(secureStorage.values.get('user_token')).toBe('tok-1');
    expect(preferences.values.get('username')).toBe('eightball');
    expect(preferences.values.get('backend_url')).toBe(TEST_BACKEND_URL);
    // The login page was replaced, not covered: nothing is left to go back to.
    expect(navigator.canPop()).toBe(false);
    expect(screen.queryByLabelText('Email Address')).not.toBeInTheDocument();
  });

  it('lands on a lone home screen even when the reset page was opened while the login ran', async () => {
    // A placeholder until the request arrives; the handler below then puts the promise's real
    // resolver here.
    let answer: (response: Response) => void = () => {};
    // Hands back a promise where a Response is declared, hence the cast. The handler in stageLogin
    // is async, so the promise is awaited and the login hangs until answer is called.
    stageLogin(() => new Promise<Response>((resolve) => (answer = resolve)) as unknown as Response);
    const { user } = renderWithApp(<LoginScreen />);
    await serverField();
    await fillIn(user, 'pro@hall.test', 's3cret');
    await user.click(screen.getByRole('button', { name: 'LOG IN' }));
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    // The reset page must be on top before the login is answered, otherwise the test would not
    // cover the case it is named for.
    await screen.findByRole('heading', { name: 'Forgot password' });

    answer(HttpResponse.json(SESSION));
    expect(await screen.findByRole('button', { name: 'Action Radar' })).toBeInTheDocument();
    // Replacing just the top page would leave the login page beneath home, and canPop would be
    // true.
    expect(navigator.canPop()).toBe(false);
  });

  it('shows the stored server without its trailing "/", and a typed trailing "/" still reaches the API', async () => {
    fakes().preferences.values.set('backend_url', 'http://club.test/');
    const calls = stageLogin(() => HttpResponse.json(SESSION), 'http://club.test/api/v1/shooter/login');
    const { user } = renderWithApp(<LoginScreen />);
    const field = await serverField('http://club.test');

    await user.type(field, '/');
    await fillIn(user, 'a@b.c', 'secret');
    await user.click(screen.getByRole('button', { name: 'LOG IN' }));

    await screen.findByRole('button', { name: 'Action Radar' });
    expect(calls[0].url).toBe('http://club.test/api/v1/shooter/login');
    expect(fakes().preferences.values.get('backend_url')).toBe('http://club.test');
  });

  // The rows follow three routes through logIn. A non-success status with a JSON body shows its
  // "error" text, or 'Invalid credentials.' when there is none. A body that is not JSON gives way
  // to the status, as in 'Server error (502)'. Anything that throws, such as a lost connection, a
  // list instead of an object or a non-text "error", ends in the outer catch and gets the 'Failed
  // to connect to backend' prefix, even when the server did answer.
  it.each([
    [
      'a 401 with an "error"',
      () => HttpResponse.json({ error: 'Wrong email or password.' }, { status: 401 }),
      'Wrong email or password.',
    ],
    [
      'a 202, which is no success',
      () => HttpResponse.json({ error: 'Account pending.' }, { status: 202 }),
      'Account pending.',
    ],
    [
      'a 202 without "error"',
      () => HttpResponse.json({ token: 'x' }, { status: 202 }),
      'Invalid credentials.',
    ],
    [
      'a JSON failure without "error"',
      () => HttpResponse.json({ message: 'nope' }, { status: 403 }),
      'Invalid credentials.',
    ],
    [
      'an HTML error page',
      () =>
        new HttpResponse('<html><body>Bad gateway</body></html>', {
          status: 502,
          headers: { 'Content-Type': 'text/html' },
        }),
      'Server error (502)',
    ],
    [
      'an "error" that is not text',
      () => HttpResponse.json({ error: 42 }, { status: 400 }),
      /^Failed to connect to backend: /,
    ],
    [
      'a success body that is a list',
      () => HttpResponse.json([SESSION]),
      "Failed to connect to backend: The server's answer is not a JSON object.",
    ],
    ['no connection', () => HttpResponse.error(), /^Failed to connect to backend: ./],
  ])('shows %s under the fields and stores nothing', async (_case, respond, expected) => {
    stageLogin(respond);
    const { user } = renderWithApp(<LoginScreen />);
    await serverField();
    await fillIn(user, 'a@b.c', 'secret');
    await user.click(screen.getByRole('button', { name: 'LOG IN' }));

    const alert = await screen.findByRole('alert');
    // Text is matched as a part of the alert; a pattern is used where the wording after the prefix
    // is not fixed.
    if (typeof expected === 'string') expect(alert).toHaveTextContent(expected);
    else expect(alert.textContent).toMatch(expected);
    // In the row with a list the status is a success, yet decoding fails before the session is
    // saved, so no token may appear there either.
    expect(fakes().secureStorage.values.has('user_token')).toBe(false);
    // Back to idle with the typed text kept, ready for another try.
    expect(screen.getByRole('button', { name: 'LOG IN' })).toBeEnabled();
    expect(screen.getByLabelText('Email Address')).toHaveValue('a@b.c');
  });

  it('fails an empty server field with the address error instead of posting to the page itself', async () => {
    // A stored address that differs from the default shows when the lookup is done, so clearing comes after it.
    fakes().preferences.values.set('backend_url', 'http://club.test');
    // Staged to succeed, so a login that went out to the usual test address after all would be
    // recorded and fail the count below.
    const calls = stageLogin(() => HttpResponse.json(SESSION));
    const { user } = renderWithApp(<LoginScreen />);
    await user.clear(await serverField('http://club.test'));
    await fillIn(user, 'a@b.c', 'secret');
    await user.click(screen.getByRole('button', { name: 'LOG IN' }));

    // The prefix shows that the error came through the catch in logIn, not from the check for
    // missing credentials.
    expect((await screen.findByRole('alert')).textContent).toMatch(
      /^Failed to connect to backend: .*Invalid URL/,
    );
    expect(calls).toHaveLength(0);
  });

  it('shows progress instead of the button while the request runs', async () => {
    // Replaced by the real resolver inside the handler; until it is called, the answer is held
    // back and the page stays busy.
    let release: () => void = () => {};
    server.use(
      http.post(apiUrl('/shooter/login'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ error: 'Slow no.' }, { status: 401 });
      }),
    );
    const { user } = renderWithApp(<LoginScreen />);
    await fillIn(user, 'a@b.c', 'secret');
    await user.click(screen.getByRole('button', { name: 'LOG IN' }));
    expect(await screen.findByRole('progressbar', { name: 'Logging in' })).toBeInTheDocument();
    // The button is gone, not merely disabled, so a second login cannot be started from it.
    expect(screen.queryByRole('button', { name: 'LOG IN' })).not.toBeInTheDocument();
    release();
    // Shows that the busy state ends with the answer and that the held request still delivers its
    // message.
    expect(await screen.findByRole('alert')).toHaveTextContent('Slow no.');
  });

  it('toggles the password between dots and plain text', async () => {
    const { user } = renderWithApp(<LoginScreen />);
    // The label is matched in full, so the button named 'Show password' is not picked up. The same
    // element is checked after each click, which also requires the toggle to change the input in
    // place.
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  it('opens sign-up, and the password reset with the trimmed email', async () => {
    const { user } = renderWithApp(<LoginScreen />);
    await user.click(screen.getByRole('button', { name: "Don't have an account? Sign Up" }));
    expect(await screen.findByRole('heading', { name: 'Create Shooter Account' })).toBeInTheDocument();
    // Going back to the login page first lets one test cover both links from the same starting
    // point.
    await user.click(screen.getByRole('button', { name: 'Back' }));

    await user.type(screen.getByLabelText('Email Address'), '  me@hall.test ');
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(await screen.findByRole('heading', { name: 'Forgot password' })).toBeInTheDocument();
    // A full match on 'Email' means the reset page's field, not 'Email Address' on the login page.
    // Its value shows that the blanks were dropped on handing over.
    expect(screen.getByLabelText('Email')).toHaveValue('me@hall.test');
  });
});
