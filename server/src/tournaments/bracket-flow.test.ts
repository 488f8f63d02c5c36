/*
 * Checks the pure bracket functions, first on small fixed brackets with written-out answers, then
 * by playing random tournaments to the end. Results live in a map from match key text such as
 * `W1.0` to the recorded winner, and the state is derived afresh from format, seats and that map
 * after a change. The random part draws a field, picks a ready match, records a winner and derives
 * again until the bracket is finished, then counts losses to judge the outcome. One seeded
 * generator drives both draw and play, so the order of its calls decides which tournament is
 * played.
 */
import { describe, expect, it } from 'vitest';
import {
  type BracketFormat,
  changeableResults,
  deriveBracket,
  DOUBLE_ELIM,
  dropPosition,
  keyText,
  planBracket,
  type Recorded,
  roundTitle,
  SINGLE_ELIM,
  SINGLE_FINAL,
  TRUE_DOUBLE,
  withResult,
} from './bracket-flow';
import { bracketSizeFor, drawBracket } from './draw';

const de = (bracketSize: number, finalFormat = TRUE_DOUBLE): BracketFormat => ({
  type: DOUBLE_ELIM,
  bracketSize,
  finalFormat,
});

/** A small deterministic source of choices, so a failing field can be replayed. */
function prng(seed: number): (n: number) => number {
  let a = seed >>> 0;
  return (n) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a fraction from 0 up to but not including 1,
    // so the result runs from 0 to n − 1 and can index a list of length n.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

const won = (winnerId: string): Recorded => ({ winnerId, scoreP1: null, scoreP2: null, forfeit: false });

describe('the losers-side drop order', () => {
  it.each([
    [1, 4, [3, 2, 1, 0]],
    [2, 4, [2, 3, 0, 1]],
    [3, 2, [1, 0]],
    [2, 1, [0]],
  ])('drop %i of %i matches lands in %j', (drop, count, expected) => {
    // With 4 matches, drop 1 reverses the order (match 0 lands at 4 − 1 − 0 = 3) and drop 2 swaps
    // the halves (match 0 lands at (0 + 2) % 4 = 2).
    expect(Array.from({ length: count }, (_, m) => dropPosition(drop, m, count))).toEqual(expected);
  });

  it('feeds each losers round from the right places in an 8-slot bracket', () => {
    const sources = Object.fromEntries(
      planBracket(de(8))
        .filter((p) => p.key.bracket !== 'W')
        .map((p) => [keyText(p.key), p.sources.map((s) => ('of' in s ? `${s.kind} ${s.of}` : s.kind))]),
    );
    expect(sources).toEqual({
      'L1.0': ['loser W1.0', 'loser W1.1'],
      'L1.1': ['loser W1.2', 'loser W1.3'],
      'L2.0': ['winner L1.0', 'loser W2.1'],
      'L2.1': ['winner L1.1', 'loser W2.0'],
      'L3.0': ['winner L2.0', 'winner L2.1'],
      'L4.0': ['winner L3.0', 'loser W3.0'],
      'F1.0': ['winner W3.0', 'winner L4.0'],
      'F2.0': ['reset', 'reset'],
    });
  });

  it.each([
    [{ bracket: 'W', round: 1 }, 8, "Winners' Quarterfinals"],
    [{ bracket: 'W', round: 3 }, 8, "Winners' Final"],
    [{ bracket: 'L', round: 3 }, 8, "Losers' Round 3"],
    [{ bracket: 'L', round: 4 }, 8, "Losers' Final"],
    [{ bracket: 'F', round: 2 }, 8, 'Final, second match'],
  ] as const)('names %j of a %i-slot bracket "%s"', (key, size, name) => {
    // A bracket of 8 slots has 2 × 3 − 2 = 4 losers' rounds, so round 4 is the losers' final while
    // round 3 keeps its number.
    expect(roundTitle(de(size), key)).toBe(name);
  });
});

describe('the final of double elimination', () => {
  // Seats: A v B, C v D. A and C win the first round, A wins the winners' final, C the losers' side.
  const seats = ['A', 'B', 'C', 'D'];
  // The order of these entries matters: tests below pick them by index or take the first two as
  // the first round.
  const upToFinal: [string, string][] = [
    ['W1.0', 'A'],
    ['W1.1', 'C'],
    ['W2.0', 'A'],
    ['L1.0', 'B'],
    ['L2.0', 'C'],
  ];

  it.each([
    ['the winners-side champion wins the first final', TRUE_DOUBLE, ['A'], ['A', 'C', 'B', 'D'], 'UNUSED'],
    ['the losers-side champion wins it: a second final decides', TRUE_DOUBLE, ['C'], null, 'PENDING'],
    ['the second final', TRUE_DOUBLE, ['C', 'A'], ['A', 'C', 'B', 'D'], 'COMPLETED'],
    ['a single final chosen by the organiser', SINGLE_FINAL, ['C'], ['C', 'A', 'B', 'D'], undefined],
  ])('%s', (_name, format, finals, places, second) => {
    const results = new Map(upToFinal.map(([key, winner]) => [key, won(winner)]));
    finals.forEach((winner, i) => results.set(`F${i + 1}.0`, won(winner)));
    const state = deriveBracket(de(4, format), seats, results);
    expect(state.finished).toBe(places !== null);
    if (places !== null) expect(state.places).toEqual(places);
    // A single final plans no F2.0 at all, so the lookup gives undefined rather than a match
    // marked UNUSED.
    expect(state.byKey.get('F2.0')?.status).toBe(second);
    expect(state.stale).toEqual([]);
  });

  it.each([
    ['both first-round results', 2, ['W1.0', 'W1.1']],
    ['only the losers-side match once the first round’s losers have played it', 3, ['L1.0']],
    ['only the last losers-side match once the winners final’s loser has played on', 5, ['L2.0']],
  ])('may change %s', (_name, count, changeable) => {
    // Reported in this order: W1.0, W1.1, L1.0 (B beats D) then W2.0 and L2.0.
    const order: [string, string][] = [upToFinal[0], upToFinal[1], upToFinal[3], upToFinal[2], upToFinal[4]];
    // With 3 results B and D have already played L1.0, which locks both first-round matches. With
    // 5, W2.0 is locked too, because its loser C went on to play L2.0.
    const reported = new Map(order.slice(0, count).map(([key, winner]) => [key, won(winner)]));
    expect([...changeableResults(de(4), deriveBracket(de(4), seats, reported))].sort()).toEqual(changeable);
  });

  it('takes back what followed a corrected result', () => {
    const results = new Map(upToFinal.slice(0, 2).map(([key, winner]) => [key, won(winner)]));
    results.set('W1.0', won('B'));
    const state = deriveBracket(de(4), seats, results);
    // After the correction B takes A's place in W2.0 and A drops into L1.0, though no later result
    // was touched.
    expect([state.byKey.get('W2.0')?.player1, state.byKey.get('L1.0')?.player1]).toEqual(['B', 'A']);
  });
});

describe('random results through every field', () => {
  const formats = [
    ['double elimination', DOUBLE_ELIM, TRUE_DOUBLE],
    ['double elimination with a single final', DOUBLE_ELIM, SINGLE_FINAL],
    ['single elimination', SINGLE_ELIM, TRUE_DOUBLE],
  ] as const;

  it.each(formats)('%s: every field from 2 to 128 plays out', (_name, type, finalFormat) => {
    for (let field = 2; field <= 128; field++) {
      // The seed depends only on the field size and the type, so a failing field plays the same
      // draw and results on the next run.
      const pick = prng(field * 7919 + type.length);
      const players = Array.from({ length: field }, (_, i) => `p${i}`);
      const draw = drawBracket(players, pick);
      const seats = draw.firstRound.flatMap((m) => [m.player1, m.player2]);
      const format = { type, bracketSize: bracketSizeFor(field), finalFormat };
      const results = new Map<string, Recorded>();
      const where = `${type} ${finalFormat}, field ${field}`;
      let state = deriveBracket(format, seats, results);
      let firstFinal: { winnerId: string | null; player1: string | null } | null = null;
      // Every step has a match to play until the end: nobody waits for a match that can't come.
      while (!state.finished) {
        const ready = state.matches.filter((m) => m.ready);
        // An unfinished bracket without a ready match would be stuck, and the pick below would
        // then read from an empty list.
        expect(ready.length, where).toBeGreaterThan(0);
        const m = ready[pick(ready.length)];
        results.set(keyText(m.key), won(pick(2) === 0 ? (m.player1 as string) : (m.player2 as string)));
        state = deriveBracket(format, seats, results);
        // This derives the whole bracket once more for each changeable result at every step, a
        // cost that grows quickly with the field.
        if (field <= 12) {
          // Every result offered for correction can really be changed without touching a later result.
          for (const key of changeableResults(format, state)) {
            const done = state.byKey.get(key) as (typeof state.matches)[number];
            const other = done.winnerId === done.player1 ? done.player2 : done.player1;
            expect(
              withResult(format, seats, results, key, won(other as string), state),
              `${where} ${key}`,
            ).not.toBeNull();
          }
        }
        const f1 = state.byKey.get('F1.0');
        // Kept for the loss count below. Single elimination plans no F1.0, so there it stays null.
        if (f1?.status === 'COMPLETED') firstFinal = f1;
      }

      expect(
        state.matches.filter((m) => m.status === 'PENDING'),
        where,
      ).toEqual([]);
      expect(state.stale, where).toEqual([]);
      const losses = new Map(players.map((p) => [p, 0]));
      for (const m of state.matches)
        if (m.loserId !== null) losses.set(m.loserId, (losses.get(m.loserId) ?? 0) + 1);
      for (const m of state.matches) {
        // Byes never reach the losers' side as players: a slot holds a real player or nobody.
        for (const p of [m.player1, m.player2]) if (p !== null) expect(players, where).toContain(p);
        if (m.key.bracket === 'W' && m.key.round === 1) expect(m.player1 ?? m.player2, where).not.toBeNull();
      }
      const [champion, runnerUp] = state.places;
      // Both finalists are taken out of the eliminated set once the bracket is finished, which
      // leaves field − 2.
      expect(state.eliminated.size, where).toBe(field - 2);
      expect(state.places.length, where).toBe(Math.min(type === DOUBLE_ELIM ? 4 : 4, field));
      for (const p of players) {
        const lost = losses.get(p) ?? 0;
        // In double elimination everyone but the champion goes out on a second loss, with one
        // exception. When the losers' side champion wins a single final, the winners' side
        // champion ends as runner-up with that one loss. With a second final the same player would
        // have lost both finals, or won the second and be champion.
        if (type === SINGLE_ELIM) expect(lost, `${where}: ${p}`).toBe(p === champion ? 0 : 1);
        else if (p === champion) expect(lost, where).toBeLessThanOrEqual(1);
        else if (
          p === runnerUp &&
          finalFormat === SINGLE_FINAL &&
          firstFinal?.winnerId !== firstFinal?.player1
        )
          expect(lost, `${where}: runner-up of a single final`).toBe(1);
        else expect(lost, `${where}: ${p}`).toBe(2);
      }
      // Smaller brackets are left out because a rematch can't be avoided there: with 4 slots, A
      // can beat B, lose W2.0 and meet B again in L2.0, the only match of that round.
      if (type === DOUBLE_ELIM && format.bracketSize >= 8) {
        // The first drop round never pairs two players who met in the first round.
        const firstRound = new Set(
          state.matches
            .filter((m) => m.key.bracket === 'W' && m.key.round === 1 && m.status === 'COMPLETED')
            .map((m) => [m.player1, m.player2].sort().join()),
        );
        // A bye joins to text with an empty part, which can't equal a pair from the completed
        // first-round matches.
        for (const m of state.matches.filter((x) => x.key.bracket === 'L' && x.key.round === 2))
          expect(firstRound.has([m.player1, m.player2].sort().join()), where).toBe(false);
      }
    }
  });
});
