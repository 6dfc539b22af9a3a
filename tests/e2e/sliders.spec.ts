/*
 * Browser tests for two sliders on the widgets showcase: a text rotator that changes by itself and
 * a flex slider moved only by its arrows or a swipe. Two kinds of time are driven apart: the
 * page's clock stands still until a test runs it on, which fires the timers, while style
 * animations are let end with settle or held with freezeAnimations and placed with seekAnimations.
 * Results are read from computed styles and boxes, so they say what is seen. Expected move times
 * are sums on the page's own clock.
 */
import type { Page } from '@playwright/test';
import { freezeAnimations, recordMoves, seekAnimations, settle } from './animation-clock.ts';
import { expect, test } from './fixtures.ts';
import { BARE, bringIntoView, offline, startedOnHeldClock } from './support.ts';

const SHOWCASE = `${BARE}showcase/widgets.html`;
/**
 * In the order of the slides in the document: the tests use an index here as the number of the
 * panel on show.
 */
const PANELS = ['Music all night long.', 'New clips every day.', 'Live from the harbour studios.'];

/** The showcase with a paused clock: no time passes until the test lets it. */
async function openPaused(page: Page): Promise<void> {
  // The clock goes in before the page loads, so the page's scripts take their timers and times
  // from it from the start.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(10_000);
  await page.goto(SHOWCASE);
  await startedOnHeldClock(page);
  await bringIntoView(page, '#slider-text');
}

/**
 * The held clock answers performance.now() too, so this time can be added to periods and compared
 * exactly with the recorded moves.
 */
const clockTime = (page: Page) => page.evaluate(() => performance.now());

interface PanelLook {
  text: string;
  /** The panel's opacity as seen: its own times that of everything inside it down to its words. */
  opacity: number;
  /** The panel's own opacity, set by the slider. */
  slideOpacity: number;
  /** Its words' box, from the rotator's left edge, in px. */
  left: number;
  right: number;
  /** Style animations playing inside the panel, by name, each with its length. */
  animations: string[];
}

/** How each panel of the rotator looks now. */
const panels = (page: Page): Promise<PanelLook[]> =>
  page.evaluate(() => {
    const rotator = document.getElementById('slider-text') as HTMLElement;
    const edge = rotator.getBoundingClientRect().left;
    return [...rotator.querySelectorAll<HTMLElement>('.swiper-slide')].map((slide) => {
      const words = slide.querySelector('p') as HTMLElement;
      let opacity = 1;
      // Opacity is not inherited but multiplies down the tree: words at 0.5 in a slide at 0.5 are
      // seen at 0.25. The walk stops before the rotator, whose own opacity is left out.
      for (let el: HTMLElement | null = words; el && el !== rotator; el = el.parentElement) {
        opacity *= Number(getComputedStyle(el).opacity);
      }
      const box = words.getBoundingClientRect();
      return {
        text: words.textContent ?? '',
        opacity,
        slideOpacity: Number(getComputedStyle(slide).opacity),
        left: box.left - edge,
        right: box.right - edge,
        animations: slide
          .getAnimations({ subtree: true })
          .filter((a): a is CSSAnimation => a instanceof CSSAnimation)
          .map((a) => `${a.animationName} ${(a.effect as KeyframeEffect).getTiming().duration}`),
      };
    });
  });

/**
 * Panels part-way through a change fall under the threshold, so settle the slider first or the
 * list may come back empty.
 */
const shownTexts = async (page: Page) =>
  (await panels(page)).filter((panel) => panel.opacity > 0.99).map((panel) => panel.text);

/** Left and right of the rotator's content box, from its left edge, in px. */
const contentBox = (page: Page) =>
  page.locator('#slider-text').evaluate((el) => {
    const style = getComputedStyle(el);
    // clientWidth includes the padding: with a width of 300 and 20 on each side, the content runs
    // from 20 to 280.
    return { left: parseFloat(style.paddingLeft), right: el.clientWidth - parseFloat(style.paddingRight) };
  });

