/*
 * Drives the list with synthetic touches and checks when a pull triggers the callback and how long
 * the indicator stays.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pull-to-refresh';

/**
 * Each event is fired separately because the end handler reads the pull distance from rendered
 * state, which the move must have updated first.
 */
function pull(list: HTMLElement, distance: number, end: 'touchEnd' | 'touchCancel' = 'touchEnd') {
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
  fireEvent[end](list);
}

describe('PullToRefresh', () => {
  it('keeps the indicator up and ignores pulls until the refresh settles', async () => {
    // Holds the promise's resolver so the test decides when the refresh finishes.
    let settle = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>row</p>
      </PullToRefresh>,
    );
    const list = screen.getByTestId('pull-to-refresh');

    pull(list, 80);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Refreshing')).toBeInTheDocument();
    pull(list, 80);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // Awaiting the async `act` lets the promise's `finally` callback run and its state update
    // render before the assertions.
    await act(async () => settle());
    expect(screen.queryByLabelText('Refreshing')).not.toBeInTheDocument();
    pull(list, 80);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('does nothing for a short, upward or cancelled pull, or one that starts below the top', () => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>row</p>
      </PullToRefresh>,
    );
    const list = screen.getByTestId('pull-to-refresh');

    pull(list, 63);
    pull(list, -200);
    pull(list, 200, 'touchCancel');
    // The cancel already cleared the start position, so a late end event counts as a pull of 0.
    fireEvent.touchEnd(list);
    // The scroll position is read when the touch starts, so a list at 40 never records a start.
    list.scrollTop = 40;
    pull(list, 200);
    expect(onRefresh).not.toHaveBeenCalled();

    list.scrollTop = 0;
    // The threshold is inclusive: 64 refreshes where 63 did not.
    pull(list, 64);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // A refresh that returns nothing leaves the indicator to the screen.
    expect(screen.queryByLabelText('Refreshing')).not.toBeInTheDocument();
  });
});
