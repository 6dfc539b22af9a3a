// The app's service worker. One cache per scope and build holds what the app needs to start and work with no
// network (pages, scripts, styles, fonts, the pictures every layout shows); files the app can do without
// (pictures only some starts or engines show, files for crawlers) are kept once a page has used them, best
// effort. Copies of the app under other paths of the origin keep their own files. Remote requests (pictures,
// embeds, the audience services, analytics) and local addresses that are not files of the build are never
// answered from or put in the cache.
//
// Nothing is kept or served unchecked: an answer is kept only when it is 2xx, not redirected, the origin's own,
// of the file's kind and whole; a page is whole only when every build file it names is one of this build (a
// host caught mid-deploy sends another build's pages); a kept answer found bad is dropped and fetched again. A
// cache found gone (the browser evicts caches under storage pressure) is filled again; an install completes only
// with its cache whole.
//
// A new build's worker installs beside the running one and waits: pages of the old build go on with the old
// build's files. It fetches only the files that changed: one whose content hash is that of a sound, whole copy
// in an earlier build's cache of the scope is copied from there. Once no page of the old build is open it
// takes over (on the next start) and deletes the older builds' caches. An
// install that fails is not tried again at every start: the browser installs a changed sw.js at each start,
// so the worker itself keeps the failure and refuses at once until a growing delay has passed (a short one when
// a page was another build's: the deploy is under way), never past the record's time plus the cap, and a record
// dated ahead of the clock is ignored.
const VERSION = '__KAVREL_VERSION__';
/**
 * A file of the build: `path` from the scope, `size` in bytes, `hash` the first 32 hex digits of its SHA-256,
 * `optional` when the app starts and works offline without it, `group` for pictures drawn at random from a
 * folder, any of which can stand in for another.
 * @typedef {{ path: string, size: number, hash: string, optional?: boolean, group?: string }} BuildFile
 */
/** Every file of the build. @type {BuildFile[]} */
const FILES = __KAVREL_FILES__;

/** The worker's own global scope (the type checker's WebWorker library names only a generic worker's). */
const worker = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));

const scope = new URL(worker.registration.scope);
const required = FILES.filter((file) => !file.optional);
const optional = FILES.filter((file) => file.optional);
const byPath = new Map(FILES.map((file) => [file.path, file]));

/**
 * A short stable id of a text (FNV-1a, 32 bits), always 8 digits so that no scope's prefix is another's.
 * @param {string} text
 */
function shortId(text) {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** Every build's cache of this scope starts with it; this build's cache adds the version. */
const SCOPE_PREFIX = `kavrel-${shortId(scope.href)}-`;
const CACHE = SCOPE_PREFIX + VERSION;
/** The scope's record of its last failed install, in a cache of its own (not a build's: no version in it). */
const INSTALLS = `kavrel-installs-${shortId(scope.href)}`;
const FAILURE_KEY = new URL('#failed-install', scope).href;
/** The wait after a failed install, doubled at each further failure of the same build, up to `RETRY_AFTER_AT_MOST`. */
const RETRY_AFTER = 5 * 60_000;
const RETRY_AFTER_AT_MOST = 24 * 60 * 60_000;
/** The wait after an install that met a page of another build: the host is mid-deploy and soon whole. */
const RETRY_AFTER_MID_DEPLOY = 30_000;

/** A page that names build files this build does not have: the host is serving another build's pages. */
class OtherBuildsPage extends Error {}

const keyOf = (/** @type {BuildFile} */ file) => new URL(file.path, scope).href;

/** The media types a file of each kind may come with; pictures and fonts also as unnamed bytes. */
const SCRIPT = ['text/javascript', 'application/javascript', 'application/x-javascript'];
/** @type {Record<string, string[] | undefined>} */
const KINDS = {
  html: ['text/html'],
  js: SCRIPT,
  mjs: SCRIPT,
  css: ['text/css'],
  json: ['application/json'],
  webmanifest: ['application/manifest+json', 'application/json'],
  txt: ['text/plain'],
  svg: ['image/svg+xml'],
};
const BINARY = { image: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'ico', 'avif'], font: ['woff', 'woff2', 'ttf', 'otf'] };

/**
 * Whether a media type is one a file of this name's kind comes with.
 * @param {string} path
 * @param {string | null} contentType
 */
