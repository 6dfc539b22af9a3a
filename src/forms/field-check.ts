// The field check. Bound at document ready to the fields of class `form-input`, the check buttons (`.button`)
// and the reset controls (`.reset`) there are then; reads the fields' values when a field is left or a check
// button pressed; writes the flags `valid` (two characters or more) and `error` (empty), one error line in
// `#defaultForm`, and on reset empties the single-line text inputs. It blocks nothing: forms are sent whatever
// it finds.
import { onceEach } from '../lib/set-up-once.ts';

const ERROR_TEXT = 'Please Correct Errors';

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

let fields: Field[] = [];
let errorLine: HTMLHeadingElement | undefined;

/** Fields and controls whose handler is bound. */
const unbound = onceEach();

/** Marks one field by the length of its value in 16-bit units; nothing is trimmed. One character: no change. */
export function markField(field: Field): void {
  const length = field.value.length;
  if (length > 1) {
    field.classList.add('valid');
    field.classList.remove('error');
  } else if (length === 0) {
    field.classList.add('error');
    field.classList.remove('valid');
  }
}

function showErrorLine(): void {
  const form = document.getElementById('defaultForm');
  if (!form || (errorLine && errorLine.parentElement === form)) return;
  errorLine = document.createElement('h2');
  errorLine.textContent = ERROR_TEXT;
  form.append(errorLine);
}

function removeErrorLine(): void {
  errorLine?.remove();
  errorLine = undefined;
}

function check(): void {
  for (const field of fields) markField(field);
  if (fields.some((field) => field.value.length === 0)) showErrorLine();
  else if (fields.some((field) => field.value.length > 1)) removeErrorLine();
}

function reset(): void {
  // Single-line text inputs only: an input without a type (or with an unknown one) is one.
  for (const input of document.querySelectorAll('input')) {
    if (input.type === 'text') input.value = '';
  }
  removeErrorLine();
}

/** Document ready: the three handlers on the elements there are now. */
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
