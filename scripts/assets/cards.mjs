// @ts-check
// Flip cards: three music scenes (festival stage, crowd, mixing desk) and their duotone backs, each as
// JPEG and WebP. Runs as one step of the generator; reads the card size from the table of expected files
// and writes images/cards/.
import sharp from 'sharp';
import { calendarIcon, cardBackOverlay, duotone, headphoneIcon, ticketIcon } from './card-backs.mjs';
import { expectedFile } from './expected-files.mjs';
import { addGrain, rasterize, saveJpeg, saveWebp } from './raster.mjs';
import { beamLayer, bokehLayer, crowdRow, sceneBackground, stageScene, vignetteLayer } from './scenes.mjs';
import { blurFilter, COLOURS, makeRandom, mixColours, oneDecimal, svgDocument } from './shared.mjs';

/** @typedef {import('./scenes.mjs').SvgLayers} SvgLayers */
/** @typedef {import('./scenes.mjs').Beam} Beam */
/** @typedef {import('./shared.mjs').Random} Random */

/**
 * Festival stage: towers, a glowing LED wall, and the stage floor with its red edge light.
 * @param {SvgLayers} layers
 * @param {number} width
 * @param {number} height
 */
function festivalStage(layers, width, height) {
  layers.defs.push(
    `<linearGradient id="led" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${COLOURS.violet}"/>` +
      `<stop offset="1" stop-color="${COLOURS.red}"/></linearGradient>`,
    blurFilter('ledGlow', width * 0.03, width, height),
  );
  const wallLeft = width * 0.24;
  const wallTop = height * 0.3;
  const wallWidth = width * 0.52;
  const wallHeight = height * 0.3;
  const wall =
    `x="${oneDecimal(wallLeft)}" y="${oneDecimal(wallTop)}" width="${oneDecimal(wallWidth)}" ` +
    `height="${oneDecimal(wallHeight)}"`;
  // The LED wall's panel seams: 8 columns by 5 rows.
  const seams = [];
  for (let column = 1; column < 8; column++) {
    seams.push(`M${oneDecimal(wallLeft + (wallWidth * column) / 8)} ${oneDecimal(wallTop)}v${oneDecimal(wallHeight)}`);
  }
  for (let row = 1; row < 5; row++) {
    seams.push(`M${oneDecimal(wallLeft)} ${oneDecimal(wallTop + (wallHeight * row) / 5)}h${oneDecimal(wallWidth)}`);
  }
  const floor = height * 0.66;
  layers.body.push(
    `<rect ${wall} fill="url(#led)" opacity=".55" filter="url(#ledGlow)"/><rect ${wall} fill="url(#led)" ` +
      `opacity=".45"/><path d="${seams.join('')}" stroke="#000" stroke-opacity=".35" stroke-width="2"/>` +
      `<rect x="${oneDecimal(width * 0.08)}" y="${oneDecimal(height * 0.1)}" width="${oneDecimal(width * 0.05)}" ` +
      `height="${oneDecimal(floor - height * 0.1)}" ` +
      `fill="#09080c"/><rect x="${oneDecimal(width * 0.87)}" y="${oneDecimal(height * 0.1)}" ` +
      `width="${oneDecimal(width * 0.05)}" ` +
      `height="${oneDecimal(floor - height * 0.1)}" fill="#09080c"/><rect x="0" y="${oneDecimal(floor)}" width="${width}" ` +
      `height="${oneDecimal(height * 0.06)}" fill="#0c0b10"/><rect x="0" y="${oneDecimal(floor)}" width="${width}" height="3" ` +
      `fill="${COLOURS.red}" opacity=".8"/>`,
  );
}

/**
 * Festival card: the stage under beams from the roof truss, with a crowd in front.
 * @param {number} width
 * @param {number} height
 */
function festivalCard(width, height) {
  return stageScene(width, height, {
    seed: 71,
    palette: [COLOURS.red, COLOURS.violet],
    mode: 'top',
    beams: 6,
    bokeh: 14,
    crowd: true,
    trussY: height * 0.1,
    glow: { x: 0.5, y: 0.7, size: 0.9, strength: 0.45 },
    darken: 0.08,
    extra: festivalStage,
  });
}

