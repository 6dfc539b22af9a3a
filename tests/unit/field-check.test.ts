/*
 * Runs bindFieldCheck on small forms written into the document and reads back what it leaves
 * there: the classes valid and error, the h2 line in #defaultForm, the ARIA attributes and the
 * focus. Before a test, setUp replaces the body, binds the check and refills the shared fields
 * array; a test that needs another page calls setUp again. Values are set by script, so the check
 * learns of them when a field is blurred or a control is clicked. Fields keep their flags from one
 * step to the next, so the order of steps within a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bindFieldCheck } from '../../src/forms/field-check.ts';

/**
 * In document order, so for FORM these are a, b and c. The type says input, but c is a textarea,
 * as is the one field of the last reset test.
 */
let fields: HTMLInputElement[];

/**
 * The markup goes in before the binding, so that the elements exist when bindFieldCheck runs. The
 * query comes last and replaces the array, which would otherwise hold elements of the previous
 * body.
 */
function setUp(html: string): void {
  document.body.innerHTML = html;
  bindFieldCheck();
  fields = [...document.querySelectorAll<HTMLInputElement>('.form-input')];
}

/**
 * b has no type attribute and so is a text input by default. The input with id other is a text
 * input without the class: it gets no flag but is emptied by a reset. Both buttons have type
 * button, so a click on them neither submits nor resets the form by itself.
 */
const FORM = `
  <form id="defaultForm">
    <input class="form-input" id="a" type="text">
    <input class="form-input" id="b">
    <textarea class="form-input" id="c"></textarea>
    <input id="other" value="kept as typed">
    <input id="mail" type="email" value="x@y.z">
    <input id="pass" type="password" value="secret">
    <button type="button" class="button">Check</button>
    <button type="button" class="reset">Reset</button>
  </form>`;

/** Types a value into a field and leaves it, as a person would. */
function typeAndLeave(field: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  // The focus has to come first: blur() on an element that does not have it fires no event.
  field.focus();
  field.value = value;
  field.blur();
}

/**
 * Looks for valid first, so a field with both classes would read as valid.
 */
const flag = (field: Element) =>
  field.classList.contains('valid') ? 'valid' : field.classList.contains('error') ? 'error' : 'none';
const errorLines = () => [...document.querySelectorAll('#defaultForm h2')].map((h2) => h2.textContent);
/**
 * click() runs the handlers before it returns, and unlike a mouse press it does not move the focus
 * to the control.
 */
const press = (selector: string) => (document.querySelector(selector) as HTMLElement).click();

beforeEach(() => setUp(FORM));

describe('leaving a field', () => {
  // The length decides, and it counts UTF-16 units without trimming: 0 is an error, 1 changes
  // nothing, 2 or more is valid. Two spaces therefore pass, and so does the emoji, which is one
  // sign but two units. The fields start without a flag, so one character leaves none.
  it.each([
    ['', 'error'],
    ['ab', 'valid'],
    ['  ', 'valid'],
    ['😀', 'valid'],
    ['é', 'none'],
    ['x', 'none'],
  ])('%j marks the field %s', (value, expected) => {
    typeAndLeave(fields[0] as HTMLInputElement, value);
    expect(flag(fields[0] as HTMLInputElement)).toBe(expected);
  });

  it('one character keeps the flag the field had; a second makes it valid', () => {
    const field = fields[0] as HTMLInputElement;
    typeAndLeave(field, '');
    typeAndLeave(field, 'a');
    expect(flag(field)).toBe('error');
    typeAndLeave(field, 'ab');
    expect(flag(field)).toBe('valid');
    typeAndLeave(field, 'b');
    expect(flag(field)).toBe('valid');
    expect(errorLines()).toEqual([]);
  });
});

describe('the check button', () => {
  it('marks every field and shows one error line, however often it is pressed', () => {
    (fields[1] as HTMLInputElement).value = 'Beirut';
    press('.button');
    // The second press must find the line of the first one; a second h2 would make the list below
    // two entries long.
    press('.button');
    expect(fields.map(flag)).toEqual(['error', 'valid', 'error']);
    expect(errorLines()).toEqual(['Please Correct Errors']);
    expect(document.querySelector('#defaultForm')?.lastElementChild?.localName).toBe('h2');
  });

  it('takes the error line away once nothing is empty and something is valid', () => {
    press('.button');
    // The single c is neither empty nor valid, so its field keeps the error flag of the first
    // press. The line goes all the same: it depends on the values now present, not on the flags.
    for (const [index, value] of ['ab', 'c', 'de'].entries()) {
      (fields[index] as HTMLInputElement).value = value;
    }
    press('.button');
    expect(errorLines()).toEqual([]);
  });

  it('changes nothing when every field holds exactly one character', () => {
    press('.button');
    // Nothing is empty now, but nothing is valid either, so the line of the first press stays.
    // Together with the test above this fixes both halves of the condition.
    for (const field of fields) field.value = 'x';
    press('.button');
    expect(fields.map(flag)).toEqual(['error', 'error', 'error']);
    expect(errorLines()).toEqual(['Please Correct Errors']);
  });

  it('blocks nothing: a check button that sends its form still sends it', () => {
    setUp(`<form id="defaultForm"><input class="form-input"><button type="submit" class="button">Send</button></form>`);
    let sent = 0;
    document.querySelector('form')?.addEventListener('submit', (event) => {
      sent += 1;
      // Counted first, then cancelled: a real submission would navigate the test page away.
      event.preventDefault();
    });
    press('.button');
    expect(sent).toBe(1);
    expect(errorLines()).toEqual(['Please Correct Errors']);
  });

  it('marks the fields of a page without #defaultForm and shows no error line', () => {
    setUp(`<div><input class="form-input"><button class="button">Check</button></div>`);
    press('.button');
    expect(flag(fields[0] as HTMLInputElement)).toBe('error');
    // Searches the whole document, because errorLines looks inside #defaultForm and would find
    // nothing here in any case.
    expect(document.querySelectorAll('h2')).toHaveLength(0);
  });
});

