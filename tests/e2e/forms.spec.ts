/*
 * Drives a built site in the browser through its contact form, its main page and two showcase
 * pages, one for the account dialog and one for form marks. The tests share no page state: each
 * loads its own address and works from there through what a visitor can click, type or focus. Two
 * helpers serve the account tests: settled lets the browser finish its work after an event, and
 * focused turns the focused element into a short string that lists of expected tab stops can be
 * compared with. Several tests are generated from tables, so a new row there is a new test.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { BARE } from './support.ts';

// The address of the message is filled in although it must not show up: the expected query holds
// the key comments and nothing else.
test('the contact form with an empty message sends the key with an empty value', async ({ page }) => {
  await page.goto(BARE);
  await page.getByLabel('Email', { exact: true }).fill('rana@example.org');
  // waitForURL resolves only after the new page's load event, so the checks below meet the
  // restarted page and not the one that was submitted.
  await Promise.all([page.waitForURL(/\?comments=/), page.locator('#submit').click()]);
  expect(new URL(page.url()).search).toBe('?comments=');
  // The page starts anew.
  await expect(page.locator('#comments')).toHaveValue('');
  await expect(page.locator('#loader-wrapper')).toBeHidden();
});

test('a message is held to 1000 characters, so that the reload carrying it always gets through', async ({ page }) => {
  await page.goto(BARE);
  // Each of these takes nine characters in the address.
  const message = page.locator('#comments');
  // One such letter is a single UTF-16 unit but three bytes in UTF-8, hence the nine characters.
  // 1000 of them make 9000 characters of query, where the 2000 offered here would make 18000.
  await message.fill('ह'.repeat(2000));
  await expect(message).toHaveJSProperty('value.length', 1000);
  await Promise.all([page.waitForURL(/\?comments=/), page.locator('#submit').click()]);
  // searchParams undoes the percent escapes, so the text itself is compared, and a message cut in
  // the middle of a letter would fail.
  expect(new URL(page.url()).searchParams.get('comments')).toBe('ह'.repeat(1000));
  await expect(page.locator('#loader-wrapper')).toBeHidden();
});

test('the main page carries no dialog and no checked fields: Escape and clicks change nothing', async ({ page }) => {
  await page.goto(BARE);
  // A count of zero means absent from the document; elements that were merely hidden would fail
  // here.
  await expect(page.locator('.cd-user-modal, .main-form, .form-input, #defaultForm')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('.is-visible, .is-selected')).toHaveCount(0);
});

test('the account showcase: every path of the dialog', async ({ page }) => {
  await page.goto(`${BARE}showcase/account.html`);
  const dialog = page.getByRole('dialog', { name: 'Your Kavrel TV account' });
  await expect(dialog).toBeHidden();
  await page.getByRole('link', { name: 'Sign up' }).click();
  await expect(dialog).toBeVisible();
  await expect(page.getByLabel('User name')).toBeVisible();
  // The menu has an entry with this same name, so the locator matches more than the dialog's own
  // tab; nth(1) takes the second match in document order.
  await page.getByRole('link', { name: 'Log in' }).nth(1).click();
  const password = page.locator('#signin-password');
  await expect(password).toBeVisible();
  await password.fill('abc');
  await page.getByRole('button', { name: 'Show' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await page.getByRole('link', { name: 'Forgot your password?' }).click();
  await expect(page.getByText('Lost your password?')).toBeVisible();
  await page.getByRole('link', { name: 'Back to log-in' }).click();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  expect(new URL(page.url()).hash).toBe('#0');
});

test('the forms showcase: marks, one error line, reset', async ({ page }) => {
  await page.goto(`${BARE}showcase/forms.html`);
  await page.getByLabel('Name').fill('Rana');
  await page.getByRole('button', { name: 'Check' }).click();
  await expect(page.getByLabel('Name')).toHaveClass(/valid/);
  // City was never filled, so the check has one field of each outcome: Name valid, City in error.
  await expect(page.getByLabel('City')).toHaveClass(/error/);
  await expect(page.getByRole('heading', { name: 'Please Correct Errors' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByRole('heading', { name: 'Please Correct Errors' })).toHaveCount(0);
  await expect(page.getByLabel('Name')).toHaveValue('');
});

const ACCOUNT = `${BARE}showcase/account.html`;

/** Resolves once the page has drawn two more frames: whatever the browser does after an event has run. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** The focused element, named by its kind and its id, text or value; marked when it is not in the panel. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The cast only opens up value for reading; the element may just as well be a link, a button
    // or, with nothing focused, the body.
    const element = document.activeElement as HTMLInputElement | null;
    // Using || rather than ?? passes over empty strings as well as missing values. The password
    // field gives its id, a link without id its text, and the submit input, which has neither, its
    // value: "input:Log in".
    const name = element?.id || element?.textContent?.trim() || element?.value;
    // With the focus lost to the body, closest finds nothing and the prefix appears, so a dropped
    // focus fails the same way as one that escaped to the page behind.
    const outside = element?.closest('.cd-user-modal-container') ? '' : 'outside the panel: ';
    return `${outside}${element?.localName}:${name}`;
  });

test.describe('the account showcase, the show/hide control: the caret ends after the last character', () => {
  // The types and labels are what the first and second click leave behind, not the state at the
  // start. The login password therefore starts hidden (first click: text, "Hide"), while the
  // sign-up password starts readable (first click: password, "Show").
  const CASES = [
    { form: 'Log in', field: '#signin-password', types: ['text', 'password'], labels: ['Hide', 'Show'] },
    { form: 'Sign up', field: '#signup-password', types: ['password', 'text'], labels: ['Show', 'Hide'] },
  ];

  /** Types into the field and leaves the caret in the middle, where a toggle that moved nothing would keep it. */
  async function typeWithCaretInside(page: Page, field: Locator): Promise<void> {
    await field.focus();
    await page.keyboard.type('abcdef');
    // Six characters put the caret at 6, and four steps left bring it to 2.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    // Guards the set-up: equal start and end mean a bare caret with no selection. Were it already
    // at 6, the tests below would pass without the toggle moving anything.
    expect(await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([
      2, 2,
    ]);
  }

  // Type and caret are read in one evaluation, so both belong to the same moment.
  const caret = (field: Locator) =>
    field.evaluate((input: HTMLInputElement) => [input.type, input.selectionStart, input.selectionEnd]);

  for (const { form, field: selector, types, labels } of CASES) {
    test(`by mouse, on the ${form} form`, async ({ page }) => {
      await page.goto(ACCOUNT);
      await page.locator('.main-form').getByRole('link', { name: form }).click();
      const field = page.locator(selector);
      // The + sign binds the control to the field directly before it, which keeps the other form's
      // control out of the match.
      const control = page.locator(`${selector} + .hide-password`);
      await typeWithCaretInside(page, field);
      // The caret is set inside once, before the loop: the first click has to move it from 2 to 6,
      // and the second has to keep it at 6 through the change back.
      for (const [index, type] of types.entries()) {
        await page.click(`${selector} + .hide-password`);
        // The caret check reads once and does not retry, unlike toHaveText, so it must wait until
        // the browser has finished with the click.
        await settled(page);
        expect(await caret(field)).toEqual([type, 6, 6]);
        await expect(control).toHaveText(labels[index] as string);
      }
      // The caret moves; the focus stays on the control.
      await expect(control).toBeFocused();
    });
  }

  test.describe('by touch', () => {
    // Playwright refuses tap on a page whose context was made without hasTouch.
    test.use({ hasTouch: true, viewport: { width: 360, height: 740 } });

    for (const { form, field: selector, types, labels } of CASES) {
      test(`on the ${form} form`, async ({ page }) => {
        await page.goto(ACCOUNT);
        await page.locator('.main-form').getByRole('link', { name: form }).tap();
        const field = page.locator(selector);
        const control = page.locator(`${selector} + .hide-password`);
        await typeWithCaretInside(page, field);
        for (const [index, type] of types.entries()) {
          // Measured anew for each tap, because the label changes between "Show" and "Hide" and
          // the control's box may change with it.
          const box = await control.boundingBox();
          if (!box) throw new Error('the show/hide control is not drawn');
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
          await settled(page);
          expect(await caret(field)).toEqual([type, 6, 6]);
          await expect(control).toHaveText(labels[index] as string);
        }
      });
    }
  });
});

