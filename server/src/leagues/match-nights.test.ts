/*
 * Plays league match nights through the routes, from scheduling and lineups over racks, undo and
 * sign-off to standings, dues, payouts and league settings. scheduledNight prepares two full teams
 * with a night between them, startNight sends both lineups and returns the started night, and rack
 * enters one rack with the count the sender believes the set has. Lineups must be in before sets
 * exist, and the sets must be decided before the captains sign. Most tests compare what the two
 * captains' phones do to the same night, while the admin's token serves for ratings, formats,
 * schedules and payouts.
 */
import type { FastifyInstance } from 'fastify';
import { expect, it } from 'vitest';
import type { RegisteredShooter } from '../../test/harness';
import { describeEachDatabase, registerShooter } from '../../test/harness';
import {
  addPlayers,
  call,
  deposit,
  type Json,
  joinedShooter,
  leagueWorld,
  type LeagueWorld,
  ok,
  secondTeam,
} from '../../test/league-test-kit';
import { ledgerInvariants } from '../../test/money-audit';
import {
  EXTERNAL_TEST_DEPOSITS,
  MAX_BALANCE_CENTS,
  postMovement,
  TOO_LARGE_MESSAGE,
  walletAccount,
} from '../wallet/ledger';

/**
 * The exact text is compared because it separates a count conflict from the other refusals that
 * also answer with 409.
 */
const RACK_CONFLICT = 'Someone else just entered a rack. Check the score and try again.';
/**
 * Taken from the real clock at each call, since nights in the past are refused and a fixed date
 * would one day be in the past.
 */
const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString();

/**
 * What a test needs to play a night: the world's own team is the home side, and each id list
 * starts with that side's captain, followed by the added players in playing order.
 */
interface Night {
  world: LeagueWorld;
  away: { captain: RegisteredShooter; teamId: string; code: string; memberId: string };
  matchId: string;
  homeIds: string[];
  awayIds: string[];
}

/**
 * Two approved teams of a BCA 8-ball division (four a night, each racing to their own rating) with a
 * night between them. Ratings of 1 make every set a one-rack race unless a test asks otherwise.
 */
async function scheduledNight(
  app: FastifyInstance,
  ctx: Parameters<typeof leagueWorld>[1],
  ratings: { home?: number[]; away?: number[] } = {},
): Promise<Night> {
  // The setup has to run in this order: the range is widened before ratings of 1 are entered, and
  // both teams exist before the night between them is added.
  const world = await leagueWorld(app, ctx);
  // Ratings outside the division's range are refused, so the lowest one is set to 1 before any
  // player gets it.
  await ok(app, world.admin.token, 'PATCH', `/leagues/${world.leagueId}`, { format: { ratingMin: 1 } });
  const away = await secondTeam(app, world);
  // Three added players and the captain make the four that this division plays each night. A list
  // of another length would give a lineup that is refused.
  const homeRatings = ratings.home ?? [1, 1, 1];
  const awayRatings = ratings.away ?? [1, 1, 1];
  const homeIds = [
    world.captainMemberId,
    ...(await addPlayers(app, world.captain.token, world.teamId, homeRatings, 'Home')),
  ];
  const awayIds = [
    away.memberId,
    ...(await addPlayers(app, away.captain.token, away.teamId, awayRatings, 'Away')),
  ];
  // The admin sets the captains' ratings because captains have accounts, and a team captain may
  // not rate app users.
  await ok(app, world.admin.token, 'PATCH', `/leagues/members/${world.captainMemberId}`, { leagueRating: 1 });
  await ok(app, world.admin.token, 'PATCH', `/leagues/members/${away.memberId}`, { leagueRating: 1 });
  const added = await ok<Json>(app, world.captain.token, 'POST', `/leagues/teams/${world.teamId}/matches`, {
    opponentTeamId: away.teamId,
    scheduledFor: tomorrow(),
    home: true,
  });
  return { world, away, matchId: added.match.id, homeIds, awayIds };
}

/**
 * Sends the home lineup and then the away one, each with its own captain's token, since a captain
 * cannot enter the lineup of another team on the app. The second lineup starts the night, which is
 * checked before the night is read back. The returned view is the home captain's, so its "you"
 * part describes that user.
 */
async function startNight(app: FastifyInstance, night: Night): Promise<Json> {
  await ok(app, night.world.captain.token, 'POST', `/leagues/matches/${night.matchId}/lineup`, {
    side: 'HOME',
    memberIds: night.homeIds,
  });
  const started = await ok<Json>(
    app,
    night.away.captain.token,
    'POST',
    `/leagues/matches/${night.matchId}/lineup`,
    {
      side: 'AWAY',
      memberIds: night.awayIds,
    },
  );
  expect(started).toEqual({ started: true });
  return ok<Json>(app, night.world.captain.token, 'GET', `/leagues/matches/${night.matchId}`);
}

/**
 * Enters one rack for a side. expectedRacks is the number of racks the sender sees in the set
 * before this one, so the first rack goes in with 0 and the second with 1. The raw response is
 * returned because many callers expect a refusal; extra can add points or switch on the special
 * flags.
 */
const rack = (
  app: FastifyInstance,
  token: string,
  setId: string,
  side: string,
  expectedRacks: number,
  extra: Json = {},
) =>
  call(app, token, 'POST', `/leagues/sets/${setId}/racks`, {
    side,
    expectedRacks,
    breakAndRun: false,
    eightOnBreak: false,
    ...extra,
  });

