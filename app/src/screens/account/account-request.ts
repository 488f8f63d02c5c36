import type { JsonObject } from '../../services/backend-api';

// The few rules the login and sign-up screens share when they read a sign-in answer.

/** Only these two count: a 202 or 204 would carry no session. */
export function isAccountSuccess(status: number): boolean {
  return status === 200 || status === 201;
}

/** Decodes a success body, which must be a JSON object to be stored as a session. */
export function decodeObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error("The server's answer is not a JSON object.");
  }
  return value as JsonObject;
}

/** The "error" text of a failure body; undefined when it has none, a thrown error when it is not text. */
export function readErrorField(json: unknown): string | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const value = (json as JsonObject).error;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new Error(`The server's "error" is not text: ${JSON.stringify(value)}`);
  return value;
}

/** What a caught failure says, without a class-name prefix. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
