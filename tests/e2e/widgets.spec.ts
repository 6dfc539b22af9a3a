import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { MAP_SEARCH_HOST, MAP_TILE_HOST } from '../../src/lib/remote-hosts.ts';
import { expect, test } from './fixtures.ts';
import {
  BARE,
  CONFIGURED,
  CONFIGURED_SETTINGS,
  started,
  startedOnHeldClock,
  watchProblems,
  watchViolations,
} from './support.ts';

/**
 * Appended to BARE or CONFIGURED, which both end in a slash: the bare one gives
 * bare/showcase/widgets.html.
 */
const SHOWCASE = 'showcase/widgets.html';
/**
 * Taken from the same settings as the configured build, so the expected search query and the map's
 * accessible name follow them if the address is changed.
 */
const ADDRESS = CONFIGURED_SETTINGS.KAVREL_MAP_ADDRESS ?? '';
/** A picture to stand in for every map tile. */
const TILE = readFileSync('public/images/cards/g1.jpg');
/**
 * The position comes as text, not as numbers; the failure cases further down keep this shape and
 * spoil one value of it.
 */
const FOUND = [{ lat: '33.8938', lon: '35.5018', display_name: 'Kavrel TV, Beirut' }];

/** The map service's stand-ins: the address search answers `answer`, every tile is one picture. */
async function mapService(page: Page, answer: (route: Route) => Promise<void>): Promise<string[]> {
  // Handed back while still empty and filled as the page asks, so read it only after the page has
  // settled. Searches and tiles share the list in order of asking; callers tell them apart by
  // host.
  const requests: string[] = [];
  // The request is noted before it is answered, so a search that is then aborted still counts: the
  // failure tests rely on finding exactly one.
  await page.route(`${MAP_SEARCH_HOST}/**`, (route) => {
    requests.push(route.request().url());
    return answer(route);
  });
  await page.route(`${MAP_TILE_HOST}/**`, (route) => {
    requests.push(route.request().url());
    return route.fulfill({ body: TILE, contentType: 'image/jpeg' });
  });
  return requests;
}

/** The showcase with a paused clock: no time passes until the test lets it. */
async function openPaused(page: Page): Promise<void> {
  // The clock has to be replaced before the page is opened, so that the page's own timers and
  // animations run on it from the start.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(10_000);
  await page.goto(BARE + SHOWCASE);
  // The clock runs here only until the overlay has gone, so the widgets start their timers on a
  // still clock and the times that a test runs afterwards add up from zero.
  await startedOnHeldClock(page);
}

/** Bodies of the scripts the page loaded, to tell whether the map library came with them. */
function watchScripts(page: Page): Map<string, Promise<string>> {
  // Holds promises, because a body is still arriving when its response is announced; whoever looks
  // at one has to await it. A script asked for twice keeps its last body.
  const scripts = new Map<string, Promise<string>>();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.set(response.url(), response.text());
  });
  return scripts;
}

/**
 * Recognises the library by a class name it holds as a string, which minifying leaves as it is. It
 * waits for the bodies noted so far, so call it once the scripts in question have come.
 */
const carriesLeaflet = async (scripts: Map<string, Promise<string>>) =>
  (await Promise.all(scripts.values())).some((text) => text.includes('leaflet-container'));

