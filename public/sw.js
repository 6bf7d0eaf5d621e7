// Keeps the app's own files at hand without a connection, so the no-connection screen (and every
// screen already opened once) can still be drawn offline. Service calls are never touched.
const CACHE = 'tavori-app-v1';
const scopePath = new URL(self.registration.scope).pathname;

self.addEventListener('install', (event) => {
  event.waitUntil(
    fetch('precache.json', { cache: 'no-store' })
      .then((response) => (response.ok ? response.json() : []))
      .then((files) => caches.open(CACHE).then((cache) => cache.addAll(['./', ...files])))
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

async function fromCacheFirst(request) {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) (await caches.open(CACHE)).put(request, response.clone());
  return response;
}

async function fromNetworkFirst(request) {
  try {
    const response = await fetch(request);
    if (response.ok) (await caches.open(CACHE)).put(request, response.clone());
    return response;
  } catch (error) {
    const cached = await caches.match(request);
    if (cached) return cached;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(scopePath)) return;
  const path = url.pathname.slice(scopePath.length);
  // The listed version must always be the deployed one.
  if (path === 'version.json' || path === 'sw.js' || path === 'precache.json') return;
  // Built files carry a content hash in their names, so a cached copy is never stale.
  event.respondWith(path.startsWith('assets/') ? fromCacheFirst(request) : fromNetworkFirst(request));
});
