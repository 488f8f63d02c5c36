/*
 * Checks the bar's wording as a plain function, then the rendered bar, driven through the shared
 * connectivity object and the browser's network events. That object outlives a single test, so an
 * answer reported in one can still count in the next.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { connectivity } from '../services/connectivity';
import { OfflineBar, offlineText } from './offline-bar';

describe('the off-line bar', () => {
  it('names the local time of the last answer, hours and minutes zero-padded', () => {
    // Seconds are dropped, not rounded: 19:42:59 still reads 19:42.
    expect(offlineText(new Date(2027, 0, 1, 19, 42, 59))).toBe('Offline: showing the score from 19:42');
    expect(offlineText(new Date(2027, 0, 1, 7, 5))).toBe('Offline: showing the score from 07:05');
    expect(offlineText(null, 'tournament')).toBe('Offline: waiting for the server to show the tournament');
  });

  it('shows from a request without an answer until the next answer', () => {
    vi.useFakeTimers({ now: new Date(2027, 0, 1, 19, 42) });
    render(<OfflineBar />);
    act(() => connectivity.answered());
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // The clock moves on before the failure, so 19:42 below must be the last answer's time, not
    // the failure's 19:50.
    vi.setSystemTime(new Date(2027, 0, 1, 19, 50));
    act(() => connectivity.noAnswer());
    expect(screen.getByRole('status')).toHaveTextContent('Offline: showing the score from 19:42');
    act(() => connectivity.answered());
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('shows while the browser reports no network, even before a request fails', () => {
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    render(<OfflineBar />);
    act(() => void window.dispatchEvent(new Event('offline')));
    // Only the start is matched, as the rest depends on whether an answer came earlier.
    expect(screen.getByRole('status')).toHaveTextContent(/^Offline:/);
    onLine.mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    onLine.mockRestore();
  });
});
