// The sliders as a screen reader and a keyboard meet them: only what is on show is read and reached, names
// that tell the items apart, the page dots' current one, focus that never scrolls a slider's clipping box,
// automatic moves that wait for the focus, and a gallery video that holds the page while it plays.
import type { Page } from '@playwright/test';
import { freezeAnimations, recordMoves, settle } from './animation-clock.ts';
import { expect, test } from './fixtures.ts';
import { BARE, bringIntoView, started, startedOnHeldClock } from './support.ts';

interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  childIds?: string[];
  backendDOMNodeId?: number;
}

/** Roles that are read for what they hold, not for themselves. */
const SILENT = new Set(['generic', 'none', 'InlineTextBox', 'LineBreak', 'paragraph', 'blockquote', 'group']);

/**
 * What a screen reader reads inside the element `selector` finds, in order, from Chromium's own tree: each
 * node as `role "name"`, the text of a heading or a control once (under its role, not again as text).
 */
async function readInside(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } };
    const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })) as {
      nodeId: number;
    };
    const { node } = (await cdp.send('DOM.describeNode', { nodeId })) as { node: { backendNodeId: number } };
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((each) => [each.nodeId, each]));
    const start = nodes.find((each) => each.backendDOMNodeId === node.backendNodeId);
    const read: string[] = [];
    const walk = (each: AXNode | undefined, named: boolean) => {
      if (!each) return;
      // Chromium 111 names some pictures' role img, later versions image.
      const role = String(each.role?.value ?? '').replace(/^img$/, 'image');
      const shown = !each.ignored && !SILENT.has(role) && !(role === 'StaticText' && named);
      if (shown) read.push(`${role} "${String(each.name?.value ?? '')}"`);
      const names = shown && role !== 'StaticText';
      for (const id of each.childIds ?? []) walk(byId.get(id), named || names);
    };
    // The element itself is the frame of what is read, not read.
    for (const id of start?.childIds ?? []) walk(byId.get(id), false);
    return read;
  } finally {
    await cdp.detach();
  }
}

/** The page with a paused clock, its loading overlay gone; no slider is in the window yet. */
async function openPaused(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(10_000);
  await page.goto(BARE);
  await startedOnHeldClock(page);
  await page.clock.runFor(1000);
  await expect(page.locator('#loader-wrapper')).toBeHidden();
}

/** The slider of `selector` at rest: not moving, and its style transitions ended. */
async function atRest(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator(selector)
        .evaluate((el) => (el as HTMLElement & { swiper?: { animating: boolean } }).swiper?.animating ?? false),
    )
    .toBe(false);
  await settle(page, selector);
}

const PROGRAMMES = ['Live', 'Hits', 'Stars', 'Vinyl', 'Voice', 'Wave', 'Mix', 'Loud'];
const logoLinks = (from: number, count: number) =>
  PROGRAMMES.slice(from, from + count).map((name) => `link "Watch ${name}"`);
const thumbButtons = (count: number) =>
  Array.from({ length: count }, (_, index) => `button "Show video ${index + 1} of 11"`);
const QUOTES = [
  [
    'Kavrel TV Team',
    '“We play the music we would stay up all night for, and we never stop looking for the next sound.”',
  ],
  ['Post Production', '“Every cut follows the beat. A mashup is finished when you cannot sit still watching it.”'],
  ['Music Production', '“Great sound is honest sound: we mix for the crowd, not for the meters.”'],
];
const quote = (index: number) => [
  `heading "${QUOTES[index]?.[0]}"`,
  `StaticText "${QUOTES[index]?.[1]}"`,
  ...QUOTES.map(([name]) => `button "${name}"`),
];

/** The names of the controls in `selector` that carry `aria-current="true"`. */
const current = (page: Page, selector: string) =>
  page
    .locator(`${selector} [aria-current="true"]`)
    .evaluateAll((marked) => marked.map((element) => element.getAttribute('aria-label')));

