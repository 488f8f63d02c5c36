/*
 * Checks the wording of the price line and the look of the status chip. Price cases bend the
 * shared fixture and pass it through the contract's parser first, so they cover parsing and
 * formatting together; chip cases render the component directly.
 */
import { render, screen } from '@testing-library/react';
import { grey } from '@mui/material/colors';
import { describe, expect, it } from 'vitest';
import { accent } from '../../theme';
import { prizeLine, StatusChip } from './tournament-labels';
import { tournamentSummary } from '@quellbay/contract/tournaments/answers';
import { tournamentJson } from './tournament-fixtures';

describe('prizeLine', () => {
  // An undefined override replaces the fixture's fee of 20, so that case tests a fee that is
  // absent. The null prizes case expects zero amounts, which must come from the parser, as
  // prizeLine reads both prizes directly.
  it.each([
    {
      case: 'a paid tournament',
      json: { entryFee: 20, prizes: { first: 66.5, second: 28.5 } },
      line: '$20.00 entry • 1st $66.50 • 2nd $28.50',
    },
    {
      case: 'cents in the fee',
      json: { entryFee: 12.5, prizes: { first: 8.31, second: 3.56 } },
      line: '$12.50 entry • 1st $8.31 • 2nd $3.56',
    },
    {
      case: 'a paid one with no prizes yet',
      json: { entryFee: 5, prizes: null },
      line: '$5.00 entry • 1st $0.00 • 2nd $0.00',
    },
    // A free tournament pays no prizes, whatever the answer says about them.
    { case: 'a free one', json: { entryFee: 0, prizes: { first: 9, second: 1 } }, line: 'Free entry' },
    {
      case: 'a free one without a fee key',
      json: { entryFee: undefined, prizes: undefined },
      line: 'Free entry',
    },
  ])('reads $case as "$line"', ({ json, line }) => {
    expect(prizeLine(tournamentSummary.parse(tournamentJson(json)))).toBe(line);
  });
});

describe('StatusChip', () => {
  // POSTPONED has no entry in the look table, so it exercises the fallback to the raw status in
  // grey.
  it.each([
    ['REGISTRATION', 'OPEN', accent.green],
    ['IN_PROGRESS', 'LIVE', accent.amber],
    ['COMPLETED', 'FINISHED', grey[500]],
    ['CANCELLED', 'CANCELLED', grey[500]],
    ['POSTPONED', 'POSTPONED', grey[500]],
  ])('shows %s as %s', (status, label, colour) => {
    render(<StatusChip status={status} />);
    const chip = screen.getByTestId('status-chip');
    expect(chip).toHaveTextContent(label);
    expect(chip).toHaveStyle({ color: colour });
  });
});
