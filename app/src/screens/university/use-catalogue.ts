import { describeUnreadable } from '../../core/errors';
import { useLoad, type Load } from '../../core/use-load';

/** Shown when the list cannot be read; the details are in the debug log already. */
export const UNREADABLE_CATALOGUE = 'The server sent a catalogue this app cannot read.';

/**
 * One University catalogue list (drills or trick shots) on the one load pattern: a list once shown stays
 * through every later reload.
 */
export function useCatalogue<T>(fetch: () => Promise<T[]>, logTag: string): Load<T[]> {
  return useLoad(fetch, {
    logTag,
    describeError: describeUnreadable(UNREADABLE_CATALOGUE),
  });
}
