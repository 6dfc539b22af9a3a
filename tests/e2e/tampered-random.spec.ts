import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { BARE, started, watchProblems } from './support.ts';

// A page whose Math.random has been replaced by one that draws out of [0, 1): the header still shows one of
// its nineteen pictures and the gallery still holds every slide once.

/** The page with every draw of Math.random giving `value`. */
async function openWithDraw(page: Page, value: number): Promise<void> {
  // Handed over as text: NaN and Infinity would arrive as null.
  await page.addInitScript((text) => {
    const drawn = Number(text);
    Math.random = () => drawn;
  }, String(value));
  await page.goto(BARE);
  await started(page);
  await expect(page.locator('#loader-wrapper')).toBeHidden();
}

for (const [random, index] of [
  [Number.NaN, 1],
  [1, 19],
  [-0.5, 1],
  [Number.POSITIVE_INFINITY, 19],
] as const) {
  test(`a draw of ${random}: the header shows header${index}, and it is fetched`, async ({ page }) => {
    const pictures: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/headers/'))
        pictures.push(`${new URL(response.url()).pathname} ${response.status()}`);
    });
    await openWithDraw(page, random);
    const background = await page
      .locator('.main-bg')
      .evaluate((element) => (element as HTMLElement).style.backgroundImage);
    expect(background).toBe(`url("headers/header${index}.jpg")`);
    expect(pictures).toEqual([`/bare/headers/header${index}.jpg 200`]);
  });

  test(`a draw of ${random}: the gallery is set up with each of its eleven slides once`, async ({ page }) => {
    const problems = watchProblems(page);
    await openWithDraw(page, random);
    await expect(page.locator('#video-slider')).toHaveClass(/is-ready/);
    const slides = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#video-slider .swiper-slide')].map(
        (slide) => slide.querySelector('a[data-type="video"]')?.getAttribute('href') ?? '',
      ),
    );
    expect(slides).toHaveLength(11);
    expect(new Set(slides).size).toBe(11);
    expect(slides.every((address) => address.startsWith('https://www.youtube.com/embed/'))).toBe(true);
    await expect(page.locator('.gallery-thumb img')).toHaveCount(11);
    expect(problems.errors).toEqual([]);
  });
}
