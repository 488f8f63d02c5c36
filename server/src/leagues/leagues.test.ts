/*
 * Checks the league routes for areas, divisions, teams, rosters, join codes and dues by sending
 * requests with different users' tokens and reading back what each one sees. The kit sets up a
 * league with an admin, a captain and a team code; ok is used where a request should succeed and
 * gives its body, while call gives status and body so that a refusal can be checked. The order of
 * requests within a test matters, because later expectations count on the rows, approvals and
 * wallet balances that earlier ones left behind.
 */
import { describe, expect, it } from 'vitest';
import { describeEachDatabase, registerShooter } from '../../test/harness';
import {
  addPlayers,
  call,
  deposit,
  type Json,
  joinedShooter,
  leagueWorld,
  newArea,
  newDivision,
  ok,
  secondTeam,
  walletBalance,
} from '../../test/league-test-kit';
import { ledgerInvariants } from '../../test/money-audit';
import { CODE_ALPHABET } from './join-code';

describeEachDatabase('leagues: areas, divisions, teams and rosters', (getApp) => {
  // The exact lists and the count of 2 below hold only if the database has no other APA or BCA
  // areas when this test begins.
  it('finds local leagues by name or region in any case, wildcards taken literally, within the organisation', async () => {
    const { app } = getApp();
    const s = await registerShooter(app);
    // The three areas are chosen to tell the search rules apart: "St. Louis" occurs in one APA
    // area and in the BCA one, "Belleville" only in a region, and one name holds a percent sign.
    await ok(app, s.token, 'POST', '/leagues/areas', {
      organization: 'APA',
      name: 'APA of Greater St. Louis',
      region: 'St. Louis, MO',
    });
    await ok(app, s.token, 'POST', '/leagues/areas', {
      organization: 'APA',
      name: 'Metro East 100%',
      region: 'Belleville, IL',
    });
    await ok(app, s.token, 'POST', '/leagues/areas', {
      organization: 'BCA',
      name: 'St. Louis BCA',
      region: '',
    });
    // The query has to be URL-encoded: a bare % in a query string is the start of an escape
    // sequence, so the wildcard search would not arrive as typed.
    const names = async (org: string, q: string) =>
      (
        await ok<{ areas: Json[] }>(
          app,
          s.token,
          'GET',
          `/leagues/areas?org=${org}&q=${encodeURIComponent(q)}`,
        )
      ).areas.map((a) => a.name);
    // The BCA area also has "St. Louis" in its name, so a single result shows that the
    // organisation filter applies together with the text.
    expect(await names('APA', 'st. louis')).toEqual(['APA of Greater St. Louis']);
    expect(await names('APA', 'BELLEVILLE')).toEqual(['Metro East 100%']);
    // As an SQL LIKE wildcard, % would match both APA areas. Getting one back shows that it is
    // compared as an ordinary character.
    expect(await names('APA', '%')).toEqual(['Metro East 100%']);
    // An empty query does not narrow the list: both APA areas come back and the BCA one stays out.
    expect(await names('APA', '')).toHaveLength(2);
    const bca = (await ok<{ areas: Json[] }>(app, s.token, 'GET', '/leagues/areas?org=BCA&q=')).areas;
    // toEqual fixes the full shape of an area. The region was sent as an empty string and is
    // expected back as null, so clients have one way to recognise a missing region.
    expect(bca).toEqual([
      {
        id: expect.any(String),
        name: 'St. Louis BCA',
        region: null,
        organization: 'BCA',
        divisions: 0,
        hasAdmin: false,
      },
    ]);
  });

  it('sends the organisations and weekdays it takes, and takes each of them', async () => {
    const { app } = getApp();
    const s = await registerShooter(app);
    const choices = await ok<{ organizations: string[]; weekdays: string[] }>(
      app,
      s.token,
      'GET',
      '/leagues/choices',
    );
    expect(choices.organizations).toEqual(['APA', 'UPA', 'BCA', 'VNEA']);
    expect(choices.weekdays).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    // Feeds the served choices back into the routes that consume them, so a value offered to
    // clients but refused on creation fails here.
    for (const org of choices.organizations) {
      const area = await newArea(app, s.token, org, `Choices ${org}`);
      // Pairs each organisation with the weekday at the same index: APA gets Monday, UPA Tuesday,
      // BCA Wednesday and VNEA Thursday. A list of more than seven organisations would run out of
      // weekdays and send undefined.
      const night = choices.weekdays[choices.organizations.indexOf(org)];
      const made = await ok<{ division: Json }>(app, s.token, 'POST', `/leagues/areas/${area.id}/divisions`, {
        name: 'Open',
        discipline: '8-BALL',
        playNight: night,
      });
      expect(made.division.playNight).toBe(night);
    }
    // The choices look like public data, yet a request without a token is still refused.
    expect((await call(app, null, 'GET', '/leagues/choices')).status).toBe(401);
  });

  it('refuses bad areas, divisions and teams with words that say what is wrong', async () => {
    const { app } = getApp();
    const s = await registerShooter(app);
    // This area has to exist before the table runs: the "same league again" row sends its name in
    // lower case and counts on the clash.
    const area = await newArea(app, s.token, 'APA', 'River City');
    const division = await newDivision(app, s.token, area.id);
    // Each row holds the path, a label, the body, the expected status and a pattern for the error
    // text. A row breaks one rule and is otherwise acceptable, so that the message can be traced
    // to that rule; the unknown ids, for example, come with valid bodies and give 404 rather than
    // 400.
    const cases: [string, string, Json, number, RegExp][] = [
      ['/leagues/areas', 'empty league name', { organization: 'APA', name: '  ', region: 'x' }, 400, /name/],
      [
        '/leagues/areas',
        'same league again',
        { organization: 'APA', name: 'river city', region: 'St. Louis, MO' },
        409,
        /already listed/,
      ],
      [
        '/leagues/areas',
        'unknown organisation',
        { organization: 'XYZ', name: 'A', region: '' },
        400,
        /organisation/,
      ],
      [
        `/leagues/areas/${area.id}/divisions`,
        'empty division name',
        { name: '', discipline: '8-BALL', duesPerWeek: 5 },
        400,
        /name/,
      ],
      [
        `/leagues/areas/${area.id}/divisions`,
        'unknown game',
        { name: 'D', discipline: '12-BALL', duesPerWeek: 5 },
        400,
        /12-BALL/,
      ],
      [
        `/leagues/areas/${area.id}/divisions`,
        'unknown night',
        { name: 'D', discipline: '9-BALL', playNight: 'Funday' },
        400,
        /weekday/,
      ],
      [
        `/leagues/areas/${area.id}/divisions`,
        'negative dues',
        { name: 'D', discipline: '9-BALL', duesPerWeek: -1 },
        400,
        /negative/,
      ],
      [
        `/leagues/areas/${area.id}/divisions`,
        'absurd dues',
        { name: 'D', discipline: '9-BALL', duesPerWeek: 5000 },
        400,
        /at most/,
      ],
      [
        `/leagues/areas/${area.id}/divisions`,
        'fractions of a cent',
        { name: 'D', discipline: '9-BALL', duesPerWeek: 5.001 },
        400,
        /two decimals/,
      ],
      [
        '/leagues/areas/nope/divisions',
        'unknown area',
        { name: 'D', discipline: '9-BALL' },
        404,
        /No local league/,
      ],
      [`/leagues/divisions/${division.id}/teams`, 'empty team name', { name: ' ' }, 400, /name/],
      ['/leagues/divisions/nope/teams', 'unknown division', { name: 'T' }, 404, /No league/],
    ];
    for (const [url, what, body, status, message] of cases) {
      const res = await call(app, s.token, 'POST', url, body);
      // The label is part of both objects so that a failing comparison prints which row it was,
      // which a bare status would not.
      expect({ what, status: res.status }).toEqual({ what, status });
      expect(res.body.error, what).toMatch(message);
    }
  });

  it('starts each division with the format of its organisation and game', async () => {
    const { app } = getApp();
    const s = await registerShooter(app);
    // The format depends on organisation and game together: APA 8-ball and 9-ball differ in rating
    // range and match format, while APA 10-ball gets the same values as VNEA 8-ball.
    const cases: [string, string, Json][] = [
      [
        'APA',
        '8-BALL',
        {
          ratingName: 'Skill level',
          ratingMin: 2,
          ratingMax: 7,
          ratingDefault: 3,
          rosterMax: 8,
          playersPerNight: 5,
          teamCap: 23,
          matchFormat: 'RACE_CHART',
        },
      ],
      [
        'APA',
        '9-BALL',
        {
          ratingName: 'Skill level',
          ratingMin: 1,
          ratingMax: 9,
          ratingDefault: 3,
          rosterMax: 8,
          playersPerNight: 5,
          teamCap: 23,
          matchFormat: 'POINTS_BY_RATING',
        },
      ],
      [
        'VNEA',
        '8-BALL',
        {
          ratingName: 'Rating',
          ratingMin: 1,
          ratingMax: 15,
          ratingDefault: 5,
          rosterMax: 8,
          playersPerNight: 4,
          teamCap: null,
          matchFormat: 'OWN_RATING',
        },
      ],
      [
        'APA',
        '10-BALL',
        {
          ratingName: 'Rating',
          ratingMin: 1,
          ratingMax: 15,
          ratingDefault: 5,
          rosterMax: 8,
          playersPerNight: 4,
          teamCap: null,
          matchFormat: 'OWN_RATING',
        },
      ],
    ];
    for (const [org, game, format] of cases) {
      const area = await newArea(app, s.token, org);
      const division = await newDivision(app, s.token, area.id, { discipline: game });
      // Entering a team makes this user a captain in the division, which is the role the next
      // request asks to see it in.
      await ok(app, s.token, 'POST', `/leagues/divisions/${division.id}/teams`, { name: 'Mine' });
      const league = await ok<Json>(app, s.token, 'GET', `/leagues/${division.id}?as=CAPTAIN`);
      // toMatchObject lets the format carry further fields; just the ones listed in the table are
      // pinned.
      expect(league.league.format, `${org} ${game}`).toMatchObject(format);
    }
  });

  it('answers the start lists by role and status as captains, shooters and admins move along', async () => {
    const { app, ctx } = getApp();
    const world = await leagueWorld(app, ctx);
    // The organisation defaults to BCA because leagueWorld, called without one, puts its league
    // there.
    const start = (token: string, org = 'BCA') => ok<Json>(app, token, 'GET', `/leagues/start?org=${org}`);

    expect((await start(world.captain.token)).captain).toEqual([
      expect.objectContaining({
        status: 'ACTIVE',
        team: 'Cue Balls',
        division: 'Tuesday 8-Ball',
        leagueId: world.leagueId,
      }),
    ]);
    const waiting = await registerShooter(app);
    await ok(app, waiting.token, 'POST', `/leagues/divisions/${world.leagueId}/teams`, {
      name: 'Late Breakers',
    });
    // This team was entered by someone other than the league admin, so its captain waits for
    // approval; the world's own captain is already ACTIVE above.
    expect((await start(waiting.token)).captain[0].status).toBe('PENDING');

    const shooter = await registerShooter(app);
    const joined = await ok<Json>(app, shooter.token, 'POST', '/leagues/teams/join', { code: world.code });
    // Joining by code only files a request. The same entry turns from PENDING to ACTIVE once the
    // captain approves the member id that the join returned.
    expect((await start(shooter.token)).shooter).toEqual([
      expect.objectContaining({ status: 'PENDING', team: 'Cue Balls' }),
    ]);
    await ok(app, world.captain.token, 'POST', `/leagues/members/${joined.memberId}/approve`);
    expect((await start(shooter.token)).shooter[0].status).toBe('ACTIVE');
    // Asking about another organisation gives three empty lists, not missing keys, and shows that
    // the BCA membership does not leak into it.
    expect(await start(shooter.token, 'APA')).toEqual({ shooter: [], captain: [], admin: [] });

    expect((await start(world.admin.token)).admin).toEqual([
      expect.objectContaining({ status: 'VERIFIED', areaId: world.areaId, divisions: 1, reviewNote: null }),
    ]);
  });

  it('lets a captain build the roster before approval but keeps match nights and paying for players off', async () => {
    const { app, ctx } = getApp();
    const world = await leagueWorld(app, ctx);
    const captain = await registerShooter(app);
    const team = await ok<Json>(app, captain.token, 'POST', `/leagues/divisions/${world.leagueId}/teams`, {
      name: 'New Kids',
    });
    expect(team.approved).toBe(false);
    // The two roster entries come about in different ways, one typed in by the captain and one
    // joined by code and approved. Both must work while the captain is still unapproved.
    const [playerId] = await addPlayers(app, captain.token, team.team.id, [4]);
    const { memberId: joinedId } = await joinedShooter(app, team.team.code, captain.token);
    // The money is there before the attempt to pay, so the 403 further down cannot be due to an
    // empty wallet.
    await deposit(app, captain.token, 50);

    // The same body is sent before and after approval, which leaves the approval as the one thing
    // that differs between refusal and success.
    const night = {
      opponentTeamId: world.teamId,
      scheduledFor: new Date(Date.now() + 86_400_000).toISOString(),
      home: true,
    };
    const refused = await call(app, captain.token, 'POST', `/leagues/teams/${team.team.id}/matches`, night);
    expect(refused).toMatchObject({
      status: 403,
      body: { error: expect.stringMatching(/approves you as captain/) },
    });
    const payFor = await call(app, captain.token, 'POST', `/leagues/${world.leagueId}/dues`, {
      amount: 10,
      memberId: playerId,
    });
    expect(payFor.status).toBe(403);
    const league = await ok<Json>(app, captain.token, 'GET', `/leagues/${world.leagueId}?as=CAPTAIN`);
    expect(league.captain).toMatchObject({ approved: false, areaHasAdmin: true, teamCode: team.team.code });
    // The roster is expected in order of entry: the captain, then the typed-in player, then the
    // one who joined.
    expect(league.teammates.map((t: Json) => t.memberId)).toEqual([team.memberId, playerId, joinedId]);

    // From here on the two requests refused above are repeated unchanged and have to go through.
    await ok(app, world.admin.token, 'POST', `/leagues/members/${team.memberId}/approve`);
    await ok(app, captain.token, 'POST', `/leagues/teams/${team.team.id}/matches`, night);
    await ok(app, captain.token, 'POST', `/leagues/${world.leagueId}/dues`, {
      amount: 10,
      memberId: playerId,
    });

    // The admin's own team is approved at once.
    const own = await ok<Json>(app, world.admin.token, 'POST', `/leagues/divisions/${world.leagueId}/teams`, {
      name: 'Admins',
    });
    expect(own.approved).toBe(true);
  });

  it('lets a captain claim a team another captain entered, once', async () => {
    const { app, ctx } = getApp();
    const world = await leagueWorld(app, ctx);
    const when = new Date(Date.now() + 86_400_000).toISOString();
    // With home set to false the typed opponent becomes the home team, which is why its id is read
    // from homeTeamId below. Naming an opponent that is not in the division creates a team without
    // a captain.
    const added = await ok<Json>(app, world.captain.token, 'POST', `/leagues/teams/${world.teamId}/matches`, {
      opponentName: 'Rack Attack',
      scheduledFor: when,
      home: false,
    });
    const divisions = await ok<Json>(
      app,
      world.captain.token,
      'GET',
      `/leagues/areas/${world.areaId}/divisions`,
    );
    const entered = divisions.divisions[0].teams.find((t: Json) => t.name === 'Rack Attack');
    expect(entered).toMatchObject({ id: added.match.homeTeamId, hasCaptain: false });

    const first = await registerShooter(app);
    const claim = { name: 'Rack Attack', claimTeamId: entered.id };
    const claimed = await ok<Json>(
      app,
      first.token,
      'POST',
      `/leagues/divisions/${world.leagueId}/teams`,
      claim,
    );
    // The claim takes over the existing team under its own id. A new team with the same name would
    // leave the match night tied to the old one.
    expect(claimed.team.id).toBe(entered.id);
    const second = await registerShooter(app);
    const again = await call(app, second.token, 'POST', `/leagues/divisions/${world.leagueId}/teams`, claim);
    expect(again).toMatchObject({ status: 409, body: { error: 'Rack Attack already has a captain.' } });
    // Without claimTeamId this is an attempt to enter a new team, and the taken name is recognised
    // although its case differs.
    const sameName = await call(app, second.token, 'POST', `/leagues/divisions/${world.leagueId}/teams`, {
      name: 'rack attack',
    });
    expect(sameName.status).toBe(409);
  });

  it('joins by code in any case, claims only an open roster name of that team, and only once', async () => {
    const { app, ctx, clock } = getApp();
    const world = await leagueWorld(app, ctx);
    // The pattern is built from the alphabet itself, so it follows a change of characters but
    // still insists on a length of six.
    expect(world.code).toMatch(new RegExp(`^[${CODE_ALPHABET}]{6}$`));
    // Added a moment apart, so the roster's order of entry is certain.
    const [annId] = await addPlayers(app, world.captain.token, world.teamId, [3], 'Roster');
    clock.advance(1);
    const bobId = (
      await ok<Json>(app, world.captain.token, 'POST', `/leagues/teams/${world.teamId}/players`, {
        name: 'Roster 2',
        leagueRating: 4,
      })
    ).memberId as string;
    const other = await secondTeam(app, world);
    // A roster name on another team of the same division, used below to show that a claim is tied
    // to the team whose code was sent.
    const [otherEntry] = await addPlayers(app, other.captain.token, other.teamId, [3], 'Other');

    const shooter = await registerShooter(app);
    const unknown = await call(app, shooter.token, 'GET', '/leagues/teams/code/ZZZZZZ');
    expect(unknown).toEqual({ status: 404, body: { error: 'No team has that code.' } });
    const found = await ok<Json>(
      app,
      shooter.token,
      'GET',
      `/leagues/teams/code/${world.code.toLowerCase()}`,
    );
    // Arrays inside toMatchObject must match in length too, so these two entries also show that
    // the captain, who has an account, is not offered as a name to claim.
    expect(found.team).toMatchObject({
      name: 'Cue Balls',
      division: 'Tuesday 8-Ball',
      captain: world.captain.user.username,
      unclaimedNames: [
        { memberId: annId, name: 'Roster 1' },
        { memberId: bobId, name: 'Roster 2' },
      ],
    });

    const join = (token: string, claimMemberId: string | null) =>
      call(app, token, 'POST', '/leagues/teams/join', { code: world.code.toLowerCase(), claimMemberId });
    // A name on another team and the captain's own entry are both turned down. Neither attempt
    // leaves a request behind, since the next one succeeds and a second open request would be
    // refused.
    expect((await join(shooter.token, otherEntry)).status).toBe(400);
    expect((await join(shooter.token, world.captainMemberId)).status).toBe(400);
    const request = await join(shooter.token, annId);
    expect(request.status).toBe(201);
    // One open request per shooter and team: asking again is a conflict even when no name is
    // claimed this time.
    expect((await join(shooter.token, null)).status).toBe(409);

    const league = await ok<Json>(app, world.captain.token, 'GET', `/leagues/${world.leagueId}?as=CAPTAIN`);
    expect(league.captain.requests).toEqual([
      { memberId: request.body.memberId, name: shooter.user.username, claims: 'Roster 1' },
    ]);
    const approved = await ok<Json>(
      app,
      world.captain.token,
      'POST',
      `/leagues/members/${request.body.memberId}/approve`,
    );
    // Approving a claim answers with the id of the roster entry, not that of the request. The
    // shooter takes over the existing row, so whatever refers to that id stays attached to them.
    expect(approved.memberId).toBe(annId);
    // Someone else asking for the now claimed name is refused.
    const late = await registerShooter(app);
    expect((await join(late.token, annId)).status).toBe(400);
    const mine = await ok<Json>(app, shooter.token, 'GET', `/leagues/${world.leagueId}?as=SHOOTER`);
    expect(mine.role).toBe('SHOOTER');
    expect(mine.me).toMatchObject({ memberId: annId, name: 'Roster 1', team: { id: world.teamId } });
    // The entry was a bare name before; after the approval the same member id counts as a person
    // on the app.
    expect(mine.teammates.find((t: Json) => t.memberId === annId).onApp).toBe(true);
  });

  it('keeps roster rules: the size, the rating range, who may rate, names of app users, the captain stays', async () => {
    const { app, ctx } = getApp();
    // APA 8-ball gives skill levels from 2 to 7 and a roster of eight, the numbers that the rating
    // and full-roster checks below rely on.
    const world = await leagueWorld(app, ctx, { discipline: '8-BALL' }, 'APA');
    const { shooter, memberId: appUserId } = await joinedShooter(app, world.code, world.captain.token);
    // A bare name without a rating. The "same name twice" row repeats it in lower case, and this
    // entry is later renamed and rated by the captain.
    const [nameOnly] = await addPlayers(app, world.captain.token, world.teamId, [null]);
    // The rows are sent with the captain's token, so the 403 ones show limits on a captain and the
    // rest show rules about the data itself. The rename row adds a leading space and upper case to
    // check that neither gets round the duplicate check.
    const cases: [string, 'POST' | 'PATCH', string, Json, number, RegExp][] = [
      [
        'rating out of range',
        'POST',
        `/leagues/teams/${world.teamId}/players`,
        { name: 'X', leagueRating: 9 },
        400,
        /Skill level must be a whole number from 2 to 7/,
      ],
      [
        'same name twice',
        'POST',
        `/leagues/teams/${world.teamId}/players`,
        { name: 'player 1', leagueRating: 3 },
        409,
        /already on the roster/,
      ],
      [
        'captain rates an app user',
        'PATCH',
        `/leagues/members/${appUserId}`,
        { leagueRating: 5 },
        403,
        /league admin/,
      ],
      [
        'renaming an app user',
        'PATCH',
        `/leagues/members/${appUserId}`,
        { name: 'Someone' },
        400,
        /keeps the name/,
      ],
      [
        'renaming to a name already on the roster',
        'PATCH',
        `/leagues/members/${nameOnly}`,
        { name: ` ${shooter.user.username.toUpperCase()}` },
        409,
        /already on the roster/,
      ],
      [
        'captain off own team',
        'POST',
        `/leagues/members/${world.captainMemberId}/remove`,
        {},
        403,
        /own team/,
      ],
    ];
    for (const [what, method, url, body, status, message] of cases) {
      const res = await call(app, world.captain.token, method, url, body);
      expect({ what, status: res.status, error: res.body.error }).toEqual({
        what,
        status,
        error: expect.stringMatching(message),
      });
    }
    // For someone who is only a name on the roster the captain may change both name and rating,
    // unlike for the app user in the table above.
    expect(
      await ok(app, world.captain.token, 'PATCH', `/leagues/members/${nameOnly}`, {
        name: 'Ann',
        leagueRating: 6,
      }),
    ).toEqual({
      memberId: nameOnly,
      name: 'Ann',
      leagueRating: 6,
    });
    // The very change that was refused to the captain is accepted from the league admin.
    expect(
      (await ok<Json>(app, world.admin.token, 'PATCH', `/leagues/members/${appUserId}`, { leagueRating: 5 }))
        .leagueRating,
    ).toBe(5);
    // A shooter on the team is not its captain.
    expect(
      (await call(app, shooter.token, 'POST', `/leagues/teams/${world.teamId}/players`, { name: 'Y' }))
        .status,
    ).toBe(403);

    // Captain, app user and the bare name make three; five more fill the roster to its limit of
    // eight, so the next name is the ninth.
    await addPlayers(app, world.captain.token, world.teamId, [3, 3, 3, 3, 3], 'Fill');
    const full = await call(app, world.captain.token, 'POST', `/leagues/teams/${world.teamId}/players`, {
      name: 'Ninth',
    });
    expect(full).toMatchObject({
      status: 409,
      body: { error: 'The roster is full (8 players). Take someone off the team first.' },
    });
    const asking = await registerShooter(app);
    // Asking to join a full team is still accepted. The limit applies when the captain approves,
    // which is where a place would be taken.
    const request = await ok<Json>(app, asking.token, 'POST', '/leagues/teams/join', { code: world.code });
    expect(
      (await call(app, world.captain.token, 'POST', `/leagues/members/${request.memberId}/approve`)).status,
    ).toBe(409);

    await ok(app, world.captain.token, 'POST', `/leagues/members/${appUserId}/remove`);
    const after = await ok<Json>(app, shooter.token, 'GET', '/leagues/start?org=APA');
    // Being taken off the team removes it from the shooter's own start list as well, with no
    // inactive entry left in it.
    expect(after.shooter).toEqual([]);
  });
});

