/*
 * Tests how the app picks its first page and how an expired session leads back to the login. The
 * start gate tests vary what secure storage answers, then look for a button found on just one of
 * the two screens. The last test sends real API calls to a mocked server and follows the 401
 * answers through the unauthorised handler to the navigator and the message bar.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from './core/navigator';
import { BackendApi } from './services/backend-api';
import { apiUrl, fakes, renderWithApp, server, signIn } from './test';
import { _returnToLogin, LocalAuthGate, QuellbayApp } from './main';

const loginButton = () => screen.queryByRole('button', { name: 'LOG IN' });
const homeButton = () => screen.queryByRole('button', { name: /Action Radar/ });

describe('start gate', () => {
  it('opens the home screen when a token is stored', async () => {
    await signIn();
    renderWithApp(<LocalAuthGate />);
    await waitFor(() => expect(homeButton()).toBeInTheDocument());
    expect(loginButton()).toBeNull();
  });

  it.each([
    ['no token', async () => {}],
    ['an empty token', async () => fakes().secureStorage.values.set('user_token', '')],
    [
      'a failing session lookup',
      async () => {
        // Replaces the lookup itself, so the gate takes its rejection path rather than seeing a
        // missing token.
        fakes().secureStorage.get = () => Promise.reject(new Error('keystore locked'));
      },
    ],
  ])('opens the login screen with %s', async (_case, stage) => {
    await stage();
    renderWithApp(<LocalAuthGate />);
    await waitFor(() => expect(loginButton()).toBeInTheDocument());
    expect(homeButton()).toBeNull();
  });

  it('shows only a progress indicator while the lookup is slow', async () => {
    // A placeholder until the gate asks for the token; the promise below then puts its resolve
    // function here.
    let answer: (token: string | null) => void = () => {};
    fakes().secureStorage.get = () => new Promise((resolve) => (answer = resolve));
    renderWithApp(<LocalAuthGate />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(loginButton()).toBeNull();
    expect(homeButton()).toBeNull();
    await act(async () => answer('tok'));
    await waitFor(() => expect(homeButton()).toBeInTheDocument());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('the app root shows the login screen over the background and checks for updates', async () => {
    let versionAsked = 0;
    server.use(
      http.get(apiUrl('/version'), () => {
        versionAsked++;
        return HttpResponse.json({ latestBuild: 1 });
      }),
    );
    // Rendered bare, because the root brings its own theme, navigator host and message bar.
    render(<QuellbayApp />);
    await waitFor(() => expect(loginButton()).toBeInTheDocument());
    expect(screen.getAllByTestId('app-background').length).toBeGreaterThan(0);
    await waitFor(() => expect(versionAsked).toBe(1));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('return to login', () => {
  function Page({ name }: { name: string }) {
    return <h1>{name}</h1>;
  }

  it('replaces the stack once for several 401s together, and again after 3 seconds', async () => {
    // The fake clock also moves along with real time, so waitFor and the requests still progress
    // while the test can jump over the 3 seconds.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await signIn();
    // main() normally connects this handler, and it does not run here.
    BackendApi.onUnauthorized = _returnToLogin;
    server.use(http.get(apiUrl('/me'), () => HttpResponse.json({ error: 'expired' }, { status: 401 })));
    renderWithApp(<Page name="Home" />);
    // A second page on the stack makes the canPop check below meaningful: with one page it would
    // be false anyway.
    act(() => void navigator.push(<Page name="Radar" />));

    const pushAndRemoveAll = vi.spyOn(navigator, 'pushAndRemoveAll');
    // Each request rejects for its own caller, but only the first handler call gets past the
    // _returningToLogin flag.
    const failures = await Promise.all(
      [1, 2, 3].map(() => BackendApi.get('/me').catch((e: unknown) => String(e))),
    );
    expect(failures).toEqual(Array(3).fill('Your login expired. Please log in again.'));
    expect(pushAndRemoveAll).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(loginButton()).toBeInTheDocument());
    expect(navigator.canPop()).toBe(false);
    expect(screen.queryByRole('heading', { name: /Home|Radar/ })).toBeNull();
    expect(screen.getByText('Your login expired. Please log in again.')).toBeInTheDocument();

    // Stays inside the 3,000 ms window, with 100 ms spare for what the clock gained during the
    // waits above.
    await act(async () => void (await vi.advanceTimersByTimeAsync(2_900)));
    await BackendApi.get('/me').catch(() => {});
    expect(pushAndRemoveAll).toHaveBeenCalledTimes(1);

    // Now at least 3,100 ms have passed, so the flag is down and the next 401 replaces the stack
    // again.
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    await act(async () => void (await BackendApi.get('/me').catch(() => {})));
    expect(pushAndRemoveAll).toHaveBeenCalledTimes(2);
    // Lets the second window run out, as the flag lives in the module and would otherwise stay
    // raised after this test.
    await act(async () => void (await vi.advanceTimersByTimeAsync(3_000)));
  });
});
