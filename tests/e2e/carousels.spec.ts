import { expect, type Page, test } from '@playwright/test';
import { BARE, offline } from './support.ts';

/** Logos of the strip that lie wholly inside it. */
const visibleLogos = (page: Page) =>
  page.evaluate(() => {
    const strip = (document.getElementById('carousel-2') as HTMLElement).getBoundingClientRect();
    return [...document.querySelectorAll('#carousel-2 .swiper-slide')].filter((slide) => {
      const box = slide.getBoundingClientRect();
      return box.left >= strip.left - 1 && box.right <= strip.right + 1;
    }).length;
  });

test.describe('the logo strip shows as many logos as the width allows', () => {
  for (const [width, count] of <[number, number][]>[
    [1200, 7],
    [1199, 4],
    [980, 4],
    [979, 3],
    [600, 3],
    [291, 3],
    [290, 2],
  ]) {
    test(`${count} at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await offline(page);
      await page.goto(BARE);
      await expect(page.locator('#carousel-2')).toHaveClass(/swiper-initialized/);
      expect(await visibleLogos(page)).toBe(count);
    });
  }
});

test('the logo strip moves on every 3500 ms', async ({ page }) => {
  await offline(page);
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(10_000);
  await page.goto(BARE);
  const index = () =>
    page.evaluate(
      () =>
        (document.getElementById('carousel-2') as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex,
    );
  await page.clock.runFor(3400);
  expect(await index()).toBe(0);
  await page.clock.runFor(200);
  expect(await index()).toBe(1);
});

test('the testimonials show one quote at a time and change only on a dot', async ({ page }) => {
  await offline(page);
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(10_000);
  await page.goto(BARE);
  await page.clock.runFor(1000);
  const shownQuotes = () =>
    page
      .locator('#carousel-3 .swiper-slide')
      .evaluateAll((slides) =>
        slides
          .filter((slide) => Number(getComputedStyle(slide).opacity) > 0.99)
          .map((slide) => slide.querySelector('h3')?.textContent),
      );
  expect(await shownQuotes()).toEqual(['Kavrel TV Team']);
  await page.clock.runFor(10_000);
  expect(await shownQuotes()).toEqual(['Kavrel TV Team']);
  const dots = page.locator('#carousel-3 .carousel-dots button');
  await expect(dots).toHaveCount(3);
  await dots.nth(2).click();
  await page.clock.runFor(800);
  expect(await shownQuotes()).toEqual(['Music Production']);
  await expect(dots.nth(2)).toHaveClass(/swiper-pagination-bullet-active/);
});

test.describe('reveal', () => {
  test('on a desktop: marked elements wait until they come into view, then reveal by their delays', async ({
    page,
  }) => {
    await offline(page);
    await page.goto(BARE);
    await expect(page.locator('html')).toHaveClass(/reveal-on/);
    // The header fills the first screen: nothing below it has been revealed yet.
    await expect(page.locator('.animated')).toHaveCount(0);
    const footer = page.locator('#footer');
    expect(
      await footer.evaluate((el) => [getComputedStyle(el).opacity, el.getBoundingClientRect().height > 100]),
    ).toEqual(['0', true]);

    await page.locator('#logos').scrollIntoViewIfNeeded();
    const logos = page.locator('#carousel-2 .item');
    await expect(logos.first()).toHaveClass(/animated/);
    const delays = await logos.evaluateAll((items) =>
      items
        .filter((item) => item.classList.contains('animated'))
        .map((item) => (item as HTMLElement).style.animationDelay),
    );
    expect(delays.slice(0, 4)).toEqual(['', '200ms', '400ms', '600ms']);
    await expect(footer).not.toHaveClass(/animated/);

    await footer.scrollIntoViewIfNeeded();
    await expect(footer).toHaveClass(/animated/);
    expect(await footer.evaluate((el) => el.style.animationDuration)).toBe('800ms');
    await expect.poll(() => footer.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    // Revealed once: scrolling away and back changes nothing.
    await page.evaluate(() => window.scrollTo(0, 0));
    await footer.scrollIntoViewIfNeeded();
    await expect(page.locator('#logos .item.animated')).not.toHaveCount(0);
  });

  for (const [name, setUp] of [
    ['with a phone', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148' }],
    ['under reduced motion', { reducedMotion: 'reduce' as const }],
  ] as const) {
    test(`${name}: every marked element is shown in place and none is animated`, async ({ browser }) => {
      const context = await browser.newContext(setUp);
      const page = await context.newPage();
      await offline(page);
      await page.goto(BARE);
      await expect(page.locator('#loader-wrapper')).toBeHidden();
      await page.locator('#footer').scrollIntoViewIfNeeded();
      await expect(page.locator('.animated')).toHaveCount(0);
      const unseen = await page
        .locator('.reveal')
        .evaluateAll(
          (els) =>
            els.filter((el) => getComputedStyle(el).visibility !== 'visible' || getComputedStyle(el).opacity !== '1')
              .length,
        );
      expect(unseen).toBe(0);
      await context.close();
    });
  }
});
