// @ts-check
// The app's measurements: `npm run bench`. Builds the app with every setting, serves it on loopback and
// measures it in Debian's Chromium: Lighthouse (mobile, default throttling) on the main page (median of 5)
// and the live page (median of 3); the time until the main page is usable on a throttled phone-like link
// (Slow 4G and a 4× slower CPU applied through the browser's protocol, median of 3) with remote hosts
// answering, unreachable or stalled, for the main page and for its floor (scripts/bench-floor.mjs); the weight
// of the main page's first load, its requests before window load, the time from window load until the loading
// overlay is gone, the first visit's worker install and the page's main-thread time at rest; then the effects'
// own figures.
// Remote hosts never see the run: every remote host is sent to a local stand-in (HTTPS, throw-away
// certificate, stills at the weights the video service sends), made unreachable, or sent to a local server
// that takes the connection and never answers. Prints one table and writes bench/results.json.
//
// Parts: `node scripts/bench.mjs --only usable` (or `lighthouse`, `load`, `effects`; several as
// `--only usable,lighthouse`) runs only those, to iterate on one figure; results.json then holds only them.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import sharp from 'sharp';
import HOSTS from '../src/lib/remote-hosts.json' with { type: 'json' };
import { idleFigure, installFigures, writeFloor } from './bench-floor.mjs';
import { ensureChromium } from './find-chromium.mjs';

/** @typedef {import('node:net').AddressInfo} AddressInfo */
/** @typedef {import('playwright').Browser} Browser */
/**
 * @typedef {object} StillKind  one kind of the video service's stills
 * @property {number} width
 * @property {number} height
 * @property {number} bytes  the weight the service sends it at
 * @property {number[]} sources  the header pictures it is made from
 * @property {boolean} [letterbox]  a 16:9 frame between black bands
 */
/**
 * @typedef {object} LighthouseRun  one Lighthouse run's figures: scores out of 100, times in ms
 * @property {number} performance
 * @property {number} accessibility
 * @property {number} bestPractices
 * @property {number} seo
 * @property {number} fcp
 * @property {number} lcp
 * @property {number} tbt
 * @property {number} cls
 * @property {number} speedIndex
 * @property {string[]} failed  the binary audits not passed
 */
/**
 * @typedef {Partial<Omit<LighthouseRun, 'failed'>> & {
 *   error?: string,
 *   failedAudits: string[],
 *   errors?: string[],
 *   runs?: Array<Omit<LighthouseRun, 'failed'>>,
 * }} LighthouseSummary  a page's medians (or the first error when no run was measured)
 */
/** @typedef {{ usable: number | null, dcl: number | null, load: number | null }} UsableRun  ms, null: not within the cap */
/** @typedef {UsableRun & { runs: UsableRun[] }} UsableMedians */
/**
 * @typedef {object} BenchResults  what bench/results.json holds, in this order
 * @property {string} date
 * @property {string} chromium
 * @property {string[]} parts
 * @property {Record<string, number[]>} [stills]  each stand-in still's bytes, by kind
 * @property {Record<'main' | 'player' | 'mainOffline', LighthouseSummary>} [lighthouse]
 * @property {Awaited<ReturnType<typeof usableFigures>>} [usable]
 * @property {Awaited<ReturnType<typeof usableFigures>>} [floor]  the same for the floor page
 * @property {ReturnType<typeof weight>} [weight]
 * @property {Awaited<ReturnType<typeof loadFigures>>} [load]
 * @property {ReturnType<typeof installFigures>} [install]
 * @property {{ shown: number, hidden: number, hiddenWakeUps: number }} [idle]  the main page at rest: main-thread
 *   ms a second shown and hidden, and timer or frame callbacks a second while hidden
 * @property {unknown} [effects]  scripts/bench-effects.mjs's figures
 * @property {number} [durationSeconds]
 */

