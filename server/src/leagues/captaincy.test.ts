/*
 * Checks two powers over a team through the HTTP API: who may make someone captain, and who may
 * change a player's rating and until when. A third test covers opponents that exist only as a
 * typed-in name. Each test builds its own league, and its steps depend on order, since a hand-over
 * changes whose token works next and a played night ends the captain's say over a rating. Refusals
 * are read with `call`, which gives back status and body, while steps that must succeed go through
 * `ok`.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, registerShooter } from '../../test/harness';
import {
  addPlayers,
  call,
  daysFromNow,
  type Json,
  joinedShooter,
  leagueWorld,
  ok,
  playNight,
  secondTeam,
} from '../../test/league-test-kit';

// Who runs a team, and who sets the ratings the team cap is counted from.

describeEachDatabase('league captaincy and ratings', (getApp) => {
  it('hands a team to a player on the app, who inherits the approval; the admin can appoint a captain', async () => {
    const { app, ctx } = getApp();
    const world = await leagueWorld(app, ctx);
    // A typed-in roster name has no account behind it, which is what the 400 below needs.
    // `joinedShooter` gives the opposite: a member with an account who is already on the team.
    const [name] = await addPlayers(app, world.captain.token, world.teamId, [3]);
    const { shooter, memberId } = await joinedShooter(app, world.code, world.captain.token);
    // Uses `call` and not `ok`, because the first two attempts are meant to be refused. The team
    // can be changed for the second half of the test.
    const handOver = (token: string, body: Json, teamId = world.teamId) =>
      call(app, token, 'POST', `/leagues/teams/${teamId}/captain`, body);

    // The shooter names himself, a target that would be accepted, so the 403 can only come from
    // the caller being neither captain nor admin.
    expect(await handOver(shooter.token, { memberId })).toMatchObject({ status: 403 });
    expect(await handOver(world.captain.token, { memberId: name })).toMatchObject({
      status: 400,
      body: { error: 'Player 1 is not on the app. Hand the team to a player who is.' },
    });
    // `approved` is true because the old captain's own row was active; the captain who hands over
    // is not an admin and could not grant it.
    expect(await handOver(world.captain.token, { memberId })).toEqual({
      status: 200,
      body: { teamId: world.teamId, memberId, name: shooter.user.username, approved: true },
    });
    const view = await ok<Json>(app, shooter.token, 'GET', `/leagues/${world.leagueId}?as=CAPTAIN`);
    expect(view).toMatchObject({ role: 'CAPTAIN', captain: { approved: true } });
    // The order is checked as well: the old captain stays first and the new one last, so a change
    // of role does not move anybody in the list.
    expect(view.teammates.map((t: Json) => [t.name, t.role])).toEqual([
      [world.captain.user.username, 'SHOOTER'],
      ['Player 1', 'SHOOTER'],
      [shooter.user.username, 'CAPTAIN'],
    ]);
    // The old captain plays on and may leave the app now; the new one is held to the team.
    const oldView = await ok<Json>(app, world.captain.token, 'GET', `/leagues/${world.leagueId}`);
    expect(oldView).toMatchObject({ role: 'SHOOTER', captain: null });
    // Answers what stops an account from being deleted; an empty list means it may go.
    const blockers = (token: string) =>
      ok<{ blockers: string[] }>(app, token, 'GET', '/shooter/account/delete-check').then((b) => b.blockers);
    expect(await blockers(world.captain.token)).toEqual([]);
    // Only the count is checked, not the wording. The one reason follows the captaincy, which has
    // just moved to this account.
    expect(await blockers(shooter.token)).toHaveLength(1);

    // A captain the admin has not approved hands over a team that still waits for approval.
    const waiting = await registerShooter(app);
    // Set up by an ordinary user, so the team and its captain's row wait for the admin. Such a
    // captain can already take players on, which the hand-over needs, as it refuses a target who
    // is not active.
    const team = await ok<Json>(app, waiting.token, 'POST', `/leagues/divisions/${world.leagueId}/teams`, {
      name: 'Late Breakers',
    });
    const joined = await joinedShooter(app, team.team.code, waiting.token);
    expect((await handOver(waiting.token, { memberId: joined.memberId }, team.team.id)).body).toMatchObject({
      approved: false,
    });
    // The admin appoints the original captain back: an appointment by the admin is an approval.
    const appointed = await handOver(world.admin.token, { memberId: team.memberId }, team.team.id);
    expect(appointed.body).toMatchObject({ memberId: team.memberId, approved: true });
    expect(
      (await ok<Json>(app, waiting.token, 'GET', `/leagues/${world.leagueId}?as=CAPTAIN`)).captain.approved,
    ).toBe(true);
  });

  it('lets a captain rate a name only until it has played a night; the admin sees provisional ratings and every change', async () => {
    const { app, ctx, clock } = getApp();
    const world = await leagueWorld(app, ctx);
    const away = await secondTeam(app, world);
    // Index 0 is the captain, and index 1 is "Player 1" with a rating of 7, the one the test
    // follows. The bench player is not in any lineup, so a rating can be tried for someone on the
    // same team who has not played.
    const homeIds = [
      world.captainMemberId,
      ...(await addPlayers(app, world.captain.token, world.teamId, [7, 1, 1])),
    ];
    const [bench] = await addPlayers(app, world.captain.token, world.teamId, [4], 'Bench');
    const awayIds = [away.memberId, ...(await addPlayers(app, away.captain.token, away.teamId, [1, 1, 1]))];
    const edit = (token: string, memberId: string, leagueRating: number) =>
      call(app, token, 'PATCH', `/leagues/members/${memberId}`, { leagueRating });
    const desk = async () =>
      (await ok<Json>(app, world.admin.token, 'GET', `/leagues/${world.leagueId}?as=ADMIN`)).admin;

    // Before any night the captain may still change 7 to 6, and the rating stays provisional.
    expect(await edit(world.captain.token, homeIds[1], 6)).toMatchObject({ status: 200 });
    let admin = await desk();
    expect(admin.members.find((m: Json) => m.memberId === homeIds[1])).toMatchObject({
      leagueRating: 6,
      ratingProvisional: true,
    });

    await playNight(
      app,
      { token: world.captain.token, teamId: world.teamId, memberIds: homeIds },
      { token: away.captain.token, teamId: away.teamId, memberIds: awayIds },
      daysFromNow(1),
    );
    // The same captain and the same player as before the night; only the completed match between
    // the two calls turns the 200 into a 403.
    expect(await edit(world.captain.token, homeIds[1], 2)).toMatchObject({
      status: 403,
      body: {
        error:
          'Player 1 has played a night in this league: only your league admin can change their rating now.',
      },
    });
    // A name that has not played yet is still the captain's to rate.
    expect(await edit(world.captain.token, bench, 5)).toMatchObject({ status: 200 });
    // Puts the admin's change later than all the others, so that it is sure to come first in the
    // list, newest first.
    clock.advance(1);
    expect(await edit(world.admin.token, homeIds[1], 5)).toMatchObject({
      status: 200,
      body: { leagueRating: 5 },
    });

    admin = await desk();
    expect(admin.members.find((m: Json) => m.memberId === homeIds[1]).ratingProvisional).toBe(false);
    const captain = world.captain.user.username;
    // The away captain's entries are left out, as that team's players were rated too and would add
    // to the count.
    const changes = admin.ratingChanges
      .filter((c: Json) => c.by !== away.captain.user.username)
      .map((c: Json) => [c.name, c.from, c.to, c.by, c.byAdmin]);
    expect(changes[0]).toEqual(['Player 1', 6, 5, world.admin.user.username, true]);
    // Seven are four first ratings (three players and the bench), the captain's two edits and the
    // admin's one. The refused edit to 2 leaves no entry.
    expect(changes).toHaveLength(7);
    // Beyond the newest entry the order is left open, because the changes before it may carry the
    // same time. A `from` of null marks a first rating.
    expect(changes).toEqual(
      expect.arrayContaining([
        ['Player 1', 6, 5, world.admin.user.username, true],
        ['Bench 1', 4, 5, captain, false],
        ['Player 1', 7, 6, captain, false],
        ['Bench 1', null, 4, captain, false],
        ['Player 3', null, 1, captain, false],
        ['Player 2', null, 1, captain, false],
        ['Player 1', null, 7, captain, false],
      ]),
    );
    expect(admin.ratingChanges[0].at).toEqual(expect.any(String));
  });

  it('ranks a typed-in opponent only through nights it played, and never offers it first', async () => {
    const { app, ctx } = getApp();
    const world = await leagueWorld(app, ctx);
    // Giving a name instead of a team id makes an opponent that nobody runs. The match is
    // cancelled before it is played, so the name stays in the league without a single night.
    const typed = await ok<Json>(app, world.captain.token, 'POST', `/leagues/teams/${world.teamId}/matches`, {
      opponentName: 'Corner Shots',
      scheduledFor: daysFromNow(1),
      home: true,
    });
    await ok(app, world.captain.token, 'POST', `/leagues/matches/${typed.match.id}/cancel`);
    // Added after "Corner Shots" and later in the alphabet, so neither age nor name could put this
    // team first in the list below; being on the app does.
    const away = await secondTeam(app, world, 'Eight Ballers');
    const view = await ok<Json>(app, world.captain.token, 'GET', `/leagues/${world.leagueId}?as=CAPTAIN`);
    // Neither listed team has played a night either, so it is not the lack of results alone that
    // keeps "Corner Shots" out, but that together with being only a typed-in name.
    expect(view.standings.map((s: Json) => s.name)).toEqual(['Cue Balls', 'Eight Ballers']);
    expect(view.captain.opponents).toEqual([
      { id: away.teamId, name: 'Eight Ballers', onApp: true },
      { id: expect.any(String), name: 'Corner Shots', onApp: false },
    ]);
  });
});
