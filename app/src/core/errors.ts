/**
 * The text of a caught value as a user or a log line should see it. Errors print through their own
 * `toString()`, so a `BackendException` gives its message alone while other errors keep their kind
 * ("TypeError: ..."), which helps when the text ends up in a debug line.
 */
export function errorText(error: unknown): string {
  return String(error);
}

/**
 * Shown when an answer does not match the contract (see readAnswer); the details go to the debug log, not
 * to the shooter.
 */
export const UNREADABLE_ANSWER = 'The server sent an answer this app cannot read.';

/**
 * A load's failure text for a screen that names what it could not read ("…sent a catalogue this app cannot
 * read."): that sentence for an answer that did not match the contract, the failure's own text otherwise.
 */
export function describeUnreadable(sentence: string): (error: unknown) => string {
  return (error) => {
    const { kind, message } = (error ?? {}) as { kind?: unknown; message?: unknown };
    return kind === 'server' && message === UNREADABLE_ANSWER ? sentence : errorText(error);
  };
}
