// @ts-check
// Benchmark of the decorative effects on their showcase page: `npm run bench:effects`.
//
// Builds the app with no settings into a temporary folder (not minified, so that the effects' functions keep
// their names in the profiles), serves it on loopback, opens showcase/effects.html in Debian's Chromium and
// measures:
//   - script time per animation frame of the snowfall (120 flakes) and per tick of the particle field
//     (500 particles, on its own page in the showcase's frame: the same process and thread), median and 95th
//     percentile, from a Chromium trace;
//   - bytes allocated per frame and per tick, from V8's sampling heap profiler (collected objects included);
//   - the growth of the JavaScript heap over 10 s, between two full collections.
// Prints one table and exits (with --json: one JSON object instead, for scripts/bench.mjs). It stops
// itself after at most three minutes and touches only 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { buildApp } from './build-app.mjs';
import { findChromium } from './find-chromium.mjs';
import { serveFolder } from './serve-folder.mjs';

/** @typedef {import('playwright').CDPSession} CDPSession */
/** @typedef {import('playwright').Page} Page */
/**
 * @typedef {object} TraceEvent  one event of a Chromium trace, as far as it is read here
 * @property {string} name
 * @property {string} ph  the phase: `X` for a complete event with its duration
 * @property {number} [dur]  microseconds
 * @property {{ data?: { timerId?: number } }} [args]
 */
/**
 * @typedef {object} ProfileNode  a node of V8's sampling heap profile
 * @property {{ functionName: string }} callFrame
 * @property {number} selfSize  bytes sampled in the function itself
 * @property {ProfileNode[]} [children]
 */

const TRACE_MS = 5000;
const SAMPLE_MS = 5000;
const GROWTH_MS = 10_000;
const WARM_UP_MS = 2000;
const TARGETS = { frame: 1, tick: 3 };
const JSON_OUTPUT = process.argv.includes('--json');
/** @param {string} text */
const say = (text) => {
  if (!JSON_OUTPUT) process.stdout.write(text);
};

const outDir = mkdtempSync(join(tmpdir(), 'kavrel-bench-'));
/** @type {import('./serve-folder.mjs').ServedFolder | undefined} */
let site;
/** @type {import('playwright').Browser | undefined} */
let browser;

async function cleanUp() {
  await browser?.close().catch(() => {});
  await site?.stop();
  rmSync(outDir, { recursive: true, force: true });
}

const deadline = setTimeout(async () => {
  console.error('bench:effects took longer than three minutes; stopped.');
  await cleanUp();
  process.exit(2);
}, 180_000);

/** @param {number} ms */
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The p-th percentile of a sorted list, by the nearest rank; NaN for an empty list.
 * @param {number[]} sorted
 * @param {number} p
 */
function percentile(sorted, p) {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

/**
 * The whole text of a DevTools stream, which it then closes.
 * @param {CDPSession} cdp
 * @param {string} handle
 */
async function readStream(cdp, handle) {
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return text;
}

/**
 * The events of a trace of the timeline over `ms` milliseconds.
 * @param {CDPSession} cdp
 * @param {number} ms
 * @returns {Promise<TraceEvent[]>}
 */
async function trace(cdp, ms) {
  /** @type {Promise<{ stream?: string }>} */
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
  });
  await pause(ms);
  await cdp.send('Tracing.end');
  const { stream } = await done;
  // Asked for as a stream, the trace comes as one; without it there is nothing to read.
  if (stream === undefined) throw new Error('The trace came back without its stream.');
  const parsed = JSON.parse(await readStream(cdp, stream));
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/**
 * The snowfall's frames are the page's only animation-frame callbacks; the particle field's ticks are the
 * timer that fires most often (the countdown's fires once a second). Durations in ms.
 * @param {TraceEvent[]} events
 */
