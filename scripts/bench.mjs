// @ts-check
// The app's measurements: `npm run bench`. Builds the app with every setting, serves it on loopback and
// measures it in Debian's Chromium: Lighthouse (mobile, default throttling) on the main page (median of 5)
// and the live page (median of 3); the time until the main page is usable on a throttled phone-like link
// (Slow 4G and a 4× slower CPU applied through the browser's protocol) with remote hosts answering,
// unreachable or stalled, and for a returning visitor, for the main page and for its floor
// (scripts/bench/floor.mjs) in alternating runs (median of 5) with one header picture for both; the weight
// of the main page's first load, its requests before window load, the time from window load until the loading
// overlay is gone, the first visit's worker install and the page's main-thread time at rest; then the effects'
// own figures. The same touch flicks on the main page and its floor, alternating (median of 5), give how long
// each takes to reach the bottom and how far a flick goes, with the app's figures over the floor's. Each part is a module of scripts/bench/; this file runs them in order.
// Remote hosts never see the run: every remote host is sent to a local stand-in (HTTPS, throw-away
// certificate, stills at the weights the video service sends), made unreachable, or sent to a local server
// that takes the connection and never answers. Prints one table and writes bench/results.json.
//
// Parts: `node scripts/bench.mjs --only usable` (or `lighthouse`, `flicks`, `load`, `effects`; several as
// `--only usable,lighthouse`) runs only those, to iterate on one figure; results.json then holds only them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromeVersion } from './bench/chrome.mjs';
import { effectsPart } from './bench/effects.mjs';
import { flicksBesideFloor, printFlicks } from './bench/flicks.mjs';
import { lighthouseFigures, printLighthouse } from './bench/lighthouse.mjs';
import { loadPart, printLoad } from './bench/load.mjs';
import { selectedParts } from './bench/parts.mjs';
import { startSite, warmUp } from './bench/site.mjs';
import { startStandIn } from './bench/stand-in.mjs';
import { printFloor, printUsable, usableBesideFloor } from './bench/usable.mjs';

/**
 * @typedef {object} BenchResults  what bench/results.json holds, in this order
 * @property {string} date
 * @property {string} chromium
 * @property {string[]} parts
 * @property {Record<string, number[]>} [stills]  each stand-in still's bytes, by kind
 * @property {Awaited<ReturnType<typeof lighthouseFigures>>} [lighthouse]
 * @property {import('./bench/usable.mjs').UsableFigures} [usable]
 * @property {import('./bench/usable.mjs').UsableFigures} [floor]  the same for the floor page
 * @property {import('./bench/flicks.mjs').FlickFigures} [flicks]  the same flicks on the main page and the floor
 * @property {import('./bench/load.mjs').LoadFigures['weight']} [weight]
 * @property {import('./bench/load.mjs').LoadFigures['load']} [load]
 * @property {import('./bench/load.mjs').LoadFigures['install']} [install]
 * @property {import('./bench/load.mjs').LoadFigures['idle']} [idle]  the main page at rest: main-thread ms a
 *   second shown and hidden, and timer or frame callbacks a second while hidden
 * @property {unknown} [effects]  scripts/bench-effects.mjs's figures
 * @property {number} [durationSeconds]
 */

/** @param {number} ms */
const fmtDuration = (ms) => `${Math.floor(ms / 60_000)} min ${Math.round((ms % 60_000) / 1000)} s`;

/** The parts asked for; a run asked for a part it does not know ends at once, with 2. */
function partsOrExit() {
  try {
    return selectedParts();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
}

/**
 * The built site, served, with the stand-in for every remote host, and its texts compressed; each stop is put
 * on `closing`.
 * @param {BenchResults} results  takes the stills' weights
 * @param {Array<() => unknown>} closing
 */
async function setUpSite(results, closing) {
  const site = await startSite();
  closing.push(site.stop);
  const standIn = await startStandIn();
  results.stills = standIn.sizes;
  closing.push(() => standIn.server.close());
  await warmUp(site);
  return site;
}

/**
 * Measures each part asked for, in order, into `results`.
 * @param {Set<string>} parts
 * @param {BenchResults} results
 * @param {Array<() => unknown>} closing
 */
async function measure(parts, results, closing) {
  const needsSite = ['lighthouse', 'usable', 'flicks', 'load'].some((part) => parts.has(part));
  const site = needsSite ? await setUpSite(results, closing) : undefined;
  if (site && parts.has('lighthouse')) results.lighthouse = await lighthouseFigures(site.url);
  if (site && parts.has('usable')) Object.assign(results, await usableBesideFloor(site));
  if (site && parts.has('flicks')) results.flicks = await flicksBesideFloor(site);
  if (site && parts.has('load')) Object.assign(results, await loadPart(site));
  if (parts.has('effects')) results.effects = effectsPart();
}

/**
 * The table of the figures measured.
 * @param {BenchResults} results
 * @param {number} started  when the run began
 */
function printResults({ lighthouse, usable, floor, flicks, weight, load, install, idle, effects }, started) {
  if (lighthouse) printLighthouse(lighthouse);
  if (usable) printUsable(usable);
  if (usable && floor) printFloor(usable, floor);
  if (flicks) printFlicks(flicks);
  if (weight && load && install && idle) printLoad({ weight, load, install, idle });
  if (effects) console.log(`effects: ${JSON.stringify(effects)}`);
  console.log(`total run time: ${fmtDuration(Date.now() - started)}`);
  console.log('written: bench/results.json');
}

async function main() {
  const started = Date.now();
  const parts = partsOrExit();
  /** @type {BenchResults} */
  const results = { date: new Date().toISOString(), chromium: chromeVersion(), parts: [...parts] };
  /** @type {Array<() => unknown>} */
  const closing = [];
  try {
    await measure(parts, results, closing);
    results.durationSeconds = Math.round((Date.now() - started) / 1000);
    mkdirSync('bench', { recursive: true });
    writeFileSync('bench/results.json', `${JSON.stringify(results, null, 2)}\n`);
    printResults(results, started);
  } finally {
    for (const close of closing.reverse()) await close();
  }
}

await main();
