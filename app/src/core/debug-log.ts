/**
 * Diagnostic lines for developers. They go to the console's debug level only and are never shown to users;
 * each line starts with a bracketed tag such as "[UPDATE]" so a log can be filtered by area.
 */
export function debugLog(line: string): void {
  console.debug(line);
}
