import { cpSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import sharp from 'sharp';
import { buildApp } from '../../scripts/build-app.mjs';
import { expect, test } from './fixtures.ts';
import { type Fault, type FaultHost, type ServerName, startFaultHost, startServer } from './hosts.ts';
import { BARE, CONFIGURED, CONFIGURED_SETTINGS, offline, watchProblems } from './support.ts';

test.use({ serviceWorkers: 'allow' });

/** The folder the test server serves: builds made by a test go beside the global set-up's two. */
const ROOT = process.env.E2E_DIR ?? '.e2e';

/** A folder of its own for this test (on this engine, in this repetition of it), emptied. */
function folderFor(name: string): string {
  // Both engines' runs serve one root at once: a folder shared by them would be rebuilt under the other.
  const folder = `${name}-${test.info().project.name}-${test.info().repeatEachIndex}`;
  rmSync(join(ROOT, folder), { recursive: true, force: true });
  return folder;
}

/** Builds the app with only the given settings into a folder under the served root; fails with its output. */
const build = (folder: string, settings: Record<string, string> = {}) => buildApp(join(ROOT, folder), settings);

/** How long an install of the whole build may take on a busy machine. */
const INSTALL = { timeout: 20_000 };

/** Waits until the page is controlled by the app's service worker, its files all kept. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The names of the app's builds' caches on the page's origin, in the order they were made. */
const appCaches = (page: Page) =>
  page.evaluate(async () => (await window.caches.keys()).filter((key) => /^kavrel-[0-9a-f]{8}-/.test(key)));

/** A file of a build as its worker lists it. */
interface Listed {
  path: string;
  size: number;
  hash?: string;
  optional?: boolean;
  group?: string;
}

/** The files of a built folder as its sw.js lists them. */
function listed(folder: string): Listed[] {
  const source = readFileSync(join(folder, 'sw.js'), 'utf8');
  const list: (Listed | string)[] = JSON.parse(/const FILES = (\[.*?\]);\n/.exec(source)?.[1] ?? '[]');
  // A list of bare paths (as the worker had before it told what it can do without) needs every file.
  return list.map((entry) =>
    typeof entry === 'string' ? { path: entry, size: statSync(join(folder, entry)).size } : entry,
  );
}

const requiredOf = (folder: string) => listed(folder).filter((file) => !file.optional);

/** The addresses of the files of a folder's build, from the page's folder. */
const sorted = (files: Listed[]) => files.map((file) => file.path).sort();

/** The paths (from the page's folder) of what the app's build cache holds. */
const keptPaths = (page: Page) =>
  page.evaluate(async () => {
    const [name] = (await caches.keys()).filter((key) => /^kavrel-[0-9a-f]{8}-/.test(key));
    const keys = name ? await (await caches.open(name)).keys() : [];
    const folder = new URL('.', location.href).href;
    return keys.map((key) => key.url.slice(folder.length)).sort();
  });

declare global {
  interface Window {
    /** The state the install of the page's own sign-up ended in: 'redundant' when it failed. */
    __installed?: Promise<string>;
  }
}

// Every page notes how the install of its own sign-up ends.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      const signedUp = register.apply(this, args);
      window.__installed = signedUp.then(async (registration) => {
        const worker = registration.installing ?? registration.waiting ?? registration.active;
        while (worker && worker.state !== 'redundant' && worker.state !== 'activated') {
          await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }));
        }
        return worker?.state ?? 'none';
      });
      return signedUp;
    };
  });
});

/** The state the install of the page's own sign-up ends in: 'redundant' when it failed. */
async function installOutcome(page: Page): Promise<string | undefined> {
  await page.waitForFunction(() => window.__installed !== undefined, undefined, INSTALL);
  return page.evaluate(() => window.__installed);
}

/**
 * A start's check for a new build, as the browser makes after a page of the app loads: sw.js is fetched and,
 * when it changed, installed. Resolves once no install is under way.
 */
const checkForUpdate = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update().catch(() => {});
    const worker = registration?.installing;
    while (worker && worker.state === 'installing') {
      await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }));
    }
  });

/** The worker's record of the last failed install of its scope. */
interface Failure {
  attempts: number;
  at: number;
  retryAt: number;
}

const lastFailure = (page: Page) =>
  page.evaluate(async (): Promise<Failure | undefined> => {
    for (const name of (await caches.keys()).filter((key) => key.startsWith('kavrel-installs-'))) {
      const [key] = await (await caches.open(name)).keys();
      const answer = key && (await caches.match(key, { cacheName: name }));
      if (answer) return answer.json();
    }
    return undefined;
  });

