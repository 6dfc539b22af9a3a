import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Response } from '@playwright/test';
import hosts from '../../src/lib/remote-hosts.json' with { type: 'json' };
import { expect, test } from './fixtures.ts';
import { BARE, CONFIGURED, CONFIGURED_SETTINGS, markupRefused, watchProblems, watchViolations } from './support.ts';

const SELF = "'self'";
const NONE = "'none'";
const ANALYTICS_CLIENT = CONFIGURED_SETTINGS.KAVREL_ANALYTICS_SCRIPT as string;
/**
 * The policy names the origin of the analytics client, while the route in `mainPageHosts` needs
 * its full address, so both are kept.
 */
const ANALYTICS = new URL(ANALYTICS_CLIENT).origin;
const LIVE = CONFIGURED_SETTINGS.KAVREL_LIVE_EMBED_ORIGIN as string;
const AUDIENCE = [hosts.audience.facebook, hosts.audience.instagram, hosts.audience.youtube];

type Policy = Record<string, string[]>;

/** An app page's policy: its own origin for every kind of file, and what it takes from outside on top. */
function appPage(extra: Policy, policies: string[] = [NONE]): Policy {
  const policy: Policy = {
    'default-src': [SELF],
    'script-src': [SELF],
    'style-src': [SELF],
    'img-src': [SELF],
    'font-src': [SELF],
    'connect-src': [SELF],
    'frame-src': [SELF],
    'object-src': [NONE],
    'base-uri': [SELF],
    'form-action': [SELF],
    'require-trusted-types-for': ["'script'"],
    'trusted-types': policies,
  };
  // Outside sources go after the page's own, and `toEqual` compares lists in order: `'img-src':
  // [a, b]` becomes `'self' a b`, so the extras must be written in the order the page's tag has
  // them. A directive missing from the base starts from an empty list.
  for (const [name, sources] of Object.entries(extra)) policy[name] = [...(policy[name] ?? []), ...sources];
  return policy;
}

/**
 * There is no `script-src` here, so scripts fall back to `default-src 'none'`. The comparison is
 * exact: a page that gained a `script-src`, even one holding nothing but hashes, would give an
 * extra key with an empty list and fail.
 */
const livePage = (frames: string[]): Policy => ({
  'default-src': [NONE],
  'style-src': [SELF],
  'img-src': [SELF],
  'frame-src': frames,
  'base-uri': [NONE],
  'form-action': [NONE],
  'require-trusted-types-for': ["'script'"],
  'trusted-types': [NONE],
});

/**
 * One object serves nine rows of the table; that works because the tests compare it and do not
 * change it.
 */
const nothingFromOutside = appPage({});

/** What each page really loads, per build; script hashes aside (checked below). */
const EXPECTED: [string, Policy][] = [
  [`${BARE}index.html`, appPage({ 'img-src': hosts.videoStills, 'frame-src': [hosts.videoPlayer] }, ['kavrel-worker'])],
  [
    `${CONFIGURED}index.html`,
    appPage(
      {
        'script-src': [ANALYTICS],
        'img-src': [...hosts.videoStills, ANALYTICS],
        'connect-src': [...AUDIENCE, ANALYTICS],
        'frame-src': [hosts.videoPlayer],
      },
      ['kavrel-analytics', 'kavrel-worker'],
    ),
  ],
  [`${BARE}Player.html`, livePage([NONE])],
  [`${CONFIGURED}Player.html`, livePage([LIVE])],
  [`${BARE}showcase/widgets.html`, nothingFromOutside],
  [
    `${CONFIGURED}showcase/widgets.html`,
    appPage({ 'img-src': [hosts.mapTiles, 'data:'], 'connect-src': [hosts.mapSearch] }, ['default']),
  ],
  ...[BARE, CONFIGURED].flatMap((build) =>
    ['account', 'forms', 'effects', 'particles'].map((name): [string, Policy] => [
      `${build}showcase/${name}.html`,
      nothingFromOutside,
    ]),
  ),
];

const ROOT = process.env.E2E_DIR ?? '.e2e';
const POLICY_META = 'meta[http-equiv="Content-Security-Policy"]';
/** Sent by our server with every answer, and with each page's own policy in the same header. */
const FRAMED_BY_OWN_PAGES = "frame-ancestors 'self'";

