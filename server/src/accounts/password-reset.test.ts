/*
 * Follows a reset code from the request, through the mail, to the new password, with an in-process
 * SMTP peer catching the mails. Tests read the code out of the caught mail and send it back
 * through the HTTP routes, then log in to see which password holds. They cover how a code ends
 * (used, expired, replaced, guessed too often) and how blanks around passwords are treated. A last
 * test runs without an SMTP server and reads the mail from disk.
 */
import { readdir, readFile } from 'node:fs/promises';
import { hash } from '@node-rs/argon2';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  authHeader,
  closeTestApp,
  createTestApp,
  describeEachDatabase,
  registerShooter,
} from '../../test/harness';
import { SmtpPeer } from '../../test/smtp-peer';

/**
 * One peer serves the whole run and its message list keeps growing, so tests note the list's
 * length before asking for a mail and look only at what came after.
 */
const peer = new SmtpPeer();
beforeAll(() => peer.start());
afterAll(() => peer.stop());

/**
 * Known and unknown emails must get this same answer, or the route would tell anyone which emails
 * have an account.
 */
const FORGOT_ANSWER = { message: 'If an account uses that email, a code is on its way.' };

describeEachDatabase(
  'password reset',
  (getApp) => {
    // getApp() is called within each helper rather than once up here, so a request reaches the app
    // of the test that is running.
    const forgot = (email: string) =>
      getApp().app.inject({ method: 'POST', url: '/api/v1/shooter/password/forgot', payload: { email } });
    const reset = (email: string, code: string, newPassword = 'brand new secret') =>
      getApp().app.inject({
        method: 'POST',
        url: '/api/v1/shooter/password/reset',
        payload: { email, code, newPassword },
      });
    const login = (email: string, password: string) =>
      getApp().app.inject({ method: 'POST', url: '/api/v1/shooter/login', payload: { email, password } });

    it('mails a code that sets the new password once and ends every session', async () => {
      const { app } = getApp();
      const s = await registerShooter(app);
      // Must be read before the request: taken afterwards, it could already include the mail that
      // codeFor is to find.
      const before = peer.messages.length;
      // The upper-case email must still find the account, and the code is then looked up under the
      // address as registered.
      const res = await forgot(s.email.toUpperCase());
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(FORGOT_ANSWER);
      const code = await peer.codeFor(s.email, before);

      // The blanks around the code stand for a sloppy paste, which must not count as a wrong try.
      const changed = await reset(s.email, ` ${code} `);
      expect(changed.statusCode).toBe(200);
      // The token from registration was valid until now; 401 shows that the reset ended a session
      // it was not sent with.
      expect(
        (await app.inject({ method: 'GET', url: '/api/v1/shooter/me', headers: authHeader(s.token) }))
          .statusCode,
      ).toBe(401);
      expect((await login(s.email, s.password)).statusCode).toBe(401);
      expect((await login(s.email, 'brand new secret')).statusCode).toBe(200);

      const reused = await reset(s.email, code, 'another password');
      expect(reused.statusCode).toBe(400);
      expect(reused.json().error).toBe('That code has expired or was already used. Ask for a new code.');
    });

    it('answers the same for an unknown email and sends nothing', async () => {
      const before = peer.messages.length;
      const res = await forgot('nobody-here@example.com');
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(FORGOT_ANSWER);
      // The answer does not wait to say whether a mail goes out, so a wrongly sent one gets 100 ms
      // to arrive before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(peer.messages.slice(before).filter((m) => m.to.includes('nobody-here@example.com'))).toEqual([]);
    });

    it('kills the code after five wrong tries', async () => {
      const { app } = getApp();
      const s = await registerShooter(app);
      const before = peer.messages.length;
      await forgot(s.email);
      const code = await peer.codeFor(s.email, before);
      // Picks a code sure to differ from the real one, which could by chance be 000000.
      const wrong = code === '000000' ? '111111' : '000000';
      const answers: string[] = [];
      for (let i = 0; i < 5; i++) answers.push((await reset(s.email, wrong)).json().error);
      expect(answers.slice(0, 4)).toEqual(
        Array(4).fill('That code is not right. Check the email and try again.'),
      );
      // The fifth wrong try is itself answered with the lockout message, not the sixth.
      expect(answers[4]).toContain('tried too often');
      // Even the right code fails now, and the login below shows that the old password was left in
      // place.
      const right = await reset(s.email, code);
      expect(right.statusCode).toBe(400);
      expect((await login(s.email, s.password)).statusCode).toBe(200);
    });

    it('expires the code after 15 minutes', async () => {
      const { app, clock } = getApp();
      const s = await registerShooter(app);
      const before = peer.messages.length;
      await forgot(s.email);
      const code = await peer.codeFor(s.email, before);
      // Moves the app's clock to 901 seconds, one past the limit, without real waiting.
      clock.advance(15 * 60 + 1);
      expect((await reset(s.email, code)).statusCode).toBe(400);
    });

    it('lets only the newest code work', async () => {
      const { app } = getApp();
      const s = await registerShooter(app);
      let before = peer.messages.length;
      await forgot(s.email);
      const first = await peer.codeFor(s.email, before);
      before = peer.messages.length;
      await forgot(s.email);
      const second = await peer.codeFor(s.email, before);
      // Two random codes can be equal, and then the first would rightly work. Otherwise this
      // counts as one wrong try, which the newest code must survive.
      if (first !== second) expect((await reset(s.email, first)).statusCode).toBe(400);
      expect((await reset(s.email, second)).statusCode).toBe(200);
    });

    it('refuses a short new password before touching the code', async () => {
      const { app } = getApp();
      const s = await registerShooter(app);
      const before = peer.messages.length;
      await forgot(s.email);
      const code = await peer.codeFor(s.email, before);
      const short = await reset(s.email, code, 'short');
      expect(short.statusCode).toBe(400);
      expect(short.json().error).toBe('Password must be at least 8 characters.');
      // The same code still works, so the refused password neither used it up nor replaced it.
      expect((await reset(s.email, code)).statusCode).toBe(200);
    });

    it.each([
      ['blanks around it', '  padded secret 1 '],
      ['a tab and a newline around it', '\tpadded secret 2\n'],
      ['no blanks', 'plain secret 3'],
    ])('a password with %s works as typed and trimmed in every flow', async (_case, typed) => {
      const { app } = getApp();
      const s = await registerShooter(app, { password: typed });
      const trimmed = typed.trim();
      expect((await login(s.email, trimmed)).statusCode).toBe(200);
      expect((await login(s.email, typed)).statusCode).toBe(200);

      const before = peer.messages.length;
      await forgot(s.email);
      // For '\tpadded secret 2\n' this sends ' new padded secret 2 ', so the new password arrives
      // with blanks in every case, even the one registered without them.
      expect((await reset(s.email, await peer.codeFor(s.email, before), ` new ${trimmed} `)).statusCode).toBe(
        200,
      );
      expect((await login(s.email, `new ${trimmed}`)).statusCode).toBe(200);
      const session = await login(s.email, ` new ${trimmed} `);
      expect(session.statusCode).toBe(200);

      // Deletion checks the password as well, so it has to accept the same blanks as login; here a
      // trailing newline is added.
      const deleted = await app.inject({
        method: 'POST',
        url: '/api/v1/shooter/account/delete',
        headers: authHeader(session.json().token),
        payload: { password: `new ${trimmed}\n` },
      });
      expect(deleted.statusCode).toBe(200);
    });

    it('counts the 8-character minimum without the blanks around a password', async () => {
      const { app } = getApp();
      // Typed, this is 12 characters long, but only 6 remain without the blanks. The reset below
      // does the same with 10 and 6.
      await expect(registerShooter(app, { password: '   seven7   ' })).rejects.toThrow(
        /at least 8 characters/,
      );
      const s = await registerShooter(app);
      const before = peer.messages.length;
      await forgot(s.email);
      const short = await reset(s.email, await peer.codeFor(s.email, before), '  short7  ');
      expect(short.json()).toEqual({ error: 'Password must be at least 8 characters.' });
      // A password of nothing but blanks counts as missing, so login asks for it instead of
      // answering that it is wrong.
      expect((await login(s.email, '   ')).json()).toEqual({
        error: 'Please enter both email and password.',
      });
    });

    it('still accepts a password stored with its blanks before blanks stopped counting', async () => {
      const { app, ctx } = getApp();
      const s = await registerShooter(app);
      // Writes the hash straight into the table, because registering with this password would drop
      // its blanks.
      await ctx.db
        .updateTable('users')
        .set({ password_hash: await hash(' old secret ') })
        .where('id', '=', s.user.id)
        .execute();
      // Login therefore has to try the password as typed and not just trimmed. The trimmed form
      // fails below, since the stored hash includes the blanks.
      expect((await login(s.email, ' old secret ')).statusCode).toBe(200);
      expect((await login(s.email, 'old secret')).statusCode).toBe(401);
    });

    it('stores the code only as a hash', async () => {
      const { app, ctx } = getApp();
      const s = await registerShooter(app);
      const before = peer.messages.length;
      await forgot(s.email);
      const code = await peer.codeFor(s.email, before);
      const rows = await ctx.db.selectFrom('password_resets').selectAll().execute();
      // Searches the whole rows as text, so the code would be found in whichever column it was
      // stored.
      expect(JSON.stringify(rows)).not.toContain(code);
    });
  },
  { env: () => ({ SMTP_URL: peer.url }) },
);

describe('mail without an SMTP server', () => {
  it('writes the reset mail as a readable file under DATA_DIR/mail', async () => {
    // No SMTP_URL is passed here, which is what sends the mail to disk. This app is created
    // outside describeEachDatabase, so the test has to close it itself in the finally block.
    const t = await createTestApp();
    try {
      const s = await registerShooter(t.app);
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/shooter/password/forgot',
        payload: { email: s.email },
      });
      // The folder is read only once the mailer has closed, so the check does not depend on the
      // file being there when the request is answered.
      await t.ctx.mailer.close();
      const folder = path.join(t.ctx.config.dataDir, 'mail');
      const files = await readdir(folder);
      // Exactly one file also shows that registering did not write a mail of its own.
      expect(files).toHaveLength(1);
      const text = await readFile(path.join(folder, files[0]), 'utf8');
      expect(text).toContain(`To: ${s.email}`);
      expect(text).toMatch(/Your Quellbay password reset code is \d{6}/);
    } finally {
      await closeTestApp(t);
    }
  });
});