const LIGHTHOUSE_RUNS = { main: 5, player: 3, mainOffline: 5 };
const USABLE_RUNS = 3;
/** A run whose overlay is still up after this long counts as not usable at all. */
const USABLE_CAP_MS = 30_000;
/** Slow 4G as DevTools applies it: added latency per request, and the link's throughput in bytes per second. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const CPU_SLOWDOWN = 4;
const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75 };
const PARTS = ['lighthouse', 'usable', 'load', 'effects'];
const SITE_PORT = 4450;
const STAND_IN_PORT = 443;
const OUT = 'bench/dist';
const BASE = `http://127.0.0.1:${SITE_PORT}/`;
const SETTINGS = JSON.parse(readFileSync('tests/fixtures/configured-settings.json', 'utf8'));
const isRoot = process.getuid?.() === 0;
const chromePath = ensureChromium();

// The app itself is served on 127.0.0.1, which the rules leave alone.
const ONLINE_RULES = 'MAP * 127.0.0.1, EXCLUDE localhost, EXCLUDE 127.0.0.1';
const OFFLINE_RULES = 'MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';
/** @param {number} port */
const stalledRules = (port) => `MAP * 127.0.0.1:${port}, EXCLUDE localhost, EXCLUDE 127.0.0.1`;

/**
 * The parts named after --only (comma-separated, or repeated), else all of them.
 * @param {string[]} [argv]
 */
function selectedParts(argv = process.argv.slice(2)) {
  /** @type {string[]} */
  const named = [];
  // One iterator, so that `--only` can take the argument after it.
  const args = argv.values();
  for (const arg of args) {
    if (arg === '--only') named.push(...(args.next().value ?? '').split(','));
    else if (arg.startsWith('--only=')) named.push(...arg.slice('--only='.length).split(','));
    else throw new Error(`unknown argument ${arg}; use --only ${PARTS.join('|')}`);
  }
  const parts = named.map((name) => name.trim()).filter(Boolean);
  const unknown = parts.filter((name) => !PARTS.includes(name));
  if (unknown.length || (named.length && !parts.length)) {
    throw new Error(`unknown part "${unknown.join(', ')}"; parts: ${PARTS.join(', ')}`);
  }
  return new Set(parts.length ? parts : PARTS);
}

/** @param {string} rules  Chromium's host resolver rules */
function chromeFlags(rules) {
  return [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--ignore-certificate-errors',
    `--host-resolver-rules=${rules}`,
    ...(isRoot ? ['--no-sandbox'] : []),
  ];
}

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
 * A remote host that takes the connection and the request and never answers: HTTPS on a spare loopback
 * port, every request held open until the run closes the server.
 */
async function stalledHost() {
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

function build() {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', OUT, '--logLevel', 'warn'], {
    env: { ...process.env, ...SETTINGS },
    stdio: 'inherit',
  });
}

async function serveSite() {
  const child = spawn(process.execPath, ['scripts/serve.mjs', '--dir', OUT, '--port', String(SITE_PORT)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve) => child.stdout.once('data', resolve));
  return child;
}

/**
 * Asks for every text of the site until each comes Brotli-compressed, as the server makes those in the background.
 * @param {string} base  the site's address
 */