test.describe('the text rotator', () => {
  test('a change every 3500 ms round the ring, and the control reads "Pause" throughout', async ({ page }) => {
    await openPaused(page);
    const start = await clockTime(page);
    const moves = await recordMoves(page, '#slider-text');
    const toggle = page.locator('#slider-text .text-rotator-toggle');
    await expect(toggle).toHaveText('Pause');
    expect(await shownTexts(page)).toEqual([PANELS[0]]);
    // The third change wraps from the last panel to the first, and the fourth shows that the ring
    // goes on from there.
    for (const shown of [1, 2, 0, 1]) {
      await page.clock.runFor(3500);
      // Running the clock starts the change but does not play its style animations, which must end
      // before the panels are read.
      await settle(page, '#slider-text');
      expect(await shownTexts(page)).toEqual([PANELS[shown]]);
      await expect(toggle).toHaveText('Pause');
    }
    expect(await moves()).toEqual([start + 3500, start + 7000, start + 10_500, start + 14_000]);
  });

  test('a change flips the leaving panel out and the entering one in, in 400 ms, both in place', async ({ page }) => {
    await openPaused(page);
    // Held before the change starts, or the flips would play on in real time before they could be
    // read half-way.
    await freezeAnimations(page);
    const box = await contentBox(page);
    await page.clock.runFor(3500);
    await seekAnimations(page, '#slider-text *', 200);
    // In document order: at the first change, panel 0 leaves, panel 1 enters and panel 2 takes no
    // part.
    const [leaving, entering, other] = await panels(page);
    expect([leaving?.animations, entering?.animations, other?.animations]).toEqual([
      ['flipOutX 400'],
      ['flipInX 400'],
      [],
    ]);
    // Half-way both are seen, turning in the rotator's own box, and only the flips change how they are seen.
    for (const panel of [leaving, entering]) {
      // The slider must not fade the panels as well: with the slide itself at 1, the partial
      // opacity below comes from the flip.
      expect(panel?.slideOpacity).toBe(1);
      expect(panel?.opacity).toBeGreaterThan(0.05);
      expect(panel?.opacity).toBeLessThan(0.99);
      expect(Math.abs((panel?.left ?? 0) - box.left)).toBeLessThan(12);
      expect(panel?.right).toBeLessThanOrEqual(box.right + 12);
    }
    await seekAnimations(page, '#slider-text *', 400);
    const ended = await panels(page);
    expect(ended.map((panel) => panel.opacity)).toEqual([0, 1, 0]);
    expect(ended[1]?.left).toBeCloseTo(box.left, 0);
    // The panel on show is the one under the pointer.
    await page.locator('#slider-text').scrollIntoViewIfNeeded();
    // The panels lie over each other, and one at opacity 0 can still catch the pointer, so opacity
    // alone does not prove which is on top. elementFromPoint counts from the window's edge, hence
    // the scroll first.
    const hit = await page.locator('#slider-text').evaluate((el) => {
      const rect = el.getBoundingClientRect();
      return document.elementFromPoint(rect.left + rect.width / 2, rect.top + 24)?.closest('.swiper-slide')
        ?.textContent;
    });
    expect(hit).toBe(PANELS[1]);
  });

  test('the control stops and starts the changes; they go on after a swipe', async ({ page }) => {
    await openPaused(page);
    const moves = await recordMoves(page, '#slider-text');
    const toggle = page.locator('#slider-text .text-rotator-toggle');
    await page.clock.runFor(1000);
    await toggle.click();
    await expect(toggle).toHaveText('Play');
    await page.clock.runFor(10_000);
    expect(await moves()).toEqual([]);

    await toggle.click();
    await expect(toggle).toHaveText('Pause');
    // A restart gives a whole period, not what was left: 1000 ms had run before the pause, yet the
    // next change is due 3500 ms from here, not 2500.
    const played = await clockTime(page);
    await page.clock.runFor(3500);
    expect(await moves()).toEqual([played + 3500]);

    // A swipe to the left by mouse, a second after that change.
    await page.clock.runFor(1000);
    const box = await page.locator('#slider-text').boundingBox();
    if (!box) throw new Error('no rotator box');
    const y = box.y + 24;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
    await page.mouse.up();
    await page.clock.runFor(10);
    // 3500 to the automatic change and 1000 after it. The clock stands still during the drag, and
    // the 10 ms run since come after the move.
    const swiped = played + 4500;
    expect(await moves()).toEqual([played + 3500, swiped]);
    await expect(toggle).toHaveText('Pause');
    // The next change comes a whole period after the swipe.
    await page.clock.runFor(3489);
    // 10 + 3489 = 3499 ms since the swipe, one short of the period; the next millisecond brings
    // the change.
    expect(await moves()).toHaveLength(2);
    await page.clock.runFor(1);
    expect(await moves()).toEqual([played + 3500, swiped, swiped + 3500]);
    await settle(page, '#slider-text');
    // Panel 0 gave way to 1 by itself, 1 to 2 by the swipe, and 2 to 0 by itself.
    expect(await shownTexts(page)).toEqual([PANELS[0]]);
  });

  test('where there are no style animations, the panels slide in 400 ms with the swing ease', async ({ page }) => {
    // Must be registered before openPaused loads the page, so that the page's scripts already find
    // the changed answer. Other queries still reach the real CSS.supports.
    await page.addInitScript(() => {
      const supports = CSS.supports.bind(CSS) as (...args: string[]) => boolean;
      CSS.supports = ((...args: string[]) => (args[0] === 'animation-name' ? false : supports(...args))) as never;
    });
    await openPaused(page);
    await freezeAnimations(page);
    const width = await page
      .locator('#slider-text .swiper-slide')
      .first()
      .evaluate((el) => (el as HTMLElement).offsetWidth);
    await page.clock.runFor(3500);
    const wrapper = '#slider-text > .swiper-wrapper';
    const slides = await seekAnimations(page, wrapper, 200);
    expect(slides).toEqual([[{ name: 'transform', duration: 400, easing: 'cubic-bezier(0.37, 0, 0.63, 1)' }]]);
    // m41 is the sideways shift in px, negative when the row has moved left.
    const shift = () => page.locator(wrapper).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    // Swing is half-way at half the time.
    expect((await shift()) / width).toBeCloseTo(-0.5, 1);
    await seekAnimations(page, wrapper, 400);
    expect(await shift()).toBeCloseTo(-width, 0);
    await expect(page.locator('#slider-text .animated')).toHaveCount(0);
  });
});

