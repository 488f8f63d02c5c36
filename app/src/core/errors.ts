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
