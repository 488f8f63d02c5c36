import { readBodyText, type JsonObject } from '../../services/backend-api';

/**
 * Login and sign-up run before any session exists and post to an address of their own, so they talk
 * to the server with plain fetch instead of the REST client (no time-out, no status mapping). These
 * helpers hold the few rules both screens share.
 */

export interface RawAnswer {
  status: number;
  text: string;
}

/** POSTs JSON to an absolute address and reads the answer text by the same charset rule as the REST client. */
export async function postJson(address: string, body: JsonObject): Promise<RawAnswer> {
  // Resolve strictly: a blank or relative server field must fail rather than quietly hit the page's own origin.
  const url = new URL(address);
  if (url.host === '') throw new Error(`No host specified in URI ${address}`);
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await readBodyText(response) };
}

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