/** Moves the last failed install back in time by the wait it set: the clock the worker's back-off reads. */
const waitOver = (page: Page) =>
  page.evaluate(async () => {
    for (const name of (await caches.keys()).filter((key) => key.startsWith('kavrel-installs-'))) {
      const cache = await caches.open(name);
      for (const key of await cache.keys()) {
        const record = await (await cache.match(key))?.json();
        const wait = record.retryAt - record.at;
        const moved = { ...record, at: record.at - wait, retryAt: record.retryAt - wait };
        await cache.put(key, new Response(JSON.stringify(moved), { headers: { 'content-type': 'application/json' } }));
      }
    }
  });

/** The states of the workers of the registration for a page of the app (by default the one open). */
const workers = (page: Page, appPage?: string) =>
  page.evaluate(async (appPage) => {
    const registration = await navigator.serviceWorker.getRegistration(appPage);
    return {
      installing: registration?.installing?.state,
      waiting: registration?.waiting?.state,
      active: registration?.active?.state,
    };
  }, appPage);

/** The state a page of the main page's build reaches once started: overlay gone, content there. */
async function started(page: Page): Promise<void> {
  await expect(page.locator('#loader-wrapper')).toBeHidden();
  await expect(page.locator('#contact .title')).toHaveText('GET IN TOUCH');
}

/**
 * With the network off, a new page of the configured build at `address` starts, its analytics queue in place
 * (a tracker and a page view): the app as kept for offline use.
 */
async function aNewPageStartsOffline(context: BrowserContext, address: string): Promise<void> {
  await context.setOffline(true);
  const next = await context.newPage();
  await offline(next);
  await next.goto(address);
  await started(next);
  expect(await next.evaluate(() => window.ga?.q.length)).toBe(2);
}

/**
 * Once the last page of the old build has closed, a new start gets the new build: the browser activates the
 * waiting worker a moment after that page goes, so a page opened at once may still start on the old one. Opens
 * new pages at `address` until one has started on the new build (`onNewBuild`), closing each try that has not,
 * as the old build's last page; resolves with that page and the local requests that failed as it loaded (read
 * while it is open: closing a page cuts what it still fetches).
 */
async function aNewPageOnTheNewBuild(
  context: BrowserContext,
  address: string,
  onNewBuild: (page: Page) => Promise<boolean>,
): Promise<{ page: Page; failedLocal: string[] }> {
  let found: { page: Page; failedLocal: string[] } | undefined;
  await expect
    .poll(async () => {
      const next = await context.newPage();
      await offline(next);
      const problems = watchProblems(next);
      await next.goto(address);
      await started(next);
      if (await onNewBuild(next)) found = { page: next, failedLocal: [...problems.failedLocal] };
      else await next.close();
      return found !== undefined;
    }, INSTALL)
    .toBe(true);
  if (!found) throw new Error('No start met the new build.');
  return found;
}

/** A new start offline, once the old build's last page has closed, is the new build's (it reports page views). */
async function aNewPageStartsOfflineOnceTakenOver(context: BrowserContext, address: string): Promise<void> {
  await context.setOffline(true);
  await aNewPageOnTheNewBuild(context, address, async (next) => (await next.evaluate(() => window.ga?.q.length)) === 2);
}

/** A page outside every app folder, to watch registrations while no page of the app is open. */
async function outsidePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

test('after a first visit the app starts and works with no network', async ({ page, context }) => {
  await page.goto(BARE);
  await installed(page);

  await context.setOffline(true);
  const problems = watchProblems(page);
  await page.reload();
  await started(page);
  const picture = await page.evaluate(async () => {
    const style = getComputedStyle(document.querySelector('.main-bg') as HTMLElement).backgroundImage;
    const image = new Image();
    image.src = /url\("(.+)"\)/.exec(style)?.[1] ?? '';
    await image.decode();
    return image.naturalWidth;
  });
  expect(picture).toBe(1920);
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([document.fonts.load('400 16px Raleway'), document.fonts.load('700 16px Montserrat')]);
    return [document.fonts.check('400 16px Raleway'), document.fonts.check('700 16px Montserrat')];
  });
  expect(fonts).toEqual([true, true]);
  await expect(page.locator('.timer')).toHaveText('128');

  // The contact form still reloads the page.
  await page.locator('#comments').fill('offline hello');
  await Promise.all([page.waitForURL(/\?comments=offline\+hello$/), page.locator('#submit').click()]);
  await expect(page.locator('#loader-wrapper')).toBeHidden();
  await expect(page.locator('#comments')).toHaveValue('');
  expect(problems.failedLocal).toEqual([]);
  expect(problems.errors).toEqual([]);
});

