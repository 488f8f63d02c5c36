import { useCallback, useRef, useState } from 'react';
import type { BackendErrorKind } from '../services/backend-api';
import { debugLog } from './debug-log';
import { errorText } from './errors';
import { toast } from './toast';
import { useMounted } from './use-mounted';

export interface RunOptions<T> {
  /** The message after success; a function of the answer may give none. */
  done?: string | ((answer: T) => string | undefined);
  /** Reload the screen after success (true by default, when the screen has a reload). */
  reload?: boolean;
  /** Where the failure's message goes instead of the message bar, for a screen that shows it in place. */
  failed?: (text: string) => void;
}

export interface Action {
  /** True while an action or its reload runs: the screen's action buttons are off. */
  busy: boolean;
  /**
   * Runs one user action. A second tap while one runs does nothing and yields undefined; so does a failure,
   * after its message is shown. The answer is yielded after the reload, with the screen still shown.
   */
  run<T>(call: () => Promise<T>, options?: RunOptions<T>): Promise<T | undefined>;
}

export interface ActionOptions {
  /** The screen's reload, run after a success and after a conflict (the state moved on elsewhere). */
  reload?: () => Promise<unknown>;
  /** Tag of the debug line a failure leaves, e.g. "LEAGUE". */
  logTag?: string;
}

function kindOf(error: unknown): BackendErrorKind | null {
  const kind = (error as { kind?: unknown } | null)?.kind;
  return typeof kind === 'string' ? (kind as BackendErrorKind) : null;
}

/**
 * The one way a screen acts: busy is checked on entry, so a quick double tap runs once; the outcome goes
 * to the message bar; the screen reloads after a success and after a conflict; busy clears in every outcome
 * while the screen is shown. A failure's message is the REST client's sentence for its kind (off-line and
 * time-out name the server and ask to try again; a refusal or a conflict is the server's own words), except
 * an expired login, which the return to the login screen already announces.
 */
export function useAction(options: ActionOptions = {}): Action {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const run = useCallback(
    async <T>(call: () => Promise<T>, runOptions: RunOptions<T> = {}): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      const { reload, logTag = 'ACTION' } = optionsRef.current;
      try {
        let answer: T;
        try {
          answer = await call();
        } catch (error) {
          const kind = kindOf(error);
          debugLog(`[${logTag}] Action failed (${kind ?? 'error'}): ${errorText(error)}`);
          if (!mounted.current) return undefined;
          if (kind !== 'unauthorised') {
            if (runOptions.failed) runOptions.failed(errorText(error));
            else toast(errorText(error), { error: true });
          }
          if (kind === 'conflict' && reload) await reload();
          return undefined;
        }
        if (!mounted.current) return undefined;
        const { done, reload: reloadAfter = true } = runOptions;
        const text = typeof done === 'function' ? done(answer) : done;
        if (text !== undefined) toast(text);
        if (reloadAfter && reload) await reload();
        return mounted.current ? answer : undefined;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  return { busy, run };
}
