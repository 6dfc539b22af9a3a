// @ts-check
// Serves a built folder over HTTP on loopback: `node scripts/serve.mjs [--dir dist] [--port 4173] [--host]`.
// PORT overrides the default port; port 0 takes a free one (the line printed at start names it). `--host` alone
// listens on every address of the machine (a phone on the same network can open the app), `--host <address>`
// on that one; the lines printed at start give the addresses to open. A port taken or an address that is not
// this machine's is said in a line, and the server ends with status 1. Only files
// whose real path is inside the folder are served. Single byte ranges are served (206, 416); a failed `If-Match` or
// `If-Unmodified-Since` is answered 412.
// Limits, in milliseconds: `--stall-timeout` (30000) drops a connection on which nothing moves for that long,
// such as a client that stops reading its answer; `--headers-timeout` (20000) answers 408 to a request whose
// headers have not all come by then, however slowly they trickle in. `--stop-when-input-ends`: the server ends
// once its standard input ends, as a pipe from the process that started it does when that process ends.
import { open, realpath, stat } from 'node:fs/promises';
import { createServer, STATUS_CODES } from 'node:http';
import { networkInterfaces } from 'node:os';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { MEDIA_TYPES } from './media-types.mjs';

/** @typedef {import('node:fs').Stats} Stats */
/** @typedef {import('node:fs/promises').FileHandle} FileHandle */
/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {import('node:http').OutgoingHttpHeaders} OutgoingHttpHeaders */
/** @typedef {'br' | 'gzip'} Coding  the compressions we make */
/**
 * @typedef {object} Kept  one version of a file held in memory
 * @property {string} path  its real path, its key in `kept`
 * @property {string} version  what the file's metadata was when it was read
 * @property {Buffer} bytes  the file as it is sent (a page without its policy's `<meta>`)
 * @property {string} [policy]  the page's policy, taken from its `<meta>` to be sent as a header
 * @property {Partial<Record<Coding, Promise<Buffer | undefined>>>} pending  each started compression; undefined when it failed
 * @property {Partial<Record<Coding, Buffer>>} ready  each compressed text once made
 * @property {number} weight  the bytes it holds, its compressions included
 */
/** @typedef {{ start: number, end: number }} Span  a byte range, both ends included */

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/** Sent with every answer: no type guessing, and only the app's own pages may frame it (index.html frames Player.html). */
const GUARDS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "frame-ancestors 'self'",
};
const ALLOWED = 'GET, HEAD';
/** The one place the build writes a page's policy: a `<meta>` in its head, alone on its line. */
const POLICY_META = /^[ \t]*<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>[ \t]*\r?\n/gim;
/** Vite's build names: `assets/<name>-<8-character hash>.<ext>`. A new content gets a new name. */
const HASHED = /\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/;

/**
 * The value given after `--<name>`, else the fallback.
 * @template Fallback
 * @param {string} name
 * @param {Fallback} fallback
 * @returns {string | Fallback}
 */
function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  const value = index > 0 ? process.argv[index + 1] : undefined;
  return value || fallback;
}

const root = resolve(option('dir', 'dist'));
const port = Number(option('port', process.env.PORT || 4173));
/** Where to listen: loopback, else the address after `--host`, else (`--host` alone) every address. */
function hostOption() {
  const index = process.argv.indexOf('--host');
  if (index < 0) return '127.0.0.1';
  const value = process.argv[index + 1];
  return value === undefined || value.startsWith('--') ? '0.0.0.0' : value;
}
const host = hostOption();
const stallTimeout = Number(option('stall-timeout', 30_000));
const headersTimeout = Number(option('headers-timeout', 20_000));

/**
 * Files by real path, each held with its compressions while the file keeps its version, so that a file is read
 * once and not for every request. Files larger than KEEP_FILE are streamed from disk each time; past
 * KEEP_TOTAL the least recently served are let go. Gzip is quick; Brotli at its best quality takes a while for
 * a large file, so it is made in the background and served once it is ready.
 */
/** @type {Map<string, Kept>} */
const kept = new Map();
const KEEP_FILE = 4 * 1024 * 1024;
const KEEP_TOTAL = 64 * 1024 * 1024;
let keptWeight = 0;
/**
 * Reads under way, by real path, with the version they read: requests for that version wait for the one read
 * (and so share its compressions) in place of reading and compressing the file each.
 * @type {Map<string, { version: string, read: Promise<Kept | undefined> }>}
 */