/** The policy the page carries as built, in its `<meta>`, for hosts that send no header. */
function builtPolicy(path: string): string {
  const built = readFileSync(join(ROOT, path), 'utf8');
  return (
    /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(built)?.[1]?.replaceAll('&quot;', '"') ?? ''
  );
}

/**
 * The page's policy as our server sends it, in the answer's header (the page as served holds no policy
 * `<meta>`), as directives and their sources without the guard's frame-ancestors, and the hashes of its script
 * sources apart.
 */
async function pagePolicy(page: Page, answer: Response | null): Promise<{ policy: Policy; hashes: string[] }> {
  await expect(page.locator(POLICY_META)).toHaveCount(0);
  const header = (await answer?.headerValue('content-security-policy')) ?? '';
  expect(header.endsWith(`; ${FRAMED_BY_OWN_PAGES}`)).toBe(true);
  const content = header.slice(0, -`; ${FRAMED_BY_OWN_PAGES}`.length);
  const policy: Policy = {};
  let hashes: string[] = [];
  for (const directive of content.split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (!name) continue;
    hashes = [...hashes, ...sources.filter((source) => source.startsWith("'sha256-"))];
    policy[name] = sources.filter((source) => !source.startsWith("'sha256-"));
  }
  return { policy, hashes };
}

test.describe('each page’s policy lists what that page uses', () => {
  for (const [path, expected] of EXPECTED) {
    test(`${path}`, async ({ page }) => {
      const answer = await page.goto(path);
      const { policy, hashes } = await pagePolicy(page, answer);
      expect(policy).toEqual(expected);
      // The same policy as the page carries as built.
      expect(`${await answer?.headerValue('content-security-policy')}`).toBe(
        `${builtPolicy(path)}; ${FRAMED_BY_OWN_PAGES}`,
      );
      // A hash for each inline script of the page, and none for a script it does not carry.
      const inline = await page.evaluate(async () => {
        const digests = [...document.querySelectorAll('script:not([src])')].map(async (script) => {
          const bytes = new TextEncoder().encode(script.textContent ?? '');
          const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
          return `'sha256-${btoa(String.fromCharCode(...digest))}'`;
        });
        return Promise.all(digests);
      });
      expect(hashes.sort()).toEqual(inline.sort());
    });
  }
});

/**
 * Read when the module loads, by a path relative to the working directory, so the tests have to
 * start from the project's root. The one picture stands for video stills and map tiles alike.
 */
const STILL = readFileSync('public/images/cards/g1.jpg');

/** A stand-in for the analytics client: it takes the queued commands and notes the page views it would send. */
const ANALYTICS_STAND_IN = `
  (function () {
    var queued = (window.ga && window.ga.q) || [];
    window.__pageViews = queued.filter(function (args) { return args[0] === 'send'; }).map(function (args) { return args[1]; });
  })();
`;

