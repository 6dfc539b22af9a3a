/*
 * Runs the account dialog in a browser, on a small page of its own with the real stylesheet, since
 * what can take the focus depends on what is displayed. The body is rebuilt and bound afresh
 * before each test, which then clicks, moves the focus or presses keys. Most results are read back
 * through one helper that reduces the dialog to whether it is shown, which forms are flagged and
 * which tabs are flagged. The later groups also read the focus, the inert page behind, the ARIA
 * attributes and the computed styles.
 */
import '../../src/styles/account-dialog.css';
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { bindAccountDialog, putCursorAtEnd } from '../../src/forms/account-dialog.ts';

/**
 * The login form starts out flagged but neither tab does, so a test that needs a selected tab must
 * open the dialog first. The name cd-signup is a class on the menu link and an id on the form:
 * ".cd-signup" and "#cd-signup" pick different elements. The last two elements stand outside the
 * dialog, and no input comes right before the span.
 */
const MARKUP = `
  <nav class="main-form" style="padding: 20px">
    <ul>
      <li><a class="cd-signin" href="#0">Log in</a></li>
      <li><a class="cd-signup" href="#0"><span class="icon">+</span>Sign up</a></li>
    </ul>
  </nav>
  <div class="cd-user-modal">
    <div class="cd-user-modal-container">
      <ul class="cd-switcher"><li><a href="#0">Log in</a></li><li><a href="#0">New account</a></li></ul>
      <div id="cd-login" class="is-selected">
        <form class="cd-form"><input id="password" type="password" value="abc"><button type="button" class="hide-password">Show</button></form>
        <p class="cd-form-bottom-message"><a href="#0">Forgot your password?</a></p>
      </div>
      <div id="cd-signup"><form class="cd-form"><input type="text"></form></div>
      <div id="cd-reset-password">
        <form class="cd-form"><input type="email"></form>
        <p class="cd-form-bottom-message"><a href="#0">Back to log-in</a></p>
      </div>
      <button type="button" class="cd-close-form">Close</button>
    </div>
  </div>
  <span class="hide-password" id="lonely">Show</span>
  <input id="lonely-field">`;

/**
 * The cast hides a null: a selector that matches nothing fails where its result is used, not here.
 * With several matches the first in document order is taken.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector(selector) as T;
const dialog = () => $('.cd-user-modal');
/**
 * The forms come as a list of ids, so two flagged at once, or none, make a comparison fail. The
 * tabs are in document order, login first: [true, false] means login is selected.
 */
const state = () => ({
  shown: dialog().classList.contains('is-visible'),
  form: [...document.querySelectorAll('.is-selected')].map((form) => form.id),
  tabs: [...document.querySelectorAll('.cd-switcher a')].map((tab) => tab.classList.contains('selected')),
});
/**
 * Functions rather than elements, because the body is replaced before each test and a stored tab
 * would belong to a discarded page.
 */
const [loginTab, signupTab] = [() => $('.cd-switcher li:first-child a'), () => $('.cd-switcher li:last-child a')];

// New markup drops the earlier elements with their flags, inert state and listeners. The binding
// has to come second, as it needs the new elements to exist.
beforeEach(() => {
  document.body.innerHTML = MARKUP;
  bindAccountDialog();
});

describe('opening', () => {
  // In the last row the click's target is the span, not the link around it. The dialog still
  // opens, but on the login form: sign-up is expected only when the link itself is the target.
  it.each([
    ['the sign-up entry', '.cd-signup', { shown: true, form: ['cd-signup'], tabs: [false, true] }],
    ['the login entry', '.cd-signin', { shown: true, form: ['cd-login'], tabs: [true, false] }],
    ['an icon inside the sign-up entry', '.cd-signup .icon', { shown: true, form: ['cd-login'], tabs: [true, false] }],
  ])('%s', (_, selector, expected) => {
    $(selector).click();
    expect(state()).toEqual(expected);
  });

  it('a click on the opener itself only opens or closes its list', () => {
    const list = $('.main-form > ul');
    $('.main-form').click();
    expect(list.classList.contains('is-visible')).toBe(true);
    expect(state().shown).toBe(false);
    $('.main-form').click();
    expect(list.classList.contains('is-visible')).toBe(false);
    // The second click closed the list, so it is opened again here. Without this the last
    // expectation would hold even if an entry left the list alone.
    $('.main-form').click();
    $('.cd-signin').click();
    expect(list.classList.contains('is-visible')).toBe(false);
  });
});

