/*
 * Runs account deletion through the real routes, on each database of the harness, to pin down what
 * leagues hold back and what they let go. The first test builds up blockers one step at a time and
 * ends with a refused deletion. The second deletes a shooter with a roster place, a waiting join
 * request and a claim with a file, then reads the leagues back as the remaining captains see them.
 * Each test builds its own league worlds, but within a test the steps depend on each other, above
 * all through the money paid so far.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase } from '../../test/harness';
import {
  addPlayers,
  call,
  deposit,
  type Json,
  joinedShooter,
  leagueWorld,
  newDivision,
  ok,
  PNG,
  sendClaim,
} from '../../test/league-test-kit';
import { registerShooter } from '../../test/harness';

/**
 * Returns only the blocker texts, so an empty array means that nothing stands in the way of
 * deletion.
 */
const deleteCheck = async (app: Parameters<typeof ok>[0], token: string): Promise<string[]> =>
  (await ok<{ blockers: string[] }>(app, token, 'GET', '/shooter/account/delete-check')).blockers;

describeEachDatabase('leagues when an account is deleted', (getApp) => {
  it('names what must be handed over first: a captaincy with players, an admin post over league money', async () => {
    const { app, ctx } = getApp();
    const world = await leagueWorld(app, ctx);
    // The captain's own place on the roster does not count as another player, so a captain alone
    // on a team is free to go.
    expect(await deleteCheck(app, world.captain.token)).toEqual([]);
    await addPlayers(app, world.captain.token, world.teamId, [3]);
    expect(await deleteCheck(app, world.captain.token)).toEqual([
      'You are the captain of Cue Balls, which has other players: hand the team over first (Hand over team, in the menu of its page in League Mode).',
    ]);
    // Being a verified admin does not block by itself: no dues are paid yet, so the area holds 0.
    expect(await deleteCheck(app, world.admin.token)).toEqual([]);
    await deposit(app, world.captain.token, 20);
    await ok(app, world.captain.token, 'POST', `/leagues/${world.leagueId}/dues`, { amount: 12.5 });
    // Every division of the area counts, not only the first one.
    const second = await newDivision(app, world.admin.token, world.areaId, { name: 'Thursday 9-Ball' });
    // This captain pays into the second division, so the area's money is spread over two leagues.
    const other = await registerShooter(app);
    const team = await ok<Json>(app, other.token, 'POST', `/leagues/divisions/${second.id}/teams`, {
      name: 'Nine Lives',
    });
    await ok(app, world.admin.token, 'POST', `/leagues/members/${team.memberId}/approve`);
    await deposit(app, other.token, 10);
    await ok(app, other.token, 'POST', `/leagues/${second.id}/dues`, { amount: 7.5 });
    // The dues add up to 12.50 + 7.50 = 20.00. Counting one division alone would give $12.50 or
    // $7.50 and fail the match.
    const blockers = await deleteCheck(app, world.admin.token);
    expect(blockers).toEqual([expect.stringMatching(/verified admin of .*, whose leagues hold \$20\.00/)]);
    // The check route only informs; this shows that the deletion itself is refused too, even with
    // the right password.
    const refused = await call(app, world.admin.token, 'POST', '/shooter/account/delete', {
      password: world.admin.password,
    });
    expect(refused.status).toBe(409);
  });

  it('drops requests and claims, and keeps roster names so standings and dues stay true', async () => {
    const { app, ctx } = getApp();
    const world = await leagueWorld(app, ctx);
    // The shooter deposits 10 and pays 10 in dues, which leaves the wallet at 0 while the league
    // keeps a payment to remember.
    const { shooter, memberId } = await joinedShooter(app, world.code, world.captain.token);
    await deposit(app, shooter.token, 10);
    await ok(app, shooter.token, 'POST', `/leagues/${world.leagueId}/dues`, { amount: 10 });
    // A second league world keeps the waiting request and the claim apart from the roster place
    // that must survive.
    const other = await leagueWorld(app, ctx);
    await ok(app, shooter.token, 'POST', '/leagues/teams/join', { code: other.code });
    const claim = await sendClaim(
      app,
      shooter.token,
      { areaId: other.areaId, phone: '555' },
      { bytes: PNG, filename: 'p.png', type: 'image/png' },
    );
    // The file name has to be read now, because the row that holds it is gone after the deletion.
    const stored = await ctx.db
      .selectFrom('league_admin_claims')
      .select('file_name')
      .where('id', '=', claim.body.id)
      .executeTakeFirstOrThrow();
    expect(await ctx.files.open(stored.file_name as string)).not.toBeNull();

    // The wallet is empty after the dues, so nothing blocks.
    await ok(app, shooter.token, 'POST', '/shooter/account/delete', { password: shooter.password });

    const league = await ok<Json>(app, world.captain.token, 'GET', `/leagues/${world.leagueId}?as=CAPTAIN`);
    // The roster row is found under the same memberId: only its link to the account is cut, so the
    // name stays and onApp turns false.
    const kept = league.teammates.find((t: Json) => t.memberId === memberId);
    expect(kept).toMatchObject({ name: shooter.user.username, onApp: false });
    // The 10 paid still counts in the shooter's favour, hence a negative amount owed.
    expect(league.captain.teamDues.find((d: Json) => d.memberId === memberId).owed).toBe(-10);
    const otherLeague = await ok<Json>(
      app,
      other.captain.token,
      'GET',
      `/leagues/${other.leagueId}?as=CAPTAIN`,
    );
    // A request still waiting is deleted outright, unlike an approved place, so no name lingers in
    // the other team.
    expect(otherLeague.captain.requests).toEqual([]);
    expect(
      await ctx.db.selectFrom('league_admin_claims').select('id').where('id', '=', claim.body.id).execute(),
    ).toEqual([]);
    // The stored document goes as well as the row, which a check of the database alone would not
    // show.
    expect(await ctx.files.open(stored.file_name as string)).toBeNull();
    // A captain still waiting for the admin leaves a team that its next captain can claim.
    const waiting = await registerShooter(app);
    // The new team is deliberately not approved by the admin, so its captain is still pending when
    // the account goes.
    const team = await ok<Json>(app, waiting.token, 'POST', `/leagues/divisions/${world.leagueId}/teams`, {
      name: 'Orphans',
    });
    await ok(app, waiting.token, 'POST', '/shooter/account/delete', { password: waiting.password });
    const divisions = await ok<Json>(
      app,
      world.captain.token,
      'GET',
      `/leagues/areas/${world.areaId}/divisions`,
    );
    // The team outlives its captain and stays listed in the division, now without one.
    expect(divisions.divisions[0].teams.find((t: Json) => t.id === team.team.id).hasCaptain).toBe(false);
    const orphans = await ok<Json>(app, world.captain.token, 'GET', `/leagues/teams/code/${team.team.code}`);
    expect(orphans.team).toMatchObject({
      captain: null,
      unclaimedNames: [{ memberId: team.memberId, name: waiting.user.username }],
    });

    // The roster name is open again for its player to claim with a new account.
    const found = await ok<Json>(
      app,
      (await registerShooter(app)).token,
      'GET',
      `/leagues/teams/code/${world.code}`,
    );
    // The exact match also shows that the captain's own place, still tied to an account, is not
    // offered.
    expect(found.team.unclaimedNames).toEqual([{ memberId, name: shooter.user.username }]);
  });
});
