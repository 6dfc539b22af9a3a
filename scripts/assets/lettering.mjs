// @ts-check
// Geometric stroke letters for the channel logo, the programme wordmarks and the favicon's K: each glyph is
// a path of 5-unit strokes on a cap height of 30. Strokes run past the band and are clipped to it, which
// cuts them flat at the baseline and the cap line. Pure drawing; writes nothing.
import { oneDecimal } from './shared.mjs';

/** Each letter: its advance width and its path data. @type {Readonly<Record<string, [number, string]>>} */
const GLYPHS = {
  A: [18, 'M0 34L9-4L18 34M4 21.5H14'],
  C: [16, 'M16 2.5H9a6.5 6.5 0 0 0-6.5 6.5V21a6.5 6.5 0 0 0 6.5 6.5H16'],
  D: [17.5, 'M2.5-2V32M2.5 2.5H8.5a6.5 6.5 0 0 1 6.5 6.5V21a6.5 6.5 0 0 1-6.5 6.5H2.5'],
  E: [15, 'M15 2.5H2.5V27.5H15M2.5 15H13.5'],
  H: [17, 'M2.5-2V32M14.5-2V32M2.5 15H14.5'],
  I: [5, 'M2.5-2V32'],
  K: [17, 'M2.5-2V32M17-3L4 17.5M8.5 12.5L17.5 33'],
  L: [15, 'M2.5-2V27.5H15'],
  M: [21, 'M2.5 32V-2L10.5 18L18.5-2V32'],
  N: [17, 'M2.5 32V-2L14.5 32V-2'],
  O: [18, 'M9 2.5a6.5 6.5 0 0 1 6.5 6.5V21a6.5 6.5 0 0 1-13 0V9a6.5 6.5 0 0 1 6.5-6.5z'],
  P: [17.5, 'M2.5 32V2.5H9a6.25 6.25 0 0 1 0 12.5H2.5'],
  R: [17.5, 'M2.5 32V2.5H9a6.25 6.25 0 0 1 0 12.5H2.5M9.5 15L16.5 32'],
  S: [18, 'M15.5 2.5H8.75a6.25 6.25 0 0 0 0 12.5h0.5a6.25 6.25 0 0 1 0 12.5H2'],
  T: [17, 'M0 2.5H17M8.5 0V32'],
  U: [17.5, 'M2.5-2V21a6.25 6.25 0 0 0 12.5 0V-2'],
  V: [18, 'M0-4L9 34L18-4'],
  W: [24, 'M0-4L6 34L12 2L18 34L24-4'],
  X: [18, 'M0.5-4L17.5 34M17.5-4L0.5 34'],
  Y: [18, 'M0-4L9 16L18-4M9 15V32'],
};

/**
 * The glyphs of a word side by side, in glyph units.
 * @param {string} text  capitals that have a glyph
 * @param {number} gap  between letters
 */
function glyphRun(text, gap) {
  let x = 0;
  const parts = [];
  for (const letter of text) {
    const glyph = GLYPHS[letter];
    if (!glyph) throw new Error(`No glyph for "${letter}" in "${text}"`);
    const [advance, pathData] = glyph;
    parts.push(`<path${x ? ` transform="translate(${oneDecimal(x)})"` : ''} d="${pathData}"/>`);
    x += advance + gap;
  }
  return { width: x - gap, body: parts.join('') };
}

/**
 * @typedef {object} WordmarkPlacement
 * @property {number} x  the word's left edge
 * @property {number} y  the top of its capitals
 * @property {number} cap  the cap height in pixels
 * @property {string} color
 * @property {string} id  of its clip path, unique in the picture
 * @property {number} [gap]  between letters, in glyph units
 */

/**
 * A word placed at (x, y) with the given cap height.
 * @param {string} text
 * @param {WordmarkPlacement} placement
 * @returns {{ width: number, defs: string, body: string }} its width in pixels, defs and markup
 */
export function wordmark(text, { x, y, cap, color, id, gap = 3.5 }) {
  const scale = cap / 30;
  const run = glyphRun(text, gap);
  return {
    width: run.width * scale,
    defs: `<clipPath id="${id}"><rect x="-6" y="0" width="${oneDecimal(run.width + 12)}" height="30"/></clipPath>`,
    body:
      `<g transform="translate(${oneDecimal(x)} ${oneDecimal(y)}) scale(${Math.round(scale * 1000) / 1000})" ` +
      `clip-path="url(#${id})" ` +
      `fill="none" stroke="${color}" stroke-width="5" stroke-miterlimit="10">${run.body}</g>`,
  };
}

/**
 * A word's width in glyph units (at cap height 30).
 * @param {string} text
 * @param {number} [gap]
 */
export function wordWidth(text, gap = 3.5) {
  return glyphRun(text, gap).width;
}