test.describe('the account showcase from the keyboard', () => {
  /** The tab stops of the login form, in order, on a window too wide for the close control. */
  const LOGIN_STOPS = [
    'a:Log in',
    'a:New account',
    'input:signin-email',
    'input:signin-password',
    'button:Show',
    'input:Log in',
    'a:Forgot your password?',
  ];

  // Presses Tab until the wanted menu entry has the focus, five times at most, then opens the
  // dialog with Enter. The focus test runs before each press, so an entry that is already focused
  // is not passed over; one never reached fails at toBeFocused instead of looping on.
  async function openByKeyboard(page: Page, entry: string): Promise<void> {
    const link = page.locator('.main-form').getByRole('link', { name: entry });
    for (let i = 0; i < 5 && !(await link.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(link).toBeFocused();
    await page.keyboard.press('Enter');
  }

  test('the focus goes into the panel on opening and Tab and Shift+Tab go round inside it', async ({ page }) => {
    await page.goto(ACCOUNT);
    await openByKeyboard(page, 'Log in');
    const dialog = page.locator('.cd-user-modal');
    await expect(dialog).toHaveClass(/is-visible/);
    // At once, while the layer is still fading in.
    expect(await focused(page)).toBe('a:Log in');
    await expect(page.locator('.cd-switcher a.selected')).toBeFocused();

    // Seven stops make fourteen presses. Starting on stop 0, they visit stops 1 to 6, then 0 to 6,
    // then 0 again, so the wrap at the end is crossed twice and the walk ends where it began.
    const forward: string[] = [];
    for (let i = 0; i < LOGIN_STOPS.length * 2; i++) {
      await page.keyboard.press('Tab');
      forward.push(await focused(page));
    }
    expect(forward).toEqual([...LOGIN_STOPS.slice(1), ...LOGIN_STOPS, LOGIN_STOPS[0]]);

    // Eight presses back from stop 0 give stops 6 down to 0 and then 6 once more. The list is
    // copied before reverse, which would otherwise turn the shared array itself around.
    const backward: string[] = [];
    for (let i = 0; i < LOGIN_STOPS.length + 1; i++) {
      await page.keyboard.press('Shift+Tab');
      backward.push(await focused(page));
    }
    expect(backward).toEqual([...[...LOGIN_STOPS].reverse(), LOGIN_STOPS.at(-1)]);
    await expect(dialog).toHaveClass(/is-visible/);
  });

  test('after a link under a form hides the focused link, Tab still stays inside the panel', async ({ page }) => {
    await page.goto(ACCOUNT);
    await openByKeyboard(page, 'Log in');
    // From the first stop one step back wraps to the last, the link that Enter then hides along
    // with its form.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('a:Forgot your password?');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Lost your password?')).toBeVisible();
    // One step on and two back try both directions from a place where the focused element has just
    // vanished.
    for (const key of ['Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focused(page)).not.toMatch(/^outside/);
    }
  });

  // The width belongs to the way of closing: the close control is a tab stop only on a narrow
  // window, while the backdrop click at 5, 5 needs room beside the panel.
  const CLOSINGS: { how: string; width: number; close: (page: Page) => Promise<void> }[] = [
    { how: 'Escape', width: 1280, close: (page) => page.keyboard.press('Escape') },
    {
      how: 'the close control, from the keyboard',
      width: 360,
      close: async (page) => {
        // The last tab stop of the panel, a step or two back from the active tab.
        for (let i = 0; i < 3 && (await focused(page)) !== 'button:×'; i++) await page.keyboard.press('Shift+Tab');
        expect(await focused(page)).toBe('button:×');
        await page.keyboard.press('Enter');
      },
    },
    { how: 'a click on the backdrop', width: 1280, close: (page) => page.mouse.click(5, 5) },
  ];

  for (const { how, width, close } of CLOSINGS) {
    for (const entry of ['Log in', 'Sign up']) {
      test(`closed by ${how}, it gives the focus back to the "${entry}" entry`, async ({ page }) => {
        await page.setViewportSize({ width, height: 740 });
        await page.goto(ACCOUNT);
        await openByKeyboard(page, entry);
        // Waits until the focus has really moved into the panel; otherwise finding it on the entry
        // after closing would prove nothing.
        await expect(page.locator('.cd-switcher a.selected')).toBeFocused();
        await close(page);
        await expect(page.locator('.cd-user-modal')).not.toHaveClass(/is-visible/);
        // At once, while the layer is still fading out, and with the flags the dialog had.
        await expect(page.locator('.main-form').getByRole('link', { name: entry })).toBeFocused();
        // Closing leaves exactly one form marked as selected.
        await expect(page.locator('.is-selected')).toHaveCount(1);
      });
    }
  }
});

test('the account showcase: a click on the menu itself, outside its entries, only opens or closes its list', async ({
  page,
}) => {
  await page.goto(ACCOUNT);
  const menu = page.locator('.main-form');
  const list = menu.locator('> ul');
  const dialog = page.locator('.cd-user-modal');
  const frameColour = () => list.evaluate((element) => getComputedStyle(element).borderTopColor);
  const closedColour = await frameColour();
  // The first two clicks hit the same spot to open and close the list, the third opens it from
  // another spot.
  for (const [index, where] of [
    { x: 6, y: 6 },
    { x: 6, y: 6 },
    { x: 30, y: 22 },
  ].entries()) {
    await menu.click({ position: where });
    // Index 0 opens, 1 closes, 2 opens again, which leaves the list open for the click on "Sign
    // up" below.
    const open = index !== 1;
    // The pattern for the closed list demands an empty class attribute, so no other class may stay
    // behind either.
    await expect(list).toHaveClass(open ? /is-visible/ : /^$/);
    // The open list is drawn so, on the menu's own frame.
    expect((await frameColour()) !== closedColour).toBe(open);
    await expect(dialog).not.toHaveClass(/is-visible/);
  }
  await menu.getByRole('link', { name: 'Sign up' }).click();
  await expect(dialog).toHaveClass(/is-visible/);
  await expect(page.locator('#cd-signup')).toHaveClass(/is-selected/);
  await expect(list).not.toHaveClass(/is-visible/);
});

test('the forms showcase: Reset empties only the single-line text fields and keeps every mark', async ({ page }) => {
  await page.goto(`${BARE}showcase/forms.html`);
  // The map yields a plain array, so the cast restores four definite locators. Exact labels keep a
  // name from matching inside a longer one.
  const [name, city, email, message] = ['Name', 'City', 'E-mail', 'Message'].map((label) =>
    page.getByLabel(label, { exact: true }),
  ) as [Locator, Locator, Locator, Locator];
  await name.fill('Rana');
  await email.fill('rana@example.org');
  await message.fill('See you at the concert');
  await page.getByRole('button', { name: 'Check' }).click();
  // Gives one string per field: "valid", "error", an empty string for no mark, or "valid,error"
  // should both be set.
  const marks = () =>
    Promise.all(
      [name, city, email, message].map((field) =>
        field.evaluate((element) => ['valid', 'error'].filter((flag) => element.classList.contains(flag)).join()),
      ),
    );
  expect(await marks()).toEqual(['valid', 'error', 'valid', 'valid']);
  const errorLine = page.getByRole('heading', { name: 'Please Correct Errors' });
  await expect(errorLine).toHaveCount(1);

  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(errorLine).toHaveCount(0);
  await expect(name).toHaveValue('');
  await expect(city).toHaveValue('');
  await expect(email).toHaveValue('rana@example.org');
  await expect(message).toHaveValue('See you at the concert');
  // The marks are the same as before Reset, so Name is now empty and still marked valid.
  expect(await marks()).toEqual(['valid', 'error', 'valid', 'valid']);

  // The next time the emptied field is left, it is marked again.
  await name.focus();
  await page.keyboard.press('Tab');
  expect((await marks())[0]).toBe('error');
});
