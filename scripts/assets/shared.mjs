// @ts-check
// Helpers that several picture makers share: the palette, seeded randomness, short numbers, colour mixing,
// the SVG wrapper and its common pieces, and writing a file under public/. Reads nothing; writes only
// through saveFile, which leaves a picture put in place by hand as it is (./stand-ins.mjs).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { standIns } from './stand-ins.mjs';

export const PUBLIC_FOLDER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

/** The app's colours (see the design notes) plus the stage-light tints the scenes mix in. */
export const COLOURS = {
  ink: '#111014',
  raisedInk: '#1b1a21',
  light: '#f6f5f8',
  red: '#e6253a',
  violet: '#7b4dff',
  text: '#f2f1f5',
  muted: '#b9b6c3',
  black: '#050407',
  amber: '#ffa62b',
  blue: '#2f6bff',
  cyan: '#29c6ff',
  magenta: '#ff3fa4',
};

/** @typedef {[number, number, number]} Rgb */

/**
 * One item of a list whose index the caller knows to be in range; a wrong index is a fault of this folder,
 * so it stops the run instead of drawing "undefined" into a picture.
 * @template T
 * @param {ArrayLike<T>} list
 * @param {number} index
 * @returns {T}
 */
export function itemAt(list, index) {
  const item = list[index];
  if (item === undefined) throw new Error(`No item at ${index} of a list of ${list.length}`);
  return item;
}

/**
 * Mulberry32: a small 32-bit generator, so that one seed always gives the same pictures.
 * @param {number} seed
 * @returns {() => number} the next number in [0, 1) at each call
 */
export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = state;
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * @typedef {object} Random
 * @property {() => number} next  a number in [0, 1)
 * @property {(low: number, high: number) => number} range  a number in [low, high)
 * @property {(low: number, high: number) => number} integer  a whole number from low to high, both included
 * @property {<T>(list: readonly T[]) => T} pick  one item of the list
 * @property {(probability: number) => boolean} chance  true with the given probability
 */

/**
 * @param {number} seed
 * @returns {Random}
 */
export function makeRandom(seed) {
  const next = seededRandom(seed);
  return {
    next,
    range: (low, high) => low + (high - low) * next(),
    integer: (low, high) => Math.floor(low + (high - low + 1) * next()),
    pick: (list) => itemAt(list, Math.floor(next() * list.length)),
    chance: (probability) => next() < probability,
  };
}

/**
 * Rounds to one decimal so the SVG text stays short.
 * @param {number} value
 */
export const oneDecimal = (value) => Math.round(value * 10) / 10;

/**
 * @param {string} hex  `#rrggbb`
 * @returns {Rgb}
 */
export function hexToRgb(hex) {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * The colour part way from one colour to another.
 * @param {string} from  `#rrggbb`
 * @param {string} to  `#rrggbb`
 * @param {number} amount  0 gives `from`, 1 gives `to`
 */
export function mixColours(from, to, amount) {
  const start = hexToRgb(from);
  const end = hexToRgb(to);
  const channels = start.map((channel, index) => Math.round(channel + (itemAt(end, index) - channel) * amount));
  return `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A whole SVG file whose size in pixels equals its view box.
 * @param {number} width
 * @param {number} height
 * @param {string} body
 * @param {string} [defs]
 */
export function svgDocument(width, height, body, defs = '') {
  const definitions = defs ? `<defs>${defs}</defs>` : '';
  const size = `width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"`;
  return `<svg xmlns="http://www.w3.org/2000/svg" ${size}>${definitions}${body}</svg>`;
}

/**
 * A Gaussian blur filter whose region covers the whole picture and a margin, so blurred shapes near the
 * edge are not cut off.
 * @param {string} id
 * @param {number} deviation  the blur's standard deviation in pixels
 * @param {number} width  the picture's width
 * @param {number} height  the picture's height
 */
export function blurFilter(id, deviation, width, height) {
  const region =
    `x="${oneDecimal(-width * 0.15)}" y="${oneDecimal(-height * 0.15)}" ` +
    `width="${oneDecimal(width * 1.3)}" height="${oneDecimal(height * 1.3)}"`;
  return (
    `<filter id="${id}" filterUnits="userSpaceOnUse" ${region} color-interpolation-filters="sRGB">` +
    `<feGaussianBlur stdDeviation="${oneDecimal(deviation)}"/></filter>`
  );
}

/**
 * Path data of a star with its first point straight up.
 * @param {number} centreX
 * @param {number} centreY
 * @param {number} outerRadius
 * @param {number} innerRadius
 * @param {number} [points]
 */
export function starPath(centreX, centreY, outerRadius, innerRadius, points = 5) {
  const corners = [];
  for (let corner = 0; corner < points * 2; corner++) {
    const radius = corner % 2 ? innerRadius : outerRadius;
    const angle = -Math.PI / 2 + (corner * Math.PI) / points;
    corners.push(`${oneDecimal(centreX + Math.cos(angle) * radius)} ${oneDecimal(centreY + Math.sin(angle) * radius)}`);
  }
  return `M${corners.join('L')}Z`;
}

/**
 * The full path of a file under public/.
 * @param {string} relativePath  with forward slashes
 */
export function publicPath(relativePath) {
  return path.join(PUBLIC_FOLDER, relativePath);
}

/**
 * Writes one file under public/, making its folder first, unless a picture not drawn here stands there.
 * @param {string} relativePath
 * @param {string | Buffer} data
 * @returns {Promise<import('./stand-ins.mjs').Outcome>}
 */
export function saveFile(relativePath, data) {
  return standIns.write(publicPath(relativePath), data);
}
