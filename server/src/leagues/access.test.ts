/*
 * Sends a table of league requests as ten kinds of caller and checks who is let through and who is
 * refused. One world is built first: a league with two teams, people at different stages of
 * joining, claims, and match nights for the rows to act on. The rows then run in order against
 * that shared state, so a row can depend on what earlier ones left behind. A new league endpoint
 * needs a row here, with its own fixture if a successful call uses something up.
 */
import { expect, it } from 'vitest';
import { authHeader, describeEachDatabase, registerShooter } from '../../test/harness';
import {
  addPlayers,
  call,
  deposit,
  type Json,
  joinedShooter,
  leagueWorld,
  multipart,
  ok,
  reviewer,
  secondTeam,
  sendClaim,
  verifyAdmin,
  newArea,
} from '../../test/league-test-kit';

type CallerName =
  | 'nobody'
  | 'stranger'
  | 'pending'
  | 'shooter'
  | 'otherCaptain'
  | 'captain'
  | 'claimant'
  | 'otherAdmin'
  | 'admin'
  | 'reviewer';

/**
 * The union type does not exist at run time, so the names are listed again for looping. A name
 * added to the type but not here would get a token and still not be tried.
 */
const CALLERS: CallerName[] = [
  'nobody',
  'stranger',
  'pending',
  'shooter',
  'otherCaptain',
  'captain',
  'claimant',
  'otherAdmin',
  'admin',
  'reviewer',
];
/**
 * 'everyone' in the table stands for this list, so a caller without a token is expected to be
 * refused there too.
 */
const USERS = CALLERS.filter((c) => c !== 'nobody');
/**
 * A function, so each request gets a time 24 hours (86,400,000 ms) after the moment it is built.
 */
const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString();

