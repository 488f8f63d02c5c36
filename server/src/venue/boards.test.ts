/*
 * Runs the room boards end to end through the HTTP API, once for each database the harness offers.
 * Each test builds a tournament or a league, has its organiser or admin open a board, and then
 * reads that board by its code without a login. Between reads the tests change the event, so they
 * check both what the board shows and when it changes. Other cases cover refusals, revoked codes
 * and the limit on wrong codes per address.
 */
import type { FastifyInstance } from 'fastify';
import { expect, it } from 'vitest';
import { describeEachDatabase, registerShooter } from '../../test/harness';
import {
  addPlayers,
  call as leagueCall,
  type Json,
  leagueWorld,
  ok,
  secondTeam,
} from '../../test/league-test-kit';
import { call, filledTournament, mustAct, type PlayerSlot, report } from '../../test/tournament-kit';
import { newBoardCode } from './board-codes';
import { BOARD_MISSES_PER_WINDOW } from './routes';

/**
 * Misses are counted by address, so the limit test passes its own ones and leaves the default to
 * the other tests.
 */
function readBoard(
  app: FastifyInstance,
  code: string,
  headers: Record<string, string> = {},
  address = '127.0.0.1',
) {
  return app.inject({ method: 'GET', url: `/api/v1/boards/${code}`, headers, remoteAddress: address });
}

/**
 * Path is the event's own, such as /tournaments/ID, so tournaments and leagues share this helper.
 * The body is given as the assertion's message, which shows the server's reason when the status
 * isn't 201.
 */
async function openBoard(
  app: FastifyInstance,
  token: string,
  path: string,
): Promise<{ id: string; code: string }> {
  const res = await call<{ board: { id: string; code: string } }>(app, token, 'POST', `${path}/boards`);
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return res.body.board;
}

