/*
 * Checks which header picture the page picks for a given random draw and window shape, that it
 * fetches no other, and that the file decodes at its expected width.
 */
import { expect, test } from './fixtures.ts';
import { BARE } from './support.ts';

// The numbers match floor(draw × 19) + 1: 0.5 gives 9.5, so 10, and 0.9999 gives 18.998, so 19.
for (const [random, index, width, height, folder, pixels] of [
  [0, 1, 1280, 720, 'headers/', 1920],
  [0.5, 10, 1280, 720, 'headers/', 1920],
  [0.9999, 19, 1280, 720, 'headers/', 1920],
  [0, 1, 360, 740, 'headers/portrait/', 720],
  [0.9999, 19, 360, 740, 'headers/portrait/', 720],
] as const) {
  test(`a draw of ${random} on a ${width} × ${height} window shows ${folder}header${index}, and only that picture is fetched`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    // Registered before the load, so the page's own scripts already meet the fixed draw.
    await page.addInitScript((value) => {
      Math.random = () => value;
    }, random);
    const headerRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/headers/')) headerRequests.push(new URL(request.url()).pathname);
    });
    await page.goto(BARE);
    const background = await page.locator('.main-bg').evaluate((el) => (el as HTMLElement).style.backgroundImage);
    expect(background).toBe(`url("${folder}header${index}.jpg")`);
    expect(headerRequests).toEqual([`/bare/${folder}header${index}.jpg`]);
    // Comes after the request check, as this load could add a request of its own.
    const loaded = await page.evaluate(async (src) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      return picture.naturalWidth;
    }, `${folder}header${index}.jpg`);
    expect(loaded).toBe(pixels);
  });
}
