import { createHash, randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { addSeconds, iso } from '../clock';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import { withTransactionCompanion } from '../db/transaction';
import { sendError } from './error-handler';
import { conflict } from './errors';

// A phone on a hall's Wi-Fi often loses the answer to a change the server has already made, and sends it
// again. With an Idempotency-Key header (one key per user action, the same on every resend) the change is
// applied once and every repeat gets the first answer, marked Idempotent-Replayed: true.
//
// How "applied once" holds across workers and on both databases:
// 1. Claim. Before the route runs, one INSERT ... ON CONFLICT DO NOTHING claims (caller, key) with a
//    fresh claim token (state RUNNING). The primary key makes exactly one request win the claim, in any
//    process; a single statement needs no transaction of its own.
// 2. Mark in the change's commit. Every transaction the route runs (inTransaction) also runs, just before
//    it commits, `UPDATE ... SET state = 'APPLIED' WHERE claim_token = <ours>`. The change and the mark
//    commit together or not at all, and a request whose claim was taken from it (see LEASE_SECONDS) fails
//    that update and rolls its change back. So a change that committed always has an APPLIED row.
// 3. Store the answer. When the answer is sent, its status and body are written (state DONE). Only a
//    RUNNING claim whose answer is a failure of ours (5xx) or a "not now" (429) is deleted instead, so the
//    retry the phone makes runs afresh; a refusal (4xx) is final like a success and is stored, since
//    repeating the same request would only be refused again.
// Repeats read the row: DONE is replayed, RUNNING and APPLIED (answer on its way) are waited for.

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';
/** Keys and their answers are kept this long; the sweep deletes older ones. */
export const KEY_LIFETIME_SECONDS = 24 * 60 * 60;
/** A RUNNING claim older than this belongs to a request that died with its process, and may be taken over. */
const LEASE_SECONDS = 60;
/** How long a repeat waits for the first request to finish before it answers 409. */
const WAIT_MS = 3000;
const POLL_MS = 25;
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

export const STILL_RUNNING_MESSAGE = 'This request is still being processed.';
const ANSWER_LOST_MESSAGE = 'This request was already applied. Reload to see the result.';

const CHANGE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

type Row = Database['idempotency_keys'];
type Db = Kysely<Database> | Transaction<Database>;

interface Claim {
  callerId: string;
  key: string;
  token: string;
}

type ClaimOutcome =
  | { kind: 'claimed'; claim: Claim }
  | { kind: 'replay'; status: number; body: string }
  | { kind: 'refused'; status: number; message: string };

const claims = new WeakMap<FastifyRequest, Claim>();

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>)
        .filter(([, v]) => v !== undefined)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([k, v]) => [k, canonical(v)]),
    );
  }
  return value;
}

/**
 * What makes two requests the same: method, route, address parameters, query and the validated body with
 * its keys in order. A multipart upload is streamed to the route, so its hash covers its address only and
 * the key alone tells one upload from another.
 */
export function requestHash(request: FastifyRequest, route: string): string {
  const multipart = /^multipart\//i.test(request.headers['content-type'] ?? '');
  const body = multipart ? null : (request.body ?? null);
  const text = JSON.stringify(canonical({ route, params: request.params, query: request.query, body }));
  return createHash('sha256').update(text).digest('hex');
}

function keyOf(request: FastifyRequest): string | undefined | null {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return undefined;
  const value = Array.isArray(header) ? header[0] : header;
  return KEY_PATTERN.test(value) ? value : null;
}

async function readRow(db: Db, callerId: string, key: string): Promise<Row | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('caller_id', '=', callerId)
    .where('key', '=', key)
    .executeTakeFirst();
}

async function claimKey(
  ctx: AppContext,
  request: { callerId: string; key: string; route: string; hash: string },
): Promise<ClaimOutcome> {
  const { callerId, key, route, hash } = request;
  const waitUntil = performance.now() + WAIT_MS;
  for (;;) {
    const now = ctx.clock.now();
    const token = randomUUID();
    const inserted = await ctx.db
      .insertInto('idempotency_keys')
      .values({
        caller_id: callerId,
        key,
        route,
        request_hash: hash,
        state: 'RUNNING',
        claim_token: token,
        claimed_at: iso(now),
        status: null,
        body: null,
        created_at: iso(now),
      })
      .onConflict((oc) => oc.columns(['caller_id', 'key']).doNothing())
      .returning('key')
      .executeTakeFirst();
    if (inserted) return { kind: 'claimed', claim: { callerId, key, token } };

    const row = await readRow(ctx.db, callerId, key);
    if (!row) continue; // swept or released between the two statements: claim it again
    if (row.created_at <= iso(addSeconds(now, -KEY_LIFETIME_SECONDS))) {
      // Past its lifetime but not swept yet: the key is free again.
      await ctx.db
        .deleteFrom('idempotency_keys')
        .where('caller_id', '=', callerId)
        .where('key', '=', key)
        .where('created_at', '=', row.created_at)
        .execute();
      continue;
    }
    if (row.request_hash !== hash) {
      return {
        kind: 'refused',
        status: 422,
        message: `The Idempotency-Key "${key}" was already used for a different request. Send a new key for a new request.`,
      };
    }
    if (row.state === 'DONE') return { kind: 'replay', status: row.status ?? 200, body: row.body ?? '' };

    const abandoned = row.claimed_at <= iso(addSeconds(now, -LEASE_SECONDS));
    if (abandoned && row.state === 'RUNNING') {
      // Its process died before anything committed: take the claim over. Should that request still be
      // alive, its mark in step 2 now fails and its change rolls back, so only one of the two applies.
      const taken = await ctx.db
        .updateTable('idempotency_keys')
        .set({ claim_token: token, claimed_at: iso(now) })
        .where('caller_id', '=', callerId)
        .where('key', '=', key)
        .where('state', '=', 'RUNNING')
        .where('claim_token', '=', row.claim_token)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 1) return { kind: 'claimed', claim: { callerId, key, token } };
      continue;
    }
    if (abandoned) {
      // Applied, and the process died before it stored the answer: it must not run again.
      return { kind: 'refused', status: 409, message: ANSWER_LOST_MESSAGE };
    }
    if (performance.now() >= waitUntil)
      return { kind: 'refused', status: 409, message: STILL_RUNNING_MESSAGE };
    await sleep(POLL_MS);
  }
}

