import type { Page } from '@playwright/test';
import { freezeAnimations, recordMoves, seekAnimations, settle } from './animation-clock.ts';
import { expect, test } from './fixtures.ts';
import { BARE, bringIntoView, offline, started, startedOnHeldClock } from './support.ts';

const SHOWCASE = `${BARE}showcase/widgets.html`;

/** Items of a carousel that lie wholly inside it. */
const visibleItems = (page: Page, id = 'carousel-2') =>
  page.evaluate((id) => {
    const strip = (document.getElementById(id) as HTMLElement).getBoundingClientRect();
    return [...document.querySelectorAll(`#${id} .swiper-slide`)].filter((slide) => {
      const box = slide.getBoundingClientRect();
      return box.left >= strip.left - 1 && box.right <= strip.right + 1;
    }).length;
  }, id);

/** A page with a paused clock: no time passes until the test lets it. */
async function openPaused(page: Page, address: string): Promise<void> {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(10_000);
  await page.goto(address);
  await startedOnHeldClock(page);
}

/** The clock's time now, which stays where it is between the test's steps. */
const clockTime = (page: Page) => page.evaluate(() => performance.now());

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
      await page.goto(BARE);
      await started(page);
      await expect(page.locator('#carousel-2')).toHaveClass(/swiper-initialized/);
      expect(await visibleItems(page, 'carousel-2')).toBe(count);
    });
  }
});

