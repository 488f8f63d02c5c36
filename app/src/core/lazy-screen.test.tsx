/*
 * Checks the wrapper that fetches a screen's code on demand: the spinner while loading, the retry
 * after a failed load, and one shared load for several screens. Hand-made loader functions stand
 * in for real imports, and counting their calls shows when code is fetched again.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { lazyScreen, SCREEN_LOAD_FAILED } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyScreen', () => {
  it('shows a spinner, then the screen with its props once its code has arrived', async () => {
    const Lazy = lazyScreen(() => Promise.resolve(Greeting));
    render(<Lazy name="Efren" />);
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect(await screen.findByText('Hello Efren')).toBeInTheDocument();
  });

  it('says a failed load failed and fetches afresh on "Try again" instead of repeating the failure', async () => {
    let calls = 0;
    // Only the first call fails, so the greeting can appear only if "Try again" really calls the
    // loader a second time.
    const Lazy = lazyScreen(() =>
      ++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting),
    );
    render(<Lazy name="Earl" />);
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello Earl')).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it('loads the code once for every screen shown from it, and preload shares that load', async () => {
    let calls = 0;
    const Lazy = lazyScreen(() => {
      calls++;
      return Promise.resolve(Greeting);
    });
    await Lazy.preload();
    render(
      <>
        <Lazy name="A" />
        <Lazy name="B" />
      </>,
    );
    // `getByText` does not wait, so after `preload` both screens must be there as soon as `render`
    // returns.
    expect(screen.getByText('Hello A')).toBeInTheDocument();
    expect(screen.getByText('Hello B')).toBeInTheDocument();
    expect(calls).toBe(1);
  });
});
