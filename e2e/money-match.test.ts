import { describe, expect, it } from 'vitest';
import {
  button,
  fitsThePhone,
  gone,
  logIn,
  messageBar,
  onHomeScreen,
  see,
  settle,
  setupE2e,
} from './harness';
import {
  DEFAULT_MATCH,
  DOWN_THE_STREET,
  TABLE,
  acceptedMatch,
  bothAtTheTable,
  checkIn,
  goBack,
  matchCard,
  newPlayer,
  onScoreboard,
  openRadar,
  seeScore,
  seeWalletAvailable,
  type Player,
} from './harness/action-flows';
import { cameraPhone, type CameraPhone } from './harness/fake-camera';

const e2e = setupE2e();
const { raceTo, winnerTakes } = DEFAULT_MATCH;

describe('a money match from two phones', () => {
  it(
    'checks in at the table, counts the race on both phones, and settles when the loser scans the winner’s code',
    { timeout: 240_000 },
    async () => {
      const alice = await newPlayer(e2e, 'alice', TABLE);
      const bob = await newPlayer(e2e, 'bob', DOWN_THE_STREET);
      await acceptedMatch(alice, bob);
      await see(matchCard(bob.page).getByText(/^Both get to the table: (29|30):\d\d left to check in$/));
      await see(
        matchCard(bob.page).getByText(`${DEFAULT_MATCH.locked} locked • gold pin marks the table`, {
          exact: true,
        }),
      );

      // Down the street is too far: the server refuses and the card keeps its button.
      await checkIn(bob);
      await see(
        messageBar(
          bob.page,
          /^You're (\d+ ft|\d+\.\d mi) from the table\. Check in from within 984 ft of it\.$/,
        ),
      );
      await bob.page.context().setGeolocation(TABLE);
      await bothAtTheTable(bob, alice);
      await fitsThePhone(alice.page, { where: 'the live scoreboard' });

      // Either phone scores and the other follows within a poll. A tap from the second phone before
      // it saw the first is made on an older score and refused; a real rack takes minutes, which the
      // server's clock skips. Bob's polls wait until his tap is in, so his phone still shows 0 to 0.
      const you = (p: Player) => button(p.page, 'I WON THE RACK');
      const them = (p: Player, other: Player) => button(p.page, `${other.name.toUpperCase()} WON THE RACK`);
      const nextRack = () => e2e.server.advanceClock(3 * 60);
      const polls = '**/api/v1/lobby/my-matches';
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let pollHeld!: () => void;
      const aPollHeld = new Promise<void>((resolve) => (pollHeld = resolve));
      await bob.page.route(polls, async (route) => {
        pollHeld();
        await held;
        // A poll held this long may have been given up by the phone already: nothing is left to send.
        await route.continue().catch(() => undefined);
      });
      await aPollHeld;
      await (await see(you(alice))).click();
      await seeScore(alice, bob, 1, 0);
      await (await see(you(bob))).click();
      await see(messageBar(bob.page, 'The score changed on the other phone. Check the score and try again.'));
      release();
      await bob.page.unroute(polls);
      await seeScore(bob, alice, 0, 1);
      await nextRack();
      await (await see(you(bob))).click();
      await seeScore(bob, alice, 1, 1);
      await seeScore(alice, bob, 1, 1);
      await nextRack();
      await (await see(them(bob, alice))).click();
      await seeScore(bob, alice, 1, 2);
      await nextRack();
      await (await see(you(bob))).click();
      await seeScore(bob, alice, 2, 2);
      await seeScore(alice, bob, 2, 2);
      // Alice takes back the rack Bob gave himself by mistake.
      await (await see(button(alice.page, 'Undo last rack'))).click();
      await seeScore(alice, bob, 2, 1);
      await seeScore(bob, alice, 1, 2);
      for (let rack = 3; rack <= raceTo; rack++) {
        await nextRack();
        await (await see(you(alice))).click();
        await seeScore(alice, bob, rack, 1);
      }

      // The race is over: the winner's scoreboard shows the code, the loser's asks for the scan.
      await see(alice.page.getByText('You won the race! 🏆', { exact: true }));
      await see(
        alice.page.getByText(
          `Have ${bob.name} scan this code on their phone. That settles the match and pays ${winnerTakes} into your wallet.`,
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
      await fitsThePhone(alice.page, { where: "the winner's scoreboard" });
      await fitsThePhone(bob.page, { where: "the loser's scoreboard" });

      // The winner goes back to the radar and opens the win code from the match card.
      await goBack(alice.page);
      const aliceCard = await see(matchCard(alice.page));
      await see(aliceCard.getByText('Both checked in. Match is on!', { exact: true }));
      await fitsThePhone(alice.page, { where: 'the match card in play' });
      await see(
        aliceCard.getByText(
          `Winner takes ${winnerTakes}. When it's over, the loser scans the winner's code.`,
          { exact: true },
        ),
      );
      await (await see(aliceCard.getByRole('button', { name: 'I WON', exact: true }))).click();
      const winCodeDialog = await see(alice.page.getByRole('dialog', { name: 'Your win code' }));
      await see(
        winCodeDialog.getByText(
          `Have ${bob.name} tap "I LOST: SCAN" and scan this code. ${winnerTakes} goes to your wallet.`,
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
            `Scanning ${alice.name}'s win code ends the match as a loss for you and pays them ${winnerTakes} from the pot. This can't be undone.`,
            { exact: true },
          ),
        );
        // The scanner reads the code within a few frames and leaves by itself. Bob's first phone
        // still has the scoreboard open: it closes by itself on its next poll. Both messages show
        // for a few seconds only, so both are awaited from the moment of the scan.
        await fitsThePhone(phone, { where: 'the concession question' });
        await (await see(button(phone, 'Scan code'))).click();
        await Promise.all([
          see(messageBar(phone, `Match over. ${alice.name} wins ${winnerTakes}. Good game!`)),
          see(messageBar(bob.page, 'The match is over and has been settled. Check your wallet.')),
        ]);
        await gone(matchCard(phone));
        await seeWalletAvailable(phone, '$0.00', '$0.00');
      } catch (error) {
        const shot = await scanner?.shot('money-match-scanner');
        if (shot) console.error(`Screenshot of the scanning phone: ${shot}`);
        throw error;
      } finally {
        await scanner?.close();
      }

      // Bob's first phone is back on its radar, where the match has gone too.
      await see(bob.page.getByRole('heading', { name: '25-MILE ACTION RADAR' }));
      await gone(matchCard(bob.page), 20_000);

      // Alice closes her code; the settled match leaves her list and the payout is in her wallet.
      await fitsThePhone(alice.page, { where: 'the win code dialog' });
      await (await see(winCodeDialog.getByRole('button', { name: 'Close', exact: true }))).click();
      await gone(matchCard(alice.page));
      await seeWalletAvailable(alice.page, '$590.00', '$0.00');
      expect(await matchCard(alice.page).count()).toBe(0);
    },
  );
});
