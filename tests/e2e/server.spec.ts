// The static server of `npm start` and of these tests, run as its own process on a free loopback port over a folder
// made here: odd request targets, links out of the folder, encodings, caching, preconditions, byte ranges, methods,
// guard headers, files that change while they are read, files held in memory, a cold burst of requests, the limits
// on clients that stall (on servers of their own, started with short limits), and where it listens (`--host`, a port
// taken).
import { type ChildProcessByStdio, spawn } from 'node:child_process';
import { once } from 'node:events';
import {
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rename,
  rm,
  symlink,
  truncate,
  unlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import { type IncomingHttpHeaders, request } from 'node:http';
import { type AddressInfo, connect, createServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { serveFolder } from '../../scripts/serve-folder.mjs';
import { expect, test } from './fixtures.ts';
import { CONFIGURED } from './support.ts';

/**
 * Milliseconds without traffic, not a total: Node restarts a socket's timeout with each transfer,
 * so a slow answer that keeps moving is not cut off. The stall tests also need it to lie far above
 * their own limit of 300 ms, so that a connection closed by the server can be told from one given
 * up here.
 */
const ANSWER_TIME = 15_000;

/**
 * What one request brought back. `body` holds the bytes as they came over the wire, still
 * compressed where the server compressed them; `decoded` undoes that. `downloadAround` fills
 * `body` with zeros of the received length, so for its answers the length means something and the
 * content does not.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Whether the whole body announced came. */
  complete: boolean;
}

/**
 * A server process that has announced itself. `port` is read out of the printed line, so it is the
 * real port even when 0 was asked for and the system chose one.
 */
interface Started {
  child: ChildProcessByStdio<null, Readable, Readable>;
  port: number;
  /** What it printed once it listened. */
  printed: string;
  /** What the server has written to stderr so far. */
  errors: () => string;
}

let base: string;
let site: string;
let server: ChildProcessByStdio<null, Readable, Readable>;
let port: number;
/**
 * Each server that `startServer` brings up is entered here, and `afterAll` stops them together. A
 * test that starts a server of its own therefore does not have to stop it.
 */
const started: Started[] = [];

/** The server over the test folder, with the options given, once it says where it listens. */
async function startServer(options: string[] = [], port = 0): Promise<Started> {
  // The script's path is relative, so the tests have to run from the project's root.
  // `process.execPath` runs the server on the same Node as the tests. The parameter `port` hides
  // the module's variable here; its default of 0 lets the system choose a free port.
  const child = spawn(process.execPath, ['scripts/serve.mjs', '--dir', site, '--port', String(port), ...options], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // `errors` in the returned object is a function over this variable, so that a test reads what
  // has been written up to the moment it asks, not what was there at the start.
  let errors = '';
  child.stderr.on('data', (chunk) => {
    errors += chunk;
  });
  // Whichever comes first settles the promise: the first output means that the server listens, an
  // exit means that it could not start, and then its stderr becomes the error's text. An exit
  // later on, as when `afterAll` stops the server, calls `reject` on a promise already settled,
  // which does nothing.
  const line = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (chunk) => resolve(String(chunk)));
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${errors}`)));
  });
  const run = { child, port: Number(/:(\d+)\//.exec(line)?.[1]), printed: line, errors: () => errors };
  started.push(run);
  return run;
}

/** A TCP port that nothing listens on now, on any address of this machine. */
function freeOnEveryAddress(): Promise<number> {
  // Binding port 0 on the wildcard address makes the system pick a port that is free on each IPv4
  // address of the machine, not just on loopback.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '0.0.0.0', () => {
      const { port } = probe.address() as AddressInfo;
      // The promise resolves from the callback of `close`, when the probe has let go of the port;
      // earlier, the server about to be started could find it taken. The number is read beforehand
      // because a closed server has no address any more.
      probe.close(() => resolve(port));
    });
  });
}

/** A text that compresses well and is large enough for Brotli to take a moment. */
const script = (seed: string) =>
  Array.from({ length: 3000 }, (_, line) => `export const ${seed}${line} = ${(line * 7919) % 1000};\n`).join('');

/**
 * Paths may start with a slash, as request targets do: `join` treats it as a separator, so
 * `/ranges/small.bin` lands inside the served folder. Missing parent folders are made, and a file
 * already there is overwritten in place, which is how tests make a second version.
 */
async function put(path: string, content: string | Buffer): Promise<void> {
  await mkdir(dirname(join(site, path)), { recursive: true });
  await writeFile(join(site, path), content);
}

// Everything lies under one temporary folder: the served folder, and beside it the places that
// must stay out of reach. Playwright runs this once per worker process, and again in the new
// worker it starts after a failure, so no test may count on files that another test has left.
test.beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'kavrel-serve-'));
  site = join(base, 'site');
  await put('index.html', '<!doctype html><title>Kavrel TV</title>\n');
  await put('sw.js', "self.addEventListener('fetch', () => {});\n");
  await put('robots.txt', 'User-agent: *\n');
  await put('assets/main-AbCd1234.js', script('main'));
  // The hash in this name contains a hyphen and an underscore: it is the eight characters
  // `vh-t_kPv`. Cutting at the last hyphen would leave just `t_kPv`, so the caching test uses this
  // file to show that such a name still counts as hashed.
  await put('assets/leaf-vh-t_kPv.css', 'body { color: red; }\n');
  await put('assets/font-AbCdEf12.woff2', Buffer.from([0x77, 0x4f, 0x46, 0x32, 1, 2, 3]));
  await put('assets/notes.txt', 'no hash in this name\n');
  // The name looks hashed, but it is a page, and the caching test expects pages to be checked
  // again whatever they are called.
  await put('assets/page-AbCd1234.html', '<!doctype html><title>page</title>\n');
  await put('images/photo.png', Buffer.alloc(300_000, 7));
  await put('inside.txt', 'inside\n');
  await mkdir(join(base, 'outside'));
  await writeFile(join(base, 'outside', 'secret.txt'), 'secret\n');
  // With an index page in the outside folder, a request for `/dir-out/` would find something to
  // send if the link were followed. Its 404 then comes from the link leading out, not from a
  // missing index.
  await writeFile(join(base, 'outside', 'index.html'), '<!doctype html><title>secret</title>\n');
  // A folder whose name starts with the served folder's name, but is not inside it.
  await mkdir(join(base, 'site-sibling'));
  await writeFile(join(base, 'site-sibling', 'secret.txt'), 'secret\n');
  // A relative link target counts from the folder that holds the link, here the served one, so
  // `../outside` means the folder beside it.
  await symlink('inside.txt', join(site, 'link-in.txt'));
  await symlink('../outside/secret.txt', join(site, 'link-out.txt'));
  await symlink('../outside', join(site, 'dir-out'));
  await symlink('../site-sibling/secret.txt', join(site, 'sibling.txt'));

  // The parentheses are needed: a statement that starts with a brace would be read as a block. The
  // assignment fills the module's `server` and `port`, and helpers with `on = port` pick the value
  // up because a default is evaluated at each call.
  ({ child: server, port } = await startServer());
});

test.afterAll(async () => {
  // `splice(0)` hands the entries over and empties the list in one step, so a server is not
  // stopped twice.
  for (const { child } of started.splice(0)) {
    // A process that has ended has either an exit code or the signal that ended it. It has to be
    // skipped: its `exit` event has already passed, and waiting for another would hang.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    // The wait is set up before the signal is sent, so the event cannot slip by in between. The
    // folder is removed after that, when no server reads from it any more.
    const exited = once(child, 'exit');
    child.kill();
    await exited;
  }
  if (base) await rm(base, { recursive: true, force: true });
});

/** One request on a connection of its own, its body read whole or as far as it came. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET', on = port): Promise<Answer> {
  // Settles in one of two ways. An error before the response's headers rejects; once they have
  // come, the promise resolves when the response closes, even if the body broke off, and the
  // caller reads `complete` to tell the two apart.
  return new Promise((resolve, reject) => {
    let answered = false;
    const outgoing = request(
      { host: '127.0.0.1', port: on, path, method, headers, agent: false, timeout: ANSWER_TIME },
      (response) => {
        answered = true;
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // A body broken off is reported through `complete`; the error itself says nothing more.
        response.on('error', () => {});
        // `close` follows a whole body and a broken one alike, whereas `end` comes just for a
        // whole one. Waiting for `end` would hang the tests in which the server has to cut an
        // answer off.
        response.on('close', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
            complete: response.complete,
          }),
        );
      },
    );
    // Node's `timeout` event merely reports the silence and leaves the connection open. Destroying
    // the request ends it, and the error given here then reaches the `error` handler below.
    outgoing.on('timeout', () => outgoing.destroy(new Error(`no answer for ${method} ${path}`)));
    outgoing.on('error', (error) => {
      if (!answered) reject(error);
    });
    outgoing.end();
  });
}

/** Bytes written as they are (no client checks the target), and everything the server sends back. */
function raw(text: string, on = port): Promise<{ status: number; head: string; rest: Buffer }> {
  // The answer counts as finished when the server closes the connection, so the text sent has to
  // ask for that, as `rawGet` does with `Connection: close`. On a connection kept open, this would
  // wait until the server gave up on it or the timeout struck.
  return new Promise((resolve, reject) => {
    const socket = connect(on, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.setTimeout(ANSWER_TIME, () => socket.destroy(new Error(`no answer to ${text.slice(0, 60)}`)));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', (error) => {
      // The server may close a connection with unread bytes; what it sent before still counts.
      if (chunks.length === 0) reject(error);
    });
    socket.on('close', () => {
      const all = Buffer.concat(chunks);
      // The first blank line ends the head, and the body starts four bytes later, after the two
      // line ends. Working on bytes keeps a binary body intact; just the head is turned into text.
      const end = all.indexOf('\r\n\r\n');
      if (end < 0) return reject(new Error(`no full answer to ${text.slice(0, 60)}: ${all}`));
      const head = all.subarray(0, end).toString('latin1');
      // The status is the second word of the first line: `HTTP/1.1 404 Not Found` gives 404. The
      // head is handed out in lower case, because header names may come in any case, so a text
      // looked for in it has to be lower case too.
      resolve({ status: Number(head.split(' ')[1]), head: head.toLowerCase(), rest: all.subarray(end + 4) });
    });
    socket.write(text);
  });
}

/**
 * Extra headers go in as raw text, and each one has to bring its own `\r\n`. Without it, the
 * `Connection` header would run into the line before, and the answer's end would not show.
 */
const rawGet = (target: string, method = 'GET', headers = '') =>
  raw(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`);

/**
 * The exit code alone is not enough: it stays null for a process ended by a signal. The request
 * after it shows that the server still answers.
 */
async function expectAlive(): Promise<void> {
  expect(server.exitCode, 'the server process is still running').toBeNull();
  const answer = await get('/index.html');
  expect(answer.status).toBe(200);
  expect(String(answer.body)).toContain('Kavrel TV');
}

/**
 * Undoes the encoding the answer names, so that a test can compare with the file's own content.
 * Any encoding other than `br` or `gzip` fails the test here instead of being compared as if it
 * were plain.
 */
function decoded(answer: Answer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  expect(encoding).toBeUndefined();
  return answer.body;
}

/** Asks with `br` until Brotli is made: the server makes it in the background, after a first request. */
async function brotliReady(path: string, on = port): Promise<void> {
  // Answers in gzip or plain text on the way are expected and merely lead to another try.
  // Playwright goes on with the last interval, 100 ms, once the list is used up.
  await expect
    .poll(async () => (await get(path, { 'accept-encoding': 'br' }, 'GET', on)).headers['content-encoding'], {
      timeout: 20_000,
      intervals: [10, 20, 50, 100],
    })
    .toBe('br');
}

test.describe('request targets', () => {
  // Sent with `rawGet`, because many of these are targets that a client or a URL parser would
  // reject or tidy up before they reached the server. Two lengths are told apart: 5,000 letters
  // fit into the headers but not into a file name, so the file is not found, while 20,000 exceed
  // Node's usual header limit of 16 KiB and are refused with 431.
  const TARGETS: { name: string; target: string; status: number }[] = [
    { name: 'a port out of range', target: '//x:99999/', status: 400 },
    { name: 'an unclosed host bracket', target: '//[', status: 400 },
    { name: 'an absolute address with an empty host', target: 'http://a:b@', status: 400 },
    { name: 'a backslash posing as a host', target: '/\\127.0.0.1/index.html', status: 400 },
    { name: 'an asterisk', target: '*', status: 400 },
    { name: 'an encoded NUL', target: '/%00', status: 400 },
    { name: 'a cut-off escape', target: '/%E0%A4%A', status: 400 },
    { name: 'encoded slashes climbing out', target: '/..%2f..%2fetc/passwd', status: 404 },
    { name: 'encoded slashes climbing to a file beside the folder', target: '/..%2foutside%2fsecret.txt', status: 404 },
    { name: 'dot segments climbing out', target: '/../../../../../../etc/passwd', status: 404 },
    { name: 'a name too long for the file system', target: `/${'a'.repeat(5000)}`, status: 404 },
    { name: 'a target longer than the header limit', target: `/${'a'.repeat(20_000)}`, status: 431 },
    { name: 'an absolute address', target: `http://127.0.0.1/index.html`, status: 200 },
    { name: 'a query that is no valid escape', target: '/index.html?q=%zz', status: 200 },
    { name: 'a folder, for its index page', target: '/', status: 200 },
  ];
  for (const { name, target, status } of TARGETS) {
    test(`${name} is answered ${status} and the server keeps answering`, async () => {
      const answer = await rawGet(target);
      expect(answer.status).toBe(status);
      // `root:` starts the usual first line of `/etc/passwd`, the file that the climbing targets
      // aim at. The check covers the case in which an error status is sent but the file's text
      // comes with it.
      if (status !== 200) expect(answer.rest.toString()).not.toContain('root:');
      await expectAlive();
    });
  }

  test("a file's name with a trailing slash names nothing; a folder's, with or without one, names its index page", async () => {
    await put('guide/index.html', '<!doctype html><title>guide</title>\n');
    // The row `/index.html/.` is the trailing slash in another form: the dot segment falls away
    // when the path is resolved and leaves `/index.html/`. `/guide` without a slash is expected to
    // give 200 directly, not a redirect.
    const cases: [string, number][] = [
      ['/index.html/', 404],
      ['/sw.js/', 404],
      ['/assets/main-AbCd1234.js/', 404],
      ['/link-in.txt/', 404],
      ['/index.html/.', 404],
      ['/', 200],
      ['/guide/', 200],
      ['/guide', 200],
    ];
    for (const [path, status] of cases) {
      for (const method of ['GET', 'HEAD'])
        expect((await rawGet(path, method)).status, `${method} ${path}`).toBe(status);
    }
  });

  test('a link is followed only where its real path stays inside the folder', async () => {
    // `sibling.txt` is the row that a simple prefix test gets wrong: its real path starts with the
    // same characters as the served folder's path, up to `-sibling`. The comparison has to end at
    // a path separator.
    const cases: [string, number][] = [
      ['/link-in.txt', 200],
      ['/link-out.txt', 404],
      ['/dir-out/secret.txt', 404],
      ['/dir-out/', 404],
      ['/sibling.txt', 404],
    ];
    for (const [path, status] of cases) {
      const answer = await get(path);
      expect(answer.status, path).toBe(status);
      expect(String(answer.body), path).not.toContain('secret');
    }
  });
});

test.describe('encodings', () => {
  const TEXT = '/assets/main-AbCd1234.js';
  // The table below expects Brotli from the first request on. Without this wait, a row such as
  // `br` would get the plain text while the compression is still being made.
  test.beforeAll(() => brotliReady(TEXT));

  // Each row gives the header sent and the encoding wanted, `undefined` standing for no header or
  // no encoding. With equal weights Brotli wins, whatever the order; otherwise the higher weight
  // does, so 0.5 against 0.8 gives gzip. A weight of 0 excludes, and `q=2`, out of range, does not
  // count as acceptance. A coding that is named outranks the wildcard, so `*;q=0, gzip` still
  // gives gzip.
  const CHOICES: [string | undefined, string | undefined][] = [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=0', undefined],
    ['gzip;q=0, br', 'br'],
    ['br;q=0.000, gzip;q=0', undefined],
    ['br;q=2, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ];
  for (const [header, encoding] of CHOICES) {
    test(`Accept-Encoding ${header === undefined ? 'absent' : `"${header}"`} gets ${encoding ?? 'the plain text'}`, async () => {
      const answer = await get(TEXT, header === undefined ? {} : { 'accept-encoding': header });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // `Vary` is wanted on plain answers too: a shared cache that stored one without it could
      // hand the plain copy, or a compressed one, to clients that asked differently.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decoded(answer).toString()).toBe(script('main'));
    });
  }

  test('until Brotli is made, a client gets its next choice; one that takes nothing else waits for it', async () => {
    // Three ways to meet a file whose Brotli copy does not exist yet. With gzip allowed, gzip
    // comes. With `br` alone, the plain text comes, since it is acceptable unless excluded. With
    // `identity;q=0` even that is ruled out, so the first answer already has to be Brotli.
    const cases: [string, string | undefined][] = [
      ['br, gzip', 'gzip'],
      ['br', undefined],
      ['identity;q=0, br', 'br'],
    ];
    for (const [index, [header, first]] of cases.entries()) {
      // Each row needs a file of its own, since the row before has left its file with a finished
      // Brotli copy.
      const path = `/assets/cold${index}-Aa11Bb22.js`;
      await put(path, script(`cold${index}`));
      const answer = await get(path, { 'accept-encoding': header });
      expect(answer.headers['content-encoding'], header).toBe(first);
      expect(decoded(answer).toString()).toBe(script(`cold${index}`));
      // Shows that the Brotli copy does arrive after a first answer without it, and lets that work
      // finish before the next row is timed against a cold file.
      await brotliReady(path);
    }
  });

  test('pictures and fonts are sent as they are', async () => {
    // The picture is 300,000 equal bytes and would shrink to almost nothing, so sending it plain
    // has to follow from its type, not from compression failing to pay.
    for (const path of ['/images/photo.png', '/assets/font-AbCdEf12.woff2']) {
      const answer = await get(path, { 'accept-encoding': 'br, gzip' });
      expect(answer.headers['content-encoding'], path).toBeUndefined();
      expect(answer.body).toEqual(await readFile(join(site, path)));
    }
  });
});

test.describe('caching', () => {
  // 31,536,000 seconds are 365 days. So long a life fits names that change with the content: a new
  // build asks for a new name and does not meet the old copy.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  const POLICIES: [string, string][] = [
    ['/assets/main-AbCd1234.js', IMMUTABLE],
    ['/assets/leaf-vh-t_kPv.css', IMMUTABLE],
    ['/assets/font-AbCdEf12.woff2', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/robots.txt', 'no-cache'],
    ['/assets/notes.txt', 'no-cache'],
    ['/assets/page-AbCd1234.html', 'no-cache'],
    ['/images/photo.png', 'no-cache'],
  ];
  test('hashed build names are kept for a year; every other file is checked again, with validators', async () => {
    for (const [path, policy] of POLICIES) {
      const { headers } = await get(path);
      expect(headers['cache-control'], path).toBe(policy);
      expect(headers.etag, path).toMatch(/^(W\/)?"[^"]+"$/);
      expect(Date.parse(headers['last-modified'] ?? ''), path).not.toBeNaN();
    }
  });

  for (const path of ['/index.html', '/images/photo.png']) {
    test(`conditional requests for ${path} are answered 304 only when the copy is current`, async () => {
      // The tag is fetched with the same `Accept-Encoding` that the conditional requests below
      // send, so that both speak of the same form of the file.
      const { headers } = await get(path, { 'accept-encoding': 'gzip' });
      const etag = headers.etag ?? '';
      const modified = headers['last-modified'] ?? '';
      // If-None-Match compares weakly, so a tag without its `W/` still matches, and one match in a
      // list is enough. A date that cannot be read is ignored, which gives the full 200.
      const cases: [Record<string, string>, number][] = [
        [{ 'if-none-match': etag }, 304],
        [{ 'if-none-match': `W/"other", ${etag}` }, 304],
        [{ 'if-none-match': etag.replace(/^W\//, '') }, 304],
        [{ 'if-none-match': '*' }, 304],
        [{ 'if-none-match': 'W/"other"' }, 200],
        [{ 'if-modified-since': modified }, 304],
        [{ 'if-modified-since': 'Thu, 01 Jan 1970 00:00:00 GMT' }, 200],
        [{ 'if-modified-since': 'not a date' }, 200],
        // The tag decides when both are sent.
        [{ 'if-none-match': 'W/"other"', 'if-modified-since': modified }, 200],
      ];
      for (const [conditions, status] of cases) {
        const answer = await get(path, { 'accept-encoding': 'gzip', ...conditions });
        const label = JSON.stringify(conditions);
        expect(answer.status, label).toBe(status);
        if (status === 304) {
          // A 304 carries no body but repeats the tag and the cache policy, from which the client
          // renews the copy it holds.
          expect(answer.body.length, label).toBe(0);
          expect(answer.headers.etag, label).toBe(etag);
          expect(answer.headers['cache-control'], label).toBe('no-cache');
        }
      }
    });
  }

  test("a request's preconditions: 412 when If-Match, else If-Unmodified-Since, fails, before If-None-Match and ranges", async () => {
    await put('/preconditions/large.bin', Buffer.alloc(5 * 1024 * 1024, 5));
    // Held in memory and sent compressed, held in memory as it is, streamed from disk.
    for (const path of ['/index.html', '/images/photo.png', '/preconditions/large.bin']) {
      const { headers } = await get(path, { 'accept-encoding': 'gzip' });
      // If-Match compares strongly, so a weak tag from a compressed answer could not match. Taking
      // off the `W/` gives the strong form that the rows below start from.
      const strong = (headers.etag ?? '').replace(/^W\//, '');
      const modified = headers['last-modified'] ?? '';
      const past = 'Thu, 01 Jan 1970 00:00:00 GMT';
      const future = new Date(Date.now() + 86_400_000).toUTCString();
      // Rows in the order in which preconditions are judged: If-Match, or If-Unmodified-Since
      // where it is absent, then the cache conditions, then ranges. A row with two conditions that
      // would give different statuses shows which is decided first: a failed If-Match with an
      // impossible range gives 412, a passed one gives 416. The start 999999999 lies past the end
      // of each of the three files.
      const cases: [string, Record<string, string>, number][] = [
        ['GET', { 'if-match': strong }, 200],
        ['GET', { 'if-match': `"other", ${strong}` }, 200],
        ['GET', { 'if-match': '*' }, 200],
        ['GET', { 'if-match': '"other"' }, 412],
        ['HEAD', { 'if-match': '"other"' }, 412],
        // The comparison is strong: a weak tag never matches.
        ['GET', { 'if-match': `W/${strong}` }, 412],
        ['GET', { 'if-unmodified-since': past }, 412],
        ['HEAD', { 'if-unmodified-since': past }, 412],
        ['GET', { 'if-unmodified-since': modified }, 200],
        ['GET', { 'if-unmodified-since': future }, 200],
        ['GET', { 'if-unmodified-since': 'not a date' }, 200],
        // If-Unmodified-Since counts only without If-Match.
        ['GET', { 'if-match': strong, 'if-unmodified-since': past }, 200],
        ['GET', { 'if-match': '"other"', 'if-unmodified-since': future }, 412],
        // Both come before If-None-Match and If-Modified-Since.
        ['GET', { 'if-match': '"other"', 'if-none-match': strong }, 412],
        ['GET', { 'if-unmodified-since': past, 'if-modified-since': modified }, 412],
        ['GET', { 'if-match': strong, 'if-none-match': strong }, 304],
        ['GET', { 'if-match': '*', 'if-modified-since': modified }, 304],
        ['GET', { 'if-unmodified-since': modified, 'if-modified-since': modified }, 304],
        // And before ranges, satisfiable or not, and If-Range.
        ['GET', { 'if-match': '"other"', range: 'bytes=0-9' }, 412],
        ['GET', { 'if-unmodified-since': past, range: 'bytes=0-9' }, 412],
        ['GET', { 'if-match': '"other"', range: 'bytes=999999999-' }, 412],
        ['GET', { 'if-match': '"other"', range: 'bytes=0-9', 'if-range': strong }, 412],
        ['GET', { 'if-match': strong, range: 'bytes=0-9' }, 206],
        ['GET', { 'if-match': strong, range: 'bytes=0-9', 'if-range': '"other"' }, 200],
        ['GET', { 'if-match': '*', range: 'bytes=999999999-' }, 416],
      ];
      for (const [method, conditions, status] of cases) {
        const answer = await get(path, { 'accept-encoding': 'gzip', ...conditions }, method);
        const label = `${method} ${path} ${JSON.stringify(conditions)}`;
        expect(answer.status, label).toBe(status);
        // A refused precondition must not look like an answer to a range, and it still carries the
        // guard headers that other answers have.
        if (status === 412) {
          expect(answer.headers['content-range'], label).toBeUndefined();
          expect(answer.headers['x-content-type-options'], label).toBe('nosniff');
        }
      }
    }
    // `*` matches a file that exists, and no other.
    expect((await get('/missing.txt', { 'if-match': '*' })).status).toBe(404);
  });

  test('a file rewritten gets a new validator, and its compressed copies are made again', async () => {
    const path = '/assets/changing.txt';
    // The two texts also differ in length, 1,400 bytes against 1,500, so the versions can be told
    // apart by size as well as by time.
    await put(path, 'first version\n'.repeat(100));
    const first = await get(path, { 'accept-encoding': 'gzip' });
    await put(path, 'second version\n'.repeat(100));
    // A later time than the first version whatever the clock's resolution.
    const later = new Date(Date.parse(first.headers['last-modified'] ?? '') + 60_000);
    await utimes(join(site, path), later, later);
    // Sending the old tag checks two things at once: it must no longer match, and the gzip body
    // that comes back must unpack to the second text, not to a compressed copy kept from the
    // first.
    const second = await get(path, { 'accept-encoding': 'gzip', 'if-none-match': first.headers.etag ?? '' });
    expect(second.status).toBe(200);
    expect(second.headers.etag).not.toBe(first.headers.etag);
    expect(decoded(second).toString()).toBe('second version\n'.repeat(100));
    const since = await get(path, { 'if-modified-since': first.headers['last-modified'] ?? '' });
    expect(since.status).toBe(200);
  });
});

test.describe('byte ranges', () => {
  const TEXT = '/assets/main-AbCd1234.js';
  /** Bytes that differ from their neighbours, so that a span cut in the wrong place shows. */
  const pattern = (size: number, seed = 0) => Buffer.from(Array.from({ length: size }, (_, i) => (i * 7 + seed) % 251));
  test.beforeAll(async () => {
    await put('/ranges/small.bin', pattern(1000));
    // Past the size the server holds in memory: streamed from disk.
    await put('/ranges/large.bin', pattern(5 * 1024 * 1024 + 3));
  });

  // The outcome wanted: first and last byte, both included as in the header, or the status where
  // no part is sent.
  type Want = [number, number] | 200 | 416;
  // Header and outcome are functions of the file's size, so one table serves the three files. For
  // the file of 1,000 bytes, `bytes=-100` wants 900 to 999, and `bytes=999-1100` is cut back to
  // the last byte alone. A suffix longer than the file means the whole file, but still as a 206. A
  // file used here needs at least 100 bytes.
  const CASES: [(size: number) => string, (size: number) => Want][] = [
    [() => 'bytes=0-99', () => [0, 99]],
    [() => 'bytes=100-', (n) => [100, n - 1]],
    [() => 'bytes=-100', (n) => [n - 100, n - 1]],
    [() => 'bytes=7-7', () => [7, 7]],
    [() => 'Bytes=0-0', () => [0, 0]],
    [(n) => `bytes=${n - 1}-${n + 100}`, (n) => [n - 1, n - 1]],
    [() => 'bytes=-99999999999', (n) => [0, n - 1]],
    [() => 'bytes=0-9, ,', () => [0, 9]],
    [(n) => `bytes=${n}-`, () => 416],
    [(n) => `bytes=${n + 10}-${n + 20}`, () => 416],
    [() => 'bytes=-0', () => 416],
    // Invalid, of another unit, or several ranges: the whole file.
    [() => 'bytes=9-5', () => 200],
    [() => 'bytes=0-1,5-6', () => 200],
    [() => 'items=0-1', () => 200],
    [() => 'bytes=a-b', () => 200],
    [() => 'bytes=--1', () => 200],
    [() => 'bytes=', () => 200],
  ];
  const FILES: [string, string][] = [
    ['held in memory', '/ranges/small.bin'],
    ['streamed from disk', '/ranges/large.bin'],
    ['sent compressed when whole', TEXT],
  ];
  for (const [kind, path] of FILES) {
    test(`a file ${kind}: 206 for one satisfiable range, 416 past its end, else the whole file; HEAD alike`, async () => {
      const whole = await readFile(join(site, path));
      const size = whole.length;
      // The compressions made first: a whole text goes out as Brotli only once it is made, and GET and HEAD
      // are compared below. A request that takes Brotli starts it but does not wait for it (the plain text is
      // acceptable too): one that lands while it is made would get gzip, the next Brotli.
      if (path === TEXT) await brotliReady(path);
      for (const [range, want] of CASES) {
        const header = range(size);
        const expected = want(size);
        const answer = await get(path, { range: header, 'accept-encoding': 'br, gzip' });
        expect(answer.headers['accept-ranges'], header).toBe('bytes');
        if (expected === 416) {
          expect(answer.status, header).toBe(416);
          expect(answer.headers['content-range'], header).toBe(`bytes */${size}`);
        } else if (expected === 200) {
          expect(answer.status, header).toBe(200);
          expect(answer.headers['content-range'], header).toBeUndefined();
          expect(decoded(answer).equals(whole), header).toBe(true);
        } else {
          // The header's end is included while `subarray` stops before its second argument, hence
          // the `+ 1` in the length and in the cut: 0 to 99 are 100 bytes.
          const [start, end] = expected;
          expect(answer.status, header).toBe(206);
          expect(answer.headers['content-range'], header).toBe(`bytes ${start}-${end}/${size}`);
          // Cut from the bytes as they are, whatever the client takes.
          expect(answer.headers['content-encoding'], header).toBeUndefined();
          expect(answer.headers.etag, header).toMatch(/^"[^"]+"$/);
          expect(Number(answer.headers['content-length']), header).toBe(end - start + 1);
          expect(answer.body.equals(whole.subarray(start, end + 1)), header).toBe(true);
        }
        // Sent raw because Node's client does not look for a body after HEAD. Here, any byte that
        // follows the head shows up in `rest`.
        const head = await rawGet(path, 'HEAD', `Range: ${header}\r\nAccept-Encoding: br, gzip\r\n`);
        expect(head.status, `HEAD ${header}`).toBe(answer.status);
        expect(head.head, `HEAD ${header}`).toContain(`content-length: ${answer.headers['content-length']}`);
        const contentRange = answer.headers['content-range'];
        if (contentRange) expect(head.head, `HEAD ${header}`).toContain(`content-range: ${contentRange}`);
        expect(head.rest.length, `HEAD ${header}`).toBe(0);
      }
    });
  }

  test('If-Range: the range while the validator given is the current strong one, else the whole file', async () => {
    const path = '/ranges/changing.bin';
    const RANGE = 'bytes=10-19';
    // Both versions have 2,000 bytes, but the other seed changes the byte at each position. Even
    // the ten bytes of the range tell which version was sent, and the size gives no hint of the
    // change.
    const first = pattern(2000, 1);
    await put(path, first);
    const { headers } = await get(path);
    const etag = headers.etag ?? '';
    const modified = headers['last-modified'] ?? '';
    // `content` is the version now on disk, and `ranged` says whether the condition should hold.
    // `bytes=10-19` includes both ends, so it equals `subarray(10, 20)`, ten bytes.
    const ask = async (condition: string, content: Buffer, ranged: boolean) => {
      const answer = await get(path, { range: RANGE, 'if-range': condition });
      expect(answer.status, condition).toBe(ranged ? 206 : 200);
      expect(answer.body.equals(ranged ? content.subarray(10, 20) : content), condition).toBe(true);
    };
    const now: [string, boolean][] = [
      [etag, true],
      [modified, true],
      // A weak tag never matches for a range; nor does another tag or date.
      [`W/${etag}`, false],
      ['"other"', false],
      ['Thu, 01 Jan 1970 00:00:00 GMT', false],
      ['not a validator', false],
    ];
    for (const [condition, ranged] of now) await ask(condition, first, ranged);

    const second = pattern(2000, 2);
    await put(path, second);
    const later = new Date(Date.parse(modified) + 60_000);
    await utimes(join(site, path), later, later);
    const fresh = (await get(path)).headers.etag ?? '';
    // The old validators now have to bring the whole new file. A part of it, joined by the client
    // to bytes kept from the first version, would make a file that never existed.
    const after: [string, boolean][] = [
      [etag, false],
      [modified, false],
      [fresh, true],
    ];
    for (const [condition, ranged] of after) await ask(condition, second, ranged);
  });
});

test.describe('methods and headers', () => {
  test('HEAD sends the headers GET would, and no body', async () => {
    // The script is asked for with `identity`, because its Brotli copy may become ready between
    // the GET and the HEAD, and then the two lengths would differ for a good reason. The missing
    // file shows that the rule holds for a 404 as well.
    const cases: [string, string][] = [
      ['/index.html', 'gzip'],
      ['/assets/main-AbCd1234.js', 'identity'],
      ['/images/photo.png', 'gzip'],
      ['/missing.txt', 'gzip'],
    ];
    for (const [path, encoding] of cases) {
      const full = await get(path, { 'accept-encoding': encoding });
      const head = await rawGet(path, 'HEAD', `Accept-Encoding: ${encoding}\r\n`);
      expect(head.status, path).toBe(full.status);
      expect(head.head, path).toContain(`content-length: ${full.body.length}`);
      expect(head.head, path).toContain(`content-type: ${full.headers['content-type']}`);
      expect(head.rest.length, path).toBe(0);
    }
  });

  for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']) {
    test(`${method} is answered 405 with the methods allowed`, async () => {
      // The missing file has to give 405 as well, not 404: the method is judged ahead of whether
      // the file exists.
      for (const path of ['/index.html', '/missing.txt']) {
        const answer = await get(path, { 'content-length': '0' }, method);
        expect(answer.status, path).toBe(405);
        expect(answer.headers.allow, path).toBe('GET, HEAD');
      }
    });
  }

  test('every answer forbids type guessing and framing by other origins', async () => {
    // The requests go out together as the list is built, and the loop awaits them in turn. The
    // label of each row names the case in a failure message. The malformed and oversized targets
    // are in the list because refusals made before a file is looked up need the headers too.
    const requests: [string, Promise<{ status: number; head: string }>][] = [
      ['200', rawGet('/index.html')],
      ['200 streamed', rawGet('/images/photo.png')],
      ['304', rawGet('/index.html', 'GET', 'If-None-Match: *\r\n')],
      ['400', rawGet('//[')],
      ['404', rawGet('/missing.txt')],
      ['405', rawGet('/index.html', 'DELETE')],
      ['431', rawGet(`/${'a'.repeat(20_000)}`)],
    ];
    for (const [label, pending] of requests) {
      const { head } = await pending;
      expect(head, label).toContain('x-content-type-options: nosniff');
      expect(head, label).toContain("content-security-policy: frame-ancestors 'self'");
    }
  });
});

test.describe('a page’s policy', () => {
  const POLICY = "default-src 'self'; img-src 'self' https://a.example.test/?x=1&y=2; trusted-types 'none'";
  // A whole line with its indentation and line end, so that taking it out of `page(META)` leaves
  // exactly `page('')`. The policy's `&` is written as `&amp;`, as in HTML, and has to be back to
  // `&` in the header. `replace` with a string changes the first match alone, so the policy must
  // keep to one `&`.
  const META = `    <meta http-equiv="Content-Security-Policy" content="${POLICY.replace('&', '&amp;')}" />\n`;
  const page = (head: string, body = '') =>
    `<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n${head}    <title>p</title>\n  </head>\n  <body>${body}</body>\n</html>\n`;
  const GUARD = "frame-ancestors 'self'";

  test('goes as the header, in place of its <meta>, whole in every form the page is sent', async () => {
    await put('policy/one.html', page(META));
    const sent = page('');
    const plain = await get('/policy/one.html');
    expect(plain.headers['content-security-policy']).toBe(`${POLICY}; ${GUARD}`);
    expect(plain.body.toString()).toBe(sent);
    expect(Number(plain.headers['content-length'])).toBe(Buffer.byteLength(sent));
    const zipped = await get('/policy/one.html', { 'accept-encoding': 'gzip' });
    expect(gunzipSync(zipped.body).toString()).toBe(sent);
    expect(zipped.headers['content-security-policy']).toBe(`${POLICY}; ${GUARD}`);
    const head = await get('/policy/one.html', {}, 'HEAD');
    expect(head.headers['content-security-policy']).toBe(`${POLICY}; ${GUARD}`);
    expect(Number(head.headers['content-length'])).toBe(Buffer.byteLength(sent));
    // The last eight bytes are `</html>` and its line end. The total in `Content-Range` is the
    // length of the page without its `<meta>`, so ranges are cut from the bytes as sent, not from
    // the file on disk.
    const tail = await get('/policy/one.html', { range: 'bytes=-8' });
    expect(tail.status).toBe(206);
    expect(tail.headers['content-range']).toBe(
      `bytes ${Buffer.byteLength(sent) - 8}-${Buffer.byteLength(sent) - 1}/${Buffer.byteLength(sent)}`,
    );
    expect(tail.body.toString()).toBe(sent.slice(-8));
    // A 304 has to repeat the policy, since a client takes over headers from it for the copy it
    // keeps.
    const again = await get('/policy/one.html', { 'if-none-match': String(plain.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.headers['content-security-policy']).toBe(`${POLICY}; ${GUARD}`);
  });

  for (const [name, markup] of [
    ['two policy <meta>s', page(META + META)],
    ['a policy <meta> outside the head', page('', META)],
    ['no policy <meta>', page('')],
  ] as const) {
    test(`stays in a page with ${name}, which goes as it is`, async () => {
      // Each run of characters outside letters, digits and underscore becomes one hyphen: `two
      // policy <meta>s` gives `two-policy-meta-s`.
      const path = `policy/${name.replace(/\W+/g, '-')}.html`;
      await put(path, markup);
      const answer = await get(`/${path}`);
      // With the policy left in the page, the header carries the guard alone and the markup
      // arrives unchanged, byte for byte.
      expect(answer.headers['content-security-policy']).toBe(GUARD);
      expect(answer.body.toString()).toBe(markup);
    });
  }
});

test.describe('files that change while they are read', () => {
  const BIG = 64 * 1024 * 1024;

  /** Starts a large download, holds it after its first bytes, does `change`, then reads the rest. */
  function downloadAround(path: string, change: () => Promise<void>): Promise<Answer> {
    return new Promise((resolve, reject) => {
      // No `accept-encoding` is sent, so the length received can be compared directly with the
      // file's.
      const outgoing = request({ host: '127.0.0.1', port, path, agent: false, timeout: ANSWER_TIME }, (response) => {
        const chunks: Buffer[] = [];
        let length = 0;
        // Registered ahead of the counting listener and so run first for the first chunk. Pausing
        // here does not lose that chunk: the event still reaches the listener below, and the
        // stream stands still after it.
        response.once('data', () => {
          // The server is held by back-pressure a few megabytes in, far from the end.
          response.pause();
          // Reading goes on once the change is finished, so the file really changes in
          // mid-download. A change that fails rejects the whole download, which would otherwise
          // stay paused.
          change().then(() => response.resume(), reject);
        });
        response.on('data', (chunk: Buffer) => {
          // Only the first bytes are kept: the length tells the rest.
          if (chunks.length === 0) chunks.push(chunk);
          length += chunk.length;
        });
        response.on('error', () => {});
        response.on('close', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.alloc(length),
            complete: response.complete,
          }),
        );
      });
      outgoing.on('timeout', () => outgoing.destroy(new Error(`no answer for ${path}`)));
      outgoing.on('error', reject);
      outgoing.end();
    });
  }

  test('a file deleted while it is sent is still sent whole', async () => {
    const path = '/big-deleted.bin';
    await put(path, '');
    // Extending an empty file fills it with zeros without writing 64 MiB, and file systems
    // commonly store such a file as a hole.
    await truncate(join(site, path), BIG);
    // On POSIX systems, unlinking removes the name; the data stays for as long as a process has
    // the file open. The download under way can therefore finish, while the request after it gets
    // 404.
    const answer = await downloadAround(path, () => unlink(join(site, path)));
    expect(answer.status).toBe(200);
    expect(answer.complete).toBe(true);
    expect(answer.body.length).toBe(BIG);
    expect((await get(path)).status).toBe(404);
    await expectAlive();
  });

  test('a file cut short while it is sent breaks the answer off, never ending it as if whole', async () => {
    const path = '/big-cut.bin';
    await put(path, '');
    await truncate(join(site, path), BIG);
    const answer = await downloadAround(path, () => truncate(join(site, path), 1000));
    expect(answer.status).toBe(200);
    // The full length was already announced when the file shrank, and headers cannot be taken
    // back. Breaking the connection off is what tells the client that the body is short.
    expect(Number(answer.headers['content-length'])).toBe(BIG);
    expect(answer.complete).toBe(false);
    expect(answer.body.length).toBeLessThan(BIG);
    await expectAlive();
  });

  test('files emptied, deleted and replaced under many requests: whole versions, empty or 404, and the server stays up', async () => {
    // Version n of a file is one letter repeated, each version longer: a mixed or cut body shows.
    type Kind = 'text' | 'binary';
    const size = (kind: Kind, version: number) => (kind === 'text' ? 100_000 : 1_000_000) + version * 4096;
    // Version 0 is all `A`, version 1 all `B`. The letters come round again after 26 versions, but
    // the lengths do not, so letter and length together identify a version.
    const content = (kind: Kind, version: number) => Buffer.alloc(size(kind, version), 65 + (version % 26));
    const files: [Kind, string][] = [
      ['text', '/churn/notes.txt'],
      ['binary', '/churn/data.bin'],
    ];
    // Each new version is written beside the folder and renamed in, so that it appears whole.
    const replace = async (kind: Kind, path: string, version: number) => {
      // The spare file lies beside the served folder, on the same file system, which `rename`
      // needs to swap a file in one step. There is one per kind because the two files are changed
      // at the same time.
      const spare = join(base, `spare-${kind}`);
      await writeFile(spare, content(kind, version));
      await rename(spare, join(site, path));
    };
    for (const [kind, path] of files) {
      await mkdir(dirname(join(site, path)), { recursive: true });
      await replace(kind, path, 0);
    }

    const statuses = new Set<number>();
    let version = 0;
    for (let round = 0; round < 30; round++) {
      // Eight requests per round, started but not awaited, so that the changes below run while
      // they are being answered.
      const requests = files.flatMap(([kind, path]) =>
        Array.from({ length: 4 }, () => get(path, { 'accept-encoding': 'gzip' }).then((answer) => ({ kind, answer }))),
      );
      const changes = Promise.all(
        files.map(async ([kind, path]) => {
          // Emptied in place (as a rebuild's write starts), deleted, made again, then replaced while it exists.
          await truncate(join(site, path), 0);
          await unlink(join(site, path));
          await replace(kind, path, version + 1);
          await replace(kind, path, version + 2);
        }),
      );
      const [answers] = await Promise.all([Promise.all(requests), changes]);
      // Raised after the round's answers are in: each round puts two versions on disk, and an
      // answer may hold any version up to the newest.
      version += 2;
      for (const { kind, answer } of answers) {
        statuses.add(answer.status);
        expect([200, 404]).toContain(answer.status);
        // An answer broken off is allowed, since the file may shrink while it is sent. What must
        // not happen is a complete answer with wrong content, which is checked next.
        if (answer.status !== 200 || !answer.complete) continue;
        const body = decoded(answer);
        if (body.length === 0) continue;
        // The version follows from the length: a text body of 108,192 bytes gives (108,192 −
        // 100,000) / 4,096 = 2. A body cut or mixed would give a fraction, a number out of range,
        // or the wrong letter for its length.
        const sent = (body.length - size(kind, 0)) / 4096;
        expect(Number.isInteger(sent) && sent >= 0 && sent <= version, `${kind}: ${body.length} bytes`).toBe(true);
        expect(body.equals(content(kind, sent)), `${kind}: version ${sent} whole`).toBe(true);
      }
      await expectAlive();
    }
    // Without this, a run in which each request met a missing file would pass without having
    // compared a single body.
    expect(statuses).toContain(200);
  });
});

test.describe('files held in memory', () => {
  /** Bytes the server process has read through system calls: files, and the requests' own few. */
  const readSoFar = async () => Number(/^rchar: (\d+)$/m.exec(await readFile(`/proc/${server.pid}/io`, 'utf8'))?.[1]);

  test('a file is read from disk once per version, not for every request', async () => {
    // The last two rows share a path, so the second version has to be noticed and read again,
    // once. The counter comes from `/proc`, so this test needs Linux.
    const cases: [string, Buffer, Record<string, string>][] = [
      ['/memory/picture.png', Buffer.alloc(1_000_000, 3), {}],
      ['/memory/page.html', Buffer.from(script('page')), { 'accept-encoding': 'gzip' }],
      ['/memory/page.html', Buffer.from(script('again')), { 'accept-encoding': 'gzip' }],
    ];
    for (const [path, content, headers] of cases) {
      await put(path, content);
      // Taken after `put`, whose writes happen in the test's process and do not count for the
      // server.
      const before = await readSoFar();
      for (let request = 0; request < 20; request++) {
        const answer = await get(path, headers);
        expect(decoded(answer).equals(content), path).toBe(true);
      }
      const read = (await readSoFar()) - before;
      // The new version read once, and twenty requests of a few hundred bytes.
      expect(read, path).toBeGreaterThanOrEqual(content.length);
      // The margin is 1 KiB for each of the twenty requests. The files are all larger than those
      // 20 KiB, so even one second read would go past the bound.
      expect(read, path).toBeLessThan(content.length + 20 * 1024);
    }
  });
});

test.describe('a cold burst', () => {
  /** What the kernel counts for a process: bytes read, resident memory now and at its peak, CPU time. */
  async function usage(pid: number) {
    const [io, status, stat] = await Promise.all(
      ['io', 'status', 'stat'].map((name) => readFile(`/proc/${pid}/${name}`, 'utf8')),
    );
    // Reads one line of `/proc/<pid>/status`, such as `VmRSS:  51200 kB`, and gives it in bytes. A
    // field that is missing gives NaN, which fails the comparisons below instead of passing them.
    const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(status ?? '')?.[1]) * 1024;
    // User and system time, fields 14 and 15, in ticks of 10 ms; the name before them is in parentheses.
    const [user, system] = (stat ?? '')
      .slice((stat ?? '').lastIndexOf(')') + 2)
      .split(' ')
      .slice(11, 13)
      .map(Number);
    // The text after the last parenthesis starts at field 3, so fields 14 and 15 stand at indexes
    // 11 and 12, which `slice(11, 13)` takes. Ticks times 10 give milliseconds.
    return {
      read: Number(/^rchar: (\d+)$/m.exec(io ?? '')?.[1]),
      rss: kib('VmRSS'),
      peak: kib('VmHWM'),
      cpu: ((user ?? 0) + (system ?? 0)) * 10,
    };
  }

  test('400 first requests at once for the largest built script: one read and one of each compression, all answers whole', async () => {
    // Needs the built site to be there already; the script is copied from it into the test folder
    // under a path of its own.
    const built = join(process.env.E2E_DIR ?? '.e2e', CONFIGURED, 'assets');
    const scripts = (await readdir(built)).filter((name) => name.endsWith('.js'));
    const sized = await Promise.all(scripts.map(async (name) => ({ name, bytes: await readFile(join(built, name)) })));
    const { name, bytes } = sized.reduce((largest, next) =>
      next.bytes.length > largest.bytes.length ? next : largest,
    );
    const path = `/burst/${name}`;
    await put(path, bytes);
    // A server of its own starts with nothing in memory, and its counters hold no work from other
    // tests.
    const fresh = await startServer();
    const pid = fresh.child.pid ?? 0;
    const before = await usage(pid);
    // Settled either way, so that what the server did is judged first.
    const answers = await Promise.allSettled(
      Array.from({ length: 400 }, () => get(path, { 'accept-encoding': 'br, gzip' }, 'GET', fresh.port)),
    );
    // Memory and reads are taken here, before `brotliReady` sends further requests that would add
    // to them.
    const after = await usage(pid);
    // Read once: the file, and four hundred requests of a few hundred bytes.
    expect(after.read - before.read).toBeLessThan(bytes.length + 400 * 1024);
    // Each compression made once, and every answer sent from it: a few megabytes (a copy for each request
    // comes to a gigabyte).
    expect(after.peak - before.rss).toBeLessThan(200 * 1024 * 1024);
    for (const settled of answers) {
      if (settled.status === 'rejected') throw settled.reason;
      const answer = settled.value;
      expect(answer.status).toBe(200);
      expect(answer.complete).toBe(true);
      expect(decoded(answer).equals(bytes)).toBe(true);
    }
    // Brotli at its best quality costs the server a fraction of a second per copy (a hundred seconds and more when
    // each request makes its own); counted in CPU time, which cores busy elsewhere do not stretch.
    await brotliReady(path, fresh.port);
    // In milliseconds of CPU time, counted from before the burst and taken after Brotli is ready,
    // so that the background compression is included.
    expect((await usage(pid)).cpu - before.cpu).toBeLessThan(8000);
  });
});

test.describe('clients that stall', () => {
  // Milliseconds, short enough for quick tests. The servers that get this limit are separate ones,
  // so the shared server's ordinary clients are not dropped by it.
  const LIMIT = 300;
  const BIG = 64 * 1024 * 1024;

  /** A connection of its own to a server; what it is sent once the server closes it. */
  function connection(on: number) {
    const socket = connect(on, '127.0.0.1');
    const chunks: Buffer[] = [];
    // Tells the two ways of closing apart: true means that this side gave up after `ANSWER_TIME`,
    // and then `closed` fails, since the tests are about the server closing.
    let waited = false;
    socket.setTimeout(ANSWER_TIME, () => {
      waited = true;
      socket.destroy();
    });
    socket.on('data', (chunk) => chunks.push(chunk));
    // Writes after the server has closed fail; what it sent still counts.
    socket.on('error', () => {});
    const closed = once(socket, 'close').then(() => {
      expect(waited, 'the server closed the connection').toBe(false);
      return Buffer.concat(chunks);
    });
    return { socket, closed };
  }

  test('a client that stops reading is dropped once nothing has moved for the limit; the server keeps answering', async () => {
    const limited = await startServer(['--stall-timeout', String(LIMIT)]);
    const path = '/stall/big.bin';
    await put(path, '');
    // Far more than the sockets' buffers on both sides hold.
    await truncate(join(site, path), BIG);
    const { socket, closed } = connection(limited.port);
    // With reading paused, the buffers on both sides fill up, and then the server can send nothing
    // more. That standstill is what its limit measures.
    socket.pause();
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    // The client stays paused until the server reports the drop. Reading earlier would let bytes
    // move again and start the limit afresh.
    await expect.poll(limited.errors, { timeout: ANSWER_TIME }).toContain(`Dropped GET ${path}`);
    // What was under way still arrives, and then the end: far short of the file.
    socket.resume();
    const received = await closed;
    // The first twelve characters are the protocol and the status. The answer had begun properly,
    // so it can only be cut off, not turned into an error.
    expect(received.toString('latin1', 0, 12)).toBe('HTTP/1.1 200');
    expect(received.length).toBeLessThan(BIG);
    const after = await raw('GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', limited.port);
    expect(after.status).toBe(200);
  });

  test('a connection that sends nothing is closed at the limit', async () => {
    const limited = await startServer(['--stall-timeout', String(LIMIT)]);
    const { closed } = connection(limited.port);
    expect((await closed).length).toBe(0);
    // A silent connection is closed without a line on stderr, unlike the stalled download above,
    // which is reported.
    expect(limited.errors()).toBe('');
  });

  test('headers that trickle in are answered 408 at their limit, however often a byte comes', async () => {
    const limited = await startServer(['--headers-timeout', String(LIMIT)]);
    const { socket, closed } = connection(limited.port);
    // The blank line that ends the headers is left out, so the request stays unfinished however
    // many header lines follow.
    socket.write('GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // A line each 20 ms comes about fifteen times within the limit of 300 ms, so the connection is
    // not idle. A limit on silence would not end it; one on the total time for the headers does.
    const trickle = setInterval(() => socket.write('X-Slow: 1\r\n'), 20);
    // Nothing more once the answer comes, so that no write of ours meets a closed socket and resets it.
    socket.once('data', () => clearInterval(trickle));
    const received = await closed.finally(() => clearInterval(trickle));
    expect(received.toString('latin1')).toMatch(/^HTTP\/1\.1 408 /);
  });
});

test.describe('where it listens', () => {
  /** The server's run to its end, when it cannot start: its status and what it printed. */
  async function failedStart(args: string[], env: Record<string, string> = {}) {
    // The counterpart of `startServer` for runs that must fail: it waits for the process to end,
    // so a server that did start would hold the test until its timeout. The given variables are
    // laid over the present environment.
    const child = spawn(process.execPath, ['scripts/serve.mjs', '--dir', site, ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    const [code] = await once(child, 'exit');
    return { code, stdout, stderr };
  }

  /** The status of an answer from that address, or the connection's error code. */
  function reaches(address: string, on: number): Promise<number | string> {
    return new Promise((resolve) => {
      // Does not reject: a refused connection is one of the results wanted, so the error's code is
      // returned as a value. The body is drained unread, which lets the connection finish.
      const outgoing = request({ host: address, port: on, path: '/index.html', agent: false }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      outgoing.setTimeout(ANSWER_TIME, () => outgoing.destroy(new Error('no answer')));
      outgoing.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
      outgoing.end();
    });
  }

  test('a port taken is said in one line with how to choose another, and the server ends with status 1', async () => {
    // Held by the test's own process for the whole test, on the loopback address where the server
    // listens by default, so the clash is certain.
    const holder = createServer();
    holder.listen(0, '127.0.0.1');
    await once(holder, 'listening');
    const address = holder.address();
    const taken = typeof address === 'object' && address !== null ? address.port : 0;
    try {
      // As `npm start` runs it (PORT), and as the tools and tests start it (serveFolder, a port named).
      const run = await failedStart([], { PORT: String(taken) });
      expect(run.code).toBe(1);
      expect(run.stdout).toBe('');
      expect(run.stderr.trim().split('\n')).toEqual([
        `Kavrel TV could not be served: port ${taken} is already taken (another server, or another \`npm start\`, listens there). Choose another: PORT=${taken + 1} npm start (or --port ${taken + 1}).`,
      ]);
      // The same failure without a separate process: called directly, `serveFolder` has to reject
      // with the message instead of ending the process that runs it. The pattern allows no line
      // break up to the end, so the message is one line here too.
      await expect(serveFolder(site, taken)).rejects.toThrow(
        new RegExp(`^Kavrel TV could not be served: port ${taken} is already taken[^\n]*$`),
      );
    } finally {
      holder.close();
    }
  });

  test("an address that is not this machine's is said in one line, and the server ends with status 1", async () => {
    // The address belongs to a block reserved for documentation, so no machine should have it as
    // its own. Port 0 rules out a clash of ports as the reason for the failure.
    const run = await failedStart(['--port', '0', '--host', '198.51.100.77']);
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      'Kavrel TV could not be served: 198.51.100.77 is not an address of this machine. Give one of its own with --host, or --host alone for all of them.',
    ]);
  });

  // Every address of 127.0.0.0/8 is loopback on Linux: 127.0.0.2 stands for an address other than the default's.
  const external = Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => !entry.internal && entry.family === 'IPv4')
    .map((entry) => entry.address);
  // Each row: the options, the names printed, the addresses that must answer and those that must
  // refuse. The machine's outside addresses must refuse unless all addresses are asked for, by
  // `--host` alone or by the wildcard address. On a machine without outside addresses those
  // entries drop out and the loopback ones still check each row.
  for (const [options, open, answers, refuses] of [
    [[], ['localhost'], ['127.0.0.1'], ['127.0.0.2', ...external]],
    [['--host', '127.0.0.2'], ['127.0.0.2'], ['127.0.0.2'], ['127.0.0.1', ...external]],
    [['--host'], ['localhost', ...external], ['127.0.0.1', '127.0.0.2', ...external], []],
    [['--host', '0.0.0.0'], ['localhost', ...external], ['127.0.0.1', '127.0.0.2', ...external], []],
  ] as const) {
    test(`${options.join(' ') || 'no --host'}: prints ${open.join(', ')}; answers on ${answers.join(', ')}`, async () => {
      // A port nothing listens on at any address of the machine: a refusal below is then the server's own, and
      // no other server on the port of one address answers in its place.
      const run = await startServer([...options], await freeOnEveryAddress());
      // The first address goes into the main line and the others follow on lines of their own, in
      // the order of `open`.
      const urls = open.map((name) => `http://${name}:${run.port}/`);
      expect(run.printed.trim().split('\n')).toEqual([
        `Kavrel TV is served at ${urls[0]} (from ${site})`,
        ...urls.slice(1).map((url) => `  also at ${url}`),
      ]);
      for (const address of answers) expect(await reaches(address, run.port), address).toBe(200);
      // `ECONNREFUSED` means that nothing listens at that address. An HTTP error status would not
      // do, since it would come from a server that had accepted the connection.
      for (const address of refuses) expect(await reaches(address, run.port), address).toBe('ECONNREFUSED');
    });
  }
});
