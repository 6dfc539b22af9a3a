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

for (const [width, height, input] of WINDOWS) {
  test.describe(`at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height }, hasTouch: input === 'finger' });

    test(`the live player's whole 550 px window can be reached (${input}), the close control always in view`, async ({
      page,
    }, testInfo) => {
      // Chromium 150 scrolls a finger's swipe that starts over the live page's cross-origin player badly (the
      // overlay stalls short of its end, or moves back); not yet made to reach the end there.
      test.fixme(
        testInfo.project.name === 'chromium-150' && input === 'finger',
        'finger swipes over the player on 150',
      );
      await page.route('https://live.example.test/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>live</title><p>live player</p>' }),
      );
      await page.goto(CONFIGURED);
      await expect(page.locator('#loader-wrapper')).toBeHidden();
      await page.evaluate(() => window.scrollTo(0, 60));
      const held = await page.evaluate(() => window.scrollY);
      await page.getByRole('link', { name: 'Watch Kavrel TV live' }).click();
      const dialog = page.locator('dialog.lightbox');
      const close = dialog.getByRole('button', { name: 'Close' });
      const frame = dialog.locator('iframe');
      const playerWindow = page.frameLocator('dialog.lightbox iframe').locator('.player-viewport');
      await expect(playerWindow).toBeVisible();
      await settle(page, 'dialog.lightbox');

      // The frame holds the live page's geometry whole: the 550 px window 50 px down, nothing of it cut.
      const [frameAtTop, windowAtTop, closeAtTop] = await Promise.all([box(frame), box(playerWindow), box(close)]);
      expect(windowAtTop.y - frameAtTop.y).toBe(50);
      expect(windowAtTop.height).toBe(550);
      expect(frameAtTop.height).toBeGreaterThanOrEqual(600);
      // Its top is seen below the close control, which lies inside the window.
      expect(windowAtTop.y).toBeGreaterThanOrEqual(closeAtTop.y + closeAtTop.height);
      expect(closeAtTop.y).toBeGreaterThanOrEqual(0);
      expect(closeAtTop.x + closeAtTop.width).toBeLessThanOrEqual(width);

      // Scrolled to its end from over the player, its bottom is seen, and the close control still is.
      const scrollTop = () => dialog.evaluate((el) => el.scrollTop);
      const x = frameAtTop.x + frameAtTop.width / 2;
      const y = Math.min(height - 40, windowAtTop.y + 200);
      await expect
        .poll(async () => {
          const before = await scrollTop();
          if (input === 'wheel') {
            await page.mouse.move(x, y);
            await page.mouse.wheel(0, 300);
          } else {
            await swipeUp(page, x, y, Math.min(200, y - 20));
          }
          const bottom = (await box(playerWindow)).y + 550;
          return bottom <= height && (await scrollTop()) === before;
        })
        .toBe(true);
      const [windowAtEnd, closeAtEnd] = await Promise.all([box(playerWindow), box(close)]);
      expect(windowAtEnd.y + windowAtEnd.height).toBeLessThanOrEqual(height);
      expect(closeAtEnd.y).toBeGreaterThanOrEqual(0);
      expect(closeAtEnd.y + closeAtEnd.height).toBeLessThanOrEqual(height);
      await expect(close).toBeInViewport({ ratio: 1 });

      // The page behind has not moved, and the close control closes.
      expect(await page.evaluate(() => window.scrollY)).toBe(held);
      await close.click();
      await expect(dialog).toBeHidden();
      expect(await page.evaluate(() => window.scrollY)).toBe(held);
    });
  });
}
