import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { LATER_MODULES } from '../../scripts/later-modules.ts';
import { MEDIA_TYPES } from '../../scripts/media-types.mjs';
import { VIDEO_PLAYER_HOST, VIDEO_STILL_HOSTS } from '../../src/lib/remote-hosts.ts';
import { LOAD_LIMIT, RETRY_FIRST } from '../../src/lib/start-up.ts';
import { expect, test } from './fixtures.ts';
import { BARE, CONFIGURED, CONFIGURED_SETTINGS, letTheOverlayGo, started, watchProblems } from './support.ts';

const overlay = (page: Page) => page.locator('#loader-wrapper');
const opacity = (page: Page) => overlay(page).evaluate((el) => Number(getComputedStyle(el).opacity));

// A host that takes the request and never answers keeps window load from ever coming, when it is asked before
// the load: the analytics client is; the gallery's stills are asked only once the page is usable.
const HELD: [name: string, pattern: string, holdsLoad: boolean][] = [
  ['the analytics client', CONFIGURED_SETTINGS.KAVREL_ANALYTICS_SCRIPT as string, true],
  ...VIDEO_STILL_HOSTS.map((host): [string, string, boolean] => [
    `the stills of ${new URL(host).host}`,
    `${host}/**`,
    false,
  ]),
];

/**
 * Waits, in real time, until the page's own files are in: its fonts, its pictures but those loaded when
 * scrolled near, the header picture and, unless `sprite` is false, the icon sprite. (The page's clock stands still meanwhile.)
 */
async function ownFilesArrive(page: Page, { sprite = true } = {}): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (sprite) => {
          const own = (address: string) => new URL(address, document.baseURI).host === location.host;
          // A picture asked for again is not complete at once on every engine, even when it is in: it has
          // come once it loads (or fails) from what the browser holds.
          const header = new Image();
          const headerIn = new Promise((resolve) => {
            header.onload = header.onerror = () => resolve(true);
          });
          header.src = document.documentElement.dataset.headerPicture ?? '';
          const pictures = [...document.images].filter(
            (picture) => picture.loading !== 'lazy' && own(picture.currentSrc || picture.src),
          );
          const fonts = [...document.fonts].every((face) => face.status !== 'loading');
          // The files the icons are drawn from, asked for after the page asked (a route turns the cache off).
          const drawnFrom = [...document.querySelectorAll('use')].map((use) => use.href.baseVal.split('#')[0] ?? '');
          const sprites = await Promise.all(
            [...new Set(drawnFrom)]
              .filter((address) => sprite && own(address))
              .map((address) =>
                fetch(address, { cache: 'force-cache' }).then(
                  (response) => response.arrayBuffer().then(() => true),
                  () => true,
                ),
              ),
          );
          return fonts && pictures.every((picture) => picture.complete) && sprites.every(Boolean) && (await headerIn);
        }, sprite),
      // A busy machine may take its time to serve them.
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** How much of the overlay there is, from the moment its dismissal starts: fading from 350 ms, gone from 550 ms. */
async function dismissalTakesItsCourse(page: Page): Promise<void> {
  await page.clock.runFor(340);
  expect(await opacity(page)).toBe(1);
  await page.clock.runFor(110);
  const fading = await opacity(page);
  expect(fading).toBeGreaterThan(0.3);
  expect(fading).toBeLessThan(0.7);
  await page.clock.runFor(130);
  await expect(overlay(page)).toBeHidden();
}

for (const [name, held, holdsLoad] of HELD) {
  test(`with ${name} never answering, the overlay goes once the app's own files are in`, async ({ page }) => {
    await page.route(held, () => new Promise(() => {}));
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(10_000);
    await page.goto(CONFIGURED, { waitUntil: 'domcontentloaded' });
    // The files arrive in real time while the page's clock stands still: no time limit can have passed.
    await ownFilesArrive(page);
    if (holdsLoad) expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
    await dismissalTakesItsCourse(page);
    if (holdsLoad) expect(await page.evaluate(() => document.readyState)).not.toBe('complete');

    const trigger = page.getByRole('button', { name: 'Menu' });
    await trigger.click();
    await expect(trigger).toHaveAttribute('aria-expanded', 'true');
  });
}

// A file that draws the first screen and never answers: a picture, or the icon sprite (the live and social icons).
for (const file of ['images/programmes/programme-1.webp', 'images/icons.svg']) {
  test(`with ${file} never answering, the overlay goes at the time limit`, async ({ page }) => {
    await page.route(`**/${file}`, () => new Promise(() => {}));
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(10_000);
    await page.goto(BARE, { waitUntil: 'domcontentloaded' });
    // (The pictures are not all in while one of them is held.)
    if (file.endsWith('.svg')) await ownFilesArrive(page, { sprite: false });
    await page.clock.runFor(LOAD_LIMIT - 20);
    expect(await opacity(page)).toBe(1);
    await page.clock.runFor(20);
    await dismissalTakesItsCourse(page);
  });
}

