import type { Page } from '@playwright/test';
import { settle } from './animation-clock.ts';
import { expect, test } from './fixtures.ts';
import { BARE, startedOnHeldClock, withAccountDialog } from './support.ts';

const scrollY = (page: Page) => page.evaluate(() => window.scrollY);

/** The page loaded with a paused clock and its loading overlay gone. */
async function open(page: Page, path = BARE): Promise<void> {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(10_000);
  await page.goto(path);
  await startedOnHeldClock(page);
  await page.clock.runFor(1000);
}

/** Opens the menu with a click on its trigger, and lets the paused clock run past the list's entrance. */
async function openMenu(page: Page): Promise<void> {
  await page.locator('.cd-nav-trigger').click();
  await page.clock.runFor(1200);
}

/**
 * Lets the page wait for real frames while its clock is paused: the browser's own scrolling (wheel, touch,
 * keys) shows within two or three of them. Call before `open`.
 */
async function realFrames(page: Page): Promise<void> {
  // Init scripts run in the order they were added, so this one keeps the browser's real
  // requestAnimationFrame before the clock added by `open` replaces it.
  await page.addInitScript(() => {
    const frame = window.requestAnimationFrame.bind(window);
    window.__frames = (count) =>
      new Promise((resolve) => {
        // The first step runs at once and draws nothing: a count of 3 asks for a frame at 3, 2 and
        // 1 and resolves at 0, after three frames.
        const step = () => (count-- <= 0 ? resolve() : frame(step));
        step();
      });
  });
}

/** The scroll position once the browser has drawn three more frames. */
const settledScrollY = (page: Page) =>
  page.evaluate(async () => {
    // Rejects unless `realFrames` was called before the page loaded, as `__frames` is defined
    // there.
    await window.__frames(3);
    return window.scrollY;
  });