describeEachDatabase('room boards', (getApp) => {
  it('shows a tournament to the room without a login, and answers 304 until something changes', async () => {
    const { app } = getApp();
    const { organizer, players, tournament } = await filledTournament(app, 4, { tables: 2, entryFee: 20 });
    const board = await openBoard(app, organizer.token, `/tournaments/${tournament.id}`);
    expect(board.code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Automatic tables are switched on before the start, so the semifinals have tables 1 and 2 by
    // the first read.
    await mustAct(app, organizer.token, tournament.id, 'tables', { autoAssign: true });
    const started = await mustAct(app, organizer.token, tournament.id, 'start');

    const first = await readBoard(app, board.code);
    expect(first.statusCode).toBe(200);
    const b = first.json<{ board: Json }>().board;
    // Four entries of 20 make the total of 80. The prizes add up to 76 and split it 70 to 30: 53.2
    // and 22.8. With both semifinals on a table, nothing is up next.
    expect(b).toMatchObject({
      kind: 'TOURNAMENT',
      title: 'Friday Nine-Ball',
      status: 'IN_PROGRESS',
      tables: 2,
      upNext: [],
      results: [],
      pot: { total: 80, first: 53.2, second: 22.8 },
      calcutta: null,
    });
    expect(b.playing.map((p: Json) => p.table)).toEqual([1, 2]);
    expect(b.bracket[0].rounds.map((r: Json) => r.name)).toEqual(['Semifinals', 'Final']);
    // The board is public to whoever holds the code: it names players but carries none of their ids.
    for (const p of players) expect(first.body).not.toContain(p.user.id);

    // The tag stands for the board as first read. Sent back unchanged it gives 304, and after the
    // result below the same tag must give a full answer.
    const tag = first.headers.etag as string;
    expect((await readBoard(app, board.code, { 'if-none-match': tag })).statusCode).toBe(304);
    // The match id has to come from the organiser's view, because the board's answer carries none.
    const m = started.rounds[0].matches[0];
    const winner = m.player1 as PlayerSlot;
    expect(
      (await report(app, organizer.token, m.id, { winnerId: winner.id, winnerScore: 3, loserScore: 1 }))
        .status,
    ).toBe(200);
    const next = await readBoard(app, board.code, { 'if-none-match': tag });
    expect(next.statusCode).toBe(200);
    // Player 1 was reported as the winner, so player 2 is the loser. The exact comparison also
    // shows that unplayed matches stay out of results.
    expect(next.json<{ board: Json }>().board.results).toEqual([
      {
        round: 'Semifinals',
        winner: winner.username,
        loser: (m.player2 as PlayerSlot).username,
        winnerScore: 3,
        loserScore: 1,
      },
    ]);
  });

  it('shows both sides of a double-elimination bracket', async () => {
    const { app } = getApp();
    const { organizer, tournament } = await filledTournament(app, 4, {
      entryFee: 0,
      bracketType: 'DOUBLE_ELIM',
    });
    const board = await openBoard(app, organizer.token, `/tournaments/${tournament.id}`);
    await mustAct(app, organizer.token, tournament.id, 'start');
    const b = (await readBoard(app, board.code)).json<{ board: Json }>().board;
    // The order counts: the winners' side comes first, and the next check looks for the final as
    // the last round on that side.
    expect(b.bracket.map((s: Json) => s.name)).toEqual(["Winners' side", "Losers' side"]);
    expect(b.bracket[0].rounds.at(-1).name).toBe('Final');
    expect(b.bracket[1].rounds.length).toBeGreaterThan(0);
  });

  it('answers 404 for a revoked, a guessed or a malformed code, and lets only the owner manage boards', async () => {
    const { app } = getApp();
    const { organizer, players, tournament } = await filledTournament(app, 2, { entryFee: 0 });
    // A second event with a live board gives the revoke case below an id that exists but belongs
    // elsewhere.
    const other = await filledTournament(app, 2, { entryFee: 0 });
    const board = await openBoard(app, organizer.token, `/tournaments/${tournament.id}`);
    const otherBoard = await openBoard(app, other.organizer.token, `/tournaments/${other.tournament.id}`);

    // Each case holds a label, the caller's token, the path, and the status and message expected.
    const refusals: [string, string, string, number, string][] = [
      [
        'a player opening a board',
        players[0].token,
        `/tournaments/${tournament.id}/boards`,
        403,
        'Only the organiser can open boards for this tournament.',
      ],
      [
        "revoking another event's board",
        organizer.token,
        `/tournaments/${tournament.id}/boards/${otherBoard.id}/revoke`,
        404,
        'This event has no such board.',
      ],
      [
        'a board of no tournament',
        organizer.token,
        '/tournaments/nope/boards',
        404,
        'This tournament does not exist.',
      ],
    ];
    for (const [name, token, path, status, error] of refusals) {
      const res = await call(app, token, 'POST', path);
      // The label is part of both compared objects, so a failure tells which case broke.
      expect({ name, status: res.status, body: res.body }).toEqual({ name, status, body: { error } });
    }
    // The refused revoke must have changed nothing: the other event's board still opens.
    expect((await readBoard(app, otherBoard.code)).statusCode).toBe(200);

    const revoked = await call<{ boards: Json[] }>(
      app,
      organizer.token,
      'POST',
      `/tournaments/${tournament.id}/boards/${board.id}/revoke`,
    );
    expect(revoked.status).toBe(200);
    // A revoked board stays in the list with its time. The exact match also proves that the list
    // doesn't give the code away.
    expect(revoked.body.boards).toEqual([
      { id: board.id, createdAt: expect.any(String), revokedAt: expect.any(String) },
    ]);
    // A well-formed guess and a malformed code get the same words, so the answer doesn't tell them
    // apart; a revoked code gets its own message.
    for (const [code, error] of [
      [board.code, 'This board was switched off by its organiser.'],
      [newBoardCode(), 'There is no board with this code.'],
      ['short', 'There is no board with this code.'],
    ]) {
      const res = await readBoard(app, code);
      expect([res.statusCode, res.json()]).toEqual([404, { error }]);
    }
    // The page itself is the app, with no login, and keeps its address out of every request it makes.
    const pageAnswer = await app.inject({ method: 'GET', url: `/board/${board.code}` });
    // This code was revoked above, yet the page loads: the refusal comes from the API read, not
    // from the page.
    expect(pageAnswer.statusCode).toBe(200);
    expect(pageAnswer.headers['content-type']).toContain('text/html');
    expect(pageAnswer.headers['referrer-policy']).toBe('no-referrer');
    // Nothing about boards is public but the board itself.
    expect((await call(app, null, 'GET', `/tournaments/${tournament.id}/boards`)).status).toBe(401);
  });

  it('turns an address that keeps missing away, right codes included, and nobody else', async () => {
    const { app } = getApp();
    const { organizer, tournament } = await filledTournament(app, 2, { entryFee: 0 });
    const board = await openBoard(app, organizer.token, `/tournaments/${tournament.id}`);
    // Uses up exactly the allowed number of misses, each still a plain 404, so the next request is
    // the first over the limit.
    for (let i = 0; i < BOARD_MISSES_PER_WINDOW; i++)
      expect((await readBoard(app, newBoardCode(), {}, '10.0.0.9')).statusCode).toBe(404);
    expect((await readBoard(app, newBoardCode(), {}, '10.0.0.9')).statusCode).toBe(429);
    // The right code is turned away too, so a blocked address can't learn from the answer that it
    // has found one.
    expect((await readBoard(app, board.code, {}, '10.0.0.9')).statusCode).toBe(429);
    // The same code from a neighbouring address works, which shows that the block is on the
    // address and not on the board.
    expect((await readBoard(app, board.code, {}, '10.0.0.10')).statusCode).toBe(200);
    // A hall's own TV polling its right code never counts as a miss.
    for (let i = 0; i < BOARD_MISSES_PER_WINDOW + 5; i++)
      expect((await readBoard(app, board.code, {}, '10.0.0.11')).statusCode).toBe(200);
  });

  it("shows a division's night with each set's players, race, score and table, and the standings", async () => {
    const { app, ctx, clock } = getApp();
    const world = await leagueWorld(app, ctx);
    // The minimum comes down first because members are given a rating of 1 below. The set checked
    // later has a target of 1, so a single rack decides it.
    await ok(app, world.admin.token, 'PATCH', `/leagues/${world.leagueId}`, { format: { ratingMin: 1 } });
    const away = await secondTeam(app, world);
    // The captain and three added players make a lineup of four, and the live board later shows
    // four sets.
    const homeIds = [
      world.captainMemberId,
      ...(await addPlayers(app, world.captain.token, world.teamId, [1, 1, 1], 'Home')),
    ];
    const awayIds = [
      away.memberId,
      ...(await addPlayers(app, away.captain.token, away.teamId, [1, 1, 1], 'Away')),
    ];
    // The added players were passed a rating of 1 already; the captains came from the kit, so
    // theirs are set here.
    for (const member of [world.captainMemberId, away.memberId])
      await ok(app, world.admin.token, 'PATCH', `/leagues/members/${member}`, { leagueRating: 1 });
    // Times are taken from the test's clock, not the machine's, so that "this evening" means the
    // same to the test and the server.
    const soon = new Date(clock.now().getTime() + 2 * 3_600_000).toISOString();
    const later = new Date(clock.now().getTime() + 7 * 86_400_000).toISOString();
    const night = await ok<Json>(app, world.captain.token, 'POST', `/leagues/teams/${world.teamId}/matches`, {
      opponentTeamId: away.teamId,
      scheduledFor: soon,
      home: true,
    });
    // Next week's night is not this evening's.
    await ok<Json>(app, world.captain.token, 'POST', `/leagues/teams/${world.teamId}/matches`, {
      opponentTeamId: away.teamId,
      scheduledFor: later,
      home: false,
    });

    const stranger = await registerShooter(app);
    // Captaining a team in the league isn't enough to open its board; the admin's call below
    // succeeds.
    expect((await call(app, world.captain.token, 'POST', `/leagues/${world.leagueId}/boards`)).status).toBe(
      403,
    );
    expect((await call(app, stranger.token, 'POST', `/leagues/${world.leagueId}/boards`)).status).toBe(403);
    const board = await openBoard(app, world.admin.token, `/leagues/${world.leagueId}`);

    const scheduled = (await readBoard(app, board.code)).json<{ board: Json }>().board;
    expect(scheduled).toMatchObject({ kind: 'DIVISION', title: 'Tuesday 8-Ball', venueName: 'Side Pocket' });
    // Comparing the whole list shows two things: next week's night is absent, and a night without
    // lineups has no sets.
    expect(scheduled.nights).toEqual([
      {
        status: 'SCHEDULED',
        scheduledFor: soon,
        home: 'Cue Balls',
        away: 'Eight Ballers',
        homePoints: 0,
        awayPoints: 0,
        homeSets: 0,
        awaySets: 0,
        sets: [],
      },
    ]);

    const matchId = night.match.id as string;
    await ok(app, world.captain.token, 'POST', `/leagues/matches/${matchId}/lineup`, {
      side: 'HOME',
      memberIds: homeIds,
    });
    await ok(app, away.captain.token, 'POST', `/leagues/matches/${matchId}/lineup`, {
      side: 'AWAY',
      memberIds: awayIds,
    });
    // Set ids can be fetched only now, since the night had no sets until the lineups were in.
    const doc = await ok<Json>(app, world.captain.token, 'GET', `/leagues/matches/${matchId}`);
    const firstSet = doc.match.sets[0].id as string;

    // Only a captain of the night sets a table; a player or a stranger can't.
    expect(
      (await leagueCall(app, stranger.token, 'POST', `/leagues/sets/${firstSet}/table`, { table: 2 })).status,
    ).toBe(403);
    // This captain may set a table, as the next call shows, so the 400 is about table 0 and not
    // about who asks.
    expect(
      (await leagueCall(app, away.captain.token, 'POST', `/leagues/sets/${firstSet}/table`, { table: 0 }))
        .status,
    ).toBe(400);
    await ok(app, away.captain.token, 'POST', `/leagues/sets/${firstSet}/table`, { table: 2 });
    // One rack for the home side reaches the target of 1 and ends the set, which gives the board
    // its homeSets of 1.
    await ok(app, world.captain.token, 'POST', `/leagues/sets/${firstSet}/racks`, {
      side: 'HOME',
      expectedRacks: 0,
      breakAndRun: false,
      eightOnBreak: false,
    });

    const live = (await readBoard(app, board.code)).json<{ board: Json }>().board;
    expect(live.nights).toHaveLength(1);
    expect(live.nights[0]).toMatchObject({
      status: 'IN_PROGRESS',
      home: 'Cue Balls',
      away: 'Eight Ballers',
      homeSets: 1,
      awaySets: 0,
    });
    // Names are matched loosely because the test cares about the race, the winner and the table
    // here, not about who was drawn.
    expect(live.nights[0].sets[0]).toEqual({
      order: 1,
      home: { name: expect.any(String), score: 1, target: 1 },
      away: { name: expect.any(String), score: 0, target: 1 },
      winnerSide: 'HOME',
      table: 2,
    });
    // Setting a table on the first set leaves the other three without one.
    expect(live.nights[0].sets.map((s: Json) => s.table)).toEqual([2, null, null, null]);
    // Both teams are in the standings while their first night is still in progress.
    expect(live.standings.map((r: Json) => r.team)).toEqual(['Cue Balls', 'Eight Ballers']);
    // The table's card opens the open set on it, not the won one that was played there before.
    await ok(app, world.captain.token, 'POST', `/leagues/sets/${doc.match.sets[1].id}/table`, { table: 2 });
    const onTable = await ok<Json>(app, world.captain.token, 'GET', `/leagues/${world.leagueId}/tables/2`);
    expect(onTable).toMatchObject({ matchId, setId: doc.match.sets[1].id });
    expect((await leagueCall(app, stranger.token, 'GET', `/leagues/${world.leagueId}/tables/2`)).status).toBe(
      403,
    );
    // The won set keeps its table on the board, so table 2 shows twice here, although the table's
    // own card picks the open set.
    const shown = (await readBoard(app, board.code)).json<{ board: Json }>().board;
    expect(shown.nights[0].sets.map((s: Json) => s.table)).toEqual([2, 2, null, null]);
  });
});