const reading = new Map();
const gzipped = promisify(gzip);
/** @param {Buffer} bytes */
const brotli = (bytes) =>
  promisify(brotliCompress)(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });

/**
 * The decoded path of a request target, or undefined when the target is not one we can read.
 * @param {string} target
 * @returns {string | undefined}
 */
function targetPath(target) {
  let url;
  try {
    // Origin form is laid on a fixed base by concatenation, so that no target can pose as a host.
    if (target.startsWith('/')) url = new URL(`http://localhost${target}`);
    else if (/^https?:\/\//i.test(target)) url = new URL(target);
    else return undefined;
  } catch {
    return undefined;
  }
  // `//name` reads as a host to many parsers, and an empty first segment names nothing we serve.
  if (url.pathname.startsWith('//')) return undefined;
  let path;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return undefined;
  }
  return path.includes('\0') ? undefined : path;
}

/**
 * @param {string} path
 * @param {string} folder
 */
const inside = (path, folder) => path === folder || path.startsWith(folder + sep);

/**
 * The file a decoded URL path names (a folder means its index.html), if its real path is inside the folder:
 * its real path, its name from the folder in URL form and its metadata then. The folder is looked up each time,
 * as a build may remove and make it again while we serve.
 * @param {string} urlPath
 * @returns {Promise<{ path: string, name: string, stat: Stats } | undefined>}
 */
async function fileFor(urlPath) {
  const path = resolve(root, `.${urlPath}`);
  const folder = await realpath(root).catch(() => undefined);
  if (!folder || !inside(path, root)) return undefined;
  /** @param {string} name */
  const found = async (name) => {
    const real = await realpath(name).catch(() => undefined);
    return real ? { real, kind: await stat(real).catch(() => undefined) } : undefined;
  };
  let file = await found(path);
  if (file?.kind?.isDirectory()) file = await found(join(file.real, 'index.html'));
  // A trailing slash names a folder: a file's name with one names nothing.
  else if (urlPath.endsWith('/')) return undefined;
  // Regular files only: opening a pipe or a device could hold the reader forever.
  if (!file?.kind?.isFile() || !inside(file.real, folder)) return undefined;
  const real = file.real;
  return { path: real, name: `/${relative(folder, real).split(sep).join('/')}`, stat: file.kind };
}

/**
 * Parsed Accept-Encoding: coding name to q-value; undefined when the header is absent.
 * @param {string | undefined} header
 * @returns {Map<string, number> | undefined}
 */
function acceptEncoding(header) {
  if (header === undefined) return undefined;
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    // A malformed weight makes the entry unusable rather than a silent yes.
    if (q !== undefined && (!/^[01](\.\d{0,3})?$/.test(q.slice(2)) || weight > 1)) continue;
    weights.set(name, weight);
  }
  return weights;
}

/**
 * How much the client wants a coding: its own entry, else `*`, else nothing (identity: yes unless refused).
 * @param {Map<string, number> | undefined} weights
 * @param {Coding | 'identity'} coding
 * @returns {number}
 */
function weightOf(weights, coding) {
  if (weights === undefined) return coding === 'identity' ? 1 : 0;
  return weights.get(coding) ?? weights.get('*') ?? (coding === 'identity' ? 1 : 0);
}

/**
 * The encodings to try in order: the client's weights first, Brotli before gzip on a tie; plain last when
 * the client takes it. When it takes nothing we offer, the plain text is sent anyway (RFC 9110 allows it).
 * @param {string | undefined} header
 * @returns {Array<Coding | 'identity'>}
 */
function encodingsFor(header) {
  const weights = acceptEncoding(header);
  /** @type {Coding[]} */
  const offered = ['br', 'gzip'];
  const ranked = offered
    .map((coding) => ({ coding, weight: weightOf(weights, coding) }))
    .filter(({ weight }) => weight > 0)
    .sort((a, b) => b.weight - a.weight)
    .map(({ coding }) => coding);
  return weightOf(weights, 'identity') > 0 || ranked.length === 0 ? [...ranked, 'identity'] : ranked;
}

/** @type {Record<Coding, (bytes: Buffer) => Promise<Buffer>>} */
const COMPRESS = { gzip: (bytes) => gzipped(bytes, { level: 9 }), br: brotli };

/**
 * What a file's contents go with: a file replaced, rewritten or touched has another version.
 * @param {Stats} stat
 */
const versionOf = (stat) => `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeMs}:${stat.ctimeMs}`;

