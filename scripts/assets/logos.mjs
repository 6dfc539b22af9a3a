// @ts-check
// The channel logo and the nine programme wordmarks: white lettering on transparency, drawn as SVG at the size
// the page shows them and stored as lossless WebP at twice it. A raster costs the page no picture document of
// its own, as each SVG picture does, and its decoding is off the page's thread. Runs as one step of the
// generator; reads the stored sizes from the table of expected files and writes images/logo.webp and
// images/programmes/.
import sharp from 'sharp';
import { expectedFile } from './expected-files.mjs';
import { wordmark, wordWidth } from './lettering.mjs';
import { COLOURS, oneDecimal, saveFile, starPath, svgDocument } from './shared.mjs';

/**
 * Channel logo: KAVREL in light letters over a red TV badge flanked by two thin rules.
 * @param {number} width
 * @param {number} height
 */
export function logoSvg(width, height) {
  const name = wordmark('KAVREL', {
    x: (width - wordWidth('KAVREL')) / 2,
    y: 7,
    cap: 30,
    color: COLOURS.text,
    id: 'k',
  });
  const badgeCap = 13;
  const badgeTextWidth = (wordWidth('TV') * badgeCap) / 30;
  const badgeWidth = badgeTextWidth + 16;
  const badgeX = (width - badgeWidth) / 2;
  const badgeText = wordmark('TV', { x: badgeX + 8, y: 51.5, cap: badgeCap, color: COLOURS.text, id: 't' });
  const body =
    name.body +
    `<rect x="${oneDecimal(badgeX)}" y="45" width="${oneDecimal(badgeWidth)}" height="26" rx="4" fill="${COLOURS.red}"/>` +
    badgeText.body +
    `<path d="M4 58H${oneDecimal(badgeX - 6)}M${oneDecimal(badgeX + badgeWidth + 6)} 58H122" stroke="${COLOURS.text}" ` +
    `stroke-opacity=".6" stroke-width="2"/>`;
  return svgDocument(width, height, body, name.defs + badgeText.defs);
}

/**
 * A full circle as path data (two half arcs), so several can share one even-odd path.
 * @param {number} centreX
 * @param {number} centreY
 * @param {number} radius
 */
function circlePath(centreX, centreY, radius) {
  return (
    `M${oneDecimal(centreX - radius)} ${centreY}a${radius} ${radius} 0 1 0 ${oneDecimal(2 * radius)} 0` +
    `a${radius} ${radius} 0 1 0 ${oneDecimal(-2 * radius)} 0Z`
  );
}

// Programme emblems, each drawn in a 35 x 35 box and filled with the text colour by the caller.
const EMBLEMS = {
  // Equaliser: five rounded bars of different heights.
  equaliser: () =>
    [12, 22, 31, 18, 26]
      .map(
        (barHeight, bar) =>
          `<rect x="${2 + bar * 6.6}" y="${33 - barHeight}" width="4.6" height="${barHeight}" rx="2.3"/>`,
      )
      .join(''),
  // Play: a triangle inside a ring.
  play: () =>
    `<path d="${circlePath(17.5, 17.5, 14.5)}" fill="none" stroke="${COLOURS.text}" stroke-width="3"/>` +
    '<path d="M13.5 10.5L25 17.5L13.5 24.5Z" stroke-linejoin="round"/>',
  // Star: a five-pointed star.
  star: () => `<path d="${starPath(17.5, 18.5, 16.5, 7)}"/>`,
  // Vinyl: a disc with two grooves, a label and a spindle hole (even-odd rings).
  vinyl: () => {
    const rings = [16, 13.3, 12.3, 9.6, 8.6, 2].map((radius) => circlePath(17.5, 17.5, radius));
    return `<path fill-rule="evenodd" d="${rings.join('')}"/>`;
  },
  // Microphone: a capsule on a stand.
  microphone: () =>
    '<rect x="12" y="2" width="11" height="20" rx="5.5"/>' +
    `<path d="M7.5 15a10 10 0 0 0 20 0M17.5 25v6M11.5 32.5h12" fill="none" stroke="${COLOURS.text}" ` +
    'stroke-width="2.8" stroke-linecap="round"/>',
  // Wave: two sine strokes of different amplitude.
  wave: () =>
    `<g fill="none" stroke="${COLOURS.text}" stroke-linecap="round"><path d="M1.5 17.5C5 4 9 4 12.2 17.5S19.5 31 ` +
    '23 17.5S30 8 33.5 17.5" stroke-width="3"/><path d="M1.5 17.5C5 26 9 26 12.2 17.5S19.5 9 23 17.5S30 24 ' +
    '33.5 17.5" stroke-width="2" opacity=".55"/></g>',
  // Headphones: a band and two cups.
  headphones: () =>
    `<path d="M5.5 22v-4.5a12 12 0 0 1 24 0V22" fill="none" stroke="${COLOURS.text}" stroke-width="3"/>` +
    '<rect x="2" y="18" width="8" height="14" rx="3"/><rect x="25" y="18" width="8" height="14" rx="3"/>',
  // Bolt: a lightning flash.
  bolt: () => '<path d="M21 1L6 20h10l-3 14L29 14H19z" stroke-linejoin="round"/>',
  // Crown: three points on a base bar.
  crown: () =>
    '<path d="M3 27V10l8 7.5L17.5 5 24 17.5 32 10v17z" stroke-linejoin="round"/>' +
    '<rect x="3" y="29.5" width="29" height="3.5" rx="1.5"/>',
};

