import { createHash, randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { addSeconds, iso } from '../clock';
import type { AppContext } from '../context';
import type { Database } from '../db/schema/index';
import { inTransaction, withTransactionCompanion } from '../db/transaction';
import { sendError } from './error-handler';

// A phone on a hall's Wi-Fi often loses the answer to a change the server has already made, and sends it
// again. With an Idempotency-Key header (one key per user action, the same on every resend) the change is
// applied once and every repeat gets the first answer, marked Idempotent-Replayed: true.
//
// How "applied once" holds across workers and on both databases: the key is written by the change's own
// transaction. Every transaction a keyed request runs (inTransaction) inserts the key's row just before
// it commits, so the change and its key commit together or not at all, and the primary key (caller, key)
// lets exactly one transaction with that key commit, in any process: a second one fails its insert (on
// PostgreSQL it waits for the first to commit, then fails) and rolls its change back. There is no
// separate claim to leave behind when a process dies: a request that died before its commit left nothing,
// so its resend simply runs.
//
// A repeat therefore needs no look-up before it runs: it runs like the first, and its transaction finds
// the key taken when it tries to commit, or the route refuses it first because the first one already
// changed what it decides on (a rack counted, a pin taken). Either way nothing of it commits, and it
// answers with the first request's stored answer, waiting briefly while that is being stored; the same
// key with a different request answers 422. (Uploads are looked up first, so a repeat doesn't store its
// file again.) A new key thus costs one insert inside the change's transaction, and its answer is stored
// after it has gone, with others (AnswerStore). A refusal (4xx) is a final answer and is stored like a success even though nothing
// committed: the same request would only be refused again. A failure of ours or a "not now" (5xx, 429)
// that committed nothing is not stored, so the resend runs afresh.

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';
/** Keys and their answers are kept this long; the sweep deletes older ones. */
export const KEY_LIFETIME_SECONDS = 24 * 60 * 60;
/** An applied request whose answer is still missing after this long died before it could store it. */
const ANSWER_LOST_SECONDS = 10;
/** How long a repeat waits for the first request's answer before it answers 409. */
const WAIT_MS = 3000;
const POLL_MS = 20;
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

export const STILL_RUNNING_MESSAGE = 'This request is still being processed.';
const ANSWER_LOST_MESSAGE = 'This request was already applied. Reload to see the result.';

const CHANGE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

type Row = Database['idempotency_keys'];
type Db = Kysely<Database> | Transaction<Database>;

interface Claim {
  callerId: string;
  key: string;
  route: string;
  hash: string;
  /** Written into this request's transactions; tells its row from another request's. */
  token: string;
  /** A transaction of this request has written the key's row. */
  written: boolean;
  /** The answer has gone: work the request left running (a timer, a mail) no longer writes the key. */
  finished: boolean;
}

type Answer = { status: number; body: string; replayed: boolean };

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
  const body = isMultipart(request) ? null : (request.body ?? null);
  const text = JSON.stringify(canonical({ route, params: request.params, query: request.query, body }));
  return createHash('sha256').update(text).digest('hex');
}

function isMultipart(request: FastifyRequest): boolean {
  return /^multipart\//i.test(request.headers['content-type'] ?? '');
}

function keyOf(request: FastifyRequest): string | undefined | null {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return undefined;
  const value = Array.isArray(header) ? header[0] : header;
  return KEY_PATTERN.test(value) ? value : null;
}

async function readRow(db: Db, claim: Claim): Promise<Row | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('caller_id', '=', claim.callerId)
    .where('key', '=', claim.key)
    .executeTakeFirst();
}

const expiredBy = (row: Row, now: Date) => row.created_at <= iso(addSeconds(now, -KEY_LIFETIME_SECONDS));

async function deleteExpired(ctx: AppContext, row: Row): Promise<void> {
  await ctx.db
    .deleteFrom('idempotency_keys')
    .where('caller_id', '=', row.caller_id)
    .where('key', '=', row.key)
    .where('created_at', '=', row.created_at)
    .execute();
}

/**
 * The answer for a request whose key another request has used: that request's answer (waited for while
 * it is being stored), 422 for a different request, or 409 when it does not come in time.
 */
