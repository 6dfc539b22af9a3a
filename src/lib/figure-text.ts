// A counter's figure, written by the audience counts and by the count-up. Writes the element's text and, for
// the styles, how many characters of each width it holds: `--figure-digits`, `--figure-marks` ("," and ".")
// and `--figure-others` on the element. With them the styles set a figure too long for its counter smaller,
// and no figure is ever measured. Reads nothing of the page.

/** The counts last written on each element, so that a tick that keeps the figure's length changes no style. */
const written = new WeakMap<HTMLElement, string>();

/** Writes `text` into `element` and tells the styles its digits, narrow marks and other characters. */
export function writeFigure(element: Element, text: string): void {
  element.textContent = text;
  if (!(element instanceof HTMLElement)) return;
  let digits = 0;
  let marks = 0;
  for (const character of text) {
    if (character >= '0' && character <= '9') digits += 1;
    else if (character === ',' || character === '.') marks += 1;
  }
  const others = [...text].length - digits - marks;
  const counts = `${digits} ${marks} ${others}`;
  if (written.get(element) === counts) return;
  written.set(element, counts);
  element.style.setProperty('--figure-digits', String(digits));
  element.style.setProperty('--figure-marks', String(marks));
  element.style.setProperty('--figure-others', String(others));
}
