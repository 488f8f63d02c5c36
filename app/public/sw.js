/*
 * Quellbay's service worker: a returning phone starts from what it already has, even offline.
 *
 * - Installing fetches every file of its release (the shell and each hashed file, not only what one visit
 *   happened to load), so an off-line start works from this worker alone, whatever the browser's own
 *   cache still holds, and an open page's lazily loaded screens load even after the server moved on.
 * - The shell (index.html, manifest, icons) is answered from this release's cache, so a page and its files
 *   always belong to one release.
 * - A new release's worker waits until no page of the old one is open, or until a page asks it to take
 *   over (the app's "Reload"), then drops the old files.
 * - Hashed files under /assets/ never change under their name: answered from the cache, fetched and kept
 *   when missing.
 * - The API, downloads and docs always go to the network: the backend decides everything.
 *
 * The build fills in the version and the file lists below.
 */
const VERSION = '__BUILD_VERSION__';
const SHELL_CACHE = `quellbay-shell-${VERSION}`;
const ASSET_CACHE = 'quellbay-assets';
const SHELL = ['/', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png'];
const LOGIN_FILES = [/* __LOGIN_FILES__ */];
const HASHED_FILES = new Set([/* __HASHED_FILES__ */]);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const shell = await caches.open(SHELL_CACHE);
      await shell.addAll(SHELL);
      const assets = await caches.open(ASSET_CACHE);
      const missing = [];
      // The login screen's files first: if the rest fails, the worker is not installed at all and the
      // browser tries again later, rather than keeping a release with holes.
      for (const file of [...LOGIN_FILES, ...HASHED_FILES]) {
        if (!missing.includes(file) && !(await assets.match(file))) missing.push(file);
      }
      await assets.addAll(missing);
      // No skipWaiting: a page still open on the last release keeps its worker, and with it the files
      // of its own release, until it closes; the new release takes over on the next start.
    })(),
  );
});

// The page's "Reload": this release takes over now instead of after the last old page closes.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('quellbay-shell-') && name !== SHELL_CACHE) await caches.delete(name);
      }
      // Files of earlier releases are dropped; the current release's stay, fetched or not.
      const assets = await caches.open(ASSET_CACHE);
      for (const request of await assets.keys()) {
        if (!HASHED_FILES.has(new URL(request.url).pathname)) await assets.delete(request);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/assets/')) {
    event.respondWith(fromCacheThenNetwork(request));
    return;
  }
  if (request.mode === 'navigate') {
    event.respondWith(shell(event, '/'));
    return;
  }
  if (SHELL.includes(url.pathname)) event.respondWith(shell(event, url.pathname));
});

async function fromCacheThenNetwork(request) {
  const assets = await caches.open(ASSET_CACHE);
  const cached = await assets.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await assets.put(request, response.clone());
  return response;
}

/**
 * This release's copy when there is one; the network otherwise. The copy is not refreshed from the server:
 * a newer page would name files this worker never fetched, and a new release comes with its own worker.
 */
async function shell(event, path) {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(path);
  if (cached) return cached;
  try {
    const response = await fetch(path, { cache: 'no-cache' });
    if (response.ok) event.waitUntil(cache.put(path, response.clone()));
    return response;
  } catch {
    return Response.error();
  }
}
