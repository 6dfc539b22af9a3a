import type { Page, Route } from '@playwright/test';
import { AUDIENCE_HOSTS } from '../../src/lib/remote-hosts.ts';
import { expect, test } from './fixtures.ts';
import { CONFIGURED } from './support.ts';

const SERVICES = {
  facebook: `${AUDIENCE_HOSTS.facebook}/kavreltvchannel?**`,
  instagram: `${AUDIENCE_HOSTS.instagram}/v1/users/1234567890/?**`,
  youtube: `${AUDIENCE_HOSTS.youtube}/feeds/api/users/kavreltvchannel?**`,
} as const;
type Service = keyof typeof SERVICES;

/**
 * YouTube's figure is a string where the other two are numbers; the page has to group both kinds
 * alike.
 */
const GOOD: Record<Service, unknown> = {
  facebook: { likes: 350625, talking_about_count: 1200 },
  instagram: { data: { counts: { followed_by: 1708260 } } },
  youtube: { entry: { yt$statistics: { totalUploadViews: '586000123' } } },
};

/** Answers like the service: a call of the request's callback on the object, readable across origins. */
function answer(route: Route, object: unknown, body?: (name: string) => string): Promise<void> {
  // The name has to come from the request itself, since the page picks it; without one the body is
  // just an object in brackets, which calls nothing.
  const name = new URL(route.request().url()).searchParams.get('callback') ?? '';
  return route.fulfill({
    contentType: 'text/javascript',
    headers: { 'access-control-allow-origin': '*' },
    body: body ? body(name) : `/**/ ${name}(${JSON.stringify(object)});`,
  });
}

/**
 * Returns the list before it is filled: addresses are added as requests arrive, so read it only
 * once the page has made them. A service missing from `answers` has its request aborted, while one
 * present with a null value is still answered, with null.
 */
async function serve(page: Page, answers: Partial<Record<Service, unknown>> = GOOD): Promise<URL[]> {
  const requested: URL[] = [];
  for (const [service, pattern] of Object.entries(SERVICES) as [Service, string][]) {
    await page.route(pattern, (route) => {
      requested.push(new URL(route.request().url()));
      return service in answers ? answer(route, answers[service]) : route.abort();
    });
  }
  return requested;
}

/**
 * The order of the names is the order of the result, so callers that ignore the Twitter counter
 * skip the third place. An element that is not in the page gives undefined, an empty one ''.
 */
const counters = (page: Page) =>
  page.evaluate(() =>
    ['facebook_likes', 'instagram_count', 'timer', 'youtube_count'].map(
      (name) => document.querySelector(`.${name}`)?.textContent,
    ),
  );

test('the three counters show their figures grouped, asked for with the keys in order', async ({ page }) => {
  const requested = await serve(page);
  await page.goto(CONFIGURED);
  await expect(page.locator('.youtube_count')).toHaveText('586,000,123');
  await expect(page.locator('.facebook_likes')).toHaveText('350,625');
  await expect(page.locator('.instagram_count')).toHaveText('1,708,260');

  const byHost = Object.fromEntries(requested.map((url) => [url.host, url]));
  const keys = (host: string) => [...(byHost[host]?.searchParams.keys() ?? [])];
  expect(keys('graph.facebook.com')).toEqual(['callback', '_']);
  expect(keys('api.instagram.com')).toEqual(['access_token', 'callback']);
  expect(keys('gdata.youtube.com')).toEqual(['alt', 'callback']);
  expect(byHost['api.instagram.com']?.searchParams.get('access_token')).toBe(
    '1234567890.abcdef0.0123456789abcdef0123456789abcdef',
  );
  expect(byHost['gdata.youtube.com']?.searchParams.get('alt')).toBe('json');
  const names = requested.map((url) => url.searchParams.get('callback'));
  // Fewer than 3 distinct names would mean that two requests share a callback, and one answer
  // could then land in the other's counter.
  expect(new Set(names).size).toBe(3);
  for (const url of requested) expect(url.protocol).toBe('https:');
});

