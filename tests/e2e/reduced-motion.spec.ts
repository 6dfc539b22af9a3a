/*
 * Checks that widgets stay still while the visitor asks for reduced motion, and that scrolling
 * then jumps instead of animating. Each test opens its page on a paused clock, and those about
 * widgets record the moves of one of them. They then let time pass with `runFor`, so a move can be
 * matched to the exact millisecond. The last group switches the setting while the page is running.
 */
import type { Page } from '@playwright/test';
import { recordMoves, settle } from './animation-clock.ts';
import { expect, test } from './fixtures.ts';
import { BARE, bringIntoView, startedOnHeldClock } from './support.ts';

const SHOWCASE = `${BARE}showcase/widgets.html`;

test.use({ reducedMotion: 'reduce' });

/** A page with a paused clock: no time passes until the test lets it. */
async function openPaused(page: Page, address: string): Promise<void> {
  // The clock is replaced before the navigation, so the page's scripts start on it and their
  // timers fire only when a test runs it forward.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(10_000);
  await page.goto(address);
  await startedOnHeldClock(page);
}

// Every widget that otherwise moves on by itself, on the page that has it.
const MOVERS = [
  ['the logo strip', BARE, '#carousel-2'],
  ['the first carousel', SHOWCASE, '#carousel-1'],
  ['the video gallery', BARE, '#video-slider'],
  ['the text rotator', SHOWCASE, '#slider-text'],
] as const;

for (const [name, address, selector] of MOVERS) {
  test(`under reduced motion ${name} does not move on by itself`, async ({ page }) => {
    await openPaused(page, address);
    const moves = await recordMoves(page, selector);
    // Thirty seconds cover six turns of the gallery's 5000 ms and eight of the others' 3500 ms, so
    // a widget still running would show up.
    await page.clock.runFor(30_000);
    expect(await moves()).toEqual([]);
  });
}

test('under reduced motion the text rotator waits for its control: "Play" turns it every 3500 ms, "Pause" stops it', async ({
  page,
}) => {
  await openPaused(page, SHOWCASE);
  const moves = await recordMoves(page, '#slider-text');
  const toggle = page.locator('#slider-text .text-rotator-toggle');
  await expect(toggle).toHaveText('Play');
  await expect(toggle).toHaveAttribute('aria-label', 'Play the rotation');

  await toggle.click();
  await expect(toggle).toHaveText('Pause');
  // The clock stands still between the click and this reading, so it is also the moment the
  // rotation started.
  const played = await page.evaluate(() => performance.now());
  // Stopping one millisecond short and then adding it shows that the move comes at 3500 ms and no
  // earlier.
  await page.clock.runFor(3499);
  expect(await moves()).toEqual([]);
  await page.clock.runFor(1);
  expect(await moves()).toEqual([played + 3500]);
  await page.clock.runFor(3500);
  expect(await moves()).toEqual([played + 3500, played + 7000]);

  await toggle.click();
  await expect(toggle).toHaveText('Play');
  // Ten seconds would hold two more turns if the pause had not stopped the timer.
  await page.clock.runFor(10_000);
  expect(await moves()).toHaveLength(2);
});

test('under reduced motion a menu entry and a wheel notch move the page at once, without an animation', async ({
  page,
}) => {
  await openPaused(page, BARE);
  await page.clock.runFor(1000);
  await page.locator('.cd-nav-trigger').click();
  const contactTop = await page.evaluate(() => {
    const top = (document.getElementById('contact') as HTMLElement).getBoundingClientRect().top + window.scrollY;
    // The page cannot scroll past its end, so the target is capped. With the section at 5000, a
    // document 5400 high and a window of 720, the result is 4680.
    return Math.min(Math.round(top), document.documentElement.scrollHeight - window.innerHeight);
  });
  await page.getByRole('link', { name: 'Contact', exact: true }).click();
  // No time passes on the page's clock: the page is there already, and the focus with it.
  expect(await page.evaluate(() => Math.round(window.scrollY))).toBe(contactTop);
  await expect(page.locator('#contact')).toBeFocused();

  await page.evaluate(() => window.scrollTo(0, 1000));
  await page.mouse.move(20, 300);
  await page.mouse.wheel(0, 100);
  // One notch of 100 takes the page 400 pixels down, from 1000 to 1400. The wheel call does not
  // wait for the scroll, hence the poll, which runs in real time while the page's clock stays
  // paused.
  await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(1400);
});

test.describe('reduced motion turned on and off while the page runs', () => {
  // Overrides the file's setting for this group, so its pages start with motion allowed.
  test.use({ reducedMotion: 'no-preference' });

  /** Sets the visitor's setting and waits until the page has been told of it. */
  async function setReducedMotion(page: Page, reduce: boolean): Promise<void> {
    // Deliberately not awaited here: the listener has to be in place before the setting changes.
    // The value passed must differ from the current one, or no change event comes and the wait
    // never ends.
    const told = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          matchMedia('(prefers-reduced-motion: reduce)').addEventListener('change', () => resolve(), { once: true }),
        ),
    );
    await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
    await told;
  }

  const MOVING = [
    ['the logo strip', BARE, '#carousel-2', 3500],
    ['the first carousel', SHOWCASE, '#carousel-1', 3500],
    ['the video gallery', BARE, '#video-slider', 5000],
    ['the text rotator', SHOWCASE, '#slider-text', 3500],
  ] as const;

  for (const [name, address, selector, period] of MOVING) {
    test(`${name} stops moving on by itself when it is turned on, and starts again when it is turned off`, async ({
      page,
    }) => {
      await openPaused(page, address);
      await bringIntoView(page, selector);
      const moves = await recordMoves(page, selector);
      const toggle = page.locator(`${selector} .text-rotator-toggle`);
      await page.clock.runFor(period);
      // One move after one period proves the widget was running before the setting is switched.
      expect(await moves()).toHaveLength(1);
      // The move's own transition runs in real time: a slider takes no move while one runs.
      await settle(page, selector);

      await setReducedMotion(page, true);
      if (name === 'the text rotator') await expect(toggle).toHaveText('Play');
      await page.clock.runFor(30_000);
      expect(await moves()).toHaveLength(1);

      await setReducedMotion(page, false);
      if (name === 'the text rotator') await expect(toggle).toHaveText('Pause');
      const turnedOff = await page.evaluate(() => performance.now());
      await page.clock.runFor(period);
      // The first move is dropped, leaving the one after the restart. The wait begins afresh: if
      // `turnedOff` is 45000, the gallery moves at 50000.
      expect((await moves()).slice(1)).toEqual([turnedOff + period]);
    });
  }
});