/** Step 2: joined to every transaction of the claiming request. */
function markApplied(claim: Claim) {
  return {
    async beforeCommit(trx: Transaction<Database>): Promise<void> {
      const marked = await trx
        .updateTable('idempotency_keys')
        .set({ state: 'APPLIED' })
        .where('caller_id', '=', claim.callerId)
        .where('key', '=', claim.key)
        .where('claim_token', '=', claim.token)
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) {
        // Another request took this key over; it applies the change, this one must not.
        throw conflict(STILL_RUNNING_MESSAGE);
      }
    },
  };
}

/** Step 3: the answer becomes the one every repeat gets, or the claim is given back. */
async function settleClaim(ctx: AppContext, claim: Claim, status: number, body: string): Promise<void> {
  const mine = (db: Db) =>
    db
      .updateTable('idempotency_keys')
      .where('caller_id', '=', claim.callerId)
      .where('key', '=', claim.key)
      .where('claim_token', '=', claim.token);
  if (status >= 500 || status === 429) {
    const released = await ctx.db
      .deleteFrom('idempotency_keys')
      .where('caller_id', '=', claim.callerId)
      .where('key', '=', claim.key)
      .where('claim_token', '=', claim.token)
      .where('state', '=', 'RUNNING')
      .executeTakeFirst();
    if (Number(released.numDeletedRows) === 1) return;
  }
  await mine(ctx.db).set({ state: 'DONE', status, body, claim_token: null }).execute();
}

function payloadText(payload: unknown): string {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  return '';
}

/**
 * Wraps every change route under `prefix` (POST, PUT, PATCH, DELETE). Only a signed-in caller's keys are
 * kept: the routes open to anyone (register, login, password reset) answer with session tokens or send
 * mail, and an answer holding a token must not sit in the database in the clear; a key on them is ignored.
 * A request refused before its route runs (a bad body, no login) changes nothing and is not recorded.
 */
export function installIdempotency(app: FastifyInstance, ctx: AppContext, prefix: string): void {
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!route.url.startsWith(prefix) || !methods.some((m) => CHANGE_METHODS.has(m))) return;
    const handler = route.handler as RouteHandlerMethod;
    const name = `${methods.join(',')} ${route.url}`;
    route.handler = async function idempotentHandler(this: FastifyInstance, request, reply) {
      const key = keyOf(request);
      const callerId = (request as { user?: { id: string } }).user?.id;
      if (key === undefined || callerId === undefined) return handler.call(this, request, reply);
      if (key === null) {
        return sendError(reply, 400, 'The Idempotency-Key header must be 1 to 255 visible ASCII characters.');
      }
      const outcome = await claimKey(ctx, { callerId, key, route: name, hash: requestHash(request, name) });
      if (outcome.kind === 'refused') return sendError(reply, outcome.status, outcome.message);
      if (outcome.kind === 'replay') return replay(reply, outcome.status, outcome.body);
      claims.set(request, outcome.claim);
      return withTransactionCompanion(markApplied(outcome.claim), () => handler.call(this, request, reply));
    };
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request);
    if (!claim) return payload;
    claims.delete(request);
    try {
      await settleClaim(ctx, claim, reply.statusCode, payloadText(payload));
    } catch (error) {
      // The change (if any) stands and its mark keeps it from running twice; a repeat that finds no
      // stored answer says so instead of applying it again.
      request.log.warn({ err: error }, 'could not store the answer of an idempotent request');
    }
    return payload;
  });
}

function replay(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .header(REPLAYED_HEADER, 'true')
    .type('application/json; charset=utf-8')
    .serializer((payload) => payload as string)
    .send(body);
}

/** Deletes keys past their lifetime; registered with the other sweeps in app.ts. */
export async function sweepIdempotencyKeys(ctx: AppContext): Promise<void> {
  const cutoff = iso(addSeconds(ctx.clock.now(), -KEY_LIFETIME_SECONDS));
  await ctx.db.deleteFrom('idempotency_keys').where('created_at', '<=', cutoff).execute();
}

/** The header as the API document shows it on every change route. */
export const IDEMPOTENCY_HEADER_DOC = {
  type: 'string',
  description:
    'Optional. A key of your choosing (1-255 visible ASCII characters, e.g. a UUID), new for each user ' +
    'action and the same on every resend of it. A repeat within a day gets the first answer again with ' +
    '`Idempotent-Replayed: true` and changes nothing; while the first is still running, 409 "This request ' +
    'is still being processed."; the key with a different request, 422. Keys belong to the signed-in caller.',
};
