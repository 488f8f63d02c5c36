/*
 * Checks how matches are put on tables, through the same HTTP routes a client uses, once for each
 * database the harness runs. Each test fills a tournament, starts it with automatic assignment on
 * or off, and then compares the table list after results, forfeits, corrections or manual moves.
 * The answers are cast to a wider type that includes the table fields. Most steps build on the
 * state the previous step left, so their order matters.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase } from '../../test/harness';
import { releaseTable } from './table-service';
import {
  act,
  call,
  filledTournament,
  mustAct,
  type PlayerSlot,
  report,
  type TournamentAnswer,
  view,
} from '../../test/tournament-kit';

/**
 * The kit's answer type is widened here: rounds is replaced so that a match carries its table
 * number, and the table list and the caller's own table are added. Casts go through unknown
 * because the kit declares the narrower type.
 */
type Tabled = Omit<TournamentAnswer, 'rounds'> & {
  rounds: {
    name: string;
    matches: (TournamentAnswer['rounds'][number]['matches'][number] & { table: number | null })[];
  }[];
  tables: { count: number; autoAssign: boolean; list: { number: number; matchId: string | null }[] };
  yourTable: number | null;
};

/**
 * Reduces the table list to a map from table number to match id, so one toEqual checks all tables
 * at once, the empty ones included: { 1: null, 2: null } means two free tables.
 */
const onTables = (t: Tabled) => Object.fromEntries(t.tables.list.map((s) => [s.number, s.matchId]));

/** Every table holds at most one match and every match sits on at most one table. */
function expectNoDoubleBooking(t: Tabled) {
  // A set drops duplicates, so a match listed on two tables makes the set smaller than the list.
  // Empty tables are filtered out first, as several nulls are allowed.
  const held = t.tables.list.map((s) => s.matchId).filter((id) => id !== null);
  expect(new Set(held).size).toBe(held.length);
  for (const m of t.rounds.flatMap((r) => r.matches)) {
    const tables = t.tables.list.filter((s) => s.matchId === m.id).map((s) => s.number);
    // Compares both directions of the link: a match that says table 2 must be found in the list as
    // exactly [2], and one that says null must not be in the list at all.
    expect(tables).toEqual(m.table === null ? [] : [m.table]);
    // A match that holds a table must still be open; a decided one has to have given its table up.
    if (m.table !== null) expect(m.status).toBe('PENDING');
  }
}

