/*
 * Drives the sign-up form against a mocked register endpoint and checks what is refused, what is
 * posted and what ends up stored. Each test stages the endpoint, renders the screen and then fills
 * in and submits the form; the handler has to be in place before the click, since the click sends
 * the request. The assertions read the captured request bodies, the fake preference and secure
 * stores, the shared navigator and the text on screen.
 */
import { http, HttpResponse } from 'msw';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigator } from '../../core/navigator';
import { apiUrl, fakes, renderWithApp, server, TEST_BACKEND_URL, type UserEvents } from '../../test';
import { SignupScreen } from './signup-screen';

/**
 * The store test looks for these values again: the token under `user_token` and the user's id
 * under `user_id`.
 */
const SESSION = { token: 'tok-new', user: { id: 'u-9', username: 'breaker', role: 'SHOOTER' } };

/**
 * Returns the same array the handler pushes into, so a test takes it before submitting and reads
 * it afterwards. `respond` runs once per request and builds a new Response, because a response
 * body can be read only once.
 */
function stageRegister(
  respond: () => Response = () => HttpResponse.json(SESSION, { status: 201 }),
): unknown[] {
  const bodies: unknown[] = [];
  server.use(
    http.post(apiUrl('/shooter/register'), async ({ request }) => {
      bodies.push(await request.json());
      return respond();
    }),
  );
  return bodies;
}

interface Form {
  username?: string;
  email?: string;
  password?: string;
  /** Replaces the preset "500"; undefined keeps it. */
  rating?: string;
}

/**
 * Handle, email and password start out empty, so a missing or empty value is simply not typed. The
 * rating starts as "500" and has to be cleared first, which is why an empty rating differs from an
 * undefined one. Text with "{" or "[" would be taken by `user.type` as a key name, so new cases
 * need to escape those.
 */
async function fillIn(user: UserEvents, form: Form) {
  if (form.username) await user.type(screen.getByLabelText('Username / Handle'), form.username);
  if (form.email) await user.type(screen.getByLabelText('Email Address'), form.email);
  if (form.password) await user.type(screen.getByLabelText('Password'), form.password);
  if (form.rating !== undefined) {
    const rating = screen.getByLabelText('Estimated FargoRating (Optional)');
    await user.clear(rating);
    if (form.rating !== '') await user.type(rating, form.rating);
  }
  await user.click(screen.getByRole('button', { name: 'CREATE ACCOUNT' }));
}

/**
 * The password has exactly 8 characters, the shortest length that passes. No rating is given, so
 * the preset stays.
 */
const VALID = { username: 'breaker', email: 'b@hall.test', password: 'secret12' };