async function warmUp(base) {
  const texts = readdirSync(OUT, { recursive: true })
    .map(String)
    .filter((file) => /\.(html|js|css|svg|json|webmanifest)$/.test(file));
  for (let round = 0; round < 50; round++) {
    const encodings = await Promise.all(
      texts.map(async (file) => {
        const response = await fetch(new URL(file.split(sep).join('/'), base), {
          headers: { 'accept-encoding': 'br' },
        });
        await response.arrayBuffer();
        return response.headers.get('content-encoding');
      }),
    );
    if (encodings.every((encoding) => encoding === 'br')) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * One run's figures, or why it has none: Lighthouse's own error, or the scores and times it could not work
 * out (a category whose score is null would otherwise count as 0).
 * @param {import('lighthouse').Result} lhr
 * @returns {LighthouseRun | { error: string }}
 */
function runFigures({ categories, audits, runtimeError }) {
  if (runtimeError) return { error: runtimeError.code };
  /** @type {string[]} */
  const missing = [];
  /** @param {string} id */
  const score = (id) => {
    const value = categories[id]?.score;
    if (typeof value === 'number') return value * 100;
    missing.push(`${id} score`);
    return Number.NaN;
  };
  /** @param {string} id */
  const time = (id) => {
    const value = audits[id]?.numericValue;
    if (value !== undefined) return value;
    missing.push(id);
    return Number.NaN;
  };
  const figures = {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcp: time('first-contentful-paint'),
    lcp: time('largest-contentful-paint'),
    tbt: time('total-blocking-time'),
    cls: time('cumulative-layout-shift'),
    speedIndex: time('speed-index'),
    failed: Object.values(audits)
      .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary')
      .map((audit) => audit.id),
  };
  return missing.length ? { error: `no ${missing.join(', ')}` } : figures;
}

/**
 * Lighthouse `count` times on a page, each in a Chrome of its own: the median of each figure.
 * @param {string} url
 * @param {string} rules  Chromium's host resolver rules
 * @param {number} count
 * @returns {Promise<LighthouseSummary>}
 */
async function lighthouseRuns(url, rules, count) {
  /** @type {Array<LighthouseRun | { error: string }>} */
  const runs = [];
  for (let run = 0; run < count; run++) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags(rules) });
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' });
      // Lighthouse gives no result only when asked to gather without auditing, which this never asks.
      if (!result) throw new Error(`Lighthouse gave no result for ${url}.`);
      runs.push(runFigures(result.lhr));
    } finally {
      await chrome.kill();
    }
  }
  const measured = runs.flatMap((run) => ('error' in run ? [] : [run]));
  const errors = runs.flatMap((run) => ('error' in run ? [run.error] : []));
  const [first] = measured;
  if (!first) return { error: errors[0], failedAudits: [] };
  // A run's own keys, in its order: those of LighthouseRun.
  const keys = /** @type {Array<keyof LighthouseRun>} */ (Object.keys(first)).filter((key) => key !== 'failed');
  return {
    ...Object.fromEntries(keys.map((key) => [key, median(measured.map((run) => run[key]))])),
    failedAudits: [...new Set(measured.flatMap((run) => run.failed))],
    errors,
    // Each run's figures too, so that the spread behind a median can be read.
    runs: measured.map(({ failed, ...figures }) => figures),
  };
}