test('answers arriving 3, 1, 2 give the same counters as 1, 2, 3', async ({ page }) => {
  const held: Partial<Record<Service, () => Promise<void>>> = {};
  for (const [service, pattern] of Object.entries(SERVICES) as [Service, string][]) {
    await page.route(pattern, (route) => {
      // Storing the reply instead of sending it leaves the request pending until the test calls
      // the function.
      held[service] = () => answer(route, GOOD[service]);
    });
  }
  // The default wait is for the load event, which scripts still pending can hold back; here they
  // stay pending until after this line.
  await page.goto(CONFIGURED, { waitUntil: 'domcontentloaded' });
  // All three must be held before any is released, as `?.` below would silently skip one that had
  // not arrived.
  await expect.poll(() => Object.keys(held).length).toBe(3);
  for (const service of ['youtube', 'facebook', 'instagram'] as const) await held[service]?.();
  await expect(page.locator('.instagram_count')).toHaveText('1,708,260');
  expect(await counters(page)).toEqual(['350,625', '1,708,260', expect.any(String), '586,000,123']);
});

test.describe('an answer without its fields, or with a bad value, leaves its counters as they were', () => {
  for (const [name, answers] of Object.entries({
    'likes without talking_about_count': { ...GOOD, facebook: { likes: 350625 } },
    'a null talking_about_count': { ...GOOD, facebook: { likes: 350625, talking_about_count: null } },
    'Instagram data without counts': { ...GOOD, instagram: { data: {} } },
    'negative, fractional and huge counts': {
      facebook: { likes: -5, talking_about_count: 1 },
      instagram: { data: { counts: { followed_by: 12.5 } } },
      youtube: { entry: { yt$statistics: { totalUploadViews: 1e300 } } },
    },
  })) {
    test(name, async ({ page }) => {
      await serve(page, answers);
      await page.goto(CONFIGURED);
      // The answers that are good fill their counters; wait for the page to have handled all three.
      await page.waitForLoadState('networkidle');
      const [facebook, instagram, , youtube] = await counters(page);
      // A service whose answer equals the good one must show its figure, any other must stay
      // empty. With a null talking_about_count, Facebook is expected to show '' although its likes
      // are valid, while Instagram and YouTube show theirs.
      const expected = (service: Service, good: string) =>
        JSON.stringify(answers[service as keyof typeof answers]) === JSON.stringify(GOOD[service]) ? good : '';
      expect([facebook, instagram, youtube]).toEqual([
        expected('facebook', '350,625'),
        expected('instagram', '1,708,260'),
        expected('youtube', '586,000,123'),
      ]);
    });
  }
});

test('a hostile answer runs nothing', async ({ page }) => {
  for (const pattern of Object.values(SERVICES)) {
    // The call itself is well formed and has both Facebook fields, so only the statement after it
    // sets this body apart from a good answer.
    await page.route(pattern, (route) =>
      answer(route, null, (name) => `${name}({"likes":1,"talking_about_count":2}); window.__pwned = true;`),
    );
  }
  // Playwright tries the route added last first, so YouTube gets this markup and the other two
  // keep the body above.
  await page.route(`${AUDIENCE_HOSTS.youtube}/**`, (route) =>
    answer(route, null, () => '<script>window.__pwned = true</script>'),
  );
  await page.goto(CONFIGURED);
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => 'pwned' in window || '__pwned' in window)).toBe(false);
  expect(await page.locator('script:not([src])').count()).toBe(3); // the analytics and header picture steps
  const [facebook, instagram, , youtube] = await counters(page);
  // Facebook's counter stays empty too: the answer is refused whole, not just its trailing
  // statement.
  expect([facebook, instagram, youtube]).toEqual(['', '', '']);
});

test('with no network the fetched counters stay empty and the Twitter counter still reaches 128', async ({ page }) => {
  await page.clock.install({ time: 0 });
  // From here time moves only through `runFor`, which makes the count at each step exact.
  await page.clock.pauseAt(10_000);
  await page.goto(CONFIGURED);
  await expect(page.locator('.timer')).toHaveText('0');
  const shown: string[] = [];
  for (let tick = 0; tick < 6; tick++) {
    await page.clock.runFor(20);
    shown.push((await page.locator('.timer').textContent()) ?? '');
  }
  // The values fit a linear count to 128 over 1500 ms, rounded: 20 ms gives 1.71, shown as 2, and
  // 120 ms gives 10.24, shown as 10. The further 1500 ms below runs past the end.
  expect(shown).toEqual(['2', '3', '5', '7', '9', '10']);
  await page.clock.runFor(1500);
  expect(await counters(page)).toEqual(['', '', '128', '']);
});

test('without account settings no request goes out', async ({ page }) => {
  // Good answers are on offer, so a request would be both recorded and visible in a counter.
  const requested = await serve(page);
  await page.goto('bare/');
  await page.waitForLoadState('networkidle');
  expect(requested).toEqual([]);
  const [facebook, instagram, , youtube] = await counters(page);
  expect([facebook, instagram, youtube]).toEqual(['', '', '']);
});