function effectEvents(events) {
  const frames = events.filter((event) => event.name === 'FireAnimationFrame' && event.ph === 'X');
  /** @type {Map<number | undefined, TraceEvent[]>} */
  const timers = new Map();
  for (const event of events) {
    if (event.name !== 'TimerFire' || event.ph !== 'X') continue;
    const id = event.args?.data?.timerId;
    const fired = timers.get(id) ?? [];
    fired.push(event);
    timers.set(id, fired);
  }
  const ticks = [...timers.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  const layouts = events.filter((event) => event.name === 'Layout' && event.ph === 'X').length;
  /** @param {TraceEvent[]} list */
  const ms = (list) => list.map((event) => (event.dur ?? 0) / 1000).sort((a, b) => a - b);
  return { frames: ms(frames), ticks: ms(ticks), layouts };
}

/**
 * Bytes sampled in the subtrees of the functions named, from the top of each stack down.
 * @template {string} Name
 * @param {{ head: ProfileNode }} profile
 * @param {Name[]} names
 * @returns {Record<Name, number>}
 */
function allocatedUnder(profile, names) {
  // A map, so that only the names given match (an object would also match `toString` and its kin).
  /** @type {Map<string, number>} */
  const totals = new Map(names.map((name) => [name, 0]));
  /** @param {ProfileNode} node @returns {number} */
  const sum = (node) => node.selfSize + (node.children ?? []).reduce((total, child) => total + sum(child), 0);
  /** @param {ProfileNode} node */
  const walk = (node) => {
    const name = node.callFrame.functionName;
    const total = totals.get(name);
    if (total !== undefined) {
      totals.set(name, total + sum(node));
      return;
    }
    for (const child of node.children ?? []) walk(child);
  };
  walk(profile.head);
  // Every name was given its entry above.
  return /** @type {Record<Name, number>} */ (Object.fromEntries(totals));
}

/**
 * @param {number} value
 * @param {number} [digits]
 */
const number = (value, digits = 2) => (Number.isFinite(value) ? value.toFixed(digits) : 'n/a');
/** @param {number} value */
const bytes = (value) => (Number.isFinite(value) ? `${Math.round(value).toLocaleString('en')} B` : 'n/a');

/**
 * Opens the showcase page in a browser of its own, reaching nothing but the page's own server, once its 120
 * flakes fall and the particle field's canvas is in; the alerts it raises are accepted and kept.
 * @param {string} executablePath
 * @param {string} url
 */
async function openShowcase(executablePath, url) {
  browser = await chromium.launch({ executablePath });
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.route(
    (address) => address.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  /** @type {string[]} */
  const alerts = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => document.querySelectorAll('#snow .snowflake').length === 120);
  await page.frameLocator('.particle-frame').locator('body > div:last-child > canvas').waitFor({ state: 'attached' });
  const flakes = await page.evaluate(() => document.querySelectorAll('#snow .snowflake').length);
  return { page, alerts, flakes, version: browser.version() };
}

/**
 * The three measurements, one after the other: script time with nothing else recording; allocations, all of
 * them, collected or not, with a second trace counting the frames and ticks meanwhile; the heap's growth
 * between two full collections.
 * @param {Page} page
 */
async function measure(page) {
  const cdp = await page.context().newCDPSession(page);
  const timing = effectEvents(await trace(cdp, TRACE_MS));

  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 128,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  const during = effectEvents(await trace(cdp, SAMPLE_MS));
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const allocated = allocatedUnder(profile, ['update', 'loop']);

  await cdp.send('HeapProfiler.collectGarbage');
  const before = await cdp.send('Runtime.getHeapUsage');
  await pause(GROWTH_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  const after = await cdp.send('Runtime.getHeapUsage');
  return { timing, during, allocated, before: before.usedSize, after: after.usedSize };
}

/**
 * @typedef {object} EffectFigure  one effect's row: times in ms, allocations in bytes
 * @property {string} effect
 * @property {string} per  what one entry of `list` is
 * @property {number[]} list  the script times, sorted
 * @property {number} target  the 95th percentile it should stay within
 * @property {number} alloc  bytes allocated per frame or tick
 * @property {number} median
 * @property {number} p95
 */

/**
 * The snowfall's and the particle field's rows.
 * @param {Awaited<ReturnType<typeof measure>>} measured
 * @param {number} flakes
 * @returns {[EffectFigure, EffectFigure]}
 */
function effectFigures({ timing, during, allocated }, flakes) {
  /** @param {Omit<EffectFigure, 'median' | 'p95'>} row */
  const withPercentiles = (row) => ({
    ...row,
    median: percentile(row.list, 50),
    p95: percentile(row.list, 95),
  });
  return [
    withPercentiles({
      effect: `snowfall (${flakes} flakes)`,
      per: 'frame',
      list: timing.frames,
      target: TARGETS.frame,
      alloc: allocated.update / during.frames.length,
    }),
    withPercentiles({
      effect: 'particle field (500 particles)',
      per: 'tick',
      list: timing.ticks,
      target: TARGETS.tick,
      alloc: allocated.loop / during.ticks.length,
    }),
  ];
}

/**
 * The figures as one JSON object, for scripts/bench.mjs.
 * @param {string} version  the browser's
 * @param {[EffectFigure, EffectFigure]} figures
 * @param {Awaited<ReturnType<typeof measure>>} measured
 * @param {number} flakes
 * @param {string[]} alerts
 */
function printJson(version, [snowfall, particles], { timing, before, after }, flakes, alerts) {
  /** @param {EffectFigure} figure */
  const summary = (figure) => ({
    count: figure.list.length,
    medianMs: figure.median,
    p95Ms: figure.p95,
    targetMs: figure.target,
    met: figure.p95 <= figure.target,
    allocatedBytesPer: Math.round(figure.alloc),
  });
  console.log(
    JSON.stringify({
      chromium: version,
      snowfall: { per: 'frame', flakes, ...summary(snowfall) },
      particleField: { per: 'tick', particles: 500, ...summary(particles) },
      heapGrowthBytes: after - before,
      layoutsDuringTrace: timing.layouts,
      alerts,
    }),
  );
}

/**
 * The figures as a table, with the heap's growth, the layouts and the alerts below it.
 * @param {string} version  the browser's
 * @param {EffectFigure[]} figures
 * @param {Awaited<ReturnType<typeof measure>>} measured
 * @param {string[]} alerts
 */
function printTable(version, figures, { timing, before, after }, alerts) {
  const header = ['effect', 'per', 'count', 'median ms', 'p95 ms', 'target', 'met', 'allocated per'];
  const lines = figures.map((figure) => [
    figure.effect,
    figure.per,
    String(figure.list.length),
    number(figure.median, 3),
    number(figure.p95, 3),
    `≤ ${figure.target} ms`,
    figure.p95 <= figure.target ? 'yes' : 'NO',
    bytes(figure.alloc),
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => (line[column] ?? '').length)),
  );
  /** @param {string[]} cells */
  const format = (cells) => cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ');
  console.log(
    `\nKavrel TV effects on showcase/effects.html, Chromium ${version}, ` +
      `${TRACE_MS / 1000} s trace, ${SAMPLE_MS / 1000} s allocation sampling\n`,
  );
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(format(line));
  console.log(
    `\nJS heap after a full collection: ${bytes(before)}, and ${bytes(after)} ` +
      `${GROWTH_MS / 1000} s later: growth ${bytes(after - before)} (target: none). ` +
      `Layouts during the trace: ${timing.layouts}. Alerts: ${JSON.stringify(alerts)}.`,
  );
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install one or set CHROME_PATH.');
  say('Building the showcase… ');
  await buildApp(outDir, {}, { minify: false });
  site = await serveFolder(outDir);
  const { page, alerts, flakes, version } = await openShowcase(executablePath, `${site.url}showcase/effects.html`);
  say('measuring…\n');
  await pause(WARM_UP_MS);
  const measured = await measure(page);
  const figures = effectFigures(measured, flakes);
  if (JSON_OUTPUT) printJson(version, figures, measured, flakes, alerts);
  else printTable(version, figures, measured, alerts);
}

try {
  await main();
} catch (error) {
  console.error(`bench:effects failed: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
} finally {
  clearTimeout(deadline);
  await cleanUp();
}
