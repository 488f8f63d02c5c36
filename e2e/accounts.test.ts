/*
 * Walks an account through its life on a phone-sized page: sign-up, a session kept over a reload,
 * a refused login, an expired session and deletion. The tests share one server through the e2e
 * harness, but each makes its own shooter and opens its own phone. Reloads after a change of
 * session show that the result holds beyond the page's memory. Most steps go through the screens;
 * the server's API and clock are used directly where a screen would be slow or beside the point.
 */
import { describe, expect, it } from 'vitest';
import {
  accountMenu,
  button,
  field,
  fitsThePhone,
  gone,
  logIn,
  logOut,
  messageBar,
  newShooter,
  onHomeScreen,
  onLoginScreen,
  see,
  setupE2e,
  signUp,
} from './harness';

const e2e = setupE2e();

describe('accounts on the phone', () => {
  it('signs up, keeps the session over a reload, logs out for good and logs back in', async () => {
    const page = await e2e.phone();
    const shooter = newShooter();
    await onLoginScreen(page);
    await fitsThePhone(page, { where: 'login' });
    await (await see(button(page, "Don't have an account? Sign Up"))).click();
    await see(page.getByText('Create Shooter Account'));
    await fitsThePhone(page, { where: 'sign-up' });
    // The form was opened only to check its layout; going back lets signUp start from the login
    // screen, as it does in the other tests.
    await (await see(button(page, 'Back'))).click();

    await signUp(page, shooter);
    await fitsThePhone(page, { where: 'home' });
    await (await see(page.getByRole('button', { name: 'Account', exact: true }))).click();
    await see(page.getByRole('menuitem', { name: 'Log out' }));
    await fitsThePhone(page, { where: 'the account menu' });
    await page.keyboard.press('Escape');
    // A reload drops everything held in the page's memory, so reaching the home screen again shows
    // that the session was stored.
    await page.reload();
    await onHomeScreen(page);

    await logOut(page);
    // The same reload after logging out shows that the stored session went too, and not just the
    // screen.
    await page.reload();
    await onLoginScreen(page);

    await logIn(page, shooter.email, shooter.password);
    await onHomeScreen(page);
  });

  it('shows the server’s refusal of a wrong password and stays on the login screen', async () => {
    const shooter = newShooter();
    // Registering through the API leaves no page logged in, so the phone opened next starts at the
    // login screen.
    expect((await e2e.server.api('POST', '/shooter/register', { ...shooter, fargoRating: 500 })).status).toBe(
      201,
    );
    const page = await e2e.phone();

    await logIn(page, shooter.email, `${shooter.password}-not`);

    await see(page.getByText('Invalid email or password.'));
    await onLoginScreen(page);
    // The typed email has to survive the refusal, so the shooter need only correct the password.
    expect(await field(page, 'Email Address').inputValue()).toBe(shooter.email);
  });

  it('returns an expired session to the login screen with a message', async () => {
    const page = await e2e.phone();
    const shooter = newShooter();
    await signUp(page, shooter);

    // A day past the default session lifetime (SESSION_DAYS=30).
    await e2e.server.advanceClock(31 * 24 * 3600);
    // Opening account deletion asks the server first; that request meets the expired session.
    await accountMenu(page, 'Delete account');

    await see(messageBar(page, 'Your login expired. Please log in again.'));
    await onLoginScreen(page);
    await gone(button(page, 'Action Radar'));
    await page.reload();
    await onLoginScreen(page);
  });

  it('deletes the account after the password and ends on the login screen', async () => {
    const page = await e2e.phone();
    const shooter = newShooter();
    await signUp(page, shooter);

    await accountMenu(page, 'Delete account');
    await see(page.getByText(/^Deleting your account erases your personal information/));
    await (await see(field(page, 'Your password'))).fill(shooter.password);
    await fitsThePhone(page, { where: 'account deletion' });
    await (await see(button(page, 'DELETE MY ACCOUNT'))).click();
    const dialog = await see(page.getByRole('dialog').filter({ hasText: 'Delete your account for good?' }));
    await fitsThePhone(page, { where: 'the deletion question' });
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();

    await see(messageBar(page, 'Your account was deleted.'));
    await onLoginScreen(page);
    await page.reload();
    await onLoginScreen(page);

    // The account is gone: its login no longer works, and its handle is free again.
    await logIn(page, shooter.email, shooter.password);
    await see(page.getByText('Invalid email or password.'));
    // Only the username is reused; the rest comes from a new shooter, so a 201 answers for the
    // handle alone.
    const again = await e2e.server.api('POST', '/shooter/register', {
      ...newShooter(),
      username: shooter.username,
    });
    expect(again.status).toBe(201);
  });
});
