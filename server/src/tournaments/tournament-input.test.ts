/*
 * Feeds a list of odd values to creating a tournament, bidding, reading one by address and
 * reporting a result, changing one field at a time. Unacceptable answers are collected in one list
 * and asserted empty near the end. The fixture tournament moves from open bidding to a started
 * bracket midway, so the bids have to be tried before the results.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase } from '../../test/harness';
import { call, filledTournament, mustAct, NEW_TOURNAMENT, shooterWith } from '../../test/tournament-kit';

// Hostile and odd values in every field a tournament endpoint reads: each gets a refusal with a message
// (or a success where it happens to make sense), never a server failure, and a refused create leaves
// nothing behind.

const ODD_VALUES: unknown[] = [
  null,
  true,
  [],
  {},
  '',
  ' ',
  'x'.repeat(5000),
  '\u0000',
  "'; drop table tournaments; --",
  -1,
  0,
  0.5,
  1e21,
  Number.MAX_SAFE_INTEGER,
  -0.001,
];

describeEachDatabase('odd input to tournaments', (getApp) => {
  it('never fails on the server, whatever a field holds', async () => {
    const { app, ctx } = getApp();
    const { organizer, players, tournament } = await filledTournament(app, 2, { enableCalcutta: true });
    const bidder = await shooterWith(app, 100);
    const failures: string[] = [];
    // An odd value may be valid for some field, so creates answered with 201 are counted to work
    // out the row total expected at the end.
    let createdByOddValues = 0;
    // Records a 5xx, or a 4xx whose error isn't text; a success passes. Collecting instead of
    // asserting lets the run go on and report the failing values together.
    const check = async (label: string, res: { status: number; body: Record<string, unknown> }) => {
      if (res.status >= 500 || (res.status >= 400 && typeof res.body.error !== 'string'))
        failures.push(`${label}: ${res.status} ${JSON.stringify(res.body)}`);
    };

    // Object.keys yields just the fields the default body sets, so startsAt is added by name.
    for (const field of Object.keys(NEW_TOURNAMENT).concat('startsAt')) {
      for (const value of ODD_VALUES) {
        const res = await call(app, organizer.token, 'POST', '/tournaments', {
          ...NEW_TOURNAMENT,
          [field]: value,
        });
        if (res.status === 201) createdByOddValues += 1;
        await check(`create ${field}=${JSON.stringify(value).slice(0, 20)}`, res);
      }
    }
    for (const value of ODD_VALUES) {
      // The other field stays valid, so the odd one is what the server has to judge.
      for (const body of [
        { playerId: value, amount: 10 },
        { playerId: players[0].user.id, amount: value },
      ]) {
        await check(
          `bid ${JSON.stringify(body).slice(0, 40)}`,
          await call(app, bidder.token, 'POST', `/tournaments/${tournament.id}/calcutta/bids`, body),
        );
      }
      // String() turns {} into "[object Object]", and the encoding keeps characters such as spaces
      // from breaking the address.
      await check(
        `address ${JSON.stringify(value).slice(0, 20)}`,
        await call(app, bidder.token, 'GET', `/tournaments/${encodeURIComponent(String(value))}`),
      );
    }
    // Closing comes after the bid loop, and a match to report on exists only after the start.
    await mustAct(app, organizer.token, tournament.id, 'calcutta/close');
    const started = await mustAct(app, organizer.token, tournament.id, 'start');
    const final = started.rounds[0].matches[0];
    for (const value of ODD_VALUES) {
      for (const body of [
        { winnerId: value, winnerScore: 3, loserScore: 0 },
        { winnerId: final.player1?.id, winnerScore: value, loserScore: 0 },
        { winnerId: final.player1?.id, winnerScore: 3, loserScore: value },
      ]) {
        await check(
          `result ${JSON.stringify(body).slice(0, 40)}`,
          await call(app, organizer.token, 'POST', `/tournaments/matches/${final.id}/result`, body),
        );
      }
    }
    expect(failures).toEqual([]);
    // A refused create leaves nothing behind: only the fixture and the creates that were answered 201.
    const created = await ctx.db.selectFrom('tournaments').select('id').execute();
    // The 1 is the fixture's own tournament.
    expect(created).toHaveLength(1 + createdByOddValues);
  });
});