function ofKind(path, contentType) {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  const kind = KINDS[extension];
  if (kind) return kind.includes(type);
  // Hosts send bytes of a type they do not know unnamed or as octet-stream; engines read pictures and fonts anyway.
  if (type === '' || type === 'application/octet-stream') return true;
  if (BINARY.image.includes(extension)) return type.startsWith('image/');
  if (BINARY.font.includes(extension)) return /^(font\/|application\/(x-)?font-)/.test(type);
  return type !== 'text/html';
}

/**
 * Whether an answer, network's or kept, may stand for the file: a whole check of its body is `whole`'s.
 * @param {Response} answer
 * @param {BuildFile} file
 */
function sound(answer, file) {
  return (
    answer.ok && !answer.redirected && answer.type === 'basic' && ofKind(file.path, answer.headers.get('content-type'))
  );
}

/**
 * Whether a body is the whole file: of the build's size, or for a page (which a host may add to: the Android
 * runtime's server puts its bridge script in) at least the end of its markup.
 * @param {BuildFile} file
 * @param {ArrayBuffer} bytes
 */
function whole(file, bytes) {
  if (file.path.endsWith('.html')) return new TextDecoder().decode(bytes).includes('</html>');
  return bytes.byteLength === file.size;
}

/**
 * The build files (under `assets/`, whose names carry their content's hash) a page names in its `src` and
 * `href` attributes that are not files of this build.
 * @param {BuildFile} file
 * @param {string} markup
 */
