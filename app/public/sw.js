/*
 * Quellbay's service worker: a returning phone starts from what it already has, even offline.
 *
 * - The shell (index.html, manifest, icons) is answered from the cache at once and refreshed in the
 *   background, so a new release shows on the next start.
 * - A new release's worker waits until no page of the old one is open, then drops the old files.
 * - Hashed files under /assets/ never change under their name: answered from the cache, fetched and kept
 *   on first use. The login screen's files are fetched at install, so the first offline start works.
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
      for (const file of LOGIN_FILES) if (!(await assets.match(file))) missing.push(file);
      await assets.addAll(missing);
      // No skipWaiting: a page still open on the last release keeps its worker, and with it the files
      // of its own release, until it closes; the new release takes over on the next start.
    })(),
  );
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

/** The cached copy at once when there is one, refreshed behind it; the network otherwise. */
async function shell(event, path) {
  const cache = await caches.open(SHELL_CACHE);
  const refresh = fetch(path, { cache: 'no-cache' }).then(
    async (response) => {
      if (response.ok) await cache.put(path, response.clone());
      return response;
    },
    () => null,
  );
  const cached = await cache.match(path);
  if (cached) {
    event.waitUntil(refresh);
    return cached;
  }
  const response = await refresh;
  return response ?? Response.error();
}
