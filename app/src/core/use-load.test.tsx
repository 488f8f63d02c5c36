/*
 * Drives useLoad through a small component that shows its result in ScreenState, with a fetch that
 * answers only when a test says so. That control lets the tests fail a chosen load or finish two
 * loads in reverse order. A separate table checks which kind BackendException derives from an HTTP
 * status.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BackendException } from '../services/backend-api';
import { ScreenState } from '../widgets/screen-state';
import { useLoad, type Load } from './use-load';

/** A fetch whose answers the test hands out one by one. */
function scripted() {
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const fetch = () =>
    new Promise<string>((resolve, reject) => {
      // A promise runs this function at once, so entries stand in call order: pending[0] is the
      // load on mount, pending[1] the first reload.
      pending.push({ resolve, reject });
    });
  return { fetch, pending };
}

function Probe({ fetch, onLoad }: { fetch: () => Promise<string>; onLoad: (load: Load<string>) => void }) {
  const load = useLoad(fetch, { logTag: 'TEST' });
  onLoad(load);
  return <ScreenState load={load}>{(text) => <p>{text}</p>}</ScreenState>;
}

function mount(fetch: () => Promise<string>) {
  let last: Load<string> | null = null;
  render(<Probe fetch={fetch} onLoad={(l) => (last = l)} />);
  // Hands back a getter, since each render passes on a new Load object; callers must call it again
  // after an update to see current values.
  return () => last!;
}

describe('useLoad with ScreenState', () => {
  it('keeps what is shown when a reload fails, and shows the error only when nothing was shown', async () => {
    const { fetch, pending } = scripted();
    const load = mount(fetch);
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();

    await act(async () => pending[0].reject(new BackendException('No route to the hall.', null, 'offline')));
    expect(screen.getByRole('alert')).toHaveTextContent('No route to the hall.');

    act(() => void load().reload());
    await act(async () => pending[1].resolve('first answer'));
    expect(screen.getByText('first answer')).toBeInTheDocument();

    act(() => void load().reload());
    await act(async () => pending[2].reject(new BackendException('Server error (500)', 500)));
    expect(screen.getByText('first answer')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // A reload that fails after something was shown leaves error null, which is why the alert
    // stays away.
    expect(load().error).toBeNull();
  });

  it('lets the later of two overlapping loads win', async () => {
    const { fetch, pending } = scripted();
    const load = mount(fetch);
    act(() => void load().reload());
    await act(async () => pending[1].resolve('newer'));
    // The mount took ticket 1 and the reload ticket 2, so this answer finds 1 against 2 and is
    // dropped.
    await act(async () => pending[0].resolve('older'));
    expect(screen.getByText('newer')).toBeInTheDocument();
    expect(screen.queryByText('older')).toBeNull();
    expect(load().loading).toBe(false);
  });
});

describe('BackendException kinds', () => {
  it.each([
    [400, 'refused'],
    [403, 'refused'],
    [404, 'refused'],
    [409, 'conflict'],
    [401, 'unauthorised'],
    [500, 'server'],
    [503, 'server'],
  ] as const)('status %i is %s', (status, kind) => {
    const e = new BackendException('text', status);
    expect(e.kind).toBe(kind);
    expect(e.status).toBe(status);
    // The text carries no class name in front, so it can be shown to a user as it is.
    expect(String(e)).toBe('text');
  });
});
