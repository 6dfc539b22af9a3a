// @ts-check
// The benchmark's time to usable: the main page's, and its floor's (scripts/bench/floor.mjs), on a throttled
// phone-like link (Slow 4G and a 4× slower CPU applied through the browser's protocol), in runs alternating
// between the two pages (median of 5 each), both showing the same header picture; with remote hosts answering,
// unreachable or stalled, and for a returning visitor; and their lines of the table. Writes the floor page into
// the site.
import { launchBrowser, OFFLINE_RULES, ONLINE_RULES, phoneUserAgent, stalledRules } from './chrome.mjs';
import { writeFloor } from './floor.mjs';
import { fmt } from './format.mjs';
import { stalledHost } from './stand-in.mjs';

/** @typedef {import('playwright').Browser} Browser */
/** @typedef {{ usable: number | null, dcl: number | null, load: number | null }} UsableRun  ms, null: not within the cap */
/** @typedef {UsableRun & { runs: UsableRun[] }} UsableMedians */

const USABLE_RUNS = 5;
/** A run whose overlay is still up after this long counts as not usable at all. */
const USABLE_CAP_MS = 30_000;
/** Slow 4G as DevTools applies it: added latency per request, and the link's throughput in bytes per second. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const CPU_SLOWDOWN = 4;
const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75 };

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

/** The header picture both pages show in every run (a draw of the page's header step), so that they compare. */
const HEADER_DRAW = 0.5 / 19;

/**
 * Makes the page's first draw of a random number `draw` (the header step's, the first the page makes) and
 * leaves every later one to chance, as the page's own.
 * @param {number} draw
 */
function fixFirstDraw(draw) {
  const random = Math.random;
  Math.random = () => {
    Math.random = random;
    return draw;
  };
}

/** @typedef {'first' | 'returning'} Visit  a first visit (no cache, no worker), or a second one in the same profile */

/**
 * One load of the page on the throttled phone-like link, in a fresh context: a first visit; or a returning
 * visitor's, measured at a second load once a first one (unthrottled) has left its caches and, where the
 * page signs one up (`worker`), its offline worker in charge.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} userAgent
 * @param {{ visit: Visit, worker: boolean }} how
 * @returns {Promise<UsableRun>}
 */
