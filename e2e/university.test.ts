/*
 * Walks two flows in a phone page against a running server: a drill session taken to its target,
 * and a trick shot missed once and then made. Both tests sign up a new shooter, so the progress
 * counters start at 0. Totals come from the catalogue files on disk, so adding an entry there
 * changes the expected text with it. The steps depend on their order, since what is counted in a
 * session must turn up in the message and then in the list's summary.
 */
import { readFileSync } from 'node:fs';
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { button, fitsThePhone, gone, messageBar, newShooter, see, setupE2e, signUp } from './harness';

const e2e = setupE2e();

/**
 * The path is resolved from this module rather than the working directory. The file must hold a
 * JSON array, because the cast checks nothing at run time.
 */
function catalogueSize(file: string): number {
  const url = new URL(`../server/src/university/catalogue/${file}`, import.meta.url);
  return (JSON.parse(readFileSync(url, 'utf8')) as unknown[]).length;
}

/**
 * The optional status prefix lets one helper find a card before and after its state changes. The
 * title becomes part of a pattern, so it must contain no regular expression characters.
 */
async function card(page: Page, title: string) {
  return see(
    page.getByRole('button', {
      name: new RegExp(`^(Passed|Not passed yet|Mastered|Not mastered yet)?\\s*${title}`),
    }),
  );
}

describe('the University', () => {
  it('counts a drill session to its target, saves it and shows the drill passed', async () => {
    const drills = catalogueSize('drills.json');
    const page = await e2e.phone();
    await signUp(page, newShooter('student'));

    await (await see(button(page, 'Drill Mode'))).click();
    await see(page.getByRole('heading', { name: 'University Drill Mode' }));
    await see(page.getByText(`0 of ${drills} drills passed`));
    await fitsThePhone(page, { where: 'the drills' });

    await (await see(page.getByRole('radio', { name: 'Fundamentals' }))).click();
    await (await card(page, 'Stop Shot Ladder')).click();
    await see(page.getByRole('heading', { name: 'Stop Shot Ladder' }));
    await see(page.getByRole('img', { name: 'Table diagram' }));
    await see(page.getByText('SUCCESSFUL SHOTS (target 7)'));
    await fitsThePhone(page, { where: 'a drill session' });
    // Seven taps meet the target of 7 exactly. The counter is checked before saving, so a lost tap
    // fails there and not in the saved score.
    for (let i = 0; i < 7; i++) await (await see(button(page, 'One more'))).click();
    await see(page.getByLabel('Successful shots').getByText('7', { exact: true }));
    await (await see(button(page, 'SAVE SESSION'))).click();

    await see(messageBar(page, 'Drill passed! Score 7/7 saved.'));
    await see(page.getByRole('heading', { name: 'University Drill Mode' }));
    await see(page.getByText(`1 of ${drills} drills passed`));
    await see(page.getByText('Fundamentals • Easy • Target 7 • Best 7 • 1 session'));
    // The category chosen before the session is still chosen.
    await see(page.getByRole('radio', { name: 'Fundamentals', checked: true }));
  });

  it('logs a made trick shot as mastered and shows it on the list', async () => {
    const shots = catalogueSize('trick-shots.json');
    const page = await e2e.phone();
    await signUp(page, newShooter('hustler'));

    await (await see(button(page, 'Trick Shot Mode'))).click();
    await see(page.getByText(`0 of ${shots} mastered`));
    await fitsThePhone(page, { where: 'the trick shots' });
    await (await card(page, 'The Split to Both Corners')).click();
    await see(page.getByText('0 attempts so far'));
    await see(page.getByText('BAR BET TIP'));
    await fitsThePhone(page, { where: 'a trick shot' });

    await (await see(button(page, 'MISSED'))).click();
    await see(page.getByText('1 attempts so far'));
    // The message bar sits over the bottom of the page until it goes.
    await gone(messageBar(page, 'Attempt logged. Keep at it.'));
    await (await see(button(page, 'MADE IT'))).click();
    // One miss and one make give 2 attempts, and the earlier miss doesn't prevent mastery.
    await see(page.getByText('Mastered • 2 attempts'));
    await see(messageBar(page, 'Shot made — trick shot mastered!'));

    await (await see(button(page, 'Back'))).click();
    await see(page.getByText(`1 of ${shots} mastered`));
    await see(page.getByText('Bar Bets • Easy • Mastered'));
  });
});
