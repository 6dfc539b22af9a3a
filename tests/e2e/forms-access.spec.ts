// The account dialog and the field check as a screen reader and a keyboard meet them: what Chromium's
// accessibility tree holds (what TalkBack reads in Android's web view), and where real keys leave the focus.
import type { Page } from '@playwright/test';
import { readOut } from './accessibility-tree.ts';
import { expect, test } from './fixtures.ts';
import { BARE } from './support.ts';

const ACCOUNT = `${BARE}showcase/account.html`;
const FORMS = `${BARE}showcase/forms.html`;

/** What a screen reader reads, in reading order, with the states these tests look at. */
async function readTree(page: Page) {
  return (await readOut(page)).map((node) => ({
    ...node,
    invalid: ![undefined, 'false', false].includes(node.properties.invalid as string | boolean | undefined),
    focused: node.properties.focused === true,
  }));
}

/** The landmarks, headings, links and buttons the tree holds, as "role: name". */
const landmarksAndControls = async (page: Page) =>
  (await readTree(page))
    .filter((node) => ['main', 'navigation', 'heading', 'link', 'button'].includes(node.role))
    .map((node) => `${node.role}: ${node.name}`);

/** The focused element: its kind and its id, text or value; "body" when nothing has the focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLInputElement | null;
    if (!element || element === document.body) return 'body';
    const outside = element.closest('.cd-user-modal') ? '' : 'outside the dialog: ';
    return `${outside}${element.localName}:${element.id || element.textContent?.trim() || element.value}`;
  });

/** Presses Tab until the element named as `focused` names it has the focus (a dozen presses at most). */
async function tabTo(page: Page, target: string): Promise<void> {
  for (let i = 0; i < 12 && (await focused(page)) !== target; i++) await page.keyboard.press('Tab');
  expect(await focused(page)).toBe(target);
}

for (const viewport of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the account dialog at ${viewport.width} × ${viewport.height}, by keyboard`, () => {
    test.use({ viewport });
    // The close control shows only on windows narrower than 1170 px.
    const close = viewport.width < 1170 ? ['button: Close'] : [];

    test('the page behind leaves the tree and the Tab order; every switch of forms leaves the focus on a field', async ({
      page,
    }) => {
      await page.goto(ACCOUNT);
      const behind = ['main: ', 'heading: Account dialog', 'navigation: Account', 'link: Log in', 'link: Sign up'];
      await expect.poll(() => landmarksAndControls(page)).toEqual(behind);

      await tabTo(page, 'outside the dialog: a:Log in');
      await page.keyboard.press('Enter');
      await expect(page.locator('.cd-user-modal')).toHaveClass(/is-visible/);
      expect(await focused(page)).toBe('a:Log in');
      // Only the dialog is read: its tabs, the login form's buttons and link, on a narrow window its close control.
      // (The engine brings its tree up to date a frame or two after a change.)
      await expect
        .poll(() => landmarksAndControls(page))
        .toEqual([
          'link: Log in',
          'link: New account',
          'button: Show password',
          'button: Log in',
          'link: Forgot your password?',
          ...close,
        ]);
      // Tab goes round the dialog's stops and reaches nothing behind it.
      const stops = new Set<string>();
      for (let i = 0; i < 10; i++) {
        await page.keyboard.press('Tab');
        stops.add(await focused(page));
      }
      expect([...stops].filter((stop) => stop === 'body' || stop.startsWith('outside'))).toEqual([]);

      // Each form, reached from the keyboard, has its first field focused.
      for (const [control, field] of [
        ['a:New account', 'input:signup-username'],
        ['a:Log in', 'input:signin-email'],
        ['a:Forgot your password?', 'input:reset-email'],
        ['a:Back to log-in', 'input:signin-email'],
      ]) {
        await tabTo(page, control as string);
        await page.keyboard.press('Enter');
        expect(await focused(page)).toBe(field);
      }

      await page.keyboard.press('Escape');
      await expect(page.locator('.cd-user-modal')).not.toHaveClass(/is-visible/);
      expect(await focused(page)).toBe('outside the dialog: a:Log in');
      // The dialog leaves the tree once it has faded out.
      await expect.poll(() => landmarksAndControls(page)).toEqual(behind);
    });
  });
}

test('a check with an empty field: the fields in error are invalid, described by the error line, which has the focus', async ({
  page,
}) => {
  await page.goto(FORMS);
  await page.getByLabel('Name').fill('Rana');
  await page.getByRole('button', { name: 'Check' }).focus();
  await page.keyboard.press('Enter');
  const fields = async () =>
    (await readTree(page))
      .filter((node) => node.role === 'textbox')
      .map(({ name, invalid, description }) => ({ name, invalid, description }));
  await expect.poll(fields).toEqual([
    { name: 'Name', invalid: false, description: '' },
    { name: 'City', invalid: true, description: 'Please Correct Errors' },
    { name: 'E-mail', invalid: true, description: 'Please Correct Errors' },
    { name: 'Message', invalid: true, description: 'Please Correct Errors' },
  ]);
  const focusedNodes = async () =>
    (await readTree(page))
      .filter((node) => node.focused && node.role !== 'RootWebArea')
      .map(({ role, name }) => `${role}: ${name}`);
  await expect.poll(focusedNodes).toEqual(['heading: Please Correct Errors']);
  await expect(page.getByRole('heading', { name: 'Please Correct Errors', level: 2 })).toBeFocused();
});