/** In the logo strip's order: programme-1 is the first. @type {Array<[string, keyof typeof EMBLEMS]>} */
const PROGRAMMES = [
  ['LIVE', 'equaliser'],
  ['HITS', 'play'],
  ['STARS', 'star'],
  ['VINYL', 'vinyl'],
  ['VOICE', 'microphone'],
  ['WAVE', 'wave'],
  ['MIX', 'headphones'],
  ['LOUD', 'bolt'],
  ['TOP', 'crown'],
];

/**
 * A programme wordmark: its emblem on the left and its word on the right, shrunk when it is long.
 * @param {number} width
 * @param {number} height
 * @param {string} word
 * @param {keyof typeof EMBLEMS} emblem
 */
function programmeSvg(width, height, word, emblem) {
  const cap = 15;
  const maxWordWidth = 66;
  const fittedCap = Math.min(cap, (maxWordWidth / wordWidth(word)) * 30);
  const text = wordmark(word, { x: 42, y: (height - fittedCap) / 2, cap: fittedCap, color: COLOURS.text, id: 'w' });
  const body = `<g fill="${COLOURS.text}">${EMBLEMS[emblem]()}</g>${text.body}`;
  return svgDocument(width, height, body, text.defs);
}

/** The size the page shows the channel logo at in the header's slot, which the drawing's coordinates are for. */
export const LOGO_DRAWN = { width: 126, height: 77 };

/**
 * Saves a drawing as lossless WebP at the stored size, drawn from its vectors at that size (not scaled up from
 * a smaller raster), so that its lines stay sharp.
 * @param {string} file
 * @param {string} svg
 * @param {number} drawnWidth  the drawing's own width
 * @param {{ width: number, height: number }} stored
 */
async function saveLineArt(file, svg, drawnWidth, { width, height }) {
  const picture = sharp(Buffer.from(svg), { density: (72 * width) / drawnWidth });
  await saveFile(
    file,
    await picture.resize(width, height, { fit: 'fill' }).webp({ lossless: true, effort: 6 }).toBuffer(),
  );
}

export async function makeLogos() {
  const logo = expectedFile('images/logo.webp');
  await saveLineArt(logo.file, logoSvg(LOGO_DRAWN.width, LOGO_DRAWN.height), LOGO_DRAWN.width, logo);
  for (const [index, [word, emblem]] of PROGRAMMES.entries()) {
    const stored = expectedFile(`images/programmes/programme-${index + 1}.webp`);
    const drawn = { width: stored.width / 2, height: stored.height / 2 };
    await saveLineArt(stored.file, programmeSvg(drawn.width, drawn.height, word, emblem), drawn.width, stored);
  }
}
