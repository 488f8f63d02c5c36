// Action mode as shooters do it on their phones: funding the wallet, the radar, dropping and
// accepting a pin, checking in at the table and the live scoreboard. For tests that take a money
// match past acceptance; everything is found by role and by the screens' own words.
import type { Locator, Page } from 'playwright-core';
import { button, gone, messageBar, newShooter, see, shown, signUp, type Shooter } from './app-flows';
import type { E2e } from './setup';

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
  await (await see(button(page, /Anonymous Shooter/))).click();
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

/** The challenge setup's defaults, which every pin here is dropped with. */
export const DEFAULT_MATCH = {
  raceTo: 5,
  /** $20 a rack: each shooter locks $100; the winner takes the $200 pot less the $10 fee. */
  locked: '$100.00',
  winnerTakes: '$190.00',
} as const;

/** A signed-up shooter on a phone standing at a place. */
export interface Player {
  page: Page;
  shooter: Shooter;
  name: string;
}

export async function newPlayer(e2e: E2e, prefix: string, at: Position): Promise<Player> {
  const shooter = newShooter(prefix);
  const page = await e2e.phone({ geolocation: at, permissions: ['geolocation'] });
  await signUp(page, shooter);
  return { page, shooter, name: shooter.username };
}

/** The challenger drops a pin at the table with $500 in the wallet; the other, with $100, accepts it. */
export async function acceptedMatch(challenger: Player, accepter: Player): Promise<void> {
  await openRadar(challenger.page);
  await addTestFunds(challenger.page, '+$500', '$500.00');
  await dropPin(challenger.page);
  await openRadar(accepter.page);
  await addTestFunds(accepter.page, '+$100', '$100.00');
  await acceptOnlyPin(accepter.page);
  // The challenger's radar picks the match up on its next poll of the matches.
  await see(matchCard(challenger.page), 20_000);
}

export async function checkIn(p: Player): Promise<void> {
  await (await see(matchCard(p.page).getByRole('button', { name: "I'M HERE", exact: true }))).click();
}

/**
 * Both check in at the table, `first` then `second`; each phone's radar then opens the scoreboard
 * by itself, at 0 to 0.
 */
export async function bothAtTheTable(first: Player, second: Player): Promise<void> {
  await checkIn(first);
  await see(messageBar(first.page, `Checked in. Waiting on ${second.name}.`));
  await see(matchCard(first.page).getByText(/^You're checked in\. Opponent has (29|30):\d\d to arrive$/));
  await gone(matchCard(first.page).getByRole('button', { name: "I'M HERE", exact: true }));
  await see(
    matchCard(second.page).getByText(/^Opponent is at the table\. Check in within (29|30):\d\d$/),
    20_000,
  );

  await checkIn(second);
  await see(messageBar(second.page, 'Both shooters are here. The match is on. Good luck!'));
  const { raceTo, winnerTakes } = DEFAULT_MATCH;
  for (const [p, opponent] of [
    [second, first],
    [first, second],
  ] as const) {
    await onScoreboard(p.page);
    await see(p.page.getByText(`8-Ball • race to ${raceTo} • winner takes ${winnerTakes}`, { exact: true }));
    await seeScore(p, opponent, 0, 0);
  }
}

/** Waits for `p`'s scoreboard to show these racks won by `p` and by the opponent. */
export async function seeScore(p: Player, opponent: Player, you: number, theirs: number): Promise<void> {
  const box = (label: string) =>
    shown(p.page.getByTestId('score-box')).filter({ has: p.page.getByText(label, { exact: true }) });
  for (const [label, racks] of [
    ['YOU', you],
    [opponent.name.toUpperCase(), theirs],
  ] as const) {
    await see(box(label).getByText(String(racks), { exact: true }));
    await see(box(label).getByText(`of ${DEFAULT_MATCH.raceTo}`, { exact: true }));
  }
}

/** A "Problem? Open a dispute" anywhere on the page (card or scoreboard). */
export function disputeLink(page: Page): Locator {
  return button(page, 'Problem? Open a dispute');
}

/** Leaves the page on top (the scoreboard, the scanner) by its back arrow. */
export async function goBack(page: Page): Promise<void> {
  await (await see(button(page, 'Back'))).click();
}
