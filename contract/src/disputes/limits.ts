// How long the texts of a dispute may be: the server refuses anything longer, and the app's fields stop
// there, so a shooter never types what would be refused.

/** The longest reason a dispute is opened with. */
export const MAX_REASON_LENGTH = 300;
/** The longest statement sent with proof. */
export const MAX_STATEMENT_LENGTH = 1000;
/** The longest reasoning behind a reviewer's vote. */
export const MAX_REASONING_LENGTH = 1000;
