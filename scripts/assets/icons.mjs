// @ts-check
// The app's icons: the favicon (SVG and ICO), the touch icon and the installed app's icons, all a white K
// on the accent red. Runs as one step of the generator; reads their sizes from the table of expected files
// and writes them at the top of public/ and under icons/.
import sharp from 'sharp';
import { expectedFile } from './expected-files.mjs';
import { wordmark } from './lettering.mjs';
import { COLOURS, saveFile, svgDocument } from './shared.mjs';

// Every icon is drawn on this square and scaled to its size when it is rasterised.
export const DRAWING_SIZE = 64;

/**
 * A white K on a red square: rounded, or full-bleed for launchers that cut their own shape; with no square
 * at all (`null`), the K alone on transparency, the foreground layer of a launcher that stacks its own.
 * @param {number | null} [radius]
 */
export function faviconSvg(radius = 14) {
  const letter = wordmark('K', { x: 21.5, y: 13, cap: 38, color: '#fff', id: 'k' });
  const square =
    radius === null
      ? ''
      : `<rect width="${DRAWING_SIZE}" height="${DRAWING_SIZE}" rx="${radius}" fill="${COLOURS.red}"/>`;
  return svgDocument(DRAWING_SIZE, DRAWING_SIZE, square + letter.body, letter.defs);
}

/**
 * An ICO file holding one PNG: the ICONDIR header (6 bytes), one ICONDIRENTRY (16 bytes), then the PNG.
 * @param {Buffer} png
 * @param {number} size  the PNG's side in pixels (under 256)
 */
function icoFromPng(png, size) {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0); // reserved
  head.writeUInt16LE(1, 2); // type: icon
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(size, 6); // width
  head.writeUInt8(size, 7); // height
  head.writeUInt8(0, 8); // no palette
  head.writeUInt8(0, 9); // reserved
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14); // the image's length
  head.writeUInt32LE(22, 18); // the image's offset: right after this header
  return Buffer.concat([head, png]);
}

/**
 * The icon drawn at a density that gives `size` pixels, as PNG.
 * @param {string} svg
 * @param {number} size
 */
function iconPng(svg, size) {
  // sharp reads SVG at 72 dpi, so this density draws the 64-unit square at `size` pixels, sharp at any size.
  return sharp(Buffer.from(svg), { density: (72 * size) / DRAWING_SIZE });
}

export async function makeIcons() {
  const favicon = faviconSvg();
  await saveFile(expectedFile('favicon.svg').file, favicon);
  const ico = expectedFile('favicon.ico');
  const icoPng = await iconPng(favicon, ico.width).png({ compressionLevel: 9 }).toBuffer();
  await saveFile(ico.file, icoFromPng(icoPng, ico.width));
  const touch = expectedFile('apple-touch-icon.png');
  const touchPng = await iconPng(faviconSvg(0), touch.width)
    .resize(touch.width, touch.height)
    .png({ compressionLevel: 9 })
    .toBuffer();
  await saveFile(touch.file, touchPng);
  // The installed app's icons: rounded for launchers that show them as they are, full-bleed for those that
  // cut their own shape (the K stays inside the safe circle).
  /** @type {Array<[string, number]>} */
  const appIcons = [
    ['icons/icon-192.png', 14],
    ['icons/icon-512.png', 14],
    ['icons/icon-maskable-512.png', 0],
  ];
  for (const [file, radius] of appIcons) {
    const { width, height } = expectedFile(file);
    const png = await iconPng(faviconSvg(radius), width).resize(width, height).png({ compressionLevel: 9 }).toBuffer();
    await saveFile(file, png);
  }
}
