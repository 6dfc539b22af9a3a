import { expect, type Page, test } from '@playwright/test';
import { BARE, offline } from './support.ts';

const scrollY = (page: Page) => page.evaluate(() => window.scrollY);

/** The page loaded with a paused clock and its loading overlay gone. */
async function open(page: Page, path = BARE): Promise<void> {
  await offline(page);
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(10_000);
  await page.goto(path);
  await page.clock.runFor(1000);
}

/** A wheel event as a touchpad sends it: a small wheel delta, positive towards the top. */
function touchpad(page: Page, wheelDelta: number) {
  return page.evaluate((delta) => {
    const event = new WheelEvent('wheel', { cancelable: true, deltaY: -delta });
    Object.defineProperty(event, 'wheelDelta', { value: delta });
    window.dispatchEvent(event);
  }, wheelDelta);
}

test.describe('wheel scrolling', () => {
  test('one notch down from the top lands 400 px down after 0.6 s, easing out', async ({ page }) => {
    await open(page);
    await page.mouse.move(200, 200);
    await page.mouse.wheel(0, 100);
    await page.clock.runFor(300);
    const halfway = await scrollY(page);
    // Quadratic ease-out: three quarters of the way at half the time.
    expect(halfway).toBeGreaterThan(250);
    expect(halfway).toBeLessThan(350);
    await page.clock.runFor(400);
    expect(await scrollY(page)).toBe(400);
  });

  for (const [delta, expected] of [
    [-7, 23],
    [3, 0],
  ]) {
    test(`a touchpad delta of ${delta} moves the page to ${expected} px`, async ({ page }) => {
      await open(page);
      if (expected === 0) await page.evaluate(() => window.scrollTo(0, 10));
      await touchpad(page, delta as number);
      await page.clock.runFor(700);
      expect(await scrollY(page)).toBe(expected);
    });
  }

  test('a notch up at the top stays at 0; a delta of 0 does not move the page', async ({ page }) => {
    await open(page);
    await page.mouse.wheel(0, -100);
    await page.clock.runFor(700);
    expect(await scrollY(page)).toBe(0);
    await page.evaluate(() => window.scrollTo(0, 1000));
    await touchpad(page, 0);
    await page.clock.runFor(700);
    expect(await scrollY(page)).toBe(1000);
  });

  test('only the newest wheel tween runs, from where the page has got to', async ({ page }) => {
    await open(page);
    await page.mouse.move(200, 200);
    await page.mouse.wheel(0, 100);
    await page.clock.runFor(100);
    const reached = await scrollY(page);
    await page.mouse.wheel(0, 100);
    await page.clock.runFor(700);
    expect(await scrollY(page)).toBe(reached + 400);
  });

  test('the tween stops when something else moves the page', async ({ page }) => {
    await open(page);
    await page.mouse.wheel(0, 100);
    await page.clock.runFor(100);
    await page.evaluate(() => window.scrollTo(0, 50));
    await page.clock.runFor(700);
    expect(await scrollY(page)).toBe(50);
  });
});

test.describe('in-page links', () => {
  const contactTop = (page: Page) =>
    page.evaluate(() => {
      const top = (document.getElementById('contact') as HTMLElement).getBoundingClientRect().top + window.scrollY;
      return Math.min(Math.round(top), document.documentElement.scrollHeight - window.innerHeight);
    });

  test('"Contact" scrolls to its section over 1000 ms, leaving the address and the menu as they were', async ({
    page,
  }) => {
    await open(page);
    await page.locator('.cd-nav-trigger').click();
    await page.clock.runFor(1200);
    const address = page.url();
    const target = await contactTop(page);
    await page.getByRole('link', { name: 'Contact', exact: true }).click();
    await page.clock.runFor(500);
    const halfway = await scrollY(page);
    expect(halfway).toBeGreaterThan(target * 0.4);
    expect(halfway).toBeLessThan(target * 0.6);
    await page.clock.runFor(520);
    expect(await scrollY(page)).toBe(target);
    expect(page.url()).toBe(address);
    await expect(page.locator('#cd-main-nav ul')).toHaveClass(/is-visible/);
  });

  test('"Works" and the trigger change only the fragment of the address', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.scrollTo(0, 600));
    await page.locator('.cd-nav-trigger').click();
    await page.clock.runFor(1200);
    expect(new URL(page.url()).hash).toBe('#0');
    await page.getByRole('link', { name: 'Works' }).click();
    await page.clock.runFor(1200);
    expect(new URL(page.url()).hash).toBe('#grid-Gallery');
    expect(await scrollY(page)).toBe(600);
  });

  test('a wheel tween does not stop a link scroll; the link scroll wins', async ({ page }) => {
    await open(page);
    const target = await contactTop(page);
    await page.locator('.cd-nav-trigger').click();
    await page.clock.runFor(1200);
    await page.getByRole('link', { name: 'Contact', exact: true }).click();
    await page.clock.runFor(200);
    await page.mouse.wheel(0, -100);
    await page.clock.runFor(1000);
    expect(await scrollY(page)).toBe(target);
  });

  test('a second link waits for the first, then scrolls to where its target was at the tap', async ({ page }) => {
    await open(page);
    await page.locator('.cd-nav-trigger').click();
    await page.clock.runFor(1200);
    const aboutTop = await page.evaluate(() => Math.round(document.getElementById('About')?.offsetTop ?? 0));
    await page.getByRole('link', { name: 'Contact', exact: true }).click();
    await page.clock.runFor(100);
    await page.getByRole('link', { name: 'About', exact: true }).click();
    // The position at every animation frame.
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { __positions: number[] }).__positions = seen;
      const record = () => {
        seen.push(window.scrollY);
        requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    });
    await page.clock.runFor(2000);
    const positions = await page.evaluate(() => (window as unknown as { __positions: number[] }).__positions);
    // All the way down to the contact section first, then back up to About.
    expect(Math.max(...positions)).toBe(await contactTop(page));
    expect(positions.at(-1)).toBe(aboutTop);
  });

  test('after a reload with a query the links still scroll', async ({ page }) => {
    await open(page, `${BARE}?comments=x`);
    await page.locator('.cd-nav-trigger').click();
    await page.clock.runFor(1200);
    await page.getByRole('link', { name: 'Contact', exact: true }).click();
    await page.clock.runFor(1100);
    expect(await scrollY(page)).toBe(await contactTop(page));
    expect(new URL(page.url()).search).toBe('?comments=x');
  });
});

test('the root element is not marked for missing transitions in Chromium', async ({ page }) => {
  await open(page);
  await expect(page.locator('html')).not.toHaveClass(/no-csstransitions/);
  await expect(page.locator('#cd-nav')).toHaveClass('is-fixed');
  await expect(page.locator('.cd-nav-trigger')).toHaveAttribute('aria-expanded', 'false');
});
