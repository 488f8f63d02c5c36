import { errorText, UNREADABLE_ANSWER } from '../../core/errors';
import { useLoad, type Load } from '../../core/use-load';
import { BackendException } from '../../services/backend-api';

/** Shown when the list cannot be read; the details are in the debug log already. */
export const UNREADABLE_CATALOGUE = 'The server sent a catalogue this app cannot read.';

const unreadable = (e: unknown) => e instanceof BackendException && e.message === UNREADABLE_ANSWER;

/**
 * One University catalogue list (drills or trick shots) on the one load pattern: a list once shown stays
 * through every later reload.
 */
export function useCatalogue<T>(fetch: () => Promise<T[]>, logTag: string): Load<T[]> {
  return useLoad(fetch, {
    logTag,
    describeError: (e) => (unreadable(e) ? UNREADABLE_CATALOGUE : errorText(e)),
  });
}
