/*
 * Opens the shooter sheet over a bare page, reads what it shows, and follows the button press
 * through to the value the caller's promise yields.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test';
import { radarShooterAnswer } from '@quellbay/contract/radar/answers';
import { showShooterSheet } from './shooter-sheet';

describe('shooter sheet', () => {
  it('shows the anonymous record and yields "postChallenge" from its button', async () => {
    const { user } = renderWithApp(<div>radar</div>);
    const shooter = radarShooterAnswer.parse({
      pinId: 'p',
      latitude: 1,
      longitude: 2,
      rating: 655,
      trustScore: 4.5,
      distanceMiles: 3,
    });
    let result: Promise<unknown> = Promise.resolve();
    // Opening the sheet updates React state, hence `act`. The promise is stored rather than
    // awaited, because it settles only once the sheet closes and waiting here would hang.
    act(() => {
      result = showShooterSheet(shooter);
    });
    // The search is narrowed to the drawer's own panel, so text on the page behind cannot satisfy
    // the checks.
    const sheet = (await screen.findByText('Anonymous Shooter')).closest('.MuiDrawer-paper') as HTMLElement;
    expect(within(sheet).getByText('Name and exact location stay hidden')).toBeInTheDocument();
    expect(within(sheet).getByText('4.5 / 5')).toBeInTheDocument();
    expect(within(sheet).getByText('~3 mi')).toBeInTheDocument();
    expect(within(sheet).getByLabelText('Rating 655')).toHaveTextContent('655');
    await user.click(within(sheet).getByRole('button', { name: 'POST A CHALLENGE' }));
    await expect(result).resolves.toBe('postChallenge');
  });
});