/** A finger dragged over the page by `dy` (negative: upwards, which scrolls towards the bottom). */
async function swipe(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The drag goes in ten equal moves, as a finger's would: with `dy` −200 from y 300 it passes
  // 280, 260 and so on to 100.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A wheel event as a touchpad sends it: a small wheel delta, positive towards the top. */
function touchpad(page: Page, wheelDelta: number) {
  return page.evaluate((delta) => {
    // `deltaY` has the opposite sign of `wheelDelta`: a delta of −7 becomes a `deltaY` of 7,
    // downwards. A dispatched event does not make the browser scroll, so whatever moves comes from
    // the page's own handler.
    const event = new WheelEvent('wheel', { cancelable: true, deltaY: -delta });
    // The constructor takes no `wheelDelta`, so it is set on the event itself, hiding the
    // inherited getter.
    Object.defineProperty(event, 'wheelDelta', { value: delta });
    window.dispatchEvent(event);
  }, wheelDelta);
}

/**
 * One notch of the mouse wheel down from the top, with the pointer at `y`: three quarters of the 400 px at half
 * of the 0.6 s (a quadratic ease-out), all of it at the end. The page's clock is paused.
 */
async function oneNotchDownEased(page: Page, y: number): Promise<void> {
  await page.mouse.move(200, y);
  await page.mouse.wheel(0, 100);
  await page.clock.runFor(300);
  const halfway = await scrollY(page);
  expect(halfway).toBeGreaterThan(250);
  expect(halfway).toBeLessThan(350);
  await page.clock.runFor(400);
  expect(await scrollY(page)).toBe(400);
}

test.describe('wheel scrolling', () => {
  test('one notch down from the top lands 400 px down after 0.6 s, easing out', async ({ page }) => {
    await open(page);
    await oneNotchDownEased(page, 200);
  });

  // 400 × 7 / 120 is 23⅓, truncated to 23 towards the bottom; 400 × 3 / 120 is exactly 10 towards the top.
  for (const [delta, start, expected] of [
    [-7, 0, 23],
    [3, 100, 90],
  ]) {
    test(`a touchpad delta of ${delta} moves the page from ${start} to ${expected} px`, async ({ page }) => {
      await open(page);
      await page.evaluate((y) => window.scrollTo(0, y), start as number);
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
    await openMenu(page);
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

  for (const [width, height] of [
    [1280, 800],
    [360, 740],
  ] as const) {
    test(`at ${width} × ${height} Enter on "Contact" moves the focus to its section once the scroll ends, and Tab goes on from there`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await open(page);
      await page.locator('.cd-nav-trigger').focus();
      await page.keyboard.press('Enter');
      await page.clock.runFor(1200);
      const contact = page.getByRole('link', { name: 'Contact', exact: true });
      await contact.focus();
      await page.keyboard.press('Enter');
      await page.clock.runFor(500);
      // Mid-way the focus is still on the entry: it moves once the picture has arrived.
      await expect(contact).toBeFocused();
      await page.clock.runFor(520);
      const target = await contactTop(page);
      expect(await scrollY(page)).toBe(target);
      await expect(page.locator('#contact')).toBeFocused();
      expect(page.url()).not.toContain('#contact');
      await page.keyboard.press('Tab');
      await expect(page.locator('#name')).toBeFocused();
      // The page stays by the form: the next stop is in view, nothing jumps back to the top.
      expect(await scrollY(page)).toBeGreaterThan(target - height);
    });
  }

  test('"Works" and the trigger change only the fragment of the address', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.scrollTo(0, 600));
    await openMenu(page);
    expect(new URL(page.url()).hash).toBe('#0');
    await page.getByRole('link', { name: 'Works' }).click();
    await page.clock.runFor(1200);
    expect(new URL(page.url()).hash).toBe('#grid-Gallery');
    expect(await scrollY(page)).toBe(600);
  });

  test('a wheel tween does not stop a link scroll; the link scroll wins', async ({ page }) => {
    await open(page);
    const target = await contactTop(page);
    await openMenu(page);
    await page.getByRole('link', { name: 'Contact', exact: true }).click();
    await page.clock.runFor(200);
    await page.mouse.wheel(0, -100);
    await page.clock.runFor(1000);
    expect(await scrollY(page)).toBe(target);
  });

  test('a second link waits for the first, then scrolls to where its target was at the tap', async ({ page }) => {
    await open(page);
    await openMenu(page);
    const aboutTop = await page.evaluate(() => Math.round(document.getElementById('About')?.offsetTop ?? 0));
    await page.getByRole('link', { name: 'Contact', exact: true }).click();
    await page.clock.runFor(100);
    await page.getByRole('link', { name: 'About', exact: true }).click();
    // The position at every animation frame.
    await page.evaluate(() => {
      const seen: number[] = [];
      window.__positions = seen;
      const record = () => {
        seen.push(window.scrollY);
        requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    });
    await page.clock.runFor(2000);
    const positions = await page.evaluate(() => window.__positions);
    // All the way down to the contact section first, then back up to About.
    expect(Math.max(...positions)).toBe(await contactTop(page));
    expect(positions.at(-1)).toBe(aboutTop);
  });

  test('after a reload with a query the links still scroll', async ({ page }) => {
    await open(page, `${BARE}?comments=x`);
    await openMenu(page);
    await page.getByRole('link', { name: 'Contact', exact: true }).click();
    await page.clock.runFor(1100);
    expect(await scrollY(page)).toBe(await contactTop(page));
    expect(new URL(page.url()).search).toBe('?comments=x');
  });
});

test('the root element is not marked for missing transitions in Chromium', async ({ page }) => {
  await open(page);
  await expect(page.locator('html')).not.toHaveClass(/no-csstransitions/);
  // A string has to match the whole class attribute, so this also proves that the navigation
  // carries no other class.
  await expect(page.locator('#cd-nav')).toHaveClass('is-fixed');
  await expect(page.locator('.cd-nav-trigger')).toHaveAttribute('aria-expanded', 'false');
});

test.describe('behind a modal the page stays where it was', () => {
  test.use({ hasTouch: true });

  const openOverlay = async (page: Page) => {
    await page.getByRole('link', { name: 'Watch Kavrel TV live' }).click();
    await expect(page.locator('dialog.lightbox')).toBeVisible();
  };
  const openAccountDialog = async (page: Page) => {
    await page.locator('.main-form').getByRole('link', { name: 'Log in' }).click();
    await expect(page.locator('.cd-user-modal')).toHaveClass(/is-visible/);
  };

  const MODALS = [
    ['the overlay', openOverlay, 'dialog.lightbox .lightbox-box'],
    ['the account dialog', openAccountDialog, '.cd-user-modal-container'],
  ] as const;

  /** Opens the modal over the page scrolled a little; says where the page was held and where the panel lies. */
  async function openOverScrolledPage(page: Page, [name, openModal, panel]: (typeof MODALS)[number]) {
    await realFrames(page);
    if (name === 'the account dialog') await withAccountDialog(page);
    await open(page);
    // From 120 px a leak shows either way: a wheel notch is worth 400 px, which would take the
    // page to 520 or up to 0.
    await page.evaluate(() => window.scrollTo(0, 120));
    await openModal(page);
    // Read after the modal has opened, so the tests compare with where the page was held, whatever
    // opening it did.
    const held = await scrollY(page);
    const box = await page.locator(panel).boundingBox();
    if (!box) throw new Error(`${panel} is not shown`);
    return { held, box };
  }

  // Where the pointer or the finger goes: the middle of what the modal shows, and a corner of its backdrop.
  for (const modal of MODALS) {
    const [name] = modal;
    test(`a wheel over ${name}, on it or beside it, either way, moves nothing`, async ({ page }) => {
      const { held, box } = await openOverScrolledPage(page, modal);
      for (const [x, y] of [
        [box.x + box.width / 2, box.y + box.height / 2],
        [5, 5],
      ] as const) {
        await page.mouse.move(x, y);
        for (const dy of [100, -100, 100]) {
          await page.mouse.wheel(0, dy);
          // Two kinds of scrolling are ruled out: 700 ms of page time would finish a scripted
          // tween, and the real frames in `settledScrollY` would show the browser's own.
          await page.clock.runFor(700);
          expect(await settledScrollY(page)).toBe(held);
        }
      }
    });
  }

  for (const modal of MODALS) {
    const [name] = modal;
    test(`a finger dragged over ${name}, on it or beside it, either way, moves nothing`, async ({ page }) => {
      const { held, box } = await openOverScrolledPage(page, modal);
      for (const [x, y] of [
        [box.x + box.width / 2, box.y + box.height / 2],
        [20, 300],
      ] as const) {
        for (const dy of [-200, 200, -200]) {
          await swipe(page, x, y, dy);
          // No page time is run here: what a finger scrolls is the browser's doing and shows in
          // real frames.
          expect(await settledScrollY(page)).toBe(held);
        }
      }
    });
  }

  // Headless runs hide the scrollbars; a desktop's stand beside the page and take its room.
  for (const [scrollbars, ignoreDefaultArgs, pageWidth] of [
    ['beside the page', ['--hide-scrollbars'], 1265],
    ['hidden', [], 1280],
  ] as const) {
    for (const modal of MODALS) {
      const [name, openModal] = modal;
      test(`with scrollbars ${scrollbars}, ${name} leaves the page behind at its width`, async ({
        playwright,
      }, testInfo) => {
        const { launchOptions, baseURL } = testInfo.project.use;
        // The scrollbar switch is a launch option, so the shared browser cannot serve and each
        // case starts its own.
        const browser = await playwright.chromium.launch({
          ...launchOptions,
          ignoreDefaultArgs: [...ignoreDefaultArgs],
        });
        try {
          // A page made by hand does not take over the project's settings, so the base address is
          // passed on for `open` to load a relative path.
          const page = await browser.newPage({ baseURL, viewport: { width: 1280, height: 800 } });
          // What the page lays out in: the body and the gallery's slider, which closes a playing video if resized.
          const widths = () =>
            page.evaluate(() =>
              ['body', '#video-slider'].map(
                (selector) => document.querySelector(selector)?.getBoundingClientRect().width,
              ),
            );
          await realFrames(page);
          if (name === 'the account dialog') await withAccountDialog(page);
          await open(page);
          // With scrollbars beside the page the bar takes 15 px: 1280 − 15 = 1265. Checking this
          // before opening proves that the launch option took effect.
          expect(await widths()).toEqual([pageWidth, pageWidth]);
          await openModal(page);
          await page.evaluate(() => window.__frames(2));
          // If the modal removed the bar without keeping its room, the widths would jump from 1265
          // to 1280.
          expect(await widths()).toEqual([pageWidth, pageWidth]);
        } finally {
          // Runs after a failed check as well, so no browser is left behind.
          await browser.close();
        }
      });
    }
  }

  test('a wheel scroll under way stops where the overlay opened, and stays stopped', async ({ page }) => {
    await open(page);
    await page.mouse.move(200, 200);
    await page.mouse.wheel(0, 100);
    await page.clock.runFor(100);
    await openOverlay(page);
    const held = await scrollY(page);
    expect(held).toBeGreaterThan(0);
    // Between 0 and 400 the tween is proved to be under way; at either end there would be nothing
    // left to stop.
    expect(held).toBeLessThan(400);
    await page.clock.runFor(700);
    expect(await scrollY(page)).toBe(held);
  });

  test('a link scroll under way, and the one queued after it, stop where the overlay opened', async ({ page }) => {
    await open(page);
    await openMenu(page);
    await page.getByRole('link', { name: 'Contact', exact: true }).click();
    // The clock has not moved since the first click, so this one comes while the scroll to Contact
    // is still pending and has to queue.
    await page.getByRole('link', { name: 'Team', exact: true }).click();
    await page.clock.runFor(150);
    // The live link has scrolled out of view by now: it is opened from the keyboard, where it stands.
    await page
      .getByRole('link', { name: 'Watch Kavrel TV live' })
      .evaluate((link) => link.focus({ preventScroll: true }));
    await page.keyboard.press('Enter');
    await expect(page.locator('dialog.lightbox')).toBeVisible();
    const held = await scrollY(page);
    // More than 200 px shows that the link scroll had really begun before the overlay stopped it.
    expect(held).toBeGreaterThan(200);
    // Longer than both link scrolls together, so a scroll that went on or a queued one that
    // started would be seen.
    await page.clock.runFor(2500);
    expect(await scrollY(page)).toBe(held);
    await page.keyboard.press('Escape');
    await expect(page.locator('dialog.lightbox')).toBeHidden();
    // The same wait again after closing: the stopped scrolls must be dropped, not merely put off
    // until the page is free.
    await page.clock.runFor(2500);
    expect(await scrollY(page)).toBe(held);
  });
});

test.describe('the open menu fits the window', () => {
  const ENTRIES = ['Home', 'About', 'Services', 'Works', 'Team', 'Support', 'Contact'];

  // Phones upright and sideways, tablets, desktops.
  for (const [width, height] of [
    [320, 480],
    [480, 320],
    [360, 740],
    [740, 360],
    [568, 320],
    [768, 1024],
    [1024, 768],
    [1280, 400],
    [1920, 1080],
  ] as const) {
    test(`at ${width} × ${height} every entry can be scrolled into view and tapped`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await open(page);
      await openMenu(page);
      const list = page.locator('#cd-main-nav ul');
      await expect(list).toHaveClass(/is-visible/);
      // The panel itself lies inside the window.
      const panel = await list.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return { top: box.top >= 0, bottom: box.bottom <= window.innerHeight };
      });
      expect(panel).toEqual({ top: true, bottom: true });
      await page.evaluate(() => {
        const tapped: string[] = [];
        window.__tapped = tapped;
        // Capturing on the document notes a click before handlers further down can stop it.
        document.addEventListener('click', (event) => tapped.push((event.target as HTMLElement).textContent ?? ''), {
          capture: true,
        });
      });
      for (const name of ENTRIES) {
        const entry = list.getByRole('link', { name, exact: true });
        // Playwright scrolls the entry into view before it clicks, within the list when the panel
        // is shorter than its entries. The page clock stands still, so the links' own scrolling
        // does not run between taps.
        await entry.click();
        const box = await entry.boundingBox();
        expect(box && box.y >= 0 && box.y + box.height <= height).toBe(true);
      }
      // Equal lists mean that each tap landed on its own entry, once and in order.
      expect(await page.evaluate(() => window.__tapped)).toEqual(ENTRIES);
    });
  }

  test('on a phone held sideways the wheel scrolls the entries, not the page', async ({ page }) => {
    await page.setViewportSize({ width: 740, height: 360 });
    await realFrames(page);
    await open(page);
    // 600 px leaves room for a whole notch of 400 px upwards at the end of the test.
    await page.evaluate(() => window.scrollTo(0, 600));
    await openMenu(page);
    const list = page.locator('#cd-main-nav ul');
    // The panel grows in a style transition, which the paused clock does not hold: measured once it has.
    await settle(page, '#cd-main-nav ul');
    const box = await list.boundingBox();
    if (!box) throw new Error('the menu is not shown');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 100);
    await page.clock.runFor(700);
    expect(await settledScrollY(page)).toBe(600);
    const scrolled = await list.evaluate((element) => element.scrollTop);
    // Together with the unmoved page this shows that the notch went to the list and was not just
    // swallowed.
    expect(scrolled).toBeGreaterThan(0);
    // Back at its top, a notch further up goes to the page again.
    await page.mouse.wheel(0, -100);
    await page.clock.runFor(700);
    expect(await settledScrollY(page)).toBe(600);
    // The panel's own scrolling may still be easing back.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
    await page.mouse.wheel(0, -100);
    await page.clock.runFor(700);
    // One notch of 400 px up from 600 gives 200: with the list at its top, the page scrolls again.
    expect(await settledScrollY(page)).toBe(200);
  });
});