test('a remote host that never answers does not keep the worker from signing up', async ({ page }) => {
  // Asked before window load, which it then holds back.
  await page.route(CONFIGURED_SETTINGS.KAVREL_ANALYTICS_SCRIPT as string, () => new Promise(() => {}));
  await page.goto(CONFIGURED, { waitUntil: 'domcontentloaded' });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), INSTALL).toBe(true);
  expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
});

test('two builds under two paths of one origin each keep their files', async ({ page, context }) => {
  const folder = folderFor('two-copies');
  cpSync(join(ROOT, BARE), join(ROOT, folder, 'a'), { recursive: true });
  cpSync(join(ROOT, CONFIGURED), join(ROOT, folder, 'b'), { recursive: true });
  for (const copy of ['a', 'b']) {
    await page.goto(`${folder}/${copy}/`);
    await installed(page);
  }

  await context.setOffline(true);
  const problems = watchProblems(page);
  for (const copy of ['a', 'b']) {
    await page.goto(`${folder}/${copy}/`);
    await started(page);
  }
  expect(problems.failedLocal).toEqual([]);
});

test('a rebuilt app waits while a page of the old one is open, and takes over on the next start', async ({
  page,
  context,
}) => {
  // Two builds of the app on a busy machine take a good part of the usual time limit.
  test.setTimeout(60_000);
  const folder = folderFor('update');
  await build(folder);
  // The new build differs in one page: it reports page views. It is made meanwhile, beside the served one.
  const rebuilt = build(`${folder}-next`, { KAVREL_ANALYTICS_ID: 'UA-87654321-2' });
  await page.goto(`${folder}/`);
  await installed(page);
  const [before] = await appCaches(page);

  await rebuilt;
  rmSync(join(ROOT, folder), { recursive: true });
  renameSync(join(ROOT, `${folder}-next`), join(ROOT, folder));
  // A start with the old page still open finds the new worker, which installs and waits...
  await page.reload();
  await expect.poll(() => workers(page), INSTALL).toEqual({ waiting: 'installed', active: 'activated' });
  const both = await appCaches(page);
  expect(both).toEqual([before, expect.any(String)]);
  // ...while the old page goes on with the old build's files, with no network even.
  await context.setOffline(true);
  const problems = watchProblems(page);
  await page.reload();
  await started(page);
  expect(await page.evaluate(() => 'ga' in window)).toBe(false);
  expect(problems.failedLocal).toEqual([]);

  // Once the last page of the old build is closed, the new build is in charge and the old files are gone.
  await page.close();
  await context.setOffline(false);
  const watcher = await outsidePage(context);
  await expect.poll(() => workers(watcher, `${folder}/`), INSTALL).toEqual({ active: 'activated' });
  await expect.poll(() => appCaches(watcher)).toEqual([both[1]]);

  await aNewPageStartsOffline(context, `${folder}/`);
});

/** The required files of the build in `to` that the build in `from` lists with other contents, or not at all. */
function changed(from: string, to: string): string[] {
  const before = new Set(listed(from).map((file) => `${file.path} ${file.hash}`));
  return sorted(requiredOf(to).filter((file) => !before.has(`${file.path} ${file.hash}`)));
}

// Updates of the app: the worker of the new build fetches what changed and sw.js. Each makes the two builds.
const UPDATES: { name: string; make: (before: string, after: string) => Promise<unknown>; changes?: string[] }[] = [
  {
    // Built side by side from one source tree.
    name: 'one page changed (it reports page views)',
    make: (before, after) => Promise.all([build(before), build(after, { KAVREL_ANALYTICS_ID: 'UA-87654321-2' })]),
    changes: ['index.html'],
  },
  {
    // Scripts and pages changed, pictures, fonts and styles not.
    name: 'every setting given',
    make: async (before, after) => {
      cpSync(join(ROOT, BARE), join(ROOT, before), { recursive: true });
      cpSync(join(ROOT, CONFIGURED), join(ROOT, after), { recursive: true });
    },
  },
];
for (const [index, { name, make, changes }] of UPDATES.entries()) {
  test(`an update with ${name} fetches only the files that changed, and the new build starts offline`, async ({
    page,
    context,
  }) => {
    // Two builds made in the test itself: on a machine with every core busy they take a while.
    test.setTimeout(150_000);
    const folder = folderFor(`changed-${index}`);
    const next = folderFor(`changed-${index}-next`);
    await make(folder, next);
    const fetches = changed(join(ROOT, folder), join(ROOT, next));
    if (changes) expect(fetches).toEqual(changes);
    // A start draws the first header picture, which the install keeps: the old build's page fetches nothing.
    await page.addInitScript(() => {
      Math.random = () => 0.5 / 19;
    });
    const host = await startFaultHost(join(ROOT, folder));
    try {
      await page.goto(host.url);
      await installed(page);
      rmSync(join(ROOT, folder), { recursive: true });
      renameSync(join(ROOT, next), join(ROOT, folder));

      const from = host.requests.length;
      await page.reload();
      await started(page);
      await checkForUpdate(page);
      await expect.poll(() => workers(page), INSTALL).toEqual({ waiting: 'installed', active: 'activated' });
      expect(host.requests.slice(from).sort()).toEqual(['sw.js', ...fetches].sort());

      await page.close();
      await aNewPageStartsOfflineOnceTakenOver(context, host.url);
    } finally {
      await host.stop();
    }
  });
}

