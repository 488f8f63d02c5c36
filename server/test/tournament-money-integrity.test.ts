/*
 * Plays a seeded mix of HTTP requests against the app and audits the money after each random step.
 * `world` reads a fresh snapshot, `step` picks one action from it and sends one or more requests
 * through `send`, and the audits then run once those requests have settled. Wrong answers are not
 * thrown where they happen but gathered in `unexpected`, which the main loop and the end of the
 * test compare with an empty list. After the random part come a scripted Calcutta cup, a pass that
 * finishes or cancels what is left, and checks that the wanted paths were walked. Those last
 * checks rely on the `tally` and `succeeded` counts and on the database.
 */
import { expect, it } from 'vitest';
import { Random, seedFromEnv } from './schedule';
import { describeEachDatabase, type RegisteredShooter, type TestApp } from './harness';
import { ledgerInvariants } from './money-audit';
import { auditTournamentMoney } from './tournament-audit';
import { fund, shooterWith } from './tournament-kit';

// Many shooters run tournaments through HTTP at once, from a seeded random schedule: organising,
// sign-ups racing for the last place, withdrawals, Calcutta bids racing each other, closes, buy-backs,
// starts of single and double elimination over two to four paid places, results reported by the loser,
// the organiser (and refused from winners and strangers), two reports of one match at once, corrections,
// forfeits recorded by the organiser or claimed by a player who waited (and disputed), and cancels
// racing all of it. After every step the audit checks the
// ledger and every finished tournament's prizes and Calcutta payouts against the rules; at the end every
// tournament is played out or cancelled and every pot and bid hold must be empty.

const SEED = seedFromEnv(20261220);
/**
 * The environment can lengthen or shorten the run. The `claim` label is sent only by the random
 * steps, so a run too short to draw it fails the tally check at the end.
 */
const STEPS = Number(process.env.TOURNAMENT_INTEGRITY_STEPS ?? 300);
/**
 * The closing cup samples five of these shooters, one host and four players, so the number must
 * not drop below five.
 */
const SHOOTERS = 12;

/**
 * The body stays untyped because answers differ by route; the test reads only `error`, `finished`
 * and `id` from it.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * What a step may choose from, reduced to plain values. It is a snapshot taken before the step's
 * requests go out, so it can be out of date as soon as one of several racing requests lands.
 */
interface World {
  tournaments: {
    id: string;
    organizer: string;
    status: string;
    calcutta: boolean;
    closed: boolean;
    raceTo: number;
    losersRaceTo: number | null;
    forfeitAfterMinutes: number;
    full: boolean;
  }[];
  entrants: { tournament: string; user: string; status: string }[];
  matches: {
    id: string;
    tournament: string;
    bracket: string;
    p1: string | null;
    p2: string | null;
    status: string;
    winner: string | null;
    claimedBy: string | null;
  }[];
  /**
   * Amounts here are in cents, while the bid route is sent whole currency units; the `bid` action
   * converts between them.
   */
  highBids: { tournament: string; player: string; bidder: string; cents: number }[];
  sales: { tournament: string; player: string; boughtBack: boolean }[];
}

/**
 * The four queries run side by side without a shared transaction. They still agree with each other
 * because `world` is called only between steps, when the earlier requests have been awaited. The
 * explicit ordering matters too: seeded picks choose from these lists, and an unspecified row
 * order would let one seed choose differently.
 */
