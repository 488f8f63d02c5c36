/** Raised when a stored whole number is beyond what JavaScript holds exactly (2^53 - 1). */
export class UnsafeIntegerError extends Error {
  constructor(value: string) {
    super(`The stored number ${value} is larger than the server can handle exactly.`);
    this.name = 'UnsafeIntegerError';
  }
}

/**
 * Reads a whole number from the database (PostgreSQL sends bigint and sums as text, SQLite sends
 * numbers) and refuses, never rounds, one outside the safe integer range: a balance that silently
 * lost its last cents would be worse than a refused request.
 */
export function safeInteger(value: string | number | bigint): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isSafeInteger(n)) throw new UnsafeIntegerError(String(value));
  return n;
}

const WHOLE = /^-?\d+$/;

/**
 * Type parsers for node-postgres: bigint (int8, also what count(*) answers) becomes a safe integer;
 * numeric (what sum() of bigint answers) becomes one too when it is whole, and stays text otherwise.
 */
export function postgresTypeParser(oid: number, format?: string): ((text: string) => unknown) | undefined {
  if (format === 'binary') return undefined;
  if (oid === 20) return (text) => safeInteger(text);
  if (oid === 1700) return (text) => (WHOLE.test(text) ? safeInteger(text) : text);
  return undefined;
}
