/*
 * Checks the bracket draw from its parts up to the whole: slot order, bracket size, round titles,
 * the shuffle, and a full draw with byes. Passing a fixed pick function in place of the random
 * source makes a draw repeatable; otherwise the assertions hold for whatever order comes out.
 */
import { describe, expect, it } from 'vitest';
import { bracketSizeFor, drawBracket, roundName, seedingOrder, shuffle } from './draw';

describe('the draw', () => {
  it.each([
    [2, [1, 2]],
    [4, [1, 4, 2, 3]],
    [8, [1, 8, 4, 5, 2, 7, 3, 6]],
    [16, [1, 16, 8, 9, 4, 13, 5, 12, 2, 15, 7, 10, 3, 14, 6, 11]],
  ])('seeds a bracket of %i in the standard order', (size, order) => {
    expect(seedingOrder(size)).toEqual(order);
  });

  it('pairs seeds so that each first-round match adds up to the bracket size plus one', () => {
    for (const size of [32, 64, 128]) {
      const order = seedingOrder(size);
      // Slots are read two at a time because neighbours form a match: in a bracket of 32, seed 1
      // meets 32 and the sum is 33.
      for (let i = 0; i < size; i += 2) expect(order[i] + order[i + 1]).toBe(size + 1);
      expect(new Set(order).size).toBe(size);
    }
  });

  it.each([
    [2, 2],
    [3, 4],
    [4, 4],
    [5, 8],
    [17, 32],
    [33, 64],
    [128, 128],
  ])('puts a field of %i in a bracket of %i', (players, size) => {
    expect(bracketSizeFor(players)).toBe(size);
  });

  it.each([
    [2, 'Final'],
    [4, 'Semifinals'],
    [8, 'Quarterfinals'],
    [16, 'Round of 16'],
    [64, 'Round of 64'],
  ])('names a round of %i players %s', (players, name) => {
    expect(roundName(players)).toBe(name);
  });

  it('gives the byes to the first seeds, one per match at most', () => {
    const players = ['a', 'b', 'c', 'd', 'e'];
    const draw = drawBracket(players, () => 0);
    // Five players need a bracket of 8, so seeds 6, 7 and 8 are missing. Their opponents would
    // have been 3, 2 and 1, which is why those three get the byes.
    const byes = draw.firstRound.filter((m) => m.bye);
    expect(byes).toHaveLength(3);
    const byeSeeds = byes.map((m) => draw.seeds.get((m.player1 ?? m.player2) as string)).sort();
    expect(byeSeeds).toEqual([1, 2, 3]);
    expect(draw.firstRound.every((m) => m.player1 !== null || m.player2 !== null)).toBe(true);
  });

  it('shuffles with the given source and keeps every player once', () => {
    const items = Array.from({ length: 20 }, (_, i) => `p${i}`);
    const shuffled = shuffle(items);
    // Both sides are sorted as copies, so this compares membership only and passes for any random
    // order.
    expect([...shuffled].sort()).toEqual([...items].sort());
    // A source that always picks the last index leaves the order as it was.
    expect(shuffle(items, (n) => n - 1)).toEqual(items);
  });
});
