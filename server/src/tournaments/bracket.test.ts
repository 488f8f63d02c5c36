/*
 * Runs tournaments through the app on each database the harness offers, from sign-up and draw to
 * reports and prizes. The first group draws fields of 2 to 33 players and compares rounds, byes
 * and seeds with values worked out in the test; the second starts from a drawn bracket of four and
 * reports results as different callers. Order matters throughout: players register before the
 * organiser starts, and the final can't be reported until both semifinals are decided. Where two
 * requests are sent at once, one must succeed and the other get 409, and the tournament is read
 * again to see a single effect.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, type RegisteredShooter } from '../../test/harness';
import {
  act,
  allMatches,
  available,
  type BracketMatchAnswer,
  createTournament,
  filledTournament,
  mustAct,
  type PlayerSlot,
  report,
  shooterWith,
  view,
} from '../../test/tournament-kit';
import { balanceOf, PLATFORM_FEES } from '../wallet/ledger';
import { seedingOrder } from './draw';

const idOf = (slot: PlayerSlot | null): string => (slot as PlayerSlot).id;

describeEachDatabase('drawing the bracket', (getApp) => {
  it('places every field from 2 to 33 once, with the byes on the first seeds and never a bye against a bye', async () => {
    const { app } = getApp();
    const organizer = await shooterWith(app, 0);
    const pool: RegisteredShooter[] = [];
    for (let i = 0; i < 33; i++) pool.push(await shooterWith(app, 0));
    // Listed from the last round backwards, so a bracket of n rounds uses the first n names
    // reversed: 3 rounds give Quarterfinals, Semifinals, Final.
    const names = ['Final', 'Semifinals', 'Quarterfinals', 'Round of 16', 'Round of 32', 'Round of 64'];

    for (let field = 2; field <= 33; field++) {
      const t = await createTournament(app, organizer.token, { entryFee: 0, maxPlayers: field });
      for (const p of pool.slice(0, field)) await mustAct(app, p.token, t.id, 'register');
      const drawn = await mustAct(app, organizer.token, t.id, 'start');
      // The field is rounded up to a power of two: 5 players need 8 slots, which makes 3 rounds of
      // 4, 2 and 1 matches and leaves 8 − 5 = 3 byes.
      const size = 2 ** Math.ceil(Math.log2(field));
      const rounds = Math.log2(size);
      const where = `field ${field}`;

      expect(drawn.status, where).toBe('IN_PROGRESS');
      expect(
        drawn.rounds.map((r) => r.name),
        where,
      ).toEqual(names.slice(0, rounds).reverse());
      expect(drawn.rounds.map((r) => r.matches.length)).toEqual(
        Array.from({ length: rounds }, (_, r) => size / 2 ** (r + 1)),
      );

      const first = drawn.rounds[0].matches;
      const placed = first.flatMap((m) => [m.player1, m.player2]).filter((s) => s !== null);
      // Comparing sorted lists rather than sets also catches a player who was placed twice.
      expect(placed.map((s) => s.id).sort(), where).toEqual(
        pool
          .slice(0, field)
          .map((p) => p.user.id)
          .sort(),
      );
      const byes = first.filter((m) => m.status === 'BYE');
      expect(byes, where).toHaveLength(size - field);
      for (const m of byes) {
        expect(m.player1 !== null || m.player2 !== null, where).toBe(true);
        expect(m.winnerId, where).toBe(m.player1?.id ?? m.player2?.id);
        // The bracket was fetched as the organiser, who may report matches, so canReport is false
        // here because of the bye and not because of the caller.
        expect([m.scoreP1, m.scoreP2, m.canReport]).toEqual([null, null, false]);
      }

      // Seeds sit in the standard order, and the missing ones are the last seeds.
      const seedOf = new Map(drawn.entrants.map((e) => [e.id, e.seed]));
      // Sorting a missing seed as 0 puts it first, where it can't match the expected 1, so an
      // entrant without a seed fails the comparison.
      expect([...seedOf.values()].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(
        Array.from({ length: field }, (_, i) => i + 1),
      );
      // The order names a seed for each slot, and match i takes entries 2i and 2i + 1. A seed
      // number above the field size has no player, so its slot must be null: with 5 players in 8
      // slots, seeds 6, 7 and 8 are the empty ones.
      const order = seedingOrder(size);
      first.forEach((m, i) => {
        expect(m.player1 ? seedOf.get(m.player1.id) : null, where).toBe(
          order[2 * i] <= field ? order[2 * i] : null,
        );
        expect(m.player2 ? seedOf.get(m.player2.id) : null, where).toBe(
          order[2 * i + 1] <= field ? order[2 * i + 1] : null,
        );
      });

      // A bye's player already waits in the next round.
      if (rounds > 1) {
        const second = drawn.rounds[1].matches;
        for (const m of byes) {
          const through = m.winnerId as string;
          expect(
            second.some((n) => n.player1?.id === through || n.player2?.id === through),
            where,
          ).toBe(true);
        }
      }
    }
  });

  it('refuses to start with fewer than 2 players, or for anyone but the organiser', async () => {
    const { app } = getApp();
    const { organizer, players, tournament } = await filledTournament(app, 1, { entryFee: 0 });
    expect((await act(app, organizer.token, tournament.id, 'start')).body).toEqual({
      error: 'At least 2 players must sign up before the bracket can be drawn.',
    });
    await mustAct(app, (await shooterWith(app, 0)).token, tournament.id, 'register');
    expect((await act(app, players[0].token, tournament.id, 'start')).status).toBe(403);
    // The field has two players by now, so either start could succeed alone. One must win and the
    // other be refused, and the single match read back shows that the bracket was not drawn twice.
    const starts = await Promise.all([1, 2].map(() => act(app, organizer.token, tournament.id, 'start')));
    expect(starts.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(allMatches(await view(app, organizer.token, tournament.id))).toHaveLength(1);
  });
});

describeEachDatabase('reporting results', (getApp) => {
  /** Four players, race to 3, drawn: two semifinals, both playable. */
  async function semifinals() {
    const { app } = getApp();
    const field = await filledTournament(app, 4, { raceTo: 3 });
    const t = await mustAct(app, field.organizer.token, field.tournament.id, 'start');
    // An id outside the four players gives undefined in spite of the cast, so pass only ids taken
    // from this bracket.
    const tokenOf = (id: string) => field.players.find((p) => p.user.id === id)?.token as string;
    const semi = t.rounds[0].matches[0];
    const final = t.rounds[1].matches[0];
    return { ...field, t, semi, final, tokenOf, p1: idOf(semi.player1), p2: idOf(semi.player2) };
  }

  // The columns are caller, claimed winner, winner's score, loser's score, status and message. In
  // a race to 3 the winner must have exactly 3 and the loser 0 to 2, so each bad score breaks one
  // rule while the caller is entitled to report.
  it.each([
    ['the winner reporting their own win', 'p1', 'p1', 3, 0, 403, /Only the losing player or the organizer/],
    ['a stranger', 'stranger', 'p1', 3, 0, 403, /Only the organizer or the losing player/],
    ['a winner who is not in the match', 'org', 'other', 3, 0, 400, /one of the two players/],
    ['a winner score short of the race', 'p2', 'p1', 2, 0, 400, /winner's score must be 3/],
    ['a loser score of the race', 'p2', 'p1', 3, 3, 400, /loser's score must be a whole number from 0 to 2/],
    ['a negative loser score', 'p2', 'p1', 3, -1, 400, /"loserScore" must be a whole number/],
    ['a fractional score', 'p2', 'p1', 3, 1.5, 400, /"loserScore" must be a whole number/],
    ['a match with an empty slot', 'org', 'p1', 3, 0, 409, /waiting for its players/],
  ])('refuses %s', async (_case, caller, winner, winnerScore, loserScore, status, message) => {
    const { app } = getApp();
    const s = await semifinals();
    const stranger = await shooterWith(app, 0);
    const other = s.t.rounds[0].matches[1];
    const token = {
      p1: s.tokenOf(s.p1),
      p2: s.tokenOf(s.p2),
      org: s.organizer.token,
      stranger: stranger.token,
    }[caller] as string;
    // The name "other" stands for a player of the second semifinal: a real entrant, but not one of
    // the two in the reported match.
    const winnerId = { p1: s.p1, other: idOf(other.player1) }[winner] as string;
    // The case name itself selects the match, so rewording "empty slot" in the table would
    // silently send that case to the semifinal instead of the final.
    const matchId = /empty slot/.test(_case) ? s.final.id : s.semi.id;
    const res = await report(app, token, matchId, { winnerId, winnerScore, loserScore });
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(message);
    expect((await view(app, s.organizer.token, s.tournament.id)).rounds[0].matches[0].status).toBe('PENDING');
  });

  it('records a loser’s report, moves the winner on, and refuses a second report of the decided match', async () => {
    const { app } = getApp();
    const s = await semifinals();
    const ok = await report(app, s.tokenOf(s.p2), s.semi.id, {
      winnerId: s.p1,
      winnerScore: 3,
      loserScore: 2,
    });
    expect(ok).toEqual({ status: 200, body: { finished: false } });
    const after = await view(app, s.tokenOf(s.p2), s.tournament.id);
    const semi = after.rounds[0].matches[0];
    expect(semi).toMatchObject({
      status: 'COMPLETED',
      winnerId: s.p1,
      scoreP1: 3,
      scoreP2: 2,
      canReport: false,
    });
    // The first semifinal feeds the first slot of the final, so its winner must appear as player1.
    expect(after.rounds[1].matches[0].player1?.id).toBe(s.p1);
    expect(after.entrants.find((e) => e.id === s.p2)?.status).toBe('ELIMINATED');
    const again = await report(app, s.organizer.token, s.semi.id, {
      winnerId: s.p2,
      winnerScore: 3,
      loserScore: 0,
    });
    // The organiser is allowed to report this match, so the refusal comes from the existing
    // result, and a different winner does not overwrite it.
    expect(again).toEqual({ status: 409, body: { error: 'This match already has a result.' } });
  });

  it('shows each caller the matches they may report', async () => {
    const { app } = getApp();
    const s = await semifinals();
    const flags = async (token: string) =>
      allMatches(await view(app, token, s.tournament.id)).map((m: BracketMatchAnswer) => m.canReport);
    // The flags run through the two semifinals and then the final. The final is false even for the
    // organiser, since its players aren't known yet, and a player sees true only on their own
    // match.
    expect(await flags(s.organizer.token)).toEqual([true, true, false]);
    expect(await flags(s.tokenOf(s.p1))).toEqual([true, false, false]);
    expect(await flags((await shooterWith(app, 0)).token)).toEqual([false, false, false]);
  });

  it('records one of two reports of the same match sent at once', async () => {
    const { app } = getApp();
    const s = await semifinals();
    // The two reports name different winners and either may be recorded first, so the checks below
    // follow whichever winner was stored instead of expecting a particular one.
    const answers = await Promise.all([
      report(app, s.tokenOf(s.p2), s.semi.id, { winnerId: s.p1, winnerScore: 3, loserScore: 1 }),
      report(app, s.organizer.token, s.semi.id, { winnerId: s.p2, winnerScore: 3, loserScore: 0 }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const after = await view(app, s.organizer.token, s.tournament.id);
    const winner = after.rounds[0].matches[0].winnerId;
    expect(after.rounds[1].matches[0].player1?.id).toBe(winner);
    expect(after.entrants.filter((e) => e.status === 'ELIMINATED')).toHaveLength(1);
  });

  it('finishes with the final, marks champion and runner-up, and pays the prizes once when reported twice at once', async () => {
    const { app, ctx } = getApp();
    const s = await semifinals();
    for (const m of s.t.rounds[0].matches) {
      const res = await report(app, s.organizer.token, m.id, {
        winnerId: idOf(m.player1),
        winnerScore: 3,
        loserScore: 0,
      });
      expect(res.body).toEqual({ finished: false });
    }
    const t = await view(app, s.organizer.token, s.tournament.id);
    const final = t.rounds[1].matches[0];
    const champion = idOf(final.player1);
    const runnerUp = idOf(final.player2);
    // Both callers are entitled to report and send the same result, so only the match already
    // being decided can turn one of them away.
    const answers = await Promise.all([
      report(app, s.tokenOf(runnerUp), final.id, { winnerId: champion, winnerScore: 3, loserScore: 2 }),
      report(app, s.organizer.token, final.id, { winnerId: champion, winnerScore: 3, loserScore: 2 }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.status === 200)?.body).toEqual({ finished: true });
    const done = await view(app, s.organizer.token, s.tournament.id);
    expect(done.status).toBe('COMPLETED');
    expect(done.entrants.find((e) => e.id === champion)?.status).toBe('CHAMPION');
    expect(done.entrants.find((e) => e.id === runnerUp)?.status).toBe('RUNNER_UP');
    // Pot $80: $53.20 and $22.80, $4.00 fee.
    expect(await available(app, s.tokenOf(champion))).toBe(80 + 53.2);
    expect(await available(app, s.tokenOf(runnerUp))).toBe(80 + 22.8);
    // The ledger counts in cents, so 400 is the $4.00 fee, taken once.
    expect(await balanceOf(ctx.db, PLATFORM_FEES)).toBe(400);
    // A finished tournament has paid its prizes, and cancelling it must be refused even for the
    // organiser.
    expect((await act(app, s.organizer.token, s.tournament.id, 'cancel')).body).toEqual({
      error: 'This tournament is over.',
    });
  });
});
