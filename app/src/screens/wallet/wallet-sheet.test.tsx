/*
 * Exercises the wallet sheet through the real app wrapper, with msw answering the wallet requests.
 * Each sheet test registers its handlers first and then calls openSheet, because the sheet asks
 * for its figures as soon as it is mounted. Assertions read the rendered text, so they cover the
 * path from the JSON answer to the formatted dollars. A small table checks the money format by
 * itself.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { formatDollars } from '../../core/format';
import { apiUrl, renderWithApp, server, signIn } from '../../test';
import { showWalletSheet } from './wallet-sheet';

// The promise is returned so that vitest waits for the sign-in before a test starts.
beforeEach(() => signIn());

/**
 * Waits for the title only. The title is drawn in the loading and error states too, so callers
 * must still wait for the figures or the message they expect.
 */
async function openSheet() {
  const rendered = renderWithApp(<div>below</div>);
  act(() => {
    // Not awaited: the promise settles only when the sheet is closed, so waiting here would hang
    // the test.
    void showWalletSheet();
  });
  await screen.findByText('Quellbay Wallet');
  return rendered;
}

describe('formatDollars', () => {
  // The last row pins both the rounding, 1234.567 to 1234.57, and the absence of a thousands
  // separator.
  it.each([
    [2.5, '$2.50'],
    [0, '$0.00'],
    [1234.567, '$1234.57'],
  ])('%d gives %s', (amount, text) => expect(formatDollars(amount)).toBe(text));
});

describe('wallet sheet', () => {
  it('shows the three figures as sent and no test buttons when deposits are not offered', async () => {
    // Only the balance is sent. Available must then read $0.00 and not $50.00, which shows that it
    // is not worked out from the balance.
    server.use(http.get(apiUrl('/wallet'), () => HttpResponse.json({ balance: 50 })));
    await openSheet();
    expect(await screen.findByText('Available to stake')).toBeInTheDocument();
    // The selector is needed because $0.00 also appears in the held row, and a plain text query
    // throws on two matches.
    expect(screen.getByText('$0.00', { selector: 'h3' })).toBeInTheDocument();
    expect(screen.getByText('Wallet balance').nextElementSibling).toHaveTextContent('$50.00');
    expect(screen.getByText('Held in open matches').nextElementSibling).toHaveTextContent('$0.00');
    expect(
      screen.getByText(
        'Posting or accepting a challenge locks your full possible stake (stake × race). No funds, no match.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText('TEST FUNDS (development only)')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '+$20' })).not.toBeInTheDocument();
  });

  it('names money held for Calcutta bids apart from money held in matches, and prints the heading as written', async () => {
    // The numbers add up, 15 + 30 = 45 held and 100 - 45 = 55 available, yet the two parts differ,
    // so swapped rows would fail.
    server.use(
      http.get(apiUrl('/wallet'), () =>
        HttpResponse.json({
          balance: 100,
          held: 45,
          heldInMatches: 15,
          heldForBids: 30,
          available: 55,
          testDepositsEnabled: true,
        }),
      ),
    );
    await openSheet();
    expect((await screen.findByText('Held in open matches')).nextElementSibling).toHaveTextContent('$15.00');
    expect(screen.getByText('Held for Calcutta bids').nextElementSibling).toHaveTextContent('$30.00');
    const heading = screen.getByRole('heading', { name: 'TEST FUNDS (development only)' });
    expect(getComputedStyle(heading).textTransform).toBe('none');
  });

  it('disables every test button while a deposit runs, then shows the new figures', async () => {
    // Shared by both handlers: the deposit raises it and the next wallet request reports it, like
    // a small server.
    let available = 10;
    const deposits: unknown[] = [];
    server.use(
      http.get(apiUrl('/wallet'), () =>
        HttpResponse.json({ balance: available + 40, held: 40, available, testDepositsEnabled: true }),
      ),
      http.post(apiUrl('/wallet/deposit'), async ({ request }) => {
        const body = (await request.json()) as { amount: number };
        deposits.push(body);
        // Keeps the deposit pending long enough to see the buttons disabled.
        await delay(80);
        available += body.amount;
        return HttpResponse.json({});
      }),
    );
    const { user } = await openSheet();
    expect(await screen.findByText('TEST FUNDS (development only)')).toBeInTheDocument();
    const buttons = ['+$20', '+$100', '+$500'].map((name) => screen.getByRole('button', { name }));
    await user.click(buttons[2]);
    for (const button of buttons) expect(button).toBeDisabled();
    // 10 + 500 gives 510 available, and the handler's fixed 40 held makes the balance 550.
    expect(await screen.findByText('$510.00', { selector: 'h3' })).toBeInTheDocument();
    // The buttons may come back slightly after the new figures, hence the wait.
    await waitFor(() => expect(buttons[0]).toBeEnabled());
    expect(screen.getByText('Wallet balance').nextElementSibling).toHaveTextContent('$550.00');
    // Exactly one request went out, with the amount as a number.
    expect(deposits).toEqual([{ amount: 500 }]);
  });

  // The figures had loaded, so this shows that a deposit failure wins over data that is still
  // present.
  it('replaces the figures with the message when a deposit is refused', async () => {
    server.use(
      http.get(apiUrl('/wallet'), () => HttpResponse.json({ available: 5, testDepositsEnabled: true })),
      http.post(apiUrl('/wallet/deposit'), () =>
        HttpResponse.json({ error: 'Test deposits are turned off on this server.' }, { status: 403 }),
      ),
    );
    const { user } = await openSheet();
    await user.click(await screen.findByRole('button', { name: '+$20' }));
    expect(await screen.findByText('Test deposits are turned off on this server.')).toBeInTheDocument();
    expect(screen.queryByText('Available to stake')).not.toBeInTheDocument();
  });

  it('shows a failed load in place of the figures', async () => {
    server.use(
      http.get(apiUrl('/wallet'), () =>
        HttpResponse.json({ error: 'Wallets are offline.' }, { status: 503 }),
      ),
    );
    await openSheet();
    expect(await screen.findByText('Wallets are offline.')).toBeInTheDocument();
    // A failed first load leaves no data either, so the spinner would remain if the sheet tested
    // for missing data before the error.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
