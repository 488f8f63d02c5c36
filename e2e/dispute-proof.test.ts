/*
 * Takes a match in play into dispute and follows it on both phones until each side has sent a
 * photo and the reviewers take over. Dave opens the dispute and sends first; Carol's phone learns
 * of it by polling, then answers. The checks go back and forth between the two cards, since each
 * shows its own side's proof as well as the other's. The helpers at the end make the picture and
 * send it through the proof sheet.
 */
import QRCode from 'qrcode';
import { describe, it } from 'vitest';
import { button, fitsThePhone, gone, messageBar, see, setupE2e } from './harness';
import {
  TABLE,
  acceptedMatch,
  bothAtTheTable,
  disputeLink,
  exactly,
  goBack,
  matchCard,
  newPlayer,
  seeScore,
  seeWalletAvailable,
  type Player,
} from './harness/action-flows';

// A file of its own: the server's clock must not have been moved on, so the proof window
// reads a full 24 hours.
const e2e = setupE2e();

describe('a disputed money match', () => {
  // Three minutes leave room for two phones to check in, score, upload and wait for each other's
  // polls.
  it(
    'opens a dispute from a match in play and takes photo proof from both phones',
    { timeout: 180_000 },
    async () => {
      const carol = await newPlayer(e2e, 'carol', TABLE);
      const dave = await newPlayer(e2e, 'dave', TABLE);
      await acceptedMatch(carol, dave);
      await bothAtTheTable(dave, carol);
      await (await see(button(carol.page, 'I WON THE RACK'))).click();
      // The figures follow the order of the names: 0 for Dave, 1 for Carol, who has just claimed
      // the rack.
      await seeScore(dave, carol, 0, 1);

      // Dave disputes from his match card.
      await goBack(dave.page);
      // A locator looks its element up afresh at each use, so this one keeps reading the live card
      // as the dispute moves on.
      const daveCard = await see(matchCard(dave.page));
      await (
        await see(daveCard.getByRole('button', { name: 'Problem? Open a dispute', exact: true }))
      ).click();
      const question = await see(dave.page.getByRole('dialog', { name: 'Open a dispute?' }));
      await see(
        question.getByText(`Use this if you and ${carol.name} disagree on who won, or they walked out.`, {
          exact: true,
        }),
      );
      await see(question.getByText('• If you both send proof, two reviewers decide.', { exact: true }));
      await (
        await see(question.getByLabel('What happened?', { exact: true }))
      ).fill('She marked a rack she scratched on the 8.');
      await fitsThePhone(dave.page, { where: 'the dispute question' });
      await (await see(question.getByRole('button', { name: 'Open dispute', exact: true }))).click();
      await see(messageBar(dave.page, 'Dispute opened. Send your proof within 24 hours.'));
      await see(daveCard.getByText("In dispute. The money is frozen until it's settled.", { exact: true }));
      await see(
        daveCard.getByText("Settle it any time: if you lost, scan the winner's code (no strike).", {
          exact: true,
        }),
      );
      // The 24-hour window has only just opened, so the card may read 24h 00m or anything from 23h
      // 59m down to 23h 50m, which allows about ten minutes of slow running.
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
      // Conceding stays possible during a dispute, while claiming another rack does not: the loser
      // can still settle by scanning the winner's code.
      await see(button(carol.page, "I LOST: SCAN THE WINNER'S CODE"));
      await gone(button(carol.page, 'I WON THE RACK'));
      await gone(disputeLink(carol.page));

      // Dave sends a photo of the scoresheet.
      await sendPhoto(dave, 'Choose photo');
      await see(daveCard.getByText('You: proof sent', { exact: true }));
      await see(daveCard.getByText('You can add more until the time is up.', { exact: true }));
      // The button changes its label after the first proof, which is why sendPhoto accepts either
      // wording.
      await see(daveCard.getByRole('button', { name: 'ADD MORE PROOF', exact: true }));
      await fitsThePhone(dave.page, { where: 'the match card in dispute' });

      // Carol sees it on her card and answers with her own photo and a statement.
      await goBack(carol.page);
      const carolCard = await see(matchCard(carol.page));
      await see(carolCard.getByText(`${dave.name}: proof sent`, { exact: true }));
      await see(carolCard.getByText('You: no photo or video yet', { exact: true }));
      // Carol takes the other picker and adds a statement, so the two sends cover both photo
      // buttons and the form with and without text.
      await sendPhoto(carol, 'Take photo', 'He conceded the rack, then changed his mind.');
      await see(
        carolCard.getByText('DISPUTE: both sent proof. Two reviewers are deciding.', { exact: true }),
      );
      await see(carolCard.getByText('You: proof sent', { exact: true }));
      await see(carolCard.getByText(`${dave.name}: proof sent`, { exact: true }));
      // With proof in from both sides the card takes no more, so neither label may remain.
      await gone(carolCard.getByRole('button', { name: /^(SEND PROOF|ADD MORE PROOF)$/ }));

      // Dave's card follows on its next poll.
      await see(
        daveCard.getByText('DISPUTE: both sent proof. Two reviewers are deciding.', { exact: true }),
        20_000,
      );
      await see(daveCard.getByText(`${carol.name}: proof sent`, { exact: true }));
      await gone(daveCard.getByRole('button', { name: /^(SEND PROOF|ADD MORE PROOF)$/ }));
      // Nothing is paid out while the reviewers decide, so Dave still has $0.00 available.
      await seeWalletAvailable(dave.page, '$0.00', '$100.00');
    },
  );
});

/** A small real picture, as a phone's camera or gallery would hand it over. */
async function scoresheetPhoto(): Promise<Buffer> {
  // A QR code rendered to PNG bytes in memory gives a decodable image without keeping a picture
  // file beside the tests.
  return QRCode.toBuffer('Scoresheet 1-0', { type: 'png', width: 240 });
}

/** Sends one photo through the proof sheet from the match card. */
async function sendPhoto(p: Player, pick: 'Take photo' | 'Choose photo', statement?: string): Promise<void> {
  // The match card must already be on screen; callers leave the scoreboard first.
  const card = await see(matchCard(p.page));
  await (await see(card.getByRole('button', { name: /^(SEND PROOF|ADD MORE PROOF)$/ }))).click();
  // An exact match respects case, so the card's "SEND PROOF" button is not taken for the sheet's
  // title.
  await see(p.page.getByText('Send proof', { exact: true }));
  await see(
    p.page.getByText(
      'Best proof: the scoresheet, and the table right after the last ball dropped. Only photos and videos count as proof.',
      { exact: true },
    ),
  );
  // The wait is set up before the click and awaited after it; a listener added later could miss
  // the event.
  const chooser = p.page.waitForEvent('filechooser');
  await (await see(button(p.page, pick))).click();
  await (
    await chooser
  ).setFiles({ name: 'scoresheet.png', mimeType: 'image/png', buffer: await scoresheetPhoto() });
  await see(p.page.getByText('Photo ready to send', { exact: true }));
  await fitsThePhone(p.page, { where: 'the proof sheet' });
  if (statement)
    await (await see(p.page.getByLabel('What happened? (optional)', { exact: true }))).fill(statement);
  await (await see(button(p.page, 'SEND'))).click();
  await see(messageBar(p.page, exactly('Proof sent.')));
  // Waits for the sheet to close, so that callers go on to read the card beneath it.
  await gone(p.page.getByText('Send proof', { exact: true }));
}
