import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  button,
  gone,
  logIn,
  messageBar,
  newShooter,
  onHomeScreen,
  see,
  settle,
  setupE2e,
  signUp,
  type Shooter,
} from './harness';
import {
  DOWN_THE_STREET,
  TABLE,
  acceptOnlyPin,
  addTestFunds,
  dropPin,
  exactly,
  goBack,
  matchCard,
  onScoreboard,
  openRadar,
  seeScore,
  seeWalletAvailable,
  type Position,
} from './harness/action-flows';
import { cameraPhone, type CameraPhone } from './harness/fake-camera';

const e2e = setupE2e();

// The challenge setup's defaults: 8-Ball, race to 5, $20 a rack. Each shooter locks $100; the
// winner takes the $200 pot less the $10 fee.
const RACE_TO = 5;
const WINNER_TAKES = '$190.00';

interface Player {
  page: Page;
  shooter: Shooter;
  name: string;
}

async function player(prefix: string, at: Position): Promise<Player> {
  const shooter = newShooter(prefix);
  const page = await e2e.phone({ geolocation: at, permissions: ['geolocation'] });
  await signUp(page, shooter);
  return { page, shooter, name: shooter.username };
}

/** The challenger drops a pin at the table with $500 in the wallet; the other, with $100, accepts it. */
async function acceptedMatch(challenger: Player, accepter: Player): Promise<void> {
  await openRadar(challenger.page);
  await addTestFunds(challenger.page, '+$500', '$500.00');
  await dropPin(challenger.page);
  await openRadar(accepter.page);
  await addTestFunds(accepter.page, '+$100', '$100.00');
  await acceptOnlyPin(accepter.page);
  // The challenger's radar picks the match up on its next poll of the matches.
  await see(matchCard(challenger.page), 20_000);
}

async function checkIn(p: Player): Promise<void> {
  await (await see(matchCard(p.page).getByRole('button', { name: "I'M HERE", exact: true }))).click();
}

/** Waits for `p`'s scoreboard to show these racks won by `p` and by the opponent. */
function score(p: Player, opponent: Player, you: number, theirs: number): Promise<void> {
  return seeScore(p.page, { you, opponent: theirs, opponentName: opponent.name, raceTo: RACE_TO });
}

/** A "Problem? Open a dispute" anywhere on the page (card or scoreboard). */
function disputeLink(page: Page) {
  return button(page, 'Problem? Open a dispute');
}

/** Both check in at the table; each phone's radar then opens the scoreboard by itself. */
async function bothAtTheTable(first: Player, second: Player): Promise<void> {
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
  await onScoreboard(second.page);
  await onScoreboard(first.page);
  for (const p of [first, second]) {
    await see(
      p.page.getByText(`8-Ball • race to ${RACE_TO} • winner takes ${WINNER_TAKES}`, { exact: true }),
    );
    await score(p, p === first ? second : first, 0, 0);
  }
}