describe('the reset control', () => {
  it('empties single-line text inputs only, takes the error line away and keeps the flags', () => {
    for (const field of fields) field.value = 'typed';
    // One empty field is enough to bring up the error line that the reset has to take away; the
    // other two become valid.
    (fields[0] as HTMLInputElement).value = '';
    press('.button');
    expect(errorLines()).toHaveLength(1);
    press('.reset');
    expect(fields.map((field) => field.value)).toEqual(['', '', 'typed']);
    expect((document.getElementById('other') as HTMLInputElement).value).toBe('');
    expect((document.getElementById('mail') as HTMLInputElement).value).toBe('x@y.z');
    expect((document.getElementById('pass') as HTMLInputElement).value).toBe('secret');
    expect(errorLines()).toEqual([]);
    // b is empty by now and still flagged valid: the reset does not check the fields again.
    expect(fields.map(flag)).toEqual(['error', 'valid', 'valid']);
    // The next time a field is left, it is marked again.
    typeAndLeave(fields[1] as HTMLInputElement, '');
    expect(flag(fields[1] as HTMLInputElement)).toBe('error');
  });

  it("goes on to its default action: a form's reset button also resets its form", () => {
    setUp(
      `<form id="defaultForm"><textarea class="form-input">first</textarea><button type="reset" class="reset">Reset</button></form>`,
    );
    (fields[0] as unknown as HTMLTextAreaElement).value = 'typed';
    press('.reset');
    // The reset control leaves textareas alone, so the initial text can come back only through the
    // form's own reset.
    expect((fields[0] as unknown as HTMLTextAreaElement).value).toBe('first');
  });
});

describe('for assistive technology', () => {
  const invalid = (field: Element) => field.getAttribute('aria-invalid');
  const describedBy = () => fields.map((field) => field.getAttribute('aria-describedby'));
  const errorLine = () => document.querySelector('#defaultForm h2');

  it('aria-invalid goes with the flag error; one character changes nothing', () => {
    const field = fields[0] as HTMLInputElement;
    // One field goes through the values in order, so each result builds on the one before: a keeps
    // the error left by the empty value, b keeps the valid left by ab.
    const seen = ['', 'a', 'ab', 'b', ''].map((value) => {
      typeAndLeave(field, value);
      return [flag(field), invalid(field)];
    });
    expect(seen).toEqual([
      ['error', 'true'],
      ['error', 'true'],
      ['valid', null],
      ['valid', null],
      ['error', 'true'],
    ]);
  });

  it('a check that shows the error line ties it to the fields in error and gives it the focus, each time', () => {
    // The two spaces are deliberate input: the expected value has single ones, so the attribute is
    // handled as a list of ids and other ids keep their place before the new one.
    fields[0]?.setAttribute('aria-describedby', 'hint  note');
    (fields[1] as HTMLInputElement).value = 'Beirut';
    press('.button');
    const line = errorLine() as HTMLElement;
    // A tabindex of -1 lets a script focus the heading without adding it to the Tab order.
    expect([line.id, line.tabIndex, document.activeElement]).toEqual(['field-check-error', -1, line]);
    expect(describedBy()).toEqual(['hint note field-check-error', null, 'field-check-error']);
    expect(fields.map(invalid)).toEqual(['true', null, 'true']);
    // Pressed again from the button, the line (still the one line) is read again.
    (document.querySelector('.button') as HTMLElement).focus();
    press('.button');
    expect([document.querySelectorAll('#defaultForm h2').length, document.activeElement]).toEqual([1, line]);
  });

  it('a field left valid is described no more; a field left empty while the line stands is', () => {
    press('.button');
    // Its only id was that of the line, so the attribute is expected to be gone (null), not left
    // as an empty string.
    typeAndLeave(fields[0] as HTMLInputElement, 'ab');
    typeAndLeave(fields[1] as HTMLInputElement, '');
    expect(describedBy()).toEqual([null, 'field-check-error', 'field-check-error']);
  });

  it('a field left empty with no error line shown is invalid but described by nothing', () => {
    typeAndLeave(fields[0] as HTMLInputElement, '');
    expect([invalid(fields[0] as HTMLInputElement), describedBy()[0], document.activeElement]).toEqual([
      'true',
      null,
      document.body,
    ]);
  });

  it.each([
    ['a check that takes the line away', '.button'],
    ['the reset control', '.reset'],
  ])('when %s, no field is described by it; the ids listed besides stay', (_, control) => {
    fields[2]?.setAttribute('aria-describedby', 'hint');
    press('.button');
    expect(describedBy()).toEqual(['field-check-error', 'field-check-error', 'hint field-check-error']);
    // Two characters make every field valid, which is what the check needs to remove the line. The
    // reset removes it whatever the values are.
    for (const field of fields) field.value = 'ok';
    press(control);
    expect([errorLine(), describedBy()]).toEqual([null, [null, null, 'hint']]);
  });
});