function foreignNames(file, markup) {
  const assets = new URL('assets/', scope).href;
  const foreign = [];
  for (const [, name = ''] of markup.matchAll(/\s(?:src|href)\s*=\s*["']?([^"'\s>]+)/gi)) {
    const address = new URL(name.replaceAll('&amp;', '&'), keyOf(file));
    address.search = '';
    address.hash = '';
    if (!address.href.startsWith(assets)) continue;
    if (!byPath.has(decodeURIComponent(address.href.slice(scope.href.length)))) foreign.push(address.href);
  }
  return foreign;
}

/**
 * The addresses a host with clean addresses sends a page to: without `.html`, with or without a closing
 * slash, and a folder for its index.
 * @param {BuildFile} file
 */
function cleanForms(file) {
  if (!file.path.endsWith('.html')) return [];
  const bare = keyOf(file).slice(0, -'.html'.length);
  return bare.endsWith('/index') ? [bare, bare.slice(0, -'index'.length)] : [bare, `${bare}/`];
}

/**
 * The file's answer from the network, checked; throws when it is not one to keep.
 * @param {BuildFile} file
 * @param {AbortSignal} [signal]
 */
async function fetchChecked(file, signal) {
  let answer = await fetch(keyOf(file), { cache: 'reload', signal });
  if (answer.redirected) {
    // A redirected answer is never kept (a page load refuses it); a page sent to its clean address is fetched
    // from there, where the host answers with no redirect. Any other redirect is a fault of the host.
    const to = new URL(answer.url);
    to.search = '';
    if (!cleanForms(file).includes(to.href)) throw new Error(`${file.path} is redirected to ${answer.url}`);
    answer = await fetch(to.href, { cache: 'reload', redirect: 'error', signal });
  }
  if (!sound(answer, file)) {
    throw new Error(`${file.path} came as ${answer.status} ${answer.headers.get('content-type')} (${answer.type})`);
  }
  const bytes = await answer.clone().arrayBuffer();
  if (!whole(file, bytes)) throw new Error(`${file.path} came incomplete`);
  const foreign = file.path.endsWith('.html') ? foreignNames(file, new TextDecoder().decode(bytes)) : [];
  if (foreign.length > 0) throw new OtherBuildsPage(`${file.path} is another build's: it names ${foreign[0]}`);
  return answer;
}

/**
 * The file's kept answer if it is sound; one found bad is dropped.
 * @param {Cache} cache
 * @param {BuildFile} file
 */
async function keptAnswer(cache, file) {
  const answer = await cache.match(keyOf(file));
  if (!answer) return undefined;
  if (sound(answer, file)) return answer;
  await cache.delete(keyOf(file));
  return undefined;
}

/**
 * The hex digits of a body's SHA-256 that the build lists.
 * @param {ArrayBuffer} bytes
 */
async function hashOf(bytes) {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, 32);
}

/**
 * A copy of the file, unchanged since, that one of `earlier` (caches of other builds, newest first) holds:
 * sound, whole and of the file's content hash. Those caches are only read (an open page may run on them).
 * @param {BuildFile} file
 * @param {string[]} earlier
 */
async function unchangedCopy(file, earlier) {
  for (const cacheName of earlier) {
    const answer = await caches.match(keyOf(file), { cacheName });
    if (!answer || !sound(answer, file)) continue;
    const bytes = await answer.clone().arrayBuffer();
    if (whole(file, bytes) && (await hashOf(bytes)) === file.hash) return answer;
  }
  return undefined;
}

/**
 * Makes sure the cache holds a sound answer for the file: one it has, else an unchanged copy from an earlier
 * build's cache, else one fetched.
 * @param {Cache} cache
 * @param {BuildFile} file
 * @param {AbortSignal} [signal]
 * @param {string[]} [earlier]
 */
async function keepIn(cache, file, signal, earlier = []) {
  if (await keptAnswer(cache, file)) return;
  const copy = await unchangedCopy(file, earlier);
  await cache.put(keyOf(file), copy ?? (await fetchChecked(file, signal)));
}

/** The other builds' caches of this scope, newest first. */
async function earlierCaches() {
  const names = await caches.keys();
  return names.filter((name) => name.startsWith(SCOPE_PREFIX) && name !== CACHE).reverse();
}

/**
 * A failed install as the scope records it: `at` when it failed, `retryAt` when the build may be tried again.
 * @typedef {{ version: string, attempts: number, at: number, retryAt: number }} Failure
 */

/**
 * The scope's last failed install, if it was of this build and is not dated ahead of the clock (written while
 * the device's clock ran ahead, it would hold the build back as long).
 * @returns {Promise<Failure | undefined>}
 */
async function lastFailure() {
  const answer = await (await caches.open(INSTALLS)).match(FAILURE_KEY);
  const failure = answer ? await answer.json().catch(() => undefined) : undefined;
  if (failure?.version !== VERSION || !Number.isFinite(failure.at) || failure.at > Date.now()) return undefined;
  return failure;
}

/**
 * When the build may be tried again after the failure: never later than the record's time plus the cap.
 * @param {Failure} failure
 */
const retryAt = (failure) => Math.min(Number(failure.retryAt) || 0, failure.at + RETRY_AFTER_AT_MOST);

/**
 * @param {Failure | undefined} before
 * @param {boolean} midDeploy whether the install met another build's page: a short wait, not counted
 */
async function noteFailure(before, midDeploy) {
  const attempts = (before?.attempts ?? 0) + (midDeploy ? 0 : 1);
  const at = Date.now();
  const wait = midDeploy ? RETRY_AFTER_MID_DEPLOY : Math.min(RETRY_AFTER * 2 ** (attempts - 1), RETRY_AFTER_AT_MOST);
  const record = { version: VERSION, attempts, at, retryAt: at + wait };
  const answer = new Response(JSON.stringify(record), { headers: { 'content-type': 'application/json' } });
  await (await caches.open(INSTALLS)).put(FAILURE_KEY, answer);
}

async function install() {
  const failure = await lastFailure();
  if (failure && Date.now() < retryAt(failure)) {
    throw new Error(`An install of this build failed lately; it is tried again after ${new Date(retryAt(failure))}.`);
  }
  // A worker of this very build may already serve pages from this cache (a build brought back while a
  // newer one waited): it must survive a failed install. What it holds soundly is not fetched again.
  const existed = await caches.has(CACHE);
  const earlier = await earlierCaches();
  const cache = await caches.open(CACHE);
  const fetches = new AbortController();
  try {
    // The pages first: one of another build (a host mid-deploy) fails the install as such, whatever else the
    // host lacks, before the rest is fetched for nothing.
    const isPage = (/** @type {BuildFile} */ file) => file.path.endsWith('.html');
    await Promise.all(required.filter(isPage).map((file) => keepIn(cache, file, fetches.signal, earlier)));
    const rest = required.filter((file) => !isPage(file));
    await Promise.all(rest.map((file) => keepIn(cache, file, fetches.signal, earlier)));
    // What the app can do without and a page of an earlier build used comes along where unchanged, never
    // fetched.
    await Promise.allSettled(
      optional.map(async (file) => {
        const copy = (await keptAnswer(cache, file)) ? undefined : await unchangedCopy(file, earlier);
        if (copy) await cache.put(keyOf(file), copy);
      }),
    );
    // The cache may have been deleted meanwhile (storage cleared, another build taking over): a worker that
    // took over with it gone would start with nothing, where the old build still has its files.
    await cacheWhole();
  } catch (error) {
    // The install has failed at its first bad file: the rest is not downloaded for nothing.
    fetches.abort();
    // A cache made here would stay behind incomplete.
    if (!existed) await caches.delete(CACHE);
    await noteFailure(failure, error instanceof OtherBuildsPage);
    throw error;
  }
  await caches.delete(INSTALLS);
}

/** Throws unless this build's cache is there and holds every required file. */
async function cacheWhole() {
  if (!(await caches.has(CACHE))) throw new Error(`The cache ${CACHE} was deleted during the install.`);
  const cache = await caches.open(CACHE);
  for (const file of required) {
    if (!(await cache.match(keyOf(file)))) throw new Error(`${file.path} went from the cache during the install.`);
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
  if (older.length === 0) await worker.clients.claim();
}

/**
 * Fetches of files for the cache under way, so that a page's request and a refill share one.
 * @type {Map<string, Promise<void>>}
 */
const keeping = new Map();

/**
 * Keeps the file in this build's cache (made again if it is gone); resolves once it is kept, or rejects.
 * @param {BuildFile} file
 */
function keep(file) {
  let job = keeping.get(file.path);
  if (!job) {
    job = caches
      .open(CACHE)
      .then((cache) => keepIn(cache, file))
      .finally(() => keeping.delete(file.path));
    keeping.set(file.path, job);
  }
  return job;
}

/** @type {Promise<unknown> | undefined} */
let refilling;

/** Fetches every required file the cache lacks, best effort; one run at a time. */
function refill() {
  refilling ??= Promise.allSettled(required.map(keep)).finally(() => {
    refilling = undefined;
  });
  return refilling;
}

worker.addEventListener('install', (event) => event.waitUntil(install()));
// The cache may have gone between install and activation.
worker.addEventListener('activate', (event) => event.waitUntil(takeOver().then(refill)));

/**
 * The file of the build a local request is for: a folder means its index page, a page may be asked for by
 * its clean address; the query is not part of it. Undefined for anything else.
 * @param {Request} request
 */
function fileFor(request) {
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) {
    return undefined;
  }
  let path;
  try {
    path = decodeURIComponent(url.pathname.slice(scope.pathname.length));
  } catch {
    return undefined;
  }
  if (path === '' || path.endsWith('/')) path += 'index.html';
  return byPath.get(path) ?? (request.mode === 'navigate' ? byPath.get(`${path}.html`) : undefined);
}

/**
 * Another kept picture of the file's group, drawn at random as the page draws its own.
 * @param {BuildFile} file
 */
async function standIn(file) {
  const cache = await caches.open(CACHE);
  const members = FILES.filter((other) => other.group === file.group);
  for (let left = members.length; left > 0; left--) {
    const [drawn] = members.splice(Math.floor(Math.random() * left), 1);
    const answer = drawn && (await keptAnswer(cache, drawn));
    if (answer) return answer;
  }
  return undefined;
}

/**
 * @param {FetchEvent} event
 * @param {BuildFile} file
 */
async function answerFor(event, file) {
  const cache = await caches.open(CACHE);
  const kept = await keptAnswer(cache, file);
  if (kept) return kept;
  // A required file missing: the cache was evicted or a kept answer was bad. The rest is fetched meanwhile.
  if (!file.optional) event.waitUntil(refill());
  try {
    await keep(file);
    const fresh = await keptAnswer(cache, file);
    if (fresh) return fresh;
  } catch {
    // No network, or the host's answer is not one to keep: the page gets what the host gives, below.
  }
  if (file.group) {
    const other = await standIn(file);
    if (other) return other;
  }
  return fetch(event.request);
}

worker.addEventListener('fetch', (event) => {
  const file = fileFor(event.request);
  if (file) event.respondWith(answerFor(event, file));
});
