import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../core/debug-log';
import { isJsonObject, type JsonObject } from '../core/json';
import { toast } from '../core/toast';
import { platform } from '../platform';
import {
  BackendApi,
  BackendException,
  isNoAnswer,
  newIdempotencyKey,
  STILL_PROCESSING_MESSAGE,
} from './backend-api';
import { connectivity } from './connectivity';

/**
 * The scoring outbox. A rack, an undo or a sign-off tapped while the phone cannot reach the server waits
 * here, kept in the device's preferences so it survives a reload or a restart, and is sent in order, each
 * with the key and the rack count it was tapped with, as soon as the server answers again. The key makes
 * a tap that did reach the server count once; the count makes a tap that another phone overtook a refusal
 * rather than a second rack. Money never goes through here: a payment that fails is reported at once.
 */

export type TapKind = 'rack' | 'undo' | 'sign-off';

export interface QueuedTap {
  /** The Idempotency-Key of the tap, the same on every send. */
  readonly key: string;
  /** Whose session tapped it: another login on this phone never sends it. */
  readonly userId: string;
  /** The screen it belongs to, e.g. "match:<id>" or "league:<matchId>". */
  readonly scope: string;
  readonly kind: TapKind;
  readonly path: string;
  readonly body: JsonObject;
  /** What the tap counted on, for a screen that works out the next tap's count (a set id, say). */
  readonly target: string;
}

export interface NewTap {
  scope: string;
  kind: TapKind;
  path: string;
  body: JsonObject;
  target?: string;
}

export type TapOutcome = { queued: false; answer: JsonObject } | { queued: true };

const STORE_KEY = 'scoring_outbox';
/** How often an open screen with waiting taps tries to send them. */
const RETRY_MS = 3000;

type Listener = () => void;
type DropListener = (tap: QueuedTap, error: BackendException) => void;

const changeListeners = new Set<Listener>();
const dropListeners = new Map<string, DropListener>();
let sending: string | null = null;
let flushing: Promise<void> | null = null;
// Every read-change-write of the stored list runs after the one before, so two taps never lose each other.
let chain: Promise<unknown> = Promise.resolve();

function isQueuedTap(value: unknown): value is QueuedTap {
  return (
    isJsonObject(value) &&
    typeof value.key === 'string' &&
    typeof value.userId === 'string' &&
    typeof value.scope === 'string' &&
    (value.kind === 'rack' || value.kind === 'undo' || value.kind === 'sign-off') &&
    typeof value.path === 'string' &&
    isJsonObject(value.body) &&
    typeof value.target === 'string'
  );
}

async function readAll(): Promise<QueuedTap[]> {
  const text = await platform.preferences.get(STORE_KEY);
  if (text === null || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isQueuedTap) : [];
  } catch (error) {
    debugLog(`[OUTBOX] Unreadable outbox dropped: ${String(error)}`);
    return [];
  }
}

function update<T>(change: (taps: QueuedTap[]) => { taps: QueuedTap[]; result: T }): Promise<T> {
  const run = chain.then(async () => {
    const before = await readAll();
    const { taps, result } = change(before);
    if (taps !== before) {
      await platform.preferences.set(STORE_KEY, JSON.stringify(taps));
      for (const listener of [...changeListeners]) listener();
    }
    return result;
  });
  chain = run.catch(() => undefined);
  return run;
}

function remove(key: string): Promise<void> {
  return update((taps) => ({ taps: taps.filter((t) => t.key !== key), result: undefined }));
}

/** Words for a tap in a message: "rack", "undo", "sign-off". */
export function tapLabel(kind: TapKind): string {
  return kind;
}

/** "1 rack waiting to send", "2 racks and 1 undo waiting to send"; "" when nothing waits. */
export function waitingText(taps: readonly QueuedTap[]): string {
  const count = (kind: TapKind) => taps.filter((t) => t.kind === kind).length;
  const parts = (
    [
      ['rack', 'racks'],
      ['undo', 'undos'],
      ['sign-off', 'sign-offs'],
    ] as const
  )
    .map(([kind, plural]) => ({ n: count(kind), one: kind, plural }))
    .filter(({ n }) => n > 0)
    .map(({ n, one, plural }) => `${n} ${n === 1 ? one : plural}`);
  if (parts.length === 0) return '';
  const words = parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
  return `${words} waiting to send`;
}

/** Whether a refusal of a queued tap is for good (drop it) or for now (keep it and try later). */
function refusedForGood(error: unknown): error is BackendException {
  if (!(error instanceof BackendException) || isNoAnswer(error)) return false;
  if (error.kind === 'unauthorised' || error.kind === 'server') return false;
  return error.message !== STILL_PROCESSING_MESSAGE;
}