test.describe('the widgets showcase loads cleanly', () => {
  test('bare build: no error, no policy violation, no request to the map service, no map library', async ({ page }) => {
    const violations = await watchViolations(page);
    const problems = watchProblems(page);
    const remote: string[] = [];
    // Listens without laying a route: here even one request to either host is a failure, so no
    // answer has to be prepared.
    page.on('request', (request) => {
      if (request.url().startsWith(MAP_SEARCH_HOST) || request.url().startsWith(MAP_TILE_HOST))
        remote.push(request.url());
    });
    const scripts = watchScripts(page);
    await page.goto(BARE + SHOWCASE);
    await started(page);
    // Gives late requests time to show themselves; checking straight after the start could find
    // the lists empty merely because it was too early.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('#map')).toBeEmpty();
    expect(remote).toEqual([]);
    expect(await carriesLeaflet(scripts)).toBe(false);
    expect(await violations()).toEqual([]);
    expect(problems.errors).toEqual([]);
    expect(problems.failedLocal).toEqual([]);
  });

  for (const build of [BARE, CONFIGURED]) {
    test(`the ${build} main page, whose map is never seen, loads no map library and asks no address`, async ({
      page,
    }) => {
      const scripts = watchScripts(page);
      // Answers with a good position, so that a map wrongly started here would go on to ask for
      // tiles and be noticed.
      const requests = await mapService(page, (route) => route.fulfill({ json: FOUND }));
      await page.goto(`${build}index.html`);
      await started(page);
      await page.waitForLoadState('networkidle');
      await page.locator('#sub-footer').scrollIntoViewIfNeeded();
      // With no scripts noted, the next check would pass without having looked at anything.
      expect(scripts.size).toBeGreaterThan(0);
      expect(await carriesLeaflet(scripts)).toBe(false);
      expect(requests).toEqual([]);
    });
  }

  test('configured build: the map is made once, from one address search, with no error or violation', async ({
    page,
  }) => {
    const violations = await watchViolations(page);
    const problems = watchProblems(page);
    const scripts = watchScripts(page);
    const requests = await mapService(page, (route) => route.fulfill({ json: FOUND }));
    await page.goto(CONFIGURED + SHOWCASE);
    await started(page);
    // The map is made once it can be seen.
    await page.locator('#map').scrollIntoViewIfNeeded();
    await expect(page.locator('#map .map-marker')).toBeVisible();
    await page.waitForLoadState('networkidle');

    const searches = requests.filter((url) => url.startsWith(MAP_SEARCH_HOST)).map((url) => new URL(url));
    expect(searches).toHaveLength(1);
    expect(searches[0]?.pathname).toBe('/search');
    // Compares the whole query, so an extra parameter fails as well as a missing one. The
    // parameters are read decoded, which lets the address be compared in its plain form.
    expect(Object.fromEntries(searches[0]?.searchParams ?? [])).toEqual({ format: 'json', limit: '1', q: ADDRESS });
    // The map library came on demand, in a script of its own.
    expect(await carriesLeaflet(scripts)).toBe(true);
    const mainScript = await page.locator('script[type="module"]').getAttribute('src');
    // The attribute may be relative while the noted scripts are keyed by full address, so it is
    // resolved against the page first.
    const mainUrl = new URL(mainScript ?? '', page.url()).href;
    // If the main script was not noted, this gives undefined, which is not false, so the test
    // fails instead of passing by accident.
    expect((await scripts.get(mainUrl))?.includes('leaflet-container')).toBe(false);

    expect(await page.locator('#map.leaflet-container').count()).toBe(1);
    expect(await violations()).toEqual([]);
    expect(problems.errors).toEqual([]);
    expect(problems.failedLocal).toEqual([]);
  });
});

