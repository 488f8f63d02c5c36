/*
 * Feeds hand-made legs and kept balances through `ledgerBook` into `zeroSumProblems`, with no
 * database involved. One sound book must yield an empty list; the table then alters its legs or
 * kept balances and names the exact messages expected.
 */
import { describe, expect, it } from 'vitest';
import { type AuditLeg, ledgerBook, zeroSumProblems } from './ledger-audit';

// The audit every money suite leans on must itself notice money out of place, or those suites pass on
// a broken ledger.

const leg = (txn: string, account: string, cents: number): AuditLeg => ({
  txn,
  account,
  cents,
  kind: 'TEST',
  ref: null,
});

/** A deposit of $50 and a $20 league due from it, kept as the ledger keeps them. */
const soundLegs = [
  leg('t1', 'external:test-deposits', -5000),
  leg('t1', 'wallet:a', 5000),
  leg('t2', 'wallet:a', -2000),
  leg('t2', 'league:d1', 2000),
];
/**
 * 5000 in less 2000 out leaves 3000. The league and external accounts have legs but no row here,
 * which the audit must accept.
 */
const soundKept: [string, number][] = [['wallet:a', 3000]];

describe('the shared ledger audit', () => {
  it('finds nothing wrong with a sound ledger, whose outside world is below zero by design', () => {
    expect(zeroSumProblems(ledgerBook(soundLegs, soundKept))).toEqual([]);
  });

  // Kept balances move along with added legs so that only the intended rule breaks: the extra 100
  // lifts `wallet:a` to 3100, leaving just the two sum messages. In the overpaid league, 2000 -
  // 2500 gives -500 while the movement itself still sums to zero.
  it.each<[string, AuditLeg[], [string, number][], string[]]>([
    [
      'a movement that creates money',
      [...soundLegs, leg('t3', 'wallet:a', 100)],
      [['wallet:a', 3100]],
      ['movement t3 sums to 100', 'the ledger sums to 100'],
    ],
    [
      'a kept balance its legs disagree with',
      soundLegs,
      [['wallet:a', 2999]],
      ['wallet:a: kept 2999, ledger 3000'],
    ],
    [
      'a kept balance without legs',
      soundLegs,
      [...soundKept, ['hold:m1:a', 700]],
      ['hold:m1:a: kept 700 without ledger legs'],
    ],
    [
      'an append-only account with a balance row',
      soundLegs,
      [...soundKept, ['league:d1', 2000]],
      ['league:d1 keeps a balance row; it must be append-only'],
    ],
    [
      'a league paying out more than its dues',
      [...soundLegs, leg('t3', 'league:d1', -2500), leg('t3', 'wallet:a', 2500)],
      [['wallet:a', 5500]],
      ['league:d1 is below zero: -500'],
    ],
    [
      'a pot below zero',
      [...soundLegs, leg('t3', 'tournament-pot:x', -100), leg('t3', 'wallet:a', 100)],
      [
        ['wallet:a', 3100],
        ['tournament-pot:x', -100],
      ],
      ['tournament-pot:x is below zero: -100'],
    ],
    [
      'a leg that is not whole cents',
      [...soundLegs, leg('t3', 'wallet:a', 0.5), leg('t3', 'wallet:b', -0.5)],
      [
        ['wallet:a', 3000.5],
        ['wallet:b', -0.5],
      ],
      [
        'leg of t3 is not whole cents: 0.5',
        'leg of t3 is not whole cents: -0.5',
        'wallet:b is below zero: -0.5',
      ],
    ],
  ])('reports %s', (_case, legs, kept, problems) => {
    // Comparing whole lists makes an unexpected extra problem fail too; sorting both sides leaves
    // the order of the checks free.
    expect(zeroSumProblems(ledgerBook(legs, kept)).sort()).toEqual([...problems].sort());
  });
});
