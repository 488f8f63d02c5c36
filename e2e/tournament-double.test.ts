/*
 * Plays a six-player double-elimination tournament through the phone screens, from its creation to
 * the payout, and compares each player's wallet with hand-worked sums. The organiser and the
 * players each have a page of their own, and a page is refreshed before it acts on what others
 * have done. The organiser doesn't play but reports every match, while the order of the player
 * list decides who wins. Sign-ups, bids, closing, draw and results build on each other, so the
 * steps can't be reordered.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { button, fitsThePhone as fitsThePhoneWith, gone, messageBar, see, setupE2e, shown } from './harness';
import {
  exactly,
  goBack,
  newPlayer,
  openRadar,
  seeWalletAvailable,
  TABLE,
  type Player,
} from './harness/action-flows';

const e2e = setupE2e();

const TITLE = 'Thursday Night Nine-Ball Championship Series Qualifier';

async function yes(page: Page): Promise<void> {
  await (await see(button(page, 'Yes'))).click();
  // Waits for the dialog to close, so that a later lookup of a dialog can't find this one.
  await gone(page.getByRole('dialog'));
}

async function refresh(page: Page): Promise<void> {
  // Listens before the click, or a quick answer could be missed. The pattern takes one path
  // segment after "tournaments/", so neither the list nor a deeper path counts as the answer.
  const answer = page.waitForResponse(
    (r) => r.request().method() === 'GET' && /\/api\/v1\/tournaments\/[^/]+$/.test(new URL(r.url()).pathname),
  );
  await (await see(button(page, 'Refresh'))).click();
  await answer;
  // Waits for a frame after the answer, because reportNext counts matches right away without
  // waiting for them to appear.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

const fitsThePhone = (page: Page) => fitsThePhoneWith(page, { alsoScrolls: '[data-testid="bracket"]' });

/**
 * Starts on the home screen and ends two screens deeper, which is why the wallet check at the end
 * goes back twice.
 */
async function openTournament(page: Page): Promise<void> {
  await (await see(button(page, 'Tournament Mode'))).click();
  await (await see(page.getByText(TITLE, { exact: true }))).click();
  await see(page.getByRole('heading', { name: TITLE }));
}

function calcuttaRow(page: Page, player: Player) {
  return shown(page.getByRole('region', { name: 'Calcutta', exact: true })).getByRole('group', {
    name: player.name,
  });
}

async function bid(bidder: Player, on: Player, raises: number): Promise<void> {
  const page = bidder.page;
  await (await see(calcuttaRow(page, on).getByRole('button', { name: 'BID' }))).click();
  const dialog = await see(page.getByRole('dialog'));
  for (let i = 0; i < raises; i++) await dialog.getByRole('button', { name: 'Raise bid' }).click();
  // Holds only for a player without an earlier bid: the dialog opens at $20 and each raise adds
  // $5, so 0 raises give $20 and 1 raise gives $25.
  const amount = 20 + 5 * raises;
  await dialog.getByRole('button', { name: 'Place bid' }).click();
  await see(messageBar(page, `You're the high bidder on ${on.name} at $${amount}.`));
}

/** The organiser reports the first reportable match: the winner by name, confirmed with the score. */
async function reportNext(host: Page, field: Player[], pick: (a: Player, b: Player) => Player) {
  await refresh(host);
  const reportable = shown(host.getByTestId('bracket-match')).filter({ hasText: 'TAP TO REPORT' });
  // The count doesn't wait, so null means that no match was open for a report just after the
  // refresh.
  if ((await reportable.count()) === 0) return null;
  const card = reportable.first();
  await card.scrollIntoViewIfNeeded();
  const text = (await card.textContent()) ?? '';
  // The card's text tells who plays. The filter keeps the order of the player list, so a and b may
  // stand the other way round on the card.
  const [a, b] = field.filter((p) => text.includes(p.name));
  const winner = pick(a, b);
  const loser = winner === a ? b : a;
  await card.click();
  const dialog = await see(host.getByRole('dialog'));
  await see(dialog.getByText('Who won?'));
  await dialog.getByRole('radio', { name: winner.name, exact: true }).click();
  await dialog.getByRole('button', { name: 'Submit result' }).click();
  // No score is chosen in the dialog, so the result is the preset 3–0.
  await see(host.getByText(`${winner.name} beat ${loser.name} 3–0? The winner moves on.`));
  await yes(host);
  const saved = messageBar(host, 'Result saved. The winner moves on.');
  const final = messageBar(host, 'That was the final! Prizes have been paid out.');
  // Either message ends the wait. It has to come before the count below, which reads the page at
  // once and would otherwise take a final for an ordinary match.
  await see(saved.or(final));
  return { winner, loser, final: (await shown(final).count()) > 0 };
}

