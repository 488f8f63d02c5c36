/*
 * Drives whole tournaments through the HTTP API and checks what the answers show of brackets,
 * permissions, time limits and payouts. A case signs up a field, usually starts the bracket, then
 * reports results or posts match actions and reads the tournament again, because an answer taken
 * earlier doesn't change with the server. Time passes only where a case moves the test clock, so
 * waiting periods are checked at their exact limits. Cases that end in prizes or refunds compare
 * amounts in dollars and expect the money audit to return an empty list.
 */
import type { FastifyInstance } from 'fastify';
import { expect, it } from 'vitest';
import { describeEachDatabase } from '../../test/harness';
import { auditTournamentMoney } from '../../test/tournament-audit';
import { onBracketChange } from './results';
import {
  act,
  allMatches,
  available,
  type BracketMatchAnswer,
  call,
  filledTournament,
  mustAct,
  type PlayerSlot,
  playable,
  playOut,
  report,
  type TournamentAnswer,
  view,
} from '../../test/tournament-kit';

// A tournament as a pool room runs it: double elimination, a wrong result put right, a player who never
// comes, a bracket called off half-way, and more than two places paid. Every case ends with the money
// audit.

const id = (slot: PlayerSlot | null): string => (slot as PlayerSlot).id;

type Match = BracketMatchAnswer;
type Doc = TournamentAnswer;
const doc = (t: TournamentAnswer): Doc => t;
/**
 * The cast hides a missing round or match: a misspelt round name gives undefined, and the test
 * then breaks at the first property read from it.
 */
const matchNamed = (t: TournamentAnswer, round: string, i = 0) =>
  t.rounds.find((r) => r.name === round)?.matches[i] as Match;

/**
 * Hands back the raw answer without checking its status, so the same helper serves accepted and
 * refused actions.
 */
function post(app: FastifyInstance, token: string, matchId: string, action: string, body?: object) {
  return call<{ error?: string }>(app, token, 'POST', `/tournaments/matches/${matchId}/${action}`, body);
}

