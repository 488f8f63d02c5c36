/*
 * Exercises accounts over HTTP, from sign-up and login through profile changes to deletion, on
 * each database the harness provides. Requests are injected into the app, and a few tests also
 * read the tables to check what is stored or erased. Most tests register a shooter and use the
 * returned token for the calls that follow. A deletion blocker registered at load time applies to
 * the whole file and reacts only to certain handles, so a test opts in through the username it
 * picks.
 */
import { describe, expect, it } from 'vitest';
import { authHeader, describeEachDatabase, registerShooter, TEST_PASSWORD } from '../../test/harness';
import { fund } from '../../test/action-kit';
import { registerDeletionBlocker } from './deletion-blockers';

// A blocker that only speaks up for handles starting with "blocked", so other tests see none.
registerDeletionBlocker('test-blocked-handles', async (trx, userId) => {
  // Reads through the transaction it is handed, so it sees the same state as the deletion that
  // asks. A missing user gives an empty list, meaning nothing blocks.
  const user = await trx.selectFrom('users').select('username').where('id', '=', userId).executeTakeFirst();
  return user?.username.startsWith('blocked')
    ? ['You still have $12.50 in your wallet. Withdraw it first.']
    : [];
});

/**
 * Builds the options for app.inject. The payload is unknown so that tests can send wrong types on
 * purpose, and without a token no authorization header is sent.
 */
const post = (url: string, payload: unknown, token?: string) => ({
  method: 'POST' as const,
  url: `/api/v1${url}`,
  payload: payload as Record<string, unknown>,
  headers: token ? authHeader(token) : {},
});

