// @ts-check
// The iOS app's run: the configured build (every setting set) in the web view of Capacitor's iOS runtime, as
// scripts/ios-app-host.py emulates it on WebKitGTK under Xvfb: served at capacitor://localhost by the runtime's
// scheme handler, with its bridge script, its prompt answers, its native HTTP relay (answered by stand-in
// services) and its navigation policy. Nothing reaches the network: the host refuses every remote host.
// Where the browser's own handling matters (taps, typing, the form's send), the input goes through the X
// server with xdotool; scripts only read the page, or scroll a target into view before it is tapped.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import CONFIGURED from '../tests/fixtures/configured-settings.json' with { type: 'json' };
import { buildApp } from './build-app.mjs';
import { guardRun, start, startXvfb, stopAll } from './child-processes.mjs';
import { ensureIosHost } from './find-webkit.mjs';

/** @typedef {import('node:child_process').ChildProcess} ChildProcess */
/** @typedef {ReturnType<typeof hostSession>} Host */
/**
 * What the host noted, each list in the order it happened.
 * @typedef {object} HostRecord
 * @property {string[]} system  addresses handed to the system (the runtime opens them outside the app)
 * @property {string[]} cancelled  navigations cancelled for another reason
 * @property {string[]} relayed  addresses the native HTTP relay was asked for
 * @property {string[]} refused  remote hosts refused
 * @property {string[]} prompts  the runtime's prompt() answers given
 * @property {string[]} dialogs  alerts, confirms and prompts a person would have seen
 * @property {Array<Record<string, unknown>>} calls  plugin calls that reached the native side
 * @property {string[]} problems  errors, rejections, policy refusals and console errors of the pages
 * @property {string[]} missing  paths the scheme handler had no file for
 */

const ROOT = resolve(import.meta.dirname, '..');
/** The whole run, build included, is given up after this. */
const RUN_LIMIT = 90_000;
/** How long one condition may take to come true. */
const WAIT_LIMIT = 10_000;
/** From the app's start to the loading overlay gone. */
const OVERLAY_LIMIT = 6_000;
const APP_URL = 'capacitor://localhost';
/** The message typed into the contact form: two words, sent as `comments=two+words`. */
const MESSAGE = 'hello Kavrel';

/** The stand-in services' answers, by address without query (the services of tests/e2e/audience.spec.ts). */
const ANSWERS = {
  'https://graph.facebook.com/kavreltvchannel': { likes: 350625, talking_about_count: 1200 },
  'https://api.instagram.com/v1/users/1234567890/': { data: { counts: { followed_by: 1708260 } } },
  'https://gdata.youtube.com/feeds/api/users/kavreltvchannel': {
    entry: { yt$statistics: { totalUploadViews: '586000123' } },
  },
};

// ---- processes ----------------------------------------------------------------------------------------------

let stage = 'starting';
const results = { passed: 0, failed: 0 };
/** @type {string | undefined} */
let outDir;

function cleanUp() {
  stopAll();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}

// ---- the host -----------------------------------------------------------------------------------------------

/**
 * Commands to the host, one JSON line each, answered by id.
 * @param {ChildProcess} child  the host, its standard input and output piped
 * @param {string} display
 * @param {string} xdotool
 */
