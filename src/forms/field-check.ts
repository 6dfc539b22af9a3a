// The field check. Bound to the fields of class `form-input`, the check buttons (`.button`)
// and the reset controls (`.reset`) there are then; reads the fields' values when a field is left or a check
// button pressed; writes the flags `valid` (two characters or more) and `error` (empty) with `aria-invalid`,
// one error line in `#defaultForm` (focused when a check shows it) and, while it stands, its id in the
// `aria-describedby` of the fields in error; on reset it empties the single-line text inputs. It blocks
// nothing: forms are sent whatever it finds.
import { onceEach } from '../lib/set-up-once.ts';

const ERROR_TEXT = 'Please Correct Errors';
const ERROR_ID = 'field-check-error';

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

let fields: Field[] = [];
let errorLine: HTMLHeadingElement | undefined;

/** Fields and controls whose handler is bound. */
const unbound = onceEach();

/** A field in error is described by the error line while the line stands; the ids it lists besides stay. */
function tieErrorLine(field: Field): void {
  const listed = field.getAttribute('aria-describedby')?.split(/\s+/).filter(Boolean) ?? [];
  const others = listed.filter((id) => id !== ERROR_ID);
  const ids = errorLine?.isConnected && field.classList.contains('error') ? [...others, ERROR_ID] : others;
  if (ids.join(' ') === listed.join(' ')) return;
  if (ids.length > 0) field.setAttribute('aria-describedby', ids.join(' '));
  else field.removeAttribute('aria-describedby');
}

/**
 * Marks one field by the length of its value in 16-bit units; nothing is trimmed. One character: no change.
 * Assistive technology is told as the styles are: `aria-invalid` goes with the flag `error`.
 */
export function markField(field: Field): void {
  const length = field.value.length;
  if (length > 1) {
    field.classList.add('valid');
    field.classList.remove('error');
    field.removeAttribute('aria-invalid');
  } else if (length === 0) {
    field.classList.add('error');
    field.classList.remove('valid');
    field.setAttribute('aria-invalid', 'true');
  }
  tieErrorLine(field);
}

/** Shows the error line once in `#defaultForm`, if the page has one; returns it. */
function showErrorLine(): HTMLHeadingElement | undefined {
  const form = document.getElementById('defaultForm');
  if (!form) return undefined;
  if (errorLine && errorLine.parentElement === form) return errorLine;
  errorLine = document.createElement('h2');
  errorLine.id = ERROR_ID;
  // It takes the focus from script only, never from Tab.
  errorLine.tabIndex = -1;
  errorLine.textContent = ERROR_TEXT;
  form.append(errorLine);
  return errorLine;
}

function removeErrorLine(): void {
  errorLine?.remove();
  errorLine = undefined;
}

function check(): void {
  for (const field of fields) markField(field);
  const anyEmpty = fields.some((field) => field.value.length === 0);
  const shown = anyEmpty ? showErrorLine() : undefined;
  if (!anyEmpty && fields.some((field) => field.value.length > 1)) removeErrorLine();
  for (const field of fields) tieErrorLine(field);
  // The error line takes the focus, as an error summary does: a screen reader reads it at every check that
  // finds an empty field, the second too (a live region whose text stays the same would say nothing then).
  shown?.focus();
}

function reset(): void {
  // Single-line text inputs only: an input without a type (or with an unknown one) is one.
  for (const input of document.querySelectorAll('input')) {
    if (input.type === 'text') input.value = '';
  }
  removeErrorLine();
  for (const field of fields) tieErrorLine(field);
}

/** The three handlers on the elements there are now. */
export function bindFieldCheck(): void {
  fields = [...document.getElementsByClassName('form-input')].filter(
    (element): element is Field =>
      element instanceof HTMLInputElement ||
      element instanceof HTMLTextAreaElement ||
      element instanceof HTMLSelectElement,
  );
  for (const field of fields) {
    if (unbound(field)) field.addEventListener('blur', () => markField(field));
  }
  for (const button of document.getElementsByClassName('button')) {
    if (unbound(button)) button.addEventListener('click', check);
  }
  for (const control of document.getElementsByClassName('reset')) {
    if (unbound(control)) control.addEventListener('click', reset);
  }
}
