/*
 * Works the menu, the live overlay and the gallery by keys on the page built without settings.
 * Each test starts once the page has started and its loading overlay is hidden. Controls are
 * mostly reached with `tabTo`, which proves they are in the tab order, and `expectFocusRing` then
 * checks that the focus can be seen. No clock is paused here, so the effects of a key are waited
 * for or polled in real time.
 */
import type { Locator, Page } from '@playwright/test';
import { settle } from './animation-clock.ts';
import { expect, test } from './fixtures.ts';
import { BARE, started } from './support.ts';

/** Presses Tab until the element has the focus (at most `limit` times); fails if it never does. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    // Tab is pressed before the first check, so a target that already has the focus is left and
    // must come round again. With a limit of 1 the target must be the very next stop.
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/** The focused element draws a ring of at least 2 px that can be seen. */
async function expectFocusRing(target: Locator): Promise<void> {
  const ring = await target.evaluate((el) => {
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth), color: style.outlineColor };
  });
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  // A transparent outline still has a style and a width, so its colour is checked too; browsers
  // report `transparent` as rgba(0, 0, 0, 0).
  expect(ring.color).not.toMatch(/rgba\(0, 0, 0, 0\)|transparent/);
}

test.beforeEach(async ({ page }) => {
  await page.goto(BARE);
  await started(page);
  await expect(page.locator('#loader-wrapper')).toBeHidden();
});

test('the menu: the trigger opens with Enter and with Space, and its entries follow in the tab order', async ({
  page,
}) => {
  const trigger = page.getByRole('button', { name: 'Menu' });
  await tabTo(page, trigger);
  await expectFocusRing(trigger);
  await page.keyboard.press('Enter');
  await expect(trigger).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Space');
  await expect(trigger).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Space');
  await expect(trigger).toHaveAttribute('aria-expanded', 'true');
  const about = page.getByRole('link', { name: 'About', exact: true });
  // The small limit keeps the entries close behind the trigger: About has to come within five
  // stops.
  await tabTo(page, about, 5);
  await expectFocusRing(about);
  await page.keyboard.press('Enter');
  // The link scrolls over time, so the position is polled until it has clearly left the top.
  await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBeGreaterThan(500);
});

test('on a phone held sideways each entry, reached with Tab, is shown whole inside the window', async ({ page }) => {
  await page.setViewportSize({ width: 740, height: 360 });
  const trigger = page.getByRole('button', { name: 'Menu' });
  await tabTo(page, trigger);
  await page.keyboard.press('Enter');
  const list = page.locator('#cd-main-nav ul');
  await expect(list).toHaveClass(/is-visible/);
  // Measured once the panel has grown and the entries have slid in.
  await settle(page, '#cd-main-nav ul');
  for (const name of ['Home', 'About', 'Services', 'Works', 'Team', 'Support', 'Contact']) {
    const entry = list.getByRole('link', { name, exact: true });
    // A limit of 1 makes the entries follow one another with no stop between them, the first right
    // after the trigger.
    await tabTo(page, entry, 1);
    const place = await entry.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight ? 'whole' : `${box.top}…${box.bottom}`;
    });
    // Name and place are joined into one string, so a failure tells which entry was cut and by
    // what coordinates.
    expect(`${name}: ${place}`).toBe(`${name}: whole`);
  }
});

test('the live link opens the overlay with Enter; its close control has the focus and closes it', async ({ page }) => {
  const live = page.getByRole('link', { name: 'Watch Kavrel TV live' });
  await tabTo(page, live);
  await expectFocusRing(live);
  await page.keyboard.press('Enter');
  const close = page.locator('dialog.lightbox').getByRole('button', { name: 'Close' });
  await expect(close).toBeFocused();
  await expectFocusRing(close);
  await page.keyboard.press('Enter');
  await expect(page.locator('dialog.lightbox')).toBeHidden();
  await expect(live).toBeFocused();
});

test('the gallery arrows work with Enter and Space', async ({ page }) => {
  const shown = () =>
    page.evaluate(() => {
      const slider = document.getElementById('video-slider') as HTMLElement & {
        swiper: { animating: boolean; realIndex: number };
      };
      // While a slide moves this gives a word, which equals no index, so the polls below pass only
      // once the slider rests.
      return slider.swiper.animating ? 'moving' : slider.swiper.realIndex;
    });
  const next = page.getByRole('button', { name: 'Next video' });
  await tabTo(page, next);
  await expectFocusRing(next);
  await page.keyboard.press('Enter');
  await expect.poll(shown).toBe(1);
  await page.keyboard.press('Space');
  await expect.poll(shown).toBe(2);
  const previous = page.getByRole('button', { name: 'Previous video' });
  // Focused directly: this part tests the key on the button, not the way to it.
  await previous.focus();
  await page.keyboard.press('Enter');
  await expect.poll(shown).toBe(1);
});

test('with the overlay open, the keys that scroll leave the page where it was', async ({ page }) => {
  // At 120 px there is room to move both ways, so ArrowUp and Home could show a leak as well as
  // the keys that go down.
  await page.evaluate(() => window.scrollTo(0, 120));
  const live = page.getByRole('link', { name: 'Watch Kavrel TV live' });
  await live.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('dialog.lightbox').getByRole('button', { name: 'Close' })).toBeFocused();
  for (const key of ['ArrowDown', 'PageDown', 'End', 'ArrowUp', 'Home']) {
    await page.keyboard.press(key);
    // The browser's own scrolling shows within a few frames.
    const y = await page.evaluate(async () => {
      for (let frame = 0; frame < 4; frame++) await new Promise(requestAnimationFrame);
      return window.scrollY;
    });
    expect(`${key}: ${y}`).toBe(`${key}: 120`);
  }
});
