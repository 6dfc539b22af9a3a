import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { PAGES } from '../../scripts/pages.mjs';
import { expect, test } from './fixtures.ts';
import { BARE, CONFIGURED, started, withAccountDialog } from './support.ts';

/**
 * Rules that a requirement of the page itself breaks, by page:
 * - meta-viewport: the main page's viewport turns user zoom off (maximum scale 1, no user scaling);
 * - document-title: the live page's title is empty;
 * - page-has-heading-one: the live page holds nothing but the embedded player.
 */
const FORCED: Record<string, string[]> = {
  'index.html': ['meta-viewport'],
  'Player.html': ['document-title', 'page-has-heading-one'],
};

/**
 * Every page from the bare build; a page with no start-up of its own (the live page) holds nothing but what the
 * settings put in it, so it is checked as the configured build has it.
 */
const LOADED = PAGES.map((page) => ({
  path: `${page.startsUp ? BARE : CONFIGURED}${page.path}`,
  startsUp: page.startsUp,
}));

for (const { path, startsUp } of LOADED) {
  test(`${path} has no accessibility violations but those its requirements force`, async ({ page }) => {
    await page.goto(path);
    if (startsUp) await started(page);
    if (path.endsWith('index.html')) await expect(page.locator('#loader-wrapper')).toBeHidden();
    const name = path.split('/').pop() ?? '';
    const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
    const violations = results.violations.map((violation) => ({
      id: violation.id,
      nodes: violation.nodes.map((node) => node.target.join(' ')),
    }));
    expect(violations.filter((violation) => !(FORCED[name] ?? []).includes(violation.id))).toEqual([]);
  });
}

/**
 * Each open state, reached with real input on a page that has it. A layer that holds the page keeps the page's
 * own heading out of reach with the rest, as a modal dialog does: `page-has-heading-one` is then the layer's
 * doing, not a fault.
 */
const OPEN_STATES: [string, string, (page: Page) => Promise<void>][] = [
  [
    'the menu open on a phone',
    BARE,
    async (page) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await page.locator('.cd-nav-trigger').click();
    },
  ],
  [
    'a gallery video playing',
    BARE,
    async (page) => {
      await page.locator('#video-slider .swiper-slide-active .video-link').click();
    },
  ],
  ...(['Log in', 'New account', 'Forgot your password?'] as const).map(
    (entry): [string, string, (page: Page) => Promise<void>] => [
      `the account dialog's form reached by "${entry}"`,
      BARE,
      async (page) => {
        await page.locator('.main-form .cd-signin').click();
        await page.locator('.cd-user-modal').getByRole('link', { name: entry }).click();
      },
    ],
  ),
  [
    'the field check with its error line',
    `${BARE}showcase/forms.html`,
    async (page) => {
      await page.getByRole('button', { name: 'Check' }).click();
    },
  ],
];

for (const [state, path, reach] of OPEN_STATES) {
  test(`${state}: no accessibility violations but those the page's requirements force`, async ({ page }) => {
    if (state.includes('account dialog')) await withAccountDialog(page);
    await page.goto(path);
    await started(page);
    await expect(page.locator('#loader-wrapper')).toHaveCount(path === BARE ? 1 : 0);
    if (path === BARE) await expect(page.locator('#loader-wrapper')).toBeHidden();
    await reach(page);
    const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
    const violations = results.violations
      .filter((violation) => !(path === BARE && violation.id === 'meta-viewport'))
      .filter((violation) => !(path === BARE && violation.id === 'page-has-heading-one'))
      .map((violation) => ({ id: violation.id, nodes: violation.nodes.map((node) => node.target.join(' ')) }));
    expect(violations).toEqual([]);
  });
}
