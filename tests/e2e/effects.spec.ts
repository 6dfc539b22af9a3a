import type { CDPSession, Frame, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { BARE, CONFIGURED, watchProblems, watchViolations } from './support.ts';

const SHOWCASE = 'showcase/effects.html';
const FIELD_PAGE = 'showcase/particles.html';
/** A Wednesday noon; the next Friday show at 20:00 is 2 days 8 hours away. */
const NOW = new Date('2026-01-07T12:00:00Z');
const FRAME = 16;

/** The page's event is long past (zeros, plural labels); the Friday show's clock counts down a second a second. */
async function expectCountdowns(page: Page): Promise<void> {
  await expect(page.locator('.countdown .clock-unit')).toHaveText(['00 Days', '00 Hours', '00 Minutes', '00 Seconds']);
  await expect(page.locator('.next-show .clock-unit')).toHaveText(['02 Days', '08 Hours', '00 Minutes', '00 Seconds']);
  await page.clock.runFor(1000);
  await expect(page.locator('.next-show .clock-unit')).toHaveText(['02 Days', '07 Hours', '59 Minutes', '59 Seconds']);
}

test.use({ timezoneId: 'UTC' });

interface Flake {
  x: number;
  y: number;
}

/** Every alert the page shows, accepted at once. */
function collectAlerts(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return alerts;
}

/** The same numbers from Math.random on every run. */
async function seedRandom(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let state = 20_260_107;
    Math.random = () => {
      state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
      return state / 2 ** 32;
    };
  });
}

/** Opens the showcase under a controlled clock, offline, and lets the snowfall start. */
async function open(page: Page, build = BARE): Promise<string[]> {
  const alerts = collectAlerts(page);
  // Installed a little before NOW, since the clock runs until it is paused, however busy the machine.
  await page.clock.install({ time: NOW.getTime() - 10_000 });
  // Time moves only when a test moves it.
  await page.clock.pauseAt(NOW);
  await page.goto(`${build}${SHOWCASE}`);
  await page.waitForFunction(() => document.readyState === 'complete');
  await page.clock.runFor(100 + FRAME);
  await expect(page.locator('#snow .snowflake')).toHaveCount(120);
  return alerts;
}

