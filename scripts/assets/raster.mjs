// @ts-check
// The raster pipeline of the photographic pictures: SVG to raw RGB pixels, optional film grain, then JPEG
// under a byte budget or WebP. Used by the header, card and team makers; writes through saveFile.
import sharp from 'sharp';
import { COLOURS, itemAt, saveFile, seededRandom } from './shared.mjs';

/** @typedef {{ data: Buffer, width: number, height: number }} RgbPicture  three bytes a pixel, no alpha */

/**
 * Draws an SVG on the ink colour and returns its pixels.
 * @param {string} svg
 * @returns {Promise<RgbPicture>}
 */
export async function rasterize(svg) {
  const { data, info } = await sharp(Buffer.from(svg))
    .flatten({ background: COLOURS.ink })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * Adds fine luminance noise in place; it hides gradient banding and gives the pictures a film feel.
 * @param {RgbPicture} picture
 * @param {number} amount  the largest change of a channel, up or down
 * @param {number} seed
 */
export function addGrain(picture, amount, seed) {
  const next = seededRandom(seed);
  const pixels = picture.data;
  for (let offset = 0; offset < pixels.length; offset += 3) {
    // One noise value for the three channels of a pixel, so the grain changes brightness, not hue.
    const noise = (next() - 0.5) * 2 * amount;
    for (let channel = offset; channel < offset + 3; channel++) {
      pixels[channel] = Math.max(0, Math.min(255, itemAt(pixels, channel) + noise));
    }
  }
  return picture;
}

/** @param {RgbPicture} picture */
function rawInput(picture) {
  return sharp(picture.data, { raw: { width: picture.width, height: picture.height, channels: 3 } });
}

/**
 * @param {RgbPicture} picture
 * @param {number} quality
 */
function encodeJpeg(picture, quality) {
  return rawInput(picture).jpeg({ quality, progressive: true, mozjpeg: true }).toBuffer();
}

/**
 * Saves a progressive JPEG, lowering the quality step by step until the file fits the target weight.
 * @param {string} relativePath
 * @param {RgbPicture} picture
 * @param {{ quality: number, targetBytes: number }} budget  the starting quality and the weight to reach
 * @returns {Promise<Buffer>} the bytes written, for pictures cut from this one
 */
export async function saveJpeg(relativePath, picture, { quality, targetBytes }) {
  let currentQuality = quality;
  let encoded = await encodeJpeg(picture, currentQuality);
  while (encoded.length > targetBytes && currentQuality > 30) {
    currentQuality -= 4;
    encoded = await encodeJpeg(picture, currentQuality);
  }
  await saveFile(relativePath, encoded);
  return encoded;
}

/**
 * The same picture as WebP, for the browsers that take it (a little under half the JPEG's weight).
 * @param {string} relativePath
 * @param {RgbPicture} picture
 * @param {number} quality
 */
export async function saveWebp(relativePath, picture, quality) {
  await saveFile(relativePath, await rawInput(picture).webp({ quality, effort: 6 }).toBuffer());
}
