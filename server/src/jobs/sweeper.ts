import type { AppContext } from '../context';
import { onlyOneAtATime } from '../db/advisory-lock';

/**
 * Deadline appliers (arrival windows, proof windows, stale pins...). Each runs in every
 * server process, so it must change rows conditionally (e.g. `where status = 'WAITING'
 * and deadline < now`) so two processes never apply one deadline twice.
 */
export type Sweep = (ctx: AppContext) => Promise<unknown>;
/** The same deadlines applied to one shooter's own pins and matches, before their money is read. */
export type ShooterSweep = (ctx: AppContext, userId: string) => Promise<unknown>;

interface Registered {
  sweep: Sweep;
  ofShooter?: ShooterSweep;
}

const sweeps = new Map<string, Registered>();

/**
 * app.ts registers every sweep when it builds the app, so none depends on some file happening to be
 * imported. Registering a name again replaces the earlier one; sweeps run in the order first registered.
 */
export function registerSweep(name: string, sweep: Sweep, options: { ofShooter?: ShooterSweep } = {}): void {
  sweeps.set(name, { sweep, ofShooter: options.ofShooter });
}

/** Applies every passed deadline that touches one shooter now, so what they read is never stale. */
export async function applyDeadlinesOfShooter(ctx: AppContext, userId: string): Promise<void> {
  for (const { ofShooter } of sweeps.values()) if (ofShooter) await ofShooter(ctx, userId);
}

/**
 * Runs every registered sweep once; one failing sweep does not stop the others. Where processes share
 * PostgreSQL, a sweep that another process is running right now is skipped: its next round comes soon,
 * and two processes working through the same passed deadlines only wait on each other's rows.
 */
export async function runSweepsOnce(ctx: AppContext): Promise<void> {
  for (const [name, { sweep }] of sweeps) {
    try {
      await onlyOneAtATime(ctx.db, `sweep:${name}`, () => sweep(ctx));
    } catch (error) {
      ctx.log.error({ err: error, sweep: name }, 'sweep failed');
    }
  }
}

export interface RunningSweeper {
  stop(): Promise<void>;
}

/** Runs the sweeps every `intervalMs`; never two rounds at once in one process. */
export function startSweeper(ctx: AppContext, intervalMs = ctx.config.sweepIntervalMs): RunningSweeper {
  let current: Promise<void> | null = null;
  let stopped = false;
  const timer = setInterval(() => {
    if (current || stopped) return;
    current = runSweepsOnce(ctx).finally(() => {
      current = null;
    });
  }, intervalMs);
  timer.unref();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      if (current) await current;
    },
  };
}