test.describe('the map', () => {
  test('grey tiles at zoom 14, no controls but the tiles’ attribution, our marker tip on the address', async ({
    page,
  }) => {
    const requests = await mapService(page, (route) => route.fulfill({ json: FOUND }));
    const pictures: string[] = [];
    // The marker is a CSS background, and one that fails to load leaves no trace in the element;
    // the status of its response shows that it came.
    page.on('response', (response) => {
      if (response.url().endsWith('/marker.png'))
        pictures.push(`${new URL(response.url()).pathname} ${response.status()}`);
    });
    await page.goto(CONFIGURED + SHOWCASE);
    await started(page);
    // The map is made once it can be seen.
    await page.locator('#map').scrollIntoViewIfNeeded();
    const map = page.locator('#map');
    const marker = map.locator('.map-marker');
    await expect(marker).toBeVisible();
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();

    await expect(page.getByRole('region', { name: `Map: ${ADDRESS}` })).toBeVisible();
    const tiles = requests.filter((url) => url.startsWith(MAP_TILE_HOST)).map((url) => new URL(url).pathname);
    expect(tiles.length).toBeGreaterThan(0);
    // Tile paths read zoom, column, row, so the first number has to be 14 for each tile asked.
    for (const tile of tiles) expect(tile).toMatch(/^\/14\/\d+\/\d+\.png$/);

    expect(await map.locator('.leaflet-control-zoom, .leaflet-control-layers').count()).toBe(0);
    const attribution = map.locator('.leaflet-control-attribution');
    await expect(attribution).toContainText('OpenStreetMap');
    expect(await attribution.getByRole('link', { name: 'OpenStreetMap' }).getAttribute('href')).toBe(
      'https://www.openstreetmap.org/copyright',
    );
    expect(await map.locator('.leaflet-tile-pane').evaluate((pane) => getComputedStyle(pane).filter)).toContain(
      'grayscale(1)',
    );

    // The picture's bottom centre stands on the map's centre, where the address lies (both read in one frame).
    const [box, pin] = await page.evaluate(() =>
      ['#map', '#map .map-marker'].map((selector) =>
        document.querySelector(selector)?.getBoundingClientRect().toJSON(),
      ),
    );
    expect([pin?.width, pin?.height]).toEqual([48, 64]);
    // The tip is the middle of the bottom edge of a 48 by 64 box, hence 24 across and 64 down. For
    // a map 600 wide starting at x 100, the centre is 400 and the marker should start at 376, give
    // or take one pixel of rounding.
    expect(Math.abs(pin.x + 24 - (box.x + box.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(pin.y + 64 - (box.y + box.height / 2))).toBeLessThanOrEqual(1);
    expect(await marker.evaluate((element) => getComputedStyle(element).backgroundImage)).toMatch(
      /\/configured\/images\/marker\.png"\)$/,
    );
    expect(pictures).toEqual(['/configured/images/marker.png 200']);
  });

  // Each case gets one stage further than the one before: connection, status, parsing, an empty
  // list, a text that is no number, and a latitude of 95 where 90 is the limit.
  const failures: Array<[string, (route: Route) => Promise<void>]> = [
    ['the service cannot be reached', (route) => route.abort('internetdisconnected')],
    ['the service answers with an error', (route) => route.fulfill({ status: 503, body: 'busy' })],
    ['the answer is not JSON', (route) => route.fulfill({ contentType: 'application/json', body: '<html>' })],
    ['the address is not found', (route) => route.fulfill({ json: [] })],
    ['the position is not a number', (route) => route.fulfill({ json: [{ lat: 'north', lon: '35.5' }] })],
    ['the position is off the globe', (route) => route.fulfill({ json: [{ lat: '95', lon: '35.5' }] })],
  ];
  for (const [name, answer] of failures) {
    test(`no map and no message when ${name}`, async ({ page }) => {
      const problems = watchProblems(page);
      const requests = await mapService(page, answer);
      // Waiting begins before the page is opened and is awaited only later, so the response cannot
      // slip by in between.
      const leaflet = page.waitForResponse((response) => /leaflet.*\.js$/.test(response.url()));
      await page.goto(CONFIGURED + SHOWCASE);
      await started(page);
      // The map is made once it can be seen.
      await page.locator('#map').scrollIntoViewIfNeeded();
      // An empty map element proves something only once an attempt was made; the library's arrival
      // shows that one was under way.
      await leaflet;
      await page.waitForLoadState('networkidle');
      // Two frames more for anything the answer might still start.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await expect(page.locator('#map')).toBeEmpty();
      expect(requests.filter((url) => url.startsWith(MAP_TILE_HOST))).toEqual([]);
      expect(requests).toHaveLength(1);
      // The browser's own message about a remote resource that failed to load is not collected, so
      // this list holds only other console errors and uncaught ones.
      expect(problems.errors).toEqual([]);
    });
  }
});

test.describe('widgets under a controlled clock', () => {
  test('a note is transparent 250 ms after its close control is tapped and gone about 500 ms after', async ({
    page,
  }) => {
    await openPaused(page);
    const note = page.locator('.note').first();
    // Serves as a ruler: its top edge shows how much room the closing note above still takes.
    const below = page.locator('.note--secondary');
    const opacity = () => note.evaluate((element) => Number(getComputedStyle(element).opacity));
    const top = async () => (await below.boundingBox())?.y ?? 0;
    const start = await top();
    const noteTop = (await note.boundingBox())?.y ?? 0;

    await note.locator('.note__close').click();
    // The readings at 230 and 270 ms lie 20 ms either side of the 250 ms mark, which leaves room
    // for a frame to fall.
    await page.clock.runFor(230);
    expect(await opacity()).toBeGreaterThan(0);
    await page.clock.runFor(40); // 270 ms
    expect(await opacity()).toBe(0);
    // Transparent, but not yet folding: the note still takes its full height, so what lies below
    // has hardly moved.
    expect(Math.abs((await top()) - start)).toBeLessThan(4);
    await page.clock.runFor(130); // 400 ms: folding, the notes below on their way up
    expect(await top()).toBeLessThan(start - 4);
    await expect(note).toBeAttached();
    await page.clock.runFor(70); // 470 ms
    await expect(note).toBeAttached();
    await page.clock.runFor(60); // 530 ms
    await expect(page.locator('.note')).toHaveCount(5);
    // The note below now stands exactly where the closed one stood, so no gap is left behind.
    expect(await top()).toBe(noteTop);
  });

  test('two tab widgets start on their own first tab; a tap on the current one keeps it', async ({ page }) => {
    await openPaused(page);
    const first = page.locator('#tab-1');
    const second = page.locator('#tab-2');
    const panels = (tab: typeof first) => tab.locator('.tabs_item');
    for (const tab of [first, second]) {
      await expect(tab.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
      // A string here has to match the whole class attribute, so the item may carry no other
      // class.
      await expect(tab.locator('.tabs li').first()).toHaveClass('current');
      await expect(panels(tab).first()).toBeVisible();
      await expect(panels(tab).nth(1)).toBeHidden();
    }
    // This tab is already the current one: its panel has to stay open, not toggle shut as an
    // accordion entry does.
    await first.getByRole('tab', { name: 'Programmes' }).click();
    await page.clock.runFor(450);
    await expect(first.locator('.tabs li.current')).toHaveText('Programmes');
    await expect(panels(first).first()).toBeVisible();
    await expect(panels(first).nth(1)).toBeHidden();
    await expect(panels(first).nth(2)).toBeHidden();

    await first.getByRole('tab', { name: 'Studios' }).click();
    await page.clock.runFor(450);
    await expect(panels(first).nth(2)).toBeVisible();
    await expect(panels(first).first()).toBeHidden();
    // The other widget has not moved, which shows that the two keep separate state.
    await expect(second.locator('.tabs li.current')).toHaveText('Artists');
    await expect(panels(second).first()).toBeVisible();
    expect(new URL(page.url()).hash).toBe('');
  });

  test('two accordions: only the first opens its first entry; taps close the open one and open another', async ({
    page,
  }) => {
    await openPaused(page);
    await page.clock.runFor(450);
    const one = page.locator('#accordion-1');
    const two = page.locator('#accordion-2');
    // One boolean per paragraph in page order, so comparing the list also checks the number of
    // entries.
    const open = (accordion: typeof one) =>
      accordion.locator('p').evaluateAll((ps) => ps.map((p) => getComputedStyle(p).display !== 'none'));
    expect(await open(one)).toEqual([true, false, false]);
    expect(await open(two)).toEqual([false, false]);
    await expect(one.locator('a.active')).toHaveText('How do I send a clip?');
    await expect(two.locator('a.active')).toHaveCount(0);

    await one.getByRole('link', { name: 'How do I send a clip?' }).click();
    await page.clock.runFor(450);
    expect(await open(one)).toEqual([false, false, false]);
    await expect(one.locator('a.active')).toHaveCount(0);
    await expect(one.getByRole('link', { name: 'How do I send a clip?' })).toHaveAttribute('aria-expanded', 'false');

    await one.getByRole('link', { name: 'When is the chart show on?' }).click();
    await page.clock.runFor(450);
    await one.getByRole('link', { name: 'Can I watch live on my phone?' }).click();
    await page.clock.runFor(450);
    // The second entry was open just before; opening the third has closed it, so at most one stays
    // open.
    expect(await open(one)).toEqual([false, false, true]);
    await expect(one.locator('a.active')).toHaveText('Can I watch live on my phone?');
    expect(await open(two)).toEqual([false, false]);
  });

  test('progress bars: 80 reads about 52.9 at 500 ms, about 69.3 at 1000 ms and exactly 80 at 2000 ms', async ({
    page,
  }) => {
    await openPaused(page);
    const value = (id: string) => page.locator(id).evaluate((bar) => (bar as HTMLProgressElement).value);
    expect(await value('#progress-80')).toBe(0);
    await page.clock.runFor(500);
    // The expected figures lie on a circular ease-out over 2000 ms: a quarter of the way, 80 × √(1
    // − 0.75²) is about 52.9; halfway, 80 × √(1 − 0.5²) is about 69.3.
    expect(Math.abs((await value('#progress-80')) - 52.9)).toBeLessThan(1);
    await page.clock.runFor(500);
    expect(Math.abs((await value('#progress-80')) - 69.3)).toBeLessThan(1);
    // Ends at 2020 ms, a little past the end, so that the last frame has surely been drawn before
    // the exact value is read.
    await page.clock.runFor(1020);
    expect(await value('#progress-80')).toBe(80);
    expect(await value('#progress-0')).toBe(0);
    expect(await value('#progress-none')).toBe(0);
    // A progress bar without a value attribute also reads 0 but shows as indeterminate, so the
    // value check above cannot tell the two apart.
    expect(await page.locator('#progress-none').evaluate((bar) => bar.matches(':indeterminate'))).toBe(false);
  });

  test('pie charts count in whole numbers and end on their rounded targets after 1900 ms', async ({ page }) => {
    await openPaused(page);
    const numbers = () => page.locator('.percentage span').allTextContents();
    const seen: string[] = [];
    // Twenty steps of 95 ms, each read before the clock moves, give sixty readings from the three
    // charts.
    for (let time = 0; time < 1900; time += 95) {
      seen.push(...(await numbers()));
      await page.clock.runFor(95);
    }
    expect(seen.every((text) => /^\d+$/.test(text))).toBe(true);
    // Charts that jumped straight to their targets would show only a handful of different numbers.
    expect(new Set(seen).size).toBeGreaterThan(20);
    await page.clock.runFor(20);
    expect(await numbers()).toEqual(['63', '90', '37']);
  });

  test('with less motion asked for, the widgets reach their final state at once', async ({ page }) => {
    // Set before the page opens, so the widgets find the preference already there when they start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openPaused(page);
    await page.clock.runFor(50);
    expect(await page.locator('#progress-80').evaluate((bar) => (bar as HTMLProgressElement).value)).toBe(80);
    expect(await page.locator('.percentage span').allTextContents()).toEqual(['63', '90', '37']);
    await page.locator('.note__close').first().click();
    // Only 50 ms, where the animated close takes about 500: the note has to go without fading or
    // folding.
    await page.clock.runFor(50);
    await expect(page.locator('.note')).toHaveCount(5);
  });
});
