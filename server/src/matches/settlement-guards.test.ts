/*
 * Runs two settlements of one started match at the same time, on each test database, and expects
 * one to commit and the other to be refused. WAYS supplies the second contender, while the first
 * is payWinner for the acceptor. The case's own settlement is then repeated, and the ledger must
 * show that one transaction closed the match.
 */
import type { Kysely } from 'kysely';
import { expect, it } from 'vitest';
import { describeEachDatabase } from '../../test/harness';
import type { Database } from '../db/schema/index';
import { inTransaction } from '../db/transaction';
import { expectSoundLedger } from '../../test/action-kit';
import { startedMatch } from '../../test/match-kit';
import { MATCH_ALREADY_OVER } from './match-status';
import { chargeAbsentShooter, payWinner, refundBoth } from './settlement';

/**
 * The third argument is the winner in one case and the absentee in another; refundBoth has no use
 * for it.
 */
type Settle = (trx: Kysely<Database>, matchId: string, a: string, now: Date) => Promise<unknown>;

const WAYS: [string, Settle][] = [
  [
    'paying a winner',
    (trx, matchId, a, now) => payWinner(trx, { matchId, winnerId: a, outcome: 'CONCEDED', now }),
  ],
  [
    'refunding both',
    (trx, matchId, _a, now) =>
      refundBoth(trx, { matchId, outcome: 'BOTH_NO_SHOW', processingFee: true, now }),
  ],
  [
    'charging a no-show',
    (trx, matchId, a, now) => chargeAbsentShooter(trx, { matchId, absentId: a, outcome: 'NO_SHOW', now }),
  ],
];

// Whether a match's money moves is decided by the conditional update that takes it out of play; these
// settle through the settlement functions alone, with no service reading the status first.
describeEachDatabase('a match settles once', (getApp) => {
  it.each(WAYS)('lets one of two concurrent settlements through when one is %s', async (_name, settle) => {
    const { app, ctx } = getApp();
    const m = await startedMatch(app);
    const now = ctx.clock.now();
    // Each run gets its own transaction. Under read committed, a database with row locks such as
    // PostgreSQL makes the second update wait, then checks the status again, matches no row and so
    // reaches the conflict.
    const run = (way: Settle, who: string) =>
      inTransaction(ctx, (trx) => way(trx, m.matchId, who, now), { isolation: 'read committed' });
    // allSettled keeps the expected refusal as a value; Promise.all would reject on it.
    const outcomes = await Promise.allSettled([
      run(WAYS[0][1], m.acceptor.user.id),
      run(settle, m.challenger.user.id),
    ]);
    // Either contender may win the race, so the statuses are sorted before comparing.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    expect(refused?.reason).toMatchObject({ status: 409, message: MATCH_ALREADY_OVER });
    // The same again, one after the other: the settled match moves no more money.
    await expect(run(settle, m.challenger.user.id)).rejects.toMatchObject({ message: MATCH_ALREADY_OVER });
    await expectSoundLedger(ctx);
    const closes = await ctx.db
      .selectFrom('ledger_entries')
      .select('txn_id')
      .where('ref', '=', m.matchId)
      .where('kind', 'like', 'MATCH_%')
      .where('kind', '!=', 'MATCH_HOLD')
      .execute();
    // One settlement writes several legs, so distinct transaction ids are counted, not rows.
    expect(new Set(closes.map((c) => c.txn_id)).size).toBe(1);
  });
});
