// The app as a screen reader and a keyboard meet it: the engine's own accessibility tree, walked in order, and
// the page walked by Tab, on a phone's window and a desktop's, at rest and in each open layer.
import type { Page } from '@playwright/test';
import { inspect, lines, type ReadNode, readOut, readWhere } from './accessibility-tree.ts';
import { expect, test } from './fixtures.ts';
import { BARE, started, withAccountDialog } from './support.ts';

const SIZES = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
] as const;

/** Names that tell nothing apart: the pictures' fixed alt texts, read where a control's name should be. */
const SAYS_NOTHING = /^(logos?|lorem ipsum dolor sit|video thumb|Play video|Show item \d+)$/;

/** The main page loaded, its loading overlay gone and every unit started. */
async function open(page: Page, path = BARE): Promise<void> {
  await page.goto(path);
  await started(page);
  await expect(page.locator('#loader-wrapper')).toBeHidden();
}

/** The read element that has the focus, as `role "name"`. */
async function focused(page: Page): Promise<string> {
  // The page itself reports the focus too, ahead of the element that has it.
  const node = (await readOut(page)).findLast((each) => each.properties.focused === true);
  return node ? `${node.role} "${node.name}"` : 'nothing';
}

/** What is read outside the layer the selector matches: nothing, while the layer holds the page. */
async function readBehind(page: Page, layer: string): Promise<string[]> {
  return readWhere(page, await readOut(page), (placement) => !placement.insideLayer, layer);
}

/**
 * Presses Tab until the focus has gone round the layer at least once: every stop lies inside it, or outside the
 * page (the browser's own controls, where a modal dialog lets the focus go too), never on the page behind it.
 */
async function tabStaysInside(page: Page, layer: string, presses = 12): Promise<void> {
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((layer) => {
      const active = document.activeElement;
      if (!active || active === document.body || document.querySelector(layer)?.contains(active)) return 'inside';
      return active.outerHTML.slice(0, 120);
    }, layer);
    expect(stop, `Tab ${press + 1} left ${layer}`).toBe('inside');
  }
}

/** Names read for controls that lead to different places: a reader cannot tell them apart. */
async function namesThatClash(page: Page, read: ReadNode[]): Promise<string[]> {
  const controls = read.filter((node) => node.role === 'link' || node.role === 'button');
  const placements = await inspect(page, controls);
  const byName = new Map<string, Set<string>>();
  for (const node of controls) {
    const placement = placements.get(node);
    const target = placement?.href ?? placement?.element ?? '';
    byName.set(node.name, (byName.get(node.name) ?? new Set()).add(target));
  }
  return [...byName]
    .filter(([, targets]) => targets.size > 1)
    .map(([name, targets]) => `${name}: ${[...targets].join(', ')}`);
}