// The icons are drawn from a sprite that no picture or stylesheet names: the overlay waits for it too, without
// a download of its own. Served here by a server that answers the sprite when the test says, with the headers
// our server gives it, in a context with no routes (a route would turn the browser's cache off).
for (const outcome of ['arrives', 'fails'] as const) {
  test(`with the icon sprite slow, the overlay stays until it ${outcome}, and it is fetched once`, async ({
    browser,
  }) => {
    const folder = join(process.env.E2E_DIR ?? '.e2e', 'bare');
    let releaseSprite = () => {};
    const spriteReleased = new Promise<void>((resolve) => {
      releaseSprite = resolve;
    });
    let spriteAsked = 0;
    const server = createServer(async (request, response) => {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname.replace(/\/$/, '/index.html');
      const isSprite = path === '/images/icons.svg';
      let body: Buffer;
      let modified: string;
      try {
        body = await readFile(join(folder, path));
        modified = (await stat(join(folder, path))).mtime.toUTCString();
      } catch {
        response.writeHead(404).end();
        return;
      }
      if (isSprite) {
        spriteAsked += 1;
        await spriteReleased;
        if (outcome === 'fails') {
          request.socket.destroy();
          return;
        }
      }
      const type = MEDIA_TYPES[extname(path)] ?? 'application/octet-stream';
      response.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache', 'last-modified': modified });
      response.end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const context = await browser.newContext({ serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      // No remote host (all are https) is reached, and no route is laid.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setBlockedURLs', { urls: ['https://*'] });
      await page.clock.install({ time: 0 });
      await page.clock.pauseAt(10_000);
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`, {
        waitUntil: 'domcontentloaded',
      });
      await ownFilesArrive(page, { sprite: false });
      await expect.poll(() => spriteAsked).toBeGreaterThan(0);
      await page.clock.runFor(LOAD_LIMIT / 2);
      expect(await opacity(page)).toBe(1);

      releaseSprite();
      // Gone once the sprite is in or has failed, well before the time limit.
      await expect
        .poll(
          async () => {
            await page.clock.runFor(100);
            return overlay(page).isHidden();
          },
          { intervals: [50], timeout: 15_000 },
        )
        .toBe(true);
      expect(await page.evaluate(() => Date.now())).toBeLessThan(10_000 + LOAD_LIMIT);
      if (outcome === 'arrives') expect(spriteAsked).toBe(1);
    } finally {
      await context.close();
      server.close();
    }
  });
}

test('a start-up step that throws is reported, and the steps after it run', async ({ page }) => {
  const problems = watchProblems(page);
  // The first step of all, the feature check, meets a web view whose check throws.
  await page.addInitScript(() => {
    const supports = CSS.supports.bind(CSS);
    CSS.supports = ((...args: [string, string?]) => {
      if (args[0] === 'transition') throw new Error('feature check broken');
      return (supports as (...a: unknown[]) => boolean)(...args);
    }) as typeof CSS.supports;
  });
  await page.goto(BARE);
  expect(problems.errors).toEqual([expect.stringContaining('feature check broken')]);
  // The steps after it: at once (the gallery, last of all), at document ready (the count-up and the menu's
  // fixed mode) and at window load (the overlay).
  await expect(page.locator('#video-slider')).toHaveClass(/is-ready/);
  await expect(page.locator('.timer')).toHaveText('128');
  await expect(page.locator('#cd-nav')).toHaveClass(/is-fixed/);
  await expect(overlay(page)).toBeHidden();
});

test.describe('the units fetched once the page is usable', () => {
  /**
   * Opens the main page on a paused clock with the later units' script failing (with `error`) until the
   * returned function lets it through; resolves once it has failed.
   */
  async function openFailing(page: Page, error: 'connectionreset' | 'internetdisconnected') {
    let failing = true;
    let failures = 0;
    await page.route(
      (url) => url.pathname.includes('/assets/main-later-'),
      (route) => {
        if (!failing) return route.continue();
        failures += 1;
        return route.abort(error);
      },
    );
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(10_000);
    await page.goto(BARE);
    // Fetched while the overlay fades, run once it has gone.
    await letTheOverlayGo(page);
    await expect.poll(() => failures).toBeGreaterThan(0);
    return () => {
      failing = false;
    };
  }
  const unitsUp = async (page: Page) => {
    await expect(page.locator('#video-slider')).toHaveClass(/is-ready/);
    await expect(page.locator('#carousel-2')).toHaveClass(/swiper-initialized/);
    await expect(page.locator('#carousel-3 .carousel-dots')).toHaveCount(1);
  };
  const isStarted = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('started'));

  test('after a connection reset they are fetched again, a while later; the page is started only once they run', async ({
    page,
  }) => {
    const problems = watchProblems(page);
    const letThrough = await openFailing(page, 'connectionreset');
    expect(await page.locator('#video-slider').getAttribute('class')).not.toMatch(/is-ready/);
    expect(await isStarted(page)).toBe(false);
    letThrough();
    await page.clock.runFor(RETRY_FIRST);
    await started(page);
    await unitsUp(page);
    // A fetch that failed is not a step that failed.
    expect(problems.errors.filter((error) => error.includes('Start-up step'))).toEqual([]);
  });

  test('offline, they are fetched as soon as the web view is back online', async ({ page, context }) => {
    const letThrough = await openFailing(page, 'internetdisconnected');
    await context.setOffline(true);
    expect(await isStarted(page)).toBe(false);
    letThrough();
    // No time passes on the page's clock: coming online is enough.
    await context.setOffline(false);
    await started(page);
    await unitsUp(page);
  });
});

test.describe('remote pictures', () => {
  test('a still that cannot be loaded leaves its stand-in, and its play control still plays', async ({ page }) => {
    await page.route(`${VIDEO_PLAYER_HOST}/embed/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title>' }),
    );
    await page.goto(BARE);
    await expect(overlay(page)).toBeHidden();
    const slide = page.locator('#video-slider .swiper-slide-active');
    const stills = page.locator('.gallery-thumb img, #video-slider .swiper-slide-active .slide-picture');
    await expect(stills).toHaveCount(12);
    for (const still of await stills.all()) {
      await expect(still).toHaveClass(/is-missing/);
      await expect(still).toHaveCSS('opacity', '0');
    }
    // The box keeps its place and shows the page's colours; a screen reader still hears each thumbnail by its
    // name, which its picture does not carry.
    await expect(slide).toHaveCSS('background-image', /radial-gradient/);
    await expect(page.locator('.gallery-thumb').first()).toHaveCSS('background-image', /radial-gradient/);
    expect((await page.locator('.gallery-thumb img').first().boundingBox())?.height).toBeGreaterThan(50);
    await expect(page.getByRole('button', { name: 'Show video 1 of 11' })).toBeVisible();
    await expect(page.locator('.gallery-thumb img[alt="video thumb"]')).toHaveCount(11);

    await slide.locator('.video-link').click();
    await expect(slide.locator('.slide-video-frame')).toBeVisible();
  });

  test('on an ordinary load no picture is taken for missing', async ({ page }) => {
    for (const host of VIDEO_STILL_HOSTS) {
      await page.route(`${host}/vi/**`, (route) =>
        route.fulfill({ path: 'public/images/cards/g1.jpg', contentType: 'image/jpeg' }),
      );
    }
    await page.goto(BARE);
    await expect(page.locator('#video-slider')).toHaveClass(/is-ready/);
    await expect(page.locator('.gallery-thumb img').first()).toHaveJSProperty('complete', true);
    await expect(page.locator('img.is-missing')).toHaveCount(0);
  });
});

// The later units' scripts come while the overlay fades, and run only once it has gone: run (or readied to run)
// during the fade, they would hold its last frames back. Each is downloaded once: the run reads the browser's
// cache. In a context with no routes (a route would turn that cache off), remote hosts blocked.
test('the later units are fetched while the overlay fades and run once it has gone, each script downloaded once', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({ serviceWorkers: 'block', baseURL });
  try {
    const page = await context.newPage();
    // Downloads, as the browser's protocol tells them: an answer from the cache is not one.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setBlockedURLs', { urls: ['https://*'] });
    const paths = new Map<string, string>();
    const fromCache = new Set<string>();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) =>
      paths.set(requestId, new URL(request.url).pathname),
    );
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (response.fromDiskCache || response.fromPrefetchCache) fromCache.add(requestId);
    });
    cdp.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId));
    const downloads = (path: string) => [...paths].filter(([id, asked]) => asked === path && !fromCache.has(id)).length;
    const runs = (path: string) => [...paths.values()].filter((asked) => asked === path).length;

    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(10_000);
    await page.goto(BARE);
    await page.waitForLoadState('load');
    const named = await page.evaluate(
      (name) =>
        (document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '')
          .split(' ')
          .map((script) => new URL(script, document.baseURI).pathname),
      LATER_MODULES,
    );
    expect(named.at(-1)).toMatch(/\/assets\/main-later-[\w-]+\.js$/);
    // Fetched, while the overlay is still there (its fade held on the paused clock), and not run.
    await expect.poll(() => named.every((path) => downloads(path) === 1)).toBe(true);
    await expect(overlay(page)).toBeVisible();
    expect(await page.locator('#video-slider').getAttribute('class')).not.toMatch(/is-ready/);
    expect(await page.evaluate(() => document.documentElement.classList.contains('started'))).toBe(false);

    await letTheOverlayGo(page);
    await started(page);
    await expect(page.locator('#video-slider')).toHaveClass(/is-ready/);
    // Run from the cache: asked for again, downloaded once.
    expect(named.map(runs)).toEqual(named.map(() => 2));
    expect(named.map(downloads)).toEqual(named.map(() => 1));
  } finally {
    await context.close();
  }
});
