import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { debugLog } from './debug-log';
import { errorText } from './errors';
import { useMounted } from './use-mounted';

export interface Load<T> {
  /** The last answer that arrived; it stays on screen through every later reload, failed or not. */
  data: T | null;
  loading: boolean;
  /** Why the first load failed; null once anything has been shown. A failed reload only reaches the debug log. */
  error: string | null;
  /** Loads again; settles when the answer is in (or has failed). */
  reload: () => Promise<void>;
}

export interface LoadOptions {
  /** Tag of the debug line a failed reload leaves, e.g. "LEAGUE". */
  logTag: string;
  /** The text shown for a failure; the failure's own text when not given. */
  describeError?: (error: unknown) => string;
  /**
   * Hears a failed reload, worded by `describeError`, for a screen that tells the user (a refresh they asked
   * for). What is shown stays either way.
   */
  onReloadFailed?: (text: string) => void;
}

/**
 * The one way a list or detail screen loads: on creation, again whenever `deps` change, and on `reload`.
 * A reload keeps what is shown; only a screen with nothing to show gets the error. When two loads overlap,
 * the answer of the later one wins, so a slow old answer never overwrites a newer one.
 */
export function useLoad<T>(
  fetch: () => Promise<T>,
  options: LoadOptions,
  deps: DependencyList = [],
): Load<T> {
  const mounted = useMounted();
  const [data, setData] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(false);
  const latest = useRef(0);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    setLoading(true);
    try {
      const answer = await fetchRef.current();
      if (!mounted.current || ticket !== latest.current) return;
      shown.current = true;
      setData(answer);
      setError(null);
    } catch (e) {
      if (!mounted.current || ticket !== latest.current) return;
      const { logTag, describeError, onReloadFailed } = optionsRef.current;
      const text = describeError ? describeError(e) : errorText(e);
      if (shown.current) {
        debugLog(`[${logTag}] Could not reload: ${errorText(e)}`);
        onReloadFailed?.(text);
      } else setError(text);
    } finally {
      if (mounted.current && ticket === latest.current) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what the load depends on
  }, [reload, ...deps]);

  return { data, loading, error, reload };
}
