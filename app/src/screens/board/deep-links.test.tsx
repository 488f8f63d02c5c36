/*
 * Checks the link format from both ends: which paths parseDeepLink accepts, and that it reads back
 * what tableLink writes. The last test draws the printed cards and looks for one code per table.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test';
import { parseDeepLink, tableLink } from './deep-link-address';
import { TableCardsScreen } from './table-cards-screen';

describe('the addresses the room hands to phones', () => {
  it.each([
    ['/tournament/t-1', { kind: 'tournament', id: 't-1', table: null }],
    ['/tournament/t-1/table/3', { kind: 'tournament', id: 't-1', table: 3 }],
    ['/league/d%2F1/table/12/', { kind: 'league', id: 'd/1', table: 12 }],
    ['/league/d-1', { kind: 'league', id: 'd-1', table: null }],
    ['/tournament/t-1/table/0', null],
    ['/tournament/t-1/table/x', null],
    ['/tournament/%E0%A4%A/table/1', null],
    ['/board/abc', null],
    ['/', null],
  ])('%s', (path, link) => {
    // The null rows cover table 0, a table that isn't a number, a broken percent escape that can't
    // be decoded, and paths of another shape.
    expect(parseDeepLink(path)).toEqual(link);
  });

  it('reads back what a table card encodes', () => {
    const address = tableLink('https://quellbay.example', { tournamentId: 'a b' }, 7);
    expect(address).toBe('https://quellbay.example/tournament/a%20b/table/7');
    // The URL's pathname keeps %20 as it is, so the decoding tested here is parseDeepLink's own.
    expect(parseDeepLink(new URL(address).pathname)).toEqual({ kind: 'tournament', id: 'a b', table: 7 });
  });

  it('prints one card per table, each with its own code', async () => {
    renderWithApp(<TableCardsScreen event={{ leagueId: 'd-1' }} title="Tuesday 8-Ball" tables={3} />);
    expect(await screen.findAllByTestId('table-card')).toHaveLength(3);
    // Each code is found by its own name, so three cards for the same table would fail.
    for (const n of [1, 2, 3])
      expect(screen.getByRole('img', { name: `Table ${n} code` })).toBeInTheDocument();
    expect(screen.getAllByText('Scan to score the set on this table')).toHaveLength(3);
  });
});