// The body runs once per database. Tests call getApp inside their own body, since the app is not
// there yet while the tests are being declared.
describeEachDatabase('accounts', (getApp) => {
  describe('register', () => {
    it('creates the account, answers 201 with a working token and the user under both keys', async () => {
      const { app } = getApp();
      // The handle and the email carry spaces and mixed case: the answer below must have the
      // spaces trimmed and the case kept.
      const res = await app.inject(
        post('/shooter/register', {
          username: '  Nine_Ball.Kid ',
          email: ' Kid@Example.COM ',
          password: 'longenough',
          fargoRating: 612,
        }),
      );
      expect(res.statusCode).toBe(201);
      const body = res.json();
      // toEqual compares the whole object, so an extra field in the answer, such as a password
      // hash, would fail here.
      expect(body.user).toEqual({
        id: expect.any(String),
        username: 'Nine_Ball.Kid',
        role: 'SHOOTER',
        email: 'Kid@Example.COM',
        fargoRating: 612,
      });
      expect(body.shooter).toEqual(body.user);
      // Uses the token straight away, which shows that registering also opens a session without a
      // separate login.
      const me = await app.inject({
        method: 'GET',
        url: '/api/v1/shooter/me',
        headers: authHeader(body.token),
      });
      expect(me.statusCode).toBe(200);
      expect(me.json()).toEqual(body.user);
    });

    it('stores a missing or null rating as null', async () => {
      const { app } = getApp();
      // One request leaves the rating out and the other sends null; both must end up the same.
      const a = await app.inject(
        post('/shooter/register', { username: 'norate', email: 'n@example.com', password: 'longenough' }),
      );
      const b = await app.inject(
        post('/shooter/register', {
          username: 'nullrate',
          email: 'm@example.com',
          password: 'longenough',
          fargoRating: null,
        }),
      );
      expect([a.json().user.fargoRating, b.json().user.fargoRating]).toEqual([null, null]);
    });

    it('refuses a taken handle or email regardless of case with 409', async () => {
      const { app } = getApp();
      await registerShooter(app, { username: 'RackRunner', email: 'rack@example.com' });
      // Only the handle collides here and only the email in the next request, so each 409 can be
      // tied to its own message.
      const sameName = await app.inject(
        post('/shooter/register', {
          username: 'rackrunner',
          email: 'other@example.com',
          password: 'longenough',
        }),
      );
      expect(sameName.statusCode).toBe(409);
      expect(sameName.json().error).toBe('That username is already taken. Please choose another.');
      const sameEmail = await app.inject(
        post('/shooter/register', {
          username: 'someoneelse',
          email: 'RACK@example.com',
          password: 'longenough',
        }),
      );
      expect(sameEmail.statusCode).toBe(409);
      expect(sameEmail.json().error).toBe('An account with that email already exists. Try logging in.');
    });

    it('lets only one of two simultaneous sign-ups for one handle through', async () => {
      const { app } = getApp();
      const attempt = (email: string) =>
        app.inject(post('/shooter/register', { username: 'SameTime', email, password: 'longenough' }));
      // The emails differ, so the handle is the only conflict. Both requests start before either
      // finishes, so a check made only before the insert would not be enough.
      const results = await Promise.all([attempt('one@example.com'), attempt('two@example.com')]);
      // Sorted because either request may win; what counts is that one succeeds and the other gets
      // the ordinary 409, not a server error.
      expect(results.map((r) => r.statusCode).sort()).toEqual([201, 409]);
      expect(results.find((r) => r.statusCode === 409)?.json().error).toMatch(/already taken/);
    });

    it('lets a rush of different sign-ups all through at once', async () => {
      const { app } = getApp();
      // The counterpart of the test above: 30 sign-ups with nothing in common must not be refused
      // just because they overlap.
      const results = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          app.inject(
            post('/shooter/register', {
              username: `rush${i}`,
              email: `rush${i}@example.com`,
              password: 'longenough',
            }),
          ),
        ),
      );
      expect(results.map((r) => r.statusCode)).toEqual(Array(30).fill(201));
    });

    // Each row breaks one rule and is otherwise valid, so the message shows which check refused
    // it. Several sit just past a limit: 2 and 25 characters for a handle, 7 for a password, 99
    // and 901 for a rating. The text '500' shows that numbers in quotes are not converted.
    it.each([
      [{ email: 'a@example.com', password: 'longenough' }, 'Please enter a username.'],
      [
        { username: 'ab', email: 'a@example.com', password: 'longenough' },
        'Usernames are 3 to 24 characters',
      ],
      [
        { username: 'x'.repeat(25), email: 'a@example.com', password: 'longenough' },
        'Usernames are 3 to 24 characters',
      ],
      [
        { username: 'has space', email: 'a@example.com', password: 'longenough' },
        'Usernames are 3 to 24 characters',
      ],
      [{ username: 'deleted-abc', email: 'a@example.com', password: 'longenough' }, 'reserved'],
      [{ username: 42, email: 'a@example.com', password: 'longenough' }, '"username" must be text.'],
      [
        { username: 'valid', email: 'no-at-sign', password: 'longenough' },
        'Please enter a valid email address.',
      ],
      [{ username: 'valid', password: 'longenough' }, 'Please enter an email address.'],
      [
        { username: 'valid', email: 'a@example.com', password: 'short12' },
        'Password must be at least 8 characters.',
      ],
      [
        { username: 'valid', email: 'a@example.com', password: 'longenough', fargoRating: 99 },
        'FargoRating must be a whole number from 100 to 900, or null.',
      ],
      [
        { username: 'valid', email: 'a@example.com', password: 'longenough', fargoRating: 901 },
        'FargoRating must be a whole number',
      ],
      [
        { username: 'valid', email: 'a@example.com', password: 'longenough', fargoRating: 500.5 },
        'FargoRating must be a whole number',
      ],
      [
        { username: 'valid', email: 'a@example.com', password: 'longenough', fargoRating: '500' },
        'FargoRating must be a whole number',
      ],
    ])('refuses %j with 400', async (payload, message) => {
      const { app } = getApp();
      const res = await app.inject(post('/shooter/register', payload));
      expect(res.statusCode).toBe(400);
      // toContain rather than toBe, because several rows give only a part of the sentence.
      expect(res.json().error).toContain(message);
    });
  });

  describe('login and sessions', () => {
    it('logs in with the email in any case and answers a new token', async () => {
      const { app } = getApp();
      const s = await registerShooter(app, { email: 'Case@Example.com' });
      // The address differs from the registered one in case and in surrounding spaces, and both
      // must be ignored.
      const res = await app.inject(
        post('/shooter/login', { email: ' case@EXAMPLE.com ', password: s.password }),
      );
      expect(res.statusCode).toBe(200);
      const body = res.json();
      // Each login opens a session of its own instead of returning the existing token.
      expect(body.token).not.toBe(s.token);
      expect(body.user).toMatchObject({ id: s.user.id, username: s.user.username, role: 'SHOOTER' });
      expect(body.shooter).toEqual(body.user);
    });

    // Both cases must give the same status and body, so the answer does not tell whether an email
    // has an account.
    it.each([
      ['a wrong password', (email: string) => ({ email, password: 'wrong password' })],
      ['an unknown email', () => ({ email: 'nobody@example.com', password: TEST_PASSWORD })],
    ])('answers 401 for %s', async (_name, body) => {
      const { app } = getApp();
      const s = await registerShooter(app);
      const res = await app.inject(post('/shooter/login', body(s.email)));
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: 'Invalid email or password.' });
    });

    it('answers 400 when email or password is missing', async () => {
      const { app } = getApp();
      const res = await app.inject(post('/shooter/login', { email: 'a@example.com' }));
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe('Please enter both email and password.');
    });

    // Covers a header that is absent, one in the right form with an unknown token, and one with
    // the wrong scheme. All three have to be answered as not logged in.
    it.each([
      ['no header', {}],
      ['an unknown token', authHeader('not-a-real-token')],
      ['a malformed header', { authorization: 'Token abc' }],
    ])('answers 401 with an error sentence for %s', async (_name, headers) => {
      const { app } = getApp();
      const res = await app.inject({ method: 'GET', url: '/api/v1/shooter/me', headers });
      expect(res.statusCode).toBe(401);
      expect(res.json().error).toMatch(/log in/);
    });

    it('stops accepting a token once SESSION_DAYS have passed', async () => {
      const { app, clock, ctx } = getApp();
      const s = await registerShooter(app);
      // The clock moves in seconds. With 30 session days this is 2,592,000 - 60, one minute before
      // the end, and the token must still work.
      clock.advance(ctx.config.sessionDays * 86_400 - 60);
      expect(
        (await app.inject({ method: 'GET', url: '/api/v1/shooter/me', headers: authHeader(s.token) }))
          .statusCode,
      ).toBe(200);
      // Two more minutes put the clock 60 seconds past the end. The successful request in between
      // must not have extended the session by that much.
      clock.advance(120);
      expect(
        (await app.inject({ method: 'GET', url: '/api/v1/shooter/me', headers: authHeader(s.token) }))
          .statusCode,
      ).toBe(401);
    });

    it('stores only the hash of a token', async () => {
      const { app, ctx } = getApp();
      const s = await registerShooter(app);
      const rows = await ctx.db.selectFrom('sessions').selectAll().execute();
      // The query has no filter, so the count of one relies on the test starting without sessions
      // and on registration opening exactly one.
      expect(rows).toHaveLength(1);
      // 64 hex digits are 32 bytes, the length of a SHA-256 digest.
      expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
      // Searches the whole row as text, so the token would be found in any column and not just in
      // token_hash.
      expect(JSON.stringify(rows)).not.toContain(s.token);
      const user = await ctx.db.selectFrom('users').select('password_hash').executeTakeFirstOrThrow();
      expect(user.password_hash).toMatch(/^\$argon2id\$/);
    });

    it('logout ends only that session', async () => {
      const { app } = getApp();
      const s = await registerShooter(app);
      // A second login gives the same shooter another session, which has to survive the logout of
      // the first.
      const other = (
        await app.inject(post('/shooter/login', { email: s.email, password: s.password }))
      ).json().token;
      expect((await app.inject(post('/shooter/logout', {}, s.token))).statusCode).toBe(200);
      expect(
        (await app.inject({ method: 'GET', url: '/api/v1/shooter/me', headers: authHeader(s.token) }))
          .statusCode,
      ).toBe(401);
      expect(
        (await app.inject({ method: 'GET', url: '/api/v1/shooter/me', headers: authHeader(other) }))
          .statusCode,
      ).toBe(200);
    });
  });

  describe('profile', () => {
    it('changes the rating and clears it with null', async () => {
      const { app } = getApp();
      const s = await registerShooter(app);
      // Takes unknown so that both a number and null can be sent.
      const patch = (fargoRating: unknown) =>
        app.inject({
          method: 'PATCH',
          url: '/api/v1/shooter/me',
          headers: authHeader(s.token),
          payload: { fargoRating },
        });
      expect((await patch(725)).json().fargoRating).toBe(725);
      // Runs after a rating was set, so null has something to clear and is not mistaken for a
      // field left out.
      expect((await patch(null)).json().fargoRating).toBeNull();
    });

    // Below the range, above it, a fraction, a number as text and a boolean: none may be rounded
    // or converted into a rating.
    it.each([[50], [1000], [640.5], ['640'], [true]])(
      'refuses a rating of %j with 400 and keeps the old one',
      async (value) => {
        const { app } = getApp();
        const s = await registerShooter(app, { fargoRating: 480 });
        const res = await app.inject({
          method: 'PATCH',
          url: '/api/v1/shooter/me',
          headers: authHeader(s.token),
          payload: { fargoRating: value },
        });
        expect(res.statusCode).toBe(400);
        expect(res.json().error).toBe('FargoRating must be a whole number from 100 to 900, or null.');
        // Reads the profile again, because the 400 alone would not show that the stored 480 is
        // untouched.
        const me = await app.inject({
          method: 'GET',
          url: '/api/v1/shooter/me',
          headers: authHeader(s.token),
        });
        expect(me.json().fargoRating).toBe(480);
      },
    );
  });

  describe('account deletion', () => {
    it('answers no blockers for a fresh account', async () => {
      const { app } = getApp();
      const s = await registerShooter(app);
      const res = await app.inject({
        method: 'GET',
        url: '/api/v1/shooter/account/delete-check',
        headers: authHeader(s.token),
      });
      expect(res.statusCode).toBe(200);
      // Compares the whole answer, so a blocker or warning that appears for an account with
      // nothing in it fails here.
      expect(res.json()).toEqual({ blockers: [], walletBalance: 0, warnings: [] });
    });

    it('warns that test money in the wallet is lost with the account, and still lets it go', async () => {
      const { app } = getApp();
      const s = await registerShooter(app);
      await fund(app, s.token, 20);
      const check = await app.inject({
        method: 'GET',
        url: '/api/v1/shooter/account/delete-check',
        headers: authHeader(s.token),
      });
      // A balance produces a warning and not a blocker: the list of blockers stays empty, and the
      // deletion below succeeds with the money still there.
      expect(check.json()).toEqual({
        blockers: [],
        walletBalance: 20,
        warnings: ['Your wallet holds $20.00. It will be lost when the account is deleted.'],
      });
      const res = await app.inject(post('/shooter/account/delete', { password: s.password }, s.token));
      expect(res.statusCode).toBe(200);
    });

    it('refuses a wrong password with 403 and changes nothing', async () => {
      const { app } = getApp();
      const s = await registerShooter(app);
      const res = await app.inject(
        post('/shooter/account/delete', { password: 'not the password' }, s.token),
      );
      // 403 and not 401, since the session itself is valid and only the password confirmation
      // failed. The request after it shows that the token still works.
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: 'That password is not right.' });
      expect(
        (await app.inject({ method: 'GET', url: '/api/v1/shooter/me', headers: authHeader(s.token) }))
          .statusCode,
      ).toBe(200);
    });

    it('erases the personal data, ends every session and frees the handle and email', async () => {
      const { app, ctx } = getApp();
      const s = await registerShooter(app, {
        username: 'GoneSoon',
        email: 'gone@example.com',
        fargoRating: 550,
      });
      // Opens a second session before the deletion, so the loop below can show that both end and
      // not only the one that asked.
      const second = (
        await app.inject(post('/shooter/login', { email: s.email, password: s.password }))
      ).json().token;

      const res = await app.inject(post('/shooter/account/delete', { password: s.password }, s.token));
      expect(res.statusCode).toBe(200);

      for (const token of [s.token, second]) {
        expect(
          (await app.inject({ method: 'GET', url: '/api/v1/shooter/me', headers: authHeader(token) }))
            .statusCode,
        ).toBe(401);
      }
      const login = await app.inject(post('/shooter/login', { email: s.email, password: s.password }));
      expect(login.statusCode).toBe(401);

      // The row itself stays and is looked up by id; only its personal fields are emptied.
      const row = await ctx.db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', s.user.id)
        .executeTakeFirstOrThrow();
      expect(row).toMatchObject({ email: null, email_lower: null, password_hash: null, fargo_rating: null });
      // The handle is replaced by one with the prefix that registration refuses as reserved, so no
      // new sign-up can collide with it.
      expect(row.username).toMatch(/^deleted-/);
      expect(row.deleted_at).not.toBeNull();
      // The session rows must be gone, which the 401 answers above would not prove by themselves.
      expect(
        await ctx.db.selectFrom('sessions').selectAll().where('user_id', '=', s.user.id).execute(),
      ).toEqual([]);

      // Registers the same handle and email in a different case, so the checks that ignore case
      // must have let go of them too. A new id shows that the old account was not revived.
      const again = await registerShooter(app, { username: 'gonesoon', email: 'GONE@example.com' });
      expect(again.user.id).not.toBe(s.user.id);
    });

    it('lists blockers and refuses the deletion with 409 while one remains', async () => {
      const { app } = getApp();
      // The handle starts with "blocked", which triggers the blocker registered at the top of the
      // file.
      const s = await registerShooter(app, { username: 'blocked_one' });
      const check = await app.inject({
        method: 'GET',
        url: '/api/v1/shooter/account/delete-check',
        headers: authHeader(s.token),
      });
      // The $12.50 is fixed text from that blocker and not a real balance, which is why
      // walletBalance is 0 and there is no warning.
      expect(check.json()).toEqual({
        blockers: ['You still have $12.50 in your wallet. Withdraw it first.'],
        walletBalance: 0,
        warnings: [],
      });
      // The password is right, so the 409 can only come from the blocker. Deletion has to ask the
      // blockers itself and not rely on the client having called delete-check.
      const res = await app.inject(post('/shooter/account/delete', { password: s.password }, s.token));
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toContain('Withdraw it first.');
      // The refused deletion must leave the session and the account usable.
      expect(
        (await app.inject({ method: 'GET', url: '/api/v1/shooter/me', headers: authHeader(s.token) }))
          .statusCode,
      ).toBe(200);
    });
  });
});