async function answerOf(ctx: AppContext, claim: Claim, found: Row): Promise<Answer> {
  const waitUntil = performance.now() + WAIT_MS;
  let row: Row | undefined = found;
  for (;;) {
    if (!row) return { status: 409, body: JSON.stringify({ error: STILL_RUNNING_MESSAGE }), replayed: false };
    if (row.request_hash !== claim.hash) {
      const error = `The Idempotency-Key "${claim.key}" was already used for a different request. Send a new key for a new request.`;
      return { status: 422, body: JSON.stringify({ error }), replayed: false };
    }
    if (row.state === 'DONE') return { status: row.status ?? 200, body: row.body ?? '', replayed: true };
    if (row.created_at <= iso(addSeconds(ctx.clock.now(), -ANSWER_LOST_SECONDS))) {
      // Applied, and its process died before it stored the answer: it must not run again.
      return { status: 409, body: JSON.stringify({ error: ANSWER_LOST_MESSAGE }), replayed: false };
    }
    if (performance.now() >= waitUntil) {
      return { status: 409, body: JSON.stringify({ error: STILL_RUNNING_MESSAGE }), replayed: false };
    }
    await sleep(POLL_MS);
    row = await readRow(ctx.db, claim);
  }
}

/** Joined to every transaction of a keyed request: its key commits with its change, or it rolls back. */
function keyWriter(ctx: AppContext, claim: Claim) {
  return {
    async beforeCommit(trx: Transaction<Database>): Promise<void> {
      if (claim.finished) return;
      if (claim.written) {
        // A later transaction of the same request: its row from the first one is there unless that one
        // rolled back after all; then this one writes it.
        const mine = await trx
          .selectFrom('idempotency_keys')
          .select('request_token')
          .where('caller_id', '=', claim.callerId)
          .where('key', '=', claim.key)
          .executeTakeFirst();
        if (mine?.request_token === claim.token) return;
      }
      // A unique violation here means another request with this key committed first (on PostgreSQL
      // this waited for it): this transaction rolls back, and the request answers with the other one's
      // answer (see installIdempotency). A plain insert: this runs in every keyed change.
      await trx
        .insertInto('idempotency_keys')
        .values({
          caller_id: claim.callerId,
          key: claim.key,
          route: claim.route,
          request_hash: claim.hash,
          state: 'APPLIED',
          request_token: claim.token,
          status: null,
          body: null,
          created_at: iso(ctx.clock.now()),
        })
        .execute();
      claim.written = true;
    },
  };
}

/** Stores the answer as the one every repeat gets; see the top of this file for which answers count. */
/** How long answers of applied requests gather before they are stored together. */
const STORE_DELAY_MS = 5;

/**
 * Stores answers as the ones every repeat gets (see the top of this file for which answers count). The
 * answers of applied requests, the common case, are gathered for a few milliseconds and stored in one
 * transaction: on a busy night that is one commit for many racks instead of one each, and a repeat that
 * arrives in between waits for its answer (answerOf). A refusal that committed nothing is stored at once,
 * so the same request sent again at once is refused the same way.
 */
class AnswerStore {
  private pending: { claim: Claim; status: number; body: string }[] = [];
  private timer: NodeJS.Timeout | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly ctx: AppContext) {}

  async add(claim: Claim, status: number, body: string): Promise<void> {
    if (!claim.written) {
      if (status >= 500 || status === 429) return;
      await writeKey(this.ctx.db, this.ctx, claim, 'DONE', status, body);
      return;
    }
    this.pending.push({ claim, status, body });
    this.timer ??= setTimeout(() => void this.flush(), STORE_DELAY_MS);
  }

  /** Stores what is gathered; also when the server closes, so no answer is left behind. */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const batch = this.pending;
    this.pending = [];
    if (batch.length === 0) return this.writing;
    this.writing = this.writing.then(async () => {
      try {
        await inTransaction(this.ctx, async (trx) => {
          for (const { claim, status, body } of batch) {
            await trx
              .updateTable('idempotency_keys')
              .set({ state: 'DONE', status, body })
              .where('caller_id', '=', claim.callerId)
              .where('key', '=', claim.key)
              .where('request_token', '=', claim.token)
              .execute();
          }
        });
      } catch (error) {
        // The changes stand and their keys keep them from running twice; a repeat that finds no stored
        // answer says so instead of applying it again.
        this.ctx.log.warn({ err: error, answers: batch.length }, 'could not store idempotent answers');
      }
    });
    return this.writing;
  }
}

