import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { button, field, fitsThePhone, messageBar, newShooter, see, setupE2e, shown } from './harness';
import { call, enterLeague, makeReviewer, phoneOf, refresh, register } from './harness/league-flows';

const e2e = setupE2e();

describe('a league from the captain, the players and the admin', () => {
  it('sets up a team, lets a player claim a roster name and pay dues, and verifies the admin', async () => {
    const tag = randomBytes(3).toString('hex');
    // Long names, even one without a space to break at, must still fit a phone's width.
    const leagueName = `BCA of Greater Ferndale and the Northern Suburbs ${tag}`;
    const teamName = `CornerPocketSharksOfGreaterFerndale${tag}`;
    const captain = newShooter('cap');
    // Usernames as long as accounts allow, with no space to break at.
    const player = newShooter('annabelle_lee');
    const operator = newShooter('league_operator');
    const judge = newShooter('judge');
    await register(e2e, captain);
    const playerToken = await register(e2e, player);
    await register(e2e, operator);
    await register(e2e, judge);
    await makeReviewer(e2e, judge.email);

    // The captain adds the local league, a division with $10 dues and the team.
    const cap = await phoneOf(e2e, captain);
    await enterLeague(cap, 'BCA', 'Captain');
    await (await see(button(cap, 'SET UP MY TEAM'))).click();
    await (await see(button(cap, "My league isn't listed: add it"))).click();
    await (await see(field(cap, 'League name'))).fill(leagueName);
    await (await see(field(cap, 'City and state'))).fill('Ferndale, MI');
    await (await see(button(cap, 'Add'))).click();
    await (await see(button(cap, "My division isn't listed: add it"))).click();
    await (await see(field(cap, 'Division'))).fill('Tuesday 8-Ball');
    await (await see(field(cap, 'Weekly dues per player ($)'))).fill('10');
    await (await see(button(cap, 'Add'))).click();
    await see(cap.getByRole('button', { name: /^Tuesday 8-Ball/, pressed: true }));
    await (await see(field(cap, 'Team name'))).fill(teamName);
    await fitsThePhone(cap);
    await (await see(button(cap, 'SET UP TEAM'))).click();
    await see(
      messageBar(
        cap,
        'Your team is set up. Add your players now; your league admin approves you as captain.',
      ),
    );
    await see(cap.getByText(/^Your league admin isn't on Quellbay yet/));

    // Two players who are not on the app go on the roster by name.
    for (const name of ['Bob Local', 'Cy Local']) {
      await (await see(button(cap, 'ADD A PLAYER (not on the app yet)'))).click();
      await (await see(field(cap, 'Name'))).fill(name);
      await fitsThePhone(cap);
      await (await see(cap.getByLabel(/^Rating \(/))).fill('4');
      await (await see(button(cap, 'Add'))).click();
      await see(messageBar(cap, `${name} added.`));
      await see(cap.getByRole('button', { name: new RegExp(`^${name}`) }));
    }
    const code = (await (await see(cap.getByTestId('team-code'))).textContent())?.trim() ?? '';
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    await fitsThePhone(cap);

    // A player joins with the code (typed in lower case) and says they are Cy on the roster.
    const ann = await phoneOf(e2e, player);
    await enterLeague(ann, 'BCA', 'Shooter');
    await (await see(button(ann, 'JOIN MY TEAM'))).click();
    await (await see(field(ann, 'Team code'))).fill(code.toLowerCase());
    await (await see(button(ann, 'FIND MY TEAM'))).click();
    await see(ann.getByText(teamName, { exact: true }));
    await fitsThePhone(ann);
    await (await see(button(ann, "That's me: Cy Local"))).click();
    await (await see(button(ann, 'ASK TO JOIN'))).click();
    await see(messageBar(ann, 'Request sent. Your captain approves you.'));
    await see(ann.getByText('Waiting for your captain to approve you'));
    await fitsThePhone(ann);

    // The captain sees the claim and approves it.
    await refresh(cap);
    await see(cap.getByText('Says they are "Cy Local" on your roster'));
    await (await see(cap.getByRole('button', { name: /^Add / }))).click();
    await see(messageBar(cap, /is on the team\.$/));

    // Approved, the player opens the league and pays dues from the wallet.
    await call(e2e, playerToken, 'POST', '/wallet/deposit', { amount: 100 });
    // Their only team can be opened now, so it opens by itself.
    await refresh(ann);
    await see(ann.getByText('BCA · 8-Ball · Shooter'));
    await see(ann.getByText('$10.00 a week'));
    await (await see(button(ann, 'PAY DUES'))).click();
    await (await see(field(ann, 'Amount ($)'))).fill('25');
    await fitsThePhone(ann);
    await (await see(button(ann, 'Pay'))).click();
    await see(messageBar(ann, 'Paid $25.00 in dues.'));
    // No league night has been played yet, so all of it counts ahead.
    await see(ann.getByText('Paid ahead $25.00'));
    expect((await call(e2e, playerToken, 'GET', '/wallet')).balance).toBe(75);
    await fitsThePhone(ann);

    // The league's operator asks to be verified, with a photo of the charter.
    const photos = mkdtempSync(join(tmpdir(), 'league-proof-'));
    const charter = join(photos, 'charter.png');
    await QRCode.toFile(charter, `Charter of ${leagueName}`, { width: 320 });
    const op = await phoneOf(e2e, operator);
    await enterLeague(op, 'BCA', 'Admin');
    await (await see(button(op, 'I RUN A LEAGUE: VERIFY ME'))).click();
    await (await see(field(op, 'Search your BCA league (name or city)'))).fill(leagueName);
    await (await see(button(op, 'Search'))).click();
    await (await see(op.getByRole('button', { name: new RegExp(`^${leagueName}`) }))).click();
    await (
      await see(field(op, 'Link to the league page that lists you'))
    ).fill('https://bca.example/ferndale');
    const [chooser] = await Promise.all([
      op.waitForEvent('filechooser'),
      (await see(button(op, 'ADD A PHOTO OF A DOCUMENT (OPTIONAL)'))).click(),
    ]);
    await chooser.setFiles(charter);
    await see(op.getByRole('button', { name: /^Photo added: / }));
    await fitsThePhone(op);
    await (await see(button(op, 'SEND FOR VERIFICATION'))).click();
    await see(messageBar(op, "Sent. Quellbay checks your proof and you'll get access once it's verified."));
    await see(op.getByText('Checking', { exact: true }));

    // A reviewer looks at the proof and the photo, and verifies.
    const rev = await phoneOf(e2e, judge);
    await (await see(rev.getByRole('button', { name: 'Quellbay reviews' }))).click();
    await (await see(rev.getByRole('menuitem', { name: 'League admin requests' }))).click();
    await see(rev.getByText(`${leagueName} (BCA)`));
    await see(rev.getByText(`${operator.username} · ${operator.email}`));
    const photo = await see(rev.getByRole('img', { name: 'Proof document' }), 20_000);
    await expect
      .poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await fitsThePhone(rev);
    await (await see(button(rev, 'VERIFY'))).click();
    await (await see(field(rev, 'How you checked (optional)'))).fill('Called the hall.');
    await fitsThePhone(rev);
    await (await see(button(rev, 'Verify'))).click();
    await see(messageBar(rev, 'Done.'));
    await see(shown(rev.getByText('Verified')));

    // The new admin lands on the area and sees the captain waiting in the division.
    await refresh(op);
    await see(op.getByRole('heading', { name: leagueName }));
    await see(op.getByText('Tuesday 8-Ball', { exact: true }));
    await see(op.getByText('1 captain waiting for your approval'));
    await fitsThePhone(op);
  });
});
