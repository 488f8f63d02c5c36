/** Every win code the backend issues starts with exactly these eight characters. */
export const WIN_CODE_PREFIX = 'QBY-WIN:';

/** A win code is recognised by its prefix alone (case-sensitive); the rest is the backend's. */
export function isWinCode(text: string): boolean {
  return text.startsWith(WIN_CODE_PREFIX);
}

/** One code of a detection report; a detector may report codes it could not read as text. */
export interface DetectedCode {
  readonly rawValue?: string | null;
}

/** What one detection report means for the scanner screen. */
export interface ReportReview {
  /** The first win code of the report, whole and unchanged, or null when it carries none. */
  readonly winCode: string | null;
  /** A readable code that is not a win code came before the first win code (or in a report without one). */
  readonly sawForeignCode: boolean;
}

/**
 * Goes through the codes of one report in the order the detector gave them and stops at the
 * first win code; codes after it are never looked at.
 */
export function reviewDetectionReport(codes: readonly DetectedCode[]): ReportReview {
  let sawForeignCode = false;
  for (const code of codes) {
    const text = code.rawValue;
    // An unreadable code (no text at all) tells the user nothing either way.
    if (!text) continue;
    if (isWinCode(text)) return { winCode: text, sawForeignCode };
    sawForeignCode = true;
  }
  return { winCode: null, sawForeignCode };
}