/**
 * Crowd with raised hands, cut out in black against a blinding central light and rays.
 * @param {number} width
 * @param {number} height
 */
function crowdCard(width, height) {
  const random = makeRandom(72);
  /** @type {SvgLayers} */
  const layers = { defs: [], body: [] };
  /** @type {Pick<import('./scenes.mjs').SceneSettings, 'palette' | 'bokeh'>} */
  const settings = { palette: [COLOURS.violet, COLOURS.red], bokeh: 18 };
  sceneBackground(layers, width, height, settings.palette);
  layers.defs.push(
    `<radialGradient id="sun" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#fff"/>` +
      `<stop offset=".18" stop-color="${mixColours(COLOURS.red, '#ffffff', 0.5)}"/>` +
      `<stop offset=".45" stop-color="${COLOURS.red}" ` +
      `stop-opacity=".75"/><stop offset=".75" stop-color="${COLOURS.violet}" stop-opacity=".35"/>` +
      `<stop offset="1" stop-color="${COLOURS.violet}" stop-opacity="0"/></radialGradient>`,
  );
  const sun = `cx="${width / 2}" cy="${oneDecimal(height * 0.55)}" rx="${oneDecimal(width * 0.62)}" ry="${oneDecimal(height * 0.5)}"`;
  layers.body.push(`<ellipse ${sun} fill="url(#sun)"/>`);
  // Eleven rays fanned upwards from the light, 15 degrees apart, alternately white and red.
  /** @type {Beam[]} */
  const rays = [];
  for (let ray = 0; ray < 11; ray++) {
    const angle = -90 + (ray - 5) * 15 + random.range(-4, 4);
    const color = ray % 2 ? '#ffffff' : COLOURS.red;
    rays.push({
      x: width / 2,
      y: height * 0.55,
      angle,
      spread: random.range(1.5, 3),
      length: height * 0.9,
      color,
      opacity: 0.4,
    });
  }
  beamLayer(layers, width, height, rays);
  bokehLayer(layers, width, height, random, settings);
  layers.body.push(
    crowdRow(width, height, random, { baseY: height * 0.78, size: height * 0.035, color: '#1a1020', hands: 0.5 }),
  );
  layers.body.push(
    crowdRow(width, height, random, { baseY: height * 0.86, size: height * 0.048, color: '#0d0910', hands: 0.55 }),
  );
  layers.body.push(
    crowdRow(width, height, random, { baseY: height * 0.95, size: height * 0.066, color: COLOURS.black, hands: 0.6 }),
  );
  vignetteLayer(layers, width, height, 0.05);
  return svgDocument(width, height, layers.body.join(''), layers.defs.join(''));
}

/**
 * Mixing desk: glowing equaliser columns above a console with faders and knobs.
 * @param {number} width
 * @param {number} height
 */
function mixerCard(width, height) {
  const random = makeRandom(73);
  /** @type {SvgLayers} */
  const layers = { defs: [], body: [] };
  sceneBackground(layers, width, height, [COLOURS.violet, COLOURS.blue]);
  layers.defs.push(blurFilter('eqGlow', width * 0.018, width, height));
  const columns = 14;
  const segmentHeight = 15;
  const gap = 6;
  const columnWidth = (width * 0.84) / columns;
  const baseY = height * 0.54;
  const segments = [];
  for (let column = 0; column < columns; column++) {
    // A sine over the columns gives the equaliser its hill shape; the random factor keeps it from looking drawn.
    const level = 3 + Math.round(11 * Math.abs(Math.sin(column * 0.55 + 0.8)) * random.range(0.6, 1));
    for (let segment = 0; segment < level; segment++) {
      const color = mixColours(COLOURS.violet, COLOURS.red, segment / 14);
      const x = oneDecimal(width * 0.08 + column * columnWidth + 3);
      const y = oneDecimal(baseY - (segment + 1) * (segmentHeight + gap));
      segments.push(
        `<rect x="${x}" y="${y}" width="${oneDecimal(columnWidth - 6)}" height="${segmentHeight}" rx="2" fill="${color}"/>`,
      );
    }
  }
  layers.body.push(`<g filter="url(#eqGlow)" opacity=".9">${segments.join('')}</g><g>${segments.join('')}</g>`);
  layers.body.push(mixingConsole(width, height, random, height * 0.6));
  vignetteLayer(layers, width, height, 0.05);
  return svgDocument(width, height, layers.body.join(''), layers.defs.join(''));
}