describe('join codes', () => {
  it('leave out characters that look alike', () => {
    expect(CODE_ALPHABET).not.toMatch(/[01OIL]/);
  });
});

describeEachDatabase('leagues: dues', (getApp) => {
  // The wallets start at 30 and 20. The shooter pays 12.50 and the captain adds 7.50 for the same
  // player, which leaves 17.50 and 12.50 and puts 20 into the league.
  it('moves dues from the payer’s wallet into the league, lowers what is owed, and a short wallet moves nothing', async () => {
    const { app, ctx } = getApp();
    const world = await leagueWorld(app, ctx);
    const { shooter, memberId } = await joinedShooter(app, world.code, world.captain.token);
    await deposit(app, shooter.token, 30);
    await deposit(app, world.captain.token, 20);

    const paid = await ok<Json>(app, shooter.token, 'POST', `/leagues/${world.leagueId}/dues`, {
      amount: 12.5,
    });
    // No night has been played, so nothing was due and the payment shows as credit: 0 - 12.50 =
    // -12.50.
    expect(paid).toEqual({ memberId, paid: 12.5, owed: -12.5 });
    await ok(app, world.captain.token, 'POST', `/leagues/${world.leagueId}/dues`, { amount: 7.5, memberId });
    // The wallet holds 30 - 12.50 = 17.50, so 20 is too much. The balances checked afterwards
    // prove that no part of it was taken.
    const short = await call(app, shooter.token, 'POST', `/leagues/${world.leagueId}/dues`, { amount: 20 });
    expect(short).toEqual({
      status: 409,
      body: { error: "Your wallet doesn't cover this any more. Nothing was charged." },
    });

    expect(await walletBalance(app, shooter.token)).toBe(17.5);
    expect(await walletBalance(app, world.captain.token)).toBe(12.5);
    const mine = await ok<Json>(app, shooter.token, 'GET', `/leagues/${world.leagueId}?as=SHOOTER`);
    // Both payments count for the player, whoever's wallet they came from: -(12.50 + 7.50) = -20.
    expect(mine.me.dues).toEqual({ perWeek: 10, owed: -20 });
    const area = await ok<Json>(app, world.admin.token, 'GET', `/leagues/areas/${world.areaId}/admin`);
    expect(area.totals).toEqual({ divisions: 1, teams: 1, waitingCaptains: 0, balance: 20 });
    // The audit returns a list of broken rules, so an empty list is the passing result.
    expect(await ledgerInvariants(ctx)).toEqual([]);

    // These are refused for the amount itself, with 400. 5000 is also more than the wallet holds,
    // but gets 400 and not the 409 of a short wallet.
    const refusals: [Json, number][] = [
      [{ amount: 0 }, 400],
      [{ amount: -5 }, 400],
      [{ amount: 5000 }, 400],
      [{ amount: 1.234 }, 400],
      [{ amount: 'ten' }, 400],
    ];
    for (const [body, status] of refusals) {
      expect(
        (await call(app, shooter.token, 'POST', `/leagues/${world.leagueId}/dues`, body)).status,
        JSON.stringify(body),
      ).toBe(status);
    }
    // Only the approved captain of that player pays for them.
    const stranger = await registerShooter(app);
    // Funding the stranger rules out a lack of money as the reason for the two refusals.
    await deposit(app, stranger.token, 10);
    expect(
      (await call(app, stranger.token, 'POST', `/leagues/${world.leagueId}/dues`, { amount: 5, memberId }))
        .status,
    ).toBe(403);
    // Without a memberId the payment is for the sender's own membership, and this user has none in
    // the league.
    expect(
      (await call(app, stranger.token, 'POST', `/leagues/${world.leagueId}/dues`, { amount: 5 })).status,
    ).toBe(403);
  });
});

describeEachDatabase(
  'leagues: team codes under a rate limit',
  (getApp) => {
    it('limits code look-ups and joins like sign-ins, so codes cannot be guessed in bulk', async () => {
      const { app } = getApp();
      const s = await registerShooter(app);
      const statuses: number[] = [];
      // Counting from 2 gives codes ending in 2 to 5, because the code alphabet leaves out 0 and
      // 1.
      for (let i = 0; i < 4; i++)
        statuses.push((await call(app, s.token, 'GET', `/leagues/teams/code/AAAAA${i + 2}`)).status);
      // The limit is set to 3 for this suite: three look-ups are answered, and the fourth is
      // stopped before it can say whether the code exists.
      expect(statuses).toEqual([404, 404, 404, 429]);
      const joins: number[] = [];
      for (let i = 0; i < 4; i++)
        joins.push(
          (await call(app, s.token, 'POST', '/leagues/teams/join', { code: `BBBBB${i + 2}` })).status,
        );
      // Joins have an allowance of their own: three are answered although the look-ups above had
      // already used theirs up.
      expect(joins).toEqual([404, 404, 404, 429]);
    });
  },
  { env: { RATE_LIMIT_PER_IP: '3' } },
);