async function world(t: TestApp): Promise<World> {
  const db = t.ctx.db;
  const [tournaments, entrants, matches, bids] = await Promise.all([
    db.selectFrom('tournaments').selectAll().orderBy('created_at').orderBy('id').execute(),
    db.selectFrom('tournament_entrants').selectAll().orderBy('tournament_id').orderBy('user_id').execute(),
    db
      .selectFrom('tournament_matches')
      .selectAll()
      .orderBy('tournament_id')
      .orderBy('bracket', 'desc')
      .orderBy('round')
      .orderBy('position')
      .execute(),
    db
      .selectFrom('calcutta_bids')
      .selectAll()
      .where('status', 'in', ['HIGH', 'SOLD'])
      .orderBy('id')
      .execute(),
  ]);
  // Flags stored as 1 become booleans, and nullable columns become yes or no: an auction is closed
  // once it has a closing time, and a sale is bought back once it has a buy-back amount. The bids
  // are split by status, so a HIGH bid can still be outbid and a SOLD one can only be bought back
  // here.
  return {
    tournaments: tournaments.map((x) => ({
      id: x.id,
      organizer: x.organizer_id,
      status: x.status,
      calcutta: x.calcutta_enabled === 1,
      closed: x.calcutta_closed_at !== null,
      raceTo: x.race_to,
      losersRaceTo: x.losers_race_to,
      forfeitAfterMinutes: x.forfeit_after_minutes,
      full: x.players_count >= x.max_players,
    })),
    entrants: entrants.map((e) => ({ tournament: e.tournament_id, user: e.user_id, status: e.status })),
    matches: matches.map((m) => ({
      id: m.id,
      tournament: m.tournament_id,
      bracket: m.bracket,
      p1: m.player1_id,
      p2: m.player2_id,
      status: m.status,
      winner: m.winner_id,
      claimedBy: m.claimed_by,
    })),
    highBids: bids
      .filter((b) => b.status === 'HIGH')
      .map((b) => ({
        tournament: b.tournament_id,
        player: b.player_id,
        bidder: b.bidder_id,
        cents: Number(b.amount_cents),
      })),
    sales: bids
      .filter((b) => b.status === 'SOLD')
      .map((b) => ({
        tournament: b.tournament_id,
        player: b.player_id,
        boughtBack: b.buy_back_cents !== null,
      })),
  };
}

/** The race of a match: losers' side matches may play a shorter one. */
const raceOf = (tour: World['tournaments'][number], m: World['matches'][number]): number =>
  m.bracket === 'L' && tour.losersRaceTo !== null ? tour.losersRaceTo : tour.raceTo;

