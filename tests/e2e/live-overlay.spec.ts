import type { Locator, Page } from '@playwright/test';
import { settle } from './animation-clock.ts';
import { expect, test } from './fixtures.ts';
import { CONFIGURED } from './support.ts';

type Input = 'wheel' | 'finger';

// Windows from the smallest phone to a desktop, upright and sideways, and how each is scrolled.
const WINDOWS: [width: number, height: number, input: Input][] = [
  [320, 480, 'finger'],
  [480, 320, 'finger'],
  [360, 740, 'finger'],
  [740, 360, 'finger'],
  [844, 390, 'finger'],
  [600, 1024, 'finger'],
  [1024, 600, 'wheel'],
  [1280, 720, 'wheel'],
  [1080, 1920, 'wheel'],
  [1920, 1080, 'wheel'],
];

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not shown');
  return found;
}

/** A finger dragged upwards by `dy` px at (x, y), which scrolls what lies under it towards its end. */
async function swipeUp(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (dy * i) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Where the live page's player took taps and clicks, in its own coordinates. */
const PLAYER =
  '<!doctype html><title>live</title><p>live player</p><script>window.taps = [];' +
  'addEventListener("click", (e) => taps.push(Math.round(e.clientY)));</script>';

for (const [width, height, input] of WINDOWS) {
  test.describe(`at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height }, hasTouch: input === 'finger' });

    test(`the live page is seen whole, scaled only where the window is short, and nothing scrolls (${input})`, async ({
      page,
    }) => {
      await page.route('https://live.example.test/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: PLAYER }),
      );
      await page.goto(CONFIGURED);
      await expect(page.locator('#loader-wrapper')).toBeHidden();
      await page.evaluate(() => window.scrollTo(0, 60));
      const held = await page.evaluate(() => window.scrollY);
      await page.getByRole('link', { name: 'Watch Kavrel TV live' }).click();
      const dialog = page.locator('dialog.lightbox');
      const close = dialog.getByRole('button', { name: 'Close' });
      const frame = dialog.locator('iframe');
      const live = page.frameLocator('dialog.lightbox iframe');
      const playerWindow = live.locator('.player-viewport');
      await expect(playerWindow).toBeVisible();
      await settle(page, 'dialog.lightbox');

      // The frame holds the live page's geometry whole: the 550 px window 50 px down, scaled by one factor,
      // which is 1 wherever the window has room for the page's 600 px.
      const [frameBox, windowBox, closeBox] = await Promise.all([box(frame), box(playerWindow), box(close)]);
      const scale = windowBox.height / 550;
      expect(windowBox.y - frameBox.y).toBeCloseTo(50 * scale, 0);
      expect(frameBox.height).toBeCloseTo(600 * scale, 0);
      if (height >= 700) expect(scale).toBe(1);
      else expect(scale).toBeLessThan(1);
      // In its own pixels the page is as it always is: 600 px high, its player 585 px, and it fills the panel's
      // width.
      expect(await live.locator('html').evaluate(() => [innerHeight, innerWidth])).toEqual([
        600,
        Math.round(frameBox.width / scale),
      ]);
      await expect(live.locator('.player-frame')).toHaveJSProperty('offsetHeight', 585);

      // All of the window is in view at once, below the close control, and the dialog has nothing to scroll.
      expect(windowBox.y).toBeGreaterThanOrEqual(closeBox.y + closeBox.height);
      expect(windowBox.y + windowBox.height).toBeLessThanOrEqual(height);
      expect(closeBox.y).toBeGreaterThanOrEqual(0);
      expect(closeBox.x + closeBox.width).toBeLessThanOrEqual(width);
      expect(await dialog.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);

      // A swipe or a wheel over the player moves neither the dialog nor the page behind; a tap low on the
      // player reaches the player.
      const x = frameBox.x + frameBox.width / 2;
      const low = windowBox.y + windowBox.height - 10;
      if (input === 'wheel') {
        await page.mouse.move(x, low);
        await page.mouse.wheel(0, 300);
      } else {
        await swipeUp(page, x, low, Math.min(200, low - 20));
      }
      await page.mouse.click(x, low);
      const player = page.frames().find((found) => found.url().startsWith('https://live.example.test/'));
      const taps = () => player?.evaluate(() => (window as unknown as { taps: number[] }).taps) ?? [];
      await expect.poll(async () => (await taps()).length).toBe(1);
      expect((await taps())[0]).toBeCloseTo((low - windowBox.y) / scale, -0.5);
      expect(await dialog.evaluate((el) => el.scrollTop)).toBe(0);
      expect(await page.evaluate(() => window.scrollY)).toBe(held);

      // The close control closes, and the page is where it was.
      await close.click();
      await expect(dialog).toBeHidden();
      expect(await page.evaluate(() => window.scrollY)).toBe(held);
    });
  });
}

test('the live page is fitted again when the phone is turned', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.route('https://live.example.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: PLAYER }),
  );
  await page.goto(CONFIGURED);
  await expect(page.locator('#loader-wrapper')).toBeHidden();
  await page.getByRole('link', { name: 'Watch Kavrel TV live' }).click();
  const dialog = page.locator('dialog.lightbox');
  const playerWindow = page.frameLocator('dialog.lightbox iframe').locator('.player-viewport');
  await expect(playerWindow).toBeVisible();
  await settle(page, 'dialog.lightbox');
  expect((await box(playerWindow)).height).toBe(550);

  await page.setViewportSize({ width: 740, height: 360 });
  await expect.poll(async () => (await box(playerWindow)).height).toBeLessThan(360);
  const turned = await box(playerWindow);
  expect(turned.y + turned.height).toBeLessThanOrEqual(360);
  expect(await dialog.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);
});
