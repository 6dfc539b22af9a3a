import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import { BARE, offline, SETTING_NAMES, watchProblems } from './support.ts';

test.use({ serviceWorkers: 'allow' });

/** Waits until the page is controlled by the app's service worker, its files all kept. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('after a first visit the app starts and works with no network', async ({ page, context }) => {
  await offline(page);
  await page.goto(BARE);
  await installed(page);

  await context.setOffline(true);
  const problems = watchProblems(page);
  await page.reload();
  await expect(page.locator('#loader-wrapper')).toBeHidden();
  await expect(page.locator('#contact .title')).toHaveText('GET IN TOUCH');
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

test('a rebuilt app replaces the old one on the next start, leaving no old files', async ({ page }) => {
  const root = process.env.E2E_DIR ?? '.e2e';
  const folder = `update-${test.info().repeatEachIndex}`;
  const build = (settings: Record<string, string>) => {
    const unset = Object.fromEntries(SETTING_NAMES.map((name) => [name, '']));
    const result = spawnSync(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--bypass-lock',
        '--outDir',
        `${root}/${folder}`,
        '--logLevel',
        'warn',
      ],
      { env: { ...process.env, ...unset, ...settings }, encoding: 'utf8' },
    );
    expect(result.status, result.stderr).toBe(0);
  };
  build({});
  await offline(page);
  await page.goto(`${folder}/`);
  await installed(page);
  expect(await page.evaluate(() => 'ga' in window)).toBe(false);

  const appCaches = () =>
    page.evaluate(async () => (await window.caches.keys()).filter((key) => key.startsWith('kavrel-')));
  const [before] = await appCaches();

  // The new build differs in one page: it reports page views.
  build({ KAVREL_ANALYTICS_ID: 'UA-87654321-2' });
  // The next start finds the new worker, which takes over and clears the old build's files...
  await page.reload();
  await expect.poll(appCaches).toEqual([expect.not.stringMatching(before ?? '')]);
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.active?.state === 'activated' && !registration.installing && !registration.waiting;
  });
  // ...and the start after it shows the new build.
  await page.reload();
  expect(await page.evaluate(() => (window as unknown as { ga?: { q: unknown[] } }).ga?.q.length)).toBe(2);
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
