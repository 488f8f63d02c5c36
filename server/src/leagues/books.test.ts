/*
 * Plays league nights through the HTTP API and checks what the books say after each step. The
 * first test is one long season in which every step builds on the balances left by the one before,
 * so moving a night, an approval or a payment changes the numbers further down. The second covers
 * paying for a former player and the largest single payment. Amounts in the API are dollars, and
 * one completed night costs a player $10 here. Both tests end with an audit of the whole ledger,
 * so a wrong booking can fail them even when the views look right.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, registerShooter } from '../../test/harness';
import {
  addPlayers,
  call,
  daysFromNow,
  deposit,
  finishNight,
  type Json,
  leagueWorld,
  ok,
  playNight,
  secondTeam,
} from '../../test/league-test-kit';
import { leagueMoneyProblems } from '../../test/league-money-audit';
import { ledgerInvariants } from '../../test/money-audit';

// The league's books over a season: who owes for which nights, former players, write-offs, and how
// the money history names who paid.

describeEachDatabase('league books', (getApp) => {
  it('charges each player for the nights completed while they were on the team, and keeps a former player in the books until written off', async () => {
    // `clock` is the app's own clock, which the test moves by hand. Who owes for a night depends
    // on whether they joined before or after it was completed, so the moments must differ.
    const { app, ctx, clock } = getApp();
    const world = await leagueWorld(app, ctx);
    const away = await secondTeam(app, world);
    const [h1, h2, h3] = await addPlayers(app, world.captain.token, world.teamId, [1, 1, 1], 'Home');
    const awayIds = [away.memberId, ...(await addPlayers(app, away.captain.token, away.teamId, [1, 1, 1]))];
    // The home side is a function because its lineup changes in week 3, when Nia takes the place
    // of Home 2. The away side fields the same four players each time.
    const home = (memberIds: string[]) => ({ token: world.captain.token, teamId: world.teamId, memberIds });
    const awaySide = { token: away.captain.token, teamId: away.teamId, memberIds: awayIds };
    // Turns the captain's list into name and amount owed, so that `toEqual` also fails when
    // somebody is listed who should not be, or is missing.
    const captainDues = async (): Promise<Record<string, number>> => {
      const view = await ok<Json>(app, world.captain.token, 'GET', `/leagues/${world.leagueId}?as=CAPTAIN`);
      return Object.fromEntries(view.captain.teamDues.map((d: Json) => [d.name, d.owed]));
    };
    const adminMoney = async (): Promise<Json> =>
      (await ok<Json>(app, world.admin.token, 'GET', `/leagues/${world.leagueId}?as=ADMIN`)).admin.money;
    const captainName = world.captain.user.username;

    await playNight(app, home([world.captainMemberId, h1, h2, h3]), awaySide, daysFromNow(1));
    // Moves time past the end of week 1, so that whoever joins from here on is later than that
    // night.
    clock.advance(60);
    // Sam claims the roster name "Home 1" (added before week 1); Nia is new; Rob asks to join.
    const sam = await registerShooter(app);
    const claim = await ok<Json>(app, sam.token, 'POST', '/leagues/teams/join', {
      code: world.code,
      claimMemberId: h1,
    });
    await ok(app, world.captain.token, 'POST', `/leagues/members/${claim.memberId}/approve`);
    // A name the captain types in is on the team at once, with no approval. Nia is added after
    // week 1 and so starts at 0.
    const [nia] = await ok<Json>(app, world.captain.token, 'POST', `/leagues/teams/${world.teamId}/players`, {
      name: 'Nia New',
      leagueRating: 1,
    }).then((p) => [p.memberId as string]);
    const rob = await registerShooter(app);
    // Rob's request stays open until after week 2. While he waits he is not in the captain's dues
    // at all, not even with 0.
    const request = await ok<Json>(app, rob.token, 'POST', '/leagues/teams/join', { code: world.code });
    // Sam's claim was approved before this check, yet the row is still called "Home 1" and still
    // owes the $10 of week 1: claiming a name takes over its debt and does not rename it.
    const afterWeek1 = { [captainName]: 10, 'Home 1': 10, 'Home 2': 10, 'Home 3': 10, 'Nia New': 0 };
    expect(await captainDues()).toEqual(afterWeek1);

    // A night scheduled or in play charges nobody yet.
    const week2 = await ok<Json>(app, world.captain.token, 'POST', `/leagues/teams/${world.teamId}/matches`, {
      opponentTeamId: away.teamId,
      scheduledFor: daysFromNow(8),
      home: true,
    });
    // Scheduling alone leaves the balances as they were. The same check is repeated once both
    // lineups are in, and only `finishNight` makes the night count.
    expect(await captainDues()).toEqual(afterWeek1);
    await ok(app, world.captain.token, 'POST', `/leagues/matches/${week2.match.id}/lineup`, {
      side: 'HOME',
      memberIds: [world.captainMemberId, h1, h2, h3],
    });
    await ok(app, away.captain.token, 'POST', `/leagues/matches/${week2.match.id}/lineup`, {
      side: 'AWAY',
      memberIds: awayIds,
    });
    expect(await captainDues()).toEqual(afterWeek1);
    await finishNight(app, world.captain.token, away.captain.token, week2.match.id);
    clock.advance(60);
    // Rob is approved after week 2, so he owes from week 3.
    await ok(app, world.captain.token, 'POST', `/leagues/members/${request.memberId}/approve`);
    // Nia owes $10 for week 2 though she was not in the lineup: being on the team on a completed
    // night is what counts, not playing. The four from week 1 now stand at 2 x 10 = 20, and Rob,
    // approved a moment ago, at 0.
    expect(await captainDues()).toEqual({
      [captainName]: 20,
      'Home 1': 20,
      'Home 2': 20,
      'Home 3': 20,
      'Nia New': 10,
      [rob.user.username]: 0,
    });

    // The deposits match the payments exactly: Sam pays his own 20 and the captain pays Nia's 10,
    // which brings both rows to 0.
    await deposit(app, sam.token, 20);
    await deposit(app, world.captain.token, 10);
    const samPaid = await ok<Json>(app, sam.token, 'POST', `/leagues/${world.leagueId}/dues`, { amount: 20 });
    expect(samPaid).toEqual({ memberId: h1, paid: 20, owed: 0 });
    await ok(app, world.captain.token, 'POST', `/leagues/${world.leagueId}/dues`, {
      amount: 10,
      memberId: nia,
    });
    // Read after both payments, so that taking Home 2 off is the only thing that happens between
    // this total and the next one.
    const owedBefore = (await adminMoney()).owedToLeague;

    // Taken off while owing $20: still owed in the admin's books, marked as no longer on the team.
    await ok(app, world.captain.token, 'POST', `/leagues/members/${h2}/remove`);
    let money = await adminMoney();
    expect(money.owedToLeague).toBe(owedBefore);
    expect(money.members).toContainEqual({
      memberId: h2,
      name: 'Home 2',
      team: 'Cue Balls',
      owed: 20,
      onTeam: false,
    });
    // The captain's list drops a player who was taken off, while the admin's list above keeps the
    // debt.
    expect(await captainDues()).not.toHaveProperty('Home 2');

    await playNight(app, home([world.captainMemberId, h1, h3, nia]), awaySide, daysFromNow(15));
    money = await adminMoney();
    // Reads `money` when it is called, so it follows the later assignments. A name that is not
    // listed gives undefined, which would fail the comparison below.
    const owedOf = (name: string) => money.members.find((m: Json) => m.name === name)?.owed;
    // After week 3: Home 1 had paid up and owes 0 + 10, Home 2 stays at 20 because he had left,
    // Home 3 owes 20 + 10, Nia 0 + 10, Rob his first 10 without playing, and the captain 20 + 10,
    // since the $10 he paid went to Nia's row.
    expect(['Home 1', 'Home 2', 'Home 3', 'Nia New', rob.user.username, captainName].map(owedOf)).toEqual([
      10, 20, 30, 10, 10, 30,
    ]);

    // Only the admin writes off, only a former player's, and only once.
    const writeOff = `/leagues/${world.leagueId}/members/${h2}/write-off`;
    expect((await call(app, world.captain.token, 'POST', writeOff)).status).toBe(403);
    // Home 3 owes money too, but is still on the team, so even the admin gets a conflict. The 403
    // before it is about who asks, this 409 about whose debt it is.
    expect(
      (await call(app, world.admin.token, 'POST', `/leagues/${world.leagueId}/members/${h3}/write-off`))
        .status,
    ).toBe(409);
    const owedThen = money.owedToLeague;
    expect(await ok(app, world.admin.token, 'POST', writeOff)).toEqual({ memberId: h2, writtenOff: 20 });
    // The first write-off left nothing owing, so a repeat is refused and can't lower the total
    // twice.
    expect((await call(app, world.admin.token, 'POST', writeOff)).status).toBe(409);
    money = await adminMoney();
    expect(money.owedToLeague).toBe(owedThen - 20);
    expect(money.members.map((m: Json) => m.name)).not.toContain('Home 2');
    // Collected is 20 from Sam and 10 from the captain. The 20 written off lowers what is owed but
    // is not counted as money received.
    expect(money.collected).toBe(30);
    // The ledger lists the newest entry first, so the write-off is at index 0. For a write-off
    // `paidBy` names the admin who made it, though no money moved.
    expect(money.ledger[0]).toMatchObject({
      type: 'WRITE_OFF',
      who: 'Home 2',
      paidBy: world.admin.user.username,
      amount: 20,
      at: expect.any(String),
    });
    // Sam paid his own dues under the roster name he claimed; the captain paid Nia's.
    const dues = money.ledger.filter((e: Json) => e.type === 'DUES');
    // Newest first again: the captain's payment for Nia came after Sam's. `who` is the roster row
    // and `paidBy` the account, so Sam shows as "Home 1" paid by himself.
    expect(dues.map((e: Json) => [e.who, e.paidBy, e.paidBySelf])).toEqual([
      ['Nia New', captainName, false],
      ['Home 1', sam.user.username, true],
    ]);
    expect(await ledgerInvariants(ctx)).toEqual([]);
    expect(await leagueMoneyProblems(ctx)).toEqual([]);
  });

  it('lets the captain settle a former player’s dues, and takes one payment of exactly the largest amount', async () => {
    const { app, ctx } = getApp();
    const world = await leagueWorld(app, ctx);
    const away = await secondTeam(app, world);
    const homeIds = [
      world.captainMemberId,
      ...(await addPlayers(app, world.captain.token, world.teamId, [1, 1, 1])),
    ];
    const awayIds = [away.memberId, ...(await addPlayers(app, away.captain.token, away.teamId, [1, 1, 1]))];
    await playNight(
      app,
      { token: world.captain.token, teamId: world.teamId, memberIds: homeIds },
      { token: away.captain.token, teamId: away.teamId, memberIds: awayIds },
      daysFromNow(1),
    );
    // Removed with the $10 of the one completed night unpaid, which leaves a former player's debt
    // for the captain to settle.
    await ok(app, world.captain.token, 'POST', `/leagues/members/${homeIds[1]}/remove`);
    await deposit(app, world.captain.token, 1000);
    // The two deposits make $1,010: 10 for the former player and exactly 1,000 for the largest
    // payment.
    await deposit(app, world.captain.token, 10);
    const settled = await ok<Json>(app, world.captain.token, 'POST', `/leagues/${world.leagueId}/dues`, {
      amount: 10,
      memberId: homeIds[1],
    });
    expect(settled).toEqual({ memberId: homeIds[1], paid: 10, owed: 0 });
    const admin = await ok<Json>(app, world.admin.token, 'GET', `/leagues/${world.leagueId}?as=ADMIN`);
    // Once a former player owes nothing, the row leaves the admin's list, just as it does after a
    // write-off.
    expect(admin.admin.money.members.map((m: Json) => m.memberId)).not.toContain(homeIds[1]);
    // $1,000 is the most one payment may be: exactly that goes through, a cent more does not.
    expect(
      (await call(app, world.captain.token, 'POST', `/leagues/${world.leagueId}/dues`, { amount: 1000.01 }))
        .status,
    ).toBe(400);
    // Dues may be paid ahead. The captain owed 10 for the one night, so 10 - 1000 = -990 is
    // credit, not an error.
    expect(
      await ok(app, world.captain.token, 'POST', `/leagues/${world.leagueId}/dues`, { amount: 1000 }),
    ).toMatchObject({
      paid: 1000,
      owed: -990,
    });
    expect(await ledgerInvariants(ctx)).toEqual([]);
  });
});
