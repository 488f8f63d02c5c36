/**
 * One change request sent with an Idempotency-Key, and its answer once there is one. RUNNING: claimed by
 * the request holding `claim_token`, nothing committed yet; APPLIED: a transaction of that request has
 * committed (so it is never run again), its answer not stored yet; DONE: `status` and `body` are the answer
 * every repeat gets.
 */
export interface IdempotencyKeysTable {
  caller_id: string;
  key: string;
  /** Method and route pattern, e.g. "POST /api/v1/lobby/matches/:id/racks". */
  route: string;
  /** SHA-256 hex of the method, route, address parameters, query and body. */
  request_hash: string;
  state: 'RUNNING' | 'APPLIED' | 'DONE';
  claim_token: string | null;
  claimed_at: string;
  status: number | null;
  body: string | null;
  created_at: string;
}
