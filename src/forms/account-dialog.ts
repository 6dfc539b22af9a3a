// The account dialog: a modal layer with three forms (log in, sign up, reset password), a two-tab switcher,
// an opener whose entries open it, and show/hide controls for password fields. Bound to the elements there are
// when its set-up runs; reads clicks, Tab and Escape; writes class flags (the styles draw them), the
// selected tab's `aria-current`, the show/hide controls' `aria-label` and `aria-controls`, the password fields'
// type and caret, `inert` on the page behind while it is shown, and the focus: into the panel on opening, kept
// there by Tab, to the first field of a form a switch shows, back to the entry that opened it on closing.
import { inertOutside } from '../lib/inert-outside.ts';
import { onceEach, oncePerPage } from '../lib/set-up-once.ts';

type TextField = HTMLInputElement | HTMLTextAreaElement;

let dialog: HTMLElement | null = null;
let loginForm: HTMLElement | null = null;
let signupForm: HTMLElement | null = null;
let resetForm: HTMLElement | null = null;
let loginTab: HTMLElement | null = null;
let signupTab: HTMLElement | null = null;
/** The opener's entry that opened the dialog: it takes the focus back when the dialog closes. */
let returnFocus: HTMLElement | null = null;
/**
 * While the dialog is shown, the page behind is inert (`aria-modal` alone is not honoured by every screen
 * reader): the layer it holds the page for, and how to give the page back.
 */
let hold: { layer: HTMLElement; release: () => void } | undefined;

/** Elements whose handlers are bound, and whether the page's keys are. */
const unbound = onceEach();
const keysUnbound = oncePerPage();
const openersUnbound = oncePerPage();

function selectForm(selected: HTMLElement | null): void {
  for (const form of [loginForm, signupForm, resetForm]) form?.classList.toggle('is-selected', form === selected);
}

/** The switcher says which tab is on show, as its look does. */
function markCurrentTab(): void {
  for (const tab of [loginTab, signupTab]) {
    if (tab?.classList.contains('selected')) tab.setAttribute('aria-current', 'true');
    else tab?.removeAttribute('aria-current');
  }
}

export function login_selected(): void {
  selectForm(loginForm);
  loginTab?.classList.add('selected');
  signupTab?.classList.remove('selected');
  markCurrentTab();
}

export function signup_selected(): void {
  selectForm(signupForm);
  signupTab?.classList.add('selected');
  loginTab?.classList.remove('selected');
  markCurrentTab();
}

export function forgot_password_selected(): void {
  selectForm(resetForm);
}

/**
 * Puts each field's caret after its last character, without giving it the focus; returns the same fields.
 * The doubled length leaves room for engines that count a line break as two characters.
 */
export function putCursorAtEnd<T extends TextField | Iterable<TextField>>(fields: T): T {
  const list: TextField[] =
    fields instanceof HTMLElement ? [fields as TextField] : [...(fields as Iterable<TextField>)];
  for (const field of list) {
    if (field.selectionStart !== null) {
      const end = field.value.length * 2;
      field.setSelectionRange(end, end);
    } else {
      // Inputs without selection ranges put the caret at the end when given their value again.
      const { value } = field;
      field.value = value;
    }
  }
  return fields;
}

const isDrawn = (element: Element) => element.getClientRects().length > 0;

/**
 * What Tab can reach in the dialog, or in a part of it, now: the hidden forms' fields and a close control not
 * drawn are left out.
 */
function tabStops(within: HTMLElement | null = dialog): HTMLElement[] {
  if (!within) return [];
  return [...within.querySelectorAll<HTMLElement>('*')].filter(
    (element) => element.tabIndex >= 0 && !element.matches(':disabled') && isDrawn(element),
  );
}

/** A field one types into: not a button of a form. */
const FIELD =
  'input:not([type="hidden"], [type="submit"], [type="reset"], [type="button"], [type="image"]), select, textarea';