function flakes(page: Page): Promise<Flake[]> {
  return page.$$eval('#snow .snowflake', (elements) =>
    elements.map((element) => {
      const [x = Number.NaN, y = Number.NaN] = (
        /translate3d\((.+?)px, (.+?)px/.exec((element as HTMLElement).style.transform) ?? []
      )
        .slice(1)
        .map(Number);
      return { x, y };
    }),
  );
}

/** The particle field's page in the showcase's frame, once its canvas is there. */
async function fieldFrame(page: Page): Promise<Frame> {
  await expect(page.frameLocator('.particle-frame').locator('body > div:last-child > canvas')).toHaveCount(1);
  const frame = await (await page.locator('.particle-frame').elementHandle())?.contentFrame();
  if (!frame) throw new Error('The particle field has no frame.');
  return frame;
}

/** The field's canvas as numbers: how many pixels show anything, and a checksum of all of them. */
function canvasSummary(frame: Page | Frame): Promise<{ painted: number; checksum: number }> {
  return frame.evaluate(() => {
    const canvas = document.querySelector('body > div:last-child > canvas') as HTMLCanvasElement;
    const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    let painted = 0;
    let checksum = 0;
    for (let i = 3; i < data.length; i += 4) {
      if ((data[i] ?? 0) > 0) painted += 1;
      checksum = (checksum * 31 + (data[i] ?? 0) + (data[i - 1] ?? 0)) % 1_000_000_007;
    }
    return { painted, checksum };
  });
}

async function pictureLoaded(frame: Page | Frame): Promise<void> {
  await frame.waitForFunction(() => {
    const picture = new Image();
    picture.src = '../images/smoke.png';
    return picture.decode().then(
      () => true,
      () => false,
    );
  });
}

/** Ticks of the field until its canvas shows the particles (their picture drawn). */
async function fieldPainted(page: Page, frame: Page | Frame): Promise<void> {
  await pictureLoaded(frame);
  await expect
    .poll(async () => {
      await page.clock.runFor(FRAME);
      return (await canvasSummary(frame)).painted;
    })
    .toBeGreaterThan(1000);
}

for (const build of [BARE, CONFIGURED]) {
  test(`${build}${SHOWCASE}: all three effects, "done!" once, no error and no policy violation`, async ({ page }) => {
    const violations = await watchViolations(page);
    const problems = watchProblems(page);
    const alerts = await open(page, build);

    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Decorative effects');
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Snowfall', 'Event countdown', 'Particle field']);

    // The page's event is long past: zeros, plural labels, and the one alert.
    await expectCountdowns(page);

    // The field, on its own page in the frame: its canvas as large as the frame's window.
    const frame = await fieldFrame(page);
    const [canvasSize, frameWindow] = await frame.evaluate(() => {
      const canvas = document.querySelector('body > div:last-child > canvas') as HTMLCanvasElement;
      return [
        [canvas.width, canvas.height],
        [innerWidth, innerHeight],
      ];
    });
    expect(canvasSize).toEqual(frameWindow);
    expect(frameWindow[0]).toBeGreaterThan(200);
    expect(frameWindow[1]).toBeGreaterThan(200);
    await fieldPainted(page, frame);

    await page.clock.runFor(5000);
    expect(alerts).toEqual(['done!']);
    expect(await violations()).toEqual([]);
    expect(problems.errors).toEqual([]);
    expect(problems.failedLocal).toEqual([]);
  });
}

test('the flakes fall and the particle field moves, frame after frame', async ({ page }) => {
  await seedRandom(page);
  await open(page);
  const frame = await fieldFrame(page);
  await fieldPainted(page, frame);
  const before = await flakes(page);
  const canvasBefore = await canvasSummary(frame);
  await page.clock.runFor(FRAME * 10);
  const after = await flakes(page);
  const fallen = after.filter((flake, index) => flake.y > (before[index]?.y ?? Number.POSITIVE_INFINITY));
  // All but those that wrapped at the bottom.
  expect(fallen.length).toBeGreaterThan(100);
  expect((await canvasSummary(frame)).checksum).not.toBe(canvasBefore.checksum);
});

/** The median sideways drift of the flakes over the next five frames, px a frame (wraps are outliers). */
async function medianDrift(page: Page): Promise<number> {
  const before = await flakes(page);
  await page.clock.runFor(FRAME * 5);
  const after = await flakes(page);
  const drifts = after.map((flake, index) => (flake.x - (before[index]?.x ?? 0)) / 5).sort((a, b) => a - b);
  return drifts[Math.floor(drifts.length / 2)] ?? Number.NaN;
}

test.describe('the wind', () => {
  for (const [edge, sign] of [
    ['right', 1],
    ['left', -1],
  ] as const) {
    test(`follows the pointer: at the ${edge} edge the flakes drift ${edge}wards by about 3 px a frame`, async ({
      page,
    }) => {
      await seedRandom(page);
      // A device with no tilt sensor at all. (Chromium reports once, without a tilt, where it has none;
      // that report stills the wind until the next pointer move.)
      await page.addInitScript(() => {
        window.addEventListener('deviceorientation', (event) => event.stopImmediatePropagation());
      });
      await open(page);
      const width = page.viewportSize()?.width ?? 0;
      // At the very top, where no flake lies above the pointer to be caught.
      await page.mouse.move(sign > 0 ? width - 1 : 0, 1);
      const drift = await medianDrift(page);
      expect(sign * drift).toBeGreaterThan(2.4);
      expect(sign * drift).toBeLessThan(3.6);
    });
  }

  test('follows the tilt: 60° pushes 10 px a frame, not 12', async ({ page }) => {
    await seedRandom(page);
    await page.addInitScript(() => {
      window.addEventListener('deviceorientation', (event) => {
        window.__tilt = event.gamma;
      });
    });
    await open(page);
    // The phone tilted once the page runs: Chromium 111 drops a tilt given before the page's first load.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: 0, beta: 0, gamma: 60 });
    await page.waitForFunction(() => window.__tilt === 60);
    const drift = await medianDrift(page);
    expect(drift).toBeGreaterThan(9.4);
    expect(drift).toBeLessThan(10.6);
  });
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a touch is not a scroll, and flakes gather above the point it touched', async ({ page }) => {
    await seedRandom(page);
    await page.addInitScript(() => {
      const prevented: boolean[] = [];
      window.__prevented = prevented;
      window.addEventListener('touchstart', (event) => prevented.push(event.defaultPrevented));
    });
    await open(page);
    const band = (await page.locator('.snow-stage').boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    const point = { x: Math.round(band.width / 2), y: Math.round(band.height * 0.8) };
    await page.touchscreen.tap(point.x, point.y);
    expect(await page.evaluate(() => window.__prevented)).toEqual([true]);

    await page.clock.runFor(FRAME * 300);
    const before = await flakes(page);
    await page.clock.runFor(FRAME * 5);
    const after = await flakes(page);
    const gathered = after.filter((flake, index) => {
      const still = flake.x === before[index]?.x && flake.y === before[index]?.y;
      const near = (point.x - flake.x) ** 2 + (point.y - flake.y) ** 2 < 5400;
      return still && near && flake.y < point.y;
    });
    expect(gathered.length).toBeGreaterThan(0);
  });
});

