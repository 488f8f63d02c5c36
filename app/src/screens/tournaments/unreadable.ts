import { debugLog } from '../../core/debug-log';
import { errorText } from '../../core/errors';
import { JsonTypeError } from '../../core/json';

/**
 * The text of a failed tournament load. A reader's complaint names keys and types a shooter cannot act on,
 * so it goes to the debug log and the screen says what happened in plain words.
 */
export function describeLoadError(unreadable: string) {
  return (error: unknown): string => {
    if (!(error instanceof JsonTypeError)) return errorText(error);
    debugLog(`[TOURNAMENT] Unreadable answer: ${errorText(error)}`);
    return unreadable;
  };
}
