/*
 * Checks over injected requests that a change resent with its idempotency key takes effect once
 * and gets its first answer back, marked by a response header. A table of money and score changes
 * drives the main test: each entry prepares its world, then hands back the request to send and a
 * way to read the state it affects, which is compared before, after and after the resend. Further
 * tests cover simultaneous sends, reuse of a key for another request, refusals, expiry and callers
 * without a session. The rack count that guards scores without any key and the header's place in
 * the API document are checked too.
 */
import { readdir } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { sweepIdempotencyKeys } from '../src/http/idempotency';
import { dropPin, fundedShooter, wallet } from './action-kit';
import { describeEachDatabase, registerShooter, type TestApp } from './harness';
import {
  deposit,
  joinedShooter,
  leagueWorld,
  multipart,
  newArea,
  PNG,
  walletBalance,
} from './league-test-kit';
import { myMatch, startedMatch } from './match-kit';
import { available, filledTournament, shooterWith } from './tournament-kit';

type Json = Record<string, unknown>;

interface Sent {
  status: number;
  body: Json;
  replayed: boolean;
}

/**
 * Without a key the header is left out altogether, which the set-up steps and the rack count tests
 * rely on. The replay header becomes a boolean, so a repeat can be compared with the first answer
 * by changing that one field.
 */
