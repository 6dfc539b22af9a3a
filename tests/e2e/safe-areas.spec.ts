import type { Locator, Page } from '@playwright/test';
import { settle } from './animation-clock.ts';
import { expect, test } from './fixtures.ts';
import { BARE } from './support.ts';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

// Phones with a notch and a home indicator, held upright and sideways.
const PHONES: [name: string, width: number, height: number, insets: Insets][] = [
  ['upright', 390, 844, { top: 47, right: 0, bottom: 34, left: 0 }],
  ['sideways', 844, 390, { top: 0, right: 47, bottom: 21, left: 47 }],
];

/**
 * The screen's insets as the page's styles read them. Where the engine has no command to emulate them
 * (Chromium 111 lacks `Emulation.setSafeAreaInsetsOverride`), the design tokens that carry them
 * (`--safe-top` …, read from `env(safe-area-inset-…)` in tokens.css) are set on the root instead: every
 * control measures from those tokens, so the same checks hold; that the tokens follow the engine's insets
 * is checked on the engines that have the command.
 */
async function setInsets(page: Page, insets: Insets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
    return;
  } catch (error) {
    if (!String(error).includes("'Emulation.setSafeAreaInsetsOverride' wasn't found")) throw error;
  }
  // A sheet of the page's own, laid over its styles before it is parsed: the root element is not there yet.
  await page.addInitScript((insets) => {
    const sheet = new CSSStyleSheet();
    const tokens = Object.entries(insets).map(([edge, inset]) => `--safe-${edge}: ${inset}px;`);
    sheet.replaceSync(`:root { ${tokens.join(' ')} }`);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, insets);
}

async function phone(page: Page, width: number, height: number, insets: Insets): Promise<void> {
  await page.setViewportSize({ width, height });
  await setInsets(page, insets);
}

/** The control lies wholly inside the part of the screen the insets leave free. */
async function expectInside(control: Locator, width: number, height: number, insets: Insets): Promise<void> {
  const box = await control.boundingBox();
  expect(box).not.toBeNull();
  if (!box) return;
  expect(box.y).toBeGreaterThanOrEqual(insets.top);
  expect(box.x).toBeGreaterThanOrEqual(insets.left);
  expect(box.x + box.width).toBeLessThanOrEqual(width - insets.right);
  expect(box.y + box.height).toBeLessThanOrEqual(height - insets.bottom);
}

for (const [name, width, height, insets] of PHONES) {
  test.describe(`a phone held ${name}, with a notch and a home indicator`, () => {
    test.beforeEach(async ({ page }) => {
      await phone(page, width, height, insets);
    });

    test('the menu trigger keeps its distances from the free part of the screen, and the open list stays in it', async ({
      page,
    }) => {
      await page.goto(BARE);
      await expect(page.locator('#loader-wrapper')).toBeHidden();
      const trigger = page.locator('.cd-nav-trigger');
      const box = await trigger.boundingBox();
      expect(box && Math.round(height - insets.bottom - (box.y + box.height))).toBe(20);
      expect(box && Math.round(width - insets.right - (box.x + box.width))).toBe(Math.round(width * 0.05));
      await trigger.click();
      await expect(trigger).toHaveAttribute('aria-expanded', 'true');
      await expectInside(page.locator('#cd-main-nav ul'), width, height, insets);
    });

    test("the overlay's close control stays clear of the notch", async ({ page }) => {
      await page.goto(BARE);
      await expect(page.locator('#loader-wrapper')).toBeHidden();
      await page.getByRole('link', { name: 'Watch Kavrel TV live' }).click();
      const close = page.locator('.lightbox-close');
      await expect(close).toBeVisible();
      await settle(page, 'dialog.lightbox');
      await expectInside(close, width, height, insets);
      // The live page, fitted to the window where it is short, is clear of it too.
      await expectInside(page.locator('dialog.lightbox .lightbox-box'), width, height, insets);
    });

    test("the account dialog's close control stays clear of the notch", async ({ page }) => {
      await page.goto(`${BARE}showcase/account.html`);
      await page.getByRole('link', { name: 'Sign up' }).click();
      const close = page.locator('.cd-close-form');
      await expect(close).toBeVisible();
      await settle(page, '.cd-user-modal');
      await expectInside(close, width, height, insets);
    });
  });
}