/** The focus goes to the first field of the form just shown (else its first tab stop, else into the panel). */
function focusShownForm(form: HTMLElement | null): void {
  const field = tabStops(form).find((stop) => stop.matches(FIELD)) ?? tabStops(form)[0];
  if (field) field.focus();
  else focusIntoPanel();
}

/**
 * After a switch of forms: the focus goes to the form shown when asked, or when the switch hid the control
 * that had it (it would fall to the page's body).
 */
function refocusAfterSwitch(before: Element | null, form: HTMLElement | null, always: boolean): void {
  const hidden = before instanceof HTMLElement && !!dialog?.contains(before) && !isDrawn(before);
  if (always || hidden) focusShownForm(form);
}

/** The active tab takes the focus (a field would open a phone's keyboard unasked); else the first tab stop. */
function focusIntoPanel(): void {
  const stops = tabStops();
  (
    stops.find((stop) => stop.classList.contains('selected') && (stop === loginTab || stop === signupTab)) ?? stops[0]
  )?.focus();
}

function showDialog(): void {
  if (!dialog) return;
  dialog.classList.add('is-visible');
  if (hold?.layer === dialog) return;
  hold?.release();
  hold = { layer: dialog, release: inertOutside(dialog) };
}

/** Hides the dialog; when it was shown, the page behind comes back and the focus to the entry that opened it. */
function closeDialog(): void {
  if (!dialog) return;
  const wasShown = dialog.classList.contains('is-visible');
  dialog.classList.remove('is-visible');
  hold?.release();
  hold = undefined;
  if (!wasShown) return;
  const back = returnFocus;
  returnFocus = null;
  if (back?.isConnected) back.focus();
}

function directLists(opener: Element): Element[] {
  return [...opener.children].filter((child) => child.localName === 'ul' || child.localName === 'ol');
}

function onOpenerClick(event: MouseEvent): void {
  const target = event.target;
  const opener = target instanceof HTMLElement ? target.closest<HTMLElement>('.main-form') : null;
  if (!(target instanceof HTMLElement) || !opener) return;
  if (target === opener) {
    for (const list of directLists(opener)) list.classList.toggle('is-visible');
    return;
  }
  for (const each of document.querySelectorAll('.main-form')) {
    for (const list of directLists(each)) list.classList.remove('is-visible');
  }
  if (dialog && !dialog.classList.contains('is-visible')) {
    // A link clicked by mouse may not take the focus (WebKit: https://bugs.webkit.org/show_bug.cgi?id=22261):
    // then the entry around the target is the one.
    const focused = document.activeElement;
    returnFocus =
      focused instanceof HTMLElement && focused !== opener && opener.contains(focused)
        ? focused
        : (target.closest<HTMLElement>('a[href], button, [tabindex]') ?? null);
  }
  showDialog();
  // The entry clicked itself, not an element around it, decides.
  if (target.classList.contains('cd-signup')) signup_selected();
  else login_selected();
  // The focus goes in once the selected form is displayed, so that its fields can take it.
  if (dialog) focusIntoPanel();
}

function onDialogClick(event: MouseEvent): void {
  const target = event.target as HTMLElement;
  if (target === dialog || target.classList.contains('cd-close-form')) closeDialog();
}

function onKeyUp(event: KeyboardEvent): void {
  if (event.key === 'Escape' || event.keyCode === 27) closeDialog();
}

/** While the dialog is shown, Tab and Shift+Tab go round its tab stops and never reach the page below. */
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || !dialog?.classList.contains('is-visible')) return;
  const stops = tabStops();
  const first = stops[0];
  const last = stops.at(-1);
  const active = document.activeElement;
  const inside = active instanceof Node && dialog.contains(active) && active !== dialog;
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function onSwitcherClick(event: MouseEvent): void {
  event.preventDefault();
  const before = document.activeElement;
  const login = event.target === loginTab;
  if (login) login_selected();
  else signup_selected();
  // A tab chosen from the keyboard (or a screen reader: a click of no pointer) leads on to its form; a tap
  // leaves the focus on the tab, so that a phone's keyboard does not open unasked.
  refocusAfterSwitch(before, login ? loginForm : signupForm, event.detail === 0);
}

