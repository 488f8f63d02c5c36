import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigator } from '../../core/navigator';
import { http, HttpResponse } from 'msw';
import { apiUrl, fakes, renderWithApp, server, signIn } from '../../test';
import { AppLogo } from '../../widgets/app-logo';
import { HomeScreen } from './home-screen';

describe('HomeScreen', () => {
  it.each([
    ['a reviewer', 'SUPER_ADMIN' as const, true],
    ['a shooter', 'SHOOTER' as const, false],
    ['an account without a stored role', undefined, false],
  ])('shows the review menu only to %s', async (_case, role, shown) => {
    await signIn({ role });
    if (role === undefined) fakes().preferences.values.delete('role');
    renderWithApp(<HomeScreen />);
    // The account menu appears at once; the review menu only after the stored role is read.
    expect(screen.getByRole('button', { name: 'Account' })).toBeInTheDocument();
    if (shown) expect(await screen.findByRole('button', { name: 'Quellbay reviews' })).toBeInTheDocument();
    else {
      // Let the role lookup finish before looking for what it would have shown.
      await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
      expect(screen.queryByRole('button', { name: 'Quellbay reviews' })).not.toBeInTheDocument();
      expect(screen.queryByText('Review disputes')).not.toBeInTheDocument();
    }
  });

  // Each mode's own screen loads from the backend; any answer will do here, the test is about where it leads.
  const answerEverything = () => server.use(http.all(apiUrl('/*'), () => HttpResponse.json({})));

  it.each([
    ['Review disputes', 'Dispute review'],
    ['League admin requests', 'Admin requests'],
  ])('opens "%s" from the review menu', async (item, heading) => {
    await signIn({ role: 'SUPER_ADMIN' });
    answerEverything();
    const { user } = renderWithApp(<HomeScreen />);
    await user.click(await screen.findByRole('button', { name: 'Quellbay reviews' }));
    await user.click(await screen.findByRole('menuitem', { name: item }));
    // Each mode is its own chunk; on a busy machine its first import can take longer than a second.
    expect(await screen.findByRole('heading', { name: heading }, { timeout: 10_000 })).toBeInTheDocument();
  });

  it.each([
    ['Action Radar', '25-MILE ACTION RADAR'],
    ['Action Mode', 'Quellbay Challenge'],
    ['Tournament Mode', 'Tournaments'],
    ['League Mode', 'League Mode'],
    ['Drill Mode', 'University Drill Mode'],
    ['Trick Shot Mode', 'University Trick Shot Mode'],
  ])('"%s" opens its screen above the home screen', async (mode, heading) => {
    await signIn();
    answerEverything();
    const { user } = renderWithApp(<HomeScreen />);
    await user.click(screen.getByRole('button', { name: mode }));
    // Each mode is its own chunk; on a busy machine its first import can take longer than a second.
    expect(await screen.findByRole('heading', { name: heading }, { timeout: 10_000 })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: mode })).toBeInTheDocument();
  });

  it('logs out to a lone login page, keeping only the server address', async () => {
    await signIn({ role: 'SUPER_ADMIN' });
    const { user } = renderWithApp(<HomeScreen />);
    await user.click(screen.getByRole('button', { name: 'Account' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Log out' }));

    expect(await screen.findByRole('button', { name: 'LOG IN' })).toBeInTheDocument();
    const { preferences, secureStorage } = fakes();
    expect(secureStorage.values.has('user_token')).toBe(false);
    expect([...preferences.values.keys()]).toEqual(['backend_url']);
    // Back leaves the app: the home screen is not beneath the login page.
    expect(navigator.canPop()).toBe(false);
    expect(screen.queryByText('Modes of Choice')).not.toBeInTheDocument();
  });
});

describe('AppLogo', () => {
  it('falls back to the game controller when the icon cannot be loaded', () => {
    renderWithApp(<AppLogo />);
    expect(screen.queryByTestId('app-logo-fallback')).not.toBeInTheDocument();
    fireEvent.error(screen.getByRole('img', { name: 'Quellbay' }));
    expect(screen.getByTestId('app-logo-fallback')).toBeInTheDocument();
  });
});
