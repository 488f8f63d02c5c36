import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import { errorText } from '../../core/errors';
import { JsonTypeError, readObjectList, type JsonObject } from '../../core/json';
import { useMounted } from '../../core/use-mounted';

/** Shown instead of a reader's complaint, which names keys and types a shooter cannot act on. */
export const UNREADABLE_CATALOGUE = 'The server sent a catalogue this app cannot read.';

export interface CatalogueList<T> {
  items: T[];
  /** True once a list arrived; it then stays on screen through every later reload. */
  loaded: boolean;
  loading: boolean;
  /** The failure of the first load; later failures only go to the debug log. */
  error: string | null;
  load: () => Promise<void>;
}

/**
 * One University catalogue list (drills or trick shots) from `fetch`, read from the answer's `key`. It loads
 * on creation; `load` loads again and settles when the answer is in.
 */
export function useCatalogue<T>(
  fetch: () => Promise<JsonObject>,
  key: string,
  fromJson: (json: JsonObject) => T,
  logTag: string,
): CatalogueList<T> {
  const mounted = useMounted();
  const [items, setItems] = useState<T[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(false);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const json = await fetch();
      const list = readObjectList(json, key).map(fromJson);
      if (!mounted.current) return;
      setItems(list);
      setLoaded(true);
      shown.current = true;
    } catch (e) {
      if (!mounted.current) return;
      // A list already on screen stays; only an empty screen shows the failure.
      if (shown.current) debugLog(`[${logTag}] Could not reload: ${errorText(e)}`);
      else if (e instanceof JsonTypeError) {
        debugLog(`[${logTag}] Unreadable list: ${errorText(e)}`);
        setError(UNREADABLE_CATALOGUE);
      } else setError(errorText(e));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [mounted, fetch, key, fromJson, logTag]);

  useEffect(() => {
    void load();
  }, [load]);

  return { items, loaded, loading, error, load };
}
