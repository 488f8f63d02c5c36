// Action mode as shooters do it on their phones: funding the wallet, the radar, dropping and
// accepting a pin, checking in at the table and the live scoreboard. For tests that take a money
// match past acceptance; everything is found by role and by the screens' own words.
import type { Locator, Page } from 'playwright-core';
import { button, gone, messageBar, see, shown, type Shooter } from './app-flows';
import type { RunningServer } from './server';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** A table in Manhattan, and a spot a few hundred metres away (too far to check in from). */
export const TABLE: Position = { latitude: 40.7128, longitude: -74.006, accuracy: 10 };
export const DOWN_THE_STREET: Position = { latitude: 40.7155, longitude: -74.0035, accuracy: 10 };

export type TestDeposit = '+$100' | '+$500';

/** Adds test money from the radar's wallet sheet and waits for the new available amount. */
export async function addTestFunds(
  page: Page,
  amount: TestDeposit,
  expectedAvailable: string,
): Promise<void> {
  await (await see(button(page, 'Wallet'))).click();
  await (await see(button(page, amount))).click();
  await see(page.locator('h3', { hasText: expectedAvailable }));
  await closeWallet(page);
}

/** Opens the radar's wallet sheet and waits until it shows that much available money. */
export async function seeWalletAvailable(page: Page, available: string, held?: string): Promise<void> {
  await (await see(button(page, 'Wallet'))).click();
  await see(page.locator('h3', { hasText: exactly(available) }));
  if (held !== undefined) {
    await see(
      shown(page.getByText('Held in open matches')).locator('xpath=..').getByText(held, { exact: true }),
    );
  }
  await closeWallet(page);
}

async function closeWallet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await gone(page.getByText('Quellbay Wallet'));
}

export async function openRadar(page: Page): Promise<void> {
  await (await see(button(page, 'Action Radar'))).click();
  await see(page.getByRole('heading', { name: '25-MILE ACTION RADAR' }));
}

export async function chooseView(page: Page, view: 'Radar' | 'Map' | 'List'): Promise<void> {
  await (await see(button(page, 'Change view'))).click();
  await (await see(page.getByRole('menuitem', { name: view }))).click();
}

/** Drops a pin with the setup's defaults (8-Ball, race to 5, $20 a rack) at the phone's position. */
export async function dropPin(page: Page): Promise<void> {
  await (await see(button(page, 'DROP ACTIVE CHALLENGE PIN AT YOUR TABLE'))).click();
  await see(page.getByRole('heading', { name: 'Quellbay Challenge' }));
  await see(page.getByText(/^Wallet available: /));
  await (await see(page.getByRole('checkbox', { name: /I agree to the Quellbay Action terms/ }))).check();
  await (await see(button(page, 'Send Challenge'))).click();
  await see(messageBar(page, 'Challenge Pin dropped! Broadcasting to 25-mile radius radar.'));
  await see(page.getByRole('heading', { name: '25-MILE ACTION RADAR' }));
}

/** Accepts the one open pin from the radar's list view; the match card appears on this phone. */
export async function acceptOnlyPin(page: Page): Promise<void> {
  await see(page.getByText('1 Challenge Nearby'));
  await chooseView(page, 'List');
  await (await see(button(page, 'VIEW'))).click();
  await (await see(page.getByRole('checkbox', { name: /I agree/ }))).check();
  await (await see(button(page, 'ACCEPT CHALLENGE & LOCK ESCROW'))).click();
  await see(messageBar(page, /^Challenge accepted! The gold pin shows the table/));
  await see(matchCard(page));
}

/** A pattern for exactly this text (a locator's plain-string text matching ignores case and takes parts). */
export function exactly(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

/** The one active match card on the radar. */
export function matchCard(page: Page): Locator {
  return page.getByTestId('active-match-card');
}

export async function onScoreboard(page: Page): Promise<void> {
  await see(page.getByRole('heading', { name: 'LIVE MATCH' }));
}

/** Waits for the scoreboard to show these racks, from this phone's side. */
export async function seeScore(
  page: Page,
  score: { you: number; opponent: number; opponentName: string; raceTo: number },
): Promise<void> {
  const box = (label: string) =>
    shown(page.getByTestId('score-box')).filter({ has: page.getByText(label, { exact: true }) });
  for (const [label, racks] of [
    ['YOU', score.you],
    [score.opponentName.toUpperCase(), score.opponent],
  ] as const) {
    await see(box(label).getByText(String(racks), { exact: true }));
    await see(box(label).getByText(`of ${score.raceTo}`, { exact: true }));
  }
}

/** Leaves the page on top (the scoreboard, the scanner) by its back arrow. */
export async function goBack(page: Page): Promise<void> {
  await (await see(button(page, 'Back'))).click();
}

/** A new session for the shooter, straight from the server, for checks the screens cannot show. */
export async function apiToken(server: RunningServer, shooter: Shooter): Promise<string> {
  const answer = await server.api('POST', '/shooter/login', {
    email: shooter.email,
    password: shooter.password,
  });
  const token = answer.body.token;
  if (answer.status !== 200 || typeof token !== 'string') {
    throw new Error(`Logging in ${shooter.email} failed (${answer.status}): ${JSON.stringify(answer.body)}`);
  }
  return token;
}

/** The shooter's unsettled matches as the server lists them. */
export async function myMatches(server: RunningServer, token: string): Promise<Record<string, unknown>[]> {
  const answer = await server.api('GET', '/lobby/my-matches', undefined, token);
  if (answer.status !== 200 || !Array.isArray(answer.body.data)) {
    throw new Error(`Listing matches failed (${answer.status}): ${JSON.stringify(answer.body)}`);
  }
  return answer.body.data as Record<string, unknown>[];
}