describe('inside the dialog', () => {
  it('the forgot link shows the reset form and keeps the tabs; the back link shows the login form', () => {
    $('.cd-signin').click();
    $('#cd-login .cd-form-bottom-message a').click();
    // The reset form has no tab of its own, so the login tab stays flagged while that form is
    // shown.
    expect(state()).toEqual({ shown: true, form: ['cd-reset-password'], tabs: [true, false] });
    $('#cd-reset-password .cd-form-bottom-message a').click();
    expect(state()).toEqual({ shown: true, form: ['cd-login'], tabs: [true, false] });
  });

  it('the switcher: the login tab selects login; anything else on it selects sign-up', () => {
    $('.cd-signin').click();
    signupTab().click();
    expect(state().form).toEqual(['cd-signup']);
    loginTab().click();
    expect(state().form).toEqual(['cd-login']);
    // The target is the list item around the login link, not the link. Login is showing at this
    // point, so the change to sign-up can be seen.
    $('.cd-switcher li:first-child').click();
    expect(state()).toEqual({ shown: true, form: ['cd-signup'], tabs: [false, true] });
  });

  // Every link here points to "#0", so a click whose default action went ahead would put that
  // fragment into the address.
  it('the links it handles keep the address as it was', () => {
    const before = window.location.href;
    $('.cd-signin').click();
    signupTab().click();
    $('#cd-login .cd-form-bottom-message a').click();
    expect(window.location.href).toBe(before);
  });
});

describe('closing', () => {
  // The clicks are functions because this table is built before any markup exists. Clicks on the
  // panel and the field bubble up to the backdrop too, so only the target tells them from a click
  // on the backdrop itself.
  it.each([
    ['the panel', () => $('.cd-user-modal-container').click(), true],
    ['a form field', () => $('#password').click(), true],
    ['the backdrop', () => dialog().click(), false],
    ['the close control', () => $('.cd-close-form').click(), false],
  ])('a click on %s', (_, click, staysOpen) => {
    $('.cd-signup').click();
    click();
    expect(state().shown).toBe(staysOpen);
  });

  it('releasing Escape closes it from any form, wherever the focus is; the flags stay', async () => {
    for (const entry of ['.cd-signin', '.cd-signup']) {
      $(entry).click();
      $('#password').focus();
      await userEvent.keyboard('{Escape}');
      expect(state().shown).toBe(false);
    }
    $('.cd-signin').click();
    $('#cd-login .cd-form-bottom-message a').click();
    await userEvent.keyboard('{Escape}');
    // Closing takes away only the visible flag: the reset form and the login tab keep theirs.
    expect(state()).toEqual({ shown: false, form: ['cd-reset-password'], tabs: [true, false] });
  });

  it('another key does not close it', async () => {
    $('.cd-signin').click();
    await userEvent.keyboard('{Enter}');
    expect(state().shown).toBe(true);
  });
});

