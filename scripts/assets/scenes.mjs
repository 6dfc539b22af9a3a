// @ts-check
// Stage-light scenes drawn as SVG: night backdrop, haze, horizon glow, light beams, truss, bokeh, crowd and
// vignette. The header pictures and the festival card are made of these layers; nothing here writes a file.
import { blurFilter, COLOURS, itemAt, makeRandom, mixColours, oneDecimal, svgDocument } from './shared.mjs';

/** @typedef {import('./shared.mjs').Random} Random */
/** @typedef {{ defs: string[], body: string[] }} SvgLayers  the parts of one SVG, in drawing order */
/** @typedef {'top' | 'fan' | 'sides' | 'floor' | 'cross'} BeamMode  where the lamps hang and where they point */
/** @typedef {readonly [string, string]} ScenePalette  the main colour and the second colour */

/**
 * @typedef {object} SceneSettings
 * @property {number} seed  of the scene's own random numbers
 * @property {ScenePalette} palette
 * @property {BeamMode} mode
 * @property {number} beams  how many lamps (the fan and floor modes add a few)
 * @property {number} bokeh  how many light discs; 0 for none
 * @property {boolean} crowd  two rows of silhouettes in front
 * @property {number} [trussY]  the truss's height in pixels; no truss when missing
 * @property {{ x: number, y: number, size: number, strength: number }} glow  the horizon glow, in fractions
 *   of the picture (x, y, size) and its opacity (strength)
 * @property {number} [darken]  the black layer's opacity over everything; 0.22 when missing
 * @property {(layers: SvgLayers, width: number, height: number, random: Random) => void} [extra]  a layer of
 *   the scene's own, drawn behind the beams
 */

/**
 * @typedef {object} Beam
 * @property {number} x  the lamp's position
 * @property {number} y
 * @property {number} angle  in degrees, 0 pointing right, 90 down
 * @property {number} spread  half the cone's angle, in degrees
 * @property {number} length
 * @property {string} color
 * @property {number} opacity
 */

/** @type {readonly ScenePalette[]} */
export const SCENE_PALETTES = [
  [COLOURS.red, COLOURS.violet],
  [COLOURS.violet, COLOURS.blue],
  [COLOURS.amber, COLOURS.red],
  [COLOURS.blue, COLOURS.cyan],
  [COLOURS.red, COLOURS.magenta],
  [COLOURS.violet, COLOURS.red],
  [COLOURS.amber, COLOURS.violet],
];

/** @type {readonly BeamMode[]} */
export const BEAM_MODES = ['top', 'fan', 'sides', 'floor', 'cross'];

/**
 * Night-sky backdrop: a vertical gradient faintly tinted by the scene colours.
 * @param {SvgLayers} layers
 * @param {number} width
 * @param {number} height
 * @param {ScenePalette} palette
 */
export function sceneBackground(layers, width, height, palette) {
  const top = mixColours('#08070b', palette[1], 0.1);
  const bottom = mixColours(COLOURS.ink, palette[0], 0.14);
  layers.defs.push(
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
      `<stop offset="1" stop-color="${bottom}"/></linearGradient>`,
  );
  layers.body.push(`<rect width="${width}" height="${height}" fill="url(#bg)"/>`);
}

/**
 * Haze: a few huge, very faint blurred clouds of colour.
 * @param {SvgLayers} layers
 * @param {number} width
 * @param {number} height
 * @param {Random} random
 * @param {ScenePalette} palette
 */
function hazeLayer(layers, width, height, random, palette) {
  layers.defs.push(blurFilter('haze', width * 0.05, width, height));
  const clouds = [];
  for (let cloud = 0; cloud < 5; cloud++) {
    const centreX = oneDecimal(random.range(0, width));
    const centreY = oneDecimal(random.range(height * 0.2, height));
    const radiusX = oneDecimal(random.range(width * 0.2, width * 0.45));
    const radiusY = oneDecimal(random.range(height * 0.15, height * 0.35));
    const opacity = oneDecimal(random.range(0.06, 0.16) * 100) / 100;
    const color = random.pick(palette);
    clouds.push(
      `<ellipse cx="${centreX}" cy="${centreY}" rx="${radiusX}" ry="${radiusY}" fill="${color}" ` +
        `opacity="${opacity}"/>`,
    );
  }
  layers.body.push(`<g filter="url(#haze)">${clouds.join('')}</g>`);
}

