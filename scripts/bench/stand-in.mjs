// @ts-check
// The remote hosts as the benchmark sees them, all on loopback over HTTPS with a throw-away certificate: a
// stand-in for every one (the video service's stills at the weights it sends them, made from the header
// pictures, the three services' answers, the analytics client, the map's search), and a host that takes each
// connection and never answers. Reads public/headers/; writes nothing.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import HOSTS from '../../src/lib/remote-hosts.json' with { type: 'json' };

/** @typedef {import('node:net').AddressInfo} AddressInfo */
/**
 * @typedef {object} StillKind  one kind of the video service's stills
 * @property {number} width
 * @property {number} height
 * @property {number} bytes  the weight the service sends it at
 * @property {number[]} sources  the header pictures it is made from
 * @property {boolean} [letterbox]  a 16:9 frame between black bands
 */

const STAND_IN_PORT = 443;

/** A throw-away certificate for the stand-in. */
function certificate() {
  const dir = mkdtempSync(join(tmpdir(), 'kavrel-bench-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=stand-in.test',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  const pair = { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  rmSync(dir, { recursive: true, force: true });
  return pair;
}

/**
 * The video service's stills at the sizes and weights it sends: maxresdefault 1280 × 720 of about 90 KB,
 * hqdefault 480 × 360 (the 16:9 frame between black bands) of about 20 KB. Several header pictures each,
 * so that the gallery's stills differ as they do on the real service.
 */
/** @type {Record<string, StillKind>} */
const STILLS = {
  'maxresdefault.jpg': { width: 1280, height: 720, bytes: 90 * 1024, sources: [1, 2, 3, 4, 5, 6] },
  'hqdefault.jpg': { width: 480, height: 360, bytes: 20 * 1024, sources: [7, 8, 9], letterbox: true },
};

/**
 * Pads a JPEG to `bytes` with comment segments after its start marker: decoders skip them, the picture stays.
 * @param {Buffer} jpeg
 * @param {number} bytes
 */
function padJpeg(jpeg, bytes) {
  const segments = [];
  let missing = bytes - jpeg.length;
  while (missing >= 4) {
    const length = Math.min(missing - 2, 0xffff);
    const segment = Buffer.alloc(length + 2, 0x20);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(length, 2);
    segments.push(segment);
    missing -= segment.length;
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
}

/**
 * One still of the given kind: the best JPEG quality that fits the weight, then padded up to it.
 * @param {string} source  a picture's path
 * @param {StillKind} kind
 */
async function stillAtWeight(source, { width, height, bytes, letterbox }) {
  const frameHeight = letterbox ? Math.round((width * 9) / 16) : height;
  const band = Math.floor((height - frameHeight) / 2);
  /** @param {number} quality */
  const encode = (quality) => {
    let picture = sharp(source).resize(width, frameHeight, { fit: 'cover' });
    if (letterbox) {
      picture = picture.extend({ top: band, bottom: height - frameHeight - band, background: '#000' });
    }
    return picture.jpeg({ quality }).toBuffer();
  };
  let best;
  let low = 1;
  let high = 100;
  while (low <= high) {
    const quality = Math.floor((low + high) / 2);
    const jpeg = await encode(quality);
    if (jpeg.length <= bytes) {
      best = jpeg;
      low = quality + 1;
    } else {
      high = quality - 1;
    }
  }
  return padJpeg(best ?? (await encode(1)), bytes);
}

/**
 * The stand-in's stills, by file name.
 * @returns {Promise<Map<string, Buffer[]>>}
 */
async function makeStills() {
  const stills = new Map();
  for (const [name, kind] of Object.entries(STILLS)) {
    stills.set(
      name,
      await Promise.all(kind.sources.map((number) => stillAtWeight(`public/headers/header${number}.jpg`, kind))),
    );
  }
  return stills;
}

/**
 * The same video id always gets the same picture of its kind.
 * @param {Map<string, Buffer[]>} stills
 * @param {string} pathname  `/vi/<id>/<file name>`
 */
function stillFor(stills, pathname) {
  const [, , id = '', name = ''] = pathname.split('/');
  // A map, so that a name such as `constructor` finds nothing rather than an object's own property.
  const pictures = stills.get(name);
  if (!pictures) return undefined;
  let hash = 0;
  for (const char of id) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return pictures[hash % pictures.length];
}

/**
 * Stands in for every remote host: the video stills, the three services' answers, the analytics client.
 * @param {Map<string, Buffer[]>} stills
 */
async function standIn(stills) {
  const other = await sharp('public/headers/header1.jpg').resize(480, 270).jpeg({ quality: 70 }).toBuffer();
  /** @param {string} address */
  const host = (address) => new URL(address).hostname;
  const answers = {
    [host(HOSTS.audience.facebook)]: { likes: 350625, talking_about_count: 1200 },
    [host(HOSTS.audience.instagram)]: { data: { counts: { followed_by: 1708260 } } },
    [host(HOSTS.audience.youtube)]: { entry: { yt$statistics: { totalUploadViews: '586000123' } } },
  };
  // Readable from any origin, as the real services' answers are.
  const open = { 'access-control-allow-origin': '*' };
  const server = createServer(certificate(), (request, response) => {
    const url = new URL(request.url ?? '/', `https://${request.headers.host}`);
    if (url.pathname.startsWith('/vi/')) {
      const still = stillFor(stills, url.pathname) ?? other;
      response
        .writeHead(200, {
          'content-type': 'image/jpeg',
          'cache-control': 'max-age=3600',
          'content-length': still.length,
        })
        .end(still);
    } else if (url.hostname in answers) {
      const name = url.searchParams.get('callback') ?? 'callback';
      response
        .writeHead(200, { 'content-type': 'text/javascript', ...open })
        .end(`/**/ ${name}(${JSON.stringify(answers[url.hostname])});`);
    } else if (url.pathname.endsWith('analytics.js')) {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end('window.ga && (window.ga.loaded = true);');
    } else if (url.hostname === host(HOSTS.mapSearch)) {
      response.writeHead(200, { 'content-type': 'application/json', ...open }).end('[]');
    } else {
      response.writeHead(204, open).end();
    }
  });
  await new Promise((resolve) => server.listen(STAND_IN_PORT, '127.0.0.1', () => resolve(undefined)));
  return server;
}

/**
 * Makes the stills and says their weights, then starts the stand-in; resolves with it and each still's bytes, by
 * kind.
 */
export async function startStandIn() {
  const stills = await makeStills();
  /** @type {Record<string, number[]>} */
  const sizes = {};
  for (const [name, { width, height }] of Object.entries(STILLS)) {
    sizes[name] = (stills.get(name) ?? []).map((picture) => picture.length);
    console.log(`stand-in ${name} (${width} × ${height}): ${sizes[name].join(', ')} bytes`);
  }
  return { server: await standIn(stills), sizes };
}

/**
 * A remote host that takes the connection and the request and never answers: HTTPS on a spare loopback
 * port, every request held open until the run closes the server.
 */
export async function stalledHost() {
  /** @type {Set<import('node:stream').Duplex>} */
  const sockets = new Set();
  const server = createServer(certificate(), () => {});
  // No time limit of the server's own may end a held request.
  server.requestTimeout = 0;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  return {
    // Listening on a TCP port, the address is an object (only a pipe's is a string).
    port: /** @type {AddressInfo} */ (server.address()).port,
    close() {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}
