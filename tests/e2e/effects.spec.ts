import { expect, type Page, test } from '@playwright/test';
import { BARE, CONFIGURED, offline, watchProblems, watchViolations } from './support.ts';

const SHOWCASE = 'showcase/effects.html';
/** A Wednesday noon; the next Friday show at 20:00 is 2 days 8 hours away. */
const NOW = new Date('2026-01-07T12:00:00Z');
const FRAME = 16;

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
  await offline(page);
  await page.clock.install({ time: NOW });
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

/** The field's canvas as numbers: how many pixels show anything, and a checksum of all of them. */
function canvasSummary(page: Page): Promise<{ painted: number; checksum: number }> {
  return page.evaluate(() => {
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

async function pictureLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const picture = new Image();
    picture.src = '../images/smoke.png';
    return picture.decode().then(
      () => true,
      () => false,
    );
  });
}

for (const build of [BARE, CONFIGURED]) {
  test(`${build}${SHOWCASE}: all three effects, "done!" once, no error and no policy violation`, async ({ page }) => {
    const violations = await watchViolations(page);
    const problems = watchProblems(page);
    const alerts = await open(page, build);

    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Decorative effects');
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Snowfall', 'Event countdown', 'Particle field']);

    // The page's event is long past: zeros, plural labels, and the one alert.
    await expect(page.locator('.countdown .clock-unit')).toHaveText([
      '00 Days',
      '00 Hours',
      '00 Minutes',
      '00 Seconds',
    ]);
    await expect(page.locator('.next-show .clock-unit')).toHaveText([
      '02 Days',
      '08 Hours',
      '00 Minutes',
      '00 Seconds',
    ]);
    await page.clock.runFor(1000);
    await expect(page.locator('.next-show .clock-unit')).toHaveText([
      '02 Days',
      '07 Hours',
      '59 Minutes',
      '59 Seconds',
    ]);

    const viewport = page.viewportSize();
    const canvas = page.locator('body > div:last-child > canvas');
    await expect(canvas).toHaveCount(1);
    expect(await canvas.evaluate((element: HTMLCanvasElement) => [element.width, element.height])).toEqual([
      viewport?.width,
      viewport?.height,
    ]);
    await pictureLoaded(page);
    await expect
      .poll(async () => {
        await page.clock.runFor(FRAME);
        return (await canvasSummary(page)).painted;
      })
      .toBeGreaterThan(1000);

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
  await pictureLoaded(page);
  await page.clock.runFor(FRAME);
  const before = await flakes(page);
  const canvasBefore = await canvasSummary(page);
  await page.clock.runFor(FRAME * 10);
  const after = await flakes(page);
  const fallen = after.filter((flake, index) => flake.y > (before[index]?.y ?? Number.POSITIVE_INFINITY));
  // All but those that wrapped at the bottom.
  expect(fallen.length).toBeGreaterThan(100);
  expect((await canvasSummary(page)).checksum).not.toBe(canvasBefore.checksum);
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
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: 0, beta: 0, gamma: 60 });
    await page.addInitScript(() => {
      window.addEventListener('deviceorientation', (event) => {
        (window as unknown as { __tilt: number | null }).__tilt = event.gamma;
      });
    });
    await open(page);
    await page.waitForFunction(() => (window as unknown as { __tilt?: number }).__tilt === 60);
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
      (window as unknown as { __prevented: boolean[] }).__prevented = prevented;
      window.addEventListener('touchstart', (event) => prevented.push(event.defaultPrevented));
    });
    await open(page);
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    const point = { x: Math.round(viewport.width / 2), y: Math.round(viewport.height * 0.8) };
    await page.touchscreen.tap(point.x, point.y);
    expect(await page.evaluate(() => (window as unknown as { __prevented: boolean[] }).__prevented)).toEqual([true]);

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
    // Drawn once at the start, and once more when the picture has come.
    await expect.poll(async () => (await canvasSummary(page)).painted).toBeGreaterThan(1000);
    await page.clock.runFor(FRAME * 2);
    const before = await flakes(page);
    const canvasBefore = await canvasSummary(page);
    expect(before.every((flake) => Number.isFinite(flake.x) && Number.isFinite(flake.y))).toBe(true);
    await expect(page.locator('#snow .snowflake').first()).toBeVisible();

    await page.clock.runFor(1000);
    expect(await flakes(page)).toEqual(before);
    expect(await canvasSummary(page)).toEqual(canvasBefore);
    // The countdown is no motion: it keeps counting.
    await expect(page.locator('.next-show .seconds')).toHaveText('59');

    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // The page hears of the change at one of its next rendering steps; from then on both move again.
    await expect
      .poll(async () => {
        await page.clock.runFor(FRAME * 2);
        const moved = JSON.stringify(await flakes(page)) !== JSON.stringify(before);
        return moved && (await canvasSummary(page)).checksum !== canvasBefore.checksum;
      })
      .toBe(true);
    expect(alerts).toEqual(['done!']);
  });
});
