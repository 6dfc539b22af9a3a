// @ts-check
// The benchmark's Lighthouse part: Lighthouse (mobile, its default throttling) on the main page (median of 5,
// with remote hosts answering and unreachable) and the live page (median of 3), each run in a Chrome of its
// own, and their table.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromeFlags, chromePath, OFFLINE_RULES, ONLINE_RULES } from './chrome.mjs';
import { fmt } from './format.mjs';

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
const LIGHTHOUSE_RUNS = { main: 5, player: 3, mainOffline: 5 };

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

/**
 * The three pages' medians.
 * @param {string} base  the site's address
 * @returns {Promise<Record<'main' | 'player' | 'mainOffline', LighthouseSummary>>}
 */
export async function lighthouseFigures(base) {
  return {
    main: await lighthouseRuns(`${base}index.html`, ONLINE_RULES, LIGHTHOUSE_RUNS.main),
    player: await lighthouseRuns(`${base}Player.html`, ONLINE_RULES, LIGHTHOUSE_RUNS.player),
    mainOffline: await lighthouseRuns(`${base}index.html`, OFFLINE_RULES, LIGHTHOUSE_RUNS.mainOffline),
  };
}

/** @param {Record<string, LighthouseSummary>} lighthouseResults */
export function printLighthouse(lighthouseResults) {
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