/** Stand-ins for every remote host the main page uses; every other host is unreachable. */
async function mainPageHosts(page: Page): Promise<void> {
  await page.route(/^https:\/\/(img\.youtube\.com|i\.ytimg\.com)\/vi\//, (route) =>
    route.fulfill({ contentType: 'image/jpeg', body: STILL }),
  );
  await page.route('https://www.youtube.com/embed/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title><p>player</p>' }),
  );
  await page.route(`${LIVE}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>live</title><p>live player</p>' }),
  );
  await page.route(ANALYTICS_CLIENT, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: ANALYTICS_STAND_IN }),
  );
}

/** The page requires Trusted Types for its script sinks: without it no violation could show. */
async function expectTrustedTypesRequired(page: Page, answer: Response | null): Promise<void> {
  const { policy } = await pagePolicy(page, answer);
  expect(policy['require-trusted-types-for']).toEqual(["'script'"]);
}

test.describe('no policy violation through the app’s features', () => {
  // The worker's sign-up is one of the features watched.
  test.use({ serviceWorkers: 'allow' });

  for (const build of [BARE, CONFIGURED]) {
    test(`${build} main page: load, worker sign-up, overlay and gallery video${build === CONFIGURED ? ', analytics client' : ''}`, async ({
      page,
    }) => {
      const violations = await watchViolations(page);
      const problems = watchProblems(page);
      await mainPageHosts(page);
      await expectTrustedTypesRequired(page, await page.goto(build));
      await expect(page.locator('#loader-wrapper')).toBeHidden();

      // The worker's sign-up comes with the overlay's dismissal.
      const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
      expect(worker).toBe(new URL('sw.js', page.url()).href);

      if (build === CONFIGURED) {
        await page.waitForFunction(() => window.__pageViews?.length === 1);
      }

      const live = page.getByRole('link', { name: 'Watch Kavrel TV live' });
      await live.click();
      const dialog = page.locator('dialog.lightbox');
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Close' })).toHaveText('×');
      await expect(dialog.locator('iframe')).toHaveAttribute('src', new RegExp(`/${build}Player\\.html$`));
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toBeHidden();

      const active = page.locator('#video-slider .swiper-slide-active');
      await active.getByRole('link', { name: 'Play video' }).click();
      const close = active.getByRole('button', { name: 'Close video' });
      await expect(close.locator('.slide-video-close-label')).toHaveText('Close');
      await expect(close.locator('.slide-video-close-label')).toHaveAttribute('aria-hidden', 'true');
      await expect(active.locator('.slide-video iframe')).toHaveAttribute(
        'src',
        /^https:\/\/www\.youtube\.com\/embed\//,
      );
      await close.click();
      await expect(page.locator('.slide-video')).toHaveCount(0);

      expect(await violations()).toEqual([]);
      expect(problems.errors).toEqual([]);
      expect(problems.failedLocal).toEqual([]);
    });
  }
});

test.describe('the offline worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('serves the main page with its policy as our server sent it, in force, with no network', async ({
    page,
    context,
  }) => {
    const first = await page.goto(BARE);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    const kept = await page.reload();
    expect(kept?.fromServiceWorker()).toBe(true);
    expect(await kept?.headerValue('content-security-policy')).toBe(
      await first?.headerValue('content-security-policy'),
    );
    await expect(page.locator(POLICY_META)).toHaveCount(0);
    expect(await markupRefused(page)).toBe('TypeError');
  });
});

test('configured widgets showcase: the map made, moved and zoomed with no policy violation', async ({ page }) => {
  const violations = await watchViolations(page);
  const problems = watchProblems(page);
  await page.route(`${hosts.mapSearch}/**`, (route) =>
    route.fulfill({ json: [{ lat: '33.8938', lon: '35.5018', display_name: 'Kavrel TV, Beirut' }] }),
  );
  await page.route(`${hosts.mapTiles}/**`, (route) => route.fulfill({ body: STILL, contentType: 'image/jpeg' }));
  await expectTrustedTypesRequired(page, await page.goto(`${CONFIGURED}showcase/widgets.html`));
  const map = page.locator('#map');
  await map.scrollIntoViewIfNeeded();
  await expect(map.locator('.map-marker')).toBeVisible();
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  // The attribution, the library's markup, is all there.
  const attribution = map.locator('.leaflet-control-attribution');
  await expect(attribution.getByRole('link', { name: 'OpenStreetMap' })).toHaveAttribute(
    'href',
    'https://www.openstreetmap.org/copyright',
  );
  await expect(attribution.getByRole('link', { name: 'Leaflet' })).toHaveAttribute('href', 'https://leafletjs.com');

  // Moved and zoomed by hand: new tiles, the old ones dropped.
  const box = await map.boundingBox();
  if (!box) throw new Error('The map has no box.');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 150, box.y + box.height / 2 - 80, { steps: 8 });
  await page.mouse.up();
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect(map.locator('.leaflet-tile-loaded[src*="/15/"]').first()).toBeVisible();

  expect(await violations()).toEqual([]);
  expect(problems.errors).toEqual([]);
  expect(problems.failedLocal).toEqual([]);

  // The page's default policy, made for the map library, lets no other markup through.
  const other = await page.evaluate(() => {
    const probe = document.createElement('div');
    try {
      probe.innerHTML = '<img src="x">';
      return 'taken';
    } catch (error) {
      return (error as Error).name;
    }
  });
  expect(other).toBe('TypeError');
  expect(await violations()).toEqual(['require-trusted-types-for trusted-types-sink']);
});
