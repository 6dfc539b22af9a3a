// @ts-check
// Serves a built folder over HTTP on loopback: `node scripts/serve.mjs [--dir dist] [--port 4173]`.
// PORT overrides the default port; port 0 takes a free one (the line printed at start names it). Only files
// whose real path is inside the folder are served.
import { open, realpath, stat } from 'node:fs/promises';
import { createServer, STATUS_CODES } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** @typedef {import('node:fs').Stats} Stats */
/** @typedef {import('node:fs/promises').FileHandle} FileHandle */
/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {import('node:http').OutgoingHttpHeaders} OutgoingHttpHeaders */
/** @typedef {'br' | 'gzip'} Coding  the compressions we make */
/**
 * @typedef {object} Compressions  one version of a file's compressed texts
 * @property {string} tag  the version's ETag
 * @property {Partial<Record<Coding, Promise<Buffer | undefined>>>} pending  each started compression; undefined when it failed
 * @property {Partial<Record<Coding, Buffer>>} ready  each compressed text once made
 */

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/** Sent with every answer: no type guessing, and only the app's own pages may frame it (index.html frames Player.html). */
const GUARDS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "frame-ancestors 'self'",
};
const ALLOWED = 'GET, HEAD';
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

/**
 * Compressed texts by real path, kept while the file keeps its validator. Gzip is quick; Brotli at its best
 * quality takes a while for a large file, so it is made in the background and served once it is ready.
 */
/** @type {Map<string, Compressions>} */
const kept = new Map();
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
 * its real path, and its name from the folder in URL form. The folder is looked up each time, as a build may
 * remove and make it again while we serve.
 * @param {string} urlPath
 * @returns {Promise<{ path: string, name: string } | undefined>}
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
  // Regular files only: opening a pipe or a device could hold the reader forever.
  if (!file?.kind?.isFile() || !inside(file.real, folder)) return undefined;
  const real = file.real;
  return { path: real, name: `/${relative(folder, real).split(sep).join('/')}` };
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
 * A file's compressions in the version `tag` names: each started on first demand, its body kept once made.
 * @param {string} path
 * @param {string} tag
 * @returns {Compressions}
 */
function entryFor(path, tag) {
  const entry = kept.get(path);
  if (entry?.tag === tag) return entry;
  /** @type {Compressions} */
  const made = { tag, pending: {}, ready: {} };
  kept.set(path, made);
  return made;
}

/**
 * @param {Compressions} entry
 * @param {Coding} coding
 * @param {Buffer} bytes
 * @returns {Promise<Buffer | undefined>}
 */
function compression(entry, coding, bytes) {
  let pending = entry.pending[coding];
  if (!pending) {
    pending = COMPRESS[coding](bytes).then(
      (body) => {
        entry.ready[coding] = body;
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
 * @param {string} path
 * @param {string} tag
 * @param {Buffer} bytes
 * @param {Array<Coding | 'identity'>} encodings
 * @returns {Promise<{ encoding: Coding | undefined, body: Buffer }>}
 */
async function compressedBody(path, tag, bytes, encodings) {
  const entry = entryFor(path, tag);
  for (const [index, coding] of encodings.entries()) {
    if (coding === 'identity') return { encoding: undefined, body: bytes };
    const body = entry.ready[coding];
    if (body) return { encoding: coding, body };
    const making = compression(entry, coding, bytes);
    // Brotli is worth no wait while a next choice is there; gzip is quick enough to wait for.
    if (coding === 'br' && index < encodings.length - 1) continue;
    const made = await making;
    if (made) return { encoding: coding, body: made };
  }
  return { encoding: undefined, body: bytes };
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
 * Streams a file no further than the size announced. Headers wait for the first bytes, so that a file found
 * empty or gone by then is still a plain 404; one cut short or rewritten later breaks the answer off.
 * @param {FileHandle} handle
 * @param {Stats} stat  the file as it was when the headers were made
 * @param {ServerResponse} response
 * @param {OutgoingHttpHeaders} headers
 */
async function sendFile(handle, stat, response, headers) {
  const closed = new Promise((resolve) => response.once('close', resolve));
  const drained = () => new Promise((resolve) => response.once('drain', resolve));
  let sent = 0;
  try {
    for await (const chunk of handle.createReadStream({ start: 0, end: stat.size - 1, autoClose: false })) {
      if (response.destroyed) return;
      if (sent === 0) response.writeHead(200, headers);
      sent += chunk.length;
      if (!response.write(chunk)) await Promise.race([drained(), closed]);
    }
  } catch {
    // A read that fails is judged below like one that came up short.
  }
  if (response.destroyed) return;
  const now = await handle.stat().catch(() => undefined);
  if (sent === stat.size && now?.size === stat.size && now.mtimeMs === stat.mtimeMs) response.end();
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
 * @param {IncomingMessage} request
 * @param {ServerResponse} response
 */
async function serve(request, response) {
  if (request.method !== 'GET' && request.method !== 'HEAD') return answer(response, 405, { allow: ALLOWED });
  const urlPath = targetPath(request.url ?? '');
  if (urlPath === undefined) return answer(response, 400);
  const file = await fileFor(urlPath);
  // A file that vanishes from here on is "not found" too.
  const handle = file && (await open(file.path, 'r').catch(() => undefined));
  if (!handle) return answer(response, 404);
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) return answer(response, 404);
    const type = extname(file.path);
    const etag = `W/"${stat.size.toString(16)}-${Math.round(stat.mtimeMs * 1000).toString(16)}"`;
    /** @type {OutgoingHttpHeaders} */
    const headers = {
      ...GUARDS,
      'content-type': TYPES[type] ?? 'application/octet-stream',
      // A hashed name changes with its content; every other file (pages, sw.js) is checked on each use.
      'cache-control': HASHED.test(file.name) && type !== '.html' ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
      'last-modified': new Date(stat.mtimeMs).toUTCString(),
    };
    if (COMPRESSIBLE.has(type)) headers.vary = 'accept-encoding';
    if (unchanged(request, etag, stat.mtimeMs)) {
      delete headers['content-type'];
      response.writeHead(304, headers).end();
      return;
    }
    if (COMPRESSIBLE.has(type)) {
      const bytes = await handle.readFile();
      const after = await handle.stat();
      // Rewritten while read (a rebuild): what we hold may match no version of the file.
      if (bytes.length !== stat.size || after.size !== stat.size || after.mtimeMs !== stat.mtimeMs) {
        return answer(response, 404);
      }
      const encodings = encodingsFor(request.headers['accept-encoding']);
      const { encoding, body } = await compressedBody(file.path, etag, bytes, encodings);
      if (encoding) headers['content-encoding'] = encoding;
      response.writeHead(200, { ...headers, 'content-length': body.length });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    headers['content-length'] = stat.size;
    if (request.method === 'HEAD' || stat.size === 0) {
      response.writeHead(200, headers).end();
      return;
    }
    await sendFile(handle, stat, response, headers);
  } finally {
    await handle.close();
  }
}

const server = createServer((request, response) => {
  serve(request, response).catch(() => {
    if (response.headersSent) response.destroy();
    else answer(response, 500);
  });
});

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

server.listen(port, '127.0.0.1', () => {
  // A server on a TCP port has an address object (a string is a pipe's): its port is the one taken.
  const address = server.address();
  const taken = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`Kavrel TV is served at http://localhost:${taken}/ (from ${root})`);
});