describe('SignupScreen', () => {
  // Columns: case name, form, expected messages. Apart from the empty form, each row spoils a
  // single field of VALID, so its message can come from that field alone; the empty form shows
  // that all three fields are reported at once.
  it.each<[string, Form, string[]]>([
    [
      'an empty form',
      {},
      ['Please enter a handle/username', 'Please enter an email', 'Password must be at least 8 characters'],
    ],
    ['a handle of blanks', { ...VALID, username: '   ' }, ['Please enter a handle/username']],
    ['an email of blanks', { ...VALID, email: '   ' }, ['Please enter an email']],
    ['an email without "@"', { ...VALID, email: 'b.hall.test' }, ['Enter a valid email address']],
    // The server's rule: 8 characters, counted without the blanks at either end it trims.
    [
      'a seven-character password',
      { ...VALID, password: '1234567' },
      ['Password must be at least 8 characters'],
    ],
    [
      'seven characters padded with blanks',
      { ...VALID, password: '  1234567  ' },
      ['Password must be at least 8 characters'],
    ],
    ['a password of blanks', { ...VALID, password: '         ' }, ['Password must be at least 8 characters']],
  ])('refuses %s with the field messages and sends nothing', async (_case, form, messages) => {
    const bodies = stageRegister();
    const { user } = renderWithApp(<SignupScreen />);
    await fillIn(user, form);
    // The field check runs before the first await of the submit, so the messages are there once
    // the click has resolved.
    for (const message of messages) expect(screen.getByText(message)).toBeInTheDocument();
    expect(bodies).toHaveLength(0);
  });

  // Columns: case name, form, the rating expected in the request, the password expected in the
  // request.
  it.each<[string, Form, number, string]>([
    ['the preset rating', VALID, 500, 'secret12'],
    ['an empty rating', { ...VALID, rating: '' }, 500, 'secret12'],
    ['a rating in letters', { ...VALID, rating: 'pro' }, 500, 'secret12'],
    ['a fractional rating', { ...VALID, rating: '612.5' }, 500, 'secret12'],
    ['a rating with blanks around it', { ...VALID, rating: '  700 ' }, 700, 'secret12'],
    // Sent as typed, as in every account flow: the server trims the blanks the same way everywhere.
    ['a password with blanks around it', { ...VALID, password: '  secret12 ' }, 500, '  secret12 '],
  ])('sends %s as the rule says', async (_case, form, fargoRating, password) => {
    const bodies = stageRegister();
    const { user } = renderWithApp(<SignupScreen />);
    // Every row pads the handle and the email, so "  breaker" has to arrive as "breaker" whatever
    // else the row tests.
    await fillIn(user, { ...form, username: `  ${form.username}`, email: `${form.email} ` });
    await screen.findByRole('button', { name: 'Action Radar' });
    // Comparing the whole array also proves that exactly one request was sent.
    expect(bodies).toEqual([{ username: 'breaker', email: 'b@hall.test', password, fargoRating }]);
  });

  it('stores the session against the stored server and leaves only the home screen', async () => {
    fakes().preferences.values.set('backend_url', `${TEST_BACKEND_URL}/`);
    stageRegister();
    const { user } = renderWithApp(<SignupScreen />);
    await fillIn(user, VALID);
    await screen.findByRole('button', { name: 'Action Radar' });

    // The screen awaits the saving of the session before it navigates, so both stores are filled
    // by the time the home button shows.
    const { preferences, secureStorage } = fakes();
    expect(secureStorage.values.get('user_token')).toBe('tok-new');
    expect(preferences.values.get('user_id')).toBe('u-9');
    // The base address as used for the request: the stored one without its trailing "/".
    expect(preferences.values.get('backend_url')).toBe(TEST_BACKEND_URL);
    expect(navigator.canPop()).toBe(false);
  });

  // Rows with a string expect a fixed text. Rows with a pattern end in "./", which demands at
  // least one character of detail after the prefix without fixing its wording. The 202 row carries
  // a complete session and still counts as a failure, so the status decides and not the body.
  it.each([
    [
      'a taken handle',
      () => HttpResponse.json({ error: 'That handle is taken.' }, { status: 409 }),
      'That handle is taken.',
    ],
    ['a 202', () => HttpResponse.json(SESSION, { status: 202 }), 'Signup failed. Please try again.'],
    [
      'a JSON failure without "error"',
      () => HttpResponse.json({}, { status: 400 }),
      'Signup failed. Please try again.',
    ],
    [
      'an HTML error page',
      () =>
        new HttpResponse('<h1>Bad gateway</h1>', { status: 502, headers: { 'Content-Type': 'text/html' } }),
      /^Failed to connect to backend server: ./,
    ],
    ['no connection', () => HttpResponse.error(), /^Failed to connect to backend server: ./],
  ])('shows %s under the fields and stores nothing', async (_case, respond, expected) => {
    stageRegister(respond);
    const { user } = renderWithApp(<SignupScreen />);
    await fillIn(user, VALID);
    const alert = await screen.findByRole('alert');
    if (typeof expected === 'string') expect(alert).toHaveTextContent(expected);
    else expect(alert.textContent).toMatch(expected);
    expect(fakes().secureStorage.values.has('user_token')).toBe(false);
    // The error and the end of loading are set with no await between them, so the button needs no
    // wait of its own.
    expect(screen.getByRole('button', { name: 'CREATE ACCOUNT' })).toBeEnabled();
  });
});