async function flushOnce(): Promise<void> {
  // With no network at all there is nobody to ask; the browser's "online" brings the next flush.
  if (window.navigator.onLine === false) return;
  const userId = await BackendApi.userId();
  for (;;) {
    const next = (await readAll()).find((t) => t.userId === userId);
    if (next === undefined) return;
    sending = next.key;
    try {
      // No quiet resends here: a tap that still gets no answer simply waits for the next flush.
      await BackendApi.post(next.path, next.body, { idempotencyKey: next.key, resend: false });
    } catch (error) {
      if (!refusedForGood(error)) {
        debugLog(`[OUTBOX] Kept for later: ${String(error)}`);
        return;
      }
      await remove(next.key);
      const listener = dropListeners.get(next.scope);
      if (listener) listener(next, error);
      else
        toast(`A ${tapLabel(next.kind)} tapped off-line was not counted: ${error.message}`, { error: true });
      continue;
    } finally {
      sending = null;
    }
    await remove(next.key);
  }
}

export const outbox = {
  /** The taps waiting, oldest first (every scope and user when none is named). */
  async waiting(scope?: string): Promise<QueuedTap[]> {
    const taps = await readAll();
    return scope === undefined ? taps : taps.filter((t) => t.scope === scope);
  },

  /**
   * Sends a scoring tap, or queues it: at once when the phone is off-line or earlier taps of its screen
   * still wait (order matters), or after the REST client's resends got no answer. An answered refusal is
   * thrown like any failed call.
   */
  async send(tap: NewTap): Promise<TapOutcome> {
    const queued: QueuedTap = {
      key: newIdempotencyKey(),
      userId: await BackendApi.userId(),
      scope: tap.scope,
      kind: tap.kind,
      path: tap.path,
      body: tap.body,
      target: tap.target ?? '',
    };
    const behind = (await readAll()).some((t) => t.scope === tap.scope);
    if (behind || connectivity.current().offline) {
      await update((taps) => ({ taps: [...taps, queued], result: undefined }));
      void outbox.flush();
      return { queued: true };
    }
    try {
      return {
        queued: false,
        answer: await BackendApi.post(tap.path, tap.body, { idempotencyKey: queued.key }),
      };
    } catch (error) {
      if (!isNoAnswer(error)) throw error;
      await update((taps) => ({ taps: [...taps, queued], result: undefined }));
      return { queued: true };
    }
  },

  /**
   * Takes back the newest waiting rack of `target` in `scope` (an undo of a rack that never left the phone),
   * unless it is being sent right now. True when one was taken back.
   */
  takeBackRack(scope: string, target = ''): Promise<boolean> {
    return update((taps) => {
      const last = taps.findLast((t) => t.scope === scope);
      if (last === undefined || last.kind !== 'rack' || last.target !== target || last.key === sending) {
        return { taps, result: false };
      }
      return { taps: taps.filter((t) => t !== last), result: true };
    });
  },

  /** Sends what waits, in order; one flush at a time, a second call joins the running one. */
  flush(): Promise<void> {
    flushing ??= flushOnce()
      .catch((error: unknown) => debugLog(`[OUTBOX] Flush failed: ${String(error)}`))
      .finally(() => {
        flushing = null;
      });
    return flushing;
  },

  subscribe(listener: Listener): () => void {
    changeListeners.add(listener);
    return () => changeListeners.delete(listener);
  },

  /** The screen of `scope` tells the user about its refused taps itself while it is open. */
  onDropped(scope: string, listener: DropListener): () => void {
    dropListeners.set(scope, listener);
    return () => {
      if (dropListeners.get(scope) === listener) dropListeners.delete(scope);
    };
  },
};

// The server answering again (after no answer) is the moment to send what waited.
let wasOffline = false;
connectivity.subscribe(() => {
  const offline = connectivity.current().offline;
  if (wasOffline && !offline) void outbox.flush();
  wasOffline = offline;
});
window.addEventListener('online', () => void outbox.flush());

export interface Waiting {
  /** The taps of this screen still waiting, oldest first. */
  taps: readonly QueuedTap[];
  /** Whether the stored list has been read yet. */
  ready: boolean;
}

/**
 * The waiting taps of one screen, kept current. While the screen is open it hears its refused taps
 * through `onDropped` (with the server's refusal) and every change of the list through `onChange`.
 */
export function useOutbox(scope: string, onDropped: DropListener, onChange?: () => void): Waiting {
  const [state, setState] = useState<Waiting>({ taps: [], ready: false });
  const dropped = useRef(onDropped);
  dropped.current = onDropped;
  const changed = useRef(onChange);
  changed.current = onChange;
  useEffect(() => {
    let live = true;
    const refresh = () =>
      void outbox.waiting(scope).then(
        (taps) => live && setState({ taps, ready: true }),
        (error: unknown) => debugLog(`[OUTBOX] Could not read: ${String(error)}`),
      );
    refresh();
    const stopChanges = outbox.subscribe(() => {
      refresh();
      changed.current?.();
    });
    const stopDrops = outbox.onDropped(scope, (tap, error) => dropped.current(tap, error));
    void outbox.flush();
    return () => {
      live = false;
      stopChanges();
      stopDrops();
    };
  }, [scope]);
  // A tap kept back by a passing server failure is tried again while its screen is open.
  const waiting = state.taps.length > 0;
  useEffect(() => {
    if (!waiting) return;
    const id = setInterval(() => void outbox.flush(), RETRY_MS);
    return () => clearInterval(id);
  }, [waiting]);
  return state;
}