/**
 * The console: eight channel strips, each with two knobs and a fader.
 * @param {number} width
 * @param {number} height
 * @param {Random} random
 * @param {number} top  the console's upper edge
 */
function mixingConsole(width, height, random, top) {
  const parts = [
    `<rect x="0" y="${oneDecimal(top)}" width="${width}" height="${oneDecimal(height - top)}" fill="#17161c"/>`,
    `<rect x="0" y="${oneDecimal(top)}" width="${width}" height="3" fill="${COLOURS.muted}" opacity=".5"/>`,
  ];
  const channels = 8;
  const channelWidth = width / channels;
  for (let channel = 0; channel < channels; channel++) {
    const centreX = channelWidth * (channel + 0.5);
    for (let knob = 0; knob < 2; knob++) {
      const knobY = top + height * 0.06 + knob * height * 0.075;
      const turn = random.range(-2.4, 2.4);
      const color = knob === 0 ? COLOURS.red : COLOURS.violet;
      parts.push(
        `<circle cx="${oneDecimal(centreX)}" cy="${oneDecimal(knobY)}" r="17" fill="#25232c" stroke="${color}" stroke-width="3"/>` +
          `<path d="M${oneDecimal(centreX)} ${oneDecimal(knobY)}L${oneDecimal(centreX + Math.sin(turn) * 13)} ` +
          `${oneDecimal(knobY - Math.cos(turn) * 13)}" ` +
          `stroke="#f2f1f5" stroke-width="3" stroke-linecap="round"/>`,
      );
    }
    const slotTop = top + height * 0.21;
    const slotHeight = height - slotTop - height * 0.04;
    const capY = slotTop + slotHeight * random.range(0.15, 0.8);
    parts.push(
      `<rect x="${oneDecimal(centreX - 3)}" y="${oneDecimal(slotTop)}" width="6" height="${oneDecimal(slotHeight)}" rx="3" ` +
        `fill="#050407"/>` +
        `<rect x="${oneDecimal(centreX - 20)}" y="${oneDecimal(capY - 9)}" width="40" height="18" rx="3" fill="#c9c6d2"/>` +
        `<rect x="${oneDecimal(centreX - 20)}" y="${oneDecimal(capY - 1.5)}" width="40" height="3" fill="${COLOURS.red}"/>`,
    );
  }
  return parts.join('');
}

export async function makeCards() {
  const cards = [
    { name: 'g1', draw: festivalCard, icon: calendarIcon },
    { name: 'g2', draw: crowdCard, icon: ticketIcon },
    { name: 'g3', draw: mixerCard, icon: headphoneIcon },
  ];
  for (const [index, card] of cards.entries()) {
    const { width, height } = expectedFile(`images/cards/${card.name}.jpg`);
    const front = await rasterize(card.draw(width, height));
    // The back is the front recoloured, so it is taken before the front's grain; each gets grain of its own.
    const back = duotone({ ...front, data: Buffer.from(front.data) }, 0.62);
    addGrain(front, 2, 200 + index);
    await saveJpeg(`images/cards/${card.name}.jpg`, front, { quality: 80, targetBytes: 42_000 });
    await saveWebp(`images/cards/${card.name}.webp`, front, 72);
    const composed = await sharp(back.data, { raw: { width, height, channels: 3 } })
      .composite([{ input: Buffer.from(cardBackOverlay(width, height, card.icon)) }])
      .png()
      .toBuffer();
    const data = await sharp(composed).removeAlpha().raw().toBuffer();
    const backPicture = addGrain({ data, width, height }, 2, 300 + index);
    await saveJpeg(`images/cards/${card.name}back.jpg`, backPicture, { quality: 80, targetBytes: 42_000 });
    await saveWebp(`images/cards/${card.name}back.webp`, backPicture, 72);
  }
}
