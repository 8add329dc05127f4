// The offline app's worker: every file of the package in the precache of this export, other files of
// this origin kept in the runtime cache as they are fetched, so the installed app plays without a network.
const PRECACHE = 'precache-v[TIME]';
const RUNTIME = 'runtime';
const PRECACHE_URLS = [[PRECACHE]];

self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(caches.open(PRECACHE).then((cache) => cache.addAll(PRECACHE_URLS)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys()
    .then((names) => Promise.all(names.filter((name) => name !== PRECACHE && name !== RUNTIME).map((name) => caches.delete(name))))
    .then(() => self.clients.claim()));
});

/** The web service's requests and downloads always go to the network, and only answers that can be kept are kept. */
function cacheable(request, url) {
  return request.method === 'GET' && url.origin === self.location.origin && !/\/(ws|download)(\/|$)/.test(url.pathname);
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (!cacheable(event.request, url)) return;
  event.respondWith(caches.match(event.request, { ignoreSearch: true }).then((stored) => stored || fetch(event.request).then((response) => {
    if (response.ok && response.type === 'basic') {
      const copy = response.clone();
      caches.open(RUNTIME).then((cache) => cache.put(event.request, copy)).catch(() => undefined);
    }
    return response;
  })));
});
