// @ts-check
// The benchmark's touch flicks: the same flicks, in the same rhythm, on the main page and on its floor
// (scripts/bench/floor.mjs), alternating, on the phone-like run of the time to usable (Slow 4G, CPU 4×,
// 412 × 823, touch). Each run starts flicking once the loading overlay is gone and flicks until the page's
// bottom: the time that takes, the flicks it needs and how far each flick went. Medians of 5; the app over the
// floor. Writes the floor page into the site.
import { launchBrowser, ONLINE_RULES, phoneUserAgent } from './chrome.mjs';
import { writeFloor } from './floor.mjs';
import { fmt } from './format.mjs';

/** @typedef {import('playwright').Browser} Browser */
/** @typedef {import('playwright').Page} Page */
/** @typedef {import('playwright').CDPSession} CDPSession */
/**
 * @typedef {object} FlickRun
 * @property {number | null} ms  from the first flick's touch until the page is at its bottom; null: not within the cap
 * @property {number} flicks  flicks made
 * @property {number[]} distances  px each flick moved the page, until the next one began
 */

const RUNS = 5;
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const CPU_SLOWDOWN = 4;
const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75 };
/** One flick: the finger lands here and moves up this many steps of this many px, one a frame, then lifts. */
const FLICK = { x: 206, y: 700, steps: 5, stepPx: 30, stepMs: 16 };
/** From one flick's touch to the next one's. */
const RHYTHM_MS = 600;
/** A run that has not reached the bottom after this long is over. */
const CAP_MS = 30_000;

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One flick through the protocol. Each touch carries its own time, one frame after the one before, so that the
 * fling's speed is the finger's and not how soon the browser took each touch; the touches are sent at once.
 * @param {CDPSession} cdp
 */
async function flick(cdp) {
  const { x, y, steps, stepPx, stepMs } = FLICK;
  const start = Date.now() / 1000;
  /** @type {Array<Promise<unknown>>} */
  const sent = [];
  /**
   * @param {'touchStart' | 'touchMove' | 'touchEnd'} type
   * @param {Array<{ x: number, y: number }>} touchPoints
   * @param {number} step  frames after the touch
   */
  const send = (type, touchPoints, step) =>
    sent.push(cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: start + (step * stepMs) / 1000 }));
  send('touchStart', [{ x, y }], 0);
  for (let step = 1; step <= steps; step++) send('touchMove', [{ x, y: y - step * stepPx }], step);
  send('touchEnd', [], steps + 1);
  await Promise.all(sent);
}

/** @param {Page} page */
const scrolled = (page) =>
  page.evaluate(() => ({ y: window.scrollY, max: document.documentElement.scrollHeight - window.innerHeight }));

/**
 * One load in a fresh context on the throttled phone-like link, then flicks in rhythm until the bottom.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} userAgent
 * @returns {Promise<FlickRun>}
 */
async function flickRun(browser, url, userAgent) {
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
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit', timeout: CAP_MS });
    await page.waitForFunction(
      () => {
        const overlay = document.getElementById('loader-wrapper');
        return overlay !== null && getComputedStyle(overlay).display === 'none';
      },
      null,
      { timeout: CAP_MS, polling: 100 },
    );
    /** @type {number[]} */
    const distances = [];
    const started = Date.now();
    let { y, max } = await scrolled(page);
    while (Date.now() - started < CAP_MS) {
      const touched = Date.now();
      await flick(cdp);
      // Waits out the rhythm, watching for the bottom; the next flick's touch would stop this one's fling.
      let now = await scrolled(page);
      while (now.y < now.max - 1 && Date.now() - touched < RHYTHM_MS) {
        await sleep(25);
        now = await scrolled(page);
      }
      distances.push(Math.round(now.y - y));
      ({ y, max } = now);
      if (y >= max - 1) return { ms: Date.now() - started, flicks: distances.length, distances };
    }
    return { ms: null, flicks: distances.length, distances };
  } finally {
    await context.close();
  }
}

/** @param {Array<number | null>} values  a null (never there) sorts last */
const median = (values) => {
  const sorted = [...values].sort((a, b) => (a ?? Number.POSITIVE_INFINITY) - (b ?? Number.POSITIVE_INFINITY));
  return sorted[Math.floor(sorted.length / 2)] ?? null;
};

/** The first flicks' mean distance: the page is long enough that no run reaches its bottom in fewer. */
const FIRST_FLICKS = 3;
/** @param {FlickRun} run */
const firstFlicks = (run) =>
  run.distances.slice(0, FIRST_FLICKS).reduce((sum, px) => sum + px, 0) / Math.min(FIRST_FLICKS, run.distances.length);

/** @param {FlickRun[]} runs */
const medians = (runs) => ({
  ms: median(runs.map((run) => run.ms)),
  flicks: median(runs.map((run) => run.flicks)),
  firstFlickPx: median(runs.map(firstFlicks)),
  runs,
});

/**
 * @typedef {Awaited<ReturnType<typeof flicksBesideFloor>>} FlickFigures
 */

/**
 * The flicks on the main page and on its floor, runs alternating between the two.
 * @param {import('./site.mjs').Site} site
 */
export async function flicksBesideFloor(site) {
  const app = `${site.url}index.html`;
  const floor = `${site.url}${writeFloor(site.dir)}`;
  const browser = await launchBrowser(ONLINE_RULES);
  try {
    const userAgent = phoneUserAgent(browser);
    /** @type {FlickRun[]} */
    const appRuns = [];
    /** @type {FlickRun[]} */
    const floorRuns = [];
    for (let run = 0; run < RUNS; run++) {
      appRuns.push(await flickRun(browser, app, userAgent));
      floorRuns.push(await flickRun(browser, floor, userAgent));
    }
    return {
      conditions: {
        network: 'Slow 4G',
        cpuSlowdown: CPU_SLOWDOWN,
        viewport: PHONE,
        flick: FLICK,
        rhythmMs: RHYTHM_MS,
        runs: RUNS,
      },
      app: medians(appRuns),
      floor: medians(floorRuns),
    };
  } finally {
    await browser.close();
  }
}

/** @param {FlickFigures} figures */
export function printFlicks({ app, floor }) {
  /** @param {number | null} a  @param {number | null} b */
  const ratio = (a, b) => (a !== null && b ? fmt(a / b, 2) : '—');
  /** @param {number | null} ms */
  const time = (ms) => (ms === null ? `> ${CAP_MS}` : fmt(ms));
  console.log(
    `flicks to the bottom (Slow 4G, CPU ${CPU_SLOWDOWN}×, every ${RHYTHM_MS} ms, median of ${RUNS}): ` +
      `app ${time(app.ms)} ms, ${fmt(app.flicks)} flicks, ${fmt(app.firstFlickPx)} px a first flick · ` +
      `floor ${time(floor.ms)} ms, ${fmt(floor.flicks)} flicks, ${fmt(floor.firstFlickPx)} px · ` +
      `app/floor: time ${ratio(app.ms, floor.ms)}×, first flicks ${ratio(app.firstFlickPx, floor.firstFlickPx)}×`,
  );
  for (const [name, runs] of /** @type {const} */ ([
    ['app', app.runs],
    ['floor', floor.runs],
  ])) {
    console.log(`  ${name} runs, ms / flicks: ${runs.map((run) => `${time(run.ms)} / ${run.flicks}`).join(', ')}`);
  }
}
