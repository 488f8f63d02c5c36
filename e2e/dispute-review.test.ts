/*
 * Takes a disputed match through review, from the shooters' photos to two matching votes and the
 * winner's payout. The API and the reviewer command set up accounts, money and the checked-in
 * match; from the dispute on, the steps run through the screens of four phones. Order matters:
 * judges need accounts before they can be made reviewers, both photos must be in before the queue
 * is opened, and the first vote must be saved before the second can match it. The last check reads
 * the result from the winner's wallet.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  field,
  fitsThePhone,
  gone,
  logIn,
  messageBar,
  newShooter,
  onHomeScreen,
  repoRoot,
  see,
  setupE2e,
  shown,
  type Shooter,
} from './harness';

/**
 * The promise form resolves with the command's output and rejects when it exits with an error, so
 * a failed command fails the test by itself.
 */
const run = promisify(execFile);
const e2e = setupE2e();

const TABLE = { latitude: 40.7128, longitude: -74.006, accuracy: 10 };

/** Signs a shooter up through the API and answers their bearer token, for the steps the screens already prove elsewhere. */
async function register(shooter: Shooter): Promise<string> {
  const res = await e2e.server.api('POST', '/shooter/register', {
    username: shooter.username,
    email: shooter.email,
    password: shooter.password,
    fargoRating: 500,
  });
  // The answer's body serves as the failure message, so a refused sign-up shows what the server
  // said.
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return String(res.body.token);
}

/**
 * Calls the server as the token's owner and takes any status below 300 as success, so a failed
 * setup step stops the test there, with method, path and answer in the message.
 */
async function api(token: string, method: string, path: string, body?: unknown) {
  const res = await e2e.server.api(method, path, body, token);
  expect(res.status, `${method} ${path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
  return res.body;
}

/** The reviewer command as an operator runs it, against this server's database. */
async function makeReviewer(email: string): Promise<void> {
  // The spread makes a copy, so the changes below do not reach the test process's own environment.
  // DATA_DIR points the command at the data of the server under test.
  const env: Record<string, string | undefined> = {
    ...process.env,
    DATA_DIR: e2e.server.dataDir,
    LOG_LEVEL: 'warn',
  };
  // An inherited DATABASE_URL could lead the command to a database other than this server's.
  delete env.DATABASE_URL;
  // The bare "--" makes npm pass the email on to the script, and --silent keeps npm's own lines
  // out of the output checked below.
  const { stdout } = await run('npm', ['run', '--silent', 'reviewer', '--', email], { cwd: repoRoot, env });
  expect(stdout).toContain(`(${email}) is now a reviewer`);
}

/**
 * Shooters and judges alike get the table's position, though only the shooters go on to open the
 * radar.
 */
async function phoneOf(shooter: Shooter): Promise<Page> {
  const page = await e2e.phone({ geolocation: TABLE, permissions: ['geolocation'] });
  await logIn(page, shooter.email, shooter.password);
  await onHomeScreen(page);
  return page;
}

async function openRadar(page: Page) {
  await (await see(button(page, 'Action Radar'))).click();
  await see(page.getByRole('heading', { name: '25-MILE ACTION RADAR' }));
}

/** The match card's proof button; the live scoreboard may have opened over the radar and is left first. */
async function proofButton(page: Page) {
  // These are locators, not results: each count below looks at the page as it is at that moment.
  const send = shown(button(page, 'SEND PROOF'));
  const scoreboard = shown(page.getByRole('heading', { name: 'LIVE MATCH' }));
  const deadline = Date.now() + 20_000;
  // Either screen may come up first, and count() does not wait, so the loop looks about every 250
  // ms. It leaves the scoreboard whenever that is showing, and gives up after 20 seconds with an
  // error that names the missing button.
  while ((await send.count()) === 0) {
    if ((await scoreboard.count()) > 0) await shown(button(page, 'Back')).first().click();
    if (Date.now() > deadline) throw new Error('The match card never offered "SEND PROOF".');
    await page.waitForTimeout(250);
  }
  return send;
}

/**
 * Serves a shooter's first proof only: after that the card's button reads "ADD MORE PROOF", which
 * proofButton does not look for.
 */
async function sendPhoto(page: Page, file: string) {
  await (await proofButton(page)).click();
  await see(page.getByText('Send proof', { exact: true }));
  // Starting the wait and the click together has the listener in place before the chooser opens.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    (await see(button(page, 'Choose photo'))).click(),
  ]);
  await chooser.setFiles(file);
  await see(page.getByText('Photo ready to send'));
  await (await see(field(page, 'What happened? (optional)'))).fill('Scoresheet after the last ball.');
  await (await see(button(page, 'SEND'))).click();
  await see(messageBar(page, 'Proof sent.'));
}

async function openReviewQueue(page: Page) {
  await (await see(page.getByRole('button', { name: 'Quellbay reviews' }))).click();
  await (await see(page.getByRole('menuitem', { name: 'Review disputes' }))).click();
  await see(page.getByRole('heading', { name: 'Dispute review' }));
}

/** Both photos on the card have really loaded: fetched with the bearer header and drawn. */
async function seeBothPhotos(page: Page, names: string[]) {
  for (const name of names) {
    const photo = await see(page.getByRole('img', { name: `${name}'s photo` }), 20_000);
    // An image can be found by its name even if its picture never arrived. Its natural width stays
    // 0 until image data has loaded, so polling for more than 0 proves the fetch worked.
    await expect
      .poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  }
}