test.describe('a screen reader reads only what is on show', () => {
  // Logos on show: 3 on a phone, 7 on a desktop; thumbnails wholly or partly inside the row: 4 and 6.
  for (const { size, logos, thumbs } of [
    { size: { width: 360, height: 740 }, logos: 3, thumbs: 4 },
    { size: { width: 1280, height: 800 }, logos: 7, thumbs: 6 },
  ]) {
    const at = `${size.width} × ${size.height}`;

    test(`${at}: the logo strip, before and after a move`, async ({ page }) => {
      await openPaused(page, size);
      await bringIntoView(page, '#carousel-2');
      expect(await readInside(page, '#carousel-2')).toEqual(logoLinks(0, logos));
      // One automatic move, whatever was left of the period when the strip came into view.
      await page.clock.runFor(3500);
      await atRest(page, '#carousel-2');
      await expect.poll(() => readInside(page, '#carousel-2')).toEqual(logoLinks(1, logos));
    });

    test(`${at}: during a move of the logo strip, the logo entering is read from its start, the one leaving until its end`, async ({
      page,
    }) => {
      await openPaused(page, size);
      await bringIntoView(page, '#carousel-2');
      // The move's transition waits at its first moment until it is ended here.
      await freezeAnimations(page);
      await page.clock.runFor(3500);
      expect(await readInside(page, '#carousel-2')).toEqual(logoLinks(0, logos + 1));
      await page.locator('#carousel-2 > .swiper-wrapper').evaluate((row) => {
        for (const animation of row.getAnimations()) animation.finish();
      });
      await expect.poll(() => readInside(page, '#carousel-2')).toEqual(logoLinks(1, logos));
    });

    test(`${at}: the gallery and its thumbnails, before and after a move`, async ({ page }) => {
      await openPaused(page, size);
      await bringIntoView(page, '#video-slider');
      await atRest(page, '#video-slider');
      const controls = ['button "Previous video"', 'button "Next video"'];
      expect(await readInside(page, '.gallery-layout')).toEqual([
        'link "Play video 1 of 11"',
        ...controls,
        ...thumbButtons(thumbs),
      ]);
      expect(await current(page, '.gallery-thumbs')).toEqual(['Show video 1 of 11']);
      await page.clock.runFor(5000);
      await atRest(page, '#video-slider');
      await expect
        .poll(() => readInside(page, '.gallery-layout'))
        .toEqual(['link "Play video 2 of 11"', ...controls, ...thumbButtons(thumbs)]);
      expect(await current(page, '.gallery-thumbs')).toEqual(['Show video 2 of 11']);
    });

    test(`${at}: the testimonials and their dots, before and after a change`, async ({ page }) => {
      await openPaused(page, size);
      await bringIntoView(page, '#carousel-3');
      expect(await readInside(page, '#carousel-3')).toEqual(quote(0));
      expect(await current(page, '#carousel-3')).toEqual(['Kavrel TV Team']);
      await page.getByRole('button', { name: 'Music Production' }).click();
      await atRest(page, '#carousel-3');
      await expect.poll(() => readInside(page, '#carousel-3')).toEqual(quote(2));
      expect(await current(page, '#carousel-3')).toEqual(['Music Production']);
    });
  }
});

test('the logo strip after a change of width: the logos on show at the new width, a focused one brought into view', async ({
  page,
}) => {
  // No automatic moves and no entrances: only the width changes what is on show.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(BARE);
  await started(page);
  await expect(page.locator('#loader-wrapper')).toBeHidden();
  expect(await readInside(page, '#carousel-2')).toEqual(logoLinks(0, 3));
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect.poll(() => readInside(page, '#carousel-2')).toEqual(logoLinks(0, 7));

  await tabInto(page, '#carousel-2');
  for (let press = 0; press < 6; press++) await page.keyboard.press('Tab');
  const mix = page.getByRole('link', { name: 'Watch Mix' });
  await expect(mix).toBeFocused();
  await page.setViewportSize({ width: 360, height: 740 });
  await expect.poll(() => readInside(page, '#carousel-2')).toEqual([...logoLinks(6, 2), 'image "Top"']);
  await expect(mix).toBeFocused();
  expect(await focusPlace(page, '#carousel-2')).toEqual({
    name: 'Watch Mix',
    scrolled: [],
    inWindow: true,
    inSlider: true,
  });
});

