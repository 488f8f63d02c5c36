/*
 * Plays one money challenge between two phones at nearby tables, from funding the wallets to the
 * accepted match, then a second pin that is cancelled. It is a single long test in which each
 * stage rests on the money and pins left by the one before, so steps cannot be reordered freely.
 * The helpers cover the moves both shooters or several stages share, and wait for visible results
 * so that the next click finds the right screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { button, fitsThePhone, gone, messageBar, newShooter, see, setupE2e, shown, signUp } from './harness';

const e2e = setupE2e();

// Two tables a few hundred metres apart in Manhattan.
const TABLE_A = { latitude: 40.7128, longitude: -74.006, accuracy: 10 };
/**
 * The tables differ by 0.0027° of latitude, about 300 m, and 0.0025° of longitude, about 210 m
 * here, so they lie some 370 m apart, well inside the 25-mile radius.
 */
const TABLE_B = { latitude: 40.7155, longitude: -74.0035, accuracy: 10 };

/**
 * Position and permission are set as the phone is made, so the radar finds a location without a
 * permission prompt.
 */
async function shooterPhone(position: typeof TABLE_A, prefix: string): Promise<Page> {
  const page = await e2e.phone({ geolocation: position, permissions: ['geolocation'] });
  await signUp(page, newShooter(prefix));
  return page;
}

/**
 * The expected figure is the available total after the deposit, not the amount added. Waiting for
 * it before pressing Escape makes sure the deposit has arrived, and waiting for the sheet to go
 * keeps it from covering later clicks.
 */
async function addTestFunds(page: Page, amount: '+$100' | '+$500', expectedAvailable: string) {
  await (await see(button(page, 'Wallet'))).click();
  await (await see(button(page, amount))).click();
  await see(page.locator('h3', { hasText: expectedAvailable }));
  await page.keyboard.press('Escape');
  await gone(page.getByText('Quellbay Wallet'));
}

async function openRadar(page: Page) {
  await (await see(button(page, 'Action Radar'))).click();
  await see(page.getByRole('heading', { name: '25-MILE ACTION RADAR' }));
}

/**
 * Returns once the menu item is clicked; waiting for the new view's content is left to the caller.
 */
async function chooseView(page: Page, view: 'Radar' | 'Map' | 'List') {
  await (await see(button(page, 'Change view'))).click();
  await (await see(page.getByRole('menuitem', { name: view }))).click();
}

/**
 * Keeps the stake and race the form opens with, so the $100 figures later in the test rest on
 * those presets. It starts and ends on the radar.
 */
async function dropPin(page: Page) {
  await (await see(button(page, 'DROP ACTIVE CHALLENGE PIN AT YOUR TABLE'))).click();
  await see(page.getByRole('heading', { name: 'Quellbay Challenge' }));
  await see(page.getByText(/^Wallet available: /));
  await (await see(page.getByRole('checkbox', { name: /I agree to the Quellbay Action terms/ }))).check();
  await fitsThePhone(page, { where: 'challenge setup' });
  await (await see(button(page, 'Send Challenge'))).click();
  await see(messageBar(page, 'Challenge Pin dropped! Broadcasting to 25-mile radius radar.'));
  await see(page.getByRole('heading', { name: '25-MILE ACTION RADAR' }));
}

describe('Action radar with two shooters', () => {
  it('funds both wallets, drops a pin the other accepts from list and map, and cancels a second pin', async () => {
    const alice = await shooterPhone(TABLE_A, 'alice');
    const bob = await shooterPhone(TABLE_B, 'bob');

    await openRadar(alice);
    await fitsThePhone(alice, { where: 'the radar scope, empty' });
    await addTestFunds(alice, '+$500', '$500.00');
    await dropPin(alice);
    await see(alice.getByText('1 Challenge Nearby'));

    await openRadar(bob);
    await addTestFunds(bob, '+$100', '$100.00');
    await see(bob.getByText('1 Challenge Nearby'));
    await fitsThePhone(bob, { where: 'the radar scope with a pin' });

    // The map shows the pin; its info window opens the sheet.
    await chooseView(bob, 'Map');
    // Shooters have markers too, with ids starting "shooter_"; leaving those out finds the
    // challenge pin.
    const pinMarker = await see(bob.locator('[data-marker-id]:not([data-marker-id^="shooter_"])'));
    await fitsThePhone(bob, { where: 'the radar map' });
    await pinMarker.click();
    await (await see(bob.locator('.qb-map-info'))).click();
    await see(bob.getByText('Challenge Parameters'));
    // Stepping up to the label's parent reads the amount beside that label, not some other $100.00
    // on the page.
    await see(bob.getByText('Funds Locked On Accept').locator('..').getByText('$100.00'));
    await fitsThePhone(bob, { where: 'the challenge sheet' });
    await bob.keyboard.press('Escape');
    await gone(bob.getByText('Challenge Parameters'));

    await chooseView(bob, 'List');
    await fitsThePhone(bob, { where: 'the radar list' });
    await (await see(button(bob, /Anonymous Shooter/))).click();
    const accept = await see(button(bob, 'ACCEPT CHALLENGE & LOCK ESCROW'));
    // Accepting locks money, so the button must stay disabled until the terms are ticked.
    expect(await accept.isDisabled()).toBe(true);
    await (await see(bob.getByRole('checkbox', { name: /I agree/ }))).check();
    await accept.click();
    await see(messageBar(bob, /^Challenge accepted! The gold pin shows the table/));
    await see(bob.getByTestId('active-match-card'));
    // The countdown starts from 30 minutes, and by the time it is read it may already show 29.
    await see(bob.getByText(/^Both get to the table: (29|30):\d\d left to check in$/));
    await fitsThePhone(bob, { where: 'the match card before check-in' });

    // Alice sees the match on her next poll and its gold pin on her map.
    await see(alice.getByTestId('active-match-card'), 20_000);
    await chooseView(alice, 'Map');
    await see(alice.locator('[data-marker-id^="match_"]'));

    // The wallets show what is held.
    await (await see(button(bob, 'Wallet'))).click();
    await see(shown(bob.getByText('Held in open matches')).locator('xpath=..').getByText('$100.00'));
    await fitsThePhone(bob, { where: 'the wallet sheet' });
    await bob.keyboard.press('Escape');

    // A second pin by Alice, cancelled, releases her money.
    await dropPin(alice);
    await chooseView(alice, 'List');
    await (await see(button(alice, /Your Challenge Pin/))).click();
    await (await see(button(alice, 'CANCEL CHALLENGE & RELEASE FUNDS'))).click();
    await see(messageBar(alice, 'Challenge cancelled. Your funds are released.'));
    await (await see(button(alice, 'Wallet'))).click();
    await see(shown(alice.getByText('Held in open matches')).locator('xpath=..').getByText('$100.00'));
    // $500 deposited less $100 locked in the match leaves $400; a hold left by the cancelled pin
    // would make it less.
    await see(alice.locator('h3', { hasText: '$400.00' }));
  });
});