/**
 * Horizon glow: a wide coloured bloom low in the frame with a hotter narrow core.
 * @param {SvgLayers} layers
 * @param {number} width
 * @param {number} height
 * @param {SceneSettings} settings
 */
function horizonGlow(layers, width, height, settings) {
  const glow = settings.glow;
  const centreX = oneDecimal(width * glow.x);
  const centreY = oneDecimal(height * glow.y);
  layers.defs.push(blurFilter('glow', height * 0.07, width, height));
  layers.body.push(
    `<g filter="url(#glow)"><ellipse cx="${centreX}" cy="${centreY}" rx="${oneDecimal(width * glow.size * 0.6)}" ` +
      `ry="${oneDecimal(height * 0.26)}" fill="${settings.palette[0]}" ` +
      `opacity="${oneDecimal(glow.strength * 100) / 100}"/>` +
      `<ellipse cx="${centreX}" cy="${oneDecimal(centreY + height * 0.04)}" ` +
      `rx="${oneDecimal(width * glow.size * 0.3)}" ry="${oneDecimal(height * 0.08)}" ` +
      `fill="${mixColours(settings.palette[0], '#ffffff', 0.45)}" opacity="${oneDecimal(glow.strength * 70) / 100}"/></g>`,
  );
}

/**
 * Where the lamps sit and where they point, depending on the scene's mode.
 * @param {number} width
 * @param {number} height
 * @param {Random} random
 * @param {SceneSettings} settings
 * @returns {Beam[]}
 */
function beamRig(width, height, random, settings) {
  const lampCount = settings.beams;
  /** @type {Beam[]} */
  const beams = [];
  /** @type {(x: number, y: number, angle: number, spread: number, length: number) => Beam} */
  const addBeam = (x, y, angle, spread, length) => {
    // Every third lamp takes a paler second colour, the others alternate the two scene colours.
    const color =
      beams.length % 3 === 2
        ? mixColours(settings.palette[1], '#ffffff', 0.3)
        : itemAt(settings.palette, beams.length % 2);
    const beam = { x, y, angle, spread, length, color, opacity: random.range(0.35, 0.6) };
    beams.push(beam);
    return beam;
  };
  const topY = settings.trussY ?? -height * 0.03;
  if (settings.mode === 'top' || settings.mode === 'cross') {
    for (let lamp = 0; lamp < lampCount; lamp++) {
      const x = (width * (lamp + 0.5)) / lampCount + random.range(-width * 0.03, width * 0.03);
      const tilt = settings.mode === 'cross' ? (lamp % 2 ? 1 : -1) * random.range(16, 36) : random.range(-26, 26);
      addBeam(x, topY, 90 + tilt, random.range(3, 7), height * 1.35);
    }
  } else if (settings.mode === 'fan') {
    const x = width * random.range(0.4, 0.6);
    const count = lampCount + 3;
    for (let lamp = 0; lamp < count; lamp++) {
      const angle = 32 + (116 * lamp) / (count - 1) + random.range(-3, 3);
      addBeam(x + random.range(-width * 0.02, width * 0.02), topY, angle, random.range(2, 4.5), height * 1.6);
    }
  } else if (settings.mode === 'sides') {
    for (let lamp = 0; lamp < lampCount; lamp++) {
      const left = lamp % 2 === 0;
      const y = height * random.range(0.04, 0.5);
      const angle = random.range(8, 50);
      addBeam(left ? -width * 0.01 : width * 1.01, y, left ? angle : 180 - angle, random.range(3, 6.5), width * 0.95);
    }
  } else {
    const count = lampCount + 2;
    for (let lamp = 0; lamp < count; lamp++) {
      const x = (width * (lamp + 0.5)) / count + random.range(-width * 0.03, width * 0.03);
      // Floor lamps stand at the bottom edge, where the vignette is darkest, so they start brighter.
      addBeam(x, height * 1.02, -90 + random.range(-30, 30), random.range(3, 6), height * 1.35).opacity += 0.15;
    }
  }
  return beams;
}

