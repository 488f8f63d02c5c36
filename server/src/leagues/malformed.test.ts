/*
 * Plays a seeded random sequence of requests against a 9-ball division whose match night has
 * already started, so there are real league, team, member, match and set ids to aim at. Each round
 * draws a route, a body, an id and a caller from fixed lists, in that order, and judges the answer
 * on the spot. The ledger is audited once, after the last round.
 */
import { expect, it } from 'vitest';
import { authHeader, describeEachDatabase } from '../../test/harness';
import { addPlayers, type Json, leagueWorld, ok, secondTeam } from '../../test/league-test-kit';
import { ledgerInvariants } from '../../test/money-audit';

// Malformed requests thrown at the league endpoints by the people who may call them: wrong types,
// absurd numbers, hostile text and mangled ids. Each must get a refusal (or a success where it happens
// to make sense) with {"error": ...}, never a server failure, and the money must still add up.

function random(seed: number): () => number {
  // The whole state is this one unsigned 32-bit number, so equal seeds give equal sequences.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd keeps the result below 1, so pick below can't index past the end
    // of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const COUNT = Number(process.env.MALFORMED_COUNT ?? 600);

describeEachDatabase('malformed requests to leagues', (getApp) => {
  it('never produce a server failure', async () => {
    const { app, ctx } = getApp();
    // The fixed seed repeats the same choices on every run. Adding a route, value or id shifts
    // every later draw.
    const next = random(1010);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    const world = await leagueWorld(app, ctx, { discipline: '9-BALL' }, 'APA');
    // With one player a night, a single member per side makes a full lineup.
    await ok(app, world.admin.token, 'PATCH', `/leagues/${world.leagueId}`, {
      format: { playersPerNight: 1, teamCap: null },
    });
    const other = await secondTeam(app, world);
    const [player] = await addPlayers(app, world.captain.token, world.teamId, [3]);
    const match = (
      await ok<Json>(app, world.captain.token, 'POST', `/leagues/teams/${world.teamId}/matches`, {
        opponentTeamId: other.teamId,
        scheduledFor: new Date(Date.now() + 86_400_000).toISOString(),
        home: true,
      })
    ).match;
    await ok(app, world.captain.token, 'POST', `/leagues/matches/${match.id}/lineup`, {
      side: 'HOME',
      memberIds: [player],
    });
    // The second lineup starts the night. Before that there is no set to take an id from.
    await ok(app, other.captain.token, 'POST', `/leagues/matches/${match.id}/lineup`, {
      side: 'AWAY',
      memberIds: [other.memberId],
    });
    const setId = (await ok<Json>(app, world.captain.token, 'GET', `/leagues/matches/${match.id}`)).match
      .sets[0].id;
    await app.inject({
      method: 'POST',
      url: '/api/v1/wallet/deposit',
      headers: authHeader(world.captain.token),
      payload: { amount: 100 },
    });

    // A few of these are valid for some fields, such as HOME as a side or true as a flag, so some
    // requests get past validation. The numbers are finite because JSON would turn Infinity into
    // null.
    const values: unknown[] = [
      null,
      true,
      -1,
      0,
      2.5,
      1e308,
      -1e308,
      Number.MAX_SAFE_INTEGER + 2,
      '',
      ' ',
      'x'.repeat(5000),
      '\u0000',
      "'; drop table league_teams; --",
      '%_\\',
      'HOME',
      'Tuesday',
      '2025-13-45T99:99:99Z',
      '9999-01-01T00:00:00Z',
      [],
      [player, player],
      {},
      { nested: { deep: true } },
    ];
    // Real ids come first and are used on routes of other kinds too, such as a match id where a
    // team is expected. The rest are malformed, and most routes put them into the path unescaped.
    const ids = [world.leagueId, world.teamId, player, match.id, setId, 'x', '%2e%2e', '..', 'a'.repeat(90)];
    // Method, path builder and body keys. The two builders with a query string draw from the
    // generator themselves.
    const routes: [string, (id: string) => string, string[]][] = [
      ['POST', () => '/leagues/areas', ['organization', 'name', 'region']],
      [
        'POST',
        (id) => `/leagues/areas/${id}/divisions`,
        ['name', 'discipline', 'playNight', 'venueName', 'duesPerWeek'],
      ],
      ['POST', (id) => `/leagues/divisions/${id}/teams`, ['name', 'claimTeamId']],
      ['POST', () => '/leagues/teams/join', ['code', 'claimMemberId']],
      ['PATCH', (id) => `/leagues/members/${id}`, ['name', 'leagueRating']],
      ['POST', (id) => `/leagues/teams/${id}/players`, ['name', 'leagueRating']],
      [
        'POST',
        (id) => `/leagues/teams/${id}/matches`,
        ['opponentTeamId', 'opponentName', 'scheduledFor', 'home'],
      ],
      ['POST', (id) => `/leagues/${id}/dues`, ['amount', 'memberId']],
      ['POST', (id) => `/leagues/${id}/payouts`, ['memberId', 'amount', 'note']],
      ['POST', (id) => `/leagues/${id}/schedule`, ['startsOn']],
      [
        'PATCH',
        (id) => `/leagues/${id}`,
        ['name', 'season', 'duesPerWeek', 'venueName', 'playNight', 'format'],
      ],
      ['POST', (id) => `/leagues/matches/${id}/lineup`, ['side', 'memberIds']],
      [
        'POST',
        (id) => `/leagues/sets/${id}/racks`,
        ['side', 'expectedRacks', 'points', 'breakAndRun', 'eightOnBreak'],
      ],
      ['GET', (id) => `/leagues/${id}?as=${encodeURIComponent(String(pick(values)))}`, []],
      ['GET', (id) => `/leagues/areas?org=APA&q=${encodeURIComponent(String(pick(values)))}&x=${id}`, []],
      ['GET', (id) => `/leagues/teams/code/${encodeURIComponent(id)}`, []],
    ];
    const tokens = [world.captain.token, world.admin.token, other.captain.token];
    for (let i = 0; i < COUNT; i++) {
      const [method, url, keys] = pick(routes);
      const body: Record<string, unknown> = {};
      // A key is left out about three times in ten, which covers missing fields as well as bad
      // ones.
      for (const key of keys)
        if (next() < 0.7)
          body[key] =
            key === 'format' && next() < 0.5
              ? { ratingMin: pick(values), teamCap: pick(values) }
              : pick(values);
      const res = await app.inject({
        method: method as 'GET' | 'POST' | 'PATCH',
        url: `/api/v1${url(pick(ids))}`,
        headers: authHeader(pick(tokens)),
        ...(method === 'GET' ? {} : { payload: body }),
      });
      // The message carries the request and the answer, so a failing round can be repeated by
      // hand.
      expect(
        res.statusCode,
        `${method} ${res.raw.req.url} ${JSON.stringify(body).slice(0, 300)}: ${res.body}`,
      ).toBeLessThan(500);
      if (res.statusCode >= 400) expect(typeof res.json<{ error?: unknown }>().error).toBe('string');
    }
    expect(await ledgerInvariants(ctx)).toEqual([]);
  });
});
