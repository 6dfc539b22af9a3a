// The app's measurements: `npm run bench`. Builds the app with every setting, serves it on loopback and
// measures it in Debian's Chromium: Lighthouse (mobile, default throttling) on the main page and the live
// page, the weight of the main page's first load, its requests before window load, and the time from window
// load until the loading overlay is gone; then the effects' own figures. Remote hosts never see the run:
// every remote host is sent to a local stand-in (HTTPS, throw-away certificate), or, in the second pass,
// made unreachable. Prints one table and writes bench/results.json.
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
import { ensureChromium } from './find-chromium.mjs';

const RUNS = 3;
const SITE_PORT = 4450;
const STAND_IN_PORT = 443;
const OUT = 'bench/dist';
const SETTINGS = JSON.parse(readFileSync('tests/fixtures/configured-settings.json', 'utf8'));
const isRoot = process.getuid?.() === 0;
const chromePath = ensureChromium();

// The app itself is served on 127.0.0.1, which the rules leave alone.
const ONLINE_RULES = 'MAP * 127.0.0.1, EXCLUDE localhost, EXCLUDE 127.0.0.1';
const OFFLINE_RULES = 'MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';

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

/** Stands in for every remote host: small pictures, the three services' answers, the analytics client. */
async function standIn() {
  const still = await sharp('public/headers/header1.jpg').resize(480, 270).jpeg({ quality: 70 }).toBuffer();
  const answers = {
    'graph.facebook.com': { likes: 350625, talking_about_count: 1200 },
    'api.instagram.com': { data: { counts: { followed_by: 1708260 } } },
    'gdata.youtube.com': { entry: { yt$statistics: { totalUploadViews: '586000123' } } },
  };
  // Readable from any origin, as the real services' answers are.
  const open = { 'access-control-allow-origin': '*' };
  const server = createServer(certificate(), (request, response) => {
    const url = new URL(request.url ?? '/', `https://${request.headers.host}`);
    const host = url.hostname;
    if (url.pathname.startsWith('/vi/')) {
      response.writeHead(200, { 'content-type': 'image/jpeg', 'cache-control': 'max-age=3600' }).end(still);
    } else if (host in answers) {
      const name = url.searchParams.get('callback') ?? 'callback';
      response
        .writeHead(200, { 'content-type': 'text/javascript', ...open })
        .end(`/**/ ${name}(${JSON.stringify(answers[host])});`);
    } else if (url.pathname.endsWith('analytics.js')) {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end('window.ga && (window.ga.loaded = true);');
    } else if (host === 'nominatim.openstreetmap.org') {
      response.writeHead(200, { 'content-type': 'application/json', ...open }).end('[]');
    } else {
      response.writeHead(204, open).end();
    }
  });
  await new Promise((resolve) => server.listen(STAND_IN_PORT, '127.0.0.1', resolve));
  return server;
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

/** Asks for every text of the site until each comes Brotli-compressed, as the server makes those in the background. */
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

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function lighthouseRuns(url, rules) {
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags(rules) });
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' });
      const { categories, audits, runtimeError } = result.lhr;
      if (runtimeError) {
        runs.push({ error: runtimeError.code });
        continue;
      }
      runs.push({
        performance: categories.performance.score * 100,
        accessibility: categories.accessibility.score * 100,
        bestPractices: categories['best-practices'].score * 100,
        seo: categories.seo.score * 100,
        fcp: audits['first-contentful-paint'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        cls: audits['cumulative-layout-shift'].numericValue,
        speedIndex: audits['speed-index'].numericValue,
        failed: Object.values(audits)
          .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary')
          .map((audit) => audit.id),
      });
    } finally {
      await chrome.kill();
    }
  }
  const measured = runs.filter((run) => !run.error);
  if (measured.length === 0) return { error: runs[0]?.error, failedAudits: [] };
  const keys = Object.keys(measured[0]).filter((key) => key !== 'failed');
  const result = Object.fromEntries(keys.map((key) => [key, median(measured.map((run) => run[key]))]));
  result.failedAudits = [...new Set(measured.flatMap((run) => run.failed))];
  result.errors = runs.filter((run) => run.error).map((run) => run.error);
  return result;
}

/** JavaScript and CSS that the main page loads before anything else: raw, gzip and Brotli (as served). */
function weight() {
  const html = readFileSync(join(OUT, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(js|css))"/g)].map((match) => match[1]);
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

/** Requests before window load, and window load → loading overlay gone, measured in the page. */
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

function effects() {
  try {
    const output = execFileSync(process.execPath, ['scripts/bench-effects.mjs', '--json'], { encoding: 'utf8' });
    return JSON.parse(output.slice(output.indexOf('{')));
  } catch {
    return undefined;
  }
}

const fmt = (value, digits = 0) => (typeof value === 'number' ? value.toFixed(digits) : String(value ?? '—'));

async function main() {
  build();
  const site = await serveSite();
  const server = await standIn();
  const base = `http://127.0.0.1:${SITE_PORT}/`;
  await warmUp(base);
  try {
    const results = {
      date: new Date().toISOString(),
      chromium: execFileSync(chromePath, ['--version'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim(),
      lighthouse: {
        main: await lighthouseRuns(`${base}index.html`, ONLINE_RULES),
        player: await lighthouseRuns(`${base}Player.html`, ONLINE_RULES),
        mainOffline: await lighthouseRuns(`${base}index.html`, OFFLINE_RULES),
      },
      weight: weight(),
      load: await loadFigures(`${base}index.html`),
      effects: effects(),
    };
    mkdirSync('bench', { recursive: true });
    writeFileSync('bench/results.json', `${JSON.stringify(results, null, 2)}\n`);

    const rows = [['page', 'perf', 'a11y', 'best pr.', 'SEO', 'FCP ms', 'LCP ms', 'TBT ms', 'CLS', 'SI ms']];
    for (const [name, lh] of Object.entries(results.lighthouse)) {
      if (lh.error) {
        rows.push([name, `not measured: ${lh.error}`, '', '', '', '', '', '', '', '']);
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
      ]);
    }
    const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
    for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
    for (const [name, lh] of Object.entries(results.lighthouse)) {
      if (lh.failedAudits.length) console.log(`${name}: audits not passed: ${lh.failedAudits.join(', ')}`);
    }
    const { js, css } = results.weight;
    console.log(
      `main page first load: JS ${fmt(js.gzip / 1024, 1)} KB gzip, ${fmt(js.br / 1024, 1)} KB Brotli (${fmt(js.raw / 1024, 1)} KB raw), CSS ${fmt(css.gzip / 1024, 1)} KB gzip, ${fmt(css.br / 1024, 1)} KB Brotli (${fmt(css.raw / 1024, 1)} KB raw)`,
    );
    console.log(
      `requests before window load: ${results.load.requests.local} local, ${results.load.requests.remote} remote`,
    );
    console.log(`window load → loading overlay gone: ${fmt(results.load.overlayGone)} ms`);
    if (results.effects) console.log(`effects: ${JSON.stringify(results.effects)}`);
    console.log('written: bench/results.json');
  } finally {
    server.close();
    site.kill();
    rmSync(OUT, { recursive: true, force: true });
  }
}

await main();