describe('show / hide', () => {
  it('shows the password as text with the caret after it, and hides it again', () => {
    const field = $<HTMLInputElement>('#password');
    const control = $('#cd-login .hide-password');
    control.click();
    // The value "abc" has three characters, so a caret after it has both selection ends at 3.
    expect([field.type, control.textContent, field.selectionStart, field.selectionEnd]).toEqual(['text', 'Hide', 3, 3]);
    control.click();
    expect([field.type, control.textContent]).toEqual(['password', 'Show']);
  });

  it('with no input right before it, only its label flips', () => {
    $('#lonely').click();
    expect($('#lonely').textContent).toBe('Hide');
  });

  it('putCursorAtEnd works on a set, and on fields without selection ranges', () => {
    const text = document.createElement('input');
    text.value = 'hello';
    const email = document.createElement('input');
    email.type = 'email';
    email.value = 'a@b.c';
    document.body.append(text, email);
    const fields = [text, email];
    // The very array passed in must come back, not a copy of it.
    expect(putCursorAtEnd(fields)).toBe(fields);
    expect([text.selectionStart, text.selectionEnd]).toEqual([5, 5]);
    // An email input has no selection range, and setting one throws in browsers. All that can be
    // checked is that the call got through and left the value alone.
    expect(email.value).toBe('a@b.c');
  });
});

describe('focus', () => {
  it('an entry that did not take the focus when clicked still gets it back, once, when the dialog closes', async () => {
    // element.click() focuses nothing, as a mouse click on a link in WebKit.
    $('.cd-signup .icon').click();
    expect(document.activeElement).toBe(loginTab());
    await userEvent.keyboard('{Escape}');
    // The click landed on the icon, yet the focus goes to the link around it, which is the element
    // that can take it.
    expect(document.activeElement).toBe($('.cd-signup'));
    // Escape released again, with the dialog hidden, leaves the focus where it is.
    const field = $<HTMLInputElement>('#lonely-field');
    field.focus();
    await userEvent.keyboard('{Escape}');
    expect(document.activeElement).toBe(field);
  });

  it('Tab skips the forms that are not displayed and goes round', async () => {
    $('.cd-signup').click();
    expect(document.activeElement).toBe(signupTab());
    const seen: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await userEvent.keyboard('{Tab}');
      // An input has no text, so the empty string falls through to its element name. The fourth
      // Tab is back on the tab the focus started from.
      seen.push(document.activeElement?.textContent || document.activeElement?.localName || null);
    }
    expect(seen).toEqual(['input', 'Close', 'Log in', 'New account']);
  });
});

describe('for assistive technology', () => {
  const current = () => [loginTab(), signupTab()].map((tab) => tab.getAttribute('aria-current'));

  it('the selected tab is the current one, in step with its flag', () => {
    expect(current()).toEqual([null, null]);
    // A flag the markup gives is told too.
    signupTab().classList.add('selected');
    // The flag was set by hand, without a click, so it takes a new binding to read it into
    // aria-current.
    bindAccountDialog();
    expect(current()).toEqual([null, 'true']);
    const steps: [string, () => void, (string | null)[]][] = [
      ['the login entry', () => $('.cd-signin').click(), ['true', null]],
      ['the sign-up tab', () => signupTab().click(), [null, 'true']],
      ['the login tab', () => loginTab().click(), ['true', null]],
      ['the forgot link, which keeps the tabs', () => $('#cd-login .cd-form-bottom-message a').click(), ['true', null]],
      ['the sign-up entry', () => $('.cd-signup').click(), [null, 'true']],
    ];
    for (const [, step, expected] of steps) {
      step();
      // One expectation serves both: ['true', null] for the attribute maps to [true, false] for
      // the flags. The steps build on each other, so their order matters.
      expect([current(), state().tabs]).toEqual([expected, expected.map((value) => value === 'true')]);
    }
  });

  it("the show/hide control's name holds its text and its field; it changes with the text", () => {
    const control = $('#cd-login .hide-password');
    const said = () => [control.textContent, control.getAttribute('aria-label'), control.getAttribute('aria-controls')];
    expect(said()).toEqual(['Show', 'Show password', 'password']);
    control.click();
    expect(said()).toEqual(['Hide', 'Hide password', 'password']);
    control.click();
    expect(said()).toEqual(['Show', 'Show password', 'password']);
  });

  it('a show/hide control ties no field it does not have: no id, or no field at all', () => {
    // This replaces the page that was already bound, hence the second binding. The first input has
    // no id to point to and is of type text, yet the control's name still says "password".
    document.body.innerHTML = `<div class="cd-user-modal"><input type="text"><button class="hide-password">Hide</button></div>
      <span class="hide-password" id="lonely">Show</span>`;
    bindAccountDialog();
    const [served, lonely] = [...document.querySelectorAll('.hide-password')];
    expect([served?.getAttribute('aria-label'), served?.hasAttribute('aria-controls')]).toEqual([
      'Hide password',
      false,
    ]);
    (lonely as HTMLElement).click();
    expect([lonely?.textContent, lonely?.hasAttribute('aria-label')]).toEqual(['Hide', false]);
  });

  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the backdrop', () => dialog().click()],
    ['the close control', () => $('.cd-close-form').click()],
  ])(
    'while shown, the page behind is inert; closed by %s, it is back and the opener has the focus',
    async (_, close) => {
      const behind = () => [...document.body.children].filter((element) => (element as HTMLElement).inert);
      $('.cd-signin').focus();
      $('.cd-signin').click();
      expect(behind()).toEqual([$('.main-form'), $('#lonely'), $('#lonely-field')]);
      // Looks at the dialog and its ancestors, since inert on any of them would disable the dialog
      // as well.
      expect(dialog().closest('[inert]')).toBeNull();
      await close();
      expect(behind()).toEqual([]);
      expect(document.activeElement).toBe($('.cd-signin'));
    },
  );

  it('opened again while shown, it holds the page once: one close gives it back', async () => {
    $('.cd-signin').click();
    // A scripted click still reaches a link in the inert page, where a user's click would not.
    $('.cd-signup').click();
    expect($('.main-form').inert).toBe(true);
    await userEvent.keyboard('{Escape}');
    expect($('.main-form').inert).toBe(false);
  });
});

