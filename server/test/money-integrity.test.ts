/*
 * Fires randomly chosen HTTP requests at the app from many shooters at once and proves that no
 * cent appears, vanishes or stays stuck. Each step reads one snapshot from the database, derives
 * concurrent moves from it and sends them, then runs the ledger and match audits. The moves of a
 * step share that snapshot, which goes stale with the first request that lands, so refusals such
 * as 409 are normal and only statuses outside a call's allowed list count as failures. What
 * successful answers reveal about winners and back-outs is collected in `witnessed` and handed to
 * the match audit. A play-out phase then empties pins, matches and holds before the closing totals
 * are compared.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, makeReviewer, registerShooter, type RegisteredShooter } from './harness';
import type { TestApp } from './harness';
import { photoUpload, sendEvidence } from './review-kit';
import { runSweepsOnce } from '../src/jobs/sweeper';
import { PIN, TABLE } from './action-kit';
import { ledgerInvariants } from './money-audit';
import { balanceOf, EXTERNAL_TEST_DEPOSITS, PLATFORM_FEES } from '../src/wallet/ledger';
import { auditFinishedMatches, type Witnessed } from './match-audit';
import { Random, seedFromEnv } from './schedule';

// Many shooters play Action Mode through HTTP at once, from a seeded random schedule: deposits, pins,
// cancels, accepts racing each other and a cancel, check-ins near and far, back-outs, racks, concedes
// racing each other, disputes with proof, reviewers voting at the same moment, and the clock moving
// past arrival times, grace periods, pin lifetimes and proof windows. After every step the whole ledger
// is checked and every finished match is audited against the rules; at the end every match is played
// out and every cent must be back in a wallet or the platform's fees.

const SEED = seedFromEnv(20261219);
/**
 * A much smaller number can fail the test with no money out of place, because the checks at the
 * end demand that certain match endings were reached.
 */
const STEPS = Number(process.env.INTEGRITY_STEPS ?? 250);
const SHOOTERS = 16;
const REVIEWERS = 3;
/**
 * One degree of latitude is about 111 km, so 0.05 puts this spot roughly 5.5 km north of the
 * table.
 */
const FAR_FROM_TABLE = { latitude: TABLE.latitude + 0.05, longitude: TABLE.longitude };

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * What the moves of one step can choose from: open pins, matches that are not finished, and
 * disputes still open or in review.
 */
interface Snapshot {
  pins: { id: string; creator: string }[];
  matches: {
    id: string;
    status: string;
    players: { userId: string; winCode: string | null; checkedIn: boolean }[];
  }[];
  disputes: { id: string; matchId: string; status: string }[];
}

/**
 * The four reads share no transaction, so they agree with each other only while nothing is
 * writing. Call it between steps, when no move is in flight. Ordering by id gives the random picks
 * a defined list order instead of whatever order the database returns rows in.
 */
async function snapshot(t: TestApp): Promise<Snapshot> {
  const db = t.ctx.db;
  const [pins, matches, players, disputes] = await Promise.all([
    db
      .selectFrom('challenge_pins')
      .select(['id', 'creator_id'])
      .where('status', '=', 'OPEN')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('matches')
      .select(['id', 'status'])
      .where('status', 'in', ['ACCEPTED', 'IN_PROGRESS', 'DISPUTED'])
      .orderBy('id')
      .execute(),
    db
      .selectFrom('match_players')
      .select(['match_id', 'user_id', 'win_code', 'checked_in_at', 'role'])
      .execute(),
    db
      .selectFrom('disputes')
      .select(['id', 'match_id', 'status'])
      .where('status', 'in', ['OPEN', 'IN_REVIEW'])
      .orderBy('id')
      .execute(),
  ]);
  // Players are read for every match, finished ones too, and those without a listed match drop out
  // here. Sorting by role keeps the two seats in the same order in each snapshot, which the
  // play-out phase relies on when it votes for `players[0]` round after round.
  return {
    pins: pins.map((p) => ({ id: p.id, creator: p.creator_id })),
    matches: matches.map((m) => ({
      id: m.id,
      status: m.status,
      players: players
        .filter((p) => p.match_id === m.id)
        .sort((a, b) => a.role.localeCompare(b.role))
        .map((p) => ({ userId: p.user_id, winCode: p.win_code, checkedIn: p.checked_in_at !== null })),
    })),
    disputes: disputes.map((d) => ({ id: d.id, matchId: d.match_id, status: d.status })),
  };
}

