// @ts-check
// The benchmark's reference figures beside the app's: the floor page (the main page's markup, styles and fonts,
// its overlay lifted by a tiny inline script once the page's own files are in, after the app's 550 ms fade,
// and no other script), the page's main-thread time at rest, and the bytes a first visit's worker install
// fetches.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** @typedef {import('playwright').Browser} Browser */

/**
 * The floor's one script. It waits for what the app waits for before its overlay goes (the page's own
 * stylesheets, preloaded pictures, pictures not loaded lazily, fonts still loading), then for the fade.
 */
const FLOOR_SCRIPT = `<script>
(() => {
  const own = (address) => {
    const url = new URL(address, document.baseURI);
    return url.protocol === location.protocol && url.host === location.host;
  };
  const settled = (element, done) =>
    done ? Promise.resolve() : new Promise((resolve) => {
      element.addEventListener('load', resolve, { once: true });
      element.addEventListener('error', resolve, { once: true });
    });
  const waits = [];
  for (const link of document.querySelectorAll('link[rel~="stylesheet"]')) {
    if (own(link.href)) waits.push(settled(link, link.sheet !== null));
  }
  for (const link of document.querySelectorAll('link[rel~="preload"][as="image"]')) {
    if (!own(link.href)) continue;
    const picture = new Image();
    picture.src = link.href;
    waits.push(settled(picture, picture.complete));
  }
  for (const picture of document.images) {
    const address = picture.currentSrc || picture.src;
    if (picture.loading !== 'lazy' && address && own(address)) waits.push(settled(picture, picture.complete));
  }
  for (const face of document.fonts) if (face.status === 'loading') waits.push(face.loaded.catch(() => {}));
  Promise.all(waits).then(() =>
    setTimeout(() => { document.getElementById('loader-wrapper').style.display = 'none'; }, 550),
  );
})();
</script>`;

/**
 * Writes the floor beside the build's main page: its module scripts, their preloads and its page policy (which
 * would refuse the floor's inline script) taken out, the floor's script put in. Returns its file name.
 * @param {string} outDir
 */
export function writeFloor(outDir) {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8')
    .replace(/<script type="module"[^>]*><\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
    .replace('</body>', `${FLOOR_SCRIPT}\n</body>`);
  writeFileSync(join(outDir, 'floor.html'), page);
  return 'floor.html';
}

/**
 * What a first visit's worker install fetches: the files the build lists as needed, and their bytes.
 * @param {string} outDir
 */
export function installFigures(outDir) {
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
 * Counts, in the page, the timer and frame callbacks that run (`__wakeUps`), and lays a hidden state over the
 * document on `__hide()`, sending the engine's own event: no headless engine hides a page itself.
 */
function countWakeUps() {
  const page = /** @type {any} */ (window);
  page.__wakeUps = 0;
  for (const name of ['setTimeout', 'setInterval', 'requestAnimationFrame']) {
    const original = page[name];
    page[name] = (/** @type {unknown} */ callback, /** @type {unknown[]} */ ...rest) =>
      original.call(
        window,
        typeof callback === 'function'
          ? (/** @type {unknown[]} */ ...args) => {
              page.__wakeUps += 1;
              return callback(...args);
            }
          : callback,
        ...rest,
      );
  }
  page.__hide = () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

/**
 * The page's main-thread time per second at rest, shown and then hidden: a phone-sized page, untouched, from
 * 3 s after window load, over 10 s each (the automatic moves that fall in them included), and the timer and
 * frame callbacks that ran a second while hidden.
 * @param {Browser} browser
 * @param {string} url
 * @returns {Promise<{ shown: number, hidden: number, hiddenWakeUps: number }>} ms of tasks a second; callbacks a second
 */
export async function idleFigure(browser, url) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(countWakeUps);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskTime = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    const before = await taskTime();
    await page.waitForTimeout(10_000);
    const shown = ((await taskTime()) - before) * 100;
    await page.evaluate(() => /** @type {any} */ (window).__hide());
    // The moves under way when the page was hidden end first.
    await page.waitForTimeout(1000);
    const wakeUps = await page.evaluate(() => /** @type {any} */ (window).__wakeUps);
    const hiddenBefore = await taskTime();
    await page.waitForTimeout(10_000);
    const hidden = ((await taskTime()) - hiddenBefore) * 100;
    const hiddenWakeUps = ((await page.evaluate(() => /** @type {any} */ (window).__wakeUps)) - wakeUps) / 10;
    return { shown, hidden, hiddenWakeUps };
  } finally {
    await context.close();
  }
}