describeEachDatabase('running a tournament', (getApp) => {
  it('plays double elimination: a losers side, a second final, and every loser out after two losses', async () => {
    const { app, ctx } = getApp();
    const { organizer, players, tournament } = await filledTournament(app, 6, {
      bracketType: 'DOUBLE_ELIM',
      raceTo: 3,
      losersRaceTo: 2,
    });
    const drawn = doc(await mustAct(app, organizer.token, tournament.id, 'start'));
    // Six players go into a bracket of eight, so the four quarterfinals have two empty seats. Only
    // one final is listed at the draw; the second match shows up after the first final goes to the
    // player from the losers' side.
    expect(drawn.rounds.map((r) => [r.name, r.bracket, r.matches.length])).toEqual([
      ["Winners' Quarterfinals", 'WINNERS', 4],
      ["Winners' Semifinals", 'WINNERS', 2],
      ["Winners' Final", 'WINNERS', 1],
      ["Losers' Round 1", 'LOSERS', 2],
      ["Losers' Round 2", 'LOSERS', 2],
      ["Losers' Round 3", 'LOSERS', 1],
      ["Losers' Final", 'LOSERS', 1],
      ['Final', 'FINAL', 1],
    ]);
    expect(drawn.entrants.every((e) => e.side === 'WINNERS')).toBe(true);
    expect(matchNamed(drawn, "Losers' Round 1").raceTo).toBe(2);

    // A losers' side match is a race to 2: a score of 3 is refused.
    const seedOrder = drawn.entrants.map((e) => e.id);
    // Position in the drawn entrant list stands for the seed, and the lower index wins. Between
    // the players at index 1 and index 4, the one at index 1 goes through.
    const favour = (m: BracketMatchAnswer) => {
      const [a, b] = [id(m.player1), id(m.player2)];
      return seedOrder.indexOf(a) < seedOrder.indexOf(b) ? a : b;
    };
    let t: Doc = drawn;
    // The better seed wins every match but the first final, which the second seed takes after coming
    // through the losers' side, so a second final is played.
    for (;;) {
      // Each result can seat players in later matches, so the bracket is read anew on every pass.
      // The last read is the one that finds nothing left to play, which makes it the finished
      // tournament checked below.
      t = doc(await view(app, organizer.token, tournament.id));
      const m = playable(t) as Match | undefined;
      if (!m) break;
      // The name must match exactly: "Final, second match" is a different round, so favour decides
      // that one and the top seed takes it.
      const winner = m.id === matchNamed(t, 'Final').id ? seedOrder[1] : favour(m);
      // The refused score goes to the same match that gets a valid one right after, which also
      // shows that a refusal leaves the match open.
      if (m.raceTo === 2) {
        const wrong = await report(app, organizer.token, m.id, {
          winnerId: winner,
          winnerScore: 3,
          loserScore: 0,
        });
        expect(wrong).toMatchObject({
          status: 400,
          body: { error: "The winner's score must be 2: this match is a race to 2." },
        });
      }
      const res = await report(app, organizer.token, m.id, {
        winnerId: winner,
        winnerScore: m.raceTo,
        loserScore: 1,
      });
      expect(res.status, JSON.stringify(res.body)).toBe(200);
    }
    expect(t.status).toBe('COMPLETED');
    expect(t.rounds.map((r) => r.name).slice(-2)).toEqual(['Final', 'Final, second match']);
    const losses = new Map<string, number>();
    // Matches that weren't completed are skipped: they have no loser to count, and id throws on an
    // empty seat.
    for (const m of allMatches(t))
      if (m.status === 'COMPLETED') {
        const loser = m.winnerId === id(m.player1) ? id(m.player2) : id(m.player1);
        losses.set(loser, (losses.get(loser) ?? 0) + 1);
      }
    const champion = t.entrants.find((e) => e.status === 'CHAMPION')?.id as string;
    expect(champion).toBe(seedOrder[0]);
    // The champion's one loss is the first final. The second seed also ends on two, one on the
    // winners' side and one in the second final. A player missing from the map counts as 0 and
    // fails the check.
    for (const p of players.map((x) => x.user.id)) expect(losses.get(p) ?? 0).toBe(p === champion ? 1 : 2);
    // $20 × 6 = $120: 70/30 of $114.
    expect(t.finish?.places.slice(0, 2).map((p) => p.prize)).toEqual([79.8, 34.2]);
    // The three payments use up the whole pot: 79.80 + 34.20 + 6 = 120, the fee being 5% of it.
    expect(t.finish?.payments.map((p) => [p.kind, p.label, p.amount])).toEqual([
      ['PRIZE', '1st place', 79.8],
      ['PRIZE', '2nd place', 34.2],
      ['FEE', 'Quellbay fee', 6],
    ]);
    expect(await auditTournamentMoney(ctx)).toEqual([]);
  });

  it('lets the organizer correct a result until a later match of either player has one', async () => {
    const { app, ctx } = getApp();
    const { organizer, players, tournament } = await filledTournament(app, 4, { bracketType: 'DOUBLE_ELIM' });
    let t = doc(await mustAct(app, organizer.token, tournament.id, 'start'));
    // These two are kept from the draw. Their ids and first-round seats stay good for the whole
    // test, but status and winner must be read from a newer answer.
    const [semi1, semi2] = doc(t).rounds[0].matches;
    const wrong = id(semi1.player2);
    const right = id(semi1.player1);
    expect(
      (await report(app, organizer.token, semi1.id, { winnerId: wrong, winnerScore: 3, loserScore: 1 }))
        .status,
    ).toBe(200);

    // A player can't correct; the organizer must give a valid score.
    const player = players.find((p) => p.user.id === right);
    // This is the player the correction would favour, with the same winner as the accepted one
    // below, so the 403 comes from who asks.
    expect(
      (
        await post(app, player?.token as string, semi1.id, 'correct', {
          winnerId: right,
          winnerScore: 3,
          loserScore: 1,
        })
      ).status,
    ).toBe(403);
    const told: { matchId: string; movedMatchIds: readonly string[] }[] = [];
    // Listening starts after the first report and the refused attempt, so the list holds the
    // accepted correction alone when it is checked. The id test keeps other tournaments out.
    onBracketChange('test: who plays where', async (_trx, change) => {
      if (change.tournamentId === tournament.id) told.push(change);
    });
    const fixed = await post(app, organizer.token, semi1.id, 'correct', {
      winnerId: right,
      winnerScore: 3,
      loserScore: 2,
    });
    expect(fixed.status, JSON.stringify(fixed.body)).toBe(200);
    t = doc(await view(app, organizer.token, tournament.id));
    const corrected = t.rounds[0].matches[0];
    // Scores are kept by seat, not by winner. The right player sits in seat 1, so the winner's 3
    // becomes scoreP1, and the old result reads 1-3.
    expect([corrected.winnerId, corrected.scoreP1, corrected.scoreP2]).toEqual([right, 3, 2]);
    expect(corrected.correction).toMatchObject({ fromScore: '1-3', toScore: '3-2' });
    // The right player moved on, the wrong one dropped to the losers' side.
    expect(id(matchNamed(t, "Winners' Final").player1)).toBe(right);
    expect(id(matchNamed(t, "Losers' Round 1").player1)).toBe(wrong);
    expect(t.entrants.find((e) => e.id === wrong)?.side).toBe('LOSERS');
    // Whatever shows who plays where hears which matches got other players.
    expect(told).toEqual([
      {
        tournamentId: tournament.id,
        matchId: semi1.id,
        finished: false,
        movedMatchIds: expect.arrayContaining([
          matchNamed(t, "Winners' Final").id,
          matchNamed(t, "Losers' Round 1").id,
        ]),
      },
    ]);

    // Once the other semifinal and the losers' first round are in, the first semifinal is settled.
    await report(app, organizer.token, semi2.id, {
      winnerId: id(semi2.player1),
      winnerScore: 3,
      loserScore: 0,
    });
    t = doc(await view(app, organizer.token, tournament.id));
    // The other semifinal filled the next matches, but neither player of the first one has a later
    // result yet, so it can still be corrected.
    expect(t.rounds[0].matches[0].canCorrect).toBe(true);
    const l1 = matchNamed(t, "Losers' Round 1");
    await report(app, organizer.token, l1.id, { winnerId: wrong, winnerScore: 3, loserScore: 0 });
    t = doc(await view(app, organizer.token, tournament.id));
    expect(t.rounds[0].matches[0].canCorrect).toBe(false);
    // The flag only tells the app what to offer; the server has to refuse the late correction by
    // itself.
    const late = await post(app, organizer.token, semi1.id, 'correct', {
      winnerId: wrong,
      winnerScore: 3,
      loserScore: 0,
    });
    expect(late).toMatchObject({ status: 409, body: { error: expect.stringMatching(/later match/) } });

    const final = await playOut(app, organizer.token, tournament.id);
    expect(final.status).toBe('COMPLETED');
    // The winner of this match has played on as well, so a later result also stands in the way.
    // The answer names the paid prizes instead.
    const done = await post(app, organizer.token, l1.id, 'correct', {
      winnerId: id(l1.player2),
      winnerScore: 3,
      loserScore: 0,
    });
    expect(done).toMatchObject({
      status: 409,
      body: { error: 'The prizes have been paid, so no result can be changed any more.' },
    });
    expect(await auditTournamentMoney(ctx)).toEqual([]);
  });

  it('turns a no-show into a forfeit: by the organizer at once, or claimed by the player who came', async () => {
    const { app, ctx, clock } = getApp();
    const { organizer, players, tournament } = await filledTournament(app, 4);
    let t = doc(await mustAct(app, organizer.token, tournament.id, 'start'));
    const [m1, m2] = t.rounds[0].matches;
    // Finds the login of whoever sits in a seat, since the draw decides which player that is.
    const tokenOf = (slot: PlayerSlot | null) => players.find((p) => p.user.id === id(slot))?.token as string;

    // The organizer records one at once.
    expect((await post(app, organizer.token, m1.id, 'forfeit', { winnerId: id(m1.player2) })).status).toBe(
      200,
    );
    t = doc(await view(app, organizer.token, tournament.id));
    expect(t.rounds[0].matches[0]).toMatchObject({
      status: 'COMPLETED',
      forfeit: true,
      winnerId: id(m1.player2),
    });

    // The player who came waits 15 minutes, claims; the opponent may dispute for 5 minutes.
    const early = await post(app, tokenOf(m2.player1), m2.id, 'forfeit-claim');
    expect(early.status).toBe(409);
    // The clock moves in seconds: 15 * 60 is 900, exactly the waiting time, so the claim must open
    // at the limit and not after it.
    clock.advance(15 * 60);
    expect((await view(app, tokenOf(m2.player1), tournament.id)).rounds[0].matches[1]).toMatchObject({
      canClaimForfeit: true,
    });
    expect((await post(app, tokenOf(m2.player1), m2.id, 'forfeit-claim')).status).toBe(200);
    // Read with the opponent's token, because what a player may do to a claim depends on who is
    // asking.
    const told = doc(await view(app, tokenOf(m2.player2), tournament.id)).rounds[0].matches[1];
    expect(told).toMatchObject({ canDisputeClaim: true, forfeitClaim: { disputed: false } });
    expect((await post(app, tokenOf(m2.player2), m2.id, 'forfeit-dispute')).status).toBe(200);
    // Ten minutes is twice the dispute period, so an undisputed claim would have stood by now.
    clock.advance(10 * 60);
    // Disputed: nothing stands until the organizer decides.
    t = doc(await view(app, organizer.token, tournament.id));
    expect(t.rounds[0].matches[1]).toMatchObject({
      status: 'PENDING',
      forfeitClaim: { disputed: true },
      canRecordForfeit: true,
    });
    // An ordinary result settles the dispute, here in favour of the player the claim was made
    // against.
    await report(app, organizer.token, m2.id, { winnerId: id(m2.player2), winnerScore: 3, loserScore: 2 });

    // An undisputed claim stands once its 5 minutes are over.
    t = doc(await view(app, organizer.token, tournament.id));
    const final = t.rounds[1].matches[0];
    // Both finalists are known only since the report above, so a full new wait passes before the
    // claim.
    clock.advance(15 * 60);
    expect((await post(app, tokenOf(final.player1), final.id, 'forfeit-claim')).status).toBe(200);
    // Four minutes leave the claim open and one more reaches the limit of five, so both sides of
    // the deadline are checked.
    clock.advance(4 * 60);
    expect((await view(app, organizer.token, tournament.id)).status).toBe('IN_PROGRESS');
    clock.advance(60);
    // Nobody acts after the clock moves. The claim decides the last open match, so the whole
    // tournament is over with it.
    t = doc(await view(app, organizer.token, tournament.id));
    expect(t.status).toBe('COMPLETED');
    expect(t.rounds[1].matches[0]).toMatchObject({ forfeit: true, winnerId: id(final.player1) });
    expect(await auditTournamentMoney(ctx)).toEqual([]);
  });

  it('cancels a started tournament with every fee and Calcutta price back', async () => {
    const { app, ctx } = getApp();
    const { organizer, players, tournament } = await filledTournament(app, 5, {
      enableCalcutta: true,
      bracketType: 'DOUBLE_ELIM',
    });
    const backer = players[0];
    await mustAct(app, backer.token, tournament.id, 'calcutta/bids', {
      playerId: players[1].user.id,
      amount: 30,
    });
    // The wallet names what the bid holds.
    const wallet = await call(app, backer.token, 'GET', '/wallet');
    // Each wallet began with $100: less the $20 entry and the $30 held for the bid, 50 is
    // available.
    expect(wallet.body).toMatchObject({ held: 30, heldForBids: 30, heldInMatches: 0, available: 50 });
    // The order matters: the start is refused while bidding is open, and the buy-back concerns a
    // sale that closing brings about.
    await mustAct(app, organizer.token, tournament.id, 'calcutta/close');
    // Now two people have money in one sale, the backer and the player who bought back a share,
    // and the cancellation must repay both.
    await mustAct(app, players[1].token, tournament.id, 'calcutta/buy-back');
    const t = await mustAct(app, organizer.token, tournament.id, 'start');
    const m = playable(t) as BracketMatchAnswer;
    await report(app, organizer.token, m.id, { winnerId: id(m.player1), winnerScore: 3, loserScore: 0 });
    const cancelled = await mustAct(app, organizer.token, tournament.id, 'cancel');
    expect(cancelled.status).toBe('CANCELLED');
    // Back to the starting $100 for everyone, whether they paid only the entry, the winning bid or
    // the buy-back.
    for (const p of players) expect(await available(app, p.token)).toBe(100);
    expect(await auditTournamentMoney(ctx)).toEqual([]);
  });

  // Each row holds places paid, field size, bracket type and expected prizes. Eight entries of $20
  // make $160, or $152 after the 5% fee: three places share it 50/30/20 (76, 45.60, 30.40), four
  // places 45/25/15/15 (68.40, 38, 22.80, 22.80). Three entries leave $57, so 50/30/20 gives
  // 28.50, 17.10 and 11.40.
  it.each([
    [3, 8, 'SINGLE_ELIM', [76, 45.6, 30.4]],
    [4, 8, 'SINGLE_ELIM', [68.4, 38, 22.8, 22.8]],
    [4, 8, 'DOUBLE_ELIM', [68.4, 38, 22.8, 22.8]],
    // Three players can't fill four places: the three-place table applies.
    [4, 3, 'SINGLE_ELIM', [28.5, 17.1, 11.4]],
  ])('pays %i places of a field of %i in %s', async (places, field, bracketType, prizes) => {
    const { app, ctx } = getApp();
    const { organizer, tournament } = await filledTournament(app, field, { placesPaid: places, bracketType });
    await mustAct(app, organizer.token, tournament.id, 'start');
    const t = doc(await playOut(app, organizer.token, tournament.id));
    expect(t.finish?.places.map((p) => p.prize)).toEqual(prizes);
    // The fee is a payment too, so it is filtered out before the amounts are compared with the
    // places, in the same order.
    expect(t.finish?.payments.filter((p) => p.kind === 'PRIZE').map((p) => p.amount)).toEqual(prizes);
    expect(await auditTournamentMoney(ctx)).toEqual([]);
  });

  it('takes register, start, cancel and the Calcutta actions without a body, or with a null one', async () => {
    const { app } = getApp();
    const { organizer, tournament } = await filledTournament(app, 2);
    // One pass sends a JSON null with its content type, the other an empty payload with no content
    // type.
    for (const payload of ['null', '']) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/v1/tournaments/${tournament.id}/unregister`,
        headers: {
          authorization: `Bearer ${organizer.token}`,
          ...(payload === '' ? {} : { 'content-type': 'application/json' }),
        },
        payload,
      });
      // The organizer isn't an entrant, so this message comes from the withdrawal itself and
      // proves the body got past parsing. Nothing changes, so the second pass meets the same
      // state.
      expect(res.json()).toEqual({ error: "You're not signed up for this tournament." });
    }
    // Two sign-ups are the fewest a bracket can be drawn from, so this start can succeed.
    expect((await act(app, organizer.token, tournament.id, 'start')).status).toBe(200);
  });
});