test('an install that cannot fetch every file leaves no cache, and a later start installs', async ({ page }) => {
  const folder = folderFor('partial');
  cpSync(join(ROOT, BARE), join(ROOT, folder), { recursive: true });
  // A file the app needs is missing, as on a server that is halfway through an upload.
  const style = requiredOf(join(ROOT, folder)).find((file) => file.path.endsWith('.css'))?.path ?? '';
  renameSync(join(ROOT, folder, style), join(ROOT, folder, `${style}.away`));
  await page.goto(`${folder}/`);
  expect(await installOutcome(page)).toBe('redundant');
  expect(await appCaches(page)).toEqual([]);

  renameSync(join(ROOT, folder, `${style}.away`), join(ROOT, folder, style));
  // A later start past the wait the failure set.
  await waitOver(page);
  await page.reload();
  await installed(page);
  const [name, ...others] = await appCaches(page);
  expect(name).toBeDefined();
  expect(others).toEqual([]);
  expect(await keptPaths(page)).toEqual(expect.arrayContaining(sorted(requiredOf(join(ROOT, folder)))));
});

/** Whether the page, started with no network, is the app, its overlay's page kept as a page too. */
async function startsOffline(page: Page, address: string): Promise<void> {
  const problems = watchProblems(page);
  await page.goto(address);
  await started(page);
  // The page keeps the address it was entered at, whatever address the host gave its kept copy.
  expect(page.url()).toBe(new URL(address, test.info().project.use.baseURL).href);
  const player = await page.evaluate(async () => {
    const answer = await fetch('Player.html');
    await answer.text();
    return { status: answer.status, redirected: answer.redirected, type: answer.headers.get('content-type') };
  });
  expect(player).toEqual({ status: 200, redirected: false, type: expect.stringMatching(/^text\/html/) });
  expect(problems.failedLocal).toEqual([]);
}

const SERVERS: ServerName[] = ['ours', 'serve', 'http-server', 'sirv'];
for (const server of SERVERS) {
  for (const entry of ['', 'index.html']) {
    test(`on ${server}, entered at /${entry}, the app opens online and offline`, async ({ page, context }) => {
      const host = await startServer(server, join(ROOT, BARE));
      try {
        await page.goto(host.url + entry);
        await installed(page);
        // The second visit is the one a stored redirect broke.
        await page.goto(host.url + entry);
        await started(page);
        await context.setOffline(true);
        await startsOffline(page, host.url + entry);
        await startsOffline(page, host.url);
      } finally {
        await host.stop();
      }
    });
  }
}

/** A file of the bare build's list whose path matches. */
function fileOf(pattern: RegExp): Listed {
  const file = listed(join(ROOT, BARE)).find((candidate) => pattern.test(candidate.path));
  if (!file) throw new Error(`The build has no file like ${pattern}.`);
  return file;
}

