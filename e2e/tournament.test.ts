import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { button, fitsThePhone as fitsThePhoneWith, gone, messageBar, see, setupE2e, shown } from './harness';
import {
  addTestFunds,
  exactly,
  goBack,
  newPlayer,
  openRadar,
  seeWalletAvailable,
  TABLE,
  type Player,
} from './harness/action-flows';

const e2e = setupE2e();

// Longer than the app bar and a place written as one unbroken word: the screens must still fit a phone.
const TITLE = 'The Harbour Tap Summer Calcutta Cup Open';
const PLACE = 'HarbourTapBilliardsLoungeAndSnookerHallUpstairsAtPierThirtyNine';
const PHONE_WIDTH = 412;

async function yes(page: Page): Promise<void> {
  await (await see(button(page, 'Yes'))).click();
  await gone(page.getByRole('dialog'));
}

/** Reloads the tournament on that phone and waits until the new answer is in. */
async function refresh(page: Page): Promise<void> {
  const answer = page.waitForResponse(
    (r) => r.request().method() === 'GET' && /\/api\/v1\/tournaments\/[^/]+$/.test(new URL(r.url()).pathname),
  );
  await (await see(button(page, 'Refresh'))).click();
  await answer;
  // One frame for the answer to be drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

/** The bracket alone is meant to scroll sideways. */
const fitsThePhone = (page: Page) => fitsThePhoneWith(page, { alsoScrolls: '[data-testid="bracket"]' });

/** From the home screen: the tournament list, then the tournament. */
async function openTournament(page: Page): Promise<void> {
  await (await see(button(page, 'Tournament Mode'))).click();
  await see(page.getByRole('heading', { name: 'Tournaments' }));
  const card = await see(page.getByText(TITLE, { exact: true }));
  await fitsThePhone(page);
  await card.click();
  await see(page.getByRole('heading', { name: TITLE }));
}

async function fundWallet(p: Player): Promise<void> {
  await openRadar(p.page);
  await addTestFunds(p.page, '+$100', '$100.00');
  await goBack(p.page);
}

/** The Calcutta row of a player, on a phone showing the tournament. */
function calcuttaRow(page: Page, player: Player) {
  return shown(page.getByRole('region', { name: 'Calcutta', exact: true })).getByRole('group', {
    name: player.name,
  });
}

async function bid(bidder: Player, on: Player, opensAt: number, raises: number): Promise<number> {
  const page = bidder.page;
  await (await see(calcuttaRow(page, on).getByRole('button', { name: 'BID' }))).click();
  const dialog = await see(page.getByRole('dialog'));
  await see(dialog.getByText(`Bid on ${on.name}`));
  await fitsThePhone(page);
  await see(dialog.getByLabel('Bid amount').filter({ hasText: exactly(`$${opensAt}`) }));
  for (let i = 0; i < raises; i++) await dialog.getByRole('button', { name: 'Raise bid' }).click();
  const amount = opensAt + 5 * raises;
  await see(dialog.getByLabel('Bid amount').filter({ hasText: exactly(`$${amount}`) }));
  await dialog.getByRole('button', { name: 'Place bid' }).click();
  await see(messageBar(page, `You're the high bidder on ${on.name} at $${amount}.`));
  return amount;
}

describe('a tournament with a Calcutta', () => {
  it('takes entry fees, sells a player, draws byes and pays prizes and the Calcutta to the cent', async () => {
    // The organiser runs it without playing; five shooters play, two of them also bid.
    const organiser = await newPlayer(e2e, 'host', TABLE);
    const [ace, bob, cat, dan, eve] = await Promise.all(
      ['ace', 'bob', 'cat', 'dan', 'eve'].map((name) => newPlayer(e2e, name, TABLE)),
    );
    const field = [ace, bob, cat, dan, eve];
    for (const p of field) await fundWallet(p);

    // The organiser sets up a $20 tournament (the form's default fee) with a Calcutta.
    const host = organiser.page;
    await (await see(button(host, 'Tournament Mode'))).click();
    await see(host.getByText('No tournaments yet. Organize the first one!'));
    await (await see(button(host, 'Organize one'))).click();
    await see(host.getByRole('heading', { name: 'Organize a tournament' }));
    await (await see(host.getByLabel('Tournament name'))).fill(TITLE);
    await (await see(host.getByLabel('Where (bar, pool hall, home)'))).fill(PLACE);
    await see(host.getByRole('group', { name: 'Entry fee' }).getByText('$20', { exact: true }));
    await (await see(host.getByRole('switch', { name: 'Run a Calcutta' }))).check();
    await fitsThePhone(host);
    await (await see(button(host, 'CREATE TOURNAMENT'))).click();
    await see(host.getByRole('heading', { name: TITLE }));
    await see(host.getByText('Organizer: ' + organiser.name));
    await see(host.getByText('Nobody has signed up yet.'));
    await see(shown(host.getByRole('region', { name: 'Calcutta', exact: true })).getByText('BIDDING OPEN'));
    await see(host.getByText(`📍 ${PLACE}`));
    await fitsThePhone(host);

    // Five shooters sign up from their wallets.
    for (const p of field) {
      await openTournament(p.page);
      await (await see(button(p.page, 'SIGN UP ($20.00 from wallet)'))).click();
      await see(
        p.page.getByText(
          '$20.00 will come out of your wallet now. You get it back if you withdraw before it starts.',
        ),
      );
      await yes(p.page);
      await see(messageBar(p.page, "You're in! Good luck."));
      await see(button(p.page, 'WITHDRAW'));
    }
    await refresh(host);
    await see(host.getByText('5 of 16 players signed up'));
    await fitsThePhone(host);
    await see(host.getByText('$20.00 entry • 1st $66.50 • 2nd $28.50'));

    // Bob opens the bidding on Ace at the dialog's $20; Cat has to beat it by a step and goes to $40.
    await refresh(bob.page);
    expect(await bid(bob, ace, 20, 0)).toBe(20);
    await refresh(cat.page);
    await see(calcuttaRow(cat.page, ace).getByText(`High bid $20.00 by ${bob.name}`));
    expect(await bid(cat, ace, 25, 3)).toBe(40);
    await see(calcuttaRow(cat.page, ace).getByText(`High bid $40.00 by ${cat.name} (you)`));
    await refresh(bob.page);
    await see(calcuttaRow(bob.page, ace).getByText(`High bid $40.00 by ${cat.name}`));

    // The organiser closes bidding: Ace goes to Cat for $40.
    await refresh(host);
    await see(host.getByText(/^Pot if bidding ended now: \$40\.00/));
    await (await see(button(host, 'CLOSE BIDDING'))).click();
    await yes(host);
    await see(messageBar(host, 'Bidding closed. Each player went to their high bidder.'));
    await see(shown(host.getByRole('region', { name: 'Calcutta', exact: true })).getByText('BIDDING CLOSED'));
    await see(calcuttaRow(host, bob).getByText('Unsold'));
    await see(
      host.getByText(/^Pot: \$40\.00 +• +Champion's owners \$26\.60 +• +Runner-up's owners \$11\.40$/),
    );

    // Ace buys back half of himself for half the price.
    await refresh(ace.page);
    await see(calcuttaRow(ace.page, ace).getByText(`Sold to ${cat.name} for $40.00`));
    await (await see(calcuttaRow(ace.page, ace).getByRole('button', { name: 'BUY BACK ½' }))).click();
    await see(
      ace.page.getByText(
        `Buy back half of yourself for $20.00? It goes to ${cat.name}, and you get half of whatever your owners win.`,
      ),
    );
    await yes(ace.page);
    await see(messageBar(ace.page, 'You bought back half of yourself.'));
    await see(
      calcuttaRow(ace.page, ace).getByText(
        `Sold to ${cat.name} for $40.00 • ½ bought back • you own a share`,
      ),
    );

    // The start draws an eight-player bracket: three of the first round's slots are byes.
    await refresh(host);
    await (await see(button(host, 'START: DRAW THE BRACKET'))).click();
    await see(host.getByText('Close sign-ups and draw the bracket with 5 players?'));
    await yes(host);
    await see(messageBar(host, "Bracket drawn. Let's play!"));
    await see(host.getByText('BRACKET', { exact: true }));
    const firstRound = shown(host.getByRole('region', { name: 'Quarterfinals', exact: true }));
    await see(firstRound);
    expect(await firstRound.getByTestId('bracket-match').count()).toBe(4);
    expect(await firstRound.getByText('Bye', { exact: true }).count()).toBe(3);
    await see(shown(host.getByRole('region', { name: 'Semifinals', exact: true })));
    await see(shown(host.getByRole('region', { name: 'Final', exact: true })));
    // Three rounds are wider than the phone: the bracket scrolls sideways, and nothing else does.
    const bracket = await see(host.getByTestId('bracket'));
    const { scrollWidth, clientWidth } = await bracket.evaluate((el) => ({
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
    }));
    expect(scrollWidth).toBeGreaterThan(PHONE_WIDTH);
    expect(clientWidth).toBeLessThan(PHONE_WIDTH);
    await bracket.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    expect(await bracket.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await fitsThePhone(host);

    // The losers report every match. Ace wins them all; among the others the earlier in this order wins.
    const strength = [ace, dan, eve, bob, cat];
    let runnerUp: Player | null = null;
    for (let pass = 0; pass < 6 && runnerUp === null; pass++) {
      for (const p of field) {
        if (runnerUp !== null) break;
        await refresh(p.page);
        const reportable = shown(p.page.getByTestId('bracket-match')).filter({ hasText: 'TAP TO REPORT' });
        if ((await reportable.count()) === 0) continue;
        const text = (await reportable.first().textContent()) ?? '';
        const opponent = field.find((o) => o !== p && text.includes(o.name));
        if (!opponent || strength.indexOf(p) < strength.indexOf(opponent)) continue;
        await reportable.first().click();
        const dialog = await see(p.page.getByRole('dialog'));
        await see(dialog.getByText('Report your loss'));
        await see(dialog.getByText(`You lost to ${opponent.name}. This can't be undone.`));
        await see(dialog.getByText('Score: winner 3, loser:'));
        await fitsThePhone(p.page);
        await dialog.getByRole('radio', { name: '1', exact: true }).click();
        await dialog.getByRole('button', { name: 'Submit result' }).click();
        const saved = messageBar(p.page, 'Result saved. The winner moves on.');
        const final = messageBar(p.page, 'That was the final! Prizes have been paid out.');
        await see(saved.or(final));
        if ((await shown(final).count()) > 0) runnerUp = p;
      }
    }
    expect(runnerUp).not.toBeNull();

    await refresh(host);
    await see(host.getByRole('status').getByText(`Champion: ${ace.name}`));
    await see(host.getByText('FINISHED', { exact: true }));

    // Wallets, to the cent. Everyone paid $20. Ace won $66.50, paid Cat $20 for half of himself and
    // gets half of the champion's $26.60; Cat paid $40, got $20 back from Ace, half of $26.60 and, as the
    // only buyer, the whole $11.40 of the unsold runner-up. The runner-up won $28.50.
    const expected = new Map<Player, number>([
      [ace, 10000 - 2000 + 6650 - 2000 + 1330],
      [bob, 10000 - 2000],
      [cat, 10000 - 2000 - 4000 + 2000 + 1330 + 1140],
      [dan, 10000 - 2000],
      [eve, 10000 - 2000],
    ]);
    expected.set(runnerUp!, expected.get(runnerUp!)! + 2850);
    for (const p of field) {
      await goBack(p.page);
      await goBack(p.page);
      await openRadar(p.page);
      await seeWalletAvailable(p.page, `$${(expected.get(p)! / 100).toFixed(2)}`, '$0.00');
    }
  });
});
