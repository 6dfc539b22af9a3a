import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures.ts';
import { BARE, CONFIGURED, started } from './support.ts';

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

const PAGES = [
  `${BARE}index.html`,
  `${CONFIGURED}Player.html`,
  `${BARE}showcase/account.html`,
  `${BARE}showcase/forms.html`,
  `${BARE}showcase/widgets.html`,
  `${BARE}showcase/effects.html`,
  `${BARE}showcase/particles.html`,
];

for (const path of PAGES) {
  test(`${path} has no accessibility violations but those its requirements force`, async ({ page }) => {
    await page.goto(path);
    // The live page has no script of its own.
    if (!path.endsWith('Player.html')) await started(page);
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
