// @ts-check
// The benchmark's load part: the weight of the main page's first load (its scripts and styles raw, gzip and
// Brotli), its requests before window load, the time from window load until the loading overlay is gone, the
// bytes a first visit's worker install fetches, and the page at rest (scripts/bench/idle.mjs); and their lines
// of the table. Reads the built site.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { launchBrowser, OFFLINE_RULES, ONLINE_RULES } from './chrome.mjs';
import { fmt } from './format.mjs';
import { idleFigure } from './idle.mjs';

/** JavaScript and CSS that the main page loads before anything else: raw, gzip and Brotli (as served). */
/** @param {string} dir  the built site */
function weight(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(js|css))"/g)].flatMap((match) => match[1] ?? []);
  const sizes = { js: { raw: 0, gzip: 0, br: 0 }, css: { raw: 0, gzip: 0, br: 0 } };
  for (const file of new Set(files)) {
    const bytes = readFileSync(join(dir, file));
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
  const browser = await launchBrowser(ONLINE_RULES);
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
 * What a first visit's worker install fetches: the files the build lists as needed, and their bytes.
 * @param {string} outDir
 */
function installFigures(outDir) {
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const list = /const FILES = (\[.*?\]);/s.exec(worker)?.[1];
  if (!list) throw new Error('sw.js names no files');
  /** @type {{ path: string, size: number, optional?: boolean }[]} */
  const files = JSON.parse(list);
  const needed = files.filter((file) => !file.optional);
  const bytes = (/** @type {typeof files} */ some) => some.reduce((sum, file) => sum + file.size, 0);
  return {
    installFiles: needed.length,
    installBytes: bytes(needed),
    optionalFiles: files.length - needed.length,
    optionalBytes: bytes(files) - bytes(needed),
  };
}

/**
 * @typedef {Awaited<ReturnType<typeof loadPart>>} LoadFigures
 */

/**
 * Every figure of the part; the page at rest with remote hosts unreachable.
 * @param {import('./site.mjs').Site} site
 */
export async function loadPart(site) {
  const figures = {
    weight: weight(site.dir),
    load: await loadFigures(`${site.url}index.html`),
    install: installFigures(site.dir),
  };
  const browser = await launchBrowser(OFFLINE_RULES);
  try {
    return { ...figures, idle: await idleFigure(browser, `${site.url}index.html`) };
  } finally {
    await browser.close();
  }
}

/** @param {LoadFigures} figures */
export function printLoad({ weight, load, install, idle }) {
  const { js, css } = weight;
  console.log(
    `main page first load: JS ${fmt(js.gzip / 1024, 1)} KB gzip, ${fmt(js.br / 1024, 1)} KB Brotli (${fmt(js.raw / 1024, 1)} KB raw), CSS ${fmt(css.gzip / 1024, 1)} KB gzip, ${fmt(css.br / 1024, 1)} KB Brotli (${fmt(css.raw / 1024, 1)} KB raw)`,
  );
  console.log(`requests before window load: ${load.requests.local} local, ${load.requests.remote} remote`);
  console.log(`window load → loading overlay gone: ${fmt(load.overlayGone)} ms`);
  const { installFiles, installBytes, optionalFiles, optionalBytes } = install;
  console.log(
    `first visit's worker install: ${installFiles} files, ${fmt(installBytes / 1024)} KB; kept once used: ${optionalFiles} files, ${fmt(optionalBytes / 1024)} KB`,
  );
  const { shown, hidden, hiddenWakeUps } = idle;
  console.log(
    `main page at rest (360 × 740): shown ${fmt(shown, 1)} ms of main thread a second; hidden ${fmt(hidden, 1)} ms a second, ${fmt(hiddenWakeUps, 1)} timer or frame callbacks a second`,
  );
}
