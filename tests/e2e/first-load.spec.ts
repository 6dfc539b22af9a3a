import { expect, test } from '@playwright/test';
import { BARE, offline } from './support.ts';

// The loading overlay waits for window load, so what the page fetches before it decides how long a phone
// shows the overlay.
test('on a phone, window load waits for the first screen, the programme logos and the gallery stills only', async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 823 });
  await offline(page);
  // A phone on a slow network: the browser's own lazy loading then reaches furthest ahead.
  const session = await page.context().newCDPSession(page);
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: 4_000_000,
    uploadThroughput: 1_000_000,
  });
  const pictures: string[] = [];
  let loaded = false;
  page.on('request', (request) => {
    if (!loaded && request.resourceType() === 'image') pictures.push(request.url());
  });
  await page.goto(BARE);
  loaded = true;

  const local = pictures.filter((url) => url.includes('/bare/')).map((url) => url.split('/bare/')[1] ?? '');
  expect(local.filter((path) => path.startsWith('headers/'))).toHaveLength(1);
  expect(local.filter((path) => path.startsWith('images/programmes/'))).toHaveLength(9);
  expect(local.filter((path) => /^images\/(cards|team)\//.test(path))).toEqual([]);
  const stills = new Set(pictures.filter((url) => /^https:\/\/(img\.youtube\.com|i\.ytimg\.com)\/vi\//.test(url)));
  expect(stills.size).toBe(11);

  // A card's faces come as the card nears the view, in the lighter format the web view takes.
  const faces = page.waitForRequest(/\/images\/cards\/g1\.webp$/);
  await page.locator('.flip-3D').first().scrollIntoViewIfNeeded();
  await faces;
  await expect
    .poll(() =>
      page
        .locator('.flip-3D .face')
        .first()
        .evaluate((face: HTMLImageElement) => face.naturalWidth),
    )
    .toBe(720);
});
