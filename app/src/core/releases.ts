import { debugLog } from './debug-log';

/**
 * Releases of the web app. Each release's service worker holds every file of that release, so an open page
 * keeps working while the server moves on; a new release's worker waits until it is told to take over.
 * Nothing here runs inside the Android app, which carries its files and has no service worker.
 */

const RELOADED_AT_KEY = 'release_reload_at';
/** A second reload for a missing file this soon after the first would be a loop: show the failure instead. */
export const RELOAD_GUARD_MS = 60_000;

function workers(): ServiceWorkerContainer | null {
  return (window.navigator.serviceWorker as ServiceWorkerContainer | undefined) ?? null;
}

function settled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const done = () => worker.state !== 'installing';
    if (done()) return resolve();
    const onChange = () => {
      if (!done()) return;
      worker.removeEventListener('statechange', onChange);
      resolve();
    };
    worker.addEventListener('statechange', onChange);
  });
}

/**
 * Asks the server whether a newer release exists and, when it does, waits for its worker to finish
 * installing (it fetches every file of the release first). Yields the waiting worker, or null when this
 * page already runs the newest release.
 */
export async function findNewRelease(): Promise<ServiceWorker | null> {
  const container = workers();
  if (!container?.controller) return null;
  const registration = await container.getRegistration();
  if (!registration) return null;
  try {
    await registration.update();
  } catch (error) {
    // Off-line, say: whatever is already waiting still counts.
    debugLog(`[UPDATE] Release check failed: ${String(error)}`);
  }
  if (registration.installing) await settled(registration.installing);
  return registration.waiting;
}

/**
 * Lets the waiting release take over and reloads into it. The session lives in the page's storage, which a
 * reload keeps, so the user stays logged in.
 */
export function takeNewRelease(worker: ServiceWorker | null, reload = () => window.location.reload()): void {
  const container = workers();
  if (worker === null || container === null) {
    reload();
    return;
  }
  let reloaded = false;
  const once = () => {
    if (reloaded) return;
    reloaded = true;
    reload();
  };
  container.addEventListener('controllerchange', once, { once: true });
  worker.postMessage({ type: 'SKIP_WAITING' });
  // A worker that never answers must not leave the user on a page that asked to reload.
  setTimeout(once, 3000);
}

/** The entry script of a release's page, e.g. "/assets/index-abc123.js", or null when there is none. */
export function entryScriptOf(html: string): string | null {
  const tag = /<script\b[^>]*\btype=["']?module["']?[^>]*>/i.exec(html)?.[0];
  return tag ? (/\bsrc=["']?([^"'\s>]+)/i.exec(tag)?.[1] ?? null) : null;
}

function recentlyReloaded(now: number): boolean {
  try {
    const at = Number(window.sessionStorage.getItem(RELOADED_AT_KEY) ?? '');
    return Number.isFinite(at) && now - at >= 0 && now - at < RELOAD_GUARD_MS;
  } catch {
    return true; // without storage there is no guard, so no reload either
  }
}

/**
 * A file of this page's release failed to load. When the server now serves another release (its page names
 * another entry script), the file is gone for good: reload into the new release, once; a second failure
 * within a minute shows the failure instead of reloading in a loop. Yields true when the page reloads.
 */
export async function reloadIntoNewRelease(reload = () => window.location.reload()): Promise<boolean> {
  if (window.navigator.onLine === false) return false;
  const now = Date.now();
  if (recentlyReloaded(now)) return false;
  const current = document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
  if (current === null) return false;
  let served: string | null;
  try {
    // Not "/": the worker answers that with its own release's page.
    const response = await fetch('/index.html', { cache: 'no-store' });
    if (!response.ok) return false;
    served = entryScriptOf(await response.text());
  } catch {
    return false; // no network after all: "Try again" is the way
  }
  if (
    served === null ||
    new URL(served, window.location.href).pathname === new URL(current, window.location.href).pathname
  ) {
    return false;
  }
  try {
    window.sessionStorage.setItem(RELOADED_AT_KEY, String(now));
  } catch {
    return false;
  }
  // The new release's worker (when the browser has one) must take over first, or the reload would be
  // answered by this release's worker again.
  takeNewRelease(await findNewRelease().catch(() => null), reload);
  return true;
}