describeEachDatabase('tournament money under a random schedule', (getApp) => {
  it('keeps every cent where the rules put it, after every step and at the end', async () => {
    const t = getApp();
    const { app, ctx, clock } = t;
    // The test's own choices all draw from this one generator, so adding or removing a draw shifts
    // each choice after it and an old seed then replays a different schedule. The seed fixes which
    // requests are sent, not which of two racing requests the server settles first.
    const random = new Random(SEED);
    const shooters: RegisteredShooter[] = [];
    for (let i = 0; i < SHOOTERS; i++) shooters.push(await shooterWith(app, 300));
    // Snapshots carry user ids only, so this finds the bearer token needed to act as an organiser
    // or player.
    const tokenOf = (id: string) => shooters.find((s) => s.user.id === id)?.token ?? '';
    // Collected rather than thrown, so that racing requests all finish and are all judged before
    // the test fails.
    const unexpected: string[] = [];
    // `tally` counts requests sent, whatever the answer; `succeeded` counts only those answered
    // 200. A created tournament answers 201 and so never appears in `succeeded`.
    const tally: Record<string, number> = {};
    const succeeded: Record<string, number> = {};

    // Posts as the given shooter and judges the answer twice. A status outside `allowed` is
    // recorded, and an error status must also carry a text `error` even when it is allowed: a
    // permitted 409 without a message still fails the test.
    async function send(label: string, token: string, url: string, payload: unknown, allowed: number[]) {
      tally[label] = (tally[label] ?? 0) + 1;
      const res = await app.inject({
        method: 'POST',
        url: `/api/v1${url}`,
        headers: { authorization: `Bearer ${token}` },
        payload: (payload ?? {}) as Record<string, unknown>,
      });
      const answer: Answer = { status: res.statusCode, body: res.json<Record<string, unknown>>() };
      if (answer.status === 200) succeeded[label] = (succeeded[label] ?? 0) + 1;
      if (!allowed.includes(answer.status))
        unexpected.push(`${label}: ${url} answered ${answer.status} ${res.body}`);
      if (answer.status >= 400 && typeof answer.body.error !== 'string')
        unexpected.push(`${label}: no message`);
      return answer;
    }
    // For requests of which only one may take effect. None succeeding is fine, since the state may
    // have ruled them all out: 200 with 409 passes, 409 with 409 passes, 200 with 200 is recorded.
    const oneAtMost = (label: string, answers: Answer[]) => {
      const wins = answers.filter((a) => a.status === 200).length;
      if (wins > 1) unexpected.push(`${label}: ${wins} of ${answers.length} racing requests succeeded`);
    };
    // With chance `p` the first item gets company drawn from `others`. Passing `[first]` as
    // `others` turns this into a repeat of the same request, while passing all shooters gives
    // rivals, among whom the first shooter may turn up again.
    const several = <T>(first: T, others: readonly T[], p: number): T[] =>
      random.chance(p) ? [first, ...random.sample(others, 1 + random.int(2))] : [first];

    // Performs one action. When the chosen action finds nothing to work on it returns without
    // sending, and the caller still audits. Many calls allow 409 because the choice is not checked
    // against every rule first, and a rival request may already have changed the state.
    async function step(w: World) {
      const open = w.tournaments.filter((x) => x.status === 'REGISTRATION');
      const running = w.tournaments.filter((x) => x.status === 'IN_PROGRESS');
      const shooter = random.pick(shooters);
      const biddable = w.entrants.filter((e) =>
        open.some((o) => o.id === e.tournament && o.calcutta && !o.closed),
      );
      // Weights, not percentages. Actions with weight 0 have nothing to act on; the others look
      // for a target themselves. With no tournaments yet the weights add up to 7.7, of which
      // `create` has 3, or about 39%. Once three are open it falls to 0.3, so play moves on to
      // filling and running them.
      const action = random.weighted([
        ['create', open.length < 3 ? 3 : 0.3],
        ['register', open.length > 0 ? 5 : 0],
        ['withdraw', 1],
        ['bid', biddable.length > 0 ? 8 : 0],
        ['close', 0.8],
        ['buyBack', 1],
        ['start', 1],
        ['report', running.length > 0 ? 6 : 0],
        ['correct', running.length > 0 ? 1.5 : 0],
        ['forfeit', running.length > 0 ? 0.8 : 0],
        ['claim', running.length > 0 ? 1 : 0],
        ['cancel', 0.4],
        ['deposit', 0.5],
      ] as const);
      switch (action) {
        // Only 201 is allowed, so each mix drawn here must be accepted. Places paid and player
        // limit are drawn independently: a cup for 2 players may ask for 4 paid places and must
        // still be created.
        case 'create': {
          await send(
            'create',
            shooter.token,
            '/tournaments',
            {
              title: `Cup ${Object.keys(tally).length}`,
              gameType: random.pick(['8-BALL', '9-BALL', 'ONE POCKET']),
              raceTo: 1 + random.int(3),
              entryFee: random.pick([0, 5, 15, 20, 35]),
              maxPlayers: 2 + random.int(7),
              locationName: '',
              bracketType: random.pick(['SINGLE_ELIM', 'DOUBLE_ELIM']),
              finalFormat: random.pick(['TRUE_DOUBLE', 'SINGLE_FINAL']),
              losersRaceTo: 1,
              placesPaid: random.pick([2, 3, 4]),
              enableCalcutta: random.chance(0.6),
            },
            [201],
          );
          return;
        }
        case 'register': {
          const tour = random.pick(open);
          // A cup that was already full in the snapshot gets a single request; races are kept for
          // cups that still have room.
          const racers = several(shooter, shooters, tour.full ? 0 : 0.35);
          const answers = await Promise.all(
            racers.map((s) => send('register', s.token, `/tournaments/${tour.id}/register`, {}, [200, 409])),
          );
          // Different shooters may each win a place, so several successes are normal. The limit of
          // one applies only when all the racers are the same shooter signing up twice.
          if (new Set(racers).size === 1 && racers.length > 1) oneAtMost('register', answers);
          return;
        }
        case 'withdraw': {
          const mine = w.entrants.filter((e) => open.some((o) => o.id === e.tournament));
          if (mine.length === 0) return;
          const e = random.pick(mine);
          const answers = await Promise.all(
            several(e, [e], 0.2).map(() =>
              send('withdraw', tokenOf(e.user), `/tournaments/${e.tournament}/unregister`, {}, [200, 409]),
            ),
          );
          // A repeated withdrawal may succeed once at most, or the same entry could be refunded
          // twice.
          oneAtMost('withdraw', answers);
          return;
        }
        case 'bid': {
          if (biddable.length === 0) return;
          const p = random.pick(biddable);
          const high = w.highBids.find((b) => b.tournament === p.tournament && b.player === p.user);
          // The lowest amount this test treats as a proper raise, 5 above the high bid. A high bid
          // of 2500 cents gives 25 + 5 = 30, and no bid gives 5.
          const least = (high?.cents ?? 0) / 100 + 5;
          const bidders = several(shooter, shooters, 0.4);
          // Each racer draws its own amount from the same snapshot. With `least` at 30 a bid is 30
          // or a higher multiple of 5, and one time in ten it is 5 lower, which can give 25 and
          // merely match the high bid. Several may succeed in turn as rising bids, so there is no
          // limit of one here.
          await Promise.all(
            bidders.map((b) =>
              send(
                'bid',
                b.token,
                `/tournaments/${p.tournament}/calcutta/bids`,
                { playerId: p.user, amount: least + 5 * random.int(4) - (random.chance(0.1) ? 5 : 0) },
                [200, 400, 403, 409],
              ),
            ),
          );
          return;
        }
        case 'close': {
          const tours = open.filter((o) => o.calcutta && !o.closed);
          if (tours.length === 0) return;
          const tour = random.pick(tours);
          const answers = await Promise.all(
            several(tour, [tour], 0.3).map(() =>
              send(
                'close',
                tokenOf(tour.organizer),
                `/tournaments/${tour.id}/calcutta/close`,
                {},
                [200, 409],
              ),
            ),
          );
          oneAtMost('close', answers);
          return;
        }
        case 'buyBack': {
          // Sales are taken from every tournament, whatever its status, so a buy-back may come
          // after the start or after a cancel; 409 is allowed for that.
          const sold = w.sales.filter((s) => !s.boughtBack);
          if (sold.length === 0) return;
          const sale = random.pick(sold);
          const answers = await Promise.all(
            several(sale, [sale], 0.3).map(() =>
              send(
                'buy-back',
                tokenOf(sale.player),
                `/tournaments/${sale.tournament}/calcutta/buy-back`,
                {},
                [200, 409],
              ),
            ),
          );
          oneAtMost('buy-back', answers);
          return;
        }
        case 'start': {
          if (open.length === 0) return;
          // The auction may still be open or the field too small, as neither is checked before
          // asking.
          const tour = random.pick(open);
          await send('start', tokenOf(tour.organizer), `/tournaments/${tour.id}/start`, {}, [200, 409]);
          return;
        }
        case 'report': {
          const tour = random.pick(running);
          const ready = w.matches.filter(
            (m) => m.tournament === tour.id && m.status === 'PENDING' && m.p1 && m.p2,
          );
          if (ready.length === 0) return;
          const m = random.pick(ready);
          const [winner, loser] = random.chance(0.5)
            ? [m.p1 as string, m.p2 as string]
            : [m.p2 as string, m.p1 as string];
          const race = raceOf(tour, m);
          // The winner has exactly the race and the loser's score is drawn from the race too. Two
          // reporters share this one body, so they race over the same result and do not contradict
          // each other.
          const body = { winnerId: winner, winnerScore: race, loserScore: random.int(race) };
          // The first reporter is the loser or the organiser. The optional second may be either of
          // them again, the winner or a random shooter, which is why 403 is allowed.
          const reporters = [random.chance(0.5) ? loser : tour.organizer];
          if (random.chance(0.3))
            reporters.push(random.pick([loser, tour.organizer, winner, shooter.user.id]));
          // `map` starts these requests at once, and a cancel, if drawn, starts before any of them
          // is awaited. Awaiting the reports first would remove the race between a result and a
          // cancel.
          const racers = reporters.map((r) =>
            send('report', tokenOf(r), `/tournaments/matches/${m.id}/result`, body, [200, 403, 409]),
          );
          const cancels = random.chance(0.05)
            ? [send('cancel', tokenOf(tour.organizer), `/tournaments/${tour.id}/cancel`, {}, [200, 409])]
            : [];
          const [answers, cancelled] = await Promise.all([Promise.all(racers), Promise.all(cancels)]);
          oneAtMost('report', answers);
          // A cancel may come before or after a result, but never after the final paid out.
          if (answers.some((x) => x.body.finished === true) && cancelled.some((c) => c.status === 200))
            unexpected.push('the final was paid and the tournament cancelled');
          return;
        }
        case 'correct': {
          const tour = random.pick(running);
          const done = w.matches.filter((m) => m.tournament === tour.id && m.status === 'COMPLETED');
          if (done.length === 0) return;
          const m = random.pick(done);
          // The correction names the player who did not win, so it turns the result round.
          const other = m.winner === m.p1 ? m.p2 : m.p1;
          const race = raceOf(tour, m);
          // The same correction sent twice at once (a double tap) is applied once.
          const body = { winnerId: other, winnerScore: race, loserScore: random.int(race) };
          const racers = several(tour, [tour], 0.2).map(() =>
            send(
              'correct',
              tokenOf(tour.organizer),
              `/tournaments/matches/${m.id}/correct`,
              body,
              [200, 409],
            ),
          );
          oneAtMost('correct', await Promise.all(racers));
          return;
        }
        case 'forfeit': {
          const tour = random.pick(running);
          const ready = w.matches.filter(
            (m) => m.tournament === tour.id && m.status === 'PENDING' && m.p1 && m.p2,
          );
          if (ready.length === 0) return;
          const m = random.pick(ready);
          const winnerId = random.chance(0.5) ? m.p1 : m.p2;
          // A forfeit and an ordinary report name the same winner at once. The limit of one counts
          // both answers together, because a match may be settled by either route but not by both.
          const racers = [
            send(
              'forfeit',
              tokenOf(tour.organizer),
              `/tournaments/matches/${m.id}/forfeit`,
              { winnerId },
              [200, 409],
            ),
            ...(random.chance(0.3)
              ? [
                  send(
                    'report',
                    tokenOf(tour.organizer),
                    `/tournaments/matches/${m.id}/result`,
                    { winnerId, winnerScore: raceOf(tour, m), loserScore: 0 },
                    [200, 409],
                  ),
                ]
              : []),
          ];
          oneAtMost('forfeit', await Promise.all(racers));
          return;
        }
        case 'claim': {
          const tour = random.pick(running);
          const ready = w.matches.filter(
            (m) => m.tournament === tour.id && m.status === 'PENDING' && m.p1 && m.p2,
          );
          if (ready.length === 0) return;
          const m = random.pick(ready);
          // The sides are drawn afresh each time, without looking at who made an existing claim.
          const [claimer, opponent] = random.chance(0.5) ? [m.p1, m.p2] : [m.p2, m.p1];
          if (m.claimedBy === null) {
            // Moves the app's clock past the waiting time, minutes times 60: a wait of 10 minutes
            // advances it by 600. The clock is shared, so other matches and standing claims age as
            // well.
            clock.advance(tour.forfeitAfterMinutes * 60);
            await send(
              'claim',
              tokenOf(claimer as string),
              `/tournaments/matches/${m.id}/forfeit-claim`,
              {},
              [200, 409],
            );
          } else if (random.chance(0.4)) {
            await send(
              'dispute',
              tokenOf(opponent as string),
              `/tournaments/matches/${m.id}/forfeit-dispute`,
              {},
              [200, 409],
            );
          } else {
            // The window runs out and the claim stands when the bracket is next read.
            clock.advance(6 * 60);
            // Sent directly and not through `send`: the read is wanted for its effect on the
            // claim, so it is neither tallied nor judged by status.
            await app.inject({
              method: 'GET',
              url: `/api/v1/tournaments/${tour.id}`,
              headers: { authorization: `Bearer ${shooter.token}` },
            });
          }
          return;
        }
        case 'cancel': {
          const live = [...open, ...running];
          if (live.length === 0) return;
          const tour = random.pick(live);
          const answers = await Promise.all(
            several(tour, [tour], 0.3).map(() =>
              send('cancel', tokenOf(tour.organizer), `/tournaments/${tour.id}/cancel`, {}, [200, 409]),
            ),
          );
          oneAtMost('cancel', answers);
          return;
        }
        case 'deposit':
          // Tops up a shooter so that entry fees and bids do not drain the balances over a long
          // run.
          await fund(app, shooter.token, 100);
          return;
      }
    }

    for (let i = 0; i < STEPS; i++) {
      // Steps run one after another; requests race only inside a step. The audits therefore see a
      // ledger with no request of this test still under way.
      await step(await world(t));
      const problems = [...(await ledgerInvariants(ctx)), ...(await auditTournamentMoney(ctx))];
      // The message gives the step and seed needed to replay the schedule that failed.
      expect(problems, `step ${i}, seed ${SEED}`).toEqual([]);
      expect(unexpected, `step ${i}, seed ${SEED}`).toEqual([]);
    }

    // One more Calcutta cup among random shooters, walked through every money path, so that the audit
    // always has each case whatever the races above decided.
    const [host, ...cup] = random.sample(shooters, 5);
    const created = await send(
      'create',
      host.token,
      '/tournaments',
      {
        title: 'Closing cup',
        gameType: '8-BALL',
        raceTo: 2,
        entryFee: 5,
        maxPlayers: 4,
        enableCalcutta: true,
      },
      [201],
    );
    const cupUrl = `/tournaments/${String(created.body.id)}`;
    // Later calls accept only 200, so the players must not run short, whatever the random steps
    // left them. Player 1, for example, needs 5 for entry plus bids of 25 and 10.
    for (const p of cup) await fund(app, p.token, 100);
    for (const p of cup) await send('register', p.token, `${cupUrl}/register`, {}, [200]);
    const cupBid = (by: number, on: number, amount: number) =>
      send('bid', cup[by].token, `${cupUrl}/calcutta/bids`, { playerId: cup[on].user.id, amount }, [200]);
    // The order matters. Player 2 outbids player 1 on player 0, 30 over 25, which frees the
    // earlier hold. Player 3 then withdraws with a bid of 10 standing on them. Closing sells the
    // remaining players, and only after that sale can player 0 buy back.
    await cupBid(1, 0, 25);
    await cupBid(2, 0, 30);
    await cupBid(0, 2, 10);
    await cupBid(1, 3, 10);
    await send('withdraw', cup[3].token, `${cupUrl}/unregister`, {}, [200]);
    await send('close', host.token, `${cupUrl}/calcutta/close`, {}, [200]);
    await send('buy-back', cup[0].token, `${cupUrl}/calcutta/buy-back`, {}, [200]);
    expect(await auditTournamentMoney(ctx)).toEqual([]);

    let played = 0;
    // Finish everything: close open auctions, start what can start, cancel the rest, play every bracket out.
    for (const tour of (await world(t)).tournaments.filter((x) => x.status === 'REGISTRATION')) {
      // An auction is closed before its tournament is started. Nothing races any more, so only 200
      // is allowed.
      if (tour.calcutta && !tour.closed)
        await send('close', tokenOf(tour.organizer), `/tournaments/${tour.id}/calcutta/close`, {}, [200]);
      const started = await send(
        'start',
        tokenOf(tour.organizer),
        `/tournaments/${tour.id}/start`,
        {},
        [200, 409],
      );
      // A start may still be refused, and such a tournament must then accept a cancel, or it would
      // stay in registration and keep its money in the pots.
      if (started.status !== 200)
        await send('cancel', tokenOf(tour.organizer), `/tournaments/${tour.id}/cancel`, {}, [200]);
    }
    for (;;) {
      // Read again on each pass, because a result can fill the players of a later match. The loop
      // ends when no running tournament has a pending match with both players known.
      const w = await world(t);
      const m = w.matches.find(
        (x) =>
          x.status === 'PENDING' &&
          x.p1 &&
          x.p2 &&
          w.tournaments.some((y) => y.id === x.tournament && y.status === 'IN_PROGRESS'),
      );
      if (!m) break;
      const tour = w.tournaments.find((y) => y.id === m.tournament);
      const organizer = tokenOf(tour?.organizer ?? '');
      const race = tour ? raceOf(tour, m) : 0;
      // Every third match is a forfeit and every third a result put right at once, so both paths are
      // always walked whatever the schedule above did.
      played += 1;
      // Matches 1, 4 and 7 are forfeits won by the second player, 2, 5 and 8 are reported and then
      // corrected, and 3, 6 and 9 are reported only, once some correction has succeeded.
      if (played % 3 === 1) {
        await send('forfeit', organizer, `/tournaments/matches/${m.id}/forfeit`, { winnerId: m.p2 }, [200]);
        continue;
      }
      await send(
        'report',
        organizer,
        `/tournaments/matches/${m.id}/result`,
        { winnerId: m.p1, winnerScore: race, loserScore: 0 },
        [200],
      );
      // Until a correction has stood (one right after the final is refused, as prizes are paid), every
      // result is put right, so the random schedule above never decides whether corrections are walked.
      if (played % 3 === 2 || !succeeded.correct)
        await send(
          'correct',
          organizer,
          `/tournaments/matches/${m.id}/correct`,
          { winnerId: m.p2, winnerScore: race, loserScore: 0 },
          [200, 409],
        );
    }
    const end = await world(t);
    // Checked before the pots, since a tournament still open or running could rightly hold money.
    expect(end.tournaments.every((x) => x.status === 'COMPLETED' || x.status === 'CANCELLED')).toBe(true);
    // The schedule must really have played double elimination, corrected results and forfeits.
    for (const label of ['correct', 'forfeit', 'claim']) expect(tally[label] ?? 0, label).toBeGreaterThan(0);
    expect(end.matches.some((m) => m.bracket === 'L' && m.status === 'COMPLETED')).toBe(true);
    // The tally only shows that corrections were attempted. Rows in this table and matches flagged
    // as forfeits show that both really took effect.
    const changes = await ctx.db.selectFrom('tournament_result_changes').select('id').execute();
    const forfeits = await ctx.db
      .selectFrom('tournament_matches')
      .select('id')
      .where('forfeit', '=', 1)
      .execute();
    expect([changes.length > 0, forfeits.length > 0]).toEqual([true, true]);
    // The finishing matches were not audited one by one, so this covers them all together.
    expect(await auditTournamentMoney(ctx)).toEqual([]);
    // Also catches wrong answers from the closing cup and the finishing pass, which came after the
    // last check in the loop.
    expect(unexpected).toEqual([]);
    const pots = await ctx.db
      .selectFrom('account_balances')
      .select(['account', 'balance_cents'])
      .where((eb) =>
        eb.or([
          eb('account', 'like', 'tournament-pot:%'),
          eb('account', 'like', 'calcutta-pot:%'),
          eb('account', 'like', 'hold:%'),
        ]),
      )
      .execute();
    // Comparing the non-zero accounts with an empty list makes a failure show which account kept
    // money and how much.
    expect(pots.filter((p) => Number(p.balance_cents) !== 0)).toEqual([]);
    // The schedule must really have exercised the money paths.
    const kinds = await ctx.db.selectFrom('ledger_entries').select('kind').distinct().execute();
    // Other kinds may be present too; the test fails only if one of these is missing.
    expect(kinds.map((k) => k.kind).sort()).toEqual(
      expect.arrayContaining([
        'CALCUTTA_BID_HOLD',
        'CALCUTTA_BID_RELEASE',
        'CALCUTTA_BUY_BACK',
        'CALCUTTA_PAYOUT',
        'CALCUTTA_REFUND',
        'CALCUTTA_SALE',
        'TOURNAMENT_ENTRY',
        'TOURNAMENT_PRIZES',
        'TOURNAMENT_REFUND',
      ]),
    );
  });
});
