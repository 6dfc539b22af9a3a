// @ts-check
// The small pictures of the page's widgets and effects: the map marker, the smoke particle and the blank
// GIF. Runs as one step of the generator; reads their sizes from the table of expected files and writes
// them under images/.
import sharp from 'sharp';
import { expectedFile } from './expected-files.mjs';
import { COLOURS, itemAt, makeRandom, saveFile, svgDocument } from './shared.mjs';

/**
 * Map pin: a red teardrop with a white dot and a darker rim; the path is drawn for 48 x 64.
 * @param {number} width
 * @param {number} height
 */
function markerSvg(width, height) {
  return svgDocument(
    width,
    height,
    `<path d="M24 62C24 62 4 39 4 23a20 20 0 0 1 40 0c0 16-20 39-20 39z" fill="${COLOURS.red}" stroke="#a5152a" ` +
      'stroke-width="2" stroke-linejoin="round"/><circle cx="24" cy="23" r="8" fill="#fff"/>',
  );
}

/**
 * Smoke puff: overlapping soft Gaussian blobs, windowed so the alpha reaches 0 at the edge, white with at
 * most 60 % opacity. Drawn pixel by pixel so that the window can bring the alpha to 0 at the square's edge,
 * which a blurred SVG shape would not.
 * @param {number} size  the square's side in pixels
 * @returns {Buffer} RGBA pixels
 */
function smokePixels(size) {
  const random = makeRandom(808);
  const centre = size / 2;
  const blobs = [];
  for (let blob = 0; blob < 7; blob++) {
    const angle = random.range(0, Math.PI * 2);
    const distance = random.range(0, size * 0.16);
    blobs.push({
      x: centre + Math.cos(angle) * distance,
      y: centre + Math.sin(angle) * distance,
      deviation: random.range(0.1, 0.18) * size,
      strength: random.range(0.5, 1),
    });
  }
  const density = new Float64Array(size * size);
  let highest = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let value = 0;
      for (const blob of blobs) {
        value +=
          blob.strength * Math.exp(-((x - blob.x) ** 2 + (y - blob.y) ** 2) / (2 * blob.deviation * blob.deviation));
      }
      const distanceFromCentre = Math.hypot(x + 0.5 - centre, y + 0.5 - centre) / (centre - 1);
      const window = Math.max(0, 1 - distanceFromCentre * distanceFromCentre) ** 2;
      density[y * size + x] = value * window;
      highest = Math.max(highest, value * window);
    }
  }
  const pixels = Buffer.alloc(size * size * 4);
  for (let pixel = 0; pixel < density.length; pixel++) {
    pixels.fill(255, pixel * 4, pixel * 4 + 3);
    pixels[pixel * 4 + 3] = Math.round((itemAt(density, pixel) / highest) * 0.6 * 255);
  }
  return pixels;
}

/** A 1 x 1 transparent GIF89a, byte by byte: the smallest placeholder a picture element can show. */
function blankGif() {
  return Buffer.from([
    ...[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], // "GIF89a"
    ...[0x01, 0x00, 0x01, 0x00, 0x80, 0x00, 0x00], // 1 x 1, global colour table of 2 entries
    ...[0x00, 0x00, 0x00, 0xff, 0xff, 0xff], // colour table: black, white
    ...[0x21, 0xf9, 0x04, 0x01, 0x00, 0x00, 0x00, 0x00], // graphic control: colour 0 is transparent
    ...[0x2c, 0x00, 0x00, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00], // image descriptor
    ...[0x02, 0x02, 0x44, 0x01, 0x00], // LZW data: clear, pixel 0, end
    0x3b, // trailer
  ]);
}

export async function makeSmallPictures() {
  const marker = expectedFile('images/marker.png');
  const markerPng = await sharp(Buffer.from(markerSvg(marker.width, marker.height)))
    .png({ compressionLevel: 9 })
    .toBuffer();
  await saveFile(marker.file, markerPng);
  const smoke = expectedFile('images/smoke.png');
  const smokeRaw = sharp(smokePixels(smoke.width), { raw: { width: smoke.width, height: smoke.height, channels: 4 } });
  await saveFile(smoke.file, await smokeRaw.png({ compressionLevel: 9 }).toBuffer());
  await saveFile(expectedFile('images/blank.gif').file, blankGif());
}