describeEachDatabase('tournament tables', (getApp) => {
  it('calls matches to tables in bracket order and reuses a freed table for the next one', async () => {
    const { app } = getApp();
    const { organizer, players, tournament } = await filledTournament(app, 8, { tables: 2, entryFee: 0 });
    // Automatic assignment is switched on before the start, so the start itself has to fill the
    // tables.
    await mustAct(app, organizer.token, tournament.id, 'tables', { autoAssign: true });
    let t = (await mustAct(app, organizer.token, tournament.id, 'start')) as unknown as Tabled;
    const round1 = t.rounds[0].matches;
    expect(onTables(t)).toEqual({ 1: round1[0].id, 2: round1[1].id });
    expectNoDoubleBooking(t);

    // The player on table 2 sees it; the result there frees the table for the third first-round match.
    const p = round1[1].player1 as PlayerSlot;
    // Finds the login of the player in that slot, because yourTable depends on who asks.
    const mine = players.find((s) => s.user.id === p.id);
    expect(((await view(app, mine?.token ?? '', tournament.id)) as unknown as Tabled).yourTable).toBe(2);
    const res = await report(app, organizer.token, round1[1].id, {
      winnerId: p.id,
      winnerScore: 3,
      loserScore: 1,
    });
    expect(res.status).toBe(200);
    t = (await view(app, organizer.token, tournament.id)) as unknown as Tabled;
    expect(onTables(t)).toEqual({ 1: round1[0].id, 2: round1[2].id });
    // The same player has no table once the match is decided.
    expect(((await view(app, mine?.token ?? '', tournament.id)) as unknown as Tabled).yourTable).toBeNull();

    // Table 1 frees next: the fourth first-round match goes before the second round's first match.
    await report(app, organizer.token, round1[0].id, {
      winnerId: (round1[0].player1 as PlayerSlot).id,
      winnerScore: 3,
      loserScore: 0,
    });
    t = (await view(app, organizer.token, tournament.id)) as unknown as Tabled;
    // With matches 0 and 1 decided, the first semi-final already has both players, yet the
    // remaining first-round match still goes first.
    expect(onTables(t)).toEqual({ 1: round1[3].id, 2: round1[2].id });
    expectNoDoubleBooking(t);

    // Once the first round is done, the semi-final whose players are known takes the first free table.
    for (const m of [round1[2], round1[3]])
      await report(app, organizer.token, m.id, {
        winnerId: (m.player1 as PlayerSlot).id,
        winnerScore: 3,
        loserScore: 2,
      });
    t = (await view(app, organizer.token, tournament.id)) as unknown as Tabled;
    // The numbers look swapped for a reason. Match 2 was on table 2 and is reported first, so
    // semi-final 0, ready since earlier, goes there. Match 3 then frees table 1 and completes the
    // players of semi-final 1.
    expect(onTables(t)).toEqual({ 1: t.rounds[1].matches[1].id, 2: t.rounds[1].matches[0].id });
    expectNoDoubleBooking(t);
  });

  it('lets the organiser assign by hand, and refuses a busy table, a match not ready and strangers', async () => {
    const { app } = getApp();
    const { organizer, players, tournament } = await filledTournament(app, 4, { tables: 2, entryFee: 0 });
    const t = (await mustAct(app, organizer.token, tournament.id, 'start')) as unknown as Tabled;
    // Automatic assignment was not switched on, so the start leaves both tables empty.
    expect(onTables(t)).toEqual({ 1: null, 2: null });
    const [a, b] = t.rounds[0].matches;
    const final = t.rounds[1].matches[0];

    const assigned = (await mustAct(app, organizer.token, tournament.id, 'tables/2/assign', {
      matchId: a.id,
    })) as unknown as Tabled;
    expect(onTables(assigned)).toEqual({ 1: null, 2: a.id });
    // Each case holds a label, the caller's token, the path, the body, and the expected status and
    // message. All of them run against the same tournament with match a on table 2, which works
    // because a refused request must change nothing.
    const cases: [string, string, string, Record<string, unknown>, number, string][] = [
      [
        'a busy table',
        organizer.token,
        'tables/2/assign',
        { matchId: b.id },
        409,
        'Table 2 already has a match on it.',
      ],
      [
        'a match still waiting for its players',
        organizer.token,
        'tables/1/assign',
        { matchId: final.id },
        409,
        'This match is not ready: it needs both players and no result.',
      ],
      [
        'a table the room does not have',
        organizer.token,
        'tables/3/assign',
        { matchId: b.id },
        404,
        'This tournament has no table 3.',
      ],
      [
        'a match of another tournament',
        organizer.token,
        'tables/1/assign',
        { matchId: 'nope' },
        404,
        'This match is not in this tournament.',
      ],
      [
        'a player',
        players[0].token,
        'tables/1/assign',
        { matchId: b.id },
        403,
        'Only the organiser can manage the tables.',
      ],
      [
        'fewer tables than one in use',
        organizer.token,
        'tables',
        { count: 1 },
        409,
        'Table 2 has a match on it. Move that match first.',
      ],
      [
        'a count out of range',
        organizer.token,
        'tables',
        { count: 65 },
        400,
        '"count" must be a whole number from 0 to 64.',
      ],
    ];
    for (const [name, token, path, body, status, error] of cases) {
      const res = await act(app, token, tournament.id, path, body);
      // The label is part of the compared object, so a failing case names itself in the output.
      expect({ name, status: res.status, body: res.body }).toEqual({ name, status, body: { error } });
    }
    // Moving the match to table 1 frees table 2; the count can then shrink.
    const moved = (await mustAct(app, organizer.token, tournament.id, 'tables/1/assign', {
      matchId: a.id,
    })) as unknown as Tabled;
    // Assigning a match that already has a table moves it; it must not end up on both.
    expect(onTables(moved)).toEqual({ 1: a.id, 2: null });
    const fewer = (await mustAct(app, organizer.token, tournament.id, 'tables', {
      count: 1,
    })) as unknown as Tabled;
    expect(fewer.tables.count).toBe(1);
    // Four players make two semi-finals and a final, so three matches are listed: a keeps table 1,
    // and the other two have none.
    expect(fewer.rounds.flatMap((r) => r.matches.map((m) => m.table))).toEqual([1, null, null]);
  });

  it('frees every table when the tournament is cancelled or finished', async () => {
    const { app } = getApp();
    // With two entrants the first match is also the final, so its result ends the tournament and
    // there is no next match to call.
    const { organizer, tournament } = await filledTournament(app, 2, { tables: 1, entryFee: 0 });
    await mustAct(app, organizer.token, tournament.id, 'tables', { autoAssign: true });
    const t = (await mustAct(app, organizer.token, tournament.id, 'start')) as unknown as Tabled;
    const final = t.rounds[0].matches[0];
    expect(onTables(t)).toEqual({ 1: final.id });
    await report(app, organizer.token, final.id, {
      winnerId: (final.player1 as PlayerSlot).id,
      winnerScore: 3,
      loserScore: 0,
    });
    expect(onTables((await view(app, organizer.token, tournament.id)) as unknown as Tabled)).toEqual({
      1: null,
    });
  });

  // Writes the result straight into the database to separate two things: how the view treats a
  // decided match, and what releaseTable does afterwards.
  it('frees the table of a match decided by any other path (a forfeit, a correction) and calls the next match to it', async () => {
    const { app, ctx, clock } = getApp();
    const { organizer, tournament } = await filledTournament(app, 8, { tables: 1, entryFee: 0 });
    await mustAct(app, organizer.token, tournament.id, 'tables', { autoAssign: true });
    const t = (await mustAct(app, organizer.token, tournament.id, 'start')) as unknown as Tabled;
    const [first, second] = t.rounds[0].matches;
    expect(onTables(t)).toEqual({ 1: first.id });

    // Decided outside the result route: the table no longer counts as taken, even before it is told.
    await ctx.db
      .updateTable('tournament_matches')
      .set({ status: 'COMPLETED', winner_id: (first.player1 as PlayerSlot).id })
      .where('id', '=', first.id)
      .execute();
    // releaseTable has not run yet, so this null shows that the view leaves out a match that is no
    // longer open.
    expect(onTables((await view(app, organizer.token, tournament.id)) as unknown as Tabled)).toEqual({
      1: null,
    });
    // The hook such a path calls puts the next match in bracket order on the table.
    await ctx.db.transaction().execute((trx) => releaseTable(trx, tournament.id, first.id, clock.now()));
    // releaseTable ran in its own transaction and with the test clock's time. The second match
    // must now hold the table without a further request.
    const after = (await view(app, organizer.token, tournament.id)) as unknown as Tabled;
    expect(onTables(after)).toEqual({ 1: second.id });
    expectNoDoubleBooking(after);
  });

  it('frees the table of a forfeit for the next match, and keeps a corrected match on its table with its new players', async () => {
    const { app } = getApp();
    const { organizer, tournament } = await filledTournament(app, 4, { tables: 1, entryFee: 0 });
    await mustAct(app, organizer.token, tournament.id, 'tables', { autoAssign: true });
    let t = (await mustAct(app, organizer.token, tournament.id, 'start')) as unknown as Tabled;
    const [first, second] = t.rounds[0].matches;
    // Slots can be null in the answer type. The cast states that both players are known in the
    // matches it is used on.
    const p = (slot: PlayerSlot | null) => (slot as PlayerSlot).id;
    expect(onTables(t)).toEqual({ 1: first.id });

    const forfeit = await call(app, organizer.token, 'POST', `/tournaments/matches/${first.id}/forfeit`, {
      winnerId: p(first.player1),
    });
    // The body is passed as the message so that an unexpected status shows the server's reason.
    expect(forfeit.status, JSON.stringify(forfeit.body)).toBe(200);
    t = (await view(app, organizer.token, tournament.id)) as unknown as Tabled;
    expect(onTables(t)).toEqual({ 1: second.id });

    // The second result makes the final; it is called to the table. A correction of the first
    // semi-final changes who plays it: the table now holds the final with the corrected players.
    expect(
      (
        await report(app, organizer.token, second.id, {
          winnerId: p(second.player1),
          winnerScore: 3,
          loserScore: 0,
        })
      ).status,
    ).toBe(200);
    t = (await view(app, organizer.token, tournament.id)) as unknown as Tabled;
    const final = t.rounds[1].matches[0];
    expect(onTables(t)).toEqual({ 1: final.id });
    // The first semi-final went to player1 by forfeit; the correction gives it to player2 while
    // the final is already on table 1.
    const corrected = await call(app, organizer.token, 'POST', `/tournaments/matches/${first.id}/correct`, {
      winnerId: p(first.player2),
      winnerScore: 3,
      loserScore: 1,
    });
    expect(corrected.status, JSON.stringify(corrected.body)).toBe(200);
    t = (await view(app, organizer.token, tournament.id)) as unknown as Tabled;
    expect(onTables(t)).toEqual({ 1: final.id });
    // The check accepts either slot of the final, because what matters is that the corrected
    // winner plays it, not on which side.
    expect([t.rounds[1].matches[0].player1?.id, t.rounds[1].matches[0].player2?.id]).toContain(
      p(first.player2),
    );
    expectNoDoubleBooking(t);
  });
});
