// The few rules the login and sign-up screens share when they read a sign-in answer.

/** Only these two count: a 202 or 204 would carry no session. */
export function isAccountSuccess(status: number): boolean {
  return status === 200 || status === 201;
}

/** What a caught failure says, without a class-name prefix. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
