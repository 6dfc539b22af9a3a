import { expect, test } from '@playwright/test';
import { BARE, offline } from './support.ts';

for (const [random, index] of [
  [0, 1],
  [0.5, 10],
  [0.9999, 19],
] as const) {
  test(`a draw of ${random} shows header${index}, and only that picture is fetched`, async ({ page }) => {
    await offline(page);
    await page.addInitScript((value) => {
      Math.random = () => value;
    }, random);
    const headerRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/headers/')) headerRequests.push(new URL(request.url()).pathname);
    });
    await page.goto(BARE);
    const background = await page.locator('.main-bg').evaluate((el) => (el as HTMLElement).style.backgroundImage);
    expect(background).toBe(`url("headers/header${index}.jpg")`);
    expect(headerRequests).toEqual([`/bare/headers/header${index}.jpg`]);
    const loaded = await page.evaluate(async (src) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      return picture.naturalWidth;
    }, `headers/header${index}.jpg`);
    expect(loaded).toBe(1920);
  });
}