async function send(
  app: FastifyInstance,
  token: string,
  url: string,
  body: Json,
  key?: string,
): Promise<Sent> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${token}`, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: body,
  });
  return {
    status: res.statusCode,
    body: res.json<Json>(),
    replayed: res.headers['idempotent-replayed'] === 'true',
  };
}

/** A change, who sends it, and a look at everything it may change. */
interface Change {
  token: string;
  url: string;
  body: Json;
  state: () => Promise<unknown>;
}

/**
 * Each set-up must finish all preparation before it returns, because the test reads the state
 * right afterwards and blames any difference on the request. The order matters as well: the first
 * entry is reused by index for the simultaneous sends.
 */
const CHANGES: [string, (t: TestApp) => Promise<Change>][] = [
  [
    'an Action rack',
    async ({ app }) => {
      const m = await startedMatch(app);
      return {
        token: m.challenger.token,
        url: `/lobby/matches/${m.matchId}/racks`,
        body: { winnerId: m.challenger.user.id, expectedRacks: 0 },
        // Read through the acceptor's phone, so the challenger's rack shows as 0 for you and 1 for
        // the opponent.
        state: async () => (await myMatch(app, m.acceptor.token, m.matchId))?.score,
      };
    },
  ],
  [
    'a stake (accepting a pin)',
    async ({ app }) => {
      const challenger = await fundedShooter(app, 200);
      const acceptor = await fundedShooter(app, 200);
      const pin = await dropPin(app, challenger.token, { stakePerRack: 20, raceTo: 5 });
      return {
        token: acceptor.token,
        url: `/lobby/challenges/${pin.id}/accept`,
        body: { acceptedTerms: true },
        // Both wallets are read, so a second stake taken from either side would show.
        state: async () => [await wallet(app, acceptor.token), await wallet(app, challenger.token)],
      };
    },
  ],
  [
    'a Calcutta bid',
    async ({ app }) => {
      const field = await filledTournament(app, 2, { enableCalcutta: true });
      const bidder = await shooterWith(app, 100);
      return {
        token: bidder.token,
        url: `/tournaments/${field.tournament.id}/calcutta/bids`,
        body: { playerId: field.players[0].user.id, amount: 40 },
        state: () => available(app, bidder.token),
      };
    },
  ],
  [
    'a tournament entry',
    async ({ app }) => {
      const field = await filledTournament(app, 1);
      const player = await shooterWith(app, 100);
      return {
        token: player.token,
        url: `/tournaments/${field.tournament.id}/register`,
        body: {},
        state: () => available(app, player.token),
      };
    },
  ],
  [
    'league dues',
    async ({ app, ctx }) => {
      const world = await leagueWorld(app, ctx);
      const { shooter } = await joinedShooter(app, world.code, world.captain.token);
      // The deposit covers the dues twice over: paid once the wallet goes from 30 to 17.50, paid
      // twice it would fall to 5. A second payment could not hide behind a lack of funds.
      await deposit(app, shooter.token, 30);
      return {
        token: shooter.token,
        url: `/leagues/${world.leagueId}/dues`,
        body: { amount: 12.5 },
        state: () => walletBalance(app, shooter.token),
      };
    },
  ],
  [
    'a league payout',
    async ({ app, ctx }) => {
      const world = await leagueWorld(app, ctx);
      const { shooter, memberId } = await joinedShooter(app, world.code, world.captain.token);
      await deposit(app, shooter.token, 30);
      // The payout needs money in the league first. With 30 paid in, a second payout of 10 would
      // be covered too, so it would show in the wallet instead of being refused.
      expect((await send(app, shooter.token, `/leagues/${world.leagueId}/dues`, { amount: 30 })).status).toBe(
        200,
      );
      return {
        token: world.admin.token,
        url: `/leagues/${world.leagueId}/payouts`,
        body: { memberId, amount: 10 },
        // The wallet watched is the paid member's, not that of the admin who sends the request.
        state: () => walletBalance(app, shooter.token),
      };
    },
  ],
];

describeEachDatabase('changes sent with an Idempotency-Key', (getApp) => {
  it.each(CHANGES)('%s sent twice with one key is applied once and answered the same', async (_, setUp) => {
    const t = getApp();
    const change = await setUp(t);
    const before = await change.state();
    const first = await send(t.app, change.token, change.url, change.body, 'tap-1');
    expect(first.status, JSON.stringify(first.body)).toBeLessThan(300);
    expect(first.replayed).toBe(false);
    const after = await change.state();
    // Without this a request that changed nothing would pass the comparison after the resend as
    // well.
    expect(after).not.toEqual(before);

    const again = await send(t.app, change.token, change.url, change.body, 'tap-1');
    expect(again).toEqual({ ...first, replayed: true });
    expect(await change.state()).toEqual(after);
  });

  it('replays an upload without reading or storing its file again', async () => {
    const { app, ctx } = getApp();
    const claimant = await registerShooter(app);
    const area = await newArea(app, claimant.token);
    const fields = { areaId: String(area.id), title: 'League Operator', phone: '555' };
    // Each resend builds its form again, with a boundary of its own.
    const upload = async () => {
      const form = multipart(fields, { bytes: PNG, filename: 'proof.png', type: 'image/png' });
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/leagues/admin-claims',
        headers: { authorization: `Bearer ${claimant.token}`, 'idempotency-key': 'claim-1', ...form.headers },
        payload: form.payload,
      });
      // The raw header is kept here, so a first answer has undefined and a replay the string
      // 'true', unlike the boolean from send.
      return { status: res.statusCode, body: res.json<Json>(), replayed: res.headers['idempotent-replayed'] };
    };
    const first = await upload();
    expect(first).toMatchObject({ status: 201, replayed: undefined });
    expect(await upload()).toEqual({ ...first, replayed: 'true' });
    const claims = await ctx.db.selectFrom('league_admin_claims').select('id').execute();
    expect(claims).toHaveLength(1);
    // The recursive listing counts folders as well as files, so one entry in all means the resend
    // left nothing behind.
    expect(await readdir(ctx.config.uploadDir, { recursive: true })).toHaveLength(1);
  });

  // A rack is also guarded by its count; a deposit only by its key.
  const SIMULTANEOUS: [string, (t: TestApp) => Promise<Change>, unknown][] = [
    [...CHANGES[0], { you: 0, opponent: 1 }],
    [
      'a deposit',
      async ({ app }) => {
        const s = await registerShooter(app);
        return {
          token: s.token,
          url: '/wallet/deposit',
          body: { amount: 25 },
          state: async () => (await wallet(app, s.token)).balance,
        };
      },
      25,
    ],
  ];

  it.each(SIMULTANEOUS)('applies %s sent 20 times at once with one key once', async (_, setUp, once) => {
    const t = getApp();
    const change = await setUp(t);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => send(t.app, change.token, change.url, change.body, 'same-tap')),
    );
    const applied = answers.filter((a) => a.status < 300 && !a.replayed);
    expect(applied).toHaveLength(1);
    // The applied answer is left out by object identity, so the other 19 are each checked.
    for (const a of answers.filter((other) => other !== applied[0])) {
      // A machine too busy to finish the first within the wait says so; it never applies a second.
      if (a.status === 409) expect(a.body).toEqual({ error: 'This request is still being processed.' });
      else expect(a).toEqual({ ...applied[0], replayed: true });
    }
    // The loop above would also accept 19 refusals; this demands that at least one of the
    // simultaneous sends got the stored answer.
    expect(answers.filter((a) => a.replayed).length).toBeGreaterThan(0);
    // By now the first request has finished, so a 409 is no longer acceptable and the answer must
    // be a replay.
    const again = await send(t.app, change.token, change.url, change.body, 'same-tap');
    expect(again).toEqual({ ...applied[0], replayed: true });
    // For the deposit this is 25; twenty separate applications would have made it 500.
    expect(await change.state()).toEqual(once);
  });

  it('refuses the key with a different request, and keeps each caller’s keys apart', async () => {
    const { app } = getApp();
    const m = await startedMatch(app);
    const url = `/lobby/matches/${m.matchId}/racks`;
    const mine = await send(
      app,
      m.challenger.token,
      url,
      { winnerId: m.challenger.user.id, expectedRacks: 0 },
      'k',
    );
    expect(mine.status).toBe(200);

    const changed = await send(
      app,
      m.challenger.token,
      url,
      { winnerId: m.acceptor.user.id, expectedRacks: 0 },
      'k',
    );
    // Same caller, route and key, but another winner in the body: neither replayed nor run, but
    // answered with 422.
    expect(changed.status).toBe(422);
    expect(changed.body.error).toMatch(/Idempotency-Key "k" was already used for a different request/);
    // The route counts as part of the request too. Had this undo run, the opponent's rack below
    // would fail, because it expects one rack on the board.
    const otherRoute = await send(app, m.challenger.token, `/lobby/matches/${m.matchId}/racks/undo`, {}, 'k');
    expect(otherRoute.status).toBe(422);

    // The opponent's phone made up the same key: it is theirs, and their rack counts.
    const theirs = await send(
      app,
      m.acceptor.token,
      url,
      { winnerId: m.acceptor.user.id, expectedRacks: 1 },
      'k',
    );
    expect(theirs).toMatchObject({ status: 200, replayed: false, body: { score: { you: 1, opponent: 1 } } });
    expect((await myMatch(app, m.challenger.token, m.matchId))?.score).toEqual({ you: 1, opponent: 1 });
  });

  it('stores a refusal as the final answer, but a request refused before it runs is not recorded', async () => {
    const { app, ctx } = getApp();
    const world = await leagueWorld(app, ctx);
    const { shooter } = await joinedShooter(app, world.code, world.captain.token);
    const url = `/leagues/${world.leagueId}/dues`;
    // Nothing has been deposited yet, so dues of 20 cannot be paid and the refusal is stored under
    // the key.
    const short = await send(app, shooter.token, url, { amount: 20 }, 'dues');
    expect(short.status).toBe(409);
    await deposit(app, shooter.token, 30);
    // The same request again is the same refusal, even though the wallet would cover it now.
    expect(await send(app, shooter.token, url, { amount: 20 }, 'dues')).toEqual({ ...short, replayed: true });
    // Still the full deposit: had the resend been run afresh, 20 would have gone to dues and 10
    // been left.
    expect(await walletBalance(app, shooter.token)).toBe(30);

    // The body fails validation, so the key stays free. The next line uses it with a different
    // body and gets 200, where a recorded key would have given 422.
    expect((await send(app, shooter.token, url, { amount: 'ten' }, 'bad-body')).status).toBe(400);
    expect((await send(app, shooter.token, url, { amount: 5 }, 'bad-body')).status).toBe(200);
    // A key of 256 characters is turned down with 400, although the body is valid.
    expect((await send(app, shooter.token, url, { amount: 5 }, 'x'.repeat(256))).status).toBe(400);
  });

  it('forgets keys after a day, swept or not', async () => {
    const { app, ctx, clock } = getApp();
    const s = await registerShooter(app);
    // Every call repeats the same key and body, so whether the balance grows depends on the key
    // still being remembered.
    const depositOnce = () => send(app, s.token, '/wallet/deposit', { amount: 10 }, 'deposit-1');
    await depositOnce();
    await depositOnce();
    expect((await wallet(app, s.token)).balance).toBe(10);

    // 86,401 seconds, one second past the full day.
    clock.advance(24 * 3600 + 1);
    await sweepIdempotencyKeys(ctx);
    const left = await ctx.db.selectFrom('idempotency_keys').select('key').execute();
    expect(left).toEqual([]);
    // The same key now counts as new, so the deposit runs again and the balance goes from 10 to
    // 20.
    expect((await depositOnce()).replayed).toBe(false);
    expect((await wallet(app, s.token)).balance).toBe(20);

    // Not swept yet: the old row is cleared on the way, and the resend runs afresh.
    clock.advance(24 * 3600 + 1);
    expect((await depositOnce()).body).toEqual({ error: 'This request is still being processed.' });
    // The call that met the expired row moved no money, so the balance stays at 20. The next
    // resend is the one that runs and brings it to 30.
    expect((await wallet(app, s.token)).balance).toBe(20);
    expect((await depositOnce()).replayed).toBe(false);
    expect((await wallet(app, s.token)).balance).toBe(30);
  });
});

// No keys are sent in these requests: the expected count alone has to stop a repeated tap.
describeEachDatabase('the count of racks an Action phone saw', (getApp) => {
  it('refuses a rack or an undo on a stale count with the score as it stands, never a second rack', async () => {
    const { app } = getApp();
    const m = await startedMatch(app);
    const racks = `/lobby/matches/${m.matchId}/racks`;
    const undo = `${racks}/undo`;
    const me = m.challenger;
    expect((await send(app, me.token, racks, { winnerId: me.user.id, expectedRacks: 0 })).status).toBe(200);

    // One expected answer serves both refusals below. It carries the current score and the count
    // of racks, so the phone can show the true state and send the right count next time.
    const stale = {
      status: 409,
      replayed: false,
      body: {
        error: 'The score changed on the other phone. Check the score and try again.',
        score: { you: 1, opponent: 0 },
        raceOver: false,
        racks: 1,
      },
    };
    // The answer was lost and the same tap is sent again: refused, still 1-0.
    expect(await send(app, me.token, racks, { winnerId: me.user.id, expectedRacks: 0 })).toEqual(stale);
    // A count that is too high is refused just like one that is too low: the phone claims two
    // racks while one is on the board.
    expect(await send(app, me.token, undo, { expectedRacks: 2 })).toEqual(stale);
    // The other phone saw 1-0: its rack at once after counts (no same-moment guess), as the other's score.
    const theirs = await send(app, m.acceptor.token, racks, {
      winnerId: m.acceptor.user.id,
      expectedRacks: 1,
    });
    expect(theirs.body).toMatchObject({ score: { you: 1, opponent: 1 }, rackNumber: 2 });
    // Now two racks are on the board and the count fits, so the undo goes through. It removes the
    // latest rack, although the other phone reported it, and the score returns to 1-0.
    const undone = await send(app, me.token, undo, { expectedRacks: 2 });
    expect(undone.body).toEqual({ score: { you: 1, opponent: 0 }, raceOver: false });
    expect((await myMatch(app, me.token, m.matchId))?.score).toEqual({ you: 1, opponent: 0 });
  });
});

describe('keys of callers who are not signed in', () => {
  it('are not stored, so no session token sits in the database', async () => {
    const { createTestApp, closeTestApp } = await import('./harness');
    // This test stands outside the per-database suites, so it creates an app of its own and must
    // close it even when an expectation fails.
    const t = await createTestApp();
    try {
      const payload = { username: 'keyed_user', email: 'keyed@example.com', password: 'correct horse 42' };
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/shooter/register',
        headers: { 'idempotency-key': 'signup' },
        payload,
      });
      expect(res.statusCode).toBe(201);
      // The sign-up succeeded and its key was sent, yet the whole table is empty: the key was
      // ignored, not refused.
      expect(await t.ctx.db.selectFrom('idempotency_keys').selectAll().execute()).toEqual([]);
    } finally {
      await closeTestApp(t);
    }
  });
});

describe('the API document', () => {
  it('shows the Idempotency-Key header on every change a signed-in caller can make', async () => {
    const { createTestApp, closeTestApp } = await import('./harness');
    const t = await createTestApp();
    try {
      type Operation = { security?: unknown[]; parameters?: { in: string; name: string }[] };
      const doc = (await t.app.inject({ method: 'GET', url: '/api/docs/json' })).json<{
        paths: Record<string, Record<string, Operation>>;
      }>();
      // Flattens the paths into one entry per operation and keeps the changing methods that
      // declare security. Reads and open routes such as sign-up need not show the header.
      const changes = Object.entries(doc.paths).flatMap(([url, ops]) =>
        Object.entries(ops)
          .filter(([method, op]) => ['post', 'put', 'patch', 'delete'].includes(method) && op.security)
          .map(([method, op]) => ({ route: `${method} ${url}`, op })),
      );
      // Guards the check below, which an empty list would pass if the document's layout changed
      // and the filter matched nothing.
      expect(changes.length).toBeGreaterThan(40);
      const without = changes.filter(
        ({ op }) => !op.parameters?.some((p) => p.in === 'header' && p.name === 'Idempotency-Key'),
      );
      // Compared as route names, so a failure lists the operations that lack the header.
      expect(without.map((c) => c.route)).toEqual([]);
    } finally {
      await closeTestApp(t);
    }
  });
});
