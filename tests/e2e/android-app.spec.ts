import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { AUDIENCE_HOSTS } from '../../src/lib/remote-hosts.ts';
import { TRUSTED_TYPES_POLICIES } from '../../src/lib/trusted-types.ts';
import { AndroidApp, APP_ORIGIN, type Services, webViewUserAgent } from './android-runtime.ts';
import { CONFIGURED_SETTINGS, markupRefused } from './support.ts';

// The configured build run as the packaged Android app: served by the runtime's local server at
// https://localhost, with the runtime's own injected script and a stand-in native side (android-runtime.ts).

const ROOT = process.env.E2E_DIR ?? '.e2e';
const BUILD = `${ROOT}/configured`;
/** The build with no settings: it reports no page views. */
const BARE_BUILD = `${ROOT}/bare`;
const HOME = `${APP_ORIGIN}/`;

/**
 * These three serve as lookup keys and are compared whole with a request's origin and path, so
 * even the slash that ends the Instagram address counts.
 */
const FACEBOOK = `${AUDIENCE_HOSTS.facebook}/${CONFIGURED_SETTINGS.KAVREL_FACEBOOK_PAGE_NAME}`;
const INSTAGRAM = `${AUDIENCE_HOSTS.instagram}/v1/users/${CONFIGURED_SETTINGS.KAVREL_INSTAGRAM_USER_ID}/`;
const YOUTUBE = `${AUDIENCE_HOSTS.youtube}/feeds/api/users/${CONFIGURED_SETTINGS.KAVREL_YOUTUBE_USER_NAME}`;

/** The audience services' answers, by address without the query. */
const ANSWERS: Record<string, unknown> = {
  [FACEBOOK]: { likes: 350625, talking_about_count: 1200 },
  [INSTAGRAM]: { data: { counts: { followed_by: 1708260 } } },
  [YOUTUBE]: { entry: { yt$statistics: { totalUploadViews: '586000123' } } },
};

/** The services as the phone reaches them: a call of the request's callback on the object. */
const services: Services = (url, method) => {
  // The query is left out of the key: a request ending in `?callback=cb` finds the same entry as
  // one without it.
  const object = ANSWERS[`${url.origin}${url.pathname}`];
  if (object === undefined || method !== 'GET') return undefined;
  const name = url.searchParams.get('callback') ?? '';
  return { contentType: 'text/javascript; charset=UTF-8', body: `/**/ ${name}(${JSON.stringify(object)});` };
};

const test = base.extend<{ app: AndroidApp }>({
  // Android's web view has no back-forward cache unless the app turns it on (Capacitor does not): going back
  // loads the page before anew.
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--disable-back-forward-cache'] }),
    { scope: 'worker' },
  ],
  userAgent: async ({ browser }, use) => use(webViewUserAgent(browser)),
  // Launching is left to the test, because a test on a paused clock has to install that clock
  // first.
  app: async ({ page }, use) => use(await AndroidApp.install(page, { build: BUILD, services })),
});

