/*
 * Checks when a scoring tap is sent, kept for later or dropped, running the outbox against a
 * mocked rack route. A test typically signs in, marks the phone off-line so that `send` queues at
 * once, then awaits `flush` and compares the recorded requests with the stored list. The off-line
 * mark steers `send` alone: `flush` looks only at the browser's network state, so its requests
 * still go out. As `send` starts a flush itself after queueing off-line, the awaited `flush` joins
 * that one if it is still running.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { apiUrl, fakes, renderWithApp, server, signIn } from '../test';
import { connectivity } from './connectivity';
import { outbox, waitingText, type QueuedTap } from './outbox';

/** Stages the rack route: each entry answers one request in turn; requests are recorded. */
function stageRacks(answers: ('drop' | number)[]) {
  const seen: { key: string | null; body: unknown }[] = [];
  server.use(
    http.post(apiUrl('/sets/s1/racks'), async ({ request }) => {
      seen.push({ key: request.headers.get('Idempotency-Key'), body: await request.json() });
      // The push above has already counted this request, so the first one reads `answers[0]`.
      // Requests past the end of the list get 200.
      const next = answers[seen.length - 1] ?? 200;
      if (next === 'drop') return HttpResponse.error();
      return HttpResponse.json(next === 200 ? {} : { error: 'The other phone already entered it.' }, {
        status: next,
      });
    }),
  );
  return seen;
}

const rack = (expectedRacks: number) => ({
  scope: 'league:n1',
  kind: 'rack' as const,
  path: '/sets/s1/racks',
  body: { side: 'HOME', expectedRacks },
  target: 's1',
});

function stored(): QueuedTap[] {
  return JSON.parse(fakes().preferences.values.get('scoring_outbox') ?? '[]') as QueuedTap[];
}

describe('the scoring outbox', () => {
  it('keeps taps made off-line on the device, and sends them in order with their keys', async () => {
    await signIn({ id: 'cap-1' });
    connectivity.noAnswer();
    const seen = stageRacks([]);
    expect(await outbox.send(rack(3))).toEqual({ queued: true });
    expect(await outbox.send(rack(4))).toEqual({ queued: true });
    // What a reload of the app finds: the list in the device's preferences.
    expect(stored().map((t) => [t.userId, t.body])).toEqual([
      ['cap-1', { side: 'HOME', expectedRacks: 3 }],
      ['cap-1', { side: 'HOME', expectedRacks: 4 }],
    ]);
    // Copied before the flush, because a tap leaves the stored list once it is answered.
    const keys = stored().map((t) => t.key);
    await outbox.flush();
    expect(seen).toEqual([
      { key: keys[0], body: { side: 'HOME', expectedRacks: 3 } },
      { key: keys[1], body: { side: 'HOME', expectedRacks: 4 } },
    ]);
    expect(stored()).toEqual([]);
  });

  it('queues a tap whose answer never came under the key it was sent with', async () => {
    await signIn();
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The send has to use up all five drops: with one request fewer the flush would meet a drop
    // and keep the tap, with one more the send itself would be answered.
    const seen = stageRacks(['drop', 'drop', 'drop', 'drop', 'drop', 200]);
    const sending = outbox.send({ ...rack(0) });
    await vi.advanceTimersByTimeAsync(11_000);
    expect(await sending).toEqual({ queued: true });
    expect(stored()[0].key).toBe(seen[0].key);
    await outbox.flush();
    expect(seen.at(-1)?.key).toBe(seen[0].key);
    expect(stored()).toEqual([]);
  });

  // The last case depends on its message: the outbox drops a tap refused with 409 unless the text
  // equals `STILL_PROCESSING_MESSAGE`.
  it.each([
    ['no answer', 'drop' as const],
    ['a server failure', 503],
    ['the first copy still running', 409],
  ])('keeps a tap for later after %s', async (_case, answer) => {
    await signIn();
    connectivity.noAnswer();
    server.use(
      http.post(apiUrl('/sets/s1/racks'), () =>
        answer === 'drop'
          ? HttpResponse.error()
          : HttpResponse.json({ error: 'This request is still being processed.' }, { status: answer }),
      ),
    );
    await outbox.send(rack(0));
    await outbox.flush();
    expect(stored()).toHaveLength(1);
  });

  it('drops a tap the server refuses, tells the user why, and goes on with the next', async () => {
    await signIn();
    connectivity.noAnswer();
    const seen = stageRacks([409, 200]);
    // No screen registers `onDropped` for these scopes, so the refusal goes to a toast, shown in
    // the app rendered here.
    renderWithApp(<></>);
    await outbox.send(rack(2));
    await outbox.send({ ...rack(3), scope: 'match:m1' });
    await outbox.flush();
    expect(seen).toHaveLength(2);
    expect(stored()).toEqual([]);
    expect(
      await screen.findByText('A rack tapped off-line was not counted: The other phone already entered it.'),
    ).toBeVisible();
  });

  it("never sends another login's taps", async () => {
    await signIn({ id: 'cap-1' });
    connectivity.noAnswer();
    // Only the first request is dropped. If the second login sent the tap, it would get 200 and
    // the tap would leave the list, failing both checks at the end.
    const seen = stageRacks(['drop']);
    await outbox.send(rack(0));
    await outbox.flush();
    const tries = seen.length;
    await signIn({ id: 'cap-2' });
    await outbox.flush();
    expect(seen).toHaveLength(tries);
    expect(stored()).toHaveLength(1);
  });

  it('words what waits', () => {
    // `waitingText` reads nothing but `kind`, so the cast can leave the other fields out.
    const tap = (kind: QueuedTap['kind']) => ({ kind }) as QueuedTap;
    expect(waitingText([])).toBe('');
    expect(waitingText([tap('rack')])).toBe('1 rack waiting to send');
    expect(waitingText([tap('rack'), tap('rack'), tap('undo')])).toBe('2 racks and 1 undo waiting to send');
    expect(waitingText([tap('rack'), tap('undo'), tap('sign-off')])).toBe(
      '1 rack, 1 undo and 1 sign-off waiting to send',
    );
  });
});