/**
 * Counts bytes an entry holds, and lets the least recently served entries go past the budget.
 * @param {Kept} entry
 * @param {number} bytes
 */
function weigh(entry, bytes) {
  entry.weight += bytes;
  keptWeight += bytes;
  for (const [path, oldest] of kept) {
    if (keptWeight <= KEEP_TOTAL || oldest === entry) break;
    kept.delete(path);
    keptWeight -= oldest.weight;
  }
}

/** @param {string} path */
function forget(path) {
  const entry = kept.get(path);
  if (!entry) return;
  kept.delete(path);
  keptWeight -= entry.weight;
}

/**
 * The copy in memory of a file, if it is of the version `stat` describes; it becomes the most recently served.
 * @param {string} path
 * @param {Stats} stat
 * @returns {Kept | undefined}
 */
function keptCopy(path, stat) {
  const entry = kept.get(path);
  if (entry?.version !== versionOf(stat)) return undefined;
  kept.delete(path);
  kept.set(path, entry);
  return entry;
}

/**
 * A page as we send it: the policy its `<meta>` carries goes as the answer's header, and the `<meta>` out of
 * the page, since a policy `<meta>` keeps Chromium's preload scanner from looking ahead. The page is sent as
 * it is (its policy with it) unless its head holds exactly one policy `<meta>`.
 * @param {Buffer} bytes
 * @returns {{ bytes: Buffer, policy?: string }}
 */
function policyToHeader(bytes) {
  let text;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { bytes };
  }
  const head = text.search(/<\/head\s*>/i);
  const metas = [...text.matchAll(POLICY_META)];
  const [meta] = metas;
  if (metas.length !== 1 || !meta || head < 0 || meta.index > head) return { bytes };
  const policy = (meta[1] ?? '')
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
  const page = text.slice(0, meta.index) + text.slice(meta.index + meta[0].length);
  return { bytes: Buffer.from(page), policy };
}

/**
 * Reads an open file whole and keeps it, unless it changed while read (a rebuild): then what we read may match
 * no version of the file, and undefined comes back.
 * @param {string} path
 * @param {FileHandle} handle
 * @param {Stats} stat  the open file's metadata before the read
 * @returns {Promise<Kept | undefined>}
 */
async function keep(path, handle, stat) {
  const bytes = await handle.readFile();
  const after = await handle.stat();
  if (bytes.length !== stat.size || versionOf(after) !== versionOf(stat)) return undefined;
  forget(path);
  const sent = extname(path) === '.html' ? policyToHeader(bytes) : { bytes };
  /** @type {Kept} */
  const entry = { path, version: versionOf(stat), ...sent, pending: {}, ready: {}, weight: 0 };
  kept.set(path, entry);
  weigh(entry, entry.bytes.length);
  return entry;
}

/**
 * The read of this version of a file under way, else one started: one read for all the requests that come
 * while it lasts (from the check to the start there is no wait, so that no two start).
 * @param {string} path
 * @param {FileHandle} handle
 * @param {Stats} stat
 * @returns {Promise<Kept | undefined>}
 */
function keepOnce(path, handle, stat) {
  const version = versionOf(stat);
  const underWay = reading.get(path);
  if (underWay?.version === version) return underWay.read;
  const read = keep(path, handle, stat).finally(() => {
    if (reading.get(path)?.read === read) reading.delete(path);
  });
  reading.set(path, { version, read });
  return read;
}

/**
 * @param {Kept} entry
 * @param {Coding} coding
 * @returns {Promise<Buffer | undefined>}
 */
function compression(entry, coding) {
  let pending = entry.pending[coding];
  if (!pending) {
    pending = COMPRESS[coding](entry.bytes).then(
      (body) => {
        entry.ready[coding] = body;
        // An entry let go or replaced meanwhile is no longer counted.
        if (kept.get(entry.path) === entry) weigh(entry, body.length);
        return body;
      },
      // A failed compression is simply not offered; the plain text stays.
      () => undefined,
    );
    entry.pending[coding] = pending;
  }
  return pending;
}

/**
 * The encoding and body to send for a text, from the encodings the client takes, in its order.
 * @param {Kept} entry
 * @param {Array<Coding | 'identity'>} encodings
 * @returns {Promise<{ encoding: Coding | undefined, body: Buffer }>}
 */