/**
 * Writes the key's row unless another request's live row holds the key; a row past its lifetime that the
 * sweep has not deleted yet is taken over. True when written.
 */
async function writeKey(
  db: Db,
  ctx: AppContext,
  claim: Claim,
  state: Row['state'],
  status: number | null,
  body: string | null,
): Promise<boolean> {
  const now = ctx.clock.now();
  const row = {
    caller_id: claim.callerId,
    key: claim.key,
    route: claim.route,
    request_hash: claim.hash,
    state,
    request_token: claim.token,
    status,
    body,
    created_at: iso(now),
  };
  const written = await db
    .insertInto('idempotency_keys')
    .values(row)
    .onConflict((oc) =>
      oc
        .columns(['caller_id', 'key'])
        .doUpdateSet(row)
        .where('idempotency_keys.created_at', '<=', iso(addSeconds(now, -KEY_LIFETIME_SECONDS))),
    )
    .returning('key')
    .executeTakeFirst();
  return written !== undefined;
}

function payloadText(payload: unknown): string {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  return '';
}

function send(reply: FastifyReply, answer: Answer): FastifyReply {
  if (answer.replayed) reply.header(REPLAYED_HEADER, 'true');
  return reply
    .code(answer.status)
    .type('application/json; charset=utf-8')
    .serializer((payload) => payload as string)
    .send(answer.body);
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
      const claim: Claim = {
        callerId,
        key,
        route: name,
        hash: requestHash(request, name),
        token: randomUUID(),
        written: false,
        finished: false,
      };
      // A repeat is told apart by the key's row when its change tries to commit (see keyWriter), so the
      // common case, a new key, costs no extra look-up. An upload is looked up first, so that a repeat
      // is answered without storing its file again.
      const found = isMultipart(request) ? await readRow(ctx.db, claim) : undefined;
      if (found && expiredBy(found, ctx.clock.now())) await deleteExpired(ctx, found);
      else if (found) return send(reply, await answerOf(ctx, claim, found));
      claims.set(request, claim);
      try {
        return await withTransactionCompanion(keyWriter(ctx, claim), () =>
          handler.call(this, request, reply),
        );
      } catch (error) {
        // Refused or rolled back while another request with this key committed: that one is the answer.
        const other = claim.written ? undefined : await readRow(ctx.db, claim);
        if (!other) throw error;
        claims.delete(request);
        claim.finished = true;
        if (expiredBy(other, ctx.clock.now())) {
          // The key's old row outlived its day because the sweep hasn't run yet; with it gone, the
          // resend the phone makes runs afresh.
          await deleteExpired(ctx, other);
          return sendError(reply, 409, STILL_RUNNING_MESSAGE);
        }
        return send(reply, await answerOf(ctx, claim, other));
      }
    };
  });

  // The answer is taken as it is sent and stored once it has gone, so storing it adds nothing to the
  // time the phone waits.
  const store = new AnswerStore(ctx);
  const answers = new WeakMap<FastifyRequest, { status: number; body: string }>();
  app.addHook('onSend', async (request, reply, payload) => {
    if (claims.has(request)) answers.set(request, { status: reply.statusCode, body: payloadText(payload) });
    return payload;
  });
  app.addHook('onResponse', async (request) => {
    const claim = claims.get(request);
    const answer = answers.get(request);
    if (!claim || !answer) return;
    claims.delete(request);
    claim.finished = true;
    try {
      await store.add(claim, answer.status, answer.body);
    } catch (error) {
      request.log.warn({ err: error }, 'could not store the answer of an idempotent request');
    }
  });
  app.addHook('onClose', async () => store.flush());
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
