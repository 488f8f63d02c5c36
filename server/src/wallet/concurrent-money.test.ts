/*
 * Loads one app with simultaneous deposits and match concessions, then checks that the money adds
 * up and that no transaction had to be run again. Retries are seen only through the log: a
 * counting logger is passed in at start-up, and its count is compared before and after the burst.
 * The running app is kept in a shared variable so that it is closed even when a test fails.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterEach, describe, expect, it } from 'vitest';
import { loadTestDialects, startWideApp, type WideApp } from '../../test/wide-app';
import { call, expectSoundLedger, wallet } from '../../test/action-kit';
import { matchAction, myMatch, platformFees, startedMatch } from '../../test/match-kit';

/**
 * Two shooters make a match, so this gives 40 matches.
 */
const SHOOTERS = 80;

/** A logger that counts the transactions that collided with another and were run again. */
function retryCounter(): { log: pino.Logger; count: () => number } {
  let retries = 0;
  // One chunk may carry several log lines, so it is split before counting.
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      retries += chunk
        .toString()
        .split('\n')
        .filter((l) => l.includes('retrying')).length;
      done();
    },
  });
  // At pino's default level, debug lines would never reach the sink.
  return { log: pino({ level: 'debug' }, sink), count: () => retries };
}

let open: WideApp | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

describe.each(loadTestDialects())('80 shooters moving money at once [%s]', (dialect) => {
  it('deposits and concedes all go through at once, none waiting on another, every cent in place', async () => {
    const retries = retryCounter();
    open = await startWideApp(dialect, { log: retries.log });
    const { app, ctx } = open;
    const matches = await Promise.all(Array.from({ length: SHOOTERS / 2 }, () => startedMatch(app)));
    // Codes are fetched beforehand, in match order, so that codes[i] fits matches[i] during the
    // burst.
    const codes = await Promise.all(
      matches.map(async (m) => (await myMatch(app, m.acceptor.token, m.matchId))?.winCode),
    );

    // Every shooter deposits twice while every challenger concedes to the acceptor, all at once.
    const before = retries.count();
    const answers = await Promise.all([
      ...matches.flatMap((m) =>
        [m.challenger, m.acceptor, m.challenger, m.acceptor].map((s) =>
          call(app, s.token, 'POST', '/wallet/deposit', { amount: 7 }),
        ),
      ),
      ...matches.map((m, i) =>
        matchAction(app, m.challenger.token, m.matchId, 'concede', { code: codes[i] }),
      ),
    ]);
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    // No shared row: unrelated shooters' operations never collided, so none was run again.
    expect(retries.count() - before).toBe(0);

    for (const m of matches) {
      // Two deposits of 7 add 14 to each side: the challenger ends at 114, the acceptor at 304.
      // With the fee of 10 that makes 428, the 400 they started with plus 28 deposited.
      expect((await wallet(app, m.challenger.token)).balance).toBe(200 - 100 + 14);
      expect((await wallet(app, m.acceptor.token)).balance).toBe(200 + 90 + 14);
    }
    expect(await platformFees(ctx)).toBe(10 * matches.length);
    await expectSoundLedger(ctx);
  }, 120_000);
});