for (const { width, height } of SIZES) {
  test.describe(`at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('under the loading overlay a reader hears one short status, and Tab reaches nothing behind it', async ({
      page,
    }) => {
      // The overlay's fade runs on animation frames, which the paused clock holds back.
      await page.clock.install({ time: 0 });
      await page.clock.pauseAt(10_000);
      await page.goto(BARE);
      await page.waitForLoadState('load');
      await expect(page.locator('#loader-wrapper')).toBeVisible();
      const read = await readOut(page);
      expect(read.filter((node) => node.role !== 'StaticText' && node.role !== 'RootWebArea')).toEqual([
        expect.objectContaining({ role: 'status', name: 'Loading' }),
      ]);
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.localName)).toBe('body');

      await page.clock.runFor(1000);
      await expect(page.locator('#loader-wrapper')).toBeHidden();
      expect(lines(await readOut(page), ['heading'])).toContain('heading "Kavrel TV"');
    });

    test('a reader walking the page meets every section heading in order, distinct names and nothing hidden from the eye', async ({
      page,
    }) => {
      await open(page);
      const read = await readOut(page);
      const headings = read
        .filter((node) => node.role === 'heading' && Number(node.properties.level) <= 2)
        .map((node) => node.name.replace(/\s+/g, ' ').trim());
      const sections = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#page-wrapper :is(h1, h2)')]
          .filter((heading) => !heading.closest('[hidden]'))
          .map((heading) => (heading.textContent ?? '').replace(/\s+/g, ' ').trim()),
      );
      // Compared without spaces and case: the styles set some in capitals, and a line break reads as a space.
      const bare = (names: string[]) => names.map((name) => name.replace(/ /g, '').toLowerCase());
      expect(bare(headings)).toEqual(bare(sections));

      expect(read.filter((node) => SAYS_NOTHING.test(node.name)).map((node) => `${node.role} "${node.name}"`)).toEqual(
        [],
      );
      expect(await readWhere(page, read, (placement) => !placement.drawn)).toEqual([]);
      expect(await namesThatClash(page, read)).toEqual([]);
      // The closed menu is not read, not even as an empty landmark.
      expect(lines(read, ['navigation'])).toEqual([]);
    });

    test('Tab walks the page from start to end, each stop drawn in the window, no clipping box moved', async ({
      page,
    }) => {
      await open(page);
      const stops: string[] = [];
      for (let press = 0; press < 120; press++) {
        await page.keyboard.press('Tab');
        const stop = await page.evaluate(() => {
          const element = document.activeElement;
          if (!element || element === document.body) return null;
          const box = element.getBoundingClientRect();
          const inWindow =
            box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth;
          const moved = [...document.querySelectorAll<HTMLElement>('.swiper, .swiper-wrapper')].filter(
            (frame) => frame.scrollLeft !== 0 || frame.scrollTop !== 0,
          );
          const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
          return { name: `${element.localName} "${name}"`, inWindow, moved: moved.length };
        });
        if (stop === null) break;
        if (stops.length > 0 && stops[0] === stop.name && press > 5) break;
        expect(stop.inWindow, `${stop.name} is outside the window`).toBe(true);
        expect(stop.moved, `Tab to ${stop.name} scrolled a slider's frame`).toBe(0);
        stops.push(stop.name);
      }
      // From the header to the footer: the live link early, the contact form's button near the end.
      expect(stops.indexOf('a "Watch Kavrel TV live"')).toBeGreaterThanOrEqual(0);
      expect(stops.indexOf('button "send it"')).toBeGreaterThan(stops.indexOf('a "Watch Kavrel TV live"'));
    });

    test('the menu: open, its entries are read; Escape closes it, the focus back on its trigger', async ({ page }) => {
      await open(page);
      const trigger = page.locator('.cd-nav-trigger');
      await trigger.focus();
      await page.keyboard.press('Enter');
      await expect(trigger).toHaveAttribute('aria-expanded', 'true');
      const read = await readOut(page);
      // The styles set the entries in capitals, which the engine reads as they are drawn.
      expect(lines(read, ['link']).map((line) => line.toLowerCase())).toEqual(
        expect.arrayContaining(
          ['home', 'about', 'services', 'works', 'team', 'support', 'contact'].map((n) => `link "${n}"`),
        ),
      );
      const behind = await readWhere(page, read, (placement) => !placement.insideLayer, '#cd-nav');
      if (width < 600) {
        // On a phone the open panel covers the page: what lies behind it is out of reach.
        expect(behind).toEqual([]);
        await tabStaysInside(page, '#cd-nav');
      } else {
        expect(behind).not.toEqual([]);
      }
      await page.keyboard.press('Escape');
      await expect(trigger).toHaveAttribute('aria-expanded', 'false');
      await expect.poll(() => focused(page)).toBe('button "Menu"');
      expect(lines(await readOut(page), ['navigation'])).toEqual([]);
    });

    // Layers opened by a link: the opener, the layer, and its close control, which takes the focus.
    for (const [name, opener, layer, close] of [
      ['the lightbox with the live page', 'a.player', 'dialog.lightbox', 'Close'],
      ['a gallery video', '#video-slider .swiper-slide-active .video-link', '.slide-video', 'Close video'],
    ] as const) {
      test(`${name} holds the reader; Escape gives the focus back to its opener`, async ({ page }) => {
        await open(page);
        const link = page.locator(opener);
        await link.focus();
        await page.keyboard.press('Enter');
        await expect(page.locator(layer)).toBeVisible();
        await expect.poll(() => focused(page)).toBe(`button "${close}"`);
        expect(await readBehind(page, layer)).toEqual([]);
        await tabStaysInside(page, layer, 4);
        await page.keyboard.press('Escape');
        await expect(page.locator(layer)).toBeHidden();
        await expect(link).toBeFocused();
      });
    }

    test('the account dialog: only its form on show is read, the focus in it, and Escape gives it back', async ({
      page,
    }) => {
      await withAccountDialog(page);
      await open(page);
      const opener = page.locator('.main-form .cd-signin');
      await opener.focus();
      await page.keyboard.press('Enter');
      const dialog = '.cd-user-modal';
      await expect(page.locator(dialog)).toHaveClass(/is-visible/);
      const forms = [
        ['log-in', 'link "Log in"', 'Forgot your password?'],
        ['reset', 'textbox "E-mail"', 'Back to log-in'],
        ['log-in again', 'textbox "E-mail"', null],
      ] as const;
      for (const [form, focus, next] of forms) {
        // The engine's tree follows the focus a moment later on Chromium 111.
        await expect.poll(async () => `${form}: ${await focused(page)}`).toBe(`${form}: ${focus}`);
        expect(await readBehind(page, dialog)).toEqual([]);
        const read = await readOut(page);
        expect(await readWhere(page, read, (placement) => !placement.drawn)).toEqual([]);
        // The switcher says which form is on show.
        expect(
          read.filter((node) => node.properties.current === true || node.properties.current === 'true').length,
        ).toBeLessThanOrEqual(1);
        if (next) {
          await page.getByRole('link', { name: next }).focus();
          await page.keyboard.press('Enter');
        }
      }
      await tabStaysInside(page, dialog);
      await page.keyboard.press('Escape');
      await expect(page.locator(dialog)).not.toHaveClass(/is-visible/);
      await expect(opener).toBeFocused();
      expect(await readBehind(page, dialog)).not.toEqual([]);
    });
  });
}

test('the field check with an error shown: the fields are invalid, told why, and the reader hears the error', async ({
  page,
}) => {
  await page.goto(`${BARE}showcase/forms.html`);
  await started(page);
  await page.getByRole('button', { name: 'Check' }).click();
  const read = await readOut(page);
  const fields = read.filter((node) => node.role === 'textbox');
  expect(fields.map((node) => `${node.name}: ${node.properties.invalid}`)).toEqual([
    'Name: true',
    'City: true',
    'E-mail: true',
    'Message: true',
  ]);
  await expect.poll(() => focused(page)).toBe('heading "Please Correct Errors"');
  const described = await page.locator('#check-name').evaluate((field) => {
    const ids = field.getAttribute('aria-describedby')?.split(/\s+/) ?? [];
    return ids.map((id) => document.getElementById(id)?.textContent);
  });
  expect(described).toContain('Please Correct Errors');
});
