import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { settle } from './animation-clock.ts';
import { expect, test } from './fixtures.ts';
import { BARE, CONFIGURED, started } from './support.ts';

/**
 * Read once for the whole file, by a path relative to the folder the tests are run from. The same
 * bytes answer for any video's picture, so no check here may tell pictures apart by their content.
 */
const STILL = readFileSync('public/images/cards/g1.jpg');

/** Stand-ins for YouTube's picture hosts and player; every other remote host is unreachable. */
async function standIns(page: Page): Promise<void> {
  // Both picture hosts are matched in one pattern, and the path must begin with /vi/; other
  // addresses on these hosts are not answered by this route.
  await page.route(/^https:\/\/(img\.youtube\.com|i\.ytimg\.com)\/vi\//, (route) =>
    route.fulfill({ contentType: 'image/jpeg', body: STILL }),
  );
  await page.route('https://www.youtube.com/embed/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title><p>player</p>' }),
  );
  await page.route('https://live.example.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>live</title><p>live player</p>' }),
  );
}

/**
 * Takes the eleven-character id from a picture address or a player address alike, so a slide's
 * link and its thumbnail can be compared directly. An address of neither form, or none at all,
 * gives undefined.
 */
const videoId = (address: string | null | undefined) => /\/(?:vi|embed)\/([\w-]{11})/.exec(address ?? '')?.[1];

/** The gallery's slides in their shuffled order, and the thumbnails in theirs. */
async function order(page: Page) {
  // The order is read after the slider has marked itself ready; before that the slides may not yet
  // carry the index they are sorted by.
  await expect(page.locator('#video-slider')).toHaveClass(/is-ready/);
  return page.evaluate(() => {
    // A ring slider may move its slides about in the document, so their place there is not the
    // order. The index is compared as a number: as text, 10 would come before 2.
    const slides = [...document.querySelectorAll<HTMLElement>('#video-slider .swiper-slide')].sort(
      (a, b) => Number(a.dataset.swiperSlideIndex) - Number(b.dataset.swiperSlideIndex),
    );
    return {
      slides: slides.map((slide) => slide.querySelector('a[data-type="video"]')?.getAttribute('href') ?? ''),
      thumbs: [...document.querySelectorAll('.gallery-thumbs img')].map((img) => img.getAttribute('src') ?? ''),
    };
  });
}

/**
 * Must be called before the page is opened: the script is registered on the page and runs ahead of
 * the page's own scripts. With a constant in place of chance, a load shuffles the same way on each
 * run.
 */
async function withRandom(page: Page, value: number): Promise<void> {
  await page.addInitScript((fixed) => {
    Math.random = () => fixed;
  }, value);
}

/** The index of the slide on show, once the slider has finished moving (it drops a tap during a move). */
const shown = (page: Page) =>
  page.evaluate(() => {
    const slider = document.getElementById('video-slider') as HTMLElement & {
      swiper: { animating: boolean; realIndex: number };
    };
    // While a move runs the answer is a word that equals no index, so a poll keeps waiting instead
    // of accepting a slide in passing. The index is given as text to match.
    return slider.swiper.animating ? 'moving' : String(slider.swiper.realIndex);
  });