/**
 * The button carries the shooter's username, and the dialog's heading confirms the right side was
 * picked before anything is sent. It does not wait for the outcome, because that differs: a first
 * vote is saved, while a matching second one decides the dispute.
 */
async function vote(page: Page, forName: string, reasoning: string) {
  await (await see(button(page, forName))).click();
  await see(page.getByRole('heading', { name: `Vote: ${forName}` }));
  await (await see(field(page, 'Why? (shown to the other reviewer)'))).fill(reasoning);
  await fitsThePhone(page, { where: 'the vote dialog' });
  await (await see(button(page, 'Submit vote'))).click();
}

describe('dispute review by two reviewers', () => {
  it('decides a disputed match on two matching votes and pays the winner', async () => {
    const alice = newShooter('alice');
    const bob = newShooter('bob');
    const judges = [newShooter('judge'), newShooter('judge')];
    const [aliceToken, bobToken] = [await register(alice), await register(bob)];
    for (const judge of judges) await register(judge);
    // The command finds an account by its email, so both judges are registered first, and they are
    // promoted before they log in on a phone.
    for (const judge of judges) await makeReviewer(judge.email);

    // A $20 × 5 match both shooters checked in to: $100 of each wallet's $200 is locked.
    await api(aliceToken, 'POST', '/wallet/deposit', { amount: 200 });
    await api(bobToken, 'POST', '/wallet/deposit', { amount: 200 });
    const pin = await api(aliceToken, 'POST', '/radar/challenges', {
      latitude: TABLE.latitude,
      longitude: TABLE.longitude,
      gameType: '9-Ball',
      raceTo: 5,
      stakePerRack: 20,
      acceptedTerms: true,
    });
    // Accepting answers with a match that has an id of its own; the check-ins use that id, not the
    // pin's.
    const match = await api(bobToken, 'POST', `/lobby/challenges/${String(pin.id)}/accept`, {
      acceptedTerms: true,
    });
    const where = { latitude: TABLE.latitude, longitude: TABLE.longitude };
    // Both check in at the pin's own coordinates, so distance cannot get in the way.
    await api(aliceToken, 'POST', `/lobby/matches/${String(match.id)}/check-in`, where);
    await api(bobToken, 'POST', `/lobby/matches/${String(match.id)}/check-in`, where);

    const photos = mkdtempSync(join(tmpdir(), 'proof-'));
    const alicePhoto = join(photos, 'alice-scoresheet.png');
    const bobPhoto = join(photos, 'bob-table.png');
    // The two pictures stand for rival claims, 5-3 for Alice and 5-4 for Bob, which leaves the
    // reviewers something to decide.
    await QRCode.toFile(alicePhoto, 'Alice 5 - Bob 3', { width: 320 });
    await QRCode.toFile(bobPhoto, 'Bob 5 - Alice 4', { width: 320 });

    // Alice disputes from her match card, and both send a photo.
    const alicePhone = await phoneOf(alice);
    await openRadar(alicePhone);
    await (await see(button(alicePhone, 'Problem? Open a dispute'), 20_000)).click();
    await see(alicePhone.getByRole('heading', { name: 'Open a dispute?' }));
    await (
      await see(field(alicePhone, 'What happened?'))
    ).fill('Bob says the 9 on the break does not count.');
    await (await see(button(alicePhone, 'Open dispute'))).click();
    await see(messageBar(alicePhone, 'Dispute opened. Send your proof within 24 hours.'));
    await sendPhoto(alicePhone, alicePhoto);

    // Bob's phone logs in only after the dispute is open and Alice's photo is sent, so he joins a
    // dispute he did not start.
    const bobPhone = await phoneOf(bob);
    await openRadar(bobPhone);
    await sendPhoto(bobPhone, bobPhoto);
    await see(shown(bobPhone.getByText('DISPUTE: both sent proof. Two reviewers are deciding.')), 20_000);

    // The first reviewer sees both sides' photos, looks at one full screen, and votes for Alice.
    const first = await phoneOf(judges[0]);
    await openReviewQueue(first);
    await see(first.getByText(`${alice.username} (challenger) vs ${bob.username} (acceptor)`));
    await see(first.getByText(`Opened by ${alice.username}: "Bob says the 9 on the break does not count."`));
    await seeBothPhotos(first, [alice.username, bob.username]);
    await fitsThePhone(first, { where: 'the review queue' });
    await (await see(first.getByRole('img', { name: `${alice.username}'s photo` }))).click();
    await see(button(first, 'Close'));
    await fitsThePhone(first, { where: 'a photo full screen' });
    await (await see(button(first, 'Close'))).click();
    await vote(first, alice.username, 'Her scoresheet shows 5-3.');
    await see(messageBar(first, 'Vote saved. Waiting for a matching vote.'));
    // One vote does not settle the dispute, yet it leaves this reviewer's queue: whoever has voted
    // is not asked again.
    await see(first.getByText('Nothing to review right now.'));

    // The second sees the first vote with its reasoning, and the matching vote decides it.
    const second = await phoneOf(judges[1]);
    await openReviewQueue(second);
    await seeBothPhotos(second, [alice.username, bob.username]);
    await see(second.getByText('Votes so far (2 matching votes decide it)'));
    await see(second.getByText(`${judges[0].username}: ${alice.username} — Her scoresheet shows 5-3.`));
    await vote(second, alice.username, 'Agreed, the photo is clear.');
    // Both votes name Alice, which makes the two matching votes needed, so this answer reports a
    // decision instead of a saved vote.
    await see(
      messageBar(second, `Decided: ${alice.username} wins. Paid out and the other side got a strike.`),
    );
    await see(second.getByText('Nothing to review right now.'));

    // Alice's wallet: her $100 back plus Bob's, less the $10 fee.
    await alicePhone.reload();
    await onHomeScreen(alicePhone);
    await openRadar(alicePhone);
    // The settled match must leave the radar before the wallet is read, or the figure could still
    // be the one from before the payout.
    await gone(alicePhone.getByTestId('active-match-card'), 20_000);
    await (await see(button(alicePhone, 'Wallet'))).click();
    // $100 of her $200 was never locked; with her own $100 back and $90 of Bob's after the fee,
    // that makes $290.
    await see(alicePhone.locator('h3', { hasText: '$290.00' }));
  });
});