describeEachDatabase('league match nights', (getApp) => {
  it('checks lineups: the count, duplicates, the team, approval and the cap, which may be met exactly', async () => {
    const { app, ctx } = getApp();
    // APA 8-ball plays five a night under a team cap of 23, which the ratings below are chosen to
    // meet.
    const world = await leagueWorld(app, ctx, { discipline: '8-BALL' }, 'APA');
    const away = await secondTeam(app, world);
    await ok(app, world.admin.token, 'PATCH', `/leagues/members/${world.captainMemberId}`, {
      leagueRating: 7,
    });
    // The captain's 7 and four players rated 4 make 7 + 4 + 4 + 4 + 4 = 23, exactly the cap.
    const mine = [
      world.captainMemberId,
      ...(await addPlayers(app, world.captain.token, world.teamId, [4, 4, 4, 4])),
    ];
    const [theirs] = await addPlayers(app, away.captain.token, away.teamId, [3]);
    const pending = await registerShooter(app);
    // The request is left unapproved on purpose: its member id exists on this team but may not
    // play.
    const request = await ok<Json>(app, pending.token, 'POST', '/leagues/teams/join', { code: world.code });
    const extra = (await addPlayers(app, world.captain.token, world.teamId, [2], 'Spare'))[0];
    const night = await ok<Json>(app, world.captain.token, 'POST', `/leagues/teams/${world.teamId}/matches`, {
      opponentTeamId: away.teamId,
      scheduledFor: tomorrow(),
      home: true,
    });
    const lineup = (memberIds: string[]) =>
      call(app, world.captain.token, 'POST', `/leagues/matches/${night.match.id}/lineup`, {
        side: 'HOME',
        memberIds,
      });
    // The five-player rows keep the first four of the valid lineup and change the last one, so the
    // fifth player is what the refusal is about.
    const cases: [string, string[], RegExp][] = [
      ['four players', mine.slice(0, 4), /exactly 5 players/],
      ['six players', [...mine, extra], /exactly 5 players/],
      ['a player twice', [...mine.slice(0, 4), mine[1]], /only once/],
      ['a player of the other team', [...mine.slice(0, 4), theirs], /must be on Cue Balls/],
      ['a player still asking to join', [...mine.slice(0, 4), request.memberId], /not an approved player/],
      [
        'over the cap: 7+4+4+4+5',
        [...mine.slice(0, 4), await addOne(5)],
        /add up to 24, over the team cap of 23/,
      ],
    ];
    // A function declaration is hoisted, so the table above can call it while it is being built.
    // The admin's token adds the player, rated 5 for the row that totals 7 + 4 + 4 + 4 + 5 = 24.
    async function addOne(rating: number): Promise<string> {
      return (await addPlayers(app, world.admin.token, world.teamId, [rating], `Rated ${rating}`))[0];
    }
    for (const [what, ids, message] of cases) {
      const res = await lineup(ids);
      expect({ what, status: res.status, error: res.body.error }).toEqual({
        what,
        status: 400,
        error: expect.stringMatching(message),
      });
    }
    // A total of 23 is allowed, so the cap is an inclusive limit. The night does not start yet
    // because the other side has no lineup.
    expect(
      await ok(app, world.captain.token, 'POST', `/leagues/matches/${night.match.id}/lineup`, {
        side: 'HOME',
        memberIds: mine,
      }),
    ).toEqual({
      started: false,
    });
    // Sending it again replaces it, in the new playing order.
    const reordered = [...mine].reverse();
    await ok(app, world.captain.token, 'POST', `/leagues/matches/${night.match.id}/lineup`, {
      side: 'HOME',
      memberIds: reordered,
    });
    const doc = await ok<Json>(app, world.captain.token, 'GET', `/leagues/matches/${night.match.id}`);
    // The lineup is kept in the order sent. That order decides who meets whom, so comparing just
    // the set of players would miss a lost reordering.
    expect(doc.match.homeLineup.map((p: Json) => p.memberId)).toEqual(reordered);
    expect(doc.match.awayLineup).toBeNull();
    // A player taken off the team takes the lineup back with them: it reads as not in, to be picked again.
    await ok(app, world.captain.token, 'POST', `/leagues/members/${reordered[0]}/remove`);
    const without = await ok<Json>(app, world.captain.token, 'GET', `/leagues/matches/${night.match.id}`);
    expect(without.match.homeLineup).toBeNull();
    // The other side's lineup is its own captain's, since that team is on the app.
    expect(
      (
        await call(app, world.captain.token, 'POST', `/leagues/matches/${night.match.id}/lineup`, {
          side: 'AWAY',
          memberIds: mine,
        })
      ).status,
    ).toBe(403);
  });

  it('sets targets by the format: the race chart, points by skill level, or each player’s own rating', async () => {
    const { app, ctx } = getApp();
    // Each row holds organisation, game, home ratings, away ratings and the expected pair of
    // targets for each set. Player i at home meets player i away: in the first row 2 meets 7 and
    // races 2 to 7, while 4 against 4 gives 3 to 3, so on the chart a target depends on both
    // ratings. In the 9-ball row it depends on the player's own level alone, 3 giving 25 and 5
    // giving 38.
    const cases: [string, string, number[], number[], [number, number][]][] = [
      [
        'APA',
        '8-BALL',
        [2, 7, 4, 5, 3],
        [7, 2, 4, 6, 3],
        [
          [2, 7],
          [7, 2],
          [3, 3],
          [4, 5],
          [2, 2],
        ],
      ],
      [
        'APA',
        '9-BALL',
        [1, 9, 3, 5, 4],
        [9, 1, 3, 4, 5],
        [
          [14, 75],
          [75, 14],
          [25, 25],
          [38, 31],
          [31, 38],
        ],
      ],
      [
        'BCA',
        '10-BALL',
        [5, 9, 1, 15],
        [7, 2, 3, 4],
        [
          [5, 7],
          [9, 2],
          [1, 3],
          [15, 4],
        ],
      ],
    ];
    for (const [org, game, home, away, targets] of cases) {
      const world = await leagueWorld(app, ctx, { discipline: game }, org);
      // Lifting the cap keeps the total of a lineup out of this test, so the ratings in the table
      // can be picked for their targets alone.
      await ok(app, world.admin.token, 'PATCH', `/leagues/${world.leagueId}`, { format: { teamCap: null } });
      const other = await secondTeam(app, world);
      // Index 0 of each rating list belongs to the captain, who is already on the roster and is
      // rated by the admin; slice(1) below adds the others.
      await ok(app, world.admin.token, 'PATCH', `/leagues/members/${world.captainMemberId}`, {
        leagueRating: home[0],
      });
      await ok(app, world.admin.token, 'PATCH', `/leagues/members/${other.memberId}`, {
        leagueRating: away[0],
      });
      const homeIds = [
        world.captainMemberId,
        ...(await addPlayers(app, world.captain.token, world.teamId, home.slice(1))),
      ];
      const awayIds = [
        other.memberId,
        ...(await addPlayers(app, other.captain.token, other.teamId, away.slice(1))),
      ];
      // The away captain adds this night with home set to false, so the world's team is the home
      // side and the home ratings stay on the left of each pair.
      const night = await ok<Json>(
        app,
        other.captain.token,
        'POST',
        `/leagues/teams/${other.teamId}/matches`,
        {
          opponentTeamId: world.teamId,
          scheduledFor: tomorrow(),
          home: false,
        },
      );
      await ok(app, world.captain.token, 'POST', `/leagues/matches/${night.match.id}/lineup`, {
        side: 'HOME',
        memberIds: homeIds,
      });
      await ok(app, other.captain.token, 'POST', `/leagues/matches/${night.match.id}/lineup`, {
        side: 'AWAY',
        memberIds: awayIds,
      });
      const doc = await ok<Json>(app, world.captain.token, 'GET', `/leagues/matches/${night.match.id}`);
      // One comparison covers the number of sets, their order and which side each target belongs
      // to.
      expect(
        doc.match.sets.map((s: Json) => [s.home.target, s.away.target]),
        `${org} ${game}`,
      ).toEqual(targets);
    }
  });

  it('counts a rack tapped on both phones at once only once, and refuses racks on won sets, other nights and bad points', async () => {
    const { app, ctx } = getApp();
    const night = await scheduledNight(app, ctx, { home: [2, 1, 1], away: [1, 1, 1] });
    // Raises the home captain from the 1 given by scheduledNight to 3 before the lineups go in, so
    // the first set is a race of 3 to 1 and stays open after a home rack.
    await ok(app, night.world.admin.token, 'PATCH', `/leagues/members/${night.world.captainMemberId}`, {
      leagueRating: 3,
    });
    const doc = await startNight(app, night);
    const first = doc.match.sets[0];
    // With the night under way there are no lineups left to send and it can no longer be
    // cancelled, and signing has to wait until the sets are decided.
    expect(doc.you).toMatchObject({ canScore: true, canSignOff: false, canCancel: false, lineups: [] });

    // Both phones saw 0 racks and report the same one at the same moment. If the count were not
    // checked together with the write, the home side would get two racks for one.
    const [a, b] = await Promise.all([
      rack(app, night.world.captain.token, first.id, 'HOME', 0),
      rack(app, night.away.captain.token, first.id, 'HOME', 0),
    ]);
    // Which request wins is not fixed, so the statuses are sorted before comparing: one success
    // and one conflict, in either order.
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    expect([a, b].find((r) => r.status === 409)?.body.error).toBe(RACK_CONFLICT);
    const after = await ok<Json>(app, night.away.captain.token, 'GET', `/leagues/matches/${night.matchId}`);
    // One rack is stored, not two. The home player stands at 1 of 3, so there is no winner yet.
    expect(after.match.sets[0]).toMatchObject({ racks: 1, winnerSide: null, home: { score: 1, target: 3 } });

    // A stale count is refused the same way.
    expect((await rack(app, night.world.captain.token, first.id, 'AWAY', 0)).body.error).toBe(RACK_CONFLICT);
    // The away player races to 1, so this rack decides the set although the home player needs two
    // more.
    expect((await rack(app, night.world.captain.token, first.id, 'AWAY', 1)).body).toMatchObject({
      winnerSide: 'AWAY',
    });
    // The slower of two phones tapping the winning rack hears that someone else entered it.
    expect((await rack(app, night.away.captain.token, first.id, 'AWAY', 1)).body.error).toBe(RACK_CONFLICT);
    // The count of 2 is correct here, so the refusal comes from the set being won and not from a
    // stale count.
    expect((await rack(app, night.world.captain.token, first.id, 'HOME', 2)).body.error).toMatch(
      /already won/,
    );

    // Players, strangers and captains of other nights cannot score here.
    const { shooter } = await joinedShooter(app, night.world.code, night.world.captain.token);
    // The set holds two racks, so 3 would be a wrong count. The 403 shows that the right to score
    // is judged first, and a user without it learns nothing about the set.
    expect((await rack(app, shooter.token, first.id, 'HOME', 3)).status).toBe(403);
    const outsider = await registerShooter(app);
    expect((await rack(app, outsider.token, first.id, 'HOME', 3)).status).toBe(403);

    const points = await leagueWorld(app, ctx, { discipline: '9-BALL' }, 'APA');
    // One player a night gives a night with a single set, and without the cap the rating plays no
    // part in whether the lineup is accepted.
    await ok(app, points.admin.token, 'PATCH', `/leagues/${points.leagueId}`, {
      format: { playersPerNight: 1, teamCap: null },
    });
    const rival = await secondTeam(app, points);
    const pn = await ok<Json>(app, points.captain.token, 'POST', `/leagues/teams/${points.teamId}/matches`, {
      opponentTeamId: rival.teamId,
      scheduledFor: tomorrow(),
      home: true,
    });
    await ok(app, points.captain.token, 'POST', `/leagues/matches/${pn.match.id}/lineup`, {
      side: 'HOME',
      memberIds: [points.captainMemberId],
    });
    await ok(app, rival.captain.token, 'POST', `/leagues/matches/${pn.match.id}/lineup`, {
      side: 'AWAY',
      memberIds: [rival.memberId],
    });
    const pdoc = await ok<Json>(app, points.captain.token, 'GET', `/leagues/matches/${pn.match.id}`);
    const pset = pdoc.match.sets[0];
    // The range the night sends is the range scoring takes.
    const { pointsMin, pointsMax } = pdoc.format;
    expect([pointsMin, pointsMax]).toEqual([1, 20]);
    // Tries 0 and 21, the values just outside the range, then a fraction and no points at all.
    // None of them may store a rack, or the valid entry with a count of 0 further down would be a
    // conflict.
    for (const p of [pointsMin - 1, pointsMax + 1, 2.5, undefined]) {
      expect(
        (await rack(app, points.captain.token, pset.id, 'HOME', 0, p === undefined ? {} : { points: p }))
          .status,
        String(p),
      ).toBe(400);
    }
    // The points and the count are valid here; the sender is a captain, but of a night in another
    // division.
    expect((await rack(app, night.world.captain.token, pset.id, 'HOME', 0, { points: 5 })).status).toBe(403);
    // The upper end of the range is accepted. 20 points in one rack do not reach the player's
    // target, so the set stays open.
    const scored = await rack(app, points.captain.token, pset.id, 'HOME', 0, { points: pointsMax });
    expect(scored.body).toMatchObject({ homeScore: 20, racks: 1, winnerSide: null });
  });

  it('undoes the last rack (reopening a won set), clears signatures, and takes a quick undo from the other phone as the same tap', async () => {
    const { app, ctx } = getApp();
    const night = await scheduledNight(app, ctx);
    const doc = await startNight(app, night);
    const home = night.world.captain.token;
    const away = night.away.captain.token;
    // With ratings of 1 a single rack wins a set, so four home racks finish the night at 4 to 0.
    // They go in one after another, which makes the fourth set the one changed last.
    for (const set of doc.match.sets) expect((await rack(app, home, set.id, 'HOME', 0)).status).toBe(200);
    const done = await ok<Json>(app, away, 'GET', `/leagues/matches/${night.matchId}`);
    expect(done.match).toMatchObject({
      allSetsDone: true,
      homePoints: 4,
      awayPoints: 0,
      homeNeedsSignature: true,
      awayNeedsSignature: true,
    });
    expect(done.you.canSignOff).toBe(true);
    // One of the two signatures needed. It is given before the undo so that the undo has something
    // to clear.
    expect(await ok(app, away, 'POST', `/leagues/matches/${night.matchId}/signoff`)).toEqual({
      completed: false,
    });
    // Signing again answers with what the night is now instead of a refusal.
    expect(await ok(app, away, 'POST', `/leagues/matches/${night.matchId}/signoff`)).toEqual({
      completed: false,
    });

    const last = doc.match.sets[3];
    // The home phone has only just changed this set, and an undo without a count cannot tell
    // whether its sender saw that. It is refused as the same tap, because letting it through could
    // take back more than either captain meant.
    const sameTap = await call(app, away, 'POST', `/leagues/sets/${last.id}/undo`);
    expect(sameTap).toMatchObject({
      status: 409,
      body: { error: expect.stringMatching(/just changed this set/) },
    });
    // Moves the test clock past the period in which a change by the other phone counts as the same
    // tap; the same request is then accepted.
    getApp().clock.advance(6);
    const undone = await ok<Json>(app, away, 'POST', `/leagues/sets/${last.id}/undo`);
    expect(undone).toMatchObject({ racks: 0, winnerSide: null });
    const reopened = await ok<Json>(app, home, 'GET', `/leagues/matches/${night.matchId}`);
    // The fourth point is gone (4 to 3), the set is open again, and the away signature given above
    // is cleared, since it was for a result that no longer stands.
    expect(reopened.match).toMatchObject({
      allSetsDone: false,
      homePoints: 3,
      homeSigned: false,
      awaySigned: false,
    });
    // The set is back at 0 racks, and an undo straight after another one is refused.
    expect((await call(app, home, 'POST', `/leagues/sets/${last.id}/undo`)).status).toBe(409);

    // Read from the table because the routes show just the remaining count. An undone rack is kept
    // as a row that names who entered it and who took it back, here two different captains.
    const racks = await ctx.db.selectFrom('league_racks').selectAll().where('set_id', '=', last.id).execute();
    expect(racks).toEqual([
      expect.objectContaining({
        entered_by: night.world.captain.user.id,
        undone_by: night.away.captain.user.id,
      }),
    ]);

    // A phone that names the count it saw is held to that count instead of the same-tap window.
    expect((await rack(app, home, last.id, 'HOME', 0)).status).toBe(200);
    const undo = (expectedRacks: number) =>
      call(app, away, 'POST', `/leagues/sets/${last.id}/undo`, { expectedRacks });
    // The set has one rack, so naming 0 is a stale count and gives the same conflict as a rack
    // would.
    expect((await undo(0)).body.error).toBe(RACK_CONFLICT);
    // Goes through without moving the clock, although the other captain has just entered the rack:
    // a correct count proves that the sender saw it.
    expect((await undo(1)).body).toMatchObject({ racks: 0, winnerSide: null });
  });

  it('completes with the last signature needed, then refuses every change and moves standings, stats and owed dues', async () => {
    const { app, ctx } = getApp();
    const night = await scheduledNight(app, ctx);
    const doc = await startNight(app, night);
    const home = night.world.captain.token;
    const away = night.away.captain.token;
    const [s1, s2, s3, s4] = doc.match.sets;
    // Three sets go to the home side and one to the away side. The two special flags are put on
    // different sets so that the statistics below can show whose set each one belongs to.
    await rack(app, home, s1.id, 'HOME', 0, { breakAndRun: true });
    await rack(app, home, s2.id, 'HOME', 0);
    await rack(app, away, s3.id, 'AWAY', 0);
    await rack(app, away, s4.id, 'HOME', 0, { eightOnBreak: true });
    // The order of signatures is the reverse of the undo test: home first, then away. Whichever
    // comes last completes the night.
    expect(await ok(app, home, 'POST', `/leagues/matches/${night.matchId}/signoff`)).toEqual({
      completed: false,
    });
    expect(await ok(app, away, 'POST', `/leagues/matches/${night.matchId}/signoff`)).toEqual({
      completed: true,
    });

    const final = 'This match night is final. Nothing of it can change.';
    // Moves past the same-tap period, so that the undo below is answered with the final message
    // rather than the one about a recent change.
    getApp().clock.advance(10);
    // The count of 1 is what the set holds, which leaves the finished night as the reason for the
    // refusal.
    expect((await rack(app, home, s1.id, 'HOME', 1)).body.error).toBe(final);
    expect((await call(app, home, 'POST', `/leagues/sets/${s1.id}/undo`)).body.error).toBe(final);
    // A sign-off that crossed the other captain's answers with what the night is now.
    expect(await ok(app, home, 'POST', `/leagues/matches/${night.matchId}/signoff`)).toEqual({
      completed: true,
    });
    expect(
      (
        await call(app, home, 'POST', `/leagues/matches/${night.matchId}/lineup`, {
          side: 'HOME',
          memberIds: night.homeIds,
        })
      ).status,
    ).toBe(409);
    expect((await call(app, home, 'POST', `/leagues/matches/${night.matchId}/cancel`)).status).toBe(409);

    const league = await ok<Json>(app, home, 'GET', `/leagues/${night.world.leagueId}?as=CAPTAIN`);
    // The night counts as one win for the team with more sets, 3 to 1, and each side's lost sets
    // are the other's won ones. The order is part of the check, with the winner on top.
    expect(league.standings).toEqual([
      { teamId: night.world.teamId, name: 'Cue Balls', wins: 1, losses: 0, ties: 0, setsWon: 3, setsLost: 1 },
      {
        teamId: night.away.teamId,
        name: 'Eight Ballers',
        wins: 0,
        losses: 1,
        ties: 0,
        setsWon: 1,
        setsLost: 3,
      },
    ]);
    // The home captain played the first set only: one game won, with the break and run. The eight
    // on the break belongs to the fourth player and stays at 0 here.
    expect(league.me.stats).toEqual({
      matchesPlayed: 1,
      wins: 1,
      losses: 0,
      winPct: 100,
      gamesWon: 1,
      gamesLost: 0,
      breakAndRuns: 1,
      eightOnBreaks: 0,
      lastFive: ['W'],
    });
    expect(league.schedule[0]).toMatchObject({ status: 'COMPLETED', homeScore: 3, awayScore: 1 });
    // Nobody has paid, so one completed night makes one week of dues owed: 10.
    expect(league.me.dues).toEqual({ perWeek: 10, owed: 10 });
    // The four players of the lineup each owe the week, not just the captain or the team as a
    // whole.
    expect(league.captain.teamDues.map((d: Json) => d.owed)).toEqual([10, 10, 10, 10]);
    const awayView = await ok<Json>(app, away, 'GET', `/leagues/${night.world.leagueId}?as=CAPTAIN`);
    expect(awayView.me.stats).toMatchObject({
      matchesPlayed: 1,
      wins: 0,
      losses: 1,
      gamesLost: 1,
      lastFive: ['L'],
    });
  });

  it('needs no signature from a team not on the app, whose lineup the other captain enters', async () => {
    const { app, ctx } = getApp();
    const world = await leagueWorld(app, ctx);
    // One player a night means one set, and a lowest rating of 1 lets a single rack decide it.
    await ok(app, world.admin.token, 'PATCH', `/leagues/${world.leagueId}`, {
      format: { ratingMin: 1, playersPerNight: 1 },
    });
    await ok(app, world.admin.token, 'PATCH', `/leagues/members/${world.captainMemberId}`, {
      leagueRating: 1,
    });
    const added = await ok<Json>(app, world.captain.token, 'POST', `/leagues/teams/${world.teamId}/matches`, {
      opponentName: 'Corner Pocket',
      scheduledFor: tomorrow(),
      home: true,
    });
    // The home captain may add players to the typed-in team because it has no captain of its own
    // to do so.
    const [theirs] = await addPlayers(app, world.captain.token, added.match.awayTeamId, [1], 'Corner');
    const before = await ok<Json>(app, world.captain.token, 'GET', `/leagues/matches/${added.match.id}`);
    // For a night against a team on the app a captain is asked for one lineup; here both sides are
    // offered to the same captain, each with its roster of one.
    expect(before.you.lineups.map((l: Json) => [l.side, l.roster.length])).toEqual([
      ['HOME', 1],
      ['AWAY', 1],
    ]);
    expect(before.match.awayTeam).toEqual({
      id: added.match.awayTeamId,
      name: 'Corner Pocket',
      onApp: false,
    });
    await ok(app, world.captain.token, 'POST', `/leagues/matches/${added.match.id}/lineup`, {
      side: 'AWAY',
      memberIds: [theirs],
    });
    await ok(app, world.captain.token, 'POST', `/leagues/matches/${added.match.id}/lineup`, {
      side: 'HOME',
      memberIds: [world.captainMemberId],
    });
    const doc = await ok<Json>(app, world.captain.token, 'GET', `/leagues/matches/${added.match.id}`);
    // The night starts once both lineups are in, even though one user sent them. The away side
    // needs no signature because nobody on the app could give it.
    expect(doc.match).toMatchObject({
      status: 'IN_PROGRESS',
      homeNeedsSignature: true,
      awayNeedsSignature: false,
    });
    // The visitor is rated 1, so this rack ends the only set and the night can be signed.
    await rack(app, world.captain.token, doc.match.sets[0].id, 'AWAY', 0);
    expect(await ok(app, world.captain.token, 'POST', `/leagues/matches/${added.match.id}/signoff`)).toEqual({
      completed: true,
    });
  });

  it('refuses match nights in the past or without a time zone, against itself, another division or no one, and numbers weeks by date', async () => {
    const { app, ctx } = getApp();
    const world = await leagueWorld(app, ctx);
    // A second league whose team is real but plays in a different division, so the refusal below
    // is about the division and not about an unknown id.
    const elsewhere = await leagueWorld(app, ctx);
    const add = (body: Json) =>
      call(app, world.captain.token, 'POST', `/leagues/teams/${world.teamId}/matches`, body);
    const when = tomorrow();
    // Each row gives a label, a body and the expected words. The team's own name is tried in lower
    // case as well, because a typed name could otherwise slip past the check on the id. For the
    // row without a zone, slice(0, 19) cuts the milliseconds and the Z from the ISO string.
    const cases: [string, Json, RegExp][] = [
      [
        'three hours ago',
        { opponentName: 'Old', scheduledFor: new Date(Date.now() - 3 * 3600_000).toISOString() },
        /can't start in the past/,
      ],
      ['not a date', { opponentName: 'Old', scheduledFor: 'next tuesday' }, /ISO-8601/],
      // Read in the server's own zone, this would land hours away from what the phone meant.
      ['no time zone', { opponentName: 'Old', scheduledFor: when.slice(0, 19) }, /with its time zone/],
      ['itself', { opponentTeamId: world.teamId, scheduledFor: when }, /can't play itself/],
      ['itself by name', { opponentName: 'cue balls', scheduledFor: when }, /can't play itself/],
      [
        'a team of another division',
        { opponentTeamId: elsewhere.teamId, scheduledFor: when },
        /another team of this division/,
      ],
      ['no opponent', { opponentName: '  ', scheduledFor: when }, /type its name/],
    ];
    for (const [what, body, message] of cases) {
      const res = await add(body);
      expect({ what, status: res.status, error: res.body.error }).toEqual({
        what,
        status: 400,
        error: expect.stringMatching(message),
      });
    }
    const inWeeks = (weeks: number) => new Date(Date.now() + weeks * 7 * 86_400_000).toISOString();
    // home is false, so the opponent is the home team and the world's team turns up under
    // awayTeamId.
    const later = await add({ opponentName: 'Night Owls', scheduledFor: inWeeks(2), home: false });
    expect(later.status).toBe(201);
    // Two weeks away, yet week 1: the number is the night's place among the scheduled ones, not
    // its distance from today.
    expect(later.body.match).toMatchObject({ awayTeamId: world.teamId, week: 1 });
    // Entered second but dated first, it is week 1 and the later night becomes week 2.
    const sooner = await add({ opponentName: 'Early Birds', scheduledFor: inWeeks(1), home: true });
    expect(sooner.body.match).toMatchObject({ week: 1 });
    const league = await ok<Json>(app, world.captain.token, 'GET', `/leagues/${world.leagueId}?as=CAPTAIN`);
    // Adding the earlier night changed the number of one already stored, so a week read before an
    // addition may be out of date. The schedule is listed by date and not by order of entry.
    expect(league.schedule.map((m: Json) => [m.homeTeam, m.awayTeam, m.week])).toEqual([
      ['Cue Balls', 'Early Birds', 1],
      ['Night Owls', 'Cue Balls', 2],
    ]);
  });

  it('cancels only a night that has not started; it leaves the schedules and charges nobody', async () => {
    const { app, ctx } = getApp();
    const night = await scheduledNight(app, ctx);
    const { shooter } = await joinedShooter(app, night.world.code, night.world.captain.token);
    // Being an approved player of the team is not enough to cancel; that takes a captain or the
    // admin.
    expect((await call(app, shooter.token, 'POST', `/leagues/matches/${night.matchId}/cancel`)).status).toBe(
      403,
    );
    // The home captain added this night and the away captain cancels it, so either side's captain
    // may do so.
    await ok(app, night.away.captain.token, 'POST', `/leagues/matches/${night.matchId}/cancel`);
    const league = await ok<Json>(
      app,
      night.world.captain.token,
      'GET',
      `/leagues/${night.world.leagueId}?as=CAPTAIN`,
    );
    // A cancelled night disappears from the schedule and can no longer be opened, and it does not
    // count as a week of dues.
    expect(league.schedule).toEqual([]);
    expect(league.me.dues.owed).toBe(0);
    expect(
      (await call(app, night.world.captain.token, 'GET', `/leagues/matches/${night.matchId}`)).status,
    ).toBe(404);

    // Started and unplayed: both lineups are in but no rack is entered. That is enough to stop a
    // cancellation, even by the admin.
    const started = await scheduledNight(app, ctx);
    await startNight(app, started);
    const refused = await call(
      app,
      started.world.admin.token,
      'POST',
      `/leagues/matches/${started.matchId}/cancel`,
    );
    expect(refused).toMatchObject({ status: 409, body: { error: expect.stringMatching(/hasn't started/) } });
  });
});

describeEachDatabase('league admin desk', (getApp) => {
  it('builds the round robin, rebuilds it until a night starts, and then refuses', async () => {
    const { app, ctx } = getApp();
    const night = await scheduledNight(app, ctx);
    // Three teams make three pairings. With one team sitting out each week, they need three weeks.
    const third = await secondTeam(app, night.world, 'Third Team');
    const schedule = (body: Json) =>
      call(app, night.world.admin.token, 'POST', `/leagues/${night.world.leagueId}/schedule`, body);

    // Nights keep the admin's local hour when the clocks change: the first night is the last one in
    // Detroit before its next change of daylight-saving time.
    const detroitHour = (t: number | string) =>
      new Date(t).toLocaleString('en-US', { timeZone: 'America/Detroit', hour: 'numeric', hourCycle: 'h23' });
    const week = 7 * 86_400_000;
    // Rounds a point two days ahead up to the next UTC midnight, so the search starts safely in
    // the future and moves in whole days.
    let lastBefore = Math.ceil((Date.now() + 2 * 86_400_000) / 86_400_000) * 86_400_000;
    // Steps a day at a time until the same UTC time one week later reads as another hour in
    // Detroit, so the clock change lies within that week. In the summer of 2026 this stops at
    // midnight UTC on 26 October, 20 in Detroit, because a week later it is 19.
    while (detroitHour(lastBefore) === detroitHour(lastBefore + week)) lastBefore += 86_400_000;
    const zone = { startsOn: new Date(lastBefore).toISOString(), timeZone: 'America/Detroit' };
    // A city name alone is not a zone name. It is refused before the valid request below builds
    // anything.
    expect((await schedule({ ...zone, timeZone: 'Detroit' })).body.error).toMatch(/time zone name/);
    expect((await schedule(zone)).status).toBe(200);
    const zoned = await ok<Json>(
      app,
      night.world.admin.token,
      'GET',
      `/leagues/${night.world.leagueId}?as=ADMIN`,
    );
    const nights: string[] = zoned.admin.schedule.map((m: Json) => m.scheduledFor);
    // The three nights read as the same hour in Detroit although the clocks change after the first
    // one.
    expect(nights.map(detroitHour)).toEqual([
      detroitHour(lastBefore),
      detroitHour(lastBefore),
      detroitHour(lastBefore),
    ]);
    // Keeping the local hour makes the first gap an hour longer or shorter than 168 hours. Without
    // this check, a run that met no clock change would pass the one above for the wrong reason.
    expect(Date.parse(nights[1]) - Date.parse(nights[0])).not.toBe(week);

    const startsOn = new Date(Date.now() + 3 * 86_400_000);
    const built = await ok<Json>(
      app,
      night.world.admin.token,
      'POST',
      `/leagues/${night.world.leagueId}/schedule`,
      {
        startsOn: startsOn.toISOString(),
      },
    );
    // Built without a zone this time, and over the schedule made above: the earlier nights are
    // replaced, not added to.
    expect(built).toEqual({ matches: 3, weeks: 3 });
    const desk = await ok<Json>(
      app,
      night.world.admin.token,
      'GET',
      `/leagues/${night.world.leagueId}?as=ADMIN`,
    );
    // The captain's own night was not started, so the rebuild replaced it.
    expect(desk.admin.schedule).toHaveLength(3);
    // Without a zone the nights are exactly 7 × 24 hours apart, whatever the clocks do in between.
    expect(desk.admin.schedule.map((m: Json) => [m.week, new Date(m.scheduledFor).getTime()])).toEqual([
      [1, startsOn.getTime()],
      [2, startsOn.getTime() + 7 * 86_400_000],
      [3, startsOn.getTime() + 14 * 86_400_000],
    ]);
    // Sorting the two ids makes a pairing look the same whoever is at home, so three distinct
    // strings mean that no two teams meet twice.
    const pairs = desk.admin.schedule.map((m: Json) => [m.homeTeamId, m.awayTeamId].sort().join());
    expect(new Set(pairs).size).toBe(3);
    expect(pairs.join()).toContain(third.teamId);

    expect(
      (
        await call(app, night.world.captain.token, 'POST', `/leagues/${night.world.leagueId}/schedule`, {
          startsOn: startsOn.toISOString(),
        })
      ).status,
    ).toBe(403);
    // Looks for the night between the two teams that have four players each. The third team was
    // added without further players and could not fill a lineup.
    const first = desk.admin.schedule.find(
      (m: Json) => m.homeTeamId !== third.teamId && m.awayTeamId !== third.teamId,
    );
    // The builder decides who is at home, so captains and lineups are matched to the sides it
    // chose; otherwise a captain would send the lineup of the wrong team.
    const homeCaptain = first.homeTeamId === night.world.teamId ? night.world.captain : night.away.captain;
    const awayCaptain = first.homeTeamId === night.world.teamId ? night.away.captain : night.world.captain;
    const homeIds = first.homeTeamId === night.world.teamId ? night.homeIds : night.awayIds;
    const awayIds = first.homeTeamId === night.world.teamId ? night.awayIds : night.homeIds;
    await ok(app, homeCaptain.token, 'POST', `/leagues/matches/${first.id}/lineup`, {
      side: 'HOME',
      memberIds: homeIds,
    });
    await ok(app, awayCaptain.token, 'POST', `/leagues/matches/${first.id}/lineup`, {
      side: 'AWAY',
      memberIds: awayIds,
    });
    // One started night is enough to block the rebuild of the whole schedule, since replacing it
    // would drop a night already being played.
    const again = await call(
      app,
      night.world.admin.token,
      'POST',
      `/leagues/${night.world.leagueId}/schedule`,
      { startsOn: startsOn.toISOString() },
    );
    expect(again).toMatchObject({
      status: 409,
      body: { error: expect.stringMatching(/can no longer be rebuilt/) },
    });
  });

  it('says why a payout the league can afford was refused, instead of blaming the league balance', async () => {
    const { app, ctx } = getApp();
    const world = await leagueWorld(app, ctx);
    const { shooter, memberId } = await joinedShooter(app, world.code, world.captain.token);
    await deposit(app, shooter.token, 40);
    // Leaves 40 - 30 = 10 in the player's wallet and puts 30 into the league, enough for the
    // payout of 20 attempted below.
    await ok(app, shooter.token, 'POST', `/leagues/${world.leagueId}/dues`, { amount: 30 });
    // The player's wallet is a few dollars short of the most an account can hold.
    await postMovement(ctx.db, {
      kind: 'TEST_DEPOSIT',
      ref: null,
      now: ctx.clock.now(),
      legs: [
        { account: EXTERNAL_TEST_DEPOSITS, amountCents: -(MAX_BALANCE_CENTS - 1000 - 500) },
        { account: walletAccount(shooter.user.id), amountCents: MAX_BALANCE_CENTS - 1000 - 500 },
      ],
    });
    // The wallet held 1000 cents and got the maximum less 1500, so it is 500 cents below the
    // limit. A payout of 2000 cents does not fit, while the league's 30 would cover it.
    const refused = await call(app, world.admin.token, 'POST', `/leagues/${world.leagueId}/payouts`, {
      memberId,
      amount: 20,
      note: '',
    });
    expect(refused.status).toBe(409);
    expect(refused.body.error).toBe(TOO_LARGE_MESSAGE);
    const desk = await ok<Json>(app, world.admin.token, 'GET', `/leagues/${world.leagueId}?as=ADMIN`);
    // The refused payout leaves the league's side untouched as well: the balance is still 30 and
    // nothing counts as paid out.
    expect(desk.admin.money).toMatchObject({ balance: 30, paidOut: 0 });
  });

  it('pays prizes out of the balance to an active player on the app only, by the admin only, the ledger balanced', async () => {
    const { app, ctx } = getApp();
    const world = await leagueWorld(app, ctx);
    const { shooter, memberId } = await joinedShooter(app, world.code, world.captain.token);
    await deposit(app, shooter.token, 40);
    await ok(app, shooter.token, 'POST', `/leagues/${world.leagueId}/dues`, { amount: 30 });
    const [nameOnly] = await addPlayers(app, world.captain.token, world.teamId, [3]);
    const asking = await registerShooter(app);
    const request = await ok<Json>(app, asking.token, 'POST', '/leagues/teams/join', { code: world.code });
    // Its captain is an approved member on the app, just not in this league, which separates the
    // check on the league from the one on the account.
    const outsider = await leagueWorld(app, ctx);

    const payout = (token: string, body: Json) =>
      call(app, token, 'POST', `/leagues/${world.leagueId}/payouts`, body);
    // The league holds 30.00, so 30.01 is one cent too much. Apart from that row, the amounts of 5
    // would be affordable, and the refusals are about who receives or who asks.
    const cases: [string, string, Json, number][] = [
      ['over the balance', world.admin.token, { memberId, amount: 30.01, note: '' }, 409],
      [
        'to a player of another league',
        world.admin.token,
        { memberId: outsider.captainMemberId, amount: 5, note: '' },
        404,
      ],
      [
        'to a player still asking to join',
        world.admin.token,
        { memberId: request.memberId, amount: 5, note: '' },
        404,
      ],
      ['to a player not on the app', world.admin.token, { memberId: nameOnly, amount: 5, note: '' }, 404],
      ['by the captain', world.captain.token, { memberId, amount: 5, note: '' }, 403],
      ['without an amount', world.admin.token, { memberId, amount: null, note: '' }, 400],
      ['of nothing', world.admin.token, { memberId, amount: 0, note: '' }, 400],
    ];
    for (const [what, token, body, status] of cases) {
      expect({ what, status: (await payout(token, body)).status }).toEqual({ what, status });
    }
    // Repeats the first row to check the wording, which names the balance so that the admin can
    // see what would be possible.
    expect((await payout(world.admin.token, { memberId, amount: 30.01, note: '' })).body.error).toBe(
      "The league holds $30.00; it can't pay out more than that.",
    );
    // The note is sent with spaces around it; the ledger entry below shows it trimmed.
    expect(
      await ok(app, world.admin.token, 'POST', `/leagues/${world.leagueId}/payouts`, {
        memberId,
        amount: 25,
        note: ' 1st place prize ',
      }),
    ).toEqual({
      paid: 25,
      balance: 5,
    });
    // 40 deposited, 30 paid as dues and 25 won: 40 - 30 + 25 = 35.
    expect((await ok<{ balance: number }>(app, shooter.token, 'GET', '/wallet')).balance).toBe(35);
    const desk = await ok<Json>(app, world.admin.token, 'GET', `/leagues/${world.leagueId}?as=ADMIN`);
    // Collected and paid out are running totals, and the balance is their difference, 30 - 25 = 5.
    // The player's 30 in advance leaves nothing owed to the league and does not turn that figure
    // negative.
    expect(desk.admin.money).toMatchObject({
      balance: 5,
      collected: 30,
      paidOut: 25,
      duesPerWeek: 10,
      owedToLeague: 0,
    });
    // The newest entry comes first. Dues also name who paid, because that may be someone other
    // than the player, and they have no note.
    expect(desk.admin.money.ledger).toEqual([
      expect.objectContaining({
        type: 'PAYOUT',
        who: shooter.user.username,
        note: '1st place prize',
        amount: 25,
      }),
      expect.objectContaining({
        type: 'DUES',
        who: shooter.user.username,
        paidBy: shooter.user.username,
        note: null,
        amount: 30,
      }),
    ]);
    // The captain, the shooter and the player entered by name are counted. The user still asking
    // to join is not.
    expect(desk.admin.counts).toEqual({ members: 3, teams: 1, waitingCaptains: 0 });
    expect(await ledgerInvariants(ctx)).toEqual([]);

    // A long season's totals count every entry, not only the ones the history lists.
    await ctx.db
      .insertInto('league_money')
      .values(
        Array.from({ length: 500 }, (_, i) => ({
          id: `old-dues-${i}`,
          division_id: world.leagueId,
          kind: 'DUES',
          member_id: memberId,
          member_name: shooter.user.username,
          paid_by_user_id: shooter.user.id,
          paid_by_name: shooter.user.username,
          amount_cents: 1,
          note: null,
          txn_id: `old-txn-${i}`,
          created_at: '2020-01-01T00:00:00.000Z',
        })),
      )
      .execute();
    // The 500 inserted rows of one cent add 5.00 to the 30 already collected, and their old dates
    // place them behind the real entries. A total taken from a shortened history would fall short
    // of 35.
    const season = await ok<Json>(app, world.admin.token, 'GET', `/leagues/${world.leagueId}?as=ADMIN`);
    expect(season.admin.money).toMatchObject({ collected: 35, paidOut: 25 });
  });

  it('takes back a lineup already in when the format changes under it, so the night never starts against the rules', async () => {
    const { app, ctx } = getApp();
    const night = await scheduledNight(app, ctx);
    // Changes just the given format fields, which is how the steps below can alter the cap and the
    // number of players one at a time.
    const settings = (format: Json) =>
      ok(app, night.world.admin.token, 'PATCH', `/leagues/${night.world.leagueId}`, { format });
    const submit = () =>
      ok(app, night.world.captain.token, 'POST', `/leagues/matches/${night.matchId}/lineup`, {
        side: 'HOME',
        memberIds: night.homeIds,
      });
    // Read with the away captain's token, so what is checked is the state of the night itself and
    // not something kept for the sender.
    const homeLineup = async () =>
      (await ok<Json>(app, night.away.captain.token, 'GET', `/leagues/matches/${night.matchId}`)).match
        .homeLineup;
    await submit();
    // Four players rated 1: a cap of 4 still fits, 3 does not.
    for (const [format, kept] of [
      [{ teamCap: 4 }, true],
      [{ teamCap: 3 }, false],
    ] as const) {
      // The cap is lowered in two steps on the same lineup: 1 + 1 + 1 + 1 = 4 still fits a cap of
      // 4 and stays, then a cap of 3 takes it back.
      await settings(format);
      expect({ format, kept: (await homeLineup()) !== null }).toEqual({ format, kept });
    }
    // The cap has to go before the lineup is sent again, since four players rated 1 would be
    // refused under a cap of 3.
    await settings({ teamCap: null });
    await submit();
    // With three a night a lineup of four has the wrong count. It is taken back whole, not cut to
    // the first three.
    await settings({ playersPerNight: 3 });
    expect(await homeLineup()).toBeNull();
  });

  it('refuses a rating edit that holds no whole number instead of saying it saved', async () => {
    const { app, ctx } = getApp();
    const world = await leagueWorld(app, ctx);
    const [player] = await addPlayers(app, world.captain.token, world.teamId, [4]);
    // The parameter is unknown so that values which are not numbers can be sent.
    const edit = (leagueRating: unknown) =>
      call(app, world.admin.token, 'PATCH', `/leagues/members/${player}`, { leagueRating });
    // The field is present but empty. Treating null as "no change" would answer with success
    // although no rating was stored.
    expect(await edit(null)).toMatchObject({
      status: 400,
      body: { error: expect.stringMatching(/whole number/) },
    });
    expect(await edit(6)).toMatchObject({ status: 200, body: { leagueRating: 6 } });
  });

  it('refuses settings that cannot work, naming the field', async () => {
    const { app, ctx } = getApp();
    const world = await leagueWorld(app, ctx);
    const patch = (body: Json) => call(app, world.admin.token, 'PATCH', `/leagues/${world.leagueId}`, body);
    // Each message must name the setting at fault, as several are sent in one request. Some rows
    // are wrong only in combination: a default of 2 is a fine rating until the lowest is 3, and a
    // roster of 3 is too small only when four play each night.
    const cases: [string, Json, RegExp][] = [
      ['empty name', { name: '  ' }, /^Name/],
      ['negative dues', { duesPerWeek: -1 }, /Dues per week/],
      ['fractional cents', { duesPerWeek: 1.005 }, /two decimals/],
      ['unknown night', { playNight: 'Caturday' }, /^League night: .*not a weekday/],
      ['empty rating name', { format: { ratingName: ' ' } }, /rating: give it a name/],
      ['default below lowest', { format: { ratingMin: 3, ratingDefault: 2 } }, /New player rating/],
      [
        'lowest above highest',
        { format: { ratingMin: 9, ratingMax: 4, ratingDefault: 5 } },
        /^Highest rating: .*lowest/,
      ],
      ['highest not a number', { format: { ratingMax: null } }, /Highest rating must be a whole number/],
      ['nobody plays', { format: { playersPerNight: 0 } }, /Play each night/],
      ['roster smaller than a night', { format: { rosterMax: 3, playersPerNight: 4 } }, /Most on a team/],
      ['zero cap', { format: { teamCap: 0 } }, /Team cap/],
    ];
    for (const [what, body, message] of cases) {
      const res = await patch(body);
      expect({ what, status: res.status, error: res.body.error }).toEqual({
        what,
        status: 400,
        error: expect.stringMatching(message),
      });
    }
    // None of the refused requests may block this valid one. The empty venue and night are sent on
    // purpose, as that is how a setting is cleared.
    const saved = await ok<Json>(app, world.admin.token, 'PATCH', `/leagues/${world.leagueId}`, {
      name: 'Wednesday 8-Ball',
      season: 'Spring 2026',
      duesPerWeek: 15,
      venueName: '',
      playNight: '',
      format: {
        ratingName: 'Level',
        ratingMin: 1,
        ratingMax: 10,
        ratingDefault: 4,
        rosterMax: 6,
        playersPerNight: 3,
        teamCap: null,
      },
    });
    // The cleared fields read back as null rather than as empty text, while the other values
    // return as they were sent.
    expect(saved.league).toMatchObject({
      name: 'Wednesday 8-Ball',
      season: 'Spring 2026',
      duesPerWeek: 15,
      venueName: null,
      playNight: null,
      format: {
        ratingName: 'Level',
        ratingMin: 1,
        ratingMax: 10,
        ratingDefault: 4,
        rosterMax: 6,
        playersPerNight: 3,
        teamCap: null,
      },
    });
    // The captain of a team in the league is still not its admin; a valid new name is refused on
    // that ground.
    expect(
      (await call(app, world.captain.token, 'PATCH', `/leagues/${world.leagueId}`, { name: 'Mine' })).status,
    ).toBe(403);
  });
});