test.describe('video gallery', () => {
  test('eleven distinct slides, each once, the thumbnails in the same order; a new order per load', async ({
    page,
  }) => {
    await standIns(page);
    await withRandom(page, 0);
    await page.goto(BARE);
    await started(page);
    const first = await order(page);
    // Counting distinct ids catches a repeated video, and also two links without an id, since both
    // would count as the one value undefined.
    expect(new Set(first.slides.map(videoId)).size).toBe(11);
    expect(first.thumbs.map(videoId)).toEqual(first.slides.map(videoId));

    // Routes and start scripts laid on the first page belong to that page alone, so the second
    // page of the same context needs its own before it is opened.
    const other = await page.context().newPage();
    await standIns(other);
    await withRandom(other, 0.5);
    await other.goto(BARE);
    await started(other);
    const second = await order(other);
    // The two loads must hold the same videos in another order. The lists are copied before
    // sorting, because sort works in place and would destroy the very order the next line
    // compares.
    expect([...second.slides].sort()).toEqual([...first.slides].sort());
    expect(second.slides).not.toEqual(first.slides);
    expect(second.thumbs.map(videoId)).toEqual(second.slides.map(videoId));
  });

  test('the ring: next from the last shows the first, previous from the first the last', async ({ page }) => {
    await standIns(page);
    await page.goto(BARE);
    await started(page);
    await expect(page.locator('#loader-wrapper')).toBeHidden();
    // The wait for a settled index stands before each arrow click as well as after it: a click
    // during a move is dropped, and the test would then wait for a slide that never comes.
    await expect.poll(() => shown(page)).toBe('0');
    await page.getByRole('button', { name: 'Previous video' }).click();
    await expect.poll(() => shown(page)).toBe('10');
    await page.getByRole('button', { name: 'Next video' }).click();
    await expect.poll(() => shown(page)).toBe('0');
    // The last thumbnail lies out of the row (out of reach) until the row is dragged to its end.
    const row = page.locator('.gallery-thumbs');
    // The box below is measured relative to the window, so the row has to be in view first, or the
    // mouse would press outside the window.
    await row.scrollIntoViewIfNeeded();
    const box = await row.boundingBox();
    if (!box) throw new Error('no thumbnail row');
    await page.mouse.move(box.x + box.width - 20, box.y + 40);
    await page.mouse.down();
    // The drag runs from 20 px inside the row's right edge to 20 px inside its left. The ten steps
    // in between give the row a series of moves, as a hand would, rather than a single jump.
    await page.mouse.move(box.x + 20, box.y + 40, { steps: 10 });
    await page.mouse.up();
    await page.locator('.gallery-thumb').nth(10).click();
    await expect.poll(() => shown(page)).toBe('10');
    await page.getByRole('button', { name: 'Next video' }).click();
    await expect.poll(() => shown(page)).toBe('0');
  });

  test('a thumbnail reached by Tab shows its slide with Enter and with Space, and says which is on show', async ({
    page,
  }) => {
    await standIns(page);
    // No automatic advance between the steps.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(BARE);
    await started(page);
    await expect(page.locator('#loader-wrapper')).toBeHidden();
    // Gathers the labels of all thumbnails marked as current. Comparing the whole list with a
    // single label also proves that no second thumbnail is still marked.
    const current = () =>
      page.locator('.gallery-thumb[aria-current="true"]').evaluateAll((thumbs) => thumbs.map((t) => t.ariaLabel));
    expect(await current()).toEqual(['Show video 1 of 11']);
    const first = page.getByRole('button', { name: 'Show video 1 of 11' });
    // The limit of 60 presses keeps the loop from running forever if Tab never gets there; the
    // focus check after it then fails with a clear message.
    for (let press = 0; press < 60 && !(await first.evaluate((el) => el === document.activeElement)); press++) {
      await page.keyboard.press('Tab');
    }
    await expect(first).toBeFocused();
    // The focus is on the first thumbnail at the start. One Tab reaches the second, where Enter
    // shows index 1; another reaches the third, where Space shows index 2. This also relies on the
    // focus staying on the thumbnail after its key. Labels count from one, so index 1 reads "Show
    // video 2 of 11".
    for (const [key, index] of [
      ['Enter', 1],
      ['Space', 2],
    ] as const) {
      await page.keyboard.press('Tab');
      await page.keyboard.press(key);
      await expect.poll(() => shown(page)).toBe(String(index));
      expect(await current()).toEqual([`Show video ${index + 1} of 11`]);
      await expect(page.locator('.gallery-thumb').nth(index)).toHaveClass(/swiper-slide-thumb-active/);
    }
  });

  test('only the pictures of the slide on show and its neighbours are loaded at start', async ({ page }) => {
    await standIns(page);
    await page.goto(BARE);
    await started(page);
    await expect(page.locator('#video-slider')).toHaveClass(/is-ready/);
    // A picture not yet asked for still has the blank image as its address; the others are listed
    // by their slide's index.
    const loaded = await page.locator('#video-slider img.slide-picture').evaluateAll((pictures) =>
      pictures
        .filter((picture) => !(picture as HTMLImageElement).src.endsWith('images/blank.gif'))
        .map((picture) => (picture.closest('.swiper-slide') as HTMLElement).dataset.swiperSlideIndex)
        .sort(),
    );
    // On a ring of eleven, the neighbours of slide 0 are 1 and 10. The sort is by text, which
    // leaves these three in this order.
    expect(loaded).toEqual(['0', '1', '10']);
    await expect(page.locator('.gallery-thumbs img')).toHaveCount(11);
  });

  // The two widths lie on either side of the breakpoint, so moving it by one pixel either way
  // fails one of the tests.
  for (const [width, thumb, room] of [
    [600, 100, 135],
    [601, 214, 185],
  ]) {
    test(`at ${width} px the thumbnails are ${thumb} px wide with ${room} px of room`, async ({ page }) => {
      await page.setViewportSize({ width: width as number, height: 800 });
      await standIns(page);
      await page.goto(BARE);
      await started(page);
      await expect(page.locator('#video-slider')).toHaveClass(/is-ready/);
      // The room is what the layout's height has beyond the slider's. The function runs inside the
      // page, where the test's own variables do not exist: the thumb in it is the element, not the
      // expected width.
      const sizes = await page.evaluate(() => {
        const layout = document.querySelector('.gallery-layout') as HTMLElement;
        const slider = document.getElementById('video-slider') as HTMLElement;
        const thumb = document.querySelector('.gallery-thumb') as HTMLElement;
        return {
          thumb: thumb.getBoundingClientRect().width,
          room: layout.getBoundingClientRect().height - slider.getBoundingClientRect().height,
        };
      });
      expect(sizes).toEqual({ thumb, room });
    });
  }

  test('every thumbnail but the one on show is veiled', async ({ page }) => {
    await standIns(page);
    await page.goto(BARE);
    await started(page);
    await expect(page.locator('#loader-wrapper')).toBeHidden();
    // The veil is a pseudo-element, which no locator can reach, so its computed opacity is read,
    // as text.
    const veils = () =>
      page
        .locator('.gallery-thumb')
        .evaluateAll((thumbs) => thumbs.map((thumb) => getComputedStyle(thumb, '::after').opacity));
    // Polled because the opacity may still be fading. The lists cover all eleven thumbnails: one
    // clear and ten veiled here, then three veiled, one clear and seven veiled after the click on
    // index 3.
    await expect.poll(veils).toEqual(['0', ...Array(10).fill('1')]);
    await page.locator('.gallery-thumb').nth(3).click();
    await expect.poll(veils).toEqual(['1', '1', '1', '0', ...Array(7).fill('1')]);
  });

  test('a slide plays its video in a frame over it, and closing brings the picture back', async ({ page }) => {
    await standIns(page);
    await page.goto(BARE);
    await started(page);
    await expect(page.locator('#loader-wrapper')).toBeHidden();
    // The locator is looked up afresh at each use, so it means whichever slide is active at that
    // moment, not the element found first.
    const active = page.locator('#video-slider .swiper-slide-active');
    const id = videoId(await active.locator('a[data-type="video"]').getAttribute('href'));
    await active.getByRole('link', { name: 'Play video' }).click();
    const frame = active.locator('.slide-video iframe');
    await expect(frame).toHaveAttribute('src', `https://www.youtube.com/embed/${id}?autoplay=1`);
    await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    // The click must open the player within the slide; had the browser followed the link itself,
    // the page's own address would have changed.
    expect(page.url()).not.toContain('embed');
    await active.getByRole('button', { name: 'Close video' }).click();
    // The frame has to be gone from the document, not just hidden: a hidden player could go on
    // playing.
    await expect(page.locator('.slide-video')).toHaveCount(0);
    await expect(active.locator('img.slide-picture')).toBeVisible();
  });
  for (const width of [1280, 360]) {
    test(`at ${width} px an open video lies above the arrows: they step aside until it is closed`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await standIns(page);
      // With an automatic advance, the index could leave 0 for a reason other than a tap, and the
      // checks below would mean nothing.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto(BARE);
      await started(page);
      await expect(page.locator('#loader-wrapper')).toBeHidden();
      const next = page.getByRole('button', { name: 'Next video' });
      const previous = page.getByRole('button', { name: 'Previous video' });
      await page.locator('#video-slider').scrollIntoViewIfNeeded();
      // Measured before the video opens, since a hidden arrow has no box, and after the scroll,
      // since the boxes are relative to the window.
      const arrows = await Promise.all([next.boundingBox(), previous.boundingBox()]);
      const active = page.locator('#video-slider .swiper-slide-active');
      await active.getByRole('link', { name: 'Play video' }).click();
      await expect(active.locator('.slide-video iframe')).toBeVisible();
      await expect(next).toBeHidden();
      await expect(previous).toBeHidden();
      // What a tap where an arrow stood reaches: the video, not the arrow.
      for (const box of arrows) {
        if (!box) throw new Error('an arrow is not shown');
        // Climbs from the topmost element at the arrow's middle to the nearest video or arrow.
        // Finding neither gives undefined, which fails the check just as an arrow would.
        const hit = await page.evaluate(
          ([x, y]) =>
            document.elementFromPoint(x as number, y as number)?.closest('.slide-video, .gallery-arrow')?.className,
          [box.x + box.width / 2, box.y + box.height / 2],
        );
        expect(hit).toBe('slide-video');
        // A real click at the same point confirms it: the slide must not change and the video must
        // stay open.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        expect(await shown(page)).toBe('0');
        await expect(page.locator('.slide-video')).toHaveCount(1);
      }
      // The close control is on top and reachable.
      await active.getByRole('button', { name: 'Close video' }).click();
      await expect(page.locator('.slide-video')).toHaveCount(0);
      await expect(next).toBeVisible();
      // Being visible again is not enough; the arrow must also work, so one click has to lead from
      // slide 0 to slide 1.
      await next.click();
      await expect.poll(() => shown(page)).toBe('1');
    });
  }

  // The device is told by its screen, apart from the window the page has on it.
  const DEVICES = [
    ['a phone held upright', { width: 360, height: 740 }, { width: 360, height: 740 }, 'bar'],
    ['a phone held sideways', { width: 740, height: 360 }, { width: 740, height: 360 }, 'bar'],
    ['a tablet', { width: 768, height: 1024 }, { width: 768, height: 1024 }, 'bar'],
    ['a narrow window on a desktop', { width: 1920, height: 1080 }, { width: 500, height: 800 }, 'button'],
    ['a desktop', { width: 1920, height: 1080 }, { width: 1280, height: 800 }, 'button'],
  ] as const;
  for (const [device, screen, viewport, kind] of DEVICES) {
    test(`on ${device} (window ${viewport.width} × ${viewport.height}) a playing video's close control is a ${kind}`, async ({
      browser,
    }) => {
      // The screen's size is set when a context is made, so each device gets a context of its own,
      // with reduced motion given there too.
      const context = await browser.newContext({ screen, viewport, reducedMotion: 'reduce' });
      const page = await context.newPage();
      await standIns(page);
      await page.goto(BARE);
      await started(page);
      await expect(page.locator('#loader-wrapper')).toBeHidden();
      const active = page.locator('#video-slider .swiper-slide-active');
      await active.scrollIntoViewIfNeeded();
      await active.getByRole('link', { name: 'Play video' }).click();
      const close = active.getByRole('button', { name: 'Close video' });
      const [slide, control] = await Promise.all([active.boundingBox(), close.boundingBox()]);
      if (!slide || !control) throw new Error('no slide or close control shown');
      // Distances are taken from the slide's own edges, so the page's scroll position cancels out.
      // For a slide from 0 to 1000 and a control from 940 to 970, right is 1000 - 970 = 30.
      // Rounding absorbs fractions of a pixel.
      const place = {
        top: Math.round(control.y - slide.y),
        right: Math.round(slide.x + slide.width - (control.x + control.width)),
        width: Math.round(control.width),
        height: Math.round(control.height),
      };
      // The control is found by the name "Close video" on all devices; what differs is whether the
      // word is shown. The bar spans the slide's full width at its top, while the button sits
      // inside the corner.
      if (kind === 'bar') {
        expect(place).toEqual({ top: 0, right: 0, width: Math.round(slide.width), height: 28 });
        await expect(close.getByText('Close')).toBeVisible();
      } else {
        expect(place).toEqual({ top: 18, right: 30, width: 30, height: 30 });
        await expect(close.getByText('Close')).toBeHidden();
      }
      await close.click();
      await expect(page.locator('.slide-video')).toHaveCount(0);
      await context.close();
    });
  }

  for (const direction of ['Next video', 'Previous video']) {
    test(`on a 360 px phone the thumbnail on show is wholly in view at every slide, stepping with "${direction}"`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await standIns(page);
      // No automatic advance between the steps.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto(BARE);
      await started(page);
      await expect(page.locator('#loader-wrapper')).toBeHidden();
      const arrow = page.getByRole('button', { name: direction });
      const seen: string[] = [];
      // Eleven steps go once round the ring and end on slide 0, so the wrap is covered too.
      // Forwards, step 1 gives 1 and step 11 gives 0; backwards, step 1 gives 10 and step 11 gives
      // 0.
      for (let step = 1; step <= 11; step++) {
        await arrow.click();
        const index = direction === 'Next video' ? step % 11 : (11 - step) % 11;
        // Once the slides and the thumbnail row have both come to rest.
        await expect
          .poll(() =>
            page.evaluate(() => {
              // The row moves on its own slider, so a slide at rest does not mean the row is.
              // Measuring while either still moves could find a thumbnail cut off that is about to
              // come into view.
              const moving = (selector: string) =>
                (document.querySelector(selector) as HTMLElement & { swiper: { animating: boolean } }).swiper.animating;
              const slider = document.getElementById('video-slider') as HTMLElement & {
                swiper: { realIndex: number };
              };
              return moving('#video-slider') || moving('.gallery-thumbs') ? 'moving' : slider.swiper.realIndex;
            }),
          )
          .toBe(index);
        const place = await page.evaluate(() => {
          const row = (document.querySelector('.gallery-thumbs') as HTMLElement).getBoundingClientRect();
          const thumb = (
            document.querySelector('.gallery-thumb.swiper-slide-thumb-active') as HTMLElement
          ).getBoundingClientRect();
          // Half a pixel is allowed at either edge, for positions that fall between whole pixels.
          const inside = (outer: { left: number; right: number }) =>
            thumb.left >= outer.left - 0.5 && thumb.right <= outer.right + 0.5;
          // Both the row and the window are checked, because a row reaching past the window's edge
          // could hold a thumbnail that is nevertheless out of sight.
          return {
            index: [...document.querySelectorAll('.gallery-thumb')].findIndex((each) =>
              each.classList.contains('swiper-slide-thumb-active'),
            ),
            inRow: inside(row),
            onScreen: inside({ left: 0, right: window.innerWidth }),
          };
        });
        // Results are gathered rather than checked at once, so that a failure lists all the slides
        // where the thumbnail was cut off, not just the first.
        seen.push(`${place.index}: ${place.inRow && place.onScreen ? 'whole' : 'cut off'}`);
      }
      // Here the steps count from 0, unlike in the loop above, hence the shifted formulas:
      // backwards, step 0 gives 21 % 11 = 10 and step 10 gives 11 % 11 = 0.
      const order = Array.from({ length: 11 }, (_, step) =>
        direction === 'Next video' ? (step + 1) % 11 : (10 - step + 11) % 11,
      );
      expect(seen).toEqual(order.map((index) => `${index}: whole`));
    });
  }
});

