// The app's service worker: every local file of the build is kept in one cache per scope and build, so that
// after a first visit the app starts and works with no network, and copies of the app under other paths of
// the origin keep their own files. Remote requests (pictures, embeds, the audience services, analytics) are
// never answered from or put in the cache.
//
// A new build's worker installs beside the running one and waits: pages of the old build go on with the old
// build's files. Once none is open it takes over (on the next start) and deletes the older builds' caches.
const VERSION = '__KAVREL_VERSION__';
const FILES = __KAVREL_FILES__;

const scope = new URL(self.registration.scope);
const precached = FILES.map((file) => new URL(file, scope).href);

/** A short stable id of a text (FNV-1a, 32 bits), always 8 digits so that no scope's prefix is another's. */
function shortId(text) {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** Every cache of this scope starts with it; this build's cache adds the version. */
const SCOPE_PREFIX = `kavrel-${shortId(scope.href)}-`;
const CACHE = SCOPE_PREFIX + VERSION;

async function keepFiles() {
  // A worker of this very build may already serve pages from this cache (a build brought back while a
  // newer one waited): it must survive a failed install.
  const existed = await caches.has(CACHE);
  const cache = await caches.open(CACHE);
  try {
    await cache.addAll(precached.map((url) => new Request(url, { cache: 'reload' })));
  } catch (error) {
    // addAll stores nothing when one file fails, so a cache made here would stay behind empty.
    if (!existed) await caches.delete(CACHE);
    throw error;
  }
}

async function takeOver() {
  // Cache names come in the order the caches were made: those before ours are older builds' of this scope;
  // one after ours belongs to a newer build installing meanwhile and stays.
  const names = (await caches.keys()).filter((name) => name.startsWith(SCOPE_PREFIX));
  const own = names.indexOf(CACHE);
  const older = own < 0 ? [] : names.slice(0, own);
  await Promise.all(older.map((name) => caches.delete(name)));
  // No older build: this is the first install, and the page that registered it has no worker to lose.
  if (older.length === 0) await self.clients.claim();
}

self.addEventListener('install', (event) => event.waitUntil(keepFiles()));
self.addEventListener('activate', (event) => event.waitUntil(takeOver()));

/** The cached answer for a local address: a folder means its index page; a query is not part of the key. */
function cachedAnswer(request) {
  const url = new URL(request.url);
  url.search = '';
  url.hash = '';
  if (url.pathname.endsWith('/')) url.pathname += 'index.html';
  // caches.match, unlike caches.open, never makes an empty cache when ours is gone.
  return caches.match(url.href, { cacheName: CACHE });
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== scope.origin) return;
  event.respondWith(cachedAnswer(request).then((answer) => answer ?? fetch(request)));
});
