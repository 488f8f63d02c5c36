import { debugLog } from '../../core/debug-log';
import { errorText } from '../../core/errors';
import { JsonTypeError, readObjectList, type JsonObject } from '../../core/json';
import { useLoad, type Load } from '../../core/use-load';

/** Shown instead of a reader's complaint, which names keys and types a shooter cannot act on. */
export const UNREADABLE_CATALOGUE = 'The server sent a catalogue this app cannot read.';

/**
 * One University catalogue list (drills or trick shots) from `fetch`, read from the answer's `key`, on the
 * one load pattern: a list once shown stays through every later reload.
 */
export function useCatalogue<T>(
  fetch: () => Promise<JsonObject>,
  key: string,
  fromJson: (json: JsonObject) => T,
  logTag: string,
): Load<T[]> {
  return useLoad(async () => readObjectList(await fetch(), key).map(fromJson), {
    logTag,
    describeError: (e) => {
      if (!(e instanceof JsonTypeError)) return errorText(e);
      debugLog(`[${logTag}] Unreadable list: ${errorText(e)}`);
      return UNREADABLE_CATALOGUE;
    },
  });
}