async function usableRun(browser, url, userAgent, { visit, worker }) {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    userAgent,
    serviceWorkers: visit === 'returning' ? 'allow' : 'block',
  });
  try {
    /** @type {Record<string, number>} */
    let marks = {};
    /** @type {() => void} */
    let settle = () => {};
    await context.exposeFunction('__benchMark', (/** @type {string} */ name, /** @type {number} */ time) => {
      marks[name] ??= time;
      if (marks.usable !== undefined && marks.load !== undefined) settle();
    });
    await context.addInitScript(watchUsable);
    await context.addInitScript(fixFirstDraw, HEADER_DRAW);
    const loaded = () =>
      new Promise((resolve) => {
        settle = () => resolve(undefined);
      });
    if (visit === 'returning') {
      const first = await context.newPage();
      const settled = loaded();
      await first.goto(url, { timeout: USABLE_CAP_MS });
      await settled;
      // The worker signs up once the page is usable; its cache is whole once it is active.
      if (worker) await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await first.close();
      marks = {};
    }
    const page = await context.newPage();
    const settled = loaded();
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

/** @param {UsableRun[]} runs @returns {UsableMedians} */
const medians = (runs) => ({
  usable: medianOrNull(runs.map((run) => run.usable)),
  dcl: medianOrNull(runs.map((run) => run.dcl)),
  load: medianOrNull(runs.map((run) => run.load)),
  runs,
});

/**
 * Time to usable in one network mode, of the app and of its floor, in runs that alternate between the two (a
 * drift of the machine meanwhile weighs on both alike): one browser with that mode's host rules.
 * @param {{ app: string, floor: string }} urls
 * @param {string} rules  Chromium's host resolver rules
 * @param {Visit} visit
 * @returns {Promise<{ app: UsableMedians, floor: UsableMedians }>}
 */
async function usableRuns(urls, rules, visit) {
  const browser = await launchBrowser(rules);
  try {
    const userAgent = phoneUserAgent(browser);
    /** @type {UsableRun[]} */
    const app = [];
    /** @type {UsableRun[]} */
    const floor = [];
    for (let run = 0; run < USABLE_RUNS; run++) {
      app.push(await usableRun(browser, urls.app, userAgent, { visit, worker: true }));
      floor.push(await usableRun(browser, urls.floor, userAgent, { visit, worker: false }));
    }
    return { app: medians(app), floor: medians(floor) };
  } finally {
    await browser.close();
  }
}

/** The network modes measured, and the returning visitor's (hosts answering). */
const MODES = /** @type {const} */ (['answering', 'unreachable', 'stalled', 'returning']);
/** @typedef {typeof MODES[number]} Mode */

const CONDITIONS = {
  network: 'Slow 4G: 150 ms latency, 1.6 Mbps down, 750 kbps up',
  cpuSlowdown: CPU_SLOWDOWN,
  viewport: PHONE,
  runs: USABLE_RUNS,
  capMs: USABLE_CAP_MS,
  headerPicture: Math.floor(HEADER_DRAW * 19) + 1,
  returning: 'a second load in the profile of a first (unthrottled) one: the app from its offline worker',
};

/**
 * @typedef {{ conditions: typeof CONDITIONS } & Record<Mode, UsableMedians>} UsableFigures
 */

/**
 * The main page's time to usable and its floor's, with remote hosts answering, unreachable, and stalled at one
 * host for both; and a returning visitor's.
 * @param {import('./site.mjs').Site} site
 * @returns {Promise<{ usable: UsableFigures, floor: UsableFigures }>}
 */
export async function usableBesideFloor(site) {
  const urls = { app: `${site.url}index.html`, floor: `${site.url}${writeFloor(site.dir)}` };
  const stalled = await stalledHost();
  try {
    /** @type {[Mode, string, Visit][]} */
    const modes = [
      ['answering', ONLINE_RULES, 'first'],
      ['unreachable', OFFLINE_RULES, 'first'],
      ['stalled', stalledRules(stalled.port), 'first'],
      ['returning', ONLINE_RULES, 'returning'],
    ];
    const usable = /** @type {UsableFigures} */ ({ conditions: CONDITIONS });
    const floor = /** @type {UsableFigures} */ ({ conditions: CONDITIONS });
    for (const [mode, rules, visit] of modes) {
      const both = await usableRuns(urls, rules, visit);
      usable[mode] = both.app;
      floor[mode] = both.floor;
    }
    return { usable, floor };
  } finally {
    stalled.close();
  }
}

/** A time in ms, or the cap when the moment never came within it. */
/** @param {number | null} value */
const fmtCapped = (value) => (value === null ? `> ${USABLE_CAP_MS}` : fmt(value));
/** @param {UsableFigures} usable */
export function printUsable(usable) {
  const summary = MODES.map((mode) => {
    const { usable: time, dcl, load } = usable[mode];
    return `${mode} ${fmtCapped(time)} ms (DCL ${fmtCapped(dcl)}, load ${fmtCapped(load)})`;
  });
  console.log(`time to usable (Slow 4G, CPU ${CPU_SLOWDOWN}×, median of ${USABLE_RUNS}): ${summary.join(' · ')}`);
  for (const mode of MODES) {
    const runs = usable[mode].runs.map((run) => [run.usable, run.dcl, run.load].map(fmtCapped).join(' / '));
    console.log(`  ${mode} runs, usable / DCL / load ms: ${runs.join(', ')}`);
  }
}

/**
 * The floor's figures and the app's over them, in each network mode.
 * @param {UsableFigures} usable
 * @param {UsableFigures} floor
 */
export function printFloor(usable, floor) {
  const summary = MODES.map((mode) => {
    const app = usable[mode].usable;
    const base = floor[mode].usable;
    const ratio = app !== null && base ? ` (app ${fmt(app / base, 2)}×)` : '';
    return `${mode} ${fmtCapped(base)} ms${ratio}`;
  });
  console.log(`the floor, usable: ${summary.join(' · ')}`);
}