function hostSession(child, display, xdotool) {
  /** @type {Map<number, { resolve: (value: unknown) => void, reject: (error: Error) => void }>} */
  const waiting = new Map();
  let sequence = 0;
  /** @type {(note: string) => void} */
  let onNote = () => {};
  if (!child.stdout || !child.stdin) throw new Error('The host has no pipes.');
  const input = child.stdin;
  createInterface({ input: child.stdout }).on('line', (line) => {
    const message = JSON.parse(line);
    if (message.note) {
      onNote(message.note);
      return;
    }
    const pending = waiting.get(message.id);
    waiting.delete(message.id);
    if ('error' in message) pending?.reject(new Error(message.error));
    else pending?.resolve(message.value);
  });
  child.on('exit', (code) => {
    for (const pending of waiting.values()) pending.reject(new Error(`the host ended (${code})`));
    waiting.clear();
  });

  /**
   * @param {string} action
   * @param {Record<string, unknown>} [fields]
   * @returns {Promise<any>}
   */
  const call = (action, fields = {}) =>
    new Promise((resolveCall, reject) => {
      sequence += 1;
      const timer = setTimeout(() => reject(new Error(`the host did not answer "${action}"`)), WAIT_LIMIT);
      waiting.set(sequence, {
        resolve: (value) => {
          clearTimeout(timer);
          resolveCall(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      input.write(`${JSON.stringify({ id: sequence, do: action, ...fields })}\n`);
    });

  /**
   * An async function body run in the page.
   * @param {string} body
   */
  const run = (body) => call('run', { body });

  /**
   * Polls until `probe` gives something true; a page between two documents answers as not yet.
   * @template T
   * @param {() => Promise<T>} probe
   * @param {number} [limit]
   * @returns {Promise<T>}
   */
  const until = async (probe, limit = WAIT_LIMIT) => {
    const end = Date.now() + limit;
    /** @type {unknown} */
    let last;
    while (Date.now() < end) {
      try {
        const value = await probe();
        if (value) return value;
        last = value;
      } catch (error) {
        last = error instanceof Error ? error.message : error;
      }
      await new Promise((done) => setTimeout(done, 100));
    }
    throw new Error(`still not so after ${limit} ms (last: ${JSON.stringify(last)})`);
  };

  /** @param {string[]} args */
  const xdo = (args) => {
    const result = spawnSync(xdotool, args, { env: { ...process.env, DISPLAY: `:${display}` }, encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`xdotool ${args.join(' ')} failed: ${result.stderr}`);
  };

  return {
    call,
    run,
    until,
    /** @returns {Promise<HostRecord>} */
    record: () => call('record'),
    ready: () =>
      new Promise((resolveReady, reject) => {
        const timer = setTimeout(() => reject(new Error(`the host was not ready after ${WAIT_LIMIT} ms`)), WAIT_LIMIT);
        onNote = (note) => {
          if (note !== 'ready') return;
          clearTimeout(timer);
          resolveReady(undefined);
        };
        child.on('exit', (code) => reject(new Error(`the host ended (${code}) before it was ready`)));
      }),
    /**
     * A tap through the X server at the middle of the element, once it has stopped moving; the element must
     * be the one hit there (nothing covers it).
     * @param {string} css
     * @param {{ scroll?: boolean }} [options]  scroll it into the middle of the window first (by script)
     */
    async tap(css, { scroll = false } = {}) {
      // Still when two looks in a row find it at the same place with nothing moving it: a reveal that starts
      // on the scroll, a frame after it, moves it away from where the first look saw it.
      /** @type {string | undefined} */
      let seen;
      const point = await until(async () => {
        const now = await run(`const element = document.querySelector(${JSON.stringify(css)});
          if (!element) return false;
          ${scroll ? "element.scrollIntoView({ block: 'center', behavior: 'instant' });" : ''}
          const moving = document.getAnimations().some((animation) => {
            const target = animation.effect?.target;
            return animation.playState === 'running' && target instanceof Element &&
              (target.contains(element) || element.contains(target));
          });
          if (moving) return false;
          const box = element.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          const hit = document.elementFromPoint(x, y);
          return hit && (element === hit || element.contains(hit)) ? { x, y } : false;`);
        const same = now && JSON.stringify(now) === seen;
        seen = now ? JSON.stringify(now) : undefined;
        return same ? now : false;
      });
      const origin = await call('where');
      // One client, so the press follows the move; no --sync, which waits for good when the pointer is there.
      xdo(['mousemove', String(Math.round(origin.x + point.x)), String(Math.round(origin.y + point.y)), 'click', '1']);
    },
    /** @param {string} text  typed through the X server into what has the focus */
    type: (text) => xdo(['type', '--delay', '15', text]),
  };
}

// ---- the checks ---------------------------------------------------------------------------------------------

/** @param {boolean} condition @param {string} reason */
function expect(condition, reason) {
  if (!condition) throw new Error(reason);
}

/** The page's marker: a document that still has it is the one the run started, not a new load. */
const MARK = 'window.__iosRun = true; return true;';
/** Whether the document is still the marked one, and its address. */
const PAGE_STATE = 'return { marked: window.__iosRun === true, href: location.href };';

/** @type {string | undefined} the page's address before the menu's entry is tapped */
let addressBeforeEntry;

/** @type {Array<[name: string, run: (host: Host, startedAt: number) => Promise<void>]>} */
const CHECKS = [
  [
    // The runtime's wiring: the bridge took the iOS road and asked for native HTTP (by script: nothing of the
    // browser's own handling is involved).
    'the runtime is in place: the iOS bridge, native HTTP on',
    async (host) => {
      const state = await host.until(() =>
        host.run(`return window.Capacitor?.getPlatform && {
          platform: Capacitor.getPlatform(), native: Capacitor.isNativePlatform(),
          patched: typeof window.CapacitorWebFetch === 'function' && window.fetch !== window.CapacitorWebFetch };`),
      );
      expect(state.platform === 'ios' && state.native && state.patched, `the bridge set up ${JSON.stringify(state)}`);
      const { prompts } = await host.record();
      expect(prompts.includes('CapacitorHttp'), `the bridge asked the runtime ${JSON.stringify(prompts)}`);
    },
  ],
  [
    `the loading overlay is gone within ${OVERLAY_LIMIT / 1000} s`,
    async (host, startedAt) => {
      await host.until(
        () =>
          host.run(`const overlay = document.getElementById('loader-wrapper');
            return !!overlay && getComputedStyle(overlay).display === 'none';`),
        Math.max(0, startedAt + OVERLAY_LIMIT - Date.now()),
      );
      await host.run(MARK);
    },
  ],
  [
    "the service worker's absence on the custom scheme throws nothing",
    async (host) => {
      // The worker's sign-up runs by window load, which the overlay's dismissal follows.
      const state = await host.run(`return { secure: window.isSecureContext, worker: 'serviceWorker' in navigator };`);
      expect(state.secure && !state.worker, `the emulated web view is not as iOS's: ${JSON.stringify(state)}`);
      const { problems } = await host.record();
      expect(problems.length === 0, problems.join('; '));
    },
  ],
  [
    'the audience counters fill from the stand-in answers, through native HTTP',
    async (host) => {
      const shown = `return ['facebook_likes', 'instagram_count', 'youtube_count'].map(
        (name) => document.querySelector('.' + name)?.textContent);`;
      try {
        await host.until(async () => {
          const texts = await host.run(shown);
          return JSON.stringify(texts) === JSON.stringify(['350,625', '1,708,260', '586,000,123']);
        });
      } catch {
        const { relayed } = await host.record();
        throw new Error(
          `the counters show ${JSON.stringify(await host.run(shown))}; relayed: ${relayed.length ? relayed.join(', ') : 'nothing'}`,
        );
      }
      const { relayed, refused } = await host.record();
      const hosts = relayed.map((address) => new URL(address).host).sort();
      expect(
        JSON.stringify(hosts) === JSON.stringify(['api.instagram.com', 'gdata.youtube.com', 'graph.facebook.com']),
        `relayed: ${relayed.join(', ')}`,
      );
      const audience = Object.keys(ANSWERS).map((address) => new URL(address).host);
      const direct = refused.filter((target) => audience.includes(target.split(':')[0] ?? ''));
      expect(direct.length === 0, `asked for directly: ${direct.join(', ')}`);
    },
  ],
  [
    "the live page opens inside the app's overlay and closes",
    async (host) => {
      await host.run('scrollTo(0, 0); return true;');
      const before = (await host.record()).system.length;
      await host.tap('a.player[data-lightbox-type="iframe"]');
      await host.until(() =>
        host.run(`const dialog = document.querySelector('dialog[open]');
          const frame = dialog?.querySelector('iframe');
          return !!frame && frame.src === '${APP_URL}/Player.html' &&
            frame.contentDocument?.readyState === 'complete' && getComputedStyle(dialog).opacity === '1' &&
            dialog.getAnimations({ subtree: true }).length === 0;`),
      );
      const { system } = await host.record();
      expect(system.length === before, `handed to the system: ${system.slice(before).join(', ')}`);
      await host.tap('dialog[open] button[aria-label="Close"]');
      await host.until(() => host.run(`return !document.querySelector('dialog[open]');`));
    },
  ],
  ...[
    ['the header', '#home a[href^="https://www.facebook.com/"]', 'https://www.facebook.com/kavreltvchannel'],
    ['a staff card, in a new window', '#team a[target="_blank"][href*="twitter.com"]', 'https://twitter.com/'],
    ['a script link', '#home .script-link[data-href]', 'https://www.youtube.com/user/kavreltvchannel'],
  ].map(
    ([where, css, address]) =>
      /** @type {[string, (host: Host) => Promise<void>]} */ ([
        `an outside link of ${where} leaves for the system and the page stays`,
        async (host) => {
          const before = (await host.record()).system.length;
          const page = await host.run('return location.href;');
          await host.tap(/** @type {string} */ (css), { scroll: true });
          const handed = await host.until(async () => {
            const { system } = await host.record();
            return system.slice(before).find((target) => target.startsWith(/** @type {string} */ (address)));
          });
          const state = await host.run(PAGE_STATE);
          expect(state.marked && state.href === page, `after ${handed} the page is ${JSON.stringify(state)}`);
        },
      ]),
  ),
  [
    'the menu scrolls the page to a section',
    async (host) => {
      await host.run('scrollTo(0, 0); return true;');
      await host.tap('#cd-nav .cd-nav-trigger');
      await host.until(() => host.run(`return !!document.querySelector('#cd-main-nav ul.is-visible');`));
      addressBeforeEntry = await host.run('return location.href;');
      await host.tap('#cd-main-nav a[href="#contact"]');
      // The scroll's end: the section's top at the window's top, or as near as the page's end lets it come.
      await host.until(() =>
        host.run(`const top = document.getElementById('contact').getBoundingClientRect().top;
          const end = document.documentElement.scrollHeight - innerHeight;
          return Math.abs(top) < 2 || (Math.abs(scrollY - end) < 2 && top > 0);`),
      );
    },
  ],
  [
    'an in-page link stays in the page, at its address',
    async (host) => {
      const state = await host.run(PAGE_STATE);
      const { system, cancelled } = await host.record();
      // The menu's entry scrolled the page: the same document, at the address it had before the tap.
      expect(
        state.marked && state.href === addressBeforeEntry && system.length === 3 && cancelled.length === 0,
        `the page is ${JSON.stringify(state)}; handed to the system: ${system.join(', ')}; cancelled: ${cancelled.join(', ')}`,
      );
    },
  ],
  [
    "the contact form's send reloads the main page inside the app, with the message",
    async (host) => {
      await host.tap('#comments', { scroll: true });
      await host.until(() => host.run(`return document.activeElement?.id === 'comments';`));
      host.type(MESSAGE);
      await host.until(() =>
        host.run(`return document.getElementById('comments').value === ${JSON.stringify(MESSAGE)};`),
      );
      await host.tap('#submit', { scroll: true });
      const state = await host.until(() =>
        host.run(`return window.__iosRun !== true && document.readyState === 'complete' &&
          { href: location.href, protocol: location.protocol, host: location.host, search: location.search };`),
      );
      expect(
        state.protocol === 'capacitor:' && state.host === 'localhost' && state.search === '?comments=hello+Kavrel',
        `the page after the send: ${state.href}`,
      );
      const { system } = await host.record();
      expect(system.length === 3, `handed to the system: ${system.join(', ')}`);
      await host.until(() =>
        host.run(`const overlay = document.getElementById('loader-wrapper');
          return !!overlay && getComputedStyle(overlay).display === 'none';`),
      );
    },
  ],
  [
    'no page error, unhandled rejection, policy refusal, dialog or missing file',
    async (host) => {
      const { problems, dialogs, missing, calls } = await host.record();
      const found = [...problems, ...dialogs, ...missing.map((path) => `no file for ${path}`)];
      expect(found.length === 0, found.join('; '));
      // Only the back button's listener reaches the native side (the button is Android's; iOS keeps it).
      const made = calls.map((call) => `${call.plugin}.${call.method}`);
      expect(
        made.every((name) => name === 'App.addListener'),
        `plugin calls: ${made.join(', ')}`,
      );
    },
  ],
];

// ---- the run ------------------------------------------------------------------------------------------------

async function main() {
  const { python, xvfb, xdotool } = ensureIosHost();
  /**
   * @param {string} name
   * @param {unknown} error  undefined when it passed
   * @param {number} [since]  when the check began
   */
  const report = (name, error, since) => {
    const took = since === undefined ? '' : ` (${((Date.now() - since) / 1000).toFixed(1)} s)`;
    if (error) {
      results.failed += 1;
      console.log(`  ✘ ${name}${took}: ${error instanceof Error ? error.message : error}`);
    } else {
      results.passed += 1;
      console.log(`  ✓ ${name}${took}`);
    }
  };
  const runStart = Date.now();
  const dir = await mkdtemp(join(tmpdir(), 'kavrel-ios-'));
  outDir = dir;
  /** @type {Host | undefined} */
  let host;
  try {
    stage = 'building';
    // Every setting of the tests' configured build.
    await buildApp(dir, CONFIGURED);
    const built = Date.now();
    stage = 'starting Xvfb and the host';
    const display = await startXvfb(xvfb, WAIT_LIMIT);
    const child = start(
      python,
      [
        join(ROOT, 'scripts/ios-app-host.py'),
        '--root',
        dir,
        '--capacitor',
        join(ROOT, 'node_modules/@capacitor'),
        '--config',
        join(ROOT, 'capacitor.config.json'),
      ],
      { stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, DISPLAY: `:${display}` } },
    );
    host = hostSession(child, display, xdotool);
    await host.ready();
    await host.call('answers', { answers: ANSWERS });
    console.log(
      `iOS app run: the configured build in ${APP_URL}, built in ${((built - runStart) / 1000).toFixed(1)} s`,
    );
    const startedAt = Date.now();
    await host.call('load', { url: APP_URL });
    for (const [name, check] of CHECKS) {
      stage = name;
      const since = Date.now();
      try {
        await check(host, startedAt);
        report(name, undefined, since);
      } catch (error) {
        report(name, error, since);
      }
    }
    const { refused } = await host.record();
    console.log(`Remote requests refused: ${refused.length}`);
  } catch (error) {
    report('the run', error);
  } finally {
    await host?.call('quit').catch(() => {});
    stopAll();
    await rm(dir, { recursive: true, force: true });
  }
  console.log(`Took ${((Date.now() - runStart) / 1000).toFixed(1)} s`);
  console.log(`${results.passed} passed, ${results.failed} failed`);
  return results.failed === 0 ? 0 : 1;
}

guardRun(RUN_LIMIT, cleanUp, () => {
  console.log(`The iOS app run took more than ${RUN_LIMIT / 1000} s and was stopped (at: ${stage}).`);
  console.log(`${results.passed} passed, ${results.failed + 1} failed`);
});

process.exitCode = await main();
