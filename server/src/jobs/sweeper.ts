import type { AppContext } from '../context';

/**
 * Deadline appliers (arrival windows, proof windows, stale pins...). Each runs in every
 * server process, so it must change rows conditionally (e.g. `where status = 'WAITING'
 * and deadline < now`) so two processes never apply one deadline twice.
 */
export type Sweep = (ctx: AppContext) => Promise<void>;

const sweeps = new Map<string, Sweep>();

/** Call at module level; registering a name again replaces the earlier function. */
export function registerSweep(name: string, sweep: Sweep): void {
  sweeps.set(name, sweep);
}

/** Runs every registered sweep once; one failing sweep does not stop the others. */
export async function runSweepsOnce(ctx: AppContext): Promise<void> {
  for (const [name, sweep] of sweeps) {
    try {
      await sweep(ctx);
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
