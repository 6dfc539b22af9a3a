// @ts-check
// The backs of the flip cards: the front's pixels recoloured as a dark duotone, and a big light icon drawn
// over them (calendar, ticket, headphones). Used by the card maker; writes nothing itself.
import { COLOURS, hexToRgb, itemAt, oneDecimal, starPath, svgDocument } from './shared.mjs';

/** @typedef {import('./raster.mjs').RgbPicture} RgbPicture */
/** @typedef {import('./shared.mjs').Rgb} Rgb */
/** @typedef {(centreX: number, centreY: number) => string} IconDrawing  SVG markup centred on the point */

/**
 * Duotone, in place: maps brightness onto a dark, violet, plum, red ramp, darkened overall.
 * @param {RgbPicture} picture
 * @param {number} darkness  1 keeps the ramp's colours, less darkens them
 */
export function duotone(picture, darkness) {
  /** @type {Array<[number, Rgb]>} */
  const stops = [
    [0, hexToRgb('#0a0810')],
    [0.45, hexToRgb('#3b1f8f')],
    [0.75, hexToRgb('#8d2a7a')],
    [1, hexToRgb(COLOURS.red)],
  ];
  // One colour per brightness level, worked out once for the 256 levels instead of once per pixel.
  /** @type {number[][]} */
  const colourOfBrightness = [];
  for (let brightness = 0; brightness < 256; brightness++) {
    const position = (brightness / 255) ** 0.9;
    let upper = 1;
    while (upper < stops.length - 1 && position > itemAt(stops, upper)[0]) upper++;
    const [lowerPosition, lowerColour] = itemAt(stops, upper - 1);
    const [upperPosition, upperColour] = itemAt(stops, upper);
    const share = Math.min(1, Math.max(0, (position - lowerPosition) / (upperPosition - lowerPosition)));
    colourOfBrightness.push(
      lowerColour.map((channel, index) =>
        Math.round((channel + (itemAt(upperColour, index) - channel) * share) * darkness),
      ),
    );
  }
  const pixels = picture.data;
  for (let offset = 0; offset < pixels.length; offset += 3) {
    const brightness = Math.round(
      0.2126 * itemAt(pixels, offset) + 0.7152 * itemAt(pixels, offset + 1) + 0.0722 * itemAt(pixels, offset + 2),
    );
    pixels.set(itemAt(colourOfBrightness, brightness), offset);
  }
  return picture;
}

/**
 * Calendar with a small clock badge over its corner.
 * @type {IconDrawing}
 */
export function calendarIcon(centreX, centreY) {
  const left = centreX - 125;
  const top = centreY - 115;
  const days = [];
  for (let row = 0; row < 3; row++) {
    for (let column = 0; column < 4; column++) {
      days.push(`<rect x="${left + 34 + column * 50}" y="${top + 100 + row * 42}" width="30" height="24" rx="5"/>`);
    }
  }
  return (
    `<rect x="${left}" y="${top}" width="250" height="240" rx="30" fill="none" stroke="${COLOURS.text}" ` +
    'stroke-width="16"/>' +
    `<path d="M${left} ${top + 30}a30 30 0 0 1 30-30h190a30 30 0 0 1 30 30v46H${left}z" fill="${COLOURS.text}"/>` +
    `<path d="M${left + 70} ${top - 28}v52M${left + 180} ${top - 28}v52" stroke="${COLOURS.text}" stroke-width="18" ` +
    `stroke-linecap="round"/><g fill="${COLOURS.text}" opacity=".85">${days.join('')}</g>` +
    `<circle cx="${left + 235}" cy="${top + 225}" r="72" fill="${COLOURS.red}" stroke="${COLOURS.text}" stroke-width="14"/>` +
    `<path d="M${left + 235} ${top + 180}v45l30 20" fill="none" stroke="${COLOURS.text}" stroke-width="13" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/**
 * Concert ticket with notched sides, a perforation line and a star.
 * @type {IconDrawing}
 */
export function ticketIcon(centreX, centreY) {
  const left = centreX - 170;
  const top = centreY - 105;
  const outline =
    `M${left + 20} ${top}H${left + 320}a20 20 0 0 1 20 20v55a30 30 0 0 0 0 60v55a20 20 0 0 1-20 20H${left + 20}` +
    `a20 20 0 0 1-20-20v-55a30 30 0 0 0 0-60V${top + 20}a20 20 0 0 1 20-20z`;
  const perforation = [];
  for (let dash = 0; dash < 8; dash++) perforation.push(`M${left + 255} ${top + 16 + dash * 25}v12`);
  return (
    `<g transform="rotate(-8 ${centreX} ${centreY})"><path d="${outline}" fill="${COLOURS.text}"/>` +
    `<path d="${perforation.join('')}" stroke="${COLOURS.ink}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="${starPath(left + 130, top + 108, 70, 30)}" fill="${COLOURS.red}" stroke="${COLOURS.red}" stroke-width="8" ` +
    `stroke-linejoin="round"/><rect x="${left + 278}" y="${top + 50}" width="24" height="110" rx="6" ` +
    `fill="${COLOURS.violet}"/></g>`
  );
}

/**
 * Headphones: a thick head band and two ear cups with red cushions.
 * @type {IconDrawing}
 */
export function headphoneIcon(centreX, centreY) {
  return (
    `<path d="M${centreX - 120} ${centreY + 40}V${centreY}a120 120 0 0 1 240 0V${centreY + 40}" fill="none" ` +
    `stroke="${COLOURS.text}" stroke-width="24" stroke-linecap="round"/>` +
    `<rect x="${centreX - 160}" y="${centreY + 5}" width="72" height="130" rx="30" fill="${COLOURS.text}"/>` +
    `<rect x="${centreX + 88}" y="${centreY + 5}" width="72" height="130" rx="30" fill="${COLOURS.text}"/>` +
    `<rect x="${centreX - 100}" y="${centreY + 25}" width="26" height="90" rx="13" fill="${COLOURS.red}"/>` +
    `<rect x="${centreX + 74}" y="${centreY + 25}" width="26" height="90" rx="13" fill="${COLOURS.red}"/>`
  );
}

/**
 * The icon on a soft dark spot, as an SVG the size of the card, to lay over the duotone.
 * @param {number} width
 * @param {number} height
 * @param {IconDrawing} icon
 */
export function cardBackOverlay(width, height, icon) {
  const defs =
    '<radialGradient id="shade" cx=".5" cy=".5" r=".5">' +
    '<stop offset="0" stop-color="#000" stop-opacity=".5"/>' +
    '<stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>';
  const body =
    `<ellipse cx="${width / 2}" cy="${height / 2}" rx="${oneDecimal(width * 0.42)}" ry="${oneDecimal(height * 0.42)}" ` +
    `fill="url(#shade)"/>` +
    icon(width / 2, height / 2);
  return svgDocument(width, height, body, defs);
}
