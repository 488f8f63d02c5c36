import type { FastifyInstance } from 'fastify';
import { registerDeletionCleanup } from '../src/accounts/deletion-blockers';
import type { RegisteredShooter } from './harness';

// Holds an account deletion open inside its transaction, after its blockers were read and the account
// erased but before it commits: the moment where a money action that the deletion cannot see yet must
// either wait for it or be refused, never slip in.

interface Pause {
  reached: () => void;
  release: Promise<void>;
}

let pause: Pause | null = null;

registerDeletionCleanup('held-open-by-test', async () => {
  const held = pause;
  if (!held) return;
  pause = null;
  held.reached();
  await held.release;
});

export interface RaceOutcome<T> {
  deletion: { status: number; body: unknown };
  action: { ok: true; value: T } | { ok: false; error: unknown };
}

/**
 * Deletes `shooter` and runs `action` while the deletion is held open for `holdMs` (the action as a
 * request whose session check passed just before would run it), then lets the deletion commit.
 */
export async function actDuringDeletion<T>(
  app: FastifyInstance,
  shooter: RegisteredShooter,
  action: () => Promise<T>,
  holdMs = 300,
): Promise<RaceOutcome<T>> {
  let reached!: () => void;
  let release!: () => void;
  const atPause = new Promise<void>((resolve) => (reached = resolve));
  pause = { reached, release: new Promise<void>((resolve) => (release = resolve)) };
  const deletion = app
    .inject({
      method: 'POST',
      url: '/api/v1/shooter/account/delete',
      headers: { authorization: `Bearer ${shooter.token}` },
      payload: { password: shooter.password },
    })
    .then((res) => ({ status: res.statusCode, body: res.json() as unknown }));
  const early = await Promise.race([atPause.then(() => null), deletion]);
  if (early) throw new Error(`the deletion ended before it could be held: ${JSON.stringify(early)}`);
  const acted = action().then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  await new Promise((resolve) => setTimeout(resolve, holdMs));
  release();
  return { deletion: await deletion, action: await acted };
}
