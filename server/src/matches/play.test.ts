/*
 * Plays started matches through the HTTP API: racks are entered and undone from either phone, then
 * the loser concedes with the winner's code. The first group checks the score and the stored rack
 * rows, the second the payout, ratings and ledger. Refused calls are followed by a look at the
 * score or the money, to show that nothing moved. Simultaneous calls must take effect once.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, registerShooter } from '../../test/harness';
import { expectSoundLedger, wallet } from '../../test/action-kit';
import {
  acceptedMatch,
  balances,
  expectNoHolds,
  matchAction,
  myMatch,
  platformFees,
  rack,
  recordOf,
  startedMatch,
} from '../../test/match-kit';

describeEachDatabase('racks on the shared scoreboard', (getApp) => {
  it('counts racks from both phones, records who entered each, undoes the last and ends the race', async () => {
    const { app, ctx, clock } = getApp();
    const m = await startedMatch(app, { raceTo: 3 });
    const [c, a] = [m.challenger, m.acceptor];
    expect((await rack(app, c.token, m.matchId, c.user.id)).body).toMatchObject({
      score: { you: 1, opponent: 0 },
      raceOver: false,
    });
    // Time passes between entries so that they count as separate racks; the same rack sent from
    // both phones at once is taken as one.
    clock.advance(60);
    expect((await rack(app, a.token, m.matchId, a.user.id)).body.score).toEqual({ you: 1, opponent: 1 });
    clock.advance(60);
    // Scores are told from the caller's side: the acceptor enters a rack for the challenger, so it
    // is the opponent's count that rises to 2.
    expect((await rack(app, a.token, m.matchId, c.user.id)).body.score).toEqual({ you: 1, opponent: 2 });
    // The challenger takes back a rack the acceptor entered, so an undo isn't tied to who entered
    // the rack.
    expect((await matchAction(app, c.token, m.matchId, 'racks/undo', {})).body).toEqual({
      score: { you: 1, opponent: 1 },
      raceOver: false,
    });
    clock.advance(60);
    await rack(app, c.token, m.matchId, c.user.id);
    clock.advance(60);
    expect((await rack(app, a.token, m.matchId, c.user.id)).body).toMatchObject({
      score: { you: 1, opponent: 3 },
      raceOver: true,
    });
    // The same 3 to 1 seen from the other phone, with the two counts swapped.
    expect(await myMatch(app, c.token, m.matchId)).toMatchObject({
      score: { you: 3, opponent: 1 },
      raceOver: true,
    });
    // A finished race takes no more racks, yet the match stays unsettled until the loser concedes.
    expect(await rack(app, a.token, m.matchId, a.user.id)).toMatchObject({
      status: 409,
      body: { error: "The race is over. The loser scans the winner's code to settle it." },
    });

    const racks = await ctx.db
      .selectFrom('match_racks')
      .select(['rack_number', 'winner_id', 'entered_by', 'undone_by'])
      .where('match_id', '=', m.matchId)
      .orderBy('rack_number')
      .execute();
    // An undone rack keeps its row and its number: rack 3 stays, marked with who undid it, and the
    // next one is 4. Leaving it out, the challenger has racks 1, 4 and 5 and the acceptor rack 2,
    // which gives 3 to 1. The refused sixth entry left no row.
    expect(racks).toEqual([
      { rack_number: 1, winner_id: c.user.id, entered_by: c.user.id, undone_by: null },
      { rack_number: 2, winner_id: a.user.id, entered_by: a.user.id, undone_by: null },
      { rack_number: 3, winner_id: c.user.id, entered_by: a.user.id, undone_by: c.user.id },
      { rack_number: 4, winner_id: c.user.id, entered_by: c.user.id, undone_by: null },
      { rack_number: 5, winner_id: c.user.id, entered_by: a.user.id, undone_by: null },
    ]);
    // An undo after the race's end reopens it.
    clock.advance(60);
    // Taking back rack 5 leaves the challenger at 2, below the race to 3.
    expect((await matchAction(app, a.token, m.matchId, 'racks/undo')).body).toMatchObject({
      raceOver: false,
    });
  });

  // The second column names who sends the rack, the third who is named as its winner. An outsider
  // gets 404 as sender but 400 as winner, since in that case the sender does belong to the match.
  it.each([
    ['a stranger scores', 'stranger', 'challenger', 404, 'This match is not one of yours.'],
    [
      'the winner is nobody in the match',
      'challenger',
      'stranger',
      400,
      '"winnerId" must be one of the two shooters of this match.',
    ],
  ])('refuses a rack when %s', async (_case, who, winner, status, error) => {
    const { app } = getApp();
    const m = await startedMatch(app);
    const stranger = await registerShooter(app);
    const people = { challenger: m.challenger, stranger };
    const res = await rack(
      app,
      people[who as keyof typeof people].token,
      m.matchId,
      people[winner as keyof typeof people].user.id,
    );
    expect(res).toMatchObject({ status, body: { error } });
    expect((await myMatch(app, m.acceptor.token, m.matchId))?.score).toEqual({ you: 0, opponent: 0 });
  });

  it('refuses racks before the start and an undo with nothing to undo', async () => {
    const { app } = getApp();
    const m = await acceptedMatch(app);
    expect(await rack(app, m.challenger.token, m.matchId, m.challenger.user.id)).toMatchObject({
      status: 409,
      body: { error: "The match hasn't started yet: both shooters must check in first." },
    });
    // A started match with no racks yet, so the refusal comes from the empty scoreboard and not
    // from the match's status.
    const started = await startedMatch(app);
    expect(await matchAction(app, started.acceptor.token, started.matchId, 'racks/undo')).toMatchObject({
      status: 409,
      body: { error: 'There is no rack to undo.' },
    });
  });

  it('takes the same rack tapped on both phones at once as one rack', async () => {
    const { app } = getApp();
    const m = await startedMatch(app);
    const answers = await Promise.all([
      rack(app, m.challenger.token, m.matchId, m.challenger.user.id),
      rack(app, m.acceptor.token, m.matchId, m.challenger.user.id),
    ]);
    // Either phone may get in first, so the statuses are sorted before they are compared.
    expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
    // Either wording of the refusal will do, as it can depend on how the two requests meet.
    expect(answers.find((r) => r.status === 409)?.body.error).toMatch(/just entered this rack|same moment/);
    expect((await myMatch(app, m.acceptor.token, m.matchId))?.score).toEqual({ you: 0, opponent: 1 });
  });
});

describeEachDatabase('conceding with the win code', (getApp) => {
  it("pays the winner the pot less the fee when the loser presents the winner's code", async () => {
    const { app, ctx } = getApp();
    const m = await startedMatch(app);
    // Read from the winner's own view, because a player is shown only their own code, and only
    // while the match is in play.
    const winnerCode = (await myMatch(app, m.acceptor.token, m.matchId))?.winCode;
    const res = await matchAction(app, m.challenger.token, m.matchId, 'concede', { code: winnerCode });
    // Each stake is 100, so the pot is 200; less the fee of 10, the winner gets 190.
    expect(res).toEqual({ status: 200, body: { winner: m.acceptor.user.username, payout: 190, fee: 10 } });
    // Both began with 200: the loser ends at 200 - 100 = 100, the winner at 200 - 100 + 190 = 290.
    expect(await balances(app, m.challenger, m.acceptor)).toEqual([100, 290]);
    expect(await wallet(app, m.acceptor.token)).toMatchObject({ held: 0, available: 290 });
    expect(await platformFees(ctx)).toBe(10);
    expect(await myMatch(app, m.challenger.token, m.matchId)).toBeUndefined();
    expect(await myMatch(app, m.acceptor.token, m.matchId)).toBeUndefined();
    // Both count a settled match; equal ratings of 500 move by 10 points each way.
    expect(await recordOf(ctx, m.acceptor.user.id)).toMatchObject({
      matches_played: 1,
      matches_won: 1,
      rating: 510,
    });
    expect(await recordOf(ctx, m.challenger.user.id)).toMatchObject({
      matches_played: 1,
      matches_won: 0,
      rating: 490,
    });
    const match = await ctx.db
      .selectFrom('matches')
      .selectAll()
      .where('id', '=', m.matchId)
      .executeTakeFirstOrThrow();
    expect(match).toMatchObject({ status: 'SETTLED', outcome: 'CONCEDED', winner_id: m.acceptor.user.id });
    // Repeats the call with the right code, so only the settled status can refuse it.
    expect(
      await matchAction(app, m.challenger.token, m.matchId, 'concede', { code: winnerCode }),
    ).toMatchObject({
      status: 409,
      body: { error: 'This match is already over.' },
    });
    // Checked after the repeated concede, so the ledger and the holds cover that call too.
    await expectSoundLedger(ctx);
    await expectNoHolds(ctx);
  });

  it.each([
    ['the own code', 'own', "That's your own win code. Scan the code on the winner's phone."],
    ['a made-up code', 'QBY-WIN:guessed', "That win code doesn't belong to this match. Nothing was paid."],
    ['some other QR text', 'https://example.com', "That's not a Quellbay win code. Nothing was paid."],
    ['the code of another match', 'other', "That win code doesn't belong to this match. Nothing was paid."],
  ])('refuses %s and moves nothing', async (_case, code, error) => {
    const { app, ctx } = getApp();
    const m = await startedMatch(app);
    const other = await startedMatch(app);
    // Real codes exist only once the matches have started, so the table holds the keys "own" and
    // "other", which are looked up here. Any other text in the table is sent as it stands.
    const codes: Record<string, string | null | undefined> = {
      own: (await myMatch(app, m.challenger.token, m.matchId))?.winCode,
      other: (await myMatch(app, other.acceptor.token, other.matchId))?.winCode,
    };
    const res = await matchAction(app, m.challenger.token, m.matchId, 'concede', {
      code: codes[code] ?? code,
    });
    expect(res).toEqual({ status: 400, body: { error } });
    expect(await balances(app, m.challenger, m.acceptor)).toEqual([200, 200]);
    // A wrong scan leaves the match in play, so the loser can still concede with the right code.
    expect((await myMatch(app, m.challenger.token, m.matchId))?.status).toBe('IN_PROGRESS');
    expect(await platformFees(ctx)).toBe(0);
    await expectSoundLedger(ctx);
  });

  it('pays once when the loser concedes twice at the same moment', async () => {
    const { app, ctx } = getApp();
    const m = await startedMatch(app);
    const code = (await myMatch(app, m.acceptor.token, m.matchId))?.winCode;
    const answers = await Promise.all(
      [1, 2, 3].map(() => matchAction(app, m.challenger.token, m.matchId, 'concede', { code })),
    );
    // One request settles the match; the other two find it over, whichever order they run in.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    expect(await balances(app, m.challenger, m.acceptor)).toEqual([100, 290]);
    expect(await platformFees(ctx)).toBe(10);
    // The shooter's record must move once as well, not just the money.
    expect((await recordOf(ctx, m.acceptor.user.id))?.matches_played).toBe(1);
    await expectSoundLedger(ctx);
    await expectNoHolds(ctx);
  });

  it('refuses to concede before the match has started', async () => {
    const { app } = getApp();
    const m = await acceptedMatch(app);
    // A made-up code gets 400 in a started match; 409 here shows that the match's status is
    // checked before the code.
    expect(
      await matchAction(app, m.challenger.token, m.matchId, 'concede', { code: 'QBY-WIN:x' }),
    ).toMatchObject({
      status: 409,
    });
  });
});