test.describe('the widgets showcase: one panel of several on show', () => {
  const SHOWCASE = `${BARE}showcase/widgets.html`;
  test('the text rotator reads its panel on show, then the next one', async ({ page }) => {
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(10_000);
    await page.goto(SHOWCASE);
    await startedOnHeldClock(page);
    await bringIntoView(page, '#slider-text');
    const control = 'button "Pause the rotation"';
    expect(await readInside(page, '#slider-text')).toEqual(['StaticText "Music all night long."', control]);
    await page.clock.runFor(3500);
    await atRest(page, '#slider-text');
    await expect.poll(() => readInside(page, '#slider-text')).toEqual(['StaticText "New clips every day."', control]);
  });

  test('the flex slider reads its slide on show, then the next one, and its dots say which', async ({ page }) => {
    await page.goto(SHOWCASE);
    await started(page);
    const slider = page.locator('.flexslider');
    await expect(slider).toHaveClass(/swiper-initialized/);
    const controls = ['button "Previous slide"', 'button "Next slide"'];
    const dots = ['button "Item 1 of 3"', 'button "Item 2 of 3"', 'button "Item 3 of 3"'];
    // A list of one item: the slides not on show are not counted either.
    const slide = (name: string) => ['list ""', 'listitem ""', `image "${name}"`];
    expect(await readInside(page, '.flexslider')).toEqual([
      ...slide('Stage lights over a crowd'),
      ...controls,
      ...dots,
    ]);
    expect(await current(page, '.flexslider')).toEqual(['Item 1 of 3']);
    await page.getByRole('button', { name: 'Next slide' }).click();
    await atRest(page, '.flexslider');
    await expect
      .poll(() => readInside(page, '.flexslider'))
      .toEqual([...slide('A singer in a violet spotlight'), ...controls, ...dots]);
    expect(await current(page, '.flexslider')).toEqual(['Item 2 of 3']);
  });
});

/** Where the focus is: its name, whether a box around it was scrolled, and whether it is seen whole. */
const focusPlace = (page: Page, frame: string) =>
  page.evaluate((frame) => {
    const focused = document.activeElement as HTMLElement;
    const scrolled: string[] = [];
    for (let box = focused.parentElement; box && box !== document.body; box = box.parentElement) {
      if (box.scrollLeft !== 0 || box.scrollTop !== 0) scrolled.push(`${box.id || box.className}`);
    }
    const own = focused.getBoundingClientRect();
    // Within a pixel: the window scrolls by whole pixels to a box placed at a fraction of one.
    const within = (outer: DOMRect | { left: number; top: number; right: number; bottom: number }) =>
      own.left >= outer.left - 1 &&
      own.right <= outer.right + 1 &&
      own.top >= outer.top - 1 &&
      own.bottom <= outer.bottom + 1;
    const slider = focused.closest(frame);
    return {
      name: focused.getAttribute('aria-label') ?? focused.textContent?.trim() ?? '',
      scrolled,
      inWindow: within({ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }),
      inSlider: slider ? within(slider.getBoundingClientRect()) : null,
    };
  }, frame);