describe('the focus after a switch of forms', () => {
  const firstFields = { login: '#password', signup: '#cd-signup input', reset: '#cd-reset-password input' };

  it('the links under the forms hide themselves: the focus goes to the first field of the form shown', async () => {
    $('.cd-signin').click();
    const forgot = $('#cd-login .cd-form-bottom-message a');
    forgot.focus();
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe($(firstFields.reset));
    // A tap or a click that left the focus elsewhere leads there too.
    $('#cd-reset-password .cd-form-bottom-message a').click();
    expect(document.activeElement).toBe($(firstFields.login));
  });

  it('a tab chosen from the keyboard leads to its form; a pointer leaves the focus on the tab', async () => {
    $('.cd-signin').click();
    signupTab().focus();
    await userEvent.keyboard('{Enter}');
    expect([state().form, document.activeElement]).toEqual([['cd-signup'], $(firstFields.signup)]);
    // A real pointer click, which reports a click count of 1. Enter on a link reports 0.
    await userEvent.click(loginTab());
    expect([state().form, document.activeElement]).toEqual([['cd-login'], loginTab()]);
  });

  it('a tab tapped while a field of the hidden form has the focus (a tapped link takes none in WebKit)', () => {
    $('.cd-signin').click();
    $(firstFields.login).focus();
    // Dispatched by hand to look like a pointer click (detail 1) without moving the focus, as
    // userEvent.click would. The focused field disappears with its form, so here the focus must
    // move on even for a pointer.
    signupTab().dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
    expect([state().form, document.activeElement]).toEqual([['cd-signup'], $(firstFields.signup)]);
  });
});

it('the dialog fades over 0.3 s, its panel slides 30 px', () => {
  const before = getComputedStyle(dialog());
  expect([before.opacity, before.visibility, before.transitionDuration]).toEqual(['0', 'hidden', '0.3s, 0s']);
  // The last two numbers of the matrix are the shift in x and y: before opening, the panel sits 30
  // px above its place.
  expect(getComputedStyle($('.cd-user-modal-container')).transform).toBe('matrix(1, 0, 0, 1, 0, -30)');
});
