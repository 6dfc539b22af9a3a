import { expect, test } from './fixtures.ts';
import { BARE } from './support.ts';

test('the overlay covers the page until window load, fades from 350 ms and is gone from 550 ms', async ({ page }) => {
  await page.clock.install({ time: 0 });
  // Paused: the page loads, but no time passes after window load until the test lets it.
  await page.clock.pauseAt(10_000);
  await page.goto(BARE);

  const overlay = page.locator('#loader-wrapper');
  const spinner = overlay.locator('.spinner');
  const opacity = (locator: typeof overlay) => locator.evaluate((el) => Number(getComputedStyle(el).opacity));
  const hitsOverlay = () =>
    page.evaluate(() => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return hit?.closest('#loader-wrapper') !== null;
    });

  await expect(overlay).toBeVisible();
  const box = await overlay.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: page.viewportSize()?.width, height: page.viewportSize()?.height });
  expect(await hitsOverlay()).toBe(true);

  await page.clock.runFor(340);
  expect(await opacity(overlay)).toBe(1);
  expect(await hitsOverlay()).toBe(true);

  await page.clock.runFor(110); // 450 ms: halfway through the fade
  const fading = await opacity(overlay);
  expect(fading).toBeGreaterThan(0.3);
  expect(fading).toBeLessThan(0.7);
  expect(await hitsOverlay()).toBe(true);

  // Animations step on frames of 16 ms, so "gone at 550 ms" is seen within one frame after it.
  await page.clock.runFor(130); // 580 ms
  await expect(overlay).toBeHidden();
  expect(await hitsOverlay()).toBe(false);
  // The dots fade on their own timeline, inside the hidden overlay.
  expect(await opacity(spinner)).toBeGreaterThan(0.8);
  await page.clock.runFor(400); // 980 ms
  expect(await spinner.evaluate((el) => getComputedStyle(el).display)).toBe('none');
});

test('the dots pulse in a wave from the first to the third', async ({ page }) => {
  await page.goto(BARE);
  const dots = await page.locator('.spinner > div').evaluateAll((els) =>
    els.map((el) => {
      const style = getComputedStyle(el);
      const { offsetWidth, offsetHeight } = el as HTMLElement;
      return [offsetWidth, offsetHeight, style.animationDuration, style.animationDelay, style.animationIterationCount];
    }),
  );
  expect(dots).toEqual([
    [18, 18, '1.4s', '-0.32s', 'infinite'],
    [18, 18, '1.4s', '-0.16s', 'infinite'],
    [18, 18, '1.4s', '0s', 'infinite'],
  ]);
});