async function compressedBody(entry, encodings) {
  for (const [index, coding] of encodings.entries()) {
    if (coding === 'identity') return { encoding: undefined, body: entry.bytes };
    const body = entry.ready[coding];
    if (body) return { encoding: coding, body };
    const making = compression(entry, coding);
    // Brotli is worth no wait while a next choice is there; gzip is quick enough to wait for.
    if (coding === 'br' && index < encodings.length - 1) continue;
    const made = await making;
    if (made) return { encoding: coding, body: made };
  }
  return { encoding: undefined, body: entry.bytes };
}

/**
 * Whether the request's own preconditions fail for this file (answered 412): `If-Match` by the strong
 * comparison (a weak tag never matches; `*` matches the file, which exists), else `If-Unmodified-Since`.
 * @param {IncomingMessage} request
 * @param {string} strongTag
 * @param {number} modified  the file's mtime in milliseconds
 */
function preconditionFailed(request, strongTag, modified) {
  const match = request.headers['if-match'];
  if (match !== undefined) {
    const tags = String(match).trim();
    return tags !== '*' && !tags.split(',').some((tag) => tag.trim() === strongTag);
  }
  const since = Date.parse(request.headers['if-unmodified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(modified / 1000) * 1000 > since;
}

/**
 * Whether the client's copy, named by its validators, is the one we have.
 * @param {IncomingMessage} request
 * @param {string} etag
 * @param {number} modified  the file's mtime in milliseconds
 */
function unchanged(request, etag, modified) {
  const tags = request.headers['if-none-match'];
  if (tags !== undefined) {
    /** @param {string} tag */
    const weak = (tag) => tag.trim().replace(/^W\//, '');
    return tags.trim() === '*' || tags.split(',').some((tag) => weak(tag) === weak(etag));
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(modified / 1000) * 1000 <= since;
}

/**
 * The one range a `Range` header asks of a file of `size` bytes: its span, 'unsatisfiable' (answered 416), or
 * undefined for the whole file: no header, another unit, a malformed or invalid range, or several ranges, which
 * we answer with the whole file as RFC 9110 allows (most clients ask one; no multipart answers to build).
 * @param {string | undefined} header
 * @param {number} size
 * @returns {Span | 'unsatisfiable' | undefined}
 */
function rangeOf(header, size) {
  const asked = /^bytes=(.*)$/i.exec((header ?? '').trim());
  if (!asked) return undefined;
  // Empty list elements are allowed and mean nothing.
  const named = (asked[1] ?? '')
    .split(',')
    .map((spec) => spec.trim())
    .filter(Boolean);
  if (named.length !== 1) return undefined;
  const bounds = /^(\d*)-(\d*)$/.exec(named[0] ?? '');
  const [first, last] = [bounds?.[1] ?? '', bounds?.[2] ?? ''];
  if (!bounds || (first === '' && last === '')) return undefined;
  if (first === '') {
    const suffix = Number(last);
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/**
 * Whether a range may be served under the request's `If-Range`: an entity tag must be the strong one we send
 * now (a weak tag never matches), a date the Last-Modified we send now. Else the whole file goes out.
 * @param {IncomingMessage} request
 * @param {string} strongTag
 * @param {number} modified  the file's mtime in milliseconds
 */
function rangeAllowed(request, strongTag, modified) {
  const header = request.headers['if-range'];
  if (header === undefined) return true;
  const condition = String(header).trim();
  if (condition.startsWith('"') || condition.startsWith('W/')) return condition === strongTag;
  return Date.parse(condition) === Math.floor(modified / 1000) * 1000;
}

/**
 * Streams a span of a file no further than announced. Headers wait for the first bytes, so that a file found
 * empty or gone by then is still a plain 404; one cut short or rewritten later breaks the answer off.
 * @param {FileHandle} handle
 * @param {Stats} stat  the file as it was when the headers were made
 * @param {ServerResponse} response
 * @param {number} status
 * @param {OutgoingHttpHeaders} headers
 * @param {Span} span
 */
async function sendFile(handle, stat, response, status, headers, span) {
  const closed = new Promise((resolve) => response.once('close', resolve));
  const drained = () => new Promise((resolve) => response.once('drain', resolve));
  const length = span.end - span.start + 1;
  let sent = 0;
  try {
    for await (const chunk of handle.createReadStream({ start: span.start, end: span.end, autoClose: false })) {
      if (response.destroyed) return;
      if (sent === 0) response.writeHead(status, headers);
      sent += chunk.length;
      if (!response.write(chunk)) await Promise.race([drained(), closed]);
    }
  } catch {
    // A read that fails is judged below like one that came up short.
  }
  if (response.destroyed) return;
  const now = await handle.stat().catch(() => undefined);
  if (sent === length && now?.size === stat.size && now.mtimeMs === stat.mtimeMs) response.end();
  else if (sent === 0) answer(response, 404);
  else response.destroy();
}

/**
 * A short answer with the guards: the status's own text unless a body is given.
 * @param {ServerResponse} response
 * @param {number} status
 * @param {OutgoingHttpHeaders} [headers]
 * @param {string} [body]
 */
function answer(response, status, headers = {}, body) {
  const text = body ?? `${STATUS_CODES[status]}\n`;
  response.writeHead(status, {
    ...GUARDS,
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  response.end(response.req.method === 'HEAD' ? undefined : text);
}

/**
 * Answers for a file of the version `stat` describes, from its copy in memory or from the open file. HEAD gets
 * the headers GET would, a range's included.
 * @param {IncomingMessage} request
 * @param {ServerResponse} response
 * @param {{ path: string, name: string }} file
 * @param {Stats} stat
 * @param {Kept | FileHandle} source
 */
async function respond(request, response, file, stat, source) {
  const type = extname(file.path);
  const compressible = COMPRESSIBLE.has(type);
  // Strong for the bytes as they are, which ranges are cut from; a compressed text carries it weak.
  const tag = `"${stat.size.toString(16)}-${Math.round(stat.mtimeMs * 1000).toString(16)}"`;
  /** @type {OutgoingHttpHeaders} */
  const headers = {
    ...GUARDS,
    'content-type': MEDIA_TYPES[type] ?? 'application/octet-stream',
    // A hashed name changes with its content; every other file (pages, sw.js) is checked on each use.
    'cache-control': HASHED.test(file.name) && type !== '.html' ? 'public, max-age=31536000, immutable' : 'no-cache',
    'last-modified': new Date(stat.mtimeMs).toUTCString(),
    'accept-ranges': 'bytes',
  };
  if (compressible) headers.vary = 'accept-encoding';
  // The page's own policy, with the guard's frame-ancestors (which a `<meta>` could not carry) in the same one.
  if ('policy' in source && source.policy !== undefined) {
    headers['content-security-policy'] = `${source.policy}; ${GUARDS['content-security-policy']}`;
  }
  // The bytes sent: a page's may be fewer than the file's.
  const size = 'bytes' in source ? source.bytes.length : stat.size;
  const encodings = encodingsFor(request.headers['accept-encoding']);
  if (preconditionFailed(request, tag, stat.mtimeMs)) return answer(response, 412);
  if (unchanged(request, tag, stat.mtimeMs)) {
    delete headers['content-type'];
    headers.etag = compressible && encodings[0] !== 'identity' ? `W/${tag}` : tag;
    response.writeHead(304, headers).end();
    return;
  }
  const head = request.method === 'HEAD';
  const range =
    request.headers.range !== undefined && rangeAllowed(request, tag, stat.mtimeMs)
      ? rangeOf(request.headers.range, size)
      : undefined;
  if (range === 'unsatisfiable') {
    return answer(response, 416, { 'accept-ranges': 'bytes', 'content-range': `bytes */${size}` });
  }
  if (range) {
    // A range is of the bytes as they are, never of a compressed text.
    headers.etag = tag;
    headers['content-range'] = `bytes ${range.start}-${range.end}/${size}`;
    headers['content-length'] = range.end - range.start + 1;
    if (head) response.writeHead(206, headers).end();
    else if ('bytes' in source) response.writeHead(206, headers).end(source.bytes.subarray(range.start, range.end + 1));
    else await sendFile(source, stat, response, 206, headers, range);
    return;
  }
  if ('bytes' in source) {
    const { encoding, body } = compressible
      ? await compressedBody(source, encodings)
      : { encoding: undefined, body: source.bytes };
    if (encoding) headers['content-encoding'] = encoding;
    headers.etag = encoding ? `W/${tag}` : tag;
    response.writeHead(200, { ...headers, 'content-length': body.length });
    response.end(head ? undefined : body);
    return;
  }
  headers.etag = tag;
  headers['content-length'] = stat.size;
  if (head || stat.size === 0) {
    response.writeHead(200, headers).end();
    return;
  }
  await sendFile(source, stat, response, 200, headers, { start: 0, end: stat.size - 1 });
}

/**
 * @param {IncomingMessage} request
 * @param {ServerResponse} response
 */
async function serve(request, response) {
  if (request.method !== 'GET' && request.method !== 'HEAD') return answer(response, 405, { allow: ALLOWED });
  const urlPath = targetPath(request.url ?? '');
  if (urlPath === undefined) return answer(response, 400);
  const file = await fileFor(urlPath);
  if (!file) return answer(response, 404);
  const copy = keptCopy(file.path, file.stat);
  if (copy) return respond(request, response, file, file.stat, copy);
  // A file that vanishes from here on is "not found" too.
  const handle = await open(file.path, 'r').catch(() => undefined);
  if (!handle) return answer(response, 404);
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) return answer(response, 404);
    if (stat.size > KEEP_FILE) return await respond(request, response, file, stat, handle);
    const entry = await keepOnce(file.path, handle, stat);
    if (!entry) return answer(response, 404);
    await respond(request, response, file, stat, entry);
  } finally {
    await handle.close();
  }
}

const server = createServer(
  {
    headersTimeout,
    requestTimeout: headersTimeout,
    // How often Node looks for requests over that limit: often enough to keep it within a quarter of itself.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 4))),
  },
  (request, response) => {
    // Nothing moving for that long, the answer taken by no client (a write the client takes, however slowly,
    // counts as moving): the connection is dropped, and said so, as it frees what the answer held.
    response.setTimeout(stallTimeout, () => {
      console.error(`Dropped ${request.method} ${request.url}: nothing moved for ${stallTimeout} ms`);
      response.destroy();
    });
    serve(request, response).catch(() => {
      if (response.headersSent) response.destroy();
      else answer(response, 500);
    });
  },
);
// The same limit while a request comes in, silently.
server.timeout = stallTimeout;

// Targets and headers Node's parser refuses are answered here, with the same guards as every answer.
server.on('clientError', (/** @type {NodeJS.ErrnoException} */ error, socket) => {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const guards = Object.entries(GUARDS).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${guards.join('')}connection: close\r\ncontent-length: 0\r\n\r\n`,
  );
});

if (process.argv.includes('--stop-when-input-ends')) process.stdin.on('end', () => process.exit()).resume();

/**
 * The addresses to open for a server listening on `address`: for every address, localhost and each IPv4
 * and IPv6 address of this machine's network interfaces (those a phone on the same network can reach).
 * @param {string} address
 * @param {number} taken
 */
function addressesToOpen(address, taken) {
  /** @param {string} name */
  const url = (name) => `http://${name.includes(':') ? `[${name}]` : name}:${taken}/`;
  if (address === '127.0.0.1') return [url('localhost')];
  if (address !== '0.0.0.0' && address !== '::') return [url(address)];
  const own = Object.values(networkInterfaces()).flatMap((entries) => entries ?? []);
  const reachable = own.filter(
    (entry) => !entry.internal && (address === '::' || entry.family === 'IPv4') && !entry.address.startsWith('fe80:'),
  );
  return [url('localhost'), ...reachable.map((entry) => url(entry.address))];
}

/** Why the server could not listen, in a line that says what to do: a stack would say less. */
server.on('error', (/** @type {NodeJS.ErrnoException} */ error) => {
  const next = port > 0 && port < 65535 ? port + 1 : 4174;
  const where = host === '127.0.0.1' ? '' : ` on ${host}`;
  const why =
    error.code === 'EADDRINUSE'
      ? `port ${port} is already taken${where} (another server, or another \`npm start\`, listens there). ` +
        `Choose another: PORT=${next} npm start (or --port ${next}).`
      : error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND' || error.code === 'EAI_AGAIN'
        ? `${host} is not an address of this machine. Give one of its own with --host, or --host alone for all of them.`
        : error.code === 'EACCES'
          ? `port ${port} needs privileges this user lacks. Choose one above 1023: PORT=4173 npm start (or --port 4173).`
          : error.message;
  console.error(`Kavrel TV could not be served: ${why}`);
  process.exit(1);
});

server.listen(port, host, () => {
  // A server on a TCP port has an address object (a string is a pipe's): its port is the one taken.
  const address = server.address();
  const taken = typeof address === 'object' && address !== null ? address.port : port;
  const [first, ...others] = addressesToOpen(host, taken);
  const lines = [`Kavrel TV is served at ${first} (from ${root})`, ...others.map((url) => `  also at ${url}`)];
  console.log(lines.join('\n'));
});
