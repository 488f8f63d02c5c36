// The account flows as a shooter does them on the phone, for any test that needs a
// logged-in shooter. They find everything by role and by the screens' own words.
import { randomBytes } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';

export const WAIT_MS = 15_000;

export interface Shooter {
  username: string;
  email: string;
  password: string;
}

/** A shooter nobody has used yet (handles and emails are unique on the server). */
export function newShooter(prefix = 'shooter'): Shooter {
  const tag = randomBytes(4).toString('hex');
  return {
    username: `${prefix}_${tag}`,
    email: `${prefix}.${tag}@example.test`,
    password: `pool-${tag}-Break9`,
  };
}

/** Pages beneath the top one stay mounted but hidden: only look at what is shown. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** Waits until the locator shows exactly one element and gives it back. */
export async function see(locator: Locator, timeout = WAIT_MS): Promise<Locator> {
  const one = shown(locator);
  await one.waitFor({ state: 'visible', timeout });
  return one;
}

/** Waits until nothing the locator matches is shown any more. */
export async function gone(locator: Locator, timeout = WAIT_MS): Promise<void> {
  await shown(locator).first().waitFor({ state: 'hidden', timeout });
}

export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true });
}

/** A message bar (toast) with that text. */
export function messageBar(page: Page, text: string | RegExp): Locator {
  return page.getByRole('alert').filter({ hasText: text });
}

export async function onLoginScreen(page: Page): Promise<void> {
  await see(button(page, 'LOG IN'));
  await see(field(page, 'Email Address'));
}

export async function onHomeScreen(page: Page): Promise<void> {
  await see(button(page, 'Action Radar'));
  await see(page.getByRole('button', { name: 'Account', exact: true }));
}

export async function signUp(page: Page, shooter: Shooter): Promise<void> {
  await onLoginScreen(page);
  await (await see(button(page, "Don't have an account? Sign Up"))).click();
  await see(page.getByText('Create Shooter Account'));
  await (await see(field(page, 'Username / Handle'))).fill(shooter.username);
  await (await see(field(page, 'Email Address'))).fill(shooter.email);
  await (await see(field(page, 'Password'))).fill(shooter.password);
  await (await see(button(page, 'CREATE ACCOUNT'))).click();
  await onHomeScreen(page);
}

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await onLoginScreen(page);
  await (await see(field(page, 'Email Address'))).fill(email);
  await (await see(field(page, 'Password'))).fill(password);
  await (await see(button(page, 'LOG IN'))).click();
}

/** Opens the account menu on the home screen and picks an item ("Log out", "Delete account"). */
export async function accountMenu(page: Page, item: 'Log out' | 'Delete account'): Promise<void> {
  await (await see(page.getByRole('button', { name: 'Account', exact: true }))).click();
  await (await see(page.getByRole('menuitem', { name: item }))).click();
}

export async function logOut(page: Page): Promise<void> {
  await accountMenu(page, 'Log out');
  await onLoginScreen(page);
}

/** Waits for animations and transitions to finish, so screenshots never catch a fade. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (let round = 0; round < 50; round++) {
      // Spinners and the like run forever; only wait for what ends.
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) break;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
  // Two frames, so the last style change is painted too.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