// Answers an install must refuse: each keeps the worker from installing and leaves nothing behind, and once
// the host answers soundly the file is kept as it is.
const BAD_ANSWERS: { name: string; file: () => Listed; fault: Fault; kind: RegExp }[] = [
  {
    name: 'the later units’ script answered by the main page',
    file: () => fileOf(/^assets\/main-later-.*\.js$/),
    fault: 'page',
    kind: /^text\/javascript/,
  },
  {
    name: 'the main script answered by a server error',
    file: () => fileOf(/^assets\/main-.*\.js$/),
    fault: 'error',
    kind: /^text\/javascript/,
  },
  { name: 'a style missing', file: () => fileOf(/^assets\/main-.*\.css$/), fault: 'missing', kind: /^text\/css/ },
  {
    name: 'a script cut short',
    file: () => fileOf(/^assets\/main-later-.*\.js$/),
    fault: 'cut',
    kind: /^text\/javascript/,
  },
  {
    name: 'a picture redirected to another',
    file: () => fileOf(/^images\/marker\.png$/),
    fault: { redirect: 'images/smoke.png' },
    kind: /^image\/png/,
  },
];
for (const { name, file, fault, kind } of BAD_ANSWERS) {
  test(`an install refuses ${name}, and keeps the file once it comes whole`, async ({ page, context }) => {
    const host = await startFaultHost(join(ROOT, BARE));
    const { path, size } = file();
    host.faults.set(path, fault);
    host.faultsOnFetchOnly = true;
    try {
      await page.goto(host.url);
      expect(await installOutcome(page)).toBe('redundant');
      expect(await appCaches(page)).toEqual([]);

      host.faults.clear();
      await waitOver(page);
      await page.reload();
      await installed(page);
      const kept = await page.evaluate(async (path) => {
        const answer = await caches.match(path);
        return { type: answer?.headers.get('content-type'), size: (await answer?.arrayBuffer())?.byteLength };
      }, path);
      expect(kept).toEqual({ type: expect.stringMatching(kind), size });
      await context.setOffline(true);
      await startsOffline(page, host.url);
    } finally {
      await host.stop();
    }
  });
}

// What a cache may come to between two starts: gone (the browser evicts caches under storage pressure), or
// holding answers no install keeps (a server error for the main page, a page for the main script).
const HARMS: { name: string; harm: (page: Page, paths: string[]) => Promise<void> }[] = [
  {
    name: 'is gone',
    harm: (page) =>
      page.evaluate(async () => {
        for (const key of await caches.keys()) await caches.delete(key);
      }),
  },
  {
    name: 'holds bad answers',
    harm: (page, paths) =>
      page.evaluate(async ([script, other]) => {
        const [name = ''] = await caches.keys();
        const cache = await caches.open(name);
        await cache.put('index.html', new Response('Server error', { status: 500 }));
        const page = await (await fetch('index.html')).text();
        await cache.put(script ?? '', new Response(page, { headers: { 'content-type': 'text/html' } }));
        await cache.delete(other ?? '');
      }, paths),
  },
];
for (const { name, harm } of HARMS) {
  test(`when the cache ${name}, the next start online is the app and fills it again`, async ({ page, context }) => {
    const folder = join(ROOT, BARE);
    const required = sorted(requiredOf(folder));
    const script = fileOf(/^assets\/main-.*\.js$/).path;
    await page.goto(BARE);
    await installed(page);
    await harm(page, [script, fileOf(/^assets\/main-later-.*\.js$/).path]);

    const problems = watchProblems(page);
    await page.reload();
    await started(page);
    expect(problems.failedLocal).toEqual([]);
    await expect
      .poll(async () => (await keptPaths(page)).filter((path) => required.includes(path)), INSTALL)
      .toEqual(required);
    await context.setOffline(true);
    await startsOffline(page, BARE);
  });
}

// Files the app can do without, missing on the host or answered in the host's own way: none of them keeps the
// worker from installing.
const OPTIONAL_MISSING: { name: string; file: () => Listed; fault: Fault }[] = [
  { name: 'robots.txt missing', file: () => fileOf(/^robots\.txt$/), fault: 'missing' },
  { name: 'the third-party notices missing', file: () => fileOf(/^licenses\.txt$/), fault: 'missing' },
  {
    name: 'favicon.ico answered empty (as Android’s local server answers it)',
    file: () => fileOf(/^favicon\.ico$/),
    fault: 'empty',
  },
  { name: 'a WOFF font beside its WOFF2 missing', file: () => fileOf(/\.woff$/), fault: 'missing' },
  { name: 'a header picture missing', file: () => fileOf(/^headers\/header7\.jpg$/), fault: 'missing' },
  {
    name: 'the JPEG of a card beside its WebP missing',
    file: () => fileOf(/^images\/cards\/g2\.jpg$/),
    fault: 'missing',
  },
];
for (const { name, file, fault } of OPTIONAL_MISSING) {
  test(`with ${name} on the host, the app installs what it needs and no more`, async ({ page, context }) => {
    const host = await startFaultHost(join(ROOT, BARE));
    host.faults.set(file().path, fault);
    try {
      await page.goto(host.url);
      expect(await installOutcome(page)).toBe('activated');
      expect(await keptPaths(page)).toEqual(sorted(requiredOf(join(ROOT, BARE))));
      // What a page under the worker shows is kept as it is shown: its header picture, drawn here as the second
      // (never the one the host lacks, never one kept at install).
      await page.addInitScript(() => {
        Math.random = () => 1.5 / 19;
      });
      await page.reload();
      await started(page);
      const shown = await page.evaluate(() => document.documentElement.dataset.headerPicture ?? '');
      expect(shown).toBe('headers/header2.jpg');
      await expect.poll(() => keptPaths(page)).toContain(shown);
      await context.setOffline(true);
      await startsOffline(page, host.url);
    } finally {
      await host.stop();
    }
  });
}

