// @ts-check
// The WebKit smoke run: the bare build (every setting unset) of every page that starts up (scripts/pages.mjs),
// loaded in WebKitGTK's MiniBrowser through its W3C WebDriver, headless under Xvfb. It checks that start-up
// completes and each unit is set up, that the overlay opens and closes, and that no page has an error.
// Nothing reaches the network: the browser's proxy is a local port that refuses every request at once.
// The driver is spoken to with fetch: the dozen JSON calls a smoke run makes need no client library.
import { rmSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { buildApp } from './build-app.mjs';
import { guardRun, start, startXvfb, stopAll } from './child-processes.mjs';
import { ensureWebKit } from './find-webkit.mjs';
import { freePort } from './free-port.mjs';
import { PAGES } from './pages.mjs';
import { serveFolder } from './serve-folder.mjs';

/** @typedef {import('node:child_process').ChildProcess} ChildProcess */
/** @typedef {import('node:net').AddressInfo} AddressInfo */
/** @typedef {ReturnType<typeof session>} Session */
/** @typedef {[name: string, run: (page: Session) => Promise<unknown>]} Check  a check fails by throwing */

/** The whole run, build included, is given up after this. */
const RUN_LIMIT = 150_000;
/** How long one condition may take to come true. */
const WAIT_LIMIT = 10_000;
/** How long one WebDriver call may take; a page load is given up by the driver before this. */
const CALL_LIMIT = 30_000;
/** A phone's window (MiniBrowser's toolbar keeps it some 450 px wide at the least). */
const WINDOW = { width: 390, height: 844 };

/** Added to the head of each page of the run's own build: keeps what would reach the console, frames included. */
const ERROR_COLLECTOR = `(() => {
  let sink;
  try { sink = window.top.__smokeErrors; } catch {}
  if (!sink) sink = window.__smokeErrors = [];
  const note = (text) => sink.push(location.pathname + ': ' + text);
  addEventListener('error', (event) => note(event.message || String(event.error)));
  addEventListener('unhandledrejection', (event) => note('unhandled rejection: ' + event.reason));
  document.addEventListener('securitypolicyviolation', (event) =>
    note('refused by the page policy: ' + event.violatedDirective + ' ' + event.blockedURI));
  const error = console.error.bind(console);
  console.error = (...args) => { note(args.map(String).join(' ')); error(...args); };
})();
`;

// ---- processes ----------------------------------------------------------------------------------------------

/** What the run is doing, for the message of a run that takes too long. */
let stage = 'starting';
const results = { passed: 0, failed: 0 };
/**
 * The run's own build, removed at the end.
 * @type {string | undefined}
 */
let outDir;

/** A local port that takes every remote request the browser sends through it and drops it at once. */
async function refusingProxy() {
  const refused = { count: 0 };
  const server = createServer((socket) => {
    refused.count += 1;
    socket.on('error', () => {});
    socket.end('HTTP/1.1 502 Bad Gateway\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
  return { server, port: /** @type {AddressInfo} */ (server.address()).port, refused };
}

/**
 * Waits for the driver to answer its status call.
 * @param {string} driverUrl
 * @param {ChildProcess} child  the driver
 */
async function driverReady(driverUrl, child) {
  const end = Date.now() + WAIT_LIMIT;
  while (Date.now() < end && child.exitCode === null) {
    try {
      const { value } = await fetch(`${driverUrl}/status`).then((response) => response.json());
      if (value?.ready) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`WebKitWebDriver did not start (exit code ${child.exitCode}).`);
}

// ---- the build ----------------------------------------------------------------------------------------------

/**
 * Every page under a folder, by its path.
 * @param {string} dir
 */
async function htmlFiles(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.html'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * The bare build in a folder of the run's own, with the error collector first in each page's head.
 * @param {string} dir
 */
async function build(dir) {
  await buildApp(dir, {});
  await writeFile(join(dir, 'smoke-errors.js'), ERROR_COLLECTOR);
  const pages = [];
  for (const file of await htmlFiles(dir)) {
    const html = await readFile(file, 'utf8');
    if (!/<head>/.test(html)) throw new Error(`${relative(dir, file)} has no <head> to put the error collector in.`);
    // A classic script of the page's own origin, so the page's policy lets it run, ahead of every other script.
    await writeFile(file, html.replace('<head>', '<head><script src="/smoke-errors.js"></script>'));
    pages.push(relative(dir, file));
  }
  return pages;
}

// ---- WebDriver ----------------------------------------------------------------------------------------------

class WebDriverError extends Error {}

/**
 * The calls of one WebDriver session; each answers with the driver's JSON value, or throws its error.
 * @param {string} driverUrl
 * @param {string} id  the session's id
 */
function session(driverUrl, id) {
  /**
   * @param {string} method
   * @param {string} path
   * @param {unknown} [body]
   * @returns {Promise<unknown>}
   */
  const call = async (method, path, body) => {
    const response = await fetch(`${driverUrl}/session/${id}${path}`, {
      method,
      signal: AbortSignal.timeout(CALL_LIMIT),
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const { value } = await response.json();
    if (value && typeof value === 'object' && 'error' in value) {
      throw new WebDriverError(`${value.error}${value.message ? `: ${value.message}` : ''}`);
    }
    return value;
  };
  /**
   * @param {string} script  a function body
   * @param {unknown[]} args
   */
  const run = (script, ...args) => call('POST', '/execute/sync', { script, args });
  return {
    call,
    run,
    /** @param {string} url */
    go: (url) => call('POST', '/url', { url }),
    /** @param {string} css */
    async click(css) {
      const element = await call('POST', '/element', { using: 'css selector', value: css });
      // An element is named by an object whose one entry is its reference.
      /** @type {unknown[]} */
      const references = element && typeof element === 'object' ? Object.values(element) : [];
      await call('POST', `/element/${references[0]}/click`, {});
    },
    /**
     * Polls a script until it returns something true; an open alert answers as not yet.
     * @param {string} script
     * @param {number} [limit]
     */
    async until(script, limit = WAIT_LIMIT) {
      const end = Date.now() + limit;
      /** @type {unknown} */
      let last;
      while (Date.now() < end) {
        try {
          last = await run(script);
          if (last) return last;
        } catch (error) {
          if (!(error instanceof WebDriverError)) throw error;
          last = error.message;
        }
        await new Promise((done) => setTimeout(done, 100));
      }
      throw new Error(`still not so after ${limit} ms (last: ${JSON.stringify(last)})`);
    },
    /** Dismisses an alert a check left open, so that it holds up nothing after it. */
    async dismissAlert() {
      try {
        await call('POST', '/alert/dismiss', {});
      } catch (error) {
        if (!(error instanceof WebDriverError && error.message.startsWith('no such alert'))) throw error;
      }
    },
    async alertText() {
      try {
        return await call('GET', '/alert/text');
      } catch (error) {
        if (error instanceof WebDriverError && error.message.startsWith('no such alert')) return undefined;
        throw error;
      }
    },
  };
}

// ---- what each page must show -------------------------------------------------------------------------------

/** @param {string} selectors */
const sliders = (selectors) => `{
  const found = [...document.querySelectorAll(${JSON.stringify(selectors)})];
  return found.length > 0 && found.every((element) => element.classList.contains('swiper-initialized'));
}`;

/**
 * Checks by page, in order; every page of the build is also loaded and checked for errors.
 * @type {Record<string, Check[]>}
 */
const CHECKS = {
  'index.html': [
    [
      'the loading overlay is gone',
      (page) =>
        page.until(`const overlay = document.getElementById('loader-wrapper');
          return !!overlay && getComputedStyle(overlay).display === 'none';`),
    ],
    ['the gallery is set up', (page) => page.until(`return !!document.querySelector('#video-slider.is-ready');`)],
    ['the menu is in its fixed mode', (page) => page.until(`return !!document.querySelector('#cd-nav.is-fixed');`)],
    ['every carousel is set up', (page) => page.until(sliders('[id^="carousel-"]'))],
    [
      'the count-up reaches 128',
      (page) => page.until(`return document.querySelector('.count-number.timer')?.textContent.trim() === '128';`),
    ],
    [
      'the live link opens the live page in the overlay',
      async (page) => {
        await page.click('a.player[data-lightbox-type="iframe"]');
        // Open once its frame has loaded and its fade and scale have ended: a control that still moves is
        // not one a person taps.
        await page.until(`const dialog = document.querySelector('dialog[open]');
          const frame = dialog?.querySelector('iframe');
          return !!frame && frame.src.endsWith('/Player.html') && frame.contentDocument?.readyState === 'complete' &&
            getComputedStyle(dialog).opacity === '1' && dialog.getAnimations({ subtree: true }).length === 0;`);
      },
    ],
    [
      "the overlay's close control closes it",
      async (page) => {
        await page.click('dialog[open] button[aria-label="Close"]');
        await page.until(`return !document.querySelector('dialog[open]');`);
      },
    ],
  ],
  'showcase/account.html': [
    [
      'the opener opens the account dialog on the login form',
      async (page) => {
        await page.click('.main-form a.cd-signin');
        await page.until(`const dialog = document.querySelector('.cd-user-modal.is-visible');
          return !!dialog && getComputedStyle(dialog).opacity === '1' &&
            dialog.getAnimations({ subtree: true }).length === 0 && !!document.querySelector('#cd-login.is-selected');`);
      },
    ],
    [
      'its close control closes it',
      async (page) => {
        await page.click('.cd-user-modal .cd-close-form');
        await page.until(`return !document.querySelector('.cd-user-modal.is-visible');`);
      },
    ],
  ],
  'showcase/effects.html': [
    [
      'the countdown says "done!", once',
      async (page) => {
        const end = Date.now() + WAIT_LIMIT;
        let text = await page.alertText();
        while (text === undefined && Date.now() < end) {
          await new Promise((done) => setTimeout(done, 100));
          text = await page.alertText();
        }
        if (text !== undefined) await page.call('POST', '/alert/accept', {});
        if (text !== 'done!') throw new Error(`the alert said ${JSON.stringify(text)}`);
        // The countdown ticks every second: two more ticks show whether it says so again.
        await new Promise((done) => setTimeout(done, 2500));
        const again = await page.alertText();
        if (again !== undefined) throw new Error(`a second alert: ${JSON.stringify(again)}`);
      },
    ],
    [
      'the next show counts down',
      (page) => page.until(`return /^\\d+$/.test(document.querySelector('.next-show .seconds')?.textContent ?? '');`),
    ],
    ['the snow falls', (page) => page.until(`return (document.getElementById('snow')?.childElementCount ?? 0) > 0;`)],
  ],
  'showcase/forms.html': [
    [
      'the field check refuses empty fields',
      async (page) => {
        await page.click('.check-actions .button');
        await page.until(`return document.body.textContent.includes('Please Correct Errors');`);
      },
    ],
  ],
  'showcase/particles.html': [
    [
      'the particle field draws',
      (page) => page.until(`const canvas = document.querySelector('canvas'); return !!canvas && canvas.width > 0;`),
    ],
  ],
  'showcase/widgets.html': [
    ['every slider is set up', (page) => page.until(sliders('[id^="carousel-"], .flexslider, #slider-text'))],
    [
      'the pie charts are drawn',
      (page) => page.until(`return document.querySelectorAll('.percentage svg').length > 0;`),
    ],
  ],
};

// ---- the run ------------------------------------------------------------------------------------------------

/**
 * Notes a check's outcome and says it.
 * @param {string} name
 * @param {unknown} error  undefined when it passed
 */
function report(name, error) {
  if (error) {
    results.failed += 1;
    console.log(`  ✘ ${name}: ${error instanceof Error ? error.message : error}`);
  } else {
    results.passed += 1;
    console.log(`  ✓ ${name}`);
  }
}

/**
 * @typedef {object} Browsing  the browser under its driver, on a display of its own
 * @property {Session} page  the session's calls
 * @property {() => Promise<void>} end  ends the session (the driver and Xvfb end with `stopAll`)
 */

/**
 * Starts Xvfb, the driver and, through it, the browser, its remote requests sent to the proxy on `proxyPort`.
 * @param {ReturnType<typeof ensureWebKit>} webKit
 * @param {number} proxyPort
 * @returns {Promise<Browsing>}
 */
async function startBrowsing({ driver, browser, xvfb }, proxyPort) {
  const number = await startXvfb(xvfb, WAIT_LIMIT);
  const driverPort = await freePort();
  const webDriver = start(driver, [`--port=${driverPort}`], { env: { ...process.env, DISPLAY: `:${number}` } });
  const driverUrl = `http://127.0.0.1:${driverPort}`;
  await driverReady(driverUrl, webDriver);
  stage = 'starting the browser';
  const created = await fetch(`${driverUrl}/session`, {
    method: 'POST',
    signal: AbortSignal.timeout(CALL_LIMIT),
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      capabilities: {
        alwaysMatch: {
          // Alerts stay open until a check reads them.
          unhandledPromptBehavior: 'ignore',
          pageLoadStrategy: 'normal',
          timeouts: { pageLoad: 20_000, script: 10_000 },
          // The browser's own proxy switch: with WebDriver's proxy capability instead, one start in a few
          // hangs for good.
          'webkitgtk:browserOptions': {
            binary: browser,
            args: ['--automation', `--proxy=http://127.0.0.1:${proxyPort}`, '--ignore-host=127.0.0.1'],
          },
        },
      },
    }),
  }).then((response) => response.json());
  const sessionId = created.value?.sessionId;
  if (typeof sessionId !== 'string' || !sessionId) {
    throw new Error(`No WebDriver session: ${JSON.stringify(created.value)}`);
  }
  console.log(
    `WebKit smoke run: ${created.value.capabilities.browserName} ${created.value.capabilities.browserVersion}`,
  );
  const end = async () => {
    await fetch(`${driverUrl}/session/${sessionId}`, { method: 'DELETE', signal: AbortSignal.timeout(5000) }).catch(
      () => {},
    );
  };
  return { page: session(driverUrl, sessionId), end };
}

/**
 * Loads one page of the build and runs its checks, then the check that it had no error.
 * @param {Session} page
 * @param {string} origin  the build's address
 * @param {string} name  the page's path in the build
 */
async function checkPage(page, origin, name) {
  stage = name;
  console.log(name);
  await page.dismissAlert();
  try {
    await page.go(`${origin}${name === 'index.html' ? '' : name}`);
  } catch (error) {
    // An alert raised while the page loads leaves the navigation open; the checks read the alert.
    if (!(error instanceof WebDriverError && error.message.startsWith('unexpected alert open'))) {
      report('loads', error);
      return;
    }
  }
  for (const [check, run] of CHECKS[name] ?? []) {
    try {
      await run(page);
      report(check, undefined);
    } catch (error) {
      report(check, error);
    }
  }
  try {
    const errors = await page.until('return window.__smokeErrors;');
    report('no page error', Array.isArray(errors) && errors.length > 0 ? new Error(errors.join('; ')) : undefined);
  } catch (error) {
    report('no page error', error);
  }
}

async function main() {
  const webKit = ensureWebKit();
  const dir = await mkdtemp(join(tmpdir(), 'kavrel-webkit-'));
  outDir = dir;
  const proxy = await refusingProxy();
  /** @type {import('./serve-folder.mjs').ServedFolder | undefined} */
  let site;
  /** @type {Browsing | undefined} */
  let browsing;
  try {
    stage = 'building';
    const pages = await build(dir);
    stage = 'starting the server, Xvfb and the driver';
    site = await serveFolder(dir);
    browsing = await startBrowsing(webKit, proxy.port);
    await browsing.page.call('POST', '/window/rect', WINDOW);
    // A page the build makes that the list of pages lacks, or a check for a page it lacks, is a fault of its own.
    const listed = PAGES.map((page) => page.path);
    const unlisted = [...pages, ...Object.keys(CHECKS)].filter((name) => !listed.includes(name));
    report('every page is in the list of pages', unlisted.length > 0 ? new Error(unlisted.join(', ')) : undefined);
    for (const { path } of PAGES.filter((page) => page.startsUp)) await checkPage(browsing.page, site.url, path);
    console.log(`Remote requests refused at the proxy: ${proxy.refused.count}`);
  } catch (error) {
    report('the run', error);
  } finally {
    await browsing?.end();
    await site?.stop();
    stopAll();
    proxy.server.close();
    await rm(dir, { recursive: true, force: true });
  }
  console.log(`${results.passed} passed, ${results.failed} failed`);
  return results.failed === 0 ? 0 : 1;
}

guardRun(
  RUN_LIMIT,
  () => {
    stopAll();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  },
  () => {
    console.log(`The WebKit smoke run took more than ${RUN_LIMIT / 1000} s and was stopped (at: ${stage}).`);
    console.log(`${results.passed} passed, ${results.failed + 1} failed`);
  },
);

process.exitCode = await main();