describeEachDatabase('league access by caller', (getApp) => {
  it('lets exactly the right callers through every league endpoint', async () => {
    const { app, ctx } = getApp();
    const world = await leagueWorld(app, ctx);
    // One player a night lets the lineups below name a single member per side.
    await ok(app, world.admin.token, 'PATCH', `/leagues/${world.leagueId}`, {
      format: { playersPerNight: 1 },
    });
    const other = await secondTeam(app, world);
    const { shooter } = await joinedShooter(app, world.code, world.captain.token);
    const pending = await registerShooter(app);
    // Asks to join but is not approved, which sets this caller apart from the shooter: the table
    // lets pending read the league but not a match night.
    await ok(app, pending.token, 'POST', '/leagues/teams/join', { code: world.code });
    const claimant = await registerShooter(app);
    const claim = await sendClaim(app, claimant.token, { areaId: world.areaId, phone: '555-0100' });
    const otherAdmin = await registerShooter(app);
    // Verified for an area of their own, to show that an admin's rights do not reach into another
    // admin's league.
    await verifyAdmin(app, ctx, otherAdmin, (await newArea(app, otherAdmin.token)).id);
    const rev = await reviewer(app, ctx);
    const stranger = await registerShooter(app);
    // Typed as a Record, so a new caller name does not compile until it has a token here.
    const tokens: Record<CallerName, string | null> = {
      nobody: null,
      stranger: stranger.token,
      pending: pending.token,
      shooter: shooter.token,
      otherCaptain: other.captain.token,
      captain: world.captain.token,
      claimant: claimant.token,
      otherAdmin: otherAdmin.token,
      admin: world.admin.token,
      reviewer: rev.token,
    };
    // USERS leaves out nobody, the one caller whose token is null, so the cast holds.
    for (const name of USERS) await deposit(app, tokens[name] as string, 50);
    await ok(app, world.captain.token, 'POST', `/leagues/${world.leagueId}/dues`, { amount: 40 });

    // Fixtures the rows act on: a roster name, join requests, nights against a team not on the app.
    const names = await addPlayers(app, world.captain.token, world.teamId, [5, 5, 5], 'Name');
    // This night gets no lineup during setup: the lineup row sends one, and the last row of the
    // table cancels the night.
    const night = (
      await ok<Json>(app, world.captain.token, 'POST', `/leagues/teams/${world.teamId}/matches`, {
        opponentName: 'Ghosts',
        scheduledFor: tomorrow(),
        home: true,
      })
    ).match;
    // A second night that gets both lineups now, so that it has a set for the rack, undo and
    // signature rows.
    const live = (
      await ok<Json>(app, world.captain.token, 'POST', `/leagues/teams/${world.teamId}/matches`, {
        opponentName: 'Ghosts',
        scheduledFor: tomorrow(),
        home: true,
      })
    ).match;
    // With home set to true the captain's team is HOME, so the team called Ghosts is the away
    // team, and the captain fills its roster too.
    const [ghost] = await addPlayers(app, world.captain.token, live.awayTeamId, [5], 'Ghost');
    await ok(app, world.captain.token, 'POST', `/leagues/matches/${live.id}/lineup`, {
      side: 'HOME',
      memberIds: [names[0]],
    });
    await ok(app, world.captain.token, 'POST', `/leagues/matches/${live.id}/lineup`, {
      side: 'AWAY',
      memberIds: [ghost],
    });
    // Read back after both lineups are in; the rack and undo rows address this set by its id.
    const liveSet = (await ok<Json>(app, world.captain.token, 'GET', `/leagues/matches/${live.id}`)).match
      .sets[0].id;
    // Two requests, because approving one and turning one down each settle a request: the approve
    // row uses the first and the remove row the second.
    const requests: string[] = [];
    for (let i = 0; i < 2; i++) {
      const asker = await registerShooter(app);
      requests.push(
        (await ok<Json>(app, asker.token, 'POST', '/leagues/teams/join', { code: world.code })).memberId,
      );
    }
    // Captains still waiting for the admin, and a roster name to take off.
    const waitingCaptains: string[] = [];
    // Again one to approve and one to turn down. Unlike the join requests above, the table leaves
    // these to the admin alone, so the team captain must get a 403.
    for (const name of ['Waiting One', 'Waiting Two']) {
      const waiting = await registerShooter(app);
      waitingCaptains.push(
        (await ok<Json>(app, waiting.token, 'POST', `/leagues/divisions/${world.leagueId}/teams`, { name }))
          .memberId,
      );
    }
    // Kept apart from the names used for lineups, renaming and dues, because its row removes it
    // from the roster.
    const [leaving] = await addPlayers(app, world.captain.token, world.teamId, [5], 'Leaving');
    const revokable = await registerShooter(app);
    // A claim that is already verified, for the revoke row; the claimant's own claim stays free
    // for the review row.
    const revokableClaim = await verifyAdmin(app, ctx, revokable, (await newArea(app, revokable.token)).id);
    // Creating and joining teams happens in a division of its own, so it changes nobody's place here.
    const spareOwner = await registerShooter(app);
    const spareArea = await newArea(app, spareOwner.token);
    const spareDivision = (
      await ok<Json>(app, spareOwner.token, 'POST', `/leagues/areas/${spareArea.id}/divisions`, {
        name: 'Spare',
        discipline: '8-BALL',
      })
    ).division;
    const spareTeam = await ok<Json>(
      app,
      spareOwner.token,
      'POST',
      `/leagues/divisions/${spareDivision.id}/teams`,
      { name: 'Spare' },
    );
    let unique = 0;
    // Gives 'Name 1', 'Name 2' and so on. Rows call it inside their body function, so every caller
    // sends a different name.
    const fresh = () => `Name ${++unique}`;
    const L = `/leagues/${world.leagueId}`;

    // A row's request reduced to its status code, since the table judges nothing else about the
    // answer.
    type Send = (token: string | null) => Promise<number>;
    // Builds a sender for a JSON request. The body is a function called on each send, so names and
    // dates are new for each caller; the url may be a function for the same reason.
    const json =
      (method: 'GET' | 'POST' | 'PATCH', url: string | (() => string), body?: () => Json): Send =>
      async (token) =>
        (await call(app, token, method, typeof url === 'string' ? url : url(), body?.())).status;
    // Each row holds a label for failure messages, the request and the callers to admit. Order
    // matters: a rack is added before the undo row takes one back, and the cancel comes last
    // because it ends a night that the lineup row still needs.
    const rows: [string, Send, CallerName[] | 'everyone'][] = [
      ['start', json('GET', '/leagues/start?org=BCA'), 'everyone'],
      ['search areas', json('GET', '/leagues/areas?org=BCA&q='), 'everyone'],
      [
        'add an area',
        json('POST', '/leagues/areas', () => ({ organization: 'BCA', name: fresh(), region: '' })),
        'everyone',
      ],
      ['divisions', json('GET', `/leagues/areas/${world.areaId}/divisions`), 'everyone'],
      [
        'add a division',
        json('POST', `/leagues/areas/${world.areaId}/divisions`, () => ({
          name: fresh(),
          discipline: '9-BALL',
        })),
        'everyone',
      ],
      [
        'add a team',
        json('POST', `/leagues/divisions/${spareDivision.id}/teams`, () => ({ name: fresh() })),
        'everyone',
      ],
      ['team by code', json('GET', `/leagues/teams/code/${world.code}`), 'everyone'],
      [
        'join by code',
        json('POST', '/leagues/teams/join', () => ({ code: spareTeam.team.code })),
        'everyone',
      ],
      ['approve a request', json('POST', `/leagues/members/${requests[0]}/approve`), ['captain', 'admin']],
      ['turn a request down', json('POST', `/leagues/members/${requests[1]}/remove`), ['captain', 'admin']],
      ['approve a captain', json('POST', `/leagues/members/${waitingCaptains[0]}/approve`), ['admin']],
      [
        'turn a waiting captain down',
        json('POST', `/leagues/members/${waitingCaptains[1]}/remove`),
        ['admin'],
      ],
      ['take a player off', json('POST', `/leagues/members/${leaving}/remove`), ['captain', 'admin']],
      [
        'rename a roster name',
        json('PATCH', `/leagues/members/${names[1]}`, () => ({ name: fresh() })),
        ['captain', 'admin'],
      ],
      [
        'rate a roster name',
        json('PATCH', `/leagues/members/${names[1]}`, () => ({ leagueRating: 6 })),
        ['captain', 'admin'],
      ],
      [
        'add a player',
        json('POST', `/leagues/teams/${world.teamId}/players`, () => ({ name: fresh() })),
        ['captain', 'admin'],
      ],
      [
        'add a match night',
        json('POST', `/leagues/teams/${world.teamId}/matches`, () => ({
          opponentTeamId: other.teamId,
          scheduledFor: tomorrow(),
          home: true,
        })),
        ['captain'],
      ],
      [
        'the league',
        json('GET', `${L}?as=SHOOTER`),
        ['pending', 'shooter', 'otherCaptain', 'captain', 'admin'],
      ],
      [
        'pay own dues',
        json('POST', `${L}/dues`, () => ({ amount: 1 })),
        ['shooter', 'otherCaptain', 'captain'],
      ],
      [
        'pay dues for a player',
        json('POST', `${L}/dues`, () => ({ amount: 1, memberId: names[2] })),
        ['captain'],
      ],
      ['area desk', json('GET', `/leagues/areas/${world.areaId}/admin`), ['admin']],
      [
        'send an admin claim',
        async (token) => {
          // The claim goes out as a multipart form, which the json helper does not build, so this
          // row injects the request itself. It carries no document, as the route treats the file
          // as optional.
          const body = multipart({ areaId: world.areaId, phone: '555' });
          const res = await app.inject({
            method: 'POST',
            url: '/api/v1/leagues/admin-claims',
            headers: { ...(token ? authHeader(token) : {}), ...body.headers },
            payload: body.payload,
          });
          return res.statusCode;
        },
        'everyone',
      ],
      ['admin claims', json('GET', '/leagues/admin-claims'), ['reviewer']],
      [
        'review a claim',
        json('POST', `/leagues/admin-claims/${claim.body.id}/review`, () => ({ approve: false, note: '' })),
        ['reviewer'],
      ],
      [
        'revoke an admin',
        json('POST', `/leagues/admin-claims/${revokableClaim}/revoke`, () => ({ approve: false, note: '' })),
        ['reviewer'],
      ],
      [
        'claim document',
        json('GET', `/leagues/admin-claims/${claim.body.id}/file`),
        ['claimant', 'reviewer'],
      ],
      [
        'pay out',
        json('POST', `${L}/payouts`, () => ({ memberId: world.captainMemberId, amount: 1, note: '' })),
        ['admin'],
      ],
      ['settings', json('PATCH', L, () => ({ season: 'Fall' })), ['admin']],
      ['round robin', json('POST', `${L}/schedule`, () => ({ startsOn: tomorrow() })), ['admin']],
      [
        'a match night',
        json('GET', `/leagues/matches/${live.id}`),
        ['shooter', 'otherCaptain', 'captain', 'admin'],
      ],
      [
        'a lineup',
        json('POST', `/leagues/matches/${night.id}/lineup`, () => ({ side: 'HOME', memberIds: [names[0]] })),
        ['captain'],
      ],
      [
        'a rack',
        json('POST', `/leagues/sets/${liveSet}/racks`, () => ({ side: 'AWAY', expectedRacks: 0 })),
        ['captain'],
      ],
      ['an undo', json('POST', `/leagues/sets/${liveSet}/undo`), ['captain']],
      ['a signature', json('POST', `/leagues/matches/${live.id}/signoff`), ['captain']],
      ['a cancel', json('POST', `/leagues/matches/${night.id}/cancel`), ['captain', 'admin']],
    ];
    for (const [what, send, allowed] of rows) {
      // Turns 'everyone' into the signed-in callers, so the checks below work on a plain list.
      const admitted = allowed === 'everyone' ? USERS : allowed;
      // Refused callers go first, so a change made by an admitted one never hides a refusal.
      const order = [
        ...CALLERS.filter((c) => !admitted.includes(c)),
        ...CALLERS.filter((c) => admitted.includes(c)),
      ];
      // For the cancel row this gives eight refused callers first, then captain and admin. Each
      // request is awaited before the next, so the order holds on the server as well.
      for (const caller of order) {
        const status = await send(tokens[caller]);
        if (admitted.includes(caller)) {
          // An admitted caller need not succeed: a 400, 404 or 409 passes too. The captain and the
          // admin approve the same request one after the other, so the second may find it already
          // settled.
          expect(status === 401 || status === 403 || status >= 500, `${what} by ${caller}: ${status}`).toBe(
            false,
          );
        } else {
          // The exact code is checked: 401 without a token and 403 with one, so hiding a record
          // behind a 404 would fail this test.
          expect(status, `${what} by ${caller}`).toBe(caller === 'nobody' ? 401 : 403);
        }
      }
    }
  });
});
