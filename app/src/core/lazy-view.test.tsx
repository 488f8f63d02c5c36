/*
 * Checks that a lazily loaded view stays empty until its code arrives, draws immediately on later
 * mounts, and recovers from a failed load.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyView } from './lazy-view';

function Bar({ text }: { text: string }) {
  return <p>{text}</p>;
}

describe('lazyView', () => {
  it('renders nothing until its code arrives, then the view; once loaded it renders at once', async () => {
    // The placeholder is swapped for the real resolver when the mount effect starts the load, so
    // arrive must be called after render.
    let arrive: (view: typeof Bar) => void = () => {};
    const Lazy = lazyView(() => new Promise<typeof Bar>((resolve) => (arrive = resolve)));
    const first = render(<Lazy text="Rack 3" />);
    expect(first.container).toBeEmptyDOMElement();
    arrive(Bar);
    expect(await screen.findByText('Rack 3')).toBeInTheDocument();

    first.unmount();
    // A fresh mount finds the code already kept, hence the synchronous getByText.
    render(<Lazy text="Rack 4" />);
    expect(screen.getByText('Rack 4')).toBeInTheDocument();
  });

  it('tries a failed load again the next time the view is shown', async () => {
    let calls = 0;
    const Lazy = lazyView(() =>
      ++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Bar),
    );
    // Awaiting the rejection first ensures the failed promise is dropped before the mount asks
    // again.
    await expect(Lazy.preload()).rejects.toThrow('offline');
    render(<Lazy text="Back on line" />);
    expect(await screen.findByText('Back on line')).toBeInTheDocument();
    expect(calls).toBe(2);
  });
});
