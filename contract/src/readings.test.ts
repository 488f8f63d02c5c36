/*
 * Exercises the shared reading rules through one row schema that uses most of them, first from
 * wire to app and then back. The last test nests a schema with readings of its own inside orNone
 * and listOf, to show that inner fields are still converted there.
 */
import * as z from 'zod/mini';
import { describe, expect, it } from 'vitest';
import { walletAnswer } from './wallet/answers';
import { flag, id, int, listOf, num, orNone, text } from './readings';

const row = z.object({
  id: id(),
  name: text(),
  stake: num(),
  racks: int(),
  approved: flag(),
  note: orNone(text()),
  scores: listOf(int()),
});

describe('the reading rules', () => {
  // Pairs of wire value and expected reading. Racks of -2.9 give -2, where rounding down would
  // give -3, and the id 42 becomes '42'.
  it.each([
    [
      { id: 'a1', name: 'Nia', stake: 20.5, racks: 3, approved: true, note: 'x', scores: [1] },
      { id: 'a1', name: 'Nia', stake: 20.5, racks: 3, approved: true, note: 'x', scores: [1] },
    ],
    [{}, { id: '', name: '', stake: 0, racks: 0, approved: false, note: null, scores: [] }],
    [
      { id: 42, name: null, racks: -2.9, approved: 'true', note: null, scores: null },
      { id: '42', name: '', stake: 0, racks: -2, approved: false, note: null, scores: [] },
    ],
    [
      { racks: 2.9, approved: 1, scores: [1.5] },
      { id: '', name: '', stake: 0, racks: 2, approved: false, note: null, scores: [1] },
    ],
  ])('reads %j as %j', (wire, read) => {
    expect(z.parse(row, wire)).toEqual(read);
  });

  // No case uses `id` or `approved`, since those readings accept a value of any type.
  it.each([[{ name: 7 }], [{ stake: '20' }], [{ scores: '1,2' }], [{ scores: ['1'] }], [{ note: false }]])(
    'refuses a present value of the wrong type: %j',
    (wire) => {
      expect(z.safeParse(row, wire).success).toBe(false);
    },
  );

  it('writes what the server has, unchanged', () => {
    const value = { id: 'm1', name: 'Nia', stake: 0, racks: 2, approved: false, note: null, scores: [2] };
    expect(z.encode(row, value)).toEqual(value);
  });

  // The read side of both wrappers checks nothing, so the wallet's defaults must come from the
  // wire side: `held: 5` alone also yields heldInMatches 5. Encoding what was read must then give
  // back an equal value.
  it('reads lists and optional values of objects whose own fields have readings, both ways', () => {
    const wallets = z.object({ mine: orNone(walletAnswer), others: listOf(walletAnswer) });
    const read = z.parse(wallets, { mine: { held: 5 }, others: [{ balance: 1, heldInMatches: 0 }] });
    expect(read.mine).toMatchObject({ held: 5, heldInMatches: 5, testDepositsEnabled: false });
    expect(read.others[0]).toMatchObject({ balance: 1, heldInMatches: 0 });
    expect(z.encode(wallets, read)).toEqual(read);
  });
});
