import { useSyncExternalStore } from 'react';

/** Whether the phone can reach the server, as the last exchange and the browser tell it. */
export interface Connectivity {
  /** No answer came to the last request, or the browser reports no network. */
  readonly offline: boolean;
  /** When the server last answered anything, or null before the first answer. */
  readonly lastAnswerAt: Date | null;
}

type Listener = () => void;

let unreachable = false;
let lastAnswerAt: Date | null = null;
let snapshot: Connectivity = { offline: false, lastAnswerAt: null };
const listeners = new Set<Listener>();

function browserOffline(): boolean {
  return typeof window !== 'undefined' && window.navigator.onLine === false;
}

function publish(): void {
  const next: Connectivity = { offline: unreachable || browserOffline(), lastAnswerAt };
  if (next.offline === snapshot.offline && next.lastAnswerAt === snapshot.lastAnswerAt) return;
  snapshot = next;
  for (const listener of [...listeners]) listener();
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', publish);
  window.addEventListener('offline', publish);
  // An app started without a network knows it before its first request fails.
  publish();
}

/**
 * The REST client reports every exchange here. Any answer, even a refusal, proves the server is reachable;
 * an exchange that got none (no network, a dropped connection, a time-out) marks the phone off-line until
 * the next answer comes.
 */
export const connectivity = {
  answered(): void {
    unreachable = false;
    lastAnswerAt = new Date();
    publish();
  },

  noAnswer(): void {
    unreachable = true;
    publish();
  },

  current(): Connectivity {
    publish();
    return snapshot;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Forgets what earlier tests learnt. */
  resetForTests(): void {
    unreachable = false;
    lastAnswerAt = null;
    snapshot = { offline: false, lastAnswerAt: null };
  },
};

/** The phone's connectivity, redrawn whenever it changes. */
export function useConnectivity(): Connectivity {
  return useSyncExternalStore(connectivity.subscribe, () => snapshot);
}