/** JavaScript and CSS that the main page loads before anything else: raw, gzip and Brotli (as served). */
function weight() {
  const html = readFileSync(join(OUT, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(js|css))"/g)].flatMap((match) => match[1] ?? []);
  const sizes = { js: { raw: 0, gzip: 0, br: 0 }, css: { raw: 0, gzip: 0, br: 0 } };
  for (const file of new Set(files)) {
    const bytes = readFileSync(join(OUT, file));
    const kind = file.endsWith('.js') ? 'js' : 'css';
    sizes[kind].raw += bytes.length;
    sizes[kind].gzip += gzipSync(bytes, { level: 9 }).length;
    sizes[kind].br += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return sizes;
}

/**
 * Requests before window load, and window load → loading overlay gone, measured in the page.
 * @param {string} url
 */
async function loadFigures(url) {
  const browser = await chromium.launch({ executablePath: chromePath, args: chromeFlags(ONLINE_RULES).slice(1) });
  const page = await browser.newPage();
  const requests = { local: 0, remote: 0 };
  let loaded = false;
  page.on('request', (request) => {
    if (loaded) return;
    if (new URL(request.url()).hostname === '127.0.0.1') requests.local += 1;
    else requests.remote += 1;
  });
  await page.addInitScript(() => {
    window.addEventListener('load', () => {
      const start = performance.now();
      const overlay = document.getElementById('loader-wrapper');
      const watch = () => {
        if (overlay && getComputedStyle(overlay).display !== 'none') requestAnimationFrame(watch);
        else window.__overlayGone = performance.now() - start;
      };
      requestAnimationFrame(watch);
    });
  });
  await page.goto(url);
  loaded = true;
  await page.waitForFunction(() => window.__overlayGone !== undefined);
  const overlayGone = await page.evaluate(() => window.__overlayGone);
  await browser.close();
  return { requests, overlayGone };
}

/**
 * Reports, through the page's `__benchMark` binding, the times after navigation start of DOMContentLoaded,
 * window load and the first frame in which the loading overlay is out of the layout. Runs in every document
 * before the page's own scripts; only the top page of the app is watched.
 */
function watchUsable() {
  if (window.top !== window || !location.protocol.startsWith('http')) return;
  /** @param {string} name */
  const mark = (name) => window.__benchMark?.(name, performance.now());
  document.addEventListener('DOMContentLoaded', () => mark('dcl'), { once: true });
  window.addEventListener('load', () => mark('load'), { once: true });
  const watch = () => {
    const overlay = document.getElementById('loader-wrapper');
    // Before the overlay is parsed there is nothing to see yet; an overlay taken out of the page counts as gone.
    const gone = overlay ? getComputedStyle(overlay).display === 'none' : document.readyState !== 'loading';
    if (gone) mark('usable');
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/**
 * One load of the page in a fresh context (no cache, no service worker) on the throttled phone-like link.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} userAgent
 * @returns {Promise<UsableRun>}
 */
async function usableRun(browser, url, userAgent) {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    userAgent,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    /** @type {Record<string, number>} */
    const marks = {};
    /** @type {() => void} */
    let settle = () => {};
    const settled = new Promise((resolve) => {
      settle = () => resolve(undefined);
    });
    await page.exposeFunction('__benchMark', (/** @type {string} */ name, /** @type {number} */ time) => {
      marks[name] ??= time;
      if (marks.usable !== undefined && marks.load !== undefined) settle();
    });
    await page.addInitScript(watchUsable);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Not awaited to the end: the figures come from the page, and a stalled load must not hold the run.
    const navigation = page.goto(url, { waitUntil: 'commit', timeout: USABLE_CAP_MS }).catch(() => {});
    /** @type {NodeJS.Timeout | undefined} */
    let timer;
    const capped = new Promise((resolve) => {
      timer = setTimeout(resolve, USABLE_CAP_MS + 1000);
    });
    await Promise.race([settled, capped]);
    clearTimeout(timer);
    await navigation;
    /** @param {number | undefined} time */
    const within = (time) => (time !== undefined && time <= USABLE_CAP_MS ? Math.round(time) : null);
    return { usable: within(marks.usable), dcl: within(marks.dcl), load: within(marks.load) };
  } finally {
    await context.close();
  }
}

/** A run that never got there sorts last, so that a median of `null` means most runs never got there. */
/** @param {Array<number | null>} values */
const medianOrNull = (values) => {
  const sorted = [...values].sort((a, b) => (a ?? Number.POSITIVE_INFINITY) - (b ?? Number.POSITIVE_INFINITY));
  return sorted[Math.floor(sorted.length / 2)] ?? null;
};

/**
 * Time to usable in one network mode: one browser with that mode's host rules, a fresh context per run.
 * @param {string} url
 * @param {string} rules  Chromium's host resolver rules
 * @returns {Promise<UsableMedians>}
 */
async function usableRuns(url, rules) {
  const browser = await chromium.launch({ executablePath: chromePath, args: chromeFlags(rules).slice(1) });
  try {
    const major = browser.version().split('.')[0];
    // A phone's browser name, so that the page takes the device for a phone as a real one would.
    const userAgent = `Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Mobile Safari/537.36`;
    const runs = [];
    for (let run = 0; run < USABLE_RUNS; run++) runs.push(await usableRun(browser, url, userAgent));
    return {
      usable: medianOrNull(runs.map((run) => run.usable)),
      dcl: medianOrNull(runs.map((run) => run.dcl)),
      load: medianOrNull(runs.map((run) => run.load)),
      runs,
    };
  } finally {
    await browser.close();
  }
}

/**
 * Time to usable with remote hosts answering, unreachable, and stalled at the server on `stalledPort`.
 * @param {string} url
 * @param {number} stalledPort
 */
async function usableFigures(url, stalledPort) {
  return {
    conditions: {
      network: 'Slow 4G: 150 ms latency, 1.6 Mbps down, 750 kbps up',
      cpuSlowdown: CPU_SLOWDOWN,
      viewport: PHONE,
      runs: USABLE_RUNS,
      capMs: USABLE_CAP_MS,
    },
    answering: await usableRuns(url, ONLINE_RULES),
    unreachable: await usableRuns(url, OFFLINE_RULES),
    stalled: await usableRuns(url, stalledRules(stalledPort)),
  };
}

/**
 * The effects' own figures from scripts/bench-effects.mjs, or undefined when it failed.
 * @returns {unknown}
 */
function effects() {
  try {
    const output = execFileSync(process.execPath, ['scripts/bench-effects.mjs', '--json'], { encoding: 'utf8' });
    return JSON.parse(output.slice(output.indexOf('{')));
  } catch {
    return undefined;
  }
}

/**
 * @param {number | null | undefined} value
 * @param {number} [digits]
 */
const fmt = (value, digits = 0) => (typeof value === 'number' ? value.toFixed(digits) : String(value ?? '—'));
/** A time in ms, or the cap when the moment never came within it. */
/** @param {number | null} value */
const fmtCapped = (value) => (value === null ? `> ${USABLE_CAP_MS}` : fmt(value));
/** @param {number} ms */
const fmtDuration = (ms) => `${Math.floor(ms / 60_000)} min ${Math.round((ms % 60_000) / 1000)} s`;

/** @param {Record<string, LighthouseSummary>} lighthouseResults */
function printLighthouse(lighthouseResults) {
  /** @type {Record<string, number>} */
  const runsOf = LIGHTHOUSE_RUNS;
  const header = ['page', 'perf', 'a11y', 'best pr.', 'SEO', 'FCP ms', 'LCP ms', 'TBT ms', 'CLS', 'SI ms', 'runs'];
  const rows = [header];
  for (const [name, lh] of Object.entries(lighthouseResults)) {
    if (lh.error) {
      rows.push([name, `not measured: ${lh.error}`, '', '', '', '', '', '', '', '', '']);
      continue;
    }
    rows.push([
      name,
      fmt(lh.performance),
      fmt(lh.accessibility),
      fmt(lh.bestPractices),
      fmt(lh.seo),
      fmt(lh.fcp),
      fmt(lh.lcp),
      fmt(lh.tbt),
      fmt(lh.cls, 3),
      fmt(lh.speedIndex),
      `median of ${runsOf[name]}`,
    ]);
  }
  const widths = header.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  '));
  for (const [name, lh] of Object.entries(lighthouseResults)) {
    if (!lh.runs) continue;
    const runs = lh.runs.map(
      (run) => `${fmt(run.performance)} ${[run.fcp, run.lcp, run.speedIndex, run.tbt].map((ms) => fmt(ms)).join('/')}`,
    );
    console.log(`  ${name} runs, perf FCP/LCP/SI/TBT ms: ${runs.join(', ')}`);
  }
  for (const [name, lh] of Object.entries(lighthouseResults)) {
    if (lh.failedAudits.length) console.log(`${name}: audits not passed: ${lh.failedAudits.join(', ')}`);
    if (lh.errors?.length) console.log(`${name}: runs not measured: ${lh.errors.join(', ')}`);
  }
}

/** @param {NonNullable<BenchResults['usable']>} usable */
function printUsable(usable) {
  /** @type {Array<'answering' | 'unreachable' | 'stalled'>} */
  const modes = ['answering', 'unreachable', 'stalled'];
  const summary = modes.map((mode) => {
    const { usable: time, dcl, load } = usable[mode];
    return `${mode} ${fmtCapped(time)} ms (DCL ${fmtCapped(dcl)}, load ${fmtCapped(load)})`;
  });
  console.log(`time to usable (Slow 4G, CPU ${CPU_SLOWDOWN}×, median of ${USABLE_RUNS}): ${summary.join(' · ')}`);
  for (const mode of modes) {
    const runs = usable[mode].runs.map((run) => [run.usable, run.dcl, run.load].map(fmtCapped).join(' / '));
    console.log(`  ${mode} runs, usable / DCL / load ms: ${runs.join(', ')}`);
  }
}

/**
 * The floor's figures and the app's over them, in each network mode.
 * @param {Awaited<ReturnType<typeof usableFigures>>} usable
 * @param {Awaited<ReturnType<typeof usableFigures>>} floor
 */
function printFloor(usable, floor) {
  /** @type {Array<'answering' | 'unreachable' | 'stalled'>} */
  const modes = ['answering', 'unreachable', 'stalled'];
  const summary = modes.map((mode) => {
    const app = usable[mode].usable;
    const base = floor[mode].usable;
    const ratio = app !== null && base ? ` (app ${fmt(app / base, 2)}×)` : '';
    return `${mode} ${fmtCapped(base)} ms${ratio}`;
  });
  console.log(`the floor, usable: ${summary.join(' · ')}`);
}

async function main() {
  const started = Date.now();
  let parts;
  try {
    parts = selectedParts();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
  const needsSite = ['lighthouse', 'usable', 'load'].some((part) => parts.has(part));
  /** @type {BenchResults} */
  const results = {
    date: new Date().toISOString(),
    chromium: execFileSync(chromePath, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim(),
    parts: [...parts],
  };
  /** @type {Array<() => void>} */
  const closing = [];
  try {
    if (needsSite) {
      build();
      closing.push(() => rmSync(OUT, { recursive: true, force: true }));
      const site = await serveSite();
      closing.push(() => site.kill());
      const stills = await makeStills();
      results.stills = {};
      for (const [name, { width, height }] of Object.entries(STILLS)) {
        const sizes = (stills.get(name) ?? []).map((picture) => picture.length);
        results.stills[name] = sizes;
        console.log(`stand-in ${name} (${width} × ${height}): ${sizes.join(', ')} bytes`);
      }
      const server = await standIn(stills);
      closing.push(() => server.close());
      await warmUp(BASE);
    }
    if (parts.has('lighthouse')) {
      results.lighthouse = {
        main: await lighthouseRuns(`${BASE}index.html`, ONLINE_RULES, LIGHTHOUSE_RUNS.main),
        player: await lighthouseRuns(`${BASE}Player.html`, ONLINE_RULES, LIGHTHOUSE_RUNS.player),
        mainOffline: await lighthouseRuns(`${BASE}index.html`, OFFLINE_RULES, LIGHTHOUSE_RUNS.mainOffline),
      };
    }
    if (parts.has('usable')) {
      const stalled = await stalledHost();
      try {
        results.usable = await usableFigures(`${BASE}index.html`, stalled.port);
        results.floor = await usableFigures(`${BASE}${writeFloor(OUT)}`, stalled.port);
      } finally {
        stalled.close();
      }
    }
    if (parts.has('load')) {
      results.weight = weight();
      results.load = await loadFigures(`${BASE}index.html`);
      results.install = installFigures(OUT);
      const browser = await chromium.launch({ executablePath: chromePath, args: chromeFlags(OFFLINE_RULES).slice(1) });
      try {
        results.idle = await idleFigure(browser, `${BASE}index.html`);
      } finally {
        await browser.close();
      }
    }
    if (parts.has('effects')) results.effects = effects();
    results.durationSeconds = Math.round((Date.now() - started) / 1000);
    mkdirSync('bench', { recursive: true });
    writeFileSync('bench/results.json', `${JSON.stringify(results, null, 2)}\n`);

    if (results.lighthouse) printLighthouse(results.lighthouse);
    if (results.usable) printUsable(results.usable);
    if (results.usable && results.floor) printFloor(results.usable, results.floor);
    if (results.weight) {
      const { js, css } = results.weight;
      console.log(
        `main page first load: JS ${fmt(js.gzip / 1024, 1)} KB gzip, ${fmt(js.br / 1024, 1)} KB Brotli (${fmt(js.raw / 1024, 1)} KB raw), CSS ${fmt(css.gzip / 1024, 1)} KB gzip, ${fmt(css.br / 1024, 1)} KB Brotli (${fmt(css.raw / 1024, 1)} KB raw)`,
      );
    }
    if (results.load) {
      console.log(
        `requests before window load: ${results.load.requests.local} local, ${results.load.requests.remote} remote`,
      );
      console.log(`window load → loading overlay gone: ${fmt(results.load.overlayGone)} ms`);
    }
    if (results.install) {
      const { installFiles, installBytes, optionalFiles, optionalBytes } = results.install;
      console.log(
        `first visit's worker install: ${installFiles} files, ${fmt(installBytes / 1024)} KB; kept once used: ${optionalFiles} files, ${fmt(optionalBytes / 1024)} KB`,
      );
    }
    if (results.idle !== undefined) {
      const { shown, hidden, hiddenWakeUps } = results.idle;
      console.log(
        `main page at rest (360 × 740): shown ${fmt(shown, 1)} ms of main thread a second; hidden ${fmt(hidden, 1)} ms a second, ${fmt(hiddenWakeUps, 1)} timer or frame callbacks a second`,
      );
    }
    if (results.effects) console.log(`effects: ${JSON.stringify(results.effects)}`);
    console.log(`total run time: ${fmtDuration(Date.now() - started)}`);
    console.log('written: bench/results.json');
  } finally {
    for (const close of closing.reverse()) close();
  }
}

await main();
