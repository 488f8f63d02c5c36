/**
 * One change request sent with an Idempotency-Key, and its answer once there is one. APPLIED: written by
 * the transaction that applied the change, its answer not stored yet; DONE: `status` and `body` are the
 * answer every repeat gets.
 */
export interface IdempotencyKeysTable {
  caller_id: string;
  key: string;
  /** Method and route pattern, e.g. "POST /api/v1/lobby/matches/:id/racks". */
  route: string;
  /** SHA-256 hex of the method, route, address parameters, query and body. */
  request_hash: string;
  state: 'APPLIED' | 'DONE';
  /** A random token of the request that wrote the row while it runs, to tell its row from another's. */
  request_token: string | null;
  status: number | null;
  body: string | null;
  created_at: string;
}
