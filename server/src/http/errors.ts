/**
 * A refusal meant for the user: the error handler answers `{"error": message}` with `status`, plus the
 * keys of `details` where the phone needs more than words to recover (the current score of a stale rack).
 */
export class DomainError extends Error {
  constructor(
    public readonly status: number,
    message: string,
    public readonly details?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'DomainError';
  }
}

/**
 * These helpers only build the error; the caller has to throw it, as requireUser does with
 * unauthorized.
 */
export const badRequest = (message: string): DomainError => new DomainError(400, message);
export const unauthorized = (message = 'Please log in.'): DomainError => new DomainError(401, message);
export const forbidden = (message: string): DomainError => new DomainError(403, message);
export const notFound = (message: string): DomainError => new DomainError(404, message);
export const conflict = (message: string): DomainError => new DomainError(409, message);
export const tooManyRequests = (
  message = 'Too many requests. Please wait a little and try again.',
): DomainError => new DomainError(429, message);
