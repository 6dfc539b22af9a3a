// @ts-check
// The benchmark's time to usable: the main page's, and its floor's (scripts/bench/floor.mjs), on a throttled
// phone-like link (Slow 4G and a 4× slower CPU applied through the browser's protocol, median of 3), with remote
// hosts answering, unreachable or stalled, and their lines of the table. Writes the floor page into the site.
import { launchBrowser, OFFLINE_RULES, ONLINE_RULES, stalledRules } from './chrome.mjs';
import { writeFloor } from './floor.mjs';
import { fmt } from './format.mjs';
import { stalledHost } from './stand-in.mjs';

/** @typedef {import('playwright').Browser} Browser */
/** @typedef {{ usable: number | null, dcl: number | null, load: number | null }} UsableRun  ms, null: not within the cap */
/** @typedef {UsableRun & { runs: UsableRun[] }} UsableMedians */

const USABLE_RUNS = 3;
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
  const browser = await launchBrowser(rules);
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
 * @typedef {Awaited<ReturnType<typeof usableFigures>>} UsableFigures
 */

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
 * The main page's figures and its floor's, with one stalled host for both.
 * @param {import('./site.mjs').Site} site
 */
export async function usableBesideFloor(site) {
  const stalled = await stalledHost();
  try {
    return {
      usable: await usableFigures(`${site.url}index.html`, stalled.port),
      floor: await usableFigures(`${site.url}${writeFloor(site.dir)}`, stalled.port),
    };
  } finally {
    stalled.close();
  }
}

/** A time in ms, or the cap when the moment never came within it. */
/** @param {number | null} value */
const fmtCapped = (value) => (value === null ? `> ${USABLE_CAP_MS}` : fmt(value));
/** @param {UsableFigures} usable */
export function printUsable(usable) {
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
 * @param {UsableFigures} usable
 * @param {UsableFigures} floor
 */
export function printFloor(usable, floor) {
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
