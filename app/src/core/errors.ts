import { debugLog } from './debug-log';
import { JsonTypeError } from './json';

/**
 * The text of a caught value as a user or a log line should see it. Errors print through their own
 * `toString()`, so a `BackendException` gives its message alone while other errors keep their kind
 * ("TypeError: ..."), which helps when the text ends up in a debug line.
 */
export function errorText(error: unknown): string {
  return String(error);
}

/** Shown when an answer cannot be read; the details go to the debug log, not to the shooter. */
export const UNREADABLE_ANSWER = 'The server sent an answer this app cannot read.';

/**
 * The text a screen shows for a failed first load. A reader's complaint names keys and types a shooter
 * cannot act on, so it goes to the debug log and the screen says what happened in plain words.
 */
export function describeLoadError(error: unknown): string {
  if (!(error instanceof JsonTypeError)) return errorText(error);
  debugLog(`[LOAD] Unreadable answer: ${errorText(error)}`);
  return UNREADABLE_ANSWER;
}
