/*
 * Drives useAction through a small button component, from the tap to the message bar and the
 * screen's reload. The tests hold the call and the reload open or make the call reject, then check
 * the button, the message and the number of reloads. The hook sends its messages through the toast
 * module, so they can be found on screen only while a toast host is mounted.
 */
import Button from '@mui/material/Button';
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BackendException } from '../services/backend-api';
import { renderWithApp } from '../test';
import { useAction, type Action } from './use-action';

/** One button running the given call through the hook, with a reload the test counts. */
function Probe({
  call,
  reload,
  onAction,
}: {
  call: () => Promise<string>;
  reload: () => Promise<void>;
  onAction?: (a: Action) => void;
}) {
  const action = useAction({ reload, logTag: 'TEST' });
  // Hands the hook's result out on each render, so a test can call run directly, past the disabled
  // button.
  onAction?.(action);
  return (
    <Button disabled={action.busy} onClick={() => void action.run(call, { done: (text) => `Done: ${text}` })}>
      Act
    </Button>
  );
}

/**
 * A promise the test settles by hand. The executor runs synchronously, so both functions are
 * assigned before they are returned.
 */
function deferred() {
  let resolve!: (text: string) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useAction', () => {
  it('runs once for a double tap, keeps the button off until the reload is done, then says so', async () => {
    const answer = deferred();
    const call = vi.fn(() => answer.promise);
    let finishReload!: () => void;
    // This reload stays pending until finishReload is called, which leaves time to look at the
    // button between the success message and the end of the reload.
    const reload = vi.fn(() => new Promise<void>((res) => (finishReload = res)));
    let action!: Action;
    const { user } = renderWithApp(<Probe call={call} reload={reload} onAction={(a) => (action = a)} />);
    const button = screen.getByRole('button', { name: 'Act' });

    await user.click(button);
    expect(button).toBeDisabled();
    // A second tap that lands before the button re-renders as off.
    await act(async () => expect(await action.run(call)).toBeUndefined());
    await act(async () => answer.resolve('rack counted'));
    expect(await screen.findByText('Done: rack counted')).toBeInTheDocument();
    expect(reload).toHaveBeenCalledTimes(1);
    // The message is shown before the reload is awaited, and busy clears only in the hook's
    // finally block, so the button is still off here.
    expect(button).toBeDisabled();
    await act(async () => finishReload());
    expect(button).toBeEnabled();
    expect(call).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected number of reloads: 1 for the conflict, where the state changed
  // elsewhere, and 0 for failures that leave the screen's data as it was.
  it.each([
    [
      'a refusal',
      new BackendException('Stakes must be at least $20.', 400),
      'Stakes must be at least $20.',
      0,
    ],
    [
      'a conflict',
      new BackendException('The score changed on the other phone.', 409),
      'The score changed on the other phone.',
      1,
    ],
    [
      'being off-line',
      new BackendException("Can't reach the server at x.", null, 'offline'),
      "Can't reach the server at x.",
      0,
    ],
  ])(
    'shows %s in the server\u2019s words and reloads only when the state moved on',
    async (_, error, text, reloads) => {
      const reload = vi.fn(async () => {});
      const { user } = renderWithApp(<Probe call={() => Promise.reject(error)} reload={reload} />);
      await user.click(screen.getByRole('button', { name: 'Act' }));
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(reload).toHaveBeenCalledTimes(reloads);
      expect(screen.getByRole('button', { name: 'Act' })).toBeEnabled();
    },
  );

  it('says nothing of an expired login, which the return to the login screen announces', async () => {
    const reload = vi.fn(async () => {});
    const expired = new BackendException('Your login expired. Please log in again.', 401);
    const { user } = renderWithApp(<Probe call={() => Promise.reject(expired)} reload={reload} />);
    await user.click(screen.getByRole('button', { name: 'Act' }));
    // Even a silent failure passes through the finally block, so the button comes back while the
    // component is mounted.
    expect(screen.getByRole('button', { name: 'Act' })).toBeEnabled();
    expect(screen.queryByText('Your login expired. Please log in again.')).not.toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();
  });
});
