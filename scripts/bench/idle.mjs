// @ts-check
// The benchmark's figure of the main page at rest: its main-thread time a second, shown and then hidden, and
// the timer and frame callbacks that run a second while it is hidden.

/** @typedef {import('playwright').Browser} Browser */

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
