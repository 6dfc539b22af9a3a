// Serves a built folder over HTTP on loopback: `node scripts/serve.mjs [--dir dist] [--port 4173]`.
// PORT overrides the default port. Only files inside the folder are served.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompress, constants, gzipSync } from 'node:zlib';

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

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index > 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

const root = resolve(option('dir', 'dist'));
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);
/**
 * Compressed texts, kept while the file is unchanged. Gzip is made at once; Brotli at its best quality takes
 * a while for a large file, so it is made in the background and served from the next request on.
 */
const kept = new Map();

function fresh(key, stat) {
  const entry = kept.get(key);
  return entry && entry.mtime === stat.mtimeMs ? entry : undefined;
}

/** The body to send for a text, in the best encoding the client takes that is ready, or none. */
function compressed(path, stat, accepted) {
  if (accepted.has('br')) {
    const entry = fresh(`br ${path}`, stat);
    if (entry?.body) return { encoding: 'br', body: entry.body };
    if (!entry) {
      const pending = { mtime: stat.mtimeMs, body: undefined };
      kept.set(`br ${path}`, pending);
      const bytes = readFileSync(path);
      brotliCompress(
        bytes,
        { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } },
        (error, body) => {
          if (error) kept.delete(`br ${path}`);
          else pending.body = body;
        },
      );
    }
  }
  if (!accepted.has('gzip')) return undefined;
  const entry = fresh(`gzip ${path}`, stat);
  if (entry) return { encoding: 'gzip', body: entry.body };
  const body = gzipSync(readFileSync(path), { level: 9 });
  kept.set(`gzip ${path}`, { mtime: stat.mtimeMs, body });
  return { encoding: 'gzip', body };
}

/** The encodings among Brotli and gzip that the client takes. */
function acceptedEncodings(request) {
  const header = request.headers['accept-encoding'] ?? '';
  return new Set(['br', 'gzip'].filter((name) => new RegExp(`\\b${name}\\b`).test(header)));
}
const port = Number(option('port', process.env.PORT || 4173));

function fileFor(urlPath) {
  let path;
  try {
    path = resolve(join(root, decodeURIComponent(urlPath)));
  } catch {
    return undefined;
  }
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  try {
    const stat = statSync(path);
    if (stat.isDirectory()) return fileFor(`${urlPath.replace(/\/$/, '')}/index.html`);
    return stat.isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}

const server = createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://localhost');
  const path = request.method === 'GET' || request.method === 'HEAD' ? fileFor(url.pathname) : undefined;
  if (!path) {
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
    return;
  }
  const headers = {
    'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
    vary: 'accept-encoding',
  };
  const answer = COMPRESSIBLE.has(extname(path))
    ? compressed(path, statSync(path), acceptedEncodings(request))
    : undefined;
  if (answer) {
    const { encoding, body } = answer;
    response.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
    response.end(request.method === 'HEAD' ? undefined : body);
    return;
  }
  response.writeHead(200, headers);
  if (request.method === 'HEAD') response.end();
  else createReadStream(path).pipe(response);
});

server.listen(port, '127.0.0.1', () => {
  console.log(`Kavrel TV is served at http://localhost:${port}/ (from ${root})`);
});