/**
 * One beam: a thin-at-source wedge filled with a gradient that fades along its length.
 * @param {Beam} beam
 * @param {string} id  of the gradient
 * @param {number} spreadScale
 * @param {number} lengthScale
 * @param {string} color
 * @param {number} opacity
 */
function beamShape(beam, id, spreadScale, lengthScale, color, opacity) {
  const angle = (beam.angle * Math.PI) / 180;
  const spread = (beam.spread * spreadScale * Math.PI) / 180;
  const length = beam.length * lengthScale;
  // The source is 8 px wide, across the beam's direction, so the wedge has no needle point.
  const sourceX = -Math.sin(angle) * 4;
  const sourceY = Math.cos(angle) * 4;
  /** @type {(direction: number) => [number, number]} */
  const farPoint = (direction) => [beam.x + Math.cos(direction) * length, beam.y + Math.sin(direction) * length];
  const [edgeX1, edgeY1] = farPoint(angle + spread);
  const [edgeX2, edgeY2] = farPoint(angle - spread);
  const [endX, endY] = farPoint(angle);
  const gradient =
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${oneDecimal(beam.x)}" y1="${oneDecimal(beam.y)}" ` +
    `x2="${oneDecimal(endX)}" y2="${oneDecimal(endY)}">` +
    `<stop offset="0" stop-color="${color}" stop-opacity="${oneDecimal(opacity * 100) / 100}"/>` +
    `<stop offset=".55" stop-color="${color}" stop-opacity="${oneDecimal(opacity * 35) / 100}"/>` +
    `<stop offset="1" stop-color="${color}" stop-opacity="0"/></linearGradient>`;
  /** @type {Array<[number, number]>} */
  const corners = [
    [beam.x + sourceX, beam.y + sourceY],
    [edgeX1, edgeY1],
    [edgeX2, edgeY2],
    [beam.x - sourceX, beam.y - sourceY],
  ];
  const points = corners.map(([x, y]) => `${oneDecimal(x)},${oneDecimal(y)}`).join(' ');
  const polygon = `<polygon points="${points}" fill="url(#${id})"/>`;
  return { gradient, polygon };
}

/**
 * Beams: a soft wide cone plus a brighter narrow core per lamp, and a glow at each lamp.
 * @param {SvgLayers} layers
 * @param {number} width
 * @param {number} height
 * @param {Beam[]} beams
 */
export function beamLayer(layers, width, height, beams) {
  layers.defs.push(
    blurFilter('beamSoft', width * 0.008, width, height),
    blurFilter('beamCore', width * 0.0025, width, height),
  );
  layers.defs.push(blurFilter('lampHalo', width * 0.012, width, height));
  /** @type {string[]} */
  const cones = [];
  /** @type {string[]} */
  const cores = [];
  /** @type {string[]} */
  const halos = [];
  beams.forEach((beam, index) => {
    const cone = beamShape(beam, `bs${index}`, 1, 1, beam.color, beam.opacity);
    const core = beamShape(beam, `bc${index}`, 0.3, 0.75, mixColours(beam.color, '#ffffff', 0.55), beam.opacity * 0.6);
    layers.defs.push(cone.gradient, core.gradient);
    cones.push(cone.polygon);
    cores.push(core.polygon);
    halos.push(
      `<circle cx="${oneDecimal(beam.x)}" cy="${oneDecimal(beam.y)}" r="${oneDecimal(width * 0.03)}" fill="${beam.color}" opacity=".55"/>` +
        `<circle cx="${oneDecimal(beam.x)}" cy="${oneDecimal(beam.y)}" r="${oneDecimal(width * 0.008)}" fill="#fff" opacity=".9"/>`,
    );
  });
  layers.body.push(`<g filter="url(#beamSoft)">${cones.join('')}</g>`);
  layers.body.push(`<g filter="url(#beamCore)">${cores.join('')}</g>`);
  layers.body.push(`<g filter="url(#lampHalo)">${halos.join('')}</g>`);
}