describeEachDatabase(
  'money integrity under a random schedule',
  (getApp) => {
    it('keeps every cent where the rules put it, after every step and at the end', async () => {
      const t = getApp();
      const { app, ctx, clock } = t;
      // One generator drives all choices. Each move makes its draws before its first await, so
      // within a step they happen in actor order, however the answers arrive; a draw placed after
      // an await would depend on timing. The seed does not fix who wins a race, and that can
      // change the next snapshot and the rest of the run.
      const random = new Random(SEED);
      const shooters = await Promise.all(Array.from({ length: SHOOTERS }, () => registerShooter(app)));
      const reviewers: RegisteredShooter[] = [];
      // Besides filling the initial panel, this supplies a new judge for each vote in the play-out
      // phase.
      const addReviewer = async () => {
        const r = await registerShooter(app);
        await makeReviewer(ctx, r.user.id);
        reviewers.push(r);
        return r;
      };
      for (let i = 0; i < REVIEWERS; i++) await addReviewer();
      const byId = new Map(shooters.map((s) => [s.user.id, s]));
      const tokenOf = (userId: string) => byId.get(userId)?.token ?? '';

      let operations = 0;
      const tally: Record<string, number> = {};
      // Problems are collected rather than thrown, so that the other requests of a step still
      // finish and the check after the step reports them all together.
      const unexpected: string[] = [];
      // Both maps go from match id to user id and are filled only from successful answers, so they
      // tell what the API promised independently of what the tables say.
      const witnessed: Witnessed = { winners: new Map(), backedOut: new Map() };

      // Sends one request and counts it under its label. A status outside `allowed` is noted in
      // `unexpected`, yet the answer is still returned, so callers must look at the status
      // themselves before treating the request as done. A GET carries no payload.
      async function send(
        label: string,
        token: string,
        method: 'GET' | 'POST',
        url: string,
        payload: unknown,
        allowed: number[],
      ): Promise<Answer> {
        operations += 1;
        tally[label] = (tally[label] ?? 0) + 1;
        const res = await app.inject({
          method,
          url: `/api/v1${url}`,
          headers: { authorization: `Bearer ${token}` },
          ...(method === 'POST' ? { payload: payload as Record<string, unknown> } : {}),
        });
        const answer = { status: res.statusCode, body: res.json<Record<string, unknown>>() };
        if (!allowed.includes(answer.status)) {
          unexpected.push(`${label}: ${method} ${url} answered ${answer.status} ${res.body}`);
        }
        return answer;
      }

      // No winner at all is fine, since the match may have moved on after the snapshot was read.
      // Two successes mean that the same event was booked twice.
      const oneWinAtMost = (label: string, answers: Answer[], ok: number) => {
        const wins = answers.filter((a) => a.status === ok).length;
        if (wins > 1) unexpected.push(`${label}: ${wins} of ${answers.length} racing requests succeeded`);
      };

      type MatchState = Snapshot['matches'][number];
      type Player = MatchState['players'][number];
      // Compares by object identity, so `p` must come from `m.players` itself; a player taken from
      // another snapshot would not be recognised.
      const other = (m: MatchState, p: Player) => m.players.find((x) => x !== p) ?? p;

      // The sampled rivals may include the taker again or the pin's own creator, so one race can
      // contain a repeated request and an attempt to accept one's own pin.
      async function accept(s: Snapshot, taker: RegisteredShooter) {
        if (s.pins.length === 0) return;
        const pin = random.pick(s.pins);
        // Often others go for the same pin at the same moment, and now and then its owner cancels it.
        const takers = [taker, ...random.sample(shooters, random.chance(0.4) ? 1 + random.int(2) : 0)];
        const racers = takers.map((x) =>
          send(
            'accept',
            x.token,
            'POST',
            `/lobby/challenges/${pin.id}/accept`,
            { acceptedTerms: true },
            [201, 400, 403, 409],
          ),
        );
        if (random.chance(0.15)) {
          racers.push(
            send(
              'cancel',
              tokenOf(pin.creator),
              'POST',
              `/radar/challenges/${pin.id}/cancel`,
              {},
              [200, 409],
            ),
          );
        }
        const answers = await Promise.all(racers);
        // Within these racers only an accept may answer 201 and only a cancel 200, so the status
        // alone tells them apart. One accept together with one cancel adds up to 2 and is
        // reported, just like two accepts.
        const taken = answers.filter((a) => a.status === 201).length;
        const cancelled = answers.filter((a) => a.status === 200).length;
        if (taken + cancelled > 1) unexpected.push(`the pin was taken ${taken}× and cancelled ${cancelled}×`);
      }

      // Each pair is [who concedes, who wins]: the request goes out with the first one's token and
      // carries the second one's code.
      async function concede(m: MatchState, loser: Player) {
        const winner = other(m, loser);
        // Both claim the other won at once, or the loser's two phones scan at once.
        const pairs: [Player, Player][] = [[loser, winner]];
        if (random.chance(0.5)) pairs.push(random.chance(0.5) ? [winner, loser] : [loser, winner]);
        const answers = await Promise.all(
          pairs.map(([l, w]) =>
            send(
              'concede',
              tokenOf(l.userId),
              'POST',
              `/lobby/matches/${m.id}/concede`,
              { code: w.winCode },
              [200, 400, 409],
            ),
          ),
        );
        oneWinAtMost('concede', answers, 200);
        // Promise.all keeps the order of its input, so answer `i` belongs to pair `i`. The winner
        // must come from that pair and not from `winner`: with the pairs [A, B] and [B, A], a 200
        // on the second means that B conceded and A won.
        answers.forEach((a, i) => {
          if (a.status === 200) witnessed.winners.set(m.id, pairs[i][1].userId);
        });
      }

      /** One shooter's move: play their own match when they have one, else deal with money and pins. */
      async function turn(shooter: RegisteredShooter, s: Snapshot): Promise<void> {
        const theirs = s.matches.filter((m) => m.players.some((p) => p.userId === shooter.user.id));
        // In the other 15% of turns a shooter with a match goes on to deposits and pins, so money
        // also moves while their stake is locked.
        if (theirs.length > 0 && random.chance(0.85)) {
          const m = random.pick(theirs);
          const me = m.players.find((p) => p.userId === shooter.user.id) ?? m.players[0];
          const url = `/lobby/matches/${m.id}`;
          if (m.status === 'ACCEPTED') {
            // Weights are relative. Before checking in, a check-in has 8 of 9.1 parts, about 88%;
            // afterwards it drops to 1 of 2.1, which still repeats check-ins often enough to
            // exercise duplicates.
            const move = random.weighted([
              ['checkIn', me.checkedIn ? 1 : 8],
              ['backOut', 0.6],
              ['declineGrace', 0.5],
            ] as const);
            if (move === 'checkIn') {
              const where = random.chance(0.9) ? TABLE : FAR_FROM_TABLE;
              await send(move, shooter.token, 'POST', `${url}/check-in`, where, [200, 400, 403, 409]);
            } else if (move === 'backOut') {
              const res = await send(move, shooter.token, 'POST', `${url}/back-out`, {}, [200, 409]);
              // Noted only on 200: a refused back-out leaves the shooter without blame for how the
              // match ends.
              if (res.status === 200) witnessed.backedOut.set(m.id, me.userId);
            } else {
              await send(move, shooter.token, 'POST', `${url}/decline-grace`, {}, [200, 400, 409]);
            }
            return;
          }
          if (m.status === 'IN_PROGRESS') {
            const move = random.weighted([
              ['rack', 5],
              ['undo', 0.5],
              ['concede', 1.5],
              ['dispute', 1.2],
            ] as const);
            if (move === 'rack') {
              // The rack may go to either player, whoever reports it, so shooters also report
              // racks against themselves.
              const winnerId = random.pick(m.players).userId;
              await send(move, shooter.token, 'POST', `${url}/racks`, { winnerId }, [200, 400, 409]);
            } else if (move === 'undo') {
              await send(move, shooter.token, 'POST', `${url}/racks/undo`, {}, [200, 400, 409]);
            } else if (move === 'concede') {
              await concede(m, me);
            } else {
              // In three of ten cases both players open the dispute at the same moment, and at
              // most one may get the 201.
              const racers = random.chance(0.3) ? m.players : [me];
              const answers = await Promise.all(
                racers.map((p) =>
                  send(
                    move,
                    tokenOf(p.userId),
                    'POST',
                    `/disputes/match/${m.id}`,
                    { reason: 'We disagree.' },
                    [201, 409],
                  ),
                ),
              );
              oneWinAtMost(move, answers, 201);
            }
            return;
          }
          // Only disputed matches get this far, because the snapshot lists three statuses and the
          // two others have returned above.
          const dispute = s.disputes.find((d) => d.matchId === m.id);
          if (dispute?.status === 'OPEN' && random.chance(0.8)) {
            // Evidence goes through `sendEvidence` and not `send`, so the counting and the status
            // check have to be repeated here by hand.
            operations += 1;
            tally.evidence = (tally.evidence ?? 0) + 1;
            const upload = random.chance(0.8) ? photoUpload() : { fields: { statement: 'It was a foul.' } };
            const res = await sendEvidence(app, shooter.token, dispute.id, upload);
            if (![201, 409].includes(res.status)) {
              unexpected.push(`evidence answered ${res.status} ${JSON.stringify(res.body)}`);
            }
          } else if (random.chance(0.15)) {
            // Settling by the winner's code still works during a dispute.
            await concede(m, me);
          }
          return;
        }
        const move = random.weighted([
          ['deposit', 2],
          ['pin', 3],
          ['accept', 4],
          ['cancel', 0.7],
        ] as const);
        if (move === 'deposit') {
          // Either 200 or 400 passes for each amount, so this call does not settle which ones are
          // refused; the audits after the step judge what was booked.
          const amount = random.pick([50, 100, 200, 300, 0, 1001, 12.5]);
          await send(move, shooter.token, 'POST', '/wallet/deposit', { amount }, [200, 400]);
        } else if (move === 'pin') {
          // The stake is held for the whole race: 40 a rack in a race to 3 needs 120, more than a
          // deposit of 100 covers. Refusals are therefore part of the normal schedule.
          const body = { ...PIN, stakePerRack: random.pick([20, 40]), raceTo: 1 + random.int(4) };
          await send(move, shooter.token, 'POST', '/radar/challenges', body, [201, 403, 409]);
        } else if (move === 'accept') {
          await accept(s, shooter);
        } else if (s.pins.length > 0) {
          // Mostly their own pin; a stranger's cancel must be refused.
          const own = s.pins.filter((p) => p.creator === shooter.user.id);
          const pin = own.length > 0 && random.chance(0.8) ? random.pick(own) : random.pick(s.pins);
          await send(move, shooter.token, 'POST', `/radar/challenges/${pin.id}/cancel`, {}, [200, 403, 409]);
        }
      }

      /** Two reviewers judge one dispute in review at the same moment, mostly agreeing. */
      async function review(s: Snapshot): Promise<void> {
        const inReview = s.disputes.filter((d) => d.status === 'IN_REVIEW');
        if (inReview.length === 0) return;
        const d = random.pick(inReview);
        const m = s.matches.find((x) => x.id === d.matchId);
        if (!m) return;
        // A vote names one of the two players or, with null, neither of them.
        const choice = () => random.pick([...m.players.map((p) => p.userId), null]);
        // Drawn once for both reviewers. Each votes for it 75% of the time and otherwise draws
        // afresh, which can land on the same choice again: with an even pick among three, that
        // makes about 83%.
        const agreed = choice();
        const answers = await Promise.all(
          random
            .sample(reviewers, 2)
            .map((j) =>
              send(
                'vote',
                j.token,
                'POST',
                `/disputes/${d.id}/votes`,
                { winnerId: random.chance(0.75) ? agreed : choice(), reasoning: 'From the photos.' },
                [200, 409],
              ),
            ),
        );
        // Both votes can be accepted, but only one of them may be the vote that settles the
        // dispute; two would pay the match out twice.
        const decided = answers.filter((a) => a.status === 200 && a.body.decided === true);
        if (decided.length > 1) unexpected.push(`a dispute was decided ${decided.length} times`);
        for (const a of decided) {
          // A decision for neither player has a null winner, and no winner is noted for it.
          if (typeof a.body.winnerId === 'string') witnessed.winners.set(m.id, a.body.winnerId);
        }
      }

      async function passTime(): Promise<number> {
        const seconds = random.weighted<number>([
          [60, 3],
          [6 * 60, 3],
          [11 * 60, 3],
          [31 * 60, 3],
          [3 * 3600 + 60, 1],
          [25 * 3600, 1],
          // Long enough for strikes' suspensions to run out, so nobody sits out the rest.
          [91 * 86_400, 0.4],
        ]);
        // The sweeps must follow the jump, so that whatever has just fallen due is dealt with
        // before this step is audited. The caller runs this alone, never beside moves, so no
        // request sees the clock change halfway.
        clock.advance(seconds);
        tally.clock = (tally.clock ?? 0) + 1;
        await runSweepsOnce(ctx);
        return seconds;
      }

      // `unexpected` is never cleared and need not be: the first entry fails the test here, so
      // what is listed belongs to the step named in the message. The seed is printed for another
      // run with the same schedule.
      async function expectSound(when: string) {
        const problems = [
          ...(await ledgerInvariants(ctx)),
          ...(await auditFinishedMatches(ctx, witnessed)).problems,
        ];
        expect(problems, `${when} (seed ${SEED})`).toEqual([]);
        expect(unexpected, `${when} (seed ${SEED})`).toEqual([]);
      }

      for (let step = 1; step <= STEPS; step++) {
        const s = await snapshot(t);
        let what: string;
        if (random.chance(0.12)) {
          what = `time passes by ${await passTime()} s`;
        } else {
          const actors = random.sample(shooters, 3 + random.int(6));
          // The turns start without waiting for each other and all work from `s`. Two players of
          // one match may both act on it, and several shooters may go for one pin, which is where
          // the races come from.
          const moves = actors.map((a) => turn(a, s));
          if (random.chance(0.5)) moves.push(review(s));
          await Promise.all(moves);
          what = `${actors.length} shooters move`;
        }
        await expectSound(`after step ${step}: ${what}`);
      }

      // Play every match out: time passes beyond every deadline, and reviewers decide what is left.
      for (let round = 0; round < 20; round++) {
        // Each round jumps ahead, sweeps and looks again, since ending one thing can leave another
        // for the next round. Twenty rounds are only a cap; whatever survives them fails the
        // checks on the final snapshot.
        clock.advance(91 * 86_400);
        await runSweepsOnce(ctx);
        const s = await snapshot(t);
        const inReview = s.disputes.filter((d) => d.status === 'IN_REVIEW');
        if (s.matches.length === 0 && s.pins.length === 0) break;
        for (const d of inReview) {
          const m = s.matches.find((x) => x.id === d.matchId);
          // Each round adds one vote per dispute from someone who cannot have voted on it before.
          // All these votes name `players[0]`, so they pile up on one side until the dispute is
          // decided.
          const judge = await addReviewer();
          await send(
            'vote',
            judge.token,
            'POST',
            `/disputes/${d.id}/votes`,
            { winnerId: m?.players[0].userId ?? null },
            [200, 409],
          );
        }
        // A match still in play after every deadline has passed: its loser concedes.
        for (const m of s.matches.filter((x) => x.status === 'IN_PROGRESS')) {
          // Nothing races this request and the snapshot was read after the sweeps, so unlike
          // during the schedule only 200 is accepted.
          const [x, y] = m.players;
          const res = await send(
            'concede',
            tokenOf(x.userId),
            'POST',
            `/lobby/matches/${m.id}/concede`,
            { code: y.winCode },
            [200],
          );
          if (res.status === 200) witnessed.winners.set(m.id, y.userId);
        }
      }
      await expectSound('after playing everything out');

      const final = await snapshot(t);
      expect(final.matches).toEqual([]);
      expect(final.pins).toEqual([]);
      // With no pin open and no match running, nothing may hold a stake any more; a balance left
      // here is money stuck between wallets.
      const holds = await ctx.db
        .selectFrom('account_balances')
        .select(['account', 'balance_cents'])
        .where('kind', '=', 'HOLD')
        .where('balance_cents', '!=', 0)
        .execute();
      expect(holds).toEqual([]);

      // Every wallet as its owner sees it, and every cent deposited is in a wallet or the platform's fees.
      let walletsCents = 0;
      for (const s of shooters) {
        const w = await send('wallet', s.token, 'GET', '/wallet', undefined, [200]);
        const { balance, held, available } = w.body as { balance: number; held: number; available: number };
        expect(available).toBeGreaterThanOrEqual(0);
        expect(held).toBe(0);
        expect(balance).toBe(available);
        // The API answers in dollars while the ledger counts cents. Rounding removes
        // floating-point error: 19.99 * 100 gives 1998.9999999999998, which must count as 1999.
        walletsCents += Math.round(available * 100);
      }
      const fees = await balanceOf(ctx.db, PLATFORM_FEES);
      // Deposits are booked out of an external account, whose balance therefore goes negative.
      // After $500 of deposits it stands at -50000, and wallets of 49000 plus fees of 1000 must
      // match that. Reviewers are left out of the sum because they never deposit here.
      expect(walletsCents + fees).toBe(-(await balanceOf(ctx.db, EXTERNAL_TEST_DEPOSITS)));

      // Strikes follow from the outcomes: one per back-out, no-show and lost dispute, two for a dispute nobody proved.
      const audit = await auditFinishedMatches(ctx, witnessed);
      const records = await ctx.db
        .selectFrom('shooter_records')
        .select(['user_id', 'back_out_strikes'])
        .execute();
      for (const s of shooters) {
        // A shooter without a record row counts as having no strikes, and must then have earned
        // none.
        const kept = Number(records.find((r) => r.user_id === s.user.id)?.back_out_strikes ?? 0);
        expect(kept, `strikes of ${s.user.username}`).toBe(audit.strikesEarned.get(s.user.id) ?? 0);
      }

      console.log(
        `[integrity] ${ctx.dialect}: seed ${SEED}, ${operations} operations in ${STEPS} steps; ` +
          `finished matches ${JSON.stringify(audit.outcomes)}; requests ${JSON.stringify(tally)}`,
      );
      // The schedule must have reached the endings it is meant to prove.
      for (const outcome of ['CONCEDED', 'BACKED_OUT', 'DISPUTE_DECIDED']) {
        expect(audit.outcomes[outcome] ?? 0, `matches ending ${outcome}`).toBeGreaterThan(0);
      }
      // Either kind of no-show will do, because chance decides whether one player or both stay
      // away.
      expect((audit.outcomes.NO_SHOW ?? 0) + (audit.outcomes.BOTH_NO_SHOW ?? 0)).toBeGreaterThan(0);
      // Guards against a schedule that mostly idles. Steps that pass time send nothing, but the
      // others have at least three actors, so 250 steps should easily exceed 500 operations.
      expect(operations).toBeGreaterThan(STEPS * 2);
    }, 240_000);
  },
  // The schedule spans years of clock time: logins must outlive it.
  { env: { SESSION_DAYS: '3650' } },
);
