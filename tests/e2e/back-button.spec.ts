import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { BARE, started, withAccountDialog } from './support.ts';

// The packaged app's back button, with the native side stood in for the way the page and @capacitor/core find
// it: the runtime's `window.Capacitor.isNativePlatform`, the plugin's header in `window.Capacitor.PluginHeaders`,
// its calls through `nativeCallback` and `nativePromise`, and `window.androidBridge` naming the platform.

type NativeStandIn = Window['__native'];

async function standInNative(page: Page, { android }: { android: boolean }): Promise<void> {
  await page.addInitScript((isAndroid) => {
    const native: NativeStandIn = { listeners: [], exits: 0 };
    window.__native = native;
    const win = window as unknown as Record<string, unknown>;
    if (isAndroid) win.androidBridge = { postMessage() {} };
    win.Capacitor = {
      // What the runtime's bridge says; a browser has no bridge at all.
      ...(isAndroid ? { isNativePlatform: () => true } : {}),
      PluginHeaders: [
        {
          name: 'App',
          methods: [
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
            { name: 'exitApp', rtype: 'promise' },
          ],
        },
      ],
      nativeCallback(plugin: string, method: string, options: { eventName?: string }, callback: () => void) {
        if (plugin === 'App' && method === 'addListener' && options.eventName === 'backButton') {
          native.listeners.push(callback);
        }
        return String(native.listeners.length);
      },
      nativePromise(plugin: string, method: string) {
        if (plugin === 'App' && method === 'exitApp') native.exits += 1;
        return Promise.resolve();
      },
    };
  }, android);
}

/** One press of the back button, as the plugin reports it. */
const pressBack = (page: Page, canGoBack = false) =>
  page.evaluate((back) => {
    for (const listener of window.__native.listeners) {
      listener({ canGoBack: back });
    }
  }, canGoBack);

const exits = (page: Page) => page.evaluate(() => window.__native.exits);

/** What is open, as the flags and elements of each thing show it. */
const openThings = (page: Page) =>
  page.evaluate(() => {
    const open: string[] = [];
    if (document.querySelector('dialog.lightbox[open]')) open.push('overlay');
    if (document.querySelector('.cd-user-modal.is-visible')) open.push('account dialog');
    if (document.querySelector('#cd-main-nav ul.is-visible')) open.push('menu');
    if (document.querySelector('.cd-nav-trigger.menu-is-open')) open.push('menu trigger cross');
    if (document.querySelector('.slide-video')) open.push('gallery video');
    return open;
  });

test.beforeEach(async ({ page }) => {
  await page.route('https://www.youtube.com/embed/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title><p>player</p>' }),
  );
  // The gallery stays on its slide by itself.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test.describe('back button in the packaged app', () => {
  for (const [platform, android, listeners] of [
    ['the packaged app', true, 1],
    ['a browser', false, 0],
  ] as const) {
    test(`in ${platform} the page listens for it ${listeners} time(s), with the plugin's code loaded only then`, async ({
      page,
    }) => {
      await standInNative(page, { android });
      // The runtime's plugin code, known by an error code of its own.
      const scripts: Promise<string>[] = [];
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') scripts.push(response.text());
      });
      await page.goto(BARE);
      await started(page);
      await expect(page.locator('#loader-wrapper')).toBeHidden();
      await expect.poll(() => page.evaluate(() => window.__native.listeners.length)).toBe(listeners);
      const pluginCode = (await Promise.all(scripts)).filter((text) => text.includes('UNIMPLEMENTED'));
      expect(pluginCode).toHaveLength(listeners);
    });
  }

  test('closes the top thing first, one per press, and only then leaves the app', async ({ page }) => {
    await standInNative(page, { android: true });
    await withAccountDialog(page);
    await page.goto(BARE);
    await started(page);
    await expect(page.locator('#loader-wrapper')).toBeHidden();

    // Bottom to top: a gallery video, the menu, the account dialog, the overlay. The page behind a gallery
    // video is inert: the menu's trigger and the dialog's opener are clicked by script, as the page's own
    // controls would be.
    await page.locator('#video-slider .swiper-slide-active').getByRole('link', { name: 'Play video' }).click();
    await page.locator('.cd-nav-trigger').dispatchEvent('click');
    await page.locator('.main-form').getByRole('link', { name: 'Log in', includeHidden: true }).dispatchEvent('click');
    await expect(page.locator('.cd-user-modal')).toBeVisible();
    // The page behind the account dialog is inert now: the live link is clicked by script, as a link in the
    // dialog that opened the overlay would be.
    await page.getByRole('link', { name: 'Watch Kavrel TV live', includeHidden: true }).dispatchEvent('click');
    await expect(page.locator('dialog.lightbox')).toBeVisible();
    expect(await openThings(page)).toEqual([
      'overlay',
      'account dialog',
      'menu',
      'menu trigger cross',
      'gallery video',
    ]);

    const afterEachPress = [
      ['account dialog', 'menu', 'menu trigger cross', 'gallery video'],
      ['menu', 'menu trigger cross', 'gallery video'],
      ['gallery video'],
      [],
    ];
    for (const expected of afterEachPress) {
      await pressBack(page);
      await expect.poll(() => openThings(page)).toEqual(expected);
      expect(await exits(page)).toBe(0);
    }
    await expect(page.locator('dialog.lightbox')).toBeHidden();
    await expect(page.locator('.cd-user-modal')).toBeHidden();

    await pressBack(page);
    await expect.poll(() => exits(page)).toBe(1);
  });

  test('with nothing open it goes back in history while there is any, then leaves', async ({ page }) => {
    await standInNative(page, { android: true });
    // A message sent: the main page again, with the message in its address.
    await page.goto(BARE);
    await started(page);
    await page.goto(`${BARE}?comments=hello`);
    await started(page);
    await expect(page.locator('#loader-wrapper')).toBeHidden();

    await pressBack(page, true);
    await expect.poll(() => new URL(page.url()).search).toBe('');
    expect(await exits(page)).toBe(0);
    await expect(page.locator('#loader-wrapper')).toBeHidden();
    await pressBack(page, false);
    await expect.poll(() => exits(page)).toBe(1);
  });

  test('the menu, a link to no section and the account dialog add nothing to go back to', async ({ page }) => {
    await standInNative(page, { android: true });
    await withAccountDialog(page);
    await page.goto(BARE);
    await started(page);
    await expect(page.locator('#loader-wrapper')).toBeHidden();
    const entries = () => page.evaluate(() => window.history.length);
    const before = await entries();

    // Each changes the address's fragment as it did, but in place of the history's entry.
    const trigger = page.locator('.cd-nav-trigger');
    await trigger.click();
    expect(new URL(page.url()).hash).toBe('#0');
    await page.locator('#cd-main-nav').getByRole('link', { name: 'Works' }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#grid-Gallery');
    await trigger.click();
    await page.locator('.main-form').getByRole('link', { name: 'Log in' }).click();
    await expect(page.locator('.cd-user-modal')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.cd-user-modal')).toBeHidden();
    expect(new URL(page.url()).hash).toBe('#0');
    expect(await entries()).toBe(before);

    // A link that scrolls the page still adds an entry: going back scrolls back.
    await page.evaluate(() => window.scrollTo(0, 1500));
    await page.getByRole('link', { name: 'Join Now' }).click();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    expect(await entries()).toBe(before + 1);
  });
});
