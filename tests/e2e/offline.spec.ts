import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { cpSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import { VIDEO_STILL_HOSTS } from '../../src/lib/remote-hosts.ts';
import { BARE, CONFIGURED, offline, SETTING_NAMES, watchProblems } from './support.ts';

test.use({ serviceWorkers: 'allow' });

/** The folder the test server serves: builds made by a test go beside the global set-up's two. */
const ROOT = process.env.E2E_DIR ?? '.e2e';

/** A folder of its own for this test (and this repetition of it), emptied. */
function folderFor(name: string): string {
  const folder = `${name}-${test.info().repeatEachIndex}`;
  rmSync(join(ROOT, folder), { recursive: true, force: true });
  return folder;
}

/** Builds the app with only the given settings into a folder under the served root. */
async function build(folder: string, settings: Record<string, string> = {}): Promise<void> {
  const unset = Object.fromEntries(SETTING_NAMES.map((name) => [name, '']));
  const child = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--outDir', join(ROOT, folder), '--logLevel', 'warn'],
    { env: { ...process.env, ...unset, ...settings }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr.on('data', (chunk) => {
    errors += chunk;
  });
  const [status] = await once(child, 'close');
  expect(status, errors).toBe(0);
}

/** How long an install of the whole build may take on a busy machine. */
const INSTALL = { timeout: 20_000 };

/** Waits until the page is controlled by the app's service worker, its files all kept. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The names of the app's caches on the page's origin, in the order they were made. */
const appCaches = (page: Page) =>
  page.evaluate(async () => (await window.caches.keys()).filter((key) => key.startsWith('kavrel-')));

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

/** A page outside every app folder, to watch registrations while no page of the app is open. */
async function outsidePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

test('after a first visit the app starts and works with no network', async ({ page, context }) => {
  await offline(page);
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
  await offline(page);
  await page.route(`${VIDEO_STILL_HOSTS[0]}/**`, () => new Promise(() => {}));
  await page.goto(BARE, { waitUntil: 'domcontentloaded' });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), INSTALL).toBe(true);
  expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
});

test('two builds under two paths of one origin each keep their files', async ({ page, context }) => {
  const folder = folderFor('two-copies');
  cpSync(join(ROOT, BARE), join(ROOT, folder, 'a'), { recursive: true });
  cpSync(join(ROOT, CONFIGURED), join(ROOT, folder, 'b'), { recursive: true });
  await offline(page);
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
  await offline(page);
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

  await context.setOffline(true);
  const next = await context.newPage();
  await offline(next);
  await next.goto(`${folder}/`);
  await started(next);
  expect(await next.evaluate(() => window.ga?.q.length)).toBe(2);
});

test('an install that cannot fetch every file leaves no cache, and a later start installs', async ({ page }) => {
  const folder = folderFor('partial');
  cpSync(join(ROOT, BARE), join(ROOT, folder), { recursive: true });
  // A file of the list is missing, as on a server that is halfway through an upload.
  rmSync(join(ROOT, folder, 'robots.txt'));
  await offline(page);
  await page.goto(`${folder}/`);
  const outcome = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.register('sw.js');
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    while (worker && worker.state !== 'redundant' && worker.state !== 'activated') {
      await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }));
    }
    return worker?.state;
  });
  expect(outcome).toBe('redundant');
  expect(await appCaches(page)).toEqual([]);

  cpSync(join(ROOT, BARE, 'robots.txt'), join(ROOT, folder, 'robots.txt'));
  await page.reload();
  await installed(page);
  const [name, ...others] = await appCaches(page);
  expect(others).toEqual([]);
  const kept = await page.evaluate(async (name) => (name ? (await (await caches.open(name)).keys()).length : 0), name);
  const files = readdirSync(join(ROOT, folder), { recursive: true, withFileTypes: true }).filter(
    (entry) => entry.isFile() && entry.name !== 'sw.js',
  );
  expect(kept).toBe(files.length);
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