test.describe('the flex slider', () => {
  /** Which slide the flex slider shows, from how far its row has moved. */
  const shownSlide = (page: Page) =>
    page.locator('.flexslider').evaluate((el) => {
      const row = el.querySelector('.slides') as HTMLElement;
      // A row shifted by -720 px in a slider 360 px wide gives 2. Part-way through a move this
      // rounds to the nearer slide, so end the move before reading.
      return Math.abs(Math.round(new DOMMatrix(getComputedStyle(row).transform).m41 / el.clientWidth));
    });

  test('the arrows move one slide in 600 ms; it stops at both ends and never moves on its own', async ({ page }) => {
    await openPaused(page);
    await page.clock.runFor(1000);
    await freezeAnimations(page);
    const previous = page.locator('.flexslider .flex-prev');
    const next = page.locator('.flexslider .flex-next');
    await expect(previous).toBeDisabled();
    expect(await shownSlide(page)).toBe(0);
    for (const slide of [1, 2]) {
      await next.click();
      const moves = await seekAnimations(page, '.flexslider .slides', 300);
      expect(moves).toEqual([[expect.objectContaining({ name: 'transform', duration: 600 })]]);
      // To the very end of the 600 ms, so the row is at its place when the slide is counted.
      await seekAnimations(page, '.flexslider .slides', 600);
      expect(await shownSlide(page)).toBe(slide);
    }
    await expect(next).toBeDisabled();
    await expect(previous).toBeEnabled();
    // Many times the rotator's period, with no move and no wrap back to the first slide.
    await page.clock.runFor(60_000);
    expect(await shownSlide(page)).toBe(2);
  });

  test('a swipe by touch moves it on, and a swipe past the last slide leaves it there', async ({ browser }) => {
    // Touch is set when a context is made, so this test makes its own, takes its page offline
    // before loading anything and closes it at the end.
    const context = await browser.newContext({ hasTouch: true, viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await offline(page);
    await openPaused(page);
    await page.clock.runFor(1000);
    const slider = page.locator('.flexslider');
    await slider.scrollIntoViewIfNeeded();
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider box');
    // Playwright's touchscreen only taps; a drag has to be sent as raw touch events through
    // Chromium's protocol.
    const cdp = await context.newCDPSession(page);
    const y = box.y + box.height / 2;
    const swipe = async () => {
      // Five points at one height, from 80% to 20% of the width: on a box 360 px wide, from 288 to
      // 72, a drag of 216 px to the left.
      const points = [0.8, 0.65, 0.5, 0.35, 0.2].map((at) => [{ x: box.x + box.width * at, y }]);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points[0] ?? [] });
      for (const touchPoints of points.slice(1)) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.clock.runFor(10);
      await settle(page, '.flexslider');
    };
    // The third swipe starts on the last slide and must leave it there.
    for (const slide of [1, 2, 2]) {
      await swipe();
      expect(await shownSlide(page)).toBe(slide);
    }
    await context.close();
  });
});
