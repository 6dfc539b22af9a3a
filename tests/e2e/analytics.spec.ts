/*
 * Loads the built site and checks which analytics commands it queues on `ga`, what their page view
 * carries, and that a load without the service or without an id is left undisturbed. `serveClient`
 * has to run before `page.goto`, because a route catches only requests made after it is set. The
 * script it serves replays the queue into `window.__commands` and `window.__pageViews`, which
 * belong to the loaded document and start empty on each load; the tests read them back with
 * `page.evaluate`.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { BARE, CONFIGURED, CONFIGURED_SETTINGS, watchProblems } from './support.ts';

const CLIENT = CONFIGURED_SETTINGS.KAVREL_ANALYTICS_SCRIPT as string;

// A stand-in for the analytics client: it carries out the queued commands as the real one does and
// records the page views it would send.
const STAND_IN_CLIENT = `
  (function () {
    var queued = (window.ga && window.ga.q) || [];
    var tracker = null;
    window.__pageViews = [];
    window.__commands = [];
    function run(args) {
      args = Array.prototype.slice.call(args);
      window.__commands.push(args);
      if (args[0] === 'create') tracker = args[1];
      else if (args[0] === 'send' && args[1] === 'pageview' && tracker) window.__pageViews.push(tracker);
    }
    queued.forEach(run);
    window.ga = function () { run(arguments); };
  })();
`;

/**
 * The returned list goes on filling after the return, one address a request. With `gate`, a
 * request is recorded at once but answered only when the promise resolves; without it the answer
 * follows directly.
 */
async function serveClient(page: Page, gate?: Promise<void>): Promise<string[]> {
  const fetched: string[] = [];
  await page.route(CLIENT, async (route) => {
    fetched.push(route.request().url());
    await gate;
    await route.fulfill({ contentType: 'text/javascript', body: STAND_IN_CLIENT });
  });
  return fetched;
}

test('one page view per load: queued on ga before the client arrives, sent once it has', async ({ page }) => {
  let release = () => {};
  const fetched = await serveClient(
    page,
    new Promise((resolve) => {
      // The promise runs this function at once, so `release` is the real resolver before the page
      // loads.
      release = resolve;
    }),
  );
  // Waiting for `load` could stall on the script that the gate still holds.
  await page.goto(CONFIGURED, { waitUntil: 'domcontentloaded' });
  const queued = await page.evaluate(() => {
    return window.ga?.q.map((args) => Array.from(args));
  });
  expect(queued).toEqual([
    ['create', 'UA-12345678-1', 'auto'],
    ['send', 'pageview', { location: new URL(`/${CONFIGURED}`, page.url()).href }],
  ]);
  release();
  await page.waitForFunction(() => window.__pageViews?.length === 1);
  await page.waitForLoadState('load');
  expect(await page.evaluate(() => window.__pageViews)).toEqual(['UA-12345678-1']);
  expect(fetched).toEqual([CLIENT]);

  // The gate stays open, so the second answer comes directly; `fetched` lives in the test and
  // keeps both loads.
  await page.reload();
  await page.waitForFunction(() => window.__pageViews?.length === 1);
  expect(fetched).toEqual([CLIENT, CLIENT]);
});

test('after a contact message is sent, the page view carries neither the message nor the page it came from', async ({
  page,
}) => {
  await serveClient(page);
  await page.goto(`${CONFIGURED}?from=newsletter&comments=earlier%20message#contact`);
  await page.locator('#comments').fill('Call me on +961 1 234 567');
  await Promise.all([page.waitForURL(/comments=Call/), page.locator('#submit').click()]);
  await page.waitForFunction(() => window.__commands?.length === 2);
  const commands = await page.evaluate(() => window.__commands);
  const base = new URL(`/${CONFIGURED}`, page.url()).href;
  // The location loses its whole query, the message with it; the referrer keeps `from=newsletter`
  // but loses `comments` and `#contact`.
  expect(commands).toEqual([
    ['create', 'UA-12345678-1', 'auto'],
    ['send', 'pageview', { location: base, referrer: `${base}?from=newsletter` }],
  ]);
  expect(JSON.stringify(commands)).not.toMatch(/Call|961|earlier/);
});

test('an unreachable analytics service changes nothing else', async ({ page }) => {
  const problems = watchProblems(page);
  await page.goto(CONFIGURED);
  await expect(page.locator('#loader-wrapper')).toBeHidden();
  // With no client to replace `ga`, the create and send commands are still in the queue.
  expect(await page.evaluate(() => window.ga?.q.length)).toBe(2);
  expect(problems.errors).toEqual([]);
  expect(problems.failedLocal).toEqual([]);
});

test('without an analytics id nothing is queued or fetched', async ({ page }) => {
  const remote: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith('http://127.0.0.1')) remote.push(request.url());
  });
  await page.goto(BARE);
  expect(await page.evaluate(() => 'ga' in window || 'GoogleAnalyticsObject' in window)).toBe(false);
  expect(remote.filter((url) => url.includes('analytics'))).toEqual([]);
  expect(await page.locator('script:not([src])').count()).toBe(2); // the header picture's two steps alone
});