/** The showcase pages and what only they use: their scripts and styles, three.js (the particle field), Leaflet. */
const SHOWCASE_FILES = [
  /^showcase\/[\w-]+\.html$/,
  /^assets\/(account|effects|forms|particles|widgets|showcase)-[\w-]{8}\.(js|css)$/,
  /^assets\/leaflet-src-[\w-]{8}\.js$/,
  /^assets\/leaflet-[\w-]{8}\.css$/,
];

test('a first install fetches none of the showcase pages and their libraries; a showcase page once visited opens offline', async ({
  page,
  context,
}) => {
  const paths = listed(join(ROOT, BARE)).map((file) => file.path);
  const showcase = paths.filter((path) => SHOWCASE_FILES.some((pattern) => pattern.test(path)));
  for (const pattern of SHOWCASE_FILES)
    expect(
      showcase.some((path) => pattern.test(path)),
      `${pattern}`,
    ).toBe(true);
  const host = await startFaultHost(join(ROOT, BARE));
  try {
    await page.goto(host.url);
    await installed(page);
    expect(host.requests.filter((path) => showcase.includes(path))).toEqual([]);

    const widgets = [
      'showcase/widgets.html',
      fileOf(/^assets\/widgets-.*\.js$/).path,
      fileOf(/^assets\/widgets-.*\.css$/).path,
    ];
    await page.goto(`${host.url}showcase/widgets.html`);
    await page.locator('html.started').waitFor({ state: 'attached' });
    await page.goto(host.url);
    await expect.poll(() => keptPaths(page)).toEqual(expect.arrayContaining(widgets));

    await context.setOffline(true);
    const problems = watchProblems(page);
    await page.goto(`${host.url}showcase/widgets.html`);
    await page.locator('html.started').waitFor({ state: 'attached' });
    expect(problems.failedLocal).toEqual([]);
  } finally {
    await host.stop();
  }
});

/**
 * A copy of the bare build in a folder of its own, served by a fault host and installed by a first visit. The
 * caller stops the host.
 */
async function bareBuildInstalledOnHost(page: Page, name: string): Promise<{ folder: string; host: FaultHost }> {
  const folder = folderFor(name);
  cpSync(join(ROOT, BARE), join(ROOT, folder), { recursive: true });
  const host = await startFaultHost(join(ROOT, folder));
  try {
    await page.goto(host.url);
    await installed(page);
  } catch (error) {
    await host.stop();
    throw error;
  }
  return { folder, host };
}

/** The required script of a built folder whose name starts `main-`. */
const mainScriptOf = (folder: string) =>
  requiredOf(folder).find((file) => /^assets\/main-[\w-]{8}\.js$/.test(file.path))?.path ?? '';

/** Puts a build into the fault host's folder in place of what it held. */
function upload(build: string, folder: string): void {
  rmSync(join(ROOT, folder), { recursive: true });
  cpSync(join(ROOT, build), join(ROOT, folder), { recursive: true });
}

test('a new build that cannot install is not fetched again at every start, and takes over once the host has it', async ({
  page,
  context,
}) => {
  const { folder, host } = await bareBuildInstalledOnHost(page, 'backoff');
  try {
    // The new build (it reports page views) is on the host but for its main script.
    upload(CONFIGURED, folder);
    const script = requiredOf(join(ROOT, folder)).find((file) => /^assets\/main-.*\.js$/.test(file.path));
    host.faults.set(script?.path ?? '', 'missing');
    const newFiles = new Set(sorted(requiredOf(join(ROOT, folder))));

    const from = host.requests.length;
    for (let start = 0; start < 3; start++) {
      const checks = host.requests.length;
      await page.reload();
      await started(page);
      await checkForUpdate(page);
      expect(await page.evaluate(() => 'ga' in window)).toBe(false);
      expect(host.requests.slice(checks)).toContain('sw.js');
    }
    // The first start fetched what the new build needs up to the missing script; the two after it, within
    // the wait, fetched none of it again.
    const fetched = host.requests.slice(from).filter((path) => newFiles.has(path) && path !== 'index.html');
    expect(fetched).toContain(script?.path);
    expect(fetched.filter((path, index) => fetched.indexOf(path) !== index)).toEqual([]);
    const failure = await lastFailure(page);
    expect(failure).toMatchObject({ attempts: 1 });
    expect((failure?.retryAt ?? 0) - (failure?.at ?? 0)).toBe(5 * 60_000);

    // Past the wait, still broken: the next wait is twice as long.
    await waitOver(page);
    await page.reload();
    await checkForUpdate(page);
    const second = await lastFailure(page);
    expect(second).toMatchObject({ attempts: 2 });
    expect((second?.retryAt ?? 0) - (second?.at ?? 0)).toBe(10 * 60_000);

    host.faults.clear();
    await waitOver(page);
    await page.reload();
    await checkForUpdate(page);
    await expect.poll(() => workers(page), INSTALL).toEqual({ waiting: 'installed', active: 'activated' });
    expect(await lastFailure(page)).toBeUndefined();
    await page.close();
    await aNewPageStartsOffline(context, host.url);
  } finally {
    await host.stop();
  }
});