test.describe('on a slow link', () => {
  test.slow();

  /**
   * Loads the page on Slow 3G (a round trip of 2 s, 400 kbps down) until its loading overlay is gone, then
   * pauses its clock. The units that come later (the sliders, the animation library) are still on their way by
   * then; here they are held until the test ends, so that the page is seen as it is then, however long they
   * take. Returns what lets them go.
   */
  async function openOnSlowLink(page: Page): Promise<() => void> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 2000,
      downloadThroughput: 400_000 / 8,
      uploadThroughput: 400_000 / 8,
    });
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/main-later-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue().catch(() => {});
    });
    await page.clock.install({ time: 0 });
    await page.goto(BARE, { waitUntil: 'commit' });
    // The overlay gone, the page under it is let go.
    await page.locator('#page-wrapper:not([inert])').waitFor({ state: 'attached', timeout: 60_000 });
    await expect(page.locator('#loader-wrapper')).toBeHidden();
    await expect(page.locator('html')).not.toHaveClass(/started/);
    // From here the page's clock moves only as the test moves it (a second on, to be sure it lies ahead).
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    return release;
  }

  test('a wheel notch scrolls 400 px, eased, as soon as the loading overlay is gone', async ({ page }) => {
    const release = await openOnSlowLink(page);
    try {
      // The browser's own scrolling would go 100 px.
      await oneNotchDownEased(page, 300);
    } finally {
      release();
    }
  });

  test('a menu entry scrolls to its section, the address and the history as they were, as soon as the loading overlay is gone', async ({
    page,
  }) => {
    const release = await openOnSlowLink(page);
    try {
      await page.locator('.cd-nav-trigger').click();
      await page.clock.runFor(1200);
      const address = page.url();
      const entries = await page.evaluate(() => history.length);
      // Where the section begins at the tap: the scroll ends there, or at the foot of the page.
      const top = await page.evaluate(
        () => (document.getElementById('contact') as HTMLElement).getBoundingClientRect().top + window.scrollY,
      );
      const target = () =>
        page.evaluate(
          (top) => Math.min(Math.round(top), document.documentElement.scrollHeight - window.innerHeight),
          top,
        );
      await page.getByRole('link', { name: 'Contact', exact: true }).click();
      await page.clock.runFor(500);
      const halfway = await scrollY(page);
      expect(halfway).toBeGreaterThan((await target()) * 0.4);
      expect(halfway).toBeLessThan((await target()) * 0.6);
      await page.clock.runFor(520);
      expect(await scrollY(page)).toBe(await target());
      await expect(page.locator('#contact')).toBeFocused();
      expect(page.url()).toBe(address);
      expect(await page.evaluate(() => history.length)).toBe(entries);
    } finally {
      release();
    }
  });
});
