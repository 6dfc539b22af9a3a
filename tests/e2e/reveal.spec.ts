import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { BARE, startedOnHeldClock } from './support.ts';

// Two clocks are held still: the page's timers and frames (Playwright's clock), and the style timeline
// that plays the entrance effects (frozen through the DevTools protocol), so that a test reads each
// entrance where it chooses, however busy the machine.

/** Opens the main page on a desktop with both clocks still, past the loading overlay. */
async function openStill(page: Page): Promise<void> {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(10_000);
  const cdp = await page.context().newCDPSession(page);
  await page.goto(BARE);
  await startedOnHeldClock(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  await page.clock.runFor(1000);
  await expect(page.locator('#loader-wrapper')).toBeHidden();
  await expect(page.locator('html')).toHaveClass(/reveal-on/);
}

/** Each logo's entrance at a time after its start, its own delay included (as opacity). */
const logosAt = (page: Page, times: number[]) =>
  page.locator('#carousel-2 .item').evaluateAll(
    (items, times) =>
      times.map((time) =>
        items.map((item) => {
          const [entrance] = item.getAnimations().filter((animation) => animation instanceof CSSAnimation);
          if (!entrance) return null;
          entrance.currentTime = time;
          return Number(getComputedStyle(item).opacity);
        }),
      ),
    times,
  );

test('the nine logos enter one after another as the strip comes into view, those clipped sideways too', async ({
  page,
}) => {
  await openStill(page);
  const logos = page.locator('#carousel-2 .item');
  // At this width the strip shows seven logos: the last two lie beyond its right edge, clipped.
  const clipped = await page.evaluate(() => {
    const strip = (document.getElementById('carousel-2') as HTMLElement).getBoundingClientRect();
    return [...document.querySelectorAll('#carousel-2 .item')].map(
      (item) => item.getBoundingClientRect().left >= strip.right - 1,
    );
  });
  expect(clipped).toEqual([false, false, false, false, false, false, false, true, true]);
  await expect(page.locator('#carousel-2 .item.animated')).toHaveCount(0);

  await page.mouse.move(640, 360);
  await page.mouse.wheel(0, 100);
  await page.clock.runFor(700);
  await expect(logos.first()).toHaveClass(/animated/);
  await expect(page.locator('#carousel-2 .item.animated')).toHaveCount(9);
  // The strip has not moved on its own: the last two are still clipped, and revealed all the same.
  expect(
    await page.evaluate(
      () =>
        (document.getElementById('carousel-2') as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex,
    ),
  ).toBe(0);

  // All nine started together, when the strip came into view, each waiting its own delay.
  const [before8, during8, after] = await logosAt(page, [1300, 1500, 2600]);
  expect(before8?.slice(6)).toEqual([expect.any(Number), 0, 0]);
  expect(before8?.[6]).toBeGreaterThan(0);
  expect(during8?.[7]).toBeGreaterThan(0);
  expect(during8?.[7]).toBeLessThan(1);
  expect(during8?.[8]).toBe(0);
  // Earlier logos are further on: 200 ms apart, one after another.
  for (let n = 3; n < 8; n++) expect(during8?.[n]).toBeLessThan(during8?.[n - 1] ?? 0);
  expect(after).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1]);
});

test('a focused element is seen at once: Tab never lands on a marked element still waiting or entering', async ({
  page,
}) => {
  // Notes, before the page's own handler runs, what state the marked elements around the focus were in.
  await page.addInitScript(() => {
    const before: string[][] = [];
    window.__before = before;
    window.addEventListener(
      'focusin',
      (event) => {
        const states: string[] = [];
        for (
          let el = (event.target as Element).closest('.reveal');
          el;
          el = el.parentElement?.closest('.reveal') ?? null
        ) {
          const running = el.getAnimations().some((a) => a instanceof CSSAnimation && a.playState !== 'finished');
          states.push(!el.classList.contains('animated') ? 'waiting' : running ? 'entering' : 'shown');
        }
        before.push(states);
      },
      true,
    );
  });
  await openStill(page);

  const unseen: string[] = [];
  const reached: string[] = [];
  for (let stops = 0; stops < 300; stops++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const focused = document.activeElement;
      if (!focused || focused === document.body) return null;
      const faint: string[] = [];
      for (let el = focused.closest('.reveal'); el; el = el.parentElement?.closest('.reveal') ?? null) {
        const opacity = getComputedStyle(el).opacity;
        if (opacity !== '1') faint.push(`${el.className} at ${opacity}`);
      }
      const place = focused.closest('header, article, section')?.id;
      return { name: `${place} ${focused.localName}#${focused.id} ${focused.getAttribute('href') ?? ''}`, faint };
    });
    if (!stop) break;
    reached.push(stop.name);
    if (stop.faint.length > 0) unseen.push(`${stop.name}: ${stop.faint.join(', ')}`);
  }
  expect(unseen).toEqual([]);

  // The walk went down the whole page and met marked elements in both states.
  expect(reached).toContainEqual(expect.stringMatching(/^contact button#submit/));
  expect(reached).toContainEqual(expect.stringMatching(/^footer a/));
  // The last stop is the notices' link under the rights line, after the footer's.
  expect(reached.at(-1)).toMatch(/^sub-footer a/);
  const before = await page.evaluate(() => window.__before.flat());
  expect(before).toContain('waiting');
  expect(before).toContain('entering');
});
