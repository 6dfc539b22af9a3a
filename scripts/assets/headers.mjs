// @ts-check
// Header pictures: nineteen stage-light scenes as wide JPEGs, each with a portrait cut for phones. Runs as
// one step of the generator; reads their sizes from the table of expected files and writes headers/.
import sharp from 'sharp';
import { expectedFile, HEADER_COUNT } from './expected-files.mjs';
import { addGrain, rasterize, saveJpeg } from './raster.mjs';
import { BEAM_MODES, SCENE_PALETTES, stageScene } from './scenes.mjs';
import { itemAt, makeRandom, saveFile } from './shared.mjs';

/**
 * Scene settings for header `number` (1-based): mode, colours, beam count, bokeh and glow all vary, so no
 * two headers look alike.
 * @param {number} number
 * @param {number} height  of the wide picture
 * @returns {import('./scenes.mjs').SceneSettings}
 */
function headerSettings(number, height) {
  const index = number - 1;
  const random = makeRandom(1000 + number * 7);
  const mode = itemAt(BEAM_MODES, index % BEAM_MODES.length);
  const hasTruss = (mode === 'top' || mode === 'cross' || mode === 'fan') && index % 3 !== 0;
  return {
    seed: 5000 + number * 13,
    palette: itemAt(SCENE_PALETTES, (index * 3) % SCENE_PALETTES.length),
    mode,
    beams: random.integer(3, 8),
    bokeh: itemAt([0, 10, 24, 44], index % 4) + random.integer(0, 8),
    crowd: index % 3 === 1,
    trussY: hasTruss ? height * random.range(0.04, 0.09) : undefined,
    glow: {
      x: random.range(0.3, 0.7),
      y: random.range(0.9, 1.08),
      size: random.range(0.55, 1),
      strength: random.range(0.4, 0.7),
    },
    darken: 0.2,
  };
}

export async function makeHeaders() {
  for (let number = 1; number <= HEADER_COUNT; number++) {
    const wide = expectedFile(`headers/header${number}.jpg`);
    const portrait = expectedFile(`headers/portrait/header${number}.jpg`);
    const picture = await rasterize(stageScene(wide.width, wide.height, headerSettings(number, wide.height)));
    addGrain(picture, 2.5, 90 + number);
    const wideJpeg = await saveJpeg(wide.file, picture, { quality: 88, targetBytes: 120_000 });
    // The middle of the wide picture, as a covering background shows it on a portrait screen, at the size a
    // phone needs: so a phone never downloads the wide picture.
    const cutWidth = Math.round((wide.height * portrait.width) / portrait.height);
    const portraitJpeg = await sharp(wideJpeg)
      .extract({ left: Math.floor((wide.width - cutWidth) / 2), top: 0, width: cutWidth, height: wide.height })
      .resize(portrait.width, portrait.height)
      .jpeg({ quality: 78, progressive: true, mozjpeg: true })
      .toBuffer();
    await saveFile(portrait.file, portraitJpeg);
  }
}
