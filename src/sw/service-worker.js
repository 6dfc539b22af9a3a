// The app's service worker: every local file of the build is kept in one cache per build, so that after a
// first visit the app starts and works with no network. Remote requests (pictures, embeds, the audience
// services, analytics) are never answered from or put in the cache. A new build brings a new worker, which
// takes over at once and deletes the caches of older builds.
const VERSION = '__KAVREL_VERSION__';
const FILES = __KAVREL_FILES__;
const CACHE = `kavrel-${VERSION}`;

const scope = new URL(self.registration.scope);
const precached = FILES.map((file) => new URL(file, scope).href);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(precached.map((url) => new Request(url, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => key.startsWith('kavrel-') && key !== CACHE).map((key) => caches.delete(key))),
      )
      .then(() => self.clients.claim()),
  );
});

/** The cached answer for a local address: a folder means its index page; a query is not part of the key. */
function cachedAnswer(request) {
  const url = new URL(request.url);
  url.search = '';
  url.hash = '';
  if (url.pathname.endsWith('/')) url.pathname += 'index.html';
  return caches.open(CACHE).then((cache) => cache.match(url.href));
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== scope.origin) return;
  event.respondWith(cachedAnswer(request).then((answer) => answer ?? fetch(request)));
});