test('the logo strip moves on every 3500 ms', async ({ page }) => {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(10_000);
  await page.goto(BARE);
  await startedOnHeldClock(page);
  await bringIntoView(page, '#carousel-2');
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

test.describe('the first carousel shows as many items as the width allows', () => {
  for (const [width, count] of <[number, number][]>[
    [1000, 7],
    [900, 4],
    [601, 4],
    [600, 3],
    [320, 3],
  ]) {
    test(`${count} at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(SHOWCASE);
      await started(page);
      await expect(page.locator('#carousel-1')).toHaveClass(/swiper-initialized/);
      expect(await visibleItems(page, 'carousel-1')).toBe(count);
    });
  }
});

test.describe('carousels that move on their own', () => {
  for (const { name, address, id } of [
    { name: 'the logo strip', address: BARE, id: 'carousel-2' },
    { name: 'the first carousel', address: SHOWCASE, id: 'carousel-1' },
  ]) {
    test(`${name}: each move takes 300 ms and three moves start 3500 ms apart`, async ({ page }) => {
      await openPaused(page, address);
      await bringIntoView(page, `#${id}`);
      await freezeAnimations(page);
      const start = await clockTime(page);
      const moves = await recordMoves(page, `#${id}`);
      for (const n of [1, 2, 3]) {
        await page.clock.runFor(3499);
        expect(await moves()).toHaveLength(n - 1);
        await page.clock.runFor(1);
        expect(await moves()).toHaveLength(n);
        // The move itself: a transition of the row, half-way at 150 ms.
        expect(await seekAnimations(page, `#${id} > .swiper-wrapper`, 150)).toEqual([
          [expect.objectContaining({ name: 'transform', duration: 300 })],
        ]);
      }
      expect(await moves()).toEqual([start + 3500, start + 7000, start + 10_500]);
    });
  }

  test('the first carousel waits while the mouse is over it, and goes on with what was left', async ({ page }) => {
    await openPaused(page, SHOWCASE);
    await bringIntoView(page, '#carousel-1');
    const start = await clockTime(page);
    const moves = await recordMoves(page, '#carousel-1');
    await page.clock.runFor(1000);
    await page.locator('#carousel-1').hover();
    await page.clock.runFor(10_000);
    expect(await moves()).toEqual([]);
    await page.locator('#carousels-title').hover();
    await page.clock.runFor(2499);
    expect(await moves()).toEqual([]);
    await page.clock.runFor(1);
    expect(await moves()).toEqual([start + 13_500]);
    await page.clock.runFor(3500);
    expect(await moves()).toEqual([start + 13_500, start + 17_000]);
  });
});

test('the testimonials show one quote at a time and change only on a dot', async ({ page }) => {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(10_000);
  await page.goto(BARE);
  await startedOnHeldClock(page);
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
  // The cross-fade is a style transition, which the page's clock does not drive: wait for its end.
  await settle(page, '#carousel-3');
  expect(await shownQuotes()).toEqual(['Music Production']);
  await expect(dots.nth(2)).toHaveClass(/swiper-pagination-bullet-active/);
});

/** The single-item carousels: the testimonials on the main page and the fourth on the widgets showcase. */
const SINGLE = [
  { name: 'the testimonials', address: BARE, id: 'carousel-3' },
  { name: 'the fourth carousel', address: SHOWCASE, id: 'carousel-4' },
];

/** Opacity of each item of a carousel, in page order. */
const opacities = (page: Page, id: string) =>
  page
    .locator(`#${id} .swiper-slide`)
    .evaluateAll((slides) => slides.map((slide) => Number(getComputedStyle(slide).opacity)));

/** Index of the item of a carousel found under a point, or -1. */
const itemAt = (page: Page, id: string, x: number, y: number) =>
  page.evaluate(
    ([id, x, y]) => {
      const slides = [...document.querySelectorAll(`#${id} .swiper-slide`)];
      const hit = document.elementFromPoint(x, y)?.closest('.swiper-slide');
      return hit ? slides.indexOf(hit) : -1;
    },
    [id, x, y] as const,
  );

test.describe('single-item carousels', () => {
  for (const { name, address, id } of SINGLE) {
    for (const width of [360, 1280]) {
      test(`${name} at ${width} px: one item on show, as wide as the carousel, and it stays`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        await openPaused(page, address);
        await page.clock.runFor(1000);
        const carousel = page.locator(`#${id}`);
        await expect(carousel).toHaveClass(/swiper-initialized/);
        expect(await opacities(page, id)).toEqual([1, 0, 0]);
        const [outer, item] = await Promise.all([
          carousel.evaluate((el) => el.clientWidth - parseFloat(getComputedStyle(el).paddingLeft) * 2),
          carousel
            .locator('.swiper-slide')
            .first()
            .evaluate((el) => el.getBoundingClientRect().width),
        ]);
        expect(Math.abs(item - outer)).toBeLessThan(1);
        // Long enough for two moves of a carousel that moved every 3500 ms (three would bring back the first).
        await page.clock.runFor(8000);
        await settle(page, `#${id}`);
        expect(await opacities(page, id)).toEqual([1, 0, 0]);
      });
    }

    test(`${name}: a dot cross-fades the items over 700 ms on the ease curve, the leaving one above`, async ({
      page,
    }) => {
      await openPaused(page, address);
      await page.clock.runFor(1000);
      await freezeAnimations(page);
      await page.locator(`#${id}`).scrollIntoViewIfNeeded();
      const box = await page.locator(`#${id}`).boundingBox();
      if (!box) throw new Error('no carousel box');
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 3];
      // From the first to the last: the leaving item comes first in the page, below the other by order alone.
      await page.locator(`#${id} .carousel-dots button`).nth(2).click();
      const fades = await seekAnimations(page, `#${id} .swiper-slide`, 350);
      expect(fades).toEqual([
        [{ name: 'opacity', duration: 700, easing: 'ease' }],
        [],
        [{ name: 'opacity', duration: 700, easing: 'ease' }],
      ]);
      // Half the time on the ease curve is 80 % of the way.
      const [leaving, , entering] = await opacities(page, id);
      expect(leaving).toBeCloseTo(0.2, 1);
      expect(entering).toBeCloseTo(0.8, 1);
      // Drawn above: the first of the two to be hit once both take the pointer; and neither takes it then
      // but the one coming.
      expect(await itemAt(page, id, x, y)).toBe(2);
      const paintedFirst = await page.evaluate(
        ([id, x, y]) => {
          const slides = [...document.querySelectorAll<HTMLElement>(`#${id} .swiper-slide`)];
          for (const slide of slides) slide.style.pointerEvents = 'auto';
          const hit = document.elementFromPoint(x, y)?.closest('.swiper-slide');
          for (const slide of slides) slide.style.pointerEvents = '';
          return hit ? slides.indexOf(hit as HTMLElement) : -1;
        },
        [id, x, y] as const,
      );
      expect(paintedFirst).toBe(0);
      await seekAnimations(page, `#${id} .swiper-slide`, 700);
      expect(await opacities(page, id)).toEqual([0, 0, 1]);
    });

    test(`${name}: only the item on show is under the mouse, and a triple click selects its words`, async ({
      page,
    }) => {
      await openPaused(page, address);
      await page.clock.runFor(1000);
      const items = page.locator(`#${id} .swiper-slide`);
      for (const shown of [0, 1]) {
        if (shown > 0) {
          await page.locator(`#${id} .carousel-dots button`).nth(shown).click();
          await settle(page, `#${id}`);
          expect(await opacities(page, id)).toEqual(shown === 1 ? [0, 1, 0] : [1, 0, 0]);
        }
        const words = items.nth(shown).locator('p');
        await words.scrollIntoViewIfNeeded();
        const box = await words.boundingBox();
        if (!box) throw new Error('no quote box');
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        expect(await itemAt(page, id, x, y)).toBe(shown);
        await page.mouse.click(x, y, { clickCount: 3 });
        const selected = await page.evaluate(() => String(window.getSelection()).trim());
        expect(selected).toBe((await words.innerText()).trim());
      }
    });
  }
});

test.describe('reveal', () => {
  test('on a desktop: marked elements wait until they come into view, then reveal by their delays', async ({
    page,
  }) => {
    await page.goto(BARE);
    await started(page);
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
      await started(page);
      await expect(page.locator('#loader-wrapper')).toBeHidden();
      await page.locator('#footer').scrollIntoViewIfNeeded();
      await expect(page.locator('.animated')).toHaveCount(0);
      // Logos out of the strip's box are inert and not drawn, whatever the reveal does: they are left out.
      const unseen = await page
        .locator('.reveal')
        .evaluateAll(
          (els) =>
            els.filter(
              (el) =>
                !el.closest('[inert]') &&
                (getComputedStyle(el).visibility !== 'visible' || getComputedStyle(el).opacity !== '1'),
            ).length,
        );
      expect(unseen).toBe(0);
      await context.close();
    });
  }
});