describe('a double-elimination tournament', () => {
  it('runs six players through both sides with a Calcutta and a corrected result, every wallet to the cent', async () => {
    const organiser = await newPlayer(e2e, 'host', TABLE);
    // Promise.all keeps the order of the names, whichever player is ready first. The destructuring
    // below and the ranking by strength both depend on it.
    const field = await Promise.all(
      ['ace', 'bob', 'cat', 'dan', 'eve', 'fay'].map((name) => newPlayer(e2e, name, TABLE)),
    );
    const [ace, bob, , dan, eve] = field;
    const host = organiser.page;

    await (await see(button(host, 'Tournament Mode'))).click();
    await (await see(button(host, 'Organize one'))).click();
    await (await see(host.getByLabel('Tournament name'))).fill(TITLE);
    await (await see(host.getByRole('radio', { name: 'Double elimination' }))).click();
    await see(host.getByText(/^Double elimination with a random draw: a player is out after two losses\./));
    await (await see(host.getByRole('switch', { name: 'Run a Calcutta' }))).check();
    await fitsThePhone(host);
    await (await see(button(host, 'CREATE TOURNAMENT'))).click();
    await see(host.getByText('8-Ball • race to 3 • double elimination'));
    // The long name is cut in the app bar and shown whole on the page.
    await see(host.getByText(TITLE, { exact: true }).and(host.locator('p')));

    // Each player adds money from the tournament itself, where it is asked for, and signs up.
    for (const p of field) {
      await openTournament(p.page);
      await (await see(button(p.page, 'ADD FUNDS'))).click();
      await see(p.page.getByText('TEST FUNDS (development only)'));
      await (await see(button(p.page, '+$100'))).click();
      // The deposit must show before the wallet is closed, as the $20 entry is paid from it.
      await see(p.page.locator('h3', { hasText: exactly('$100.00') }));
      await p.page.keyboard.press('Escape');
      await gone(p.page.getByText('Quellbay Wallet'));
      await (await see(button(p.page, 'SIGN UP ($20.00 from wallet)'))).click();
      await yes(p.page);
      await see(messageBar(p.page, "You're in! Good luck."));
    }

    // Dan buys Ace for $20 and Eve buys Bob for $25.
    await refresh(dan.page);
    await bid(dan, ace, 0);
    await refresh(eve.page);
    await bid(eve, bob, 1);
    await refresh(host);
    await (await see(button(host, 'CLOSE BIDDING'))).click();
    await yes(host);
    await (await see(button(host, 'START: DRAW THE BRACKET'))).click();
    await yes(host);
    await see(messageBar(host, "Bracket drawn. Let's play!"));
    // Without the exact match, 'FINAL' would also find any region whose name merely contains that
    // word, in any letter case.
    for (const side of ["WINNERS' BRACKET", "LOSERS' BRACKET", 'FINAL'])
      await see(shown(host.getByRole('region', { name: side, exact: true })));
    await fitsThePhone(host);

    // The first result goes to the wrong player; the organiser corrects it at once.
    const strength = field;
    const better = (a: Player, b: Player) => (strength.indexOf(a) < strength.indexOf(b) ? a : b);
    // Turns the ranking round for this one match: if Ace met Dan, better gives Ace, so Dan is
    // reported as the winner and first.loser is Ace.
    const first = await reportNext(host, field, (a, b) => (better(a, b) === a ? b : a));
    expect(first).not.toBeNull();
    await (await see(shown(host.getByRole('button', { name: 'Correct', exact: true })).first())).click();
    const dialog = await see(host.getByRole('dialog'));
    await see(dialog.getByText('Correct the result'));
    // The correction dialog opens with the other player already chosen, so the score is all that
    // is left to set.
    await see(dialog.getByRole('radio', { name: first!.loser.name, exact: true, checked: true }));
    await dialog.getByRole('radio', { name: '1', exact: true }).click();
    await dialog.getByRole('button', { name: 'Submit result' }).click();
    await see(
      host.getByText(
        `Change the result to: ${first!.loser.name} beat ${first!.winner.name} 3–1? The bracket moves the right player on.`,
      ),
    );
    await yes(host);
    await see(messageBar(host, 'Result corrected. The bracket follows the new winner.'));
    await see(shown(host.getByText(new RegExp(`^Corrected by ${organiser.name}: ${first!.winner.name} `))));

    // The rest plays out by strength: Ace wins the winners' side and the final; Bob comes through the
    // losers' side and is runner-up.
    let finished = false;
    // Ten matches decide this field: five players lose twice and Ace never does. One is already
    // reported, so nine remain and 20 is ample. If reports run out early or the final never comes,
    // finished stays false and the check below fails.
    for (let i = 0; i < 20 && !finished; i++) {
      const done = await reportNext(host, field, better);
      if (done === null) break;
      finished = done.final;
    }
    expect(finished).toBe(true);
    await refresh(host);
    await see(host.getByRole('status').getByText(`Champion: ${ace.name}`));
    const payments = shown(host.getByRole('region', { name: 'Results and payments' }));
    await see(payments.getByText(`1st place → ${ace.name}`));
    await see(payments.getByText(`2nd place → ${bob.name}`));
    await see(payments.getByText(`Calcutta: owner of ${ace.name} → ${dan.name}`));
    await see(payments.getByText(`Calcutta: owner of ${bob.name} → ${eve.name}`));
    expect(await shown(host.getByText('Tap a match with a result to report.')).count()).toBe(0);
    await fitsThePhone(host);

    // Wallets, to the cent. The pot of $120 pays $79.80 and $34.20; the Calcutta pot of $45 pays the
    // champion's owner $29.92 and the runner-up's $12.82.
    const expected = new Map<Player, number>([
      [ace, 10000 - 2000 + 7980],
      [bob, 10000 - 2000 + 3420],
      [dan, 10000 - 2000 - 2000 + 2992],
      [eve, 10000 - 2000 - 2500 + 1282],
    ]);
    for (const p of field) {
      await goBack(p.page);
      await goBack(p.page);
      await openRadar(p.page);
      // Cat and Fay have no entry in the map: they paid the entry and won nothing, so 8000 stands
      // for their $80.00.
      await seeWalletAvailable(p.page, `$${((expected.get(p) ?? 8000) / 100).toFixed(2)}`, '$0.00');
    }
  });
});