/** The password field a show/hide control serves: the input right before it, if any. */
function servedField(control: HTMLElement): HTMLInputElement | undefined {
  const before = control.previousElementSibling;
  return before instanceof HTMLInputElement ? before : undefined;
}

/** A screen reader hears what the control acts on with its visible text ("Show password"), and which field. */
function nameShowHide(control: HTMLElement, field: HTMLInputElement | undefined): void {
  if (!field) return;
  control.setAttribute('aria-label', `${control.textContent?.trim()} password`);
  if (field.id) control.setAttribute('aria-controls', field.id);
}

function onShowHideClick(event: MouseEvent): void {
  const control = event.currentTarget as HTMLElement;
  const field = servedField(control);
  if (field) {
    field.type = field.type === 'password' ? 'text' : 'password';
    // Chromium versions that rebuild the field's inner text box for its new type at the next layout put the
    // caret back at the start then (https://issues.chromium.org/issues/40807608): lay the field out now, so
    // that the caret put at the end below stays.
    field.getBoundingClientRect();
  }
  control.textContent = control.textContent === 'Hide' ? 'Show' : 'Hide';
  nameShowHide(control, field);
  if (!field) return;
  putCursorAtEnd(field);
  // Chromium before 156, when the control took the focus on the press, puts the field's caret back at the
  // start once the click is handled (the same issue): at the next frame, while the field is as the click left
  // it, again.
  const { type, value } = field;
  requestAnimationFrame(() => {
    if (field.isConnected && field.type === type && field.value === value) putCursorAtEnd(field);
  });
}

// The links under the forms hide themselves: the focus goes on to the form they show.
function onForgotPasswordClick(event: MouseEvent): void {
  event.preventDefault();
  const before = document.activeElement;
  forgot_password_selected();
  refocusAfterSwitch(before, resetForm, true);
}

function onBackToLoginClick(event: MouseEvent): void {
  event.preventDefault();
  const before = document.activeElement;
  login_selected();
  refocusAfterSwitch(before, loginForm, true);
}

function bottomLinks(form: HTMLElement | null): HTMLAnchorElement[] {
  return form ? [...form.querySelectorAll<HTMLAnchorElement>('.cd-form-bottom-message a')] : [];
}

/** Binds the dialog's handlers to the elements there are now. */
export function bindAccountDialog(): void {
  dialog = document.querySelector<HTMLElement>('.cd-user-modal');
  loginForm = dialog?.querySelector<HTMLElement>('#cd-login') ?? null;
  signupForm = dialog?.querySelector<HTMLElement>('#cd-signup') ?? null;
  resetForm = dialog?.querySelector<HTMLElement>('#cd-reset-password') ?? null;
  const switcher = document.querySelector<HTMLElement>('.cd-switcher');
  const items = switcher ? [...switcher.children] : [];
  loginTab = items[0]?.querySelector<HTMLElement>('a') ?? null;
  signupTab = items[1]?.querySelector<HTMLElement>('a') ?? null;
  markCurrentTab();

  // One page-wide listener for the openers, those added later too.
  if (openersUnbound()) document.addEventListener('click', onOpenerClick);
  if (dialog && unbound(dialog)) dialog.addEventListener('click', onDialogClick);
  if (dialog && keysUnbound()) {
    document.addEventListener('keyup', onKeyUp);
    document.addEventListener('keydown', onKeyDown);
  }
  if (switcher && unbound(switcher)) switcher.addEventListener('click', onSwitcherClick);
  for (const control of document.querySelectorAll<HTMLElement>('.hide-password')) {
    if (!unbound(control)) continue;
    nameShowHide(control, servedField(control));
    control.addEventListener('click', onShowHideClick);
  }
  for (const link of bottomLinks(loginForm)) {
    if (unbound(link)) link.addEventListener('click', onForgotPasswordClick);
  }
  for (const link of bottomLinks(resetForm)) {
    if (unbound(link)) link.addEventListener('click', onBackToLoginClick);
  }
}
