/*
 * Checks the money arithmetic with worked amounts and with sweeps over many pots. The property
 * behind nearly every case is conservation: shares plus fee equal the pot to the cent, with
 * rounding losses landing in the fee. The Calcutta cases build sales with a small helper and
 * compare complete payout maps, so an unexpected payee fails the test too.
 */
import { describe, expect, it } from 'vitest';
import { buyBackCents, proRata, type Sale, splitCalcutta, splitPlaces, splitPot } from './money-split';

describe('the prize split', () => {
  // In the 700 row the shares are 465.5 and 199.5, cut to 465 and 199, so the fee is 36 rather
  // than 35. A pot of 1 cent goes to the fee entirely.
  it.each([
    // pot, fee, first, second
    [0, 0, 0, 0],
    [10_000, 500, 6_650, 2_850],
    [3 * 2_000, 300, 3_990, 1_710],
    // $5 × 3: 66.5 % and 28.5 % leave half cents; both go to the fee.
    [1_500, 76, 997, 427],
    [700, 36, 465, 199],
    [1, 1, 0, 0],
    [999_999, 50_001, 664_999, 284_999],
  ])('splits a pot of %i cents into fee %i, first %i, second %i', (pot, fee, first, second) => {
    const split = splitPot(pot);
    expect(split).toEqual({ feeCents: fee, firstCents: first, secondCents: second });
    expect(split.feeCents + split.firstCents + split.secondCents).toBe(pot);
  });

  it('never lets the fee fall below 5 % or a cent go missing', () => {
    // The shares are 133/200 and 57/200 of the pot, so their rounding repeats every 200 cents. A
    // step of 37 shares no factor with 200, so the sweep meets every remainder.
    for (let pot = 0; pot <= 20_000; pot += 37) {
      const s = splitPot(pot);
      expect(s.feeCents + s.firstCents + s.secondCents).toBe(pot);
      // Fee times 20 against the pot tests for 5 % in whole numbers, without a fraction that could
      // round.
      expect(s.feeCents * 20).toBeGreaterThanOrEqual(pot);
    }
  });
});

describe('paying more places', () => {
  // Each share is 95 % of the place's per cent: with four places the first gets 45 % of 95 %, or
  // 42.75 %, which is 4 275 of 10 000.
  it.each([
    // pot, places, fee, shares
    [10_000, 2, 500, [6_650, 2_850]],
    [10_000, 3, 500, [4_750, 2_850, 1_900]],
    [10_000, 4, 500, [4_275, 2_375, 1_425, 1_425]],
    // $5 × 7: 47.5 %, 28.5 %, 19 % and 14.25 % of 3 500 leave fractions of a cent to the fee.
    [3_500, 3, 176, [1_662, 997, 665]],
    [3_500, 4, 177, [1_496, 831, 498, 498]],
    [1, 4, 1, [0, 0, 0, 0]],
  ])('a pot of %i cents over %i places: fee %i, shares %j', (pot, places, fee, shares) => {
    const split = splitPlaces(pot, places);
    expect(split).toEqual({ feeCents: fee, shareCents: shares });
  });

  it('matches the two-place split exactly and never loses a cent', () => {
    for (let pot = 0; pot <= 20_000; pot += 37) {
      const two = splitPot(pot);
      expect(splitPlaces(pot, 2).shareCents).toEqual([two.firstCents, two.secondCents]);
      for (const places of [3, 4]) {
        const s = splitPlaces(pot, places);
        expect(s.feeCents + s.shareCents.reduce((a, b) => a + b, 0)).toBe(pot);
        expect(s.feeCents * 20).toBeGreaterThanOrEqual(pot);
      }
    }
  });

  it('refuses a number of places it does not offer', () => {
    // PLACE_SHARES has no row for 5, and a missing row is what raises the error.
    expect(() => splitPlaces(100, 5)).toThrow(RangeError);
  });
});

describe('the Calcutta payout', () => {
  const sale = (playerId: string, buyerId: string, priceCents: number, boughtBack = false): Sale => ({
    playerId,
    buyerId,
    priceCents,
    boughtBack,
  });
  // Everything paid out plus the fee, to be compared with the sum of the sale prices.
  const total = (p: ReturnType<typeof splitCalcutta>) =>
    [...p.payouts.values()].reduce((a, b) => a + b, 0) + p.feeCents;

  it('pays the champion’s and the runner-up’s buyers 70 % and 30 % after the fee', () => {
    // The pot is 20 000. Buyer z paid half of it but gets nothing, as their player reached neither
    // of the first two places.
    const sales = [sale('champ', 'x', 6_000), sale('second', 'y', 4_000), sale('other', 'z', 10_000)];
    const out = splitCalcutta(sales, 'champ', 'second');
    expect(Object.fromEntries(out.payouts)).toEqual({ x: 13_300, y: 5_700 });
    expect(out.feeCents).toBe(1_000);
  });

  it('shares a bought-back player’s winnings half and half, the odd cent to the fee', () => {
    // The halves of 1 662 come out even, so the fee is just what the split left: 2 500 − 1 662 −
    // 712 = 126.
    const sales = [sale('champ', 'x', 1_500, true), sale('second', 'y', 1_000)];
    const out = splitCalcutta(sales, 'champ', 'second');
    // Pot 2 500: first 1 662 (831 each), second 712.
    expect(Object.fromEntries(out.payouts)).toEqual({ x: 831, champ: 831, y: 712 });
    expect(total(out)).toBe(2_500);
  });

  it('gives an unsold champion’s share back to every buyer by what they paid, never to the platform', () => {
    // Buyer y appears twice, so their weight is the sum of both prices, 3 000 against 1 000.
    const sales = [sale('second', 'y', 2_000), sale('other', 'z', 1_000), sale('third', 'y', 1_000)];
    const out = splitCalcutta(sales, 'nobody-bought-me', 'second');
    // Pot 4 000: first 2 660 split 3:1 between y and z; second 1 140 to y.
    expect(Object.fromEntries(out.payouts)).toEqual({ y: 1_995 + 1_140, z: 665 });
    expect(out.feeCents).toBe(200);
    expect(total(out)).toBe(4_000);
  });

  it('pro-rates to the cent and hands the remainder back', () => {
    const { parts, rest } = proRata(
      100,
      new Map([
        ['a', 1],
        ['b', 1],
        ['c', 1],
      ]),
    );
    expect(Object.fromEntries(parts)).toEqual({ a: 33, b: 33, c: 33 });
    expect(rest).toBe(1);
  });

  it('halves a price to the cent, rounding down', () => {
    // An even price halves exactly; 2 501 would give 1 250.5 and loses the half cent.
    expect(buyBackCents(2_500)).toBe(1_250);
    expect(buyBackCents(2_501)).toBe(1_250);
  });
});