test.describe('overlay and live page', () => {
  test('the live link opens the live page in the overlay; the page stays where it was', async ({ page }) => {
    await standIns(page);
    await page.goto(CONFIGURED);
    await started(page);
    await expect(page.locator('#loader-wrapper')).toBeHidden();
    // A position other than the top is needed: if opening or closing the overlay sent the page to
    // its top, a page already there would not show it.
    await page.evaluate(() => window.scrollTo(0, 120));
    const live = page.getByRole('link', { name: 'Watch Kavrel TV live' });
    await live.click();
    const dialog = page.locator('dialog.lightbox');
    await expect(dialog).toBeVisible();
    const frame = dialog.locator('iframe');
    await expect(frame).toHaveAttribute('src', /\/configured\/Player\.html$/);
    // Two frames deep: the overlay's frame holds the player page, and that page holds the frame of
    // the live host, whose full address is checked.
    const player = page.frameLocator('dialog.lightbox iframe');
    await expect(player.locator('.player-viewport > iframe')).toHaveAttribute(
      'src',
      'https://live.example.test/embed/12345678?v=3&wmode=direct&autoplay=true',
    );
    expect(await page.evaluate(() => window.scrollY)).toBe(120);
    expect(page.url()).toMatch(/\/configured\/$/);

    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Closing takes the frame out of the document and gives the focus back to the link that opened
    // the overlay, so a keyboard user goes on from the same place.
    await expect(dialog.locator('iframe')).toHaveCount(0);
    await expect(live).toBeFocused();
    expect(await page.evaluate(() => window.scrollY)).toBe(120);

    // The overlay is opened again for each other way to close it, the button and then the
    // backdrop. This also shows that it can be used more than once.
    await live.click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();

    await live.click();
    await expect(dialog).toBeVisible();
    await page.mouse.click(5, 5); // the backdrop
    await expect(dialog).toBeHidden();
  });

  test('a logo of the strip opens its YouTube video in the overlay, at the width of the overlay', async ({ page }) => {
    await standIns(page);
    await page.goto(BARE);
    await started(page);
    await expect(page.locator('#loader-wrapper')).toBeHidden();
    const link = page.locator('#carousel-2 a').first();
    // The logo's link carries its id as a v parameter, a form that videoId does not match, so it
    // has its own pattern.
    const id = /v=([\w-]{11})/.exec((await link.getAttribute('href')) ?? '')?.[1];
    // From the keyboard: a click could land beside a logo the strip is just moving on, on a busy machine.
    await link.focus();
    await page.keyboard.press('Enter');
    const dialog = page.locator('dialog.lightbox');
    const frame = dialog.locator('iframe');
    await expect(frame).toHaveAttribute('src', `https://www.youtube.com/embed/${id}?autoplay=1`);
    // Measured once the entrance (a scale) has ended, however long a busy machine takes over it.
    await settle(page, 'dialog.lightbox');
    const [frameBox, panelBox] = await Promise.all([
      frame.boundingBox(),
      dialog.locator('.lightbox-box').boundingBox(),
    ]);
    expect(frameBox?.width).toBe(panelBox?.width);
    // The overlay is 960 px wide unless the window, less 32 px, is narrower: here the smaller of
    // 960 and 1248 is 960. At 16 to 9 that makes a height of 540.
    expect(frameBox?.width).toBe(Math.min(960, 1280 - 32));
    expect(Math.round(((frameBox?.width ?? 0) * 9) / 16)).toBe(Math.round(frameBox?.height ?? 0));
  });

  test('the live page: a 550 px window 50 px down onto a 585 px frame', async ({ page }) => {
    await standIns(page);
    // Opened directly, not through the overlay, so that its sizes come from a full window.
    await page.goto(`${CONFIGURED}Player.html`);
    const geometry = await page.evaluate(() => {
      const box = document.querySelector('.player-viewport') as HTMLElement;
      const frame = box.querySelector('iframe') as HTMLIFrameElement;
      const outer = document.querySelector('.player-outer') as HTMLElement;
      const style = getComputedStyle(frame);
      return {
        bodyMargin: getComputedStyle(document.body).margin,
        outer: [outer.offsetWidth === innerWidth, getComputedStyle(outer).overflow],
        box: [box.getBoundingClientRect().top, box.offsetHeight, getComputedStyle(box).overflow],
        frame: [frame.offsetHeight, frame.offsetWidth === box.offsetWidth, style.borderTopWidth, frame.scrolling],
        query: [...new URL(frame.src).searchParams.entries()],
      };
    });
    // The box shows 550 px of a 585 px frame and hides what overflows, so the lowest 35 px are cut
    // off. The query is compared as a list of pairs, which fixes the parameters' order as well as
    // their values.
    expect(geometry).toEqual({
      bodyMargin: '0px',
      outer: [true, 'hidden'],
      box: [50, 550, 'hidden'],
      frame: [585, true, '0px', 'no'],
      query: [
        ['v', '3'],
        ['wmode', 'direct'],
        ['autoplay', 'true'],
      ],
    });
  });

  test('no link carries a tooltip, and links of other kinds keep their own behaviour', async ({ page }) => {
    await standIns(page);
    await page.goto(BARE);
    await started(page);
    await expect(page.locator('#loader-wrapper')).toBeHidden();
    await expect(page.locator('a[title]')).toHaveCount(0);
    // The wait is set up together with the click, not after it, or a quick request could be
    // missed. It needs the request alone, not an answer, and a navigation request shows that the
    // browser followed the link.
    const [request] = await Promise.all([
      page.waitForRequest('https://www.facebook.com/**'),
      page.locator('#social a[href*="facebook"]').click(),
    ]);
    expect(request.isNavigationRequest()).toBe(true);
  });
});