/** With the network off, a new page of the app at `address` starts and fetches nothing it lacks; its build's `ga`. */
async function aNewPageOffline(context: BrowserContext, address: string): Promise<boolean> {
  await context.setOffline(true);
  const next = await context.newPage();
  await offline(next);
  const problems = watchProblems(next);
  await next.goto(address);
  await started(next);
  expect(problems.failedLocal).toEqual([]);
  return next.evaluate(() => 'ga' in window);
}

test('a host caught mid-deploy (the new sw.js and scripts, the old pages) leaves the app working, and the new build takes over once the host has it whole', async ({
  page,
  context,
}) => {
  const { folder, host } = await bareBuildInstalledOnHost(page, 'mid-deploy');
  try {
    // The new build (it reports page views) is up but for its pages: the host still sends the old build's.
    upload(CONFIGURED, folder);
    for (const { path } of listed(join(ROOT, BARE)).filter((file) => file.path.endsWith('.html'))) {
      cpSync(join(ROOT, BARE, path), join(ROOT, folder, path));
    }
    await page.reload();
    await started(page);
    await checkForUpdate(page);
    expect(await workers(page)).toEqual({ active: 'activated' });
    // The deploy is under way: the new build is tried again soon, not after the full wait.
    const failure = await lastFailure(page);
    expect((failure?.retryAt ?? 0) - (failure?.at ?? 0)).toBeLessThanOrEqual(60_000);

    // The upload is over.
    upload(CONFIGURED, folder);
    await waitOver(page);
    await page.reload();
    await started(page);
    await checkForUpdate(page);
    await expect.poll(() => workers(page), INSTALL).toEqual({ waiting: 'installed', active: 'activated' });
    await page.close();
    const online = await aNewPageOnTheNewBuild(context, host.url, (next) => next.evaluate(() => 'ga' in window));
    expect(online.failedLocal).toEqual([]);
    await online.page.close();
    await aNewPageStartsOffline(context, host.url);
  } finally {
    await host.stop();
  }
});

test('a first visit during an upload (the new pages, the old sw.js) installs nothing, and the next start with the new sw.js installs the new build', async ({
  page,
  context,
}) => {
  const folder = folderFor('first-visit-mid-deploy');
  cpSync(join(ROOT, CONFIGURED), join(ROOT, folder), { recursive: true });
  cpSync(join(ROOT, BARE, 'sw.js'), join(ROOT, folder, 'sw.js'));
  const host = await startFaultHost(join(ROOT, folder));
  try {
    await page.goto(host.url);
    await started(page);
    expect(await installOutcome(page)).toBe('redundant');
    const failure = await lastFailure(page);
    expect((failure?.retryAt ?? 0) - (failure?.at ?? 0)).toBeLessThanOrEqual(60_000);

    cpSync(join(ROOT, CONFIGURED, 'sw.js'), join(ROOT, folder, 'sw.js'));
    await page.reload();
    expect(await installOutcome(page)).toBe('activated');
    await aNewPageStartsOffline(context, host.url);
  } finally {
    await host.stop();
  }
});

test('on a host whose clean addresses end in a slash (/Player.html to /Player to /Player/), the app installs and opens offline', async ({
  page,
  context,
}) => {
  const host = await startFaultHost(join(ROOT, BARE));
  host.trailingSlash = true;
  try {
    await page.goto(host.url);
    expect(await installOutcome(page)).toBe('activated');
    expect(host.requests).toContain('Player.html');
    await page.goto(host.url);
    await started(page);
    await context.setOffline(true);
    await startsOffline(page, host.url);
  } finally {
    await host.stop();
  }
});

