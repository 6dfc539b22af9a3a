import type { Page } from '@playwright/test';
import { VIDEO_PLAYER_HOST, VIDEO_STILL_HOSTS } from '../../src/lib/remote-hosts.ts';
import { LOAD_LIMIT, RETRY_FIRST } from '../../src/lib/start-up.ts';
import { expect, test } from './fixtures.ts';
import { BARE, CONFIGURED, CONFIGURED_SETTINGS, started, watchProblems } from './support.ts';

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
 * scrolled near, and the header picture. (The page's clock stands still meanwhile.)
 */
async function ownFilesArrive(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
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
          return fonts && pictures.every((picture) => picture.complete) && (await headerIn);
        }),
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

test('with a file of our own never answering, the overlay goes at the time limit', async ({ page }) => {
  await page.route('**/images/programmes/programme-1.webp', () => new Promise(() => {}));
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(10_000);
  await page.goto(BARE, { waitUntil: 'domcontentloaded' });
  await page.clock.runFor(LOAD_LIMIT - 20);
  expect(await opacity(page)).toBe(1);
  await page.clock.runFor(20);
  await dismissalTakesItsCourse(page);
});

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
