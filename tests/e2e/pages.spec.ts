/*
 * Opens the listed pages in a real browser and checks what they do with remote hosts out of reach.
 * The page list and its `configured` flag decide which addresses are loaded, and each address
 * becomes its own test. The later tests look closer at the live page in both builds, at the
 * addresses the main page requests, and at a link driven by script.
 */
import { PAGES } from '../../scripts/pages.mjs';
import { expect, test } from './fixtures.ts';
import { BARE, CONFIGURED, watchProblems, watchViolations } from './support.ts';

/** Every page from the bare build, and those the settings change from the configured build too. */
const LOADED = PAGES.flatMap((page) => [
  `${BARE}${page.path}`,
  ...(page.configured ? [`${CONFIGURED}${page.path}`] : []),
]);

for (const path of LOADED) {
  test(`${path}: a strict security policy, no violation and no error with every remote host unreachable`, async ({
    page,
  }) => {
    // Both watchers are set up before the navigation, so that what goes wrong while the page loads
    // is recorded too.
    const violations = await watchViolations(page);
    const problems = watchProblems(page);
    const answer = await page.goto(path);

    // Our server sends the page's policy as a header (policy.spec.ts).
    const policy = await answer?.headerValue('content-security-policy');
    const scriptSources = /(?:^|;)\s*(?:script-src|default-src)\s([^;]*)/.exec(policy ?? '')?.[1] ?? '';
    expect(scriptSources).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(policy).toMatch(/object-src 'none'|default-src 'none'/);
    // Waiting for the overlay to go lets the main page finish starting before the records are
    // read.
    if (path.endsWith('index.html')) await expect(page.locator('#loader-wrapper')).toBeHidden();
    expect(await violations()).toEqual([]);
    expect(problems.errors).toEqual([]);
    expect(problems.failedLocal).toEqual([]);
  });
}

test('the live page embeds the channel with its three keys in order', async ({ page }) => {
  await page.goto(`${CONFIGURED}Player.html`);
  const frame = page.locator('.player-viewport > iframe');
  expect(await frame.getAttribute('src')).toBe(
    'https://live.example.test/embed/12345678?v=3&wmode=direct&autoplay=true',
  );
  expect(await frame.getAttribute('scrolling')).toBe('no');
  expect(await page.title()).toBe('');
});

test('the live page says so when the live stream is not configured', async ({ page }) => {
  await page.goto(`${BARE}Player.html`);
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.locator('body')).toContainText('The live stream is not configured.');
});

test('pages work from any path: every local address is relative', async ({ page }) => {
  const local: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith('http://127.0.0.1')) local.push(new URL(request.url()).pathname);
  });
  // The build is served under /bare/, so a root-relative address such as /images/a.jpg would leave
  // that prefix and be listed below.
  await page.goto(`${BARE}index.html`);
  await expect(page.locator('#loader-wrapper')).toBeHidden();
  // Without a minimum number of requests, an empty list would pass the next check.
  expect(local.length).toBeGreaterThan(3);
  expect(local.filter((path) => !path.startsWith('/bare/'))).toEqual([]);
});

test('a script link sends the window to its page on a click and on Enter', async ({ page }) => {
  await page.goto(BARE);
  await expect(page.locator('#loader-wrapper')).toBeHidden();
  const youtube = page.locator('#social .script-link');
  expect(await youtube.getAttribute('href')).toBeNull();
  // The wait for the request starts before the click, since a request sent first would be missed.
  // With no href, the navigation has to come from the page's script.
  const [byClick] = await Promise.all([page.waitForRequest(/youtube\.com\/user\//), youtube.click()]);
  expect(byClick.url()).toBe('https://www.youtube.com/user/kavreltvchannel');

  // The click has sent the window away, so the key press needs a fresh load.
  await page.goto(BARE);
  await expect(page.locator('#loader-wrapper')).toBeHidden();
  await youtube.focus();
  const [byKey] = await Promise.all([page.waitForRequest(/youtube\.com\/user\//), page.keyboard.press('Enter')]);
  expect(byKey.url()).toBe('https://www.youtube.com/user/kavreltvchannel');
});
