import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { type Host, type ServerName, startServer } from './hosts.ts';
import { BARE, started } from './support.ts';

const ROOT = process.env.E2E_DIR ?? '.e2e';

/** The pictures the first screen shows, of the page's own files: the header's, the logo and the logo strip's. */
const FIRST_SCREEN = [
  'headers/header1.jpg',
  'images/logo.webp',
  ...Array.from({ length: 9 }, (_, index) => `images/programmes/programme-${index + 1}.webp`),
  // The gallery's slides stand on it until their stills come.
  'images/blank.gif',
];

/** The hosts a page comes from: ours (its policy as a header), and a static host that sends the files as built. */
const HOSTS: [string, ServerName][] = [
  ['our server, the policy as a header', 'ours'],
  ['a static host, the policy in the page', 'http-server'],
];

/** The page's address on a host of its own, with its first random draw (the header picture's) fixed. */
async function onHost(page: Page, name: ServerName): Promise<Host> {
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  return startServer(name, join(ROOT, BARE));
}

for (const [label, server] of HOSTS) {
  test(`from ${label}, the first screen's pictures are asked for before the stylesheet has come`, async ({ page }) => {
    const host = await onHost(page, server);
    try {
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let styleAnswered = false;
      await page.route(/\/assets\/main-[\w-]{8}\.css$/, async (route) => {
        await held;
        const response = await route.fetch();
        styleAnswered = true;
        await route.fulfill({ response });
      });
      const requested = new Set<string>();
      page.on('request', (request) => {
        if (request.url().startsWith(host.url)) requested.add(request.url().slice(host.url.length));
      });
      const loading = page.goto(host.url, { waitUntil: 'commit' });
      await expect.poll(() => [...requested], { timeout: 10_000 }).toEqual(expect.arrayContaining(FIRST_SCREEN));
      expect(styleAnswered).toBe(false);
      release();
      await loading;
      await expect(page.locator('#loader-wrapper')).toBeHidden();
      await expect(page.locator('img[src="images/logo.webp"]').first()).toHaveJSProperty('complete', true);
    } finally {
      await host.stop();
    }
  });
}

/**
 * Requests for pictures the page sends to the network (a memory or disk cache hit is not one), by address in
 * order. Pictures only: the test's routes turn the HTTP cache off, so that a script's own read of a file from
 * it (the loading overlay's of the icon sprite) goes out again, as it would not in the field.
 */
async function pictureRequests(cdp: CDPSession): Promise<() => string[]> {
  const sent = new Map<string, string>();
  const fromCache = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event) => {
    // A redirect's second leg reuses the id; it is a request of its own.
    if (event.type === 'Image') sent.set(`${event.requestId} ${sent.size}`, event.request.url);
  });
  cdp.on('Network.requestServedFromCache', (event) => fromCache.add(event.requestId));
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromDiskCache) fromCache.add(event.requestId);
  });
  await cdp.send('Network.enable');
  return () => [...sent].filter(([key]) => !fromCache.has(key.split(' ')[0] ?? '')).map(([, url]) => url);
}

for (const [label, server] of HOSTS) {
  test(`from ${label}, no picture of the page is fetched twice through start-up`, async ({ page }) => {
    const host = await onHost(page, server);
    try {
      const requests = await pictureRequests(await page.context().newCDPSession(page));
      await page.goto(host.url);
      await started(page);
      const own = requests().filter((url) => url.startsWith(host.url));
      expect(own).toEqual(expect.arrayContaining(FIRST_SCREEN.map((path) => host.url + path)));
      expect(own.filter((url, index) => own.indexOf(url) !== index)).toEqual([]);
    } finally {
      await host.stop();
    }
  });
}
