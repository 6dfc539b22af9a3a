// Touch scrolling on the main page at a phone's size. A touch flick travels as far as the same flick on a plain
// page of the same height: nothing on the page keeps the scroll from starting, takes it over or cuts its fling
// short, whether the finger lands on plain content or on a slider. And only a touch that starts on a slider waits
// for the page's script before the browser scrolls: elsewhere a busy moment of the page holds no flick back.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { CONFIGURED, started } from './support.ts';

test.use({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });

/** Where the finger lands, in the window. */
const FINGER = { x: 206, y: 600 };
/** How far up the finger has moved at each frame, as a flick starts slowly and speeds up before it lifts. */
const PATH = [2, 5, 10, 18, 30, 46, 66, 90];
const FRAME_MS = 16;

/**
 * One flick through the protocol. Each touch carries its own time, a frame after the one before, so that the
 * fling's speed is the finger's however busy the machine is.
 */
async function flick(cdp: CDPSession): Promise<void> {
  const start = Date.now() / 1000;
  const at = (frame: number) => start + (frame * FRAME_MS) / 1000;
  const { x, y } = FINGER;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: at(0) });
  for (const [index, dy] of PATH.entries()) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - dy }],
      timestamp: at(index + 1),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(PATH.length + 1) });
}

/** The scroll position once it has held still for 30 frames in a row (the fling is over). */
const settledScrollY = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let last = window.scrollY;
        let still = 0;
        const frame = () => {
          still = window.scrollY === last ? still + 1 : 0;
          last = window.scrollY;
          if (still >= 30) resolve(last);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );

/** How far one flick moves the page from `from`. */
async function flickFrom(page: Page, from: number): Promise<number> {
  await page.evaluate((y) => window.scrollTo(0, y), from);
  const start = await settledScrollY(page);
  const cdp = await page.context().newCDPSession(page);
  await flick(cdp);
  await cdp.detach();
  return (await settledScrollY(page)) - start;
}

/** The window's top such that the finger lands inside the element, a quarter of the way down its box. */
const fingerOn = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element, fingerY) => {
    const box = element.getBoundingClientRect();
    return Math.round(window.scrollY + box.top + box.height / 4 - fingerY);
  }, FINGER.y);

const STARTS: Array<[string, string | null]> = [
  ['on the header', null],
  ['on the logo strip', '#carousel-2'],
  ['on the video gallery', '#video-slider'],
  ['on the testimonials', '#carousel-3'],
];

for (const [where, selector] of STARTS) {
  test(`a flick that lands ${where} moves the page as far as on a plain page`, async ({ page, context }) => {
    await page.goto(CONFIGURED);
    await started(page);
    const from = selector ? await fingerOn(page, selector) : 0;
    const { height, viewport } = await page.evaluate(() => ({
      height: document.documentElement.scrollHeight,
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
    }));
    const onApp = await flickFrom(page, from);

    // The same height and window, nothing else: no script, no style but the body's margin.
    const plain = await context.newPage();
    await plain.route('**/plain.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta name="viewport" content="${viewport}"><body style="margin:0"><div style="height:${height}px"></div></body>`,
      }),
    );
    await plain.goto('/plain.html');
    const onPlain = await flickFrom(plain, from);
    // A flick that stopped at the page's end would say nothing of how far it could go.
    expect(from + onPlain).toBeLessThan(height - 823 - 1);
    expect(onPlain).toBeGreaterThan(300);
    expect(onApp / onPlain).toBeGreaterThan(0.9);
    expect(onApp / onPlain).toBeLessThan(1.1);
  });
}

/** The touch listeners that can cancel a touch (not passive) on each of these targets, by type. */
async function cancellingTouchListeners(page: Page, targets: string[]): Promise<Record<string, string[]>> {
  const cdp = await page.context().newCDPSession(page);
  const found: Record<string, string[]> = {};
  for (const target of targets) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: target });
    if (!result.objectId) throw new Error(`no ${target} in the page`);
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
    found[target] = listeners
      .filter((listener) => /^touch(start|move)$/.test(listener.type) && !listener.passive)
      .map((listener) => listener.type);
  }
  await cdp.detach();
  return found;
}

test('only a touch on a slider waits for the script: no listener over the whole page can cancel a touch', async ({
  page,
}) => {
  await page.goto(CONFIGURED);
  await started(page);
  const pageWide = ['window', 'document', 'document.documentElement', 'document.body'];
  expect(await cancellingTouchListeners(page, pageWide)).toEqual(Object.fromEntries(pageWide.map((t) => [t, []])));
  // Each slider still holds its own touch moves, so that a swipe keeps the page still.
  const sliders = ['#carousel-2', '#carousel-3', '#video-slider', '.gallery-thumbs'].map(
    (selector) => `document.querySelector('${selector}')`,
  );
  for (const moves of Object.values(await cancellingTouchListeners(page, sliders))) {
    expect(moves).toContain('touchmove');
  }
});
