// The account dialog: a modal layer with three forms (log in, sign up, reset password), a two-tab switcher,
// an opener whose entries open it, and show/hide controls for password fields. Bound at document ready to the
// elements there are then; reads clicks, Tab and Escape; writes class flags (the styles draw them), the
// password fields' type and caret, and the focus: into the panel on opening, kept there by Tab, back to the
// entry that opened it on closing.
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

/** Elements whose handlers are bound, and whether the page's keys are. */
const unbound = onceEach();
const keysUnbound = oncePerPage();
const openersUnbound = oncePerPage();

function selectForm(selected: HTMLElement | null): void {
  for (const form of [loginForm, signupForm, resetForm]) form?.classList.toggle('is-selected', form === selected);
}

export function login_selected(): void {
  selectForm(loginForm);
  loginTab?.classList.add('selected');
  signupTab?.classList.remove('selected');
}

export function signup_selected(): void {
  selectForm(signupForm);
  signupTab?.classList.add('selected');
  loginTab?.classList.remove('selected');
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

/** What Tab can reach in the dialog now: the hidden forms' fields and a close control not drawn are left out. */
function tabStops(): HTMLElement[] {
  if (!dialog) return [];
  return [...dialog.querySelectorAll<HTMLElement>('*')].filter(
    (element) => element.tabIndex >= 0 && !element.matches(':disabled') && element.getClientRects().length > 0,
  );
}

/** The active tab takes the focus (a field would open a phone's keyboard unasked); else the first tab stop. */
function focusIntoPanel(): void {
  const stops = tabStops();
  (
    stops.find((stop) => stop.classList.contains('selected') && (stop === loginTab || stop === signupTab)) ?? stops[0]
  )?.focus();
}

/** Hides the dialog; when it was shown, the focus goes back to the entry that opened it. */
function closeDialog(): void {
  if (!dialog) return;
  const wasShown = dialog.classList.contains('is-visible');
  dialog.classList.remove('is-visible');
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
  dialog?.classList.add('is-visible');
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
  if (event.target === loginTab) login_selected();
  else signup_selected();
}

function onShowHideClick(event: MouseEvent): void {
  const control = event.currentTarget as HTMLElement;
  const before = control.previousElementSibling;
  const field = before instanceof HTMLInputElement ? before : undefined;
  if (field) {
    field.type = field.type === 'password' ? 'text' : 'password';
    // Chromium versions that rebuild the field's inner text box for its new type at the next layout put the
    // caret back at the start then (https://issues.chromium.org/issues/40807608): lay the field out now, so
    // that the caret put at the end below stays.
    field.getBoundingClientRect();
  }
  control.textContent = control.textContent === 'Hide' ? 'Show' : 'Hide';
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

function onForgotPasswordClick(event: MouseEvent): void {
  event.preventDefault();
  forgot_password_selected();
}

function onBackToLoginClick(event: MouseEvent): void {
  event.preventDefault();
  login_selected();
}

function bottomLinks(form: HTMLElement | null): HTMLAnchorElement[] {
  return form ? [...form.querySelectorAll<HTMLAnchorElement>('.cd-form-bottom-message a')] : [];
}

/** Document ready: binds the dialog's handlers to the elements there are now. */
export function bindAccountDialog(): void {
  dialog = document.querySelector<HTMLElement>('.cd-user-modal');
  loginForm = dialog?.querySelector<HTMLElement>('#cd-login') ?? null;
  signupForm = dialog?.querySelector<HTMLElement>('#cd-signup') ?? null;
  resetForm = dialog?.querySelector<HTMLElement>('#cd-reset-password') ?? null;
  const switcher = document.querySelector<HTMLElement>('.cd-switcher');
  const items = switcher ? [...switcher.children] : [];
  loginTab = items[0]?.querySelector<HTMLElement>('a') ?? null;
  signupTab = items[1]?.querySelector<HTMLElement>('a') ?? null;

  // One page-wide listener for the openers, those added later too.
  if (openersUnbound()) document.addEventListener('click', onOpenerClick);
  if (dialog && unbound(dialog)) dialog.addEventListener('click', onDialogClick);
  if (dialog && keysUnbound()) {
    document.addEventListener('keyup', onKeyUp);
    document.addEventListener('keydown', onKeyDown);
  }
  if (switcher && unbound(switcher)) switcher.addEventListener('click', onSwitcherClick);
  for (const control of document.querySelectorAll<HTMLElement>('.hide-password')) {
    if (unbound(control)) control.addEventListener('click', onShowHideClick);
  }
  for (const link of bottomLinks(loginForm)) {
    if (unbound(link)) link.addEventListener('click', onForgotPasswordClick);
  }
  for (const link of bottomLinks(resetForm)) {
    if (unbound(link)) link.addEventListener('click', onBackToLoginClick);
  }
}