describe('a money match from two phones', () => {
  it(
    'checks in at the table, counts the race on both phones, and settles when the loser scans the winner’s code',
    { timeout: 240_000 },
    async () => {
      const alice = await player('alice', TABLE);
      const bob = await player('bob', DOWN_THE_STREET);
      await acceptedMatch(alice, bob);
      await see(matchCard(bob.page).getByText(/^Both get to the table: (29|30):\d\d left to check in$/));
      await see(matchCard(bob.page).getByText(`$100.00 locked • gold pin marks the table`, { exact: true }));

      // Down the street is too far: the server refuses and the card keeps its button.
      await checkIn(bob);
      await see(messageBar(bob.page, /^You're \d+ m from the table\. Check in from within 300 m of it\.$/));
      await bob.page.context().setGeolocation(TABLE);
      await bothAtTheTable(bob, alice);

      // Either phone scores and the other follows within a poll. A tap from the second phone
      // right after the first is taken as the same rack scored twice and refused; a real rack
      // takes minutes, which the server's clock skips.
      const you = (p: Player) => button(p.page, 'I WON THE RACK');
      const them = (p: Player, other: Player) => button(p.page, `${other.name.toUpperCase()} WON THE RACK`);
      const nextRack = () => e2e.server.advanceClock(3 * 60);
      await (await see(you(alice))).click();
      await score(alice, bob, 1, 0);
      await (await see(you(bob))).click();
      await see(
        messageBar(bob.page, `${alice.name} just entered this rack. Check the score before adding another.`),
      );
      await score(bob, alice, 0, 1);
      await nextRack();
      await (await see(you(bob))).click();
      await score(bob, alice, 1, 1);
      await score(alice, bob, 1, 1);
      await nextRack();
      await (await see(them(bob, alice))).click();
      await score(bob, alice, 1, 2);
      await nextRack();
      await (await see(you(bob))).click();
      await score(bob, alice, 2, 2);
      await score(alice, bob, 2, 2);
      // Alice takes back the rack Bob gave himself by mistake.
      await (await see(button(alice.page, 'Undo last rack'))).click();
      await score(alice, bob, 2, 1);
      await score(bob, alice, 1, 2);
      for (let rack = 3; rack <= RACE_TO; rack++) {
        await nextRack();
        await (await see(you(alice))).click();
        await score(alice, bob, rack, 1);
      }

      // The race is over: the winner's scoreboard shows the code, the loser's asks for the scan.
      await see(alice.page.getByText('You won the race! 🏆', { exact: true }));
      await see(
        alice.page.getByText(
          `Have ${bob.name} scan this code on their phone. That settles the match and pays ${WINNER_TAKES} into your wallet.`,
          { exact: true },
        ),
      );
      await see(alice.page.getByRole('img', { name: 'Your win code' }));
      await see(bob.page.getByText(`${alice.name} won the race`, { exact: true }));
      await see(
        bob.page.getByText(`Scan ${alice.name}'s code to finish the match. Good game!`, { exact: true }),
      );
      await see(button(bob.page, "SCAN THE WINNER'S CODE"));
      await gone(you(bob));

      // The winner goes back to the radar and opens the win code from the match card.
      await goBack(alice.page);
      const aliceCard = await see(matchCard(alice.page));
      await see(aliceCard.getByText('Both checked in. Match is on!', { exact: true }));
      await see(
        aliceCard.getByText(
          `Winner takes ${WINNER_TAKES}. When it's over, the loser scans the winner's code.`,
          { exact: true },
        ),
      );
      await (await see(aliceCard.getByRole('button', { name: 'I WON', exact: true }))).click();
      const winCodeDialog = await see(alice.page.getByRole('dialog', { name: 'Your win code' }));
      await see(
        winCodeDialog.getByText(
          `Have ${bob.name} tap "I LOST: SCAN" and scan this code. ${WINNER_TAKES} goes to your wallet.`,
          { exact: true },
        ),
      );
      await settle(alice.page);
      // What the loser's camera films is the winner's screen itself, so a code the dialog drew
      // wrongly could never settle the match.
      const shownCode = await (await see(winCodeDialog.getByTestId('qr-code'))).screenshot();

      // The loser's camera can only film one picture per browser launch: a second phone for Bob,
      // started now that the code is on Alice's screen.
      let scanner: CameraPhone | undefined;
      try {
        scanner = await cameraPhone(shownCode, e2e.server.url, {
          geolocation: TABLE,
          permissions: ['geolocation'],
        });
        const phone = scanner.page;
        await logIn(phone, bob.shooter.email, bob.shooter.password);
        await onHomeScreen(phone);
        await openRadar(phone);
        // A match in play opens its scoreboard by itself on a fresh radar; the scan runs from the card.
        await onScoreboard(phone);
        await see(phone.getByText(`${alice.name} won the race`, { exact: true }));
        await goBack(phone);
        const card = await see(matchCard(phone));
        await (await see(card.getByRole('button', { name: 'I LOST: SCAN', exact: true }))).click();
        const concede = await see(phone.getByRole('dialog', { name: 'Concede this match?' }));
        await see(
          concede.getByText(
            `Scanning ${alice.name}'s win code ends the match as a loss for you and pays them ${WINNER_TAKES} from the pot. This can't be undone.`,
            { exact: true },
          ),
        );
        await (await see(button(phone, 'Scan code'))).click();
        await see(phone.getByRole('heading', { name: "Scan the winner's code" }));
        await see(messageBar(phone, `Match over. ${alice.name} wins ${WINNER_TAKES}. Good game!`));
        await gone(matchCard(phone));
        await seeWalletAvailable(phone, '$0.00', '$0.00');
      } catch (error) {
        const shot = await scanner?.shot('money-match-scanner');
        if (shot) console.error(`Screenshot of the scanning phone: ${shot}`);
        throw error;
      } finally {
        await scanner?.close();
      }

      // Bob's first phone still had the scoreboard open: it closes by itself.
      await see(messageBar(bob.page, 'The match is over and has been settled. Check your wallet.'), 20_000);
      await gone(matchCard(bob.page), 20_000);

      // Alice closes her code; the settled match leaves her list and the payout is in her wallet.
      await (await see(winCodeDialog.getByRole('button', { name: 'Close', exact: true }))).click();
      await gone(matchCard(alice.page));
      await seeWalletAvailable(alice.page, '$590.00', '$0.00');
      expect(await matchCard(alice.page).count()).toBe(0);
    },
  );

  it(
    'opens a dispute from a match in play and takes photo proof from both phones',
    { timeout: 180_000 },
    async () => {
      const carol = await player('carol', TABLE);
      const dave = await player('dave', TABLE);
      await acceptedMatch(carol, dave);
      await bothAtTheTable(dave, carol);
      await (await see(button(carol.page, 'I WON THE RACK'))).click();
      await score(dave, carol, 0, 1);

      // Dave disputes from his match card.
      await goBack(dave.page);
      const daveCard = await see(matchCard(dave.page));
      await (
        await see(daveCard.getByRole('button', { name: 'Problem? Open a dispute', exact: true }))
      ).click();
      const question = await see(dave.page.getByRole('dialog', { name: 'Open a dispute?' }));
      await see(
        question.getByText(`Use this if you and ${carol.name} disagree on who won, or they walked out.`, {
          exact: false,
        }),
      );
      await (
        await see(question.getByLabel('What happened?', { exact: true }))
      ).fill('She marked a rack she scratched on the 8.');
      await (await see(question.getByRole('button', { name: 'Open dispute', exact: true }))).click();
      await see(messageBar(dave.page, 'Dispute opened. Send your proof within 24 hours.'));
      await see(daveCard.getByText("In dispute. The money is frozen until it's settled.", { exact: true }));
      await see(
        daveCard.getByText("Settle it any time: if you lost, scan the winner's code (no strike).", {
          exact: true,
        }),
      );
      await see(daveCard.getByText(/^DISPUTE: send proof \((23h 5\d|24h 00)m left\)$/));
      await see(daveCard.getByText('You: no photo or video yet', { exact: true }));
      await see(daveCard.getByText(`${carol.name}: no photo or video yet`, { exact: true }));
      await see(
        daveCard.getByText('Without a photo or video you lose the dispute and get a strike.', {
          exact: true,
        }),
      );
      await gone(disputeLink(dave.page));

      // Carol's scoreboard freezes on its next poll.
      await see(carol.page.getByText('This match is in dispute', { exact: true }));
      await see(button(carol.page, "I LOST: SCAN THE WINNER'S CODE"));
      await gone(button(carol.page, 'I WON THE RACK'));
      await gone(disputeLink(carol.page));

      // Dave sends a photo of the scoresheet.
      await sendPhoto(dave, 'Choose photo');
      await see(daveCard.getByText('You: proof sent', { exact: true }));
      await see(daveCard.getByText('You can add more until the time is up.', { exact: true }));
      await see(daveCard.getByRole('button', { name: 'ADD MORE PROOF', exact: true }));

      // Carol sees it on her card and answers with her own photo and a statement.
      await goBack(carol.page);
      const carolCard = await see(matchCard(carol.page));
      await see(carolCard.getByText(`${dave.name}: proof sent`, { exact: true }));
      await see(carolCard.getByText('You: no photo or video yet', { exact: true }));
      await sendPhoto(carol, 'Take photo', 'He conceded the rack, then changed his mind.');
      await see(
        carolCard.getByText('DISPUTE: both sent proof. Two reviewers are deciding.', { exact: true }),
      );
      await see(carolCard.getByText('You: proof sent', { exact: true }));
      await see(carolCard.getByText(`${dave.name}: proof sent`, { exact: true }));
      await gone(carolCard.getByRole('button', { name: /^(SEND PROOF|ADD MORE PROOF)$/ }));

      // Dave's card follows on its next poll.
      await see(
        daveCard.getByText('DISPUTE: both sent proof. Two reviewers are deciding.', { exact: true }),
        20_000,
      );
      await see(daveCard.getByText(`${carol.name}: proof sent`, { exact: true }));
      await gone(daveCard.getByRole('button', { name: /^(SEND PROOF|ADD MORE PROOF)$/ }));
      await seeWalletAvailable(dave.page, '$0.00', '$100.00');
    },
  );
});

/** A small real picture, as a phone's camera or gallery would hand it over. */
async function scoresheetPhoto(): Promise<Buffer> {
  return QRCode.toBuffer('Scoresheet 1-0', { type: 'png', width: 240 });
}

/** Sends one photo through the proof sheet from the match card. */
async function sendPhoto(p: Player, pick: 'Take photo' | 'Choose photo', statement?: string): Promise<void> {
  const card = await see(matchCard(p.page));
  await (await see(card.getByRole('button', { name: /^(SEND PROOF|ADD MORE PROOF)$/ }))).click();
  await see(p.page.getByText('Send proof', { exact: true }));
  await see(
    p.page.getByText(
      'Best proof: the scoresheet, and the table right after the last ball dropped. Only photos and videos count as proof.',
      { exact: true },
    ),
  );
  const chooser = p.page.waitForEvent('filechooser');
  await (await see(button(p.page, pick))).click();
  await (
    await chooser
  ).setFiles({ name: 'scoresheet.png', mimeType: 'image/png', buffer: await scoresheetPhoto() });
  await see(p.page.getByText('Photo ready to send', { exact: true }));
  if (statement)
    await (await see(p.page.getByLabel('What happened? (optional)', { exact: true }))).fill(statement);
  await (await see(button(p.page, 'SEND'))).click();
  await see(messageBar(p.page, exactly('Proof sent.')));
  await gone(p.page.getByText('Send proof', { exact: true }));
}
