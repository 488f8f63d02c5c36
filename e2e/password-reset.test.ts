/*
 * Walks a player through a forgotten password on the phone screens. The account is registered
 * through the API, the code is taken from the mail the server sends, and the new password is then
 * used to log in on the same page. The steps are the same for both kinds of mail.
 */
import { describe, expect, it } from 'vitest';
import {
  button,
  field,
  findResetCode,
  fitsThePhone,
  logIn,
  messageBar,
  newShooter,
  onHomeScreen,
  see,
  setupE2e,
} from './harness';

// The same flow with the two ways the server sends mail: to an SMTP server, and (the
// developer default) as files in the mail folder.
describe.each(['smtp', 'file'] as const)('password reset with mail by %s', (mail) => {
  const e2e = setupE2e({ mail });

  it('sets a new password with the emailed code, and only the new one logs in', async () => {
    const shooter = newShooter();
    expect((await e2e.server.api('POST', '/shooter/register', { ...shooter, fargoRating: 500 })).status).toBe(
      201,
    );
    const page = await e2e.phone();

    await (await see(field(page, 'Email Address'))).fill(shooter.email);
    await (await see(button(page, 'Forgot password?'))).click();
    const email = await see(field(page, 'Email'));
    // The address typed on the login screen has to carry over, since nothing fills in this field
    // here.
    expect(await email.inputValue()).toBe(shooter.email);
    await (await see(button(page, 'EMAIL ME A CODE'))).click();

    const code = findResetCode(await e2e.server.mail.next(shooter.email));
    await see(button(page, 'SEND A NEW CODE'));
    if (mail === 'smtp') await fitsThePhone(page, { where: 'password reset' });
    await (await see(field(page, '6-digit code'))).fill(code);
    const newPassword = `${shooter.password}-new`;
    await (await see(field(page, 'New password (8+ characters)'))).fill(newPassword);
    await (await see(button(page, 'CHANGE PASSWORD'))).click();

    await see(messageBar(page, 'Password changed. Log in with your new password.'));
    await logIn(page, shooter.email, newPassword);
    await onHomeScreen(page);
    // Runs after the new password has logged in, so a 401 here points to the old password and not
    // to a missing account.
    const old = await e2e.server.api('POST', '/shooter/login', {
      email: shooter.email,
      password: shooter.password,
    });
    expect(old.status).toBe(401);
  });
});
