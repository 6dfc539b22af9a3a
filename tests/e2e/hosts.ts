// Hosts for the service worker's tests: static servers from npm run with their defaults, ours, and a host of our
// own whose faults each test sets (a file missing, answered by the main page, by a server error, redirected, cut
// short, empty or held back), and which may send pages to clean addresses ending in a slash; it notes every
// request it answers.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { stopChild } from '../../scripts/child-processes.mjs';
import { freePort } from '../../scripts/free-port.mjs';
import { MEDIA_TYPES } from '../../scripts/media-types.mjs';
import { serveFolder } from '../../scripts/serve-folder.mjs';

export interface Host {
  /** The address of the served folder, ending in a slash. */
  url: string;
  stop(): Promise<void>;
}

/** The static servers from npm, each started on `dir` with only its address given: their defaults. */
const NPM_SERVERS = {
  serve: (dir: string, port: number) => [
    'node_modules/serve/build/main.js',
    dir,
    '--listen',
    `tcp://127.0.0.1:${port}`,
    '--no-clipboard',
  ],
  'http-server': (dir: string, port: number) => [
    'node_modules/http-server/bin/http-server',
    dir,
    '-a',
    '127.0.0.1',
    '-p',
    `${port}`,
  ],
  sirv: (dir: string, port: number) => [
    'node_modules/sirv-cli/bin.js',
    dir,
    '--host',
    '127.0.0.1',
    '--port',
    `${port}`,
  ],
} as const;

export type ServerName = keyof typeof NPM_SERVERS | 'ours';

/** Starts one of the servers (ours as every tool starts it) on a free port and resolves once it answers. */
export async function startServer(name: ServerName, dir: string): Promise<Host> {
  if (name === 'ours') return serveFolder(dir);
  const port = await freePort();
  // serve asks the registry for a newer version of itself unless told not to; no test reaches the network.
  const child = spawn(process.execPath, NPM_SERVERS[name](dir, port), {
    env: { ...process.env, NO_UPDATE_CHECK: '1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => {
    errors += chunk;
  });
  const url = `http://127.0.0.1:${port}/`;
  const host = { url, stop: () => stopChild(child) };
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${name} ended at start: ${errors}`);
    const answered = await fetch(url, { signal: AbortSignal.timeout(1000) }).then(
      () => true,
      () => false,
    );
    if (answered) return host;
    await Promise.race([once(child, 'exit'), new Promise((resolve) => setTimeout(resolve, 50))]);
  }
}

/** A fault of the fault host for one file. */
export type Fault =
  /** 404, as when the file is not uploaded yet */
  | 'missing'
  /** the main page with 200, as a host that answers every unknown address with the app does */
  | 'page'
  /** 500 */
  | 'error'
  /** a body cut off halfway, after headers that announce the whole */
  | 'cut'
  /** 200 with no body, as Android's local server answers a favicon whatever the build holds */
  | 'empty'
  /** a redirect to the file given */
  | { redirect: string }
  /** the answer held back until the promise settles, as a slow upload or a slow network */
  | { held: Promise<unknown> };

export interface FaultHost extends Host {
  /** Faults by path from the folder; change them at any time. */
  faults: Map<string, Fault>;
  /**
   * Whether the faults hit only what scripts fetch (`Sec-Fetch-Dest: empty`, as the worker's own requests),
   * not the page's loads: a host that fails while a worker installs, after the page came whole.
   */
  faultsOnFetchOnly: boolean;
  /**
   * Whether pages are sent to clean addresses ending in a slash, as `serve` with `cleanUrls` and `trailingSlash`
   * does: `/Player.html` to `/Player`, then to `/Player/`, which is answered with the page; `/index.html` to
   * `/index`, then to `/`.
   */
  trailingSlash: boolean;
  /** The path from the folder of every request, in the order they came. */
  requests: string[];
}

/** Serves `dir` at the root of a port of its own, with the faults set. */
export async function startFaultHost(dir: string): Promise<FaultHost> {
  const root = resolve(dir);
  const faults = new Map<string, Fault>();
  const requests: string[] = [];
  const host: FaultHost = {
    url: '',
    faults,
    requests,
    faultsOnFetchOnly: false,
    trailingSlash: false,
    stop: async () => {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
  const server = createServer(async (request, response) => {
    let path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname).slice(1);
    if (host.trailingSlash) {
      // One step at a time, as serve takes them: the `.html` off, an index's name off, a slash on.
      const next =
        path.endsWith('.html') || /(^|\/)index$/.test(path)
          ? path.replace(/(\.html|index)$/, '')
          : path === '' || path.endsWith('/') || /\.[^/]*$/.test(path)
            ? path
            : `${path}/`;
      if (next !== path) {
        requests.push(path);
        response.writeHead(301, { location: `/${next}` }).end();
        return;
      }
      const page = `${path.slice(0, -1)}.html`;
      if (
        path.endsWith('/') &&
        (await readFile(join(root, page)).then(
          () => true,
          () => false,
        ))
      )
        path = page;
    }
    if (path === '' || path.endsWith('/')) path += 'index.html';
    requests.push(path);
    const hit = !host.faultsOnFetchOnly || request.headers['sec-fetch-dest'] === 'empty';
    const fault = hit ? faults.get(path) : undefined;
    if (typeof fault === 'object' && 'held' in fault) await fault.held.catch(() => {});
    const file = join(root, fault === 'page' ? 'index.html' : path);
    if (typeof fault === 'object' && 'redirect' in fault) {
      response.writeHead(302, { location: `/${fault.redirect}` }).end();
      return;
    }
    const bytes = fault === 'missing' || !file.startsWith(root) ? undefined : await readFile(file).catch(() => {});
    if (fault === 'error' || !bytes) {
      response.writeHead(fault === 'error' ? 500 : 404, { 'content-type': 'text/plain' }).end('No\n');
      return;
    }
    response.writeHead(200, {
      'content-type': MEDIA_TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': fault === 'empty' ? 0 : bytes.length,
      'cache-control': 'no-cache',
    });
    if (fault === 'cut') response.write(bytes.subarray(0, bytes.length >> 1), () => response.destroy());
    else response.end(fault === 'empty' ? '' : bytes);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  host.url = `http://127.0.0.1:${port}/`;
  return host;
}
