/*
 * Pins the paging arithmetic for brackets and lists, including empty input.
 */
import { describe, expect, it } from 'vitest';
import { bracketPages, pageOf, roundWindow } from './board-paging';

/**
 * Each match is its own index, so the expected arrays read as positions within the round.
 */
const rounds = (...sizes: number[]) =>
  sizes.map((n) => ({ matches: Array.from({ length: n }, (_, i) => i) }));

describe('paging a bracket', () => {
  it.each([
    ['a 6-player bracket fits one page', rounds(4, 2, 1), 1],
    ['16 players fit exactly', rounds(8, 4, 2, 1), 1],
    ['32 players take two pages', rounds(16, 8, 4, 2, 1), 2],
    ['64 players take four', rounds(32, 16, 8, 4, 2, 1), 4],
    ['128 players take eight', rounds(64, 32, 16, 8, 4, 2, 1), 8],
    ['no bracket yet is one page', [], 1],
  ])('%s', (_case, r, pages) => {
    // Uses the default of 8 per column: for 64 players the widest round is 32, and 32, 16, 8 takes
    // two doublings, hence 4 pages.
    expect(bracketPages(r)).toBe(pages);
  });

  it('shows one corner of a 64-player draw per page, down to the match it feeds', () => {
    const pages = 4;
    const shown = (page: number) =>
      rounds(32, 16, 8, 4, 2, 1).map((r) => roundWindow(r.matches, page, pages));
    expect(shown(0)).toEqual([[0, 1, 2, 3, 4, 5, 6, 7], [0, 1, 2, 3], [0, 1], [0], [0], [0]]);
    // Last page: 32 matches give 8 per page, so 24 to 31. The round of 2 is shorter than the page
    // count and picks floor(3 * 2 / 4) = 1.
    expect(shown(3)).toEqual([[24, 25, 26, 27, 28, 29, 30, 31], [12, 13, 14, 15], [6, 7], [3], [1], [0]]);
  });

  it('pages a list round and round', () => {
    const items = [1, 2, 3, 4, 5];
    expect([0, 1, 2].map((tick) => pageOf(items, 2, tick))).toEqual([
      { items: [1, 2], page: 0, pages: 3 },
      { items: [3, 4], page: 1, pages: 3 },
      { items: [5], page: 2, pages: 3 },
    ]);
    expect(pageOf([], 2, 7)).toEqual({ items: [], page: 0, pages: 1 });
  });
});