// `tap` throws in a context without `hasTouch`, and nearly every step below is a tap.
test.use({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

/** The app started and its loading overlay gone. */
async function started(app: AndroidApp): Promise<void> {
  await app.launch();
  await expect(app.page.locator('#loader-wrapper')).toBeHidden();
}

/** The app started on a paused clock, its loading overlay run out on that clock. */
async function startedOnClock(app: AndroidApp): Promise<void> {
  // The clock goes in before the launch so that the page's scripts take their timers from it from
  // the start. It jumps to 10,000 ms and stands still there; after that only `runFor` moves it,
  // here to 11,000 ms.
  await app.page.clock.install({ time: 0 });
  await app.page.clock.pauseAt(10_000);
  await app.launch();
  await app.page.clock.runFor(1000);
  await expect(app.page.locator('#loader-wrapper')).toBeHidden();
}

const scrollY = (page: Page) => page.evaluate(() => window.scrollY);

/** What is open on top of the page, top first. */
const openThings = (page: Page) =>
  page.evaluate(() => {
    // The order of the result is that of these two checks and is not measured from the page, so
    // the overlay is named before the menu whenever both are open.
    const open: string[] = [];
    if (document.querySelector('dialog.lightbox[open]')) open.push('overlay');
    if (document.querySelector('#cd-main-nav ul.is-visible')) open.push('menu');
    return open;
  });

test.describe('starting', () => {
  test('the loading overlay covers the page at load and is gone within 3 s of the page clock', async ({ app }) => {
    await app.page.clock.install({ time: 0 });
    await app.page.clock.pauseAt(10_000);
    await app.launch();
    const overlay = app.page.locator('#loader-wrapper');
    await expect(overlay).toBeVisible();
    await app.page.clock.runFor(3000);
    await expect(overlay).toBeHidden({ timeout: 1000 });
  });

  test('the page brings its own policy, in force, and asks for its first pictures from its head', async ({ app }) => {
    const answer = app.page.waitForResponse(HOME);
    await started(app);
    // The runtime's server sends no policy: the page's own <meta> is its one policy.
    expect(await (await answer).headerValue('content-security-policy')).toBeNull();
    await expect(app.page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
      'content',
      /^default-src 'self'; script-src 'self' 'sha256-[^;]*; .*require-trusted-types-for 'script'/,
    );
    expect(await markupRefused(app.page)).toBe('TypeError');
    await expect(app.page.locator('head > link[rel="preload"][as="image"][href="images/logo.webp"]')).toHaveCount(1);
  });

  for (const debuggable of [false, true]) {
    test(`an ordinary load of a ${debuggable ? 'debug' : 'release'} build: no page error, unhandled rejection, policy refusal or missing file; of the runtime only the back button is asked for`, async ({
      page,
    }) => {
      const app = await AndroidApp.install(page, { build: BUILD, services, debuggable });
      await started(app);
      // Everything the page asked for at start has had its answer.
      await expect.poll(() => app.relayAnswered.length).toBe(3);
      const platform = await page.evaluate(() => {
        const { Capacitor } = window as unknown as {
          Capacitor: { getPlatform(): string; isNativePlatform(): boolean };
        };
        return [Capacitor.getPlatform(), Capacitor.isNativePlatform()];
      });
      expect(platform).toEqual(['android', true]);
      expect(app.problems).toEqual([]);
      expect(app.callNames()).toEqual(['App.addListener backButton']);
      expect(app.handedOver).toEqual([]);
    });
  }
});

test('the audience counters fill from the services, reached through the phone’s own HTTP', async ({ app }) => {
  await started(app);
  // The services answer in different shapes: YouTube's total is a string and must be grouped like
  // the numbers, and Facebook's second figure, 1200, must not be the one shown.
  await expect(app.page.locator('.facebook_likes')).toHaveText('350,625');
  await expect(app.page.locator('.instagram_count')).toHaveText('1,708,260');
  await expect(app.page.locator('.youtube_count')).toHaveText('586,000,123');
  const asked = app.relayed.map((address) => {
    const url = new URL(address);
    return `${url.origin}${url.pathname}`;
  });
  // Both sides are sorted because the requests may go out in any order. Comparing whole lists also
  // catches a service that was asked twice.
  expect(asked.sort()).toEqual([FACEBOOK, INSTAGRAM, YOUTUBE].sort());
  // Nothing went to a service directly: the bridge sent all three through the interceptor.
  const hosts = Object.values(AUDIENCE_HOSTS);
  expect(app.refused.filter((address) => hosts.some((host) => address.startsWith(host)))).toEqual([]);
});

test('the live page opens inside the app’s overlay and closes', async ({ app }) => {
  await started(app);
  const page = app.page;
  await page.getByRole('link', { name: 'Watch Kavrel TV live' }).tap();
  const dialog = page.locator('dialog.lightbox');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('iframe')).toHaveAttribute('src', `${APP_ORIGIN}/Player.html`);
  // The live page itself loaded in the frame, from the app, and asked for its player.
  const live = page.frameLocator('dialog.lightbox iframe');
  const player = `${CONFIGURED_SETTINGS.KAVREL_LIVE_EMBED_ORIGIN}/embed/${CONFIGURED_SETTINGS.KAVREL_LIVE_CHANNEL_ID}?v=3&wmode=direct&autoplay=true`;
  await expect(live.locator('iframe.player-frame')).toHaveAttribute('src', player);
  // The player's address is not served here, so its place in `refused` is the proof that the frame
  // asked for it. The check on `problems` at the end expects that this refusal does not count as
  // one.
  await expect.poll(() => app.refused).toContain(player);

  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(dialog).toBeHidden();
  expect(page.url()).toBe(HOME);
  expect(app.handedOver).toEqual([]);
  expect(app.problems).toEqual([]);
});

test.describe('links', () => {
  test('a menu entry scrolls the page to its section over 1000 ms and the menu stays open', async ({ app }) => {
    await startedOnClock(app);
    const page = app.page;
    await page.locator('.cd-nav-trigger').tap();
    await page.clock.runFor(1200);
    const address = page.url();
    const target = await page.evaluate(() => {
      const top = (document.getElementById('contact') as HTMLElement).getBoundingClientRect().top + window.scrollY;
      // The page cannot scroll past its end, so a section near the bottom stops short of the
      // window's top. With a section at 5200 in a page 5600 high and a window of 740, the target
      // is 4860, not 5200.
      return Math.min(Math.round(top), document.documentElement.scrollHeight - window.innerHeight);
    });
    // A short way would make the halfway check meaningless, so the distance is checked first.
    expect(target).toBeGreaterThan(1000);
    await page.getByRole('link', { name: 'Contact', exact: true }).tap();
    await page.clock.runFor(500);
    const halfway = await scrollY(page);
    // The wide band leaves room for easing but rules out a jump: for a target of 4000, halfway
    // must lie between 800 and 3200, while a jump would already show 4000.
    expect(halfway).toBeGreaterThan(target * 0.2);
    expect(halfway).toBeLessThan(target * 0.8);
    // With the 500 ms before, this makes 1100 ms, just past the end of the scroll.
    await page.clock.runFor(600);
    expect(await scrollY(page)).toBe(target);
    expect(page.url()).toBe(address);
    expect(await openThings(page)).toEqual(['menu']);
  });

  // Each link, then what shows that the page has taken the tap: by then a navigation would have begun.
  const teamTop = (page: Page) =>
    page.evaluate(() => Math.round((document.getElementById('team') as HTMLElement).getBoundingClientRect().top));
  // The second entry says whether the menu must be opened before the link can be tapped; the last
  // is a reading that has to differ once the tap has worked.
  const inPage: [string, boolean, (page: Page) => Locator, (page: Page) => Promise<unknown>][] = [
    ['a menu entry', true, (page) => page.getByRole('link', { name: 'Team', exact: true }), teamTop],
    ['the menu trigger', false, (page) => page.locator('.cd-nav-trigger'), openThings],
    [
      'a placeholder link to "#"',
      false,
      (page) => page.getByRole('link', { name: 'More from Kavrel TV' }),
      async (page) => page.url(),
    ],
  ];
  for (const [name, opensMenu, link, taken] of inPage) {
    test(`${name} stays in the page`, async ({ app }) => {
      await started(app);
      const page = app.page;
      if (opensMenu) await page.locator('.cd-nav-trigger').tap();
      const document = await app.documentToken();
      // Read after the menu is open, so that opening it is not taken for the effect of the tap.
      const before = await taken(page);
      await link(page).tap();
      await expect.poll(() => taken(page)).not.toEqual(before);
      // The fragment is left out on purpose: the link to "#" changes the address only there, and
      // that change is what its reading waits for.
      const { origin, pathname, search } = new URL(page.url());
      expect(`${origin}${pathname}${search}`).toBe(HOME);
      // A reload of the same address would pass the check above, but not this one.
      expect(await app.documentToken()).toBe(document);
      expect(app.handedOver).toEqual([]);
    });
  }

  for (const [name, url, newWindow] of [
    ['Kavrel TV on Facebook', 'https://www.facebook.com/kavreltvchannel', false],
    ['Maya Haddad on LinkedIn', 'https://www.linkedin.com/in/mayahaddadtv', true],
    ['Kavrel TV on YouTube', 'https://www.youtube.com/user/kavreltvchannel', false],
  ] as const) {
    test(`"${name}" leaves for the system's browser and the app's page stays`, async ({ app }) => {
      await started(app);
      const page = app.page;
      const document = await app.documentToken();
      // A name may belong to several links, and a tap on a locator that matches more than one
      // throws.
      await page.getByRole('link', { name, exact: true }).first().tap();
      await expect.poll(() => app.handedOver).toEqual([{ url, newWindow }]);
      expect(page.url()).toBe(HOME);
      expect(await app.documentToken()).toBe(document);
      // A link that asks for a new window may open a second page for a moment; polling gives it
      // time to go.
      await expect.poll(() => page.context().pages().length).toBe(1);
    });
  }
});

test('sending the contact form loads the main page again inside the app, with the message in its query', async ({
  app,
}) => {
  await started(app);
  const page = app.page;
  const first = await app.documentToken();
  await page.locator('#comments').tap();
  await page.keyboard.type('Hello Kavrel');
  await page.getByRole('button', { name: 'send it' }).tap();
  // The form writes the space as a plus sign in the query.
  await page.waitForURL(`${HOME}?comments=Hello+Kavrel`);
  await expect(page.locator('#loader-wrapper')).toBeHidden();
  expect(await app.documentToken()).not.toBe(first);
  expect(await page.locator('#comments').inputValue()).toBe('');
  expect(app.handedOver).toEqual([]);
  // The new page has the runtime again: it asks for the back button once more.
  expect(app.callNames()).toEqual(['App.addListener backButton', 'App.addListener backButton']);
});

test('the back button closes the top thing first, one a press, then goes back to the page before, then leaves the app', async ({
  app,
}) => {
  await started(app);
  const page = app.page;
  // A second page in the history: the contact form sent.
  await page.locator('#comments').tap();
  await page.keyboard.type('Hi');
  await page.getByRole('button', { name: 'send it' }).tap();
  await page.waitForURL(`${HOME}?comments=Hi`);
  await expect(page.locator('#loader-wrapper')).toBeHidden();
  const sent = await app.documentToken();

  // The menu, then the live page's overlay above it. The open panel covers the phone's window and holds the page
  // behind it until an entry is chosen; the list stays open.
  await page.locator('.cd-nav-trigger').tap();
  await page.getByRole('link', { name: 'Home', exact: true }).tap();
  await page.getByRole('link', { name: 'Watch Kavrel TV live' }).tap();
  await expect(page.locator('dialog.lightbox')).toBeVisible();
  expect(await openThings(page)).toEqual(['overlay', 'menu']);

  // Each press changes what is seen: one thing closes, a different page shows, or the app goes.
  const seen = async () => ({
    open: await openThings(page),
    page: (await app.documentToken()) === sent ? 'the sent form' : page.url(),
  });
  for (const [press, expected] of [
    ['closes the overlay', { open: ['menu'], page: 'the sent form' }],
    ['closes the menu', { open: [], page: 'the sent form' }],
    ['goes back to the first page', { open: [], page: HOME }],
  ] as const) {
    await app.pressBack();
    await expect.poll(seen, { message: `the back button ${press}` }).toEqual(expected);
    await expect(page.locator('#loader-wrapper')).toBeHidden();
    expect(app.exited).toBe(false);
  }
  await app.pressBack();
  await expect.poll(() => app.exited, { message: 'the back button leaves the app' }).toBe(true);
});

test.describe('no offline worker in the app', () => {
  // The runtime's server answers a service worker's requests too (resolveServiceWorkerRequests, on by default).
  test.use({ serviceWorkers: 'allow' });

  /** A copy of the configured build in a folder of this test's own, which a test may replace by another build. */
  function installedBuild(name: string): { folder: string; update(to: string): void } {
    const folder = join(ROOT, `${name}-${test.info().project.name}-${test.info().repeatEachIndex}`);
    const put = (from: string) => {
      rmSync(folder, { recursive: true, force: true });
      cpSync(from, folder, { recursive: true });
    };
    put(BUILD);
    return { folder, update: put };
  }

  /** The app's workers and caches as the page sees them. */
  const offlineState = (page: Page) =>
    page.evaluate(async () => ({
      workers: (await navigator.serviceWorker.getRegistrations()).length,
      caches: (await caches.keys()).filter((name) => name.startsWith('kavrel-')),
    }));

  /** A start of the app run to its end: every step has run, the worker's sign-up among them. */
  async function startedWhole(app: AndroidApp): Promise<void> {
    await started(app);
    await app.page.locator('html.started').waitFor({ state: 'attached' });
  }

  const reportsPageViews = (page: Page) => page.evaluate(() => 'ga' in window);

  test('a start signs up no worker and keeps nothing, and a build put in place of the first shows at the very next start', async ({
    page,
  }) => {
    const build = installedBuild('android-update');
    const app = await AndroidApp.install(page, { build: build.folder, services });
    const asked: string[] = [];
    page.context().on('request', (request) => asked.push(new URL(request.url()).pathname));
    await startedWhole(app);
    expect(await reportsPageViews(page)).toBe(true);
    expect(await offlineState(page)).toEqual({ workers: 0, caches: [] });

    build.update(BARE_BUILD);
    await startedWhole(app);
    expect(await reportsPageViews(page)).toBe(false);
    expect(await offlineState(page)).toEqual({ workers: 0, caches: [] });
    expect(asked).not.toContain('/sw.js');
    expect(app.problems).toEqual([]);
  });

  test('a worker an earlier build signed up is taken off at the next start, its files at the one after, and a build put in place meanwhile shows then', async ({
    page,
  }) => {
    const build = installedBuild('android-earlier-worker');
    const app = await AndroidApp.install(page, { build: build.folder, services });
    await startedWhole(app);
    // The earlier build's sign-up, through the page's policy for the worker's address; its install completes.
    await page.evaluate(async (name) => {
      type Policy = { createScriptURL(address: string): string };
      type Factory = { createPolicy(name: string, rules: Policy): Policy };
      const types = (window as unknown as { trustedTypes?: Factory }).trustedTypes;
      const policy = types?.createPolicy(name, { createScriptURL: (address) => address });
      await navigator.serviceWorker.register(policy?.createScriptURL('sw.js') ?? 'sw.js');
      await navigator.serviceWorker.ready;
    }, TRUSTED_TYPES_POLICIES.worker);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    expect((await offlineState(page)).caches).toHaveLength(1);

    // The next start still runs on the worker's files, and takes the worker off.
    await startedWhole(app);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(async () => (await offlineState(page)).workers).toBe(0);

    build.update(BARE_BUILD);
    await startedWhole(app);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    expect(await reportsPageViews(page)).toBe(false);
    await expect.poll(() => offlineState(page)).toEqual({ workers: 0, caches: [] });
  });
});