/**
 * Lighting truss: a dark lattice bar across the top that the lamps hang from.
 * @param {SvgLayers} layers
 * @param {number} width
 * @param {number} height
 * @param {number} y  the bar's middle
 */
function trussLayer(layers, width, height, y) {
  const thickness = height * 0.022;
  const zigzag = [];
  const step = thickness * 1.6;
  for (let x = 0, up = true; x <= width + step; x += step, up = !up) {
    zigzag.push(`${oneDecimal(x)},${oneDecimal(up ? y - thickness / 2 : y + thickness / 2)}`);
  }
  layers.body.push(
    `<rect x="0" y="${oneDecimal(y - thickness / 2)}" width="${width}" height="${oneDecimal(thickness)}" fill="none" ` +
      `stroke="#0a090d" stroke-width="${oneDecimal(thickness * 0.3)}"/><polyline points="${zigzag.join(' ')}" ` +
      `fill="none" stroke="#0a090d" stroke-width="${oneDecimal(thickness * 0.2)}"/>`,
  );
}

/**
 * Bokeh: out-of-focus light discs, small crisp ones and large soft ones, with a faint rim.
 * @param {SvgLayers} layers
 * @param {number} width
 * @param {number} height
 * @param {Random} random
 * @param {Pick<SceneSettings, 'bokeh' | 'palette'>} settings
 */
export function bokehLayer(layers, width, height, random, settings) {
  if (!settings.bokeh) return;
  layers.defs.push(
    blurFilter('bokehA', width * 0.0012, width, height),
    blurFilter('bokehB', width * 0.004, width, height),
  );
  /** @type {string[]} */
  const small = [];
  /** @type {string[]} */
  const big = [];
  for (let disc = 0; disc < settings.bokeh; disc++) {
    const radius = random.range(width * 0.004, width * 0.028);
    const color = random.chance(0.25) ? '#ffffff' : random.pick(settings.palette);
    const opacity = oneDecimal(random.range(0.08, 0.3) * 100) / 100;
    const centreX = oneDecimal(random.range(0, width));
    // The power pulls the discs towards the top, where the lamps are.
    const centreY = oneDecimal(height * random.range(0, 0.8) ** 1.2);
    const circle =
      `<circle cx="${centreX}" cy="${centreY}" r="${oneDecimal(radius)}" fill="${color}" fill-opacity="${opacity}" ` +
      `stroke="${color}" stroke-opacity="${oneDecimal(opacity * 150) / 100}" stroke-width="${oneDecimal(radius * 0.08)}"/>`;
    (radius < width * 0.012 ? small : big).push(circle);
  }
  layers.body.push(`<g filter="url(#bokehA)">${small.join('')}</g><g filter="url(#bokehB)">${big.join('')}</g>`);
}

/**
 * @typedef {object} CrowdRowSettings
 * @property {number} baseY  the heads' line
 * @property {number} size  a head's radius
 * @property {string} color
 * @property {number} hands  the share of people with a raised arm
 * @property {number} [density]  more than 1 packs people closer
 */

/**
 * Crowd: a row of head-and-shoulder silhouettes, some with raised arms, closed off by a floor.
 * @param {number} width
 * @param {number} height
 * @param {Random} random
 * @param {CrowdRowSettings} row
 */