/** Presses Tab until the focus lands inside `selector` (at most `limit` times). */
async function tabInto(page: Page, selector: string, limit = 60): Promise<void> {
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((selector) => !!document.activeElement?.closest(selector), selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

test.describe('Tab through the sliders moves no clipping box', () => {
  test('on a desktop, the logo strip while its logos rise into place, then the gallery', async ({ page }) => {
    await openPaused(page, { width: 1280, height: 800 });
    // The reveal's entrances wait at their first moment: the logos stand 60 px below their places.
    await freezeAnimations(page);
    await tabInto(page, '#carousel-2');
    const seen: string[] = [];
    const record = async (frame: string) => {
      const place = await focusPlace(page, frame);
      const whole = place.inWindow && place.inSlider === true;
      seen.push(`${place.name}: ${place.scrolled.length ? `scrolled ${place.scrolled}` : whole ? 'whole' : 'cut off'}`);
    };
    while (await page.evaluate(() => !!document.activeElement?.closest('#carousel-2'))) {
      await record('#carousel-2');
      await page.keyboard.press('Tab');
    }
    expect(seen).toEqual(logoLinks(0, 7).map((link) => `${link.slice(6, -1)}: whole`));

    // Time runs again for the rest of the page (the slides' moves are style transitions too).
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    // On into the gallery: its play control, its arrows, then each thumbnail, the row sliding to show it.
    seen.length = 0;
    while (await page.evaluate(() => !!document.activeElement?.closest('.gallery-layout'))) {
      await atRest(page, '.gallery-thumbs');
      await record('#video-slider, .gallery-thumbs');
      await page.keyboard.press('Tab');
    }
    expect(seen).toEqual(
      ['Play video 1 of 11', 'Previous video', 'Next video', ...thumbButtons(11).map((b) => b.slice(8, -1))].map(
        (name) => `${name}: whole`,
      ),
    );
  });

  test('on a phone, the gallery, after a move has brought another slide', async ({ page }) => {
    await openPaused(page, { width: 360, height: 740 });
    await bringIntoView(page, '#video-slider');
    await page.clock.runFor(5000);
    await atRest(page, '#video-slider');
    await tabInto(page, '.gallery-layout');
    const seen: string[] = [];
    for (let press = 0; press < 4; press++) {
      await atRest(page, '.gallery-thumbs');
      const place = await focusPlace(page, '#video-slider, .gallery-thumbs');
      seen.push(
        `${place.name}: ${place.scrolled.length ? 'scrolled' : place.inWindow && place.inSlider ? 'whole' : 'cut off'}`,
      );
      await page.keyboard.press('Tab');
    }
    expect(seen).toEqual(
      ['Play video 2 of 11', 'Previous video', 'Next video', 'Show video 1 of 11'].map((name) => `${name}: whole`),
    );
  });
});

test.describe('automatic moves wait while the focus is inside', () => {
  for (const { name, slider, area, period, into } of [
    { name: 'the logo strip', slider: '#carousel-2', area: '#carousel-2', period: 3500, into: '#carousel-2' },
    {
      name: 'the gallery, focus on its play control',
      slider: '#video-slider',
      area: '.gallery-layout',
      period: 5000,
      into: '#video-slider',
    },
    {
      name: 'the gallery, focus on a thumbnail',
      slider: '#video-slider',
      area: '.gallery-layout',
      period: 5000,
      into: '.gallery-thumbs',
    },
  ]) {
    test(`${name}: no move while the focus stays, the next once it has left`, async ({ page }) => {
      await openPaused(page, { width: 1280, height: 800 });
      await bringIntoView(page, slider);
      const moves = await recordMoves(page, slider);
      const inside = () => page.evaluate((area) => !!document.activeElement?.closest(area), area);
      await tabInto(page, into);
      // In the window, and the page told so: only the focus holds the moves.
      await bringIntoView(page, slider);
      await page.clock.runFor(3 * period);
      expect(await moves()).toEqual([]);
      // Back out of the slider (from a thumbnail, by way of the arrows and the play control, all inside).
      while (await inside()) {
        await page.keyboard.press('Shift+Tab');
        await bringIntoView(page, slider);
        if (await inside()) {
          await page.clock.runFor(period);
          expect(await moves()).toEqual([]);
        }
      }
      // Out: the moves go on, within a period.
      const left = await page.evaluate(() => performance.now());
      await page.clock.runFor(period);
      expect((await moves()).length).toBe(1);
      expect((await moves())[0]).toBeLessThanOrEqual(left + period);
    });
  }
});

test.describe('a gallery video holds the page while it plays', () => {
  test('Tab stays in it, the page behind is not read; Escape closes it and the focus goes back to its play control', async ({
    page,
  }) => {
    await page.route('https://www.youtube.com/embed/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title><p>player</p>' }),
    );
    await openPaused(page, { width: 1280, height: 800 });
    await tabInto(page, '#video-slider');
    const play = page.getByRole('link', { name: 'Play video 1 of 11' });
    await expect(play).toBeFocused();
    await page.keyboard.press('Enter');
    const close = page.getByRole('button', { name: 'Close video' });
    await expect(close).toBeFocused();

    // Nothing but the video is read: no control, link or heading of the page behind it.
    const body = await readInside(page, 'body');
    expect(body.filter((line) => !line.endsWith(' ""'))).toEqual(['Iframe "YouTube video"', 'button "Close video"']);
    // Tab and Shift+Tab go round the video and out of the page to the browser's own controls, never behind it.
    const seen: string[] = [];
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      seen.push(
        await page.evaluate(() =>
          document.activeElement === document.body
            ? 'out of the page'
            : document.activeElement?.closest('.slide-video')
              ? 'video'
              : `behind: ${document.activeElement?.outerHTML.slice(0, 80)}`,
        ),
      );
    }
    expect(seen.filter((where) => where !== 'out of the page' && where !== 'video')).toEqual([]);
    expect(seen).toContain('video');
    // Escape from the close control (pressed inside the player's frame, it is the player's own).
    for (let press = 0; press < 3 && !(await close.evaluate((el) => el === document.activeElement)); press++) {
      await page.keyboard.press('Tab');
    }
    await expect(close).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(page.locator('.slide-video')).toHaveCount(0);
    await expect(play).toBeFocused();
    await expect(page.getByRole('button', { name: 'Next video' })).toBeVisible();
    expect(await readInside(page, '#video-slider')).toContain('button "Next video"');
  });
});