const DAY = 24 * 60 * 60_000;
// Failure records that no clock keeps a build out with: `shift` moves the record's time, `wait` is its wait.
const SKEWED: { name: string; shift: number; wait: number }[] = [
  { name: 'dated 30 days ahead (written while the clock ran ahead)', shift: 30 * DAY, wait: 5 * 60_000 },
  { name: 'whose wait is past the cap of a day', shift: -(DAY + 60_000), wait: 30 * DAY },
];
for (const { name, shift, wait } of SKEWED) {
  test(`a failure record ${name} does not keep the build from installing`, async ({ page, context }) => {
    const host = await startFaultHost(join(ROOT, BARE));
    host.faults.set(mainScriptOf(join(ROOT, BARE)), 'error');
    host.faultsOnFetchOnly = true;
    try {
      await page.goto(host.url);
      expect(await installOutcome(page)).toBe('redundant');
      host.faults.clear();
      await page.evaluate(
        async ({ shift, wait }) => {
          for (const name of (await caches.keys()).filter((key) => key.startsWith('kavrel-installs-'))) {
            const cache = await caches.open(name);
            for (const key of await cache.keys()) {
              const record = await (await cache.match(key))?.json();
              const moved = { ...record, at: record.at + shift, retryAt: record.at + shift + wait };
              const body = JSON.stringify(moved);
              await cache.put(key, new Response(body, { headers: { 'content-type': 'application/json' } }));
            }
          }
        },
        { shift, wait },
      );
      await page.reload();
      expect(await installOutcome(page)).toBe('activated');
      await context.setOffline(true);
      await startsOffline(page, host.url);
    } finally {
      await host.stop();
    }
  });
}

test('a cache deleted during an install fails it: the old build stays in charge and starts offline', async ({
  page,
  context,
}) => {
  const { folder, host } = await bareBuildInstalledOnHost(page, 'cache-deleted');
  try {
    upload(CONFIGURED, folder);
    // The new build's main script comes once the test lets it: its cache is deleted meanwhile.
    const script = mainScriptOf(join(ROOT, folder));
    let release = () => {};
    host.faults.set(script, { held: new Promise<void>((resolve) => (release = resolve)) });
    host.faultsOnFetchOnly = true;
    await page.reload();
    await started(page);
    const update = checkForUpdate(page);
    await expect.poll(() => host.requests.includes(script), INSTALL).toBe(true);
    const [old, fresh] = await appCaches(page);
    expect(fresh).toBeDefined();
    await page.evaluate((name) => caches.delete(name), fresh ?? '');
    release();
    await update;
    expect(await workers(page)).toEqual({ active: 'activated' });
    expect(await appCaches(page)).toEqual([old]);

    await page.close();
    expect(await aNewPageOffline(context, host.url)).toBe(false);
  } finally {
    await host.stop();
  }
});

test('with room for one whole build and not two, a new build takes over', async ({ page, context }) => {
  const folder = folderFor('quota');
  cpSync(join(ROOT, BARE), join(ROOT, folder), { recursive: true });
  const whole = listed(join(ROOT, folder)).reduce((sum, file) => sum + file.size, 0);
  // The quota of the test server's origin, in this context only.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(test.info().project.use.baseURL ?? '').origin,
    quotaSize: Math.round(whole * 1.5),
  });
  await page.goto(`${folder}/`);
  await installed(page);

  rmSync(join(ROOT, folder), { recursive: true });
  cpSync(join(ROOT, CONFIGURED), join(ROOT, folder), { recursive: true });
  await page.reload();
  await checkForUpdate(page);
  await expect.poll(() => workers(page), INSTALL).toEqual({ waiting: 'installed', active: 'activated' });
  await page.close();
  await aNewPageStartsOffline(context, `${folder}/`);
});

test('the manifest names the app and its icons, which exist at the sizes it gives', async ({ page }) => {
  await page.goto(BARE);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const url = new URL(href ?? '', page.url());
  const manifest = await (await page.request.get(url.href)).json();
  expect(manifest).toMatchObject({
    name: 'Kavrel TV',
    display: 'standalone',
    start_url: './index.html',
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
  });
  const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(manifest.icons.some((icon: { purpose?: string }) => icon.purpose === 'maskable')).toBe(true);
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const response = await page.request.get(new URL(icon.src, url).href);
    expect(response.headers()['content-type']).toBe(icon.type);
    const { width, height } = await sharp(await response.body()).metadata();
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
  const startPage = await page.request.get(new URL(manifest.start_url, url).href);
  expect(startPage.ok()).toBe(true);
  expect(readFileSync('public/manifest.webmanifest', 'utf8')).toContain('"Kavrel TV"');
});