export function crowdRow(width, height, random, { baseY, size, color, hands, density = 1 }) {
  const shapes = [];
  const arms = [];
  let x = -size;
  while (x < width + size) {
    const radius = size * random.range(0.8, 1.15);
    const headY = baseY - size * random.range(0.2, 1.2);
    shapes.push(`<circle cx="${oneDecimal(x)}" cy="${oneDecimal(headY)}" r="${oneDecimal(radius)}"/>`);
    shapes.push(
      `<ellipse cx="${oneDecimal(x)}" cy="${oneDecimal(headY + radius * 2.9)}" rx="${oneDecimal(radius * 2.2)}" ` +
        `ry="${oneDecimal(radius * 1.9)}"/>`,
    );
    if (random.chance(hands)) {
      const side = random.chance(0.5) ? 1 : -1;
      const shoulderX = x + side * radius * 1.5;
      const shoulderY = headY + radius * 1.9;
      const handX = shoulderX + side * radius * random.range(0.2, 1.4);
      const handY = headY - radius * random.range(1.6, 3.2);
      arms.push(`M${oneDecimal(shoulderX)} ${oneDecimal(shoulderY)}L${oneDecimal(handX)} ${oneDecimal(handY)}`);
      if (random.chance(0.35)) {
        const otherShoulderX = x - side * radius * 1.5;
        const otherHandX = x - side * radius * 1.9;
        arms.push(
          `M${oneDecimal(otherShoulderX)} ${oneDecimal(shoulderY)}L${oneDecimal(otherHandX)} ${oneDecimal(handY + radius)}`,
        );
      }
    }
    x += (size * random.range(2.4, 3.4)) / density;
  }
  const floorY = baseY + size * 2.2;
  return (
    `<g fill="${color}">${shapes.join('')}` +
    `<rect x="0" y="${oneDecimal(floorY)}" width="${width}" height="${oneDecimal(height - floorY + 2)}"/></g>` +
    `<path d="${arms.join('')}" stroke="${color}" stroke-width="${oneDecimal(size * 0.62)}" stroke-linecap="round"/>`
  );
}

/**
 * @param {SvgLayers} layers
 * @param {number} width
 * @param {number} height
 * @param {Random} random
 */
function crowdLayer(layers, width, height, random) {
  layers.body.push(
    crowdRow(width, height, random, { baseY: height * 0.93, size: height * 0.03, color: '#0b0a0e', hands: 0.35 }),
  );
  layers.body.push(
    crowdRow(width, height, random, { baseY: height * 0.98, size: height * 0.042, color: COLOURS.black, hands: 0.3 }),
  );
}

/**
 * Vignette and an overall dimming so light text reads well on top.
 * @param {SvgLayers} layers
 * @param {number} width
 * @param {number} height
 * @param {number} darken  the black layer's opacity
 */
export function vignetteLayer(layers, width, height, darken) {
  layers.defs.push(
    '<radialGradient id="vig" cx=".5" cy=".45" r=".75">' +
      '<stop offset=".5" stop-color="#000" stop-opacity="0"/>' +
      `<stop offset="1" stop-color="#000" stop-opacity=".7"/></radialGradient>`,
  );
  layers.body.push(`<rect width="${width}" height="${height}" fill="url(#vig)"/>`);
  layers.body.push(`<rect width="${width}" height="${height}" fill="#000" opacity="${darken}"/>`);
}

/**
 * A whole stage scene as SVG. The layers draw their random numbers in this order, so reordering them
 * changes every picture.
 * @param {number} width
 * @param {number} height
 * @param {SceneSettings} settings
 */
export function stageScene(width, height, settings) {
  const random = makeRandom(settings.seed);
  /** @type {SvgLayers} */
  const layers = { defs: [], body: [] };
  sceneBackground(layers, width, height, settings.palette);
  hazeLayer(layers, width, height, random, settings.palette);
  horizonGlow(layers, width, height, settings);
  if (settings.extra) settings.extra(layers, width, height, random);
  beamLayer(layers, width, height, beamRig(width, height, random, settings));
  if (settings.trussY !== undefined) trussLayer(layers, width, height, settings.trussY);
  bokehLayer(layers, width, height, random, settings);
  if (settings.crowd) crowdLayer(layers, width, height, random);
  vignetteLayer(layers, width, height, settings.darken ?? 0.22);
  return svgDocument(width, height, layers.body.join(''), layers.defs.join(''));
}