test.describe('under reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the flakes and the particles are shown and stay still, until motion is allowed again', async ({ page }) => {
    const alerts = await open(page);
    const frame = await fieldFrame(page);
    // Drawn once at the start, and once more when the picture has come.
    await expect.poll(async () => (await canvasSummary(frame)).painted).toBeGreaterThan(1000);
    await page.clock.runFor(FRAME * 2);
    const before = await flakes(page);
    const canvasBefore = await canvasSummary(frame);
    expect(before.every((flake) => Number.isFinite(flake.x) && Number.isFinite(flake.y))).toBe(true);
    await expect(page.locator('#snow .snowflake').first()).toBeVisible();

    await page.clock.runFor(1000);
    expect(await flakes(page)).toEqual(before);
    expect(await canvasSummary(frame)).toEqual(canvasBefore);
    // The countdown is no motion: it keeps counting.
    await expect(page.locator('.next-show .seconds')).toHaveText('59');

    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // The page hears of the change at one of its next rendering steps; from then on both move again.
    await expect
      .poll(async () => {
        await page.clock.runFor(FRAME * 2);
        const moved = JSON.stringify(await flakes(page)) !== JSON.stringify(before);
        return moved && (await canvasSummary(frame)).checksum !== canvasBefore.checksum;
      })
      .toBe(true);
    expect(alerts).toEqual(['done!']);
  });
});

test(`${BARE}${FIELD_PAGE}: one window of field, as large as the window, and nothing to scroll`, async ({ page }) => {
  const problems = watchProblems(page);
  await page.clock.install({ time: NOW.getTime() - 10_000 });
  await page.clock.pauseAt(NOW);
  await page.goto(`${BARE}${FIELD_PAGE}`);
  await expect(page.locator('body > div:last-child > canvas')).toHaveCount(1);
  const viewport = page.viewportSize();
  const [canvasSize, pageSize] = await page.evaluate(() => {
    const canvas = document.querySelector('body > div:last-child > canvas') as HTMLCanvasElement;
    const root = document.documentElement;
    return [
      [canvas.width, canvas.height],
      [root.scrollWidth, root.scrollHeight],
    ];
  });
  expect(canvasSize).toEqual([viewport?.width, viewport?.height]);
  expect(pageSize).toEqual([viewport?.width, viewport?.height]);
  await fieldPainted(page, page);
  expect(problems.errors).toEqual([]);
});

interface Point {
  x: number;
  y: number;
}

/**
 * A one-finger swipe through the touch screen, by `dy` px (up when negative), slow enough to scroll and held
 * still before the finger lifts, so that no fling carries the page on afterwards.
 */
async function swipe(cdp: CDPSession, from: Point, dy: number): Promise<void> {
  let time = Date.now() / 1000;
  const at = (y: number) => [{ x: from.x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.y), timestamp: time });
  for (let step = 1; step <= 8; step++) {
    time += 0.03;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from.y + (dy * step) / 8),
      timestamp: time,
    });
  }
  time += 0.25;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.y + dy), timestamp: time });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: time + 0.01 });
}

/** The page's scroll position once it has stopped moving. */
async function settledScroll(page: Page): Promise<number> {
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => scrollY);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [50] },
    )
    .toBe(true);
  return last;
}

test.describe('on a 360 × 740 touch phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });
  // Real swipes take real time: the page is scrolled a screen at a time by a finger, there and back.
  test.describe.configure({ timeout: 90_000 });

  const SCREEN = { width: 360, height: 740 };
  // Where a thumb starts a swipe, from the bottom of the screen up (or the top down): the first place that
  // moves the page is where the user goes on swiping.
  const STARTS = [680, 600, 520, 440, 360, 280, 200, 120];

  /** Swipes, from wherever on the screen the page answers, until `selector` is wholly in view. */
  async function swipeIntoView(page: Page, cdp: CDPSession, selector: string): Promise<void> {
    const part = page.locator(selector);
    await expect(part).toHaveCount(1);
    const inView = async () => {
      const box = await part.boundingBox();
      return !!box && box.y >= 0 && box.y + box.height <= SCREEN.height;
    };
    for (let swipes = 0; swipes < 30 && !(await inView()); swipes++) {
      const box = (await part.boundingBox()) ?? { y: 0 };
      const down = box.y < 0;
      const before = await settledScroll(page);
      let moved = false;
      for (const start of down ? [...STARTS].reverse() : STARTS) {
        const y = down ? SCREEN.height - start : start;
        // As far as the screen lets the finger go, up to 300 px.
        await swipe(
          cdp,
          { x: SCREEN.width / 2, y },
          down ? Math.min(300, SCREEN.height - 10 - y) : -Math.min(300, y - 10),
        );
        if ((await settledScroll(page)) !== before) {
          moved = true;
          break;
        }
      }
      expect(moved, `no swipe anywhere on the screen moves the page towards ${selector}`).toBe(true);
    }
    expect(await inView(), `${selector} in view`).toBe(true);
  }

  test('every part of the showcase can be swiped into view and back, and every effect runs', async ({ page }) => {
    const violations = await watchViolations(page);
    const problems = watchProblems(page);
    const alerts = await open(page);
    const cdp = await page.context().newCDPSession(page);

    // From the top down, one after the other, then back up to the snowfall's band.
    for (const part of [
      '.snow-stage',
      '#snowfall-title',
      '.countdown',
      '.next-show',
      '.particle-frame',
      '.snow-stage',
    ]) {
      await swipeIntoView(page, cdp, part);
    }
    expect(await settledScroll(page)).toBe(0);

    // The snowfall falls, the countdowns count, the field is drawn and moves.
    const before = await flakes(page);
    await page.clock.runFor(FRAME * 5);
    const after = await flakes(page);
    // All but those that wrapped at the bottom.
    expect(
      after.filter((flake, index) => flake.y > (before[index]?.y ?? Number.POSITIVE_INFINITY)).length,
    ).toBeGreaterThan(100);
    // Many of them over the band, where the page shows them.
    const band = (await page.locator('.snow-stage').boundingBox())?.height ?? 0;
    expect(after.filter((flake) => flake.y < band).length).toBeGreaterThan(40);
    await expectCountdowns(page);
    const frame = await fieldFrame(page);
    await fieldPainted(page, frame);
    const field = (await canvasSummary(frame)).checksum;
    await page.clock.runFor(FRAME * 3);
    expect((await canvasSummary(frame)).checksum).not.toBe(field);

    expect(alerts).toEqual(['done!']);
    expect(await violations()).toEqual([]);
    expect(problems.errors).toEqual([]);
    expect(problems.failedLocal).toEqual([]);
  });

  test('a swipe that starts on the snowfall or on the field is theirs: it does not scroll the page', async ({
    page,
  }) => {
    // In every document of the page, whether each touch start was kept from scrolling.
    await page.addInitScript(() => {
      const prevented: boolean[] = [];
      window.__prevented = prevented;
      window.addEventListener('touchstart', (event) => prevented.push(event.defaultPrevented));
    });
    await open(page);
    const cdp = await page.context().newCDPSession(page);
    const prevented = (target: Page | Frame) => target.evaluate(() => window.__prevented);

    await swipe(cdp, { x: 180, y: 300 }, -200);
    expect(await settledScroll(page)).toBe(0);
    expect(await prevented(page)).toEqual([true]);

    await swipeIntoView(page, cdp, '.particle-frame');
    const scrolled = await settledScroll(page);
    const box = (await page.locator('.particle-frame').boundingBox()) ?? { y: 0, height: 0 };
    const frame = await fieldFrame(page);
    const frameTouches = (await prevented(frame)).length;
    for (const dy of [-200, 200]) {
      await swipe(cdp, { x: 180, y: box.y + box.height / 2 }, dy);
      expect(await settledScroll(page)).toBe(scrolled);
    }
    expect((await prevented(frame)).slice(frameTouches)).toEqual([true, true]);
  });
});
