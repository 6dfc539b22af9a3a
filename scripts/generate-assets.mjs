// Draws every picture of the Kavrel TV app from code and writes it into public/.
// Run with `node scripts/generate-assets.mjs`. The output is deterministic: all randomness comes
// from a seeded generator, so a rerun rewrites the same files.
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = path.join(ROOT, 'public');

const C = {
  ink: '#111014',
  ink2: '#1b1a21',
  light: '#f6f5f8',
  textOnLight: '#222027',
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

// ---------------------------------------------------------------------------------------------
// Small helpers: randomness, numbers, colours, files.

function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function makeRandom(seed) {
  const next = mulberry32(seed);
  return {
    next,
    range: (a, b) => a + (b - a) * next(),
    int: (a, b) => Math.floor(a + (b - a + 1) * next()),
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (p) => next() < p,
  };
}

// Rounds to one decimal so the SVG text stays short.
const f = (v) => Math.round(v * 10) / 10;

function hexToRgb(hex) {
  const v = Number.parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

function mix(a, b, t) {
  const A = hexToRgb(a);
  const B = hexToRgb(b);
  const channels = A.map((c, i) => Math.round(c + (B[i] - c) * t));
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function svgDoc(w, h, body, defs = '') {
  const d = defs ? `<defs>${defs}</defs>` : '';
  const size = `width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"`;
  return `<svg xmlns="http://www.w3.org/2000/svg" ${size}>${d}${body}</svg>`;
}

function outPath(rel) {
  return path.join(PUBLIC, rel);
}

async function save(rel, data) {
  const file = outPath(rel);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
}

// ---------------------------------------------------------------------------------------------
// Raster pipeline: SVG -> raw RGB -> optional grain -> JPEG under a byte budget.

async function rasterize(svg) {
  const { data, info } = await sharp(Buffer.from(svg))
    .flatten({ background: C.ink })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

// Adds fine luminance noise; it hides gradient banding and gives the pictures a film feel.
function addGrain(img, amount, seed) {
  const rand = mulberry32(seed);
  const d = img.data;
  for (let i = 0; i < d.length; i += 3) {
    const n = (rand() - 0.5) * 2 * amount;
    d[i] = Math.max(0, Math.min(255, d[i] + n));
    d[i + 1] = Math.max(0, Math.min(255, d[i + 1] + n));
    d[i + 2] = Math.max(0, Math.min(255, d[i + 2] + n));
  }
  return img;
}

async function encodeJpeg(img, quality) {
  return sharp(img.data, { raw: { width: img.width, height: img.height, channels: 3 } })
    .jpeg({ quality, progressive: true, mozjpeg: true })
    .toBuffer();
}

// Lowers the quality step by step until the file fits the target size.
async function saveJpeg(rel, img, { quality, target }) {
  let q = quality;
  let buf = await encodeJpeg(img, q);
  while (buf.length > target && q > 30) {
    q -= 4;
    buf = await encodeJpeg(img, q);
  }
  await save(rel, buf);
}

// The same picture as WebP, for the browsers that take it (a little under half the JPEG's weight).
async function saveWebp(rel, img, quality) {
  const buf = await sharp(img.data, { raw: { width: img.width, height: img.height, channels: 3 } })
    .webp({ quality, effort: 6 })
    .toBuffer();
  await save(rel, buf);
}

// ---------------------------------------------------------------------------------------------
// Stage-light scenes (headers and the festival card).

const SCENE_PALETTES = [
  [C.red, C.violet],
  [C.violet, C.blue],
  [C.amber, C.red],
  [C.blue, C.cyan],
  [C.red, C.magenta],
  [C.violet, C.red],
  [C.amber, C.violet],
];
const BEAM_MODES = ['top', 'fan', 'sides', 'floor', 'cross'];

function blurFilter(id, std, w, h) {
  const box = `x="${f(-w * 0.15)}" y="${f(-h * 0.15)}" width="${f(w * 1.3)}" height="${f(h * 1.3)}"`;
  return (
    `<filter id="${id}" filterUnits="userSpaceOnUse" ${box} color-interpolation-filters="sRGB">` +
    `<feGaussianBlur stdDeviation="${f(std)}"/></filter>`
  );
}

// Night-sky backdrop: a vertical gradient faintly tinted by the scene colours.
function sceneBackground(s, w, h, o) {
  const top = mix('#08070b', o.palette[1], 0.1);
  const bottom = mix(C.ink, o.palette[0], 0.14);
  s.defs.push(
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
      `<stop offset="1" stop-color="${bottom}"/></linearGradient>`,
  );
  s.body.push(`<rect width="${w}" height="${h}" fill="url(#bg)"/>`);
}

// Haze: a few huge, very faint blurred clouds of colour.
function hazeLayer(s, w, h, rng, o) {
  s.defs.push(blurFilter('haze', w * 0.05, w, h));
  const blobs = [];
  for (let i = 0; i < 5; i++) {
    const cx = f(rng.range(0, w));
    const cy = f(rng.range(h * 0.2, h));
    const rx = f(rng.range(w * 0.2, w * 0.45));
    const ry = f(rng.range(h * 0.15, h * 0.35));
    const op = f(rng.range(0.06, 0.16) * 100) / 100;
    const color = rng.pick(o.palette);
    blobs.push(`<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${color}" opacity="${op}"/>`);
  }
  s.body.push(`<g filter="url(#haze)">${blobs.join('')}</g>`);
}

// Horizon glow: a wide coloured bloom low in the frame with a hotter narrow core.
function horizonGlow(s, w, h, o) {
  const g = o.glow;
  const cx = f(w * g.x);
  const cy = f(h * g.y);
  s.defs.push(blurFilter('glow', h * 0.07, w, h));
  s.body.push(
    `<g filter="url(#glow)"><ellipse cx="${cx}" cy="${cy}" rx="${f(w * g.size * 0.6)}" ry="${f(h * 0.26)}" ` +
      `fill="${o.palette[0]}" opacity="${f(g.strength * 100) / 100}"/>` +
      `<ellipse cx="${cx}" cy="${f(cy + h * 0.04)}" rx="${f(w * g.size * 0.3)}" ry="${f(h * 0.08)}" ` +
      `fill="${mix(o.palette[0], '#ffffff', 0.45)}" opacity="${f(g.strength * 70) / 100}"/></g>`,
  );
}

// Where the lamps sit and where they point, depending on the scene's mode.
function beamRig(w, h, rng, o) {
  const n = o.beams;
  const beams = [];
  const add = (x, y, angle, spread, length) => {
    const color = beams.length % 3 === 2 ? mix(o.palette[1], '#ffffff', 0.3) : o.palette[beams.length % 2];
    beams.push({ x, y, angle, spread, length, color, opacity: rng.range(0.35, 0.6) });
  };
  const topY = o.trussY ?? -h * 0.03;
  if (o.mode === 'top' || o.mode === 'cross') {
    for (let i = 0; i < n; i++) {
      const x = (w * (i + 0.5)) / n + rng.range(-w * 0.03, w * 0.03);
      const tilt = o.mode === 'cross' ? (i % 2 ? 1 : -1) * rng.range(16, 36) : rng.range(-26, 26);
      add(x, topY, 90 + tilt, rng.range(3, 7), h * 1.35);
    }
  } else if (o.mode === 'fan') {
    const x = w * rng.range(0.4, 0.6);
    const count = n + 3;
    for (let i = 0; i < count; i++) {
      const angle = 32 + (116 * i) / (count - 1) + rng.range(-3, 3);
      add(x + rng.range(-w * 0.02, w * 0.02), topY, angle, rng.range(2, 4.5), h * 1.6);
    }
  } else if (o.mode === 'sides') {
    for (let i = 0; i < n; i++) {
      const left = i % 2 === 0;
      const y = h * rng.range(0.04, 0.5);
      const angle = rng.range(8, 50);
      add(left ? -w * 0.01 : w * 1.01, y, left ? angle : 180 - angle, rng.range(3, 6.5), w * 0.95);
    }
  } else {
    const count = n + 2;
    for (let i = 0; i < count; i++) {
      const x = (w * (i + 0.5)) / count + rng.range(-w * 0.03, w * 0.03);
      add(x, h * 1.02, -90 + rng.range(-30, 30), rng.range(3, 6), h * 1.35);
      beams[beams.length - 1].opacity += 0.15;
    }
  }
  return beams;
}

// One beam: a thin-at-source wedge filled with a gradient that fades along its length.
function beamShape(b, id, spreadScale, lengthScale, color, opacity) {
  const a = (b.angle * Math.PI) / 180;
  const sp = (b.spread * spreadScale * Math.PI) / 180;
  const len = b.length * lengthScale;
  const nx = -Math.sin(a) * 4;
  const ny = Math.cos(a) * 4;
  const far = (t) => [b.x + Math.cos(t) * len, b.y + Math.sin(t) * len];
  const [x1, y1] = far(a + sp);
  const [x2, y2] = far(a - sp);
  const [ex, ey] = far(a);
  const grad =
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${f(b.x)}" y1="${f(b.y)}" ` +
    `x2="${f(ex)}" y2="${f(ey)}">` +
    `<stop offset="0" stop-color="${color}" stop-opacity="${f(opacity * 100) / 100}"/>` +
    `<stop offset=".55" stop-color="${color}" stop-opacity="${f(opacity * 35) / 100}"/>` +
    `<stop offset="1" stop-color="${color}" stop-opacity="0"/></linearGradient>`;
  const pts = [
    [b.x + nx, b.y + ny],
    [x1, y1],
    [x2, y2],
    [b.x - nx, b.y - ny],
  ];
  const poly = `<polygon points="${pts.map((p) => `${f(p[0])},${f(p[1])}`).join(' ')}" fill="url(#${id})"/>`;
  return { grad, poly };
}

// Beams: a soft wide cone plus a brighter narrow core per lamp, and a glow at each lamp.
function beamLayer(s, w, h, beams) {
  s.defs.push(blurFilter('beamSoft', w * 0.008, w, h), blurFilter('beamCore', w * 0.0025, w, h));
  s.defs.push(blurFilter('lampHalo', w * 0.012, w, h));
  const soft = [];
  const core = [];
  const halos = [];
  beams.forEach((b, i) => {
    const wide = beamShape(b, `bs${i}`, 1, 1, b.color, b.opacity);
    const hot = beamShape(b, `bc${i}`, 0.3, 0.75, mix(b.color, '#ffffff', 0.55), b.opacity * 0.6);
    s.defs.push(wide.grad, hot.grad);
    soft.push(wide.poly);
    core.push(hot.poly);
    halos.push(
      `<circle cx="${f(b.x)}" cy="${f(b.y)}" r="${f(w * 0.03)}" fill="${b.color}" opacity=".55"/>` +
        `<circle cx="${f(b.x)}" cy="${f(b.y)}" r="${f(w * 0.008)}" fill="#fff" opacity=".9"/>`,
    );
  });
  s.body.push(`<g filter="url(#beamSoft)">${soft.join('')}</g>`);
  s.body.push(`<g filter="url(#beamCore)">${core.join('')}</g>`);
  s.body.push(`<g filter="url(#lampHalo)">${halos.join('')}</g>`);
}

// Lighting truss: a dark lattice bar across the top that the lamps hang from.
function trussLayer(s, w, h, y) {
  const t = h * 0.022;
  const zig = [];
  const step = t * 1.6;
  for (let x = 0, up = true; x <= w + step; x += step, up = !up) {
    zig.push(`${f(x)},${f(up ? y - t / 2 : y + t / 2)}`);
  }
  s.body.push(
    `<rect x="0" y="${f(y - t / 2)}" width="${w}" height="${f(t)}" fill="none" stroke="#0a090d" ` +
      `stroke-width="${f(t * 0.3)}"/><polyline points="${zig.join(' ')}" fill="none" stroke="#0a090d" ` +
      `stroke-width="${f(t * 0.2)}"/>`,
  );
}

// Bokeh: out-of-focus light discs, small crisp ones and large soft ones, with a faint rim.
function bokehLayer(s, w, h, rng, o) {
  if (!o.bokeh) return;
  s.defs.push(blurFilter('bokehA', w * 0.0012, w, h), blurFilter('bokehB', w * 0.004, w, h));
  const small = [];
  const big = [];
  for (let i = 0; i < o.bokeh; i++) {
    const r = rng.range(w * 0.004, w * 0.028);
    const color = rng.chance(0.25) ? '#ffffff' : rng.pick(o.palette);
    const op = f(rng.range(0.08, 0.3) * 100) / 100;
    const cx = f(rng.range(0, w));
    const cy = f(h * rng.range(0, 0.8) ** 1.2);
    const disc =
      `<circle cx="${cx}" cy="${cy}" r="${f(r)}" fill="${color}" fill-opacity="${op}" stroke="${color}" ` +
      `stroke-opacity="${f(op * 150) / 100}" stroke-width="${f(r * 0.08)}"/>`;
    (r < w * 0.012 ? small : big).push(disc);
  }
  s.body.push(`<g filter="url(#bokehA)">${small.join('')}</g><g filter="url(#bokehB)">${big.join('')}</g>`);
}

// Crowd: a row of head-and-shoulder silhouettes, some with raised arms, closed off by a floor.
function crowdRow(w, h, rng, { baseY, size, color, hands, density = 1 }) {
  const shapes = [];
  const arms = [];
  let x = -size;
  while (x < w + size) {
    const r = size * rng.range(0.8, 1.15);
    const hy = baseY - size * rng.range(0.2, 1.2);
    shapes.push(`<circle cx="${f(x)}" cy="${f(hy)}" r="${f(r)}"/>`);
    shapes.push(`<ellipse cx="${f(x)}" cy="${f(hy + r * 2.9)}" rx="${f(r * 2.2)}" ry="${f(r * 1.9)}"/>`);
    if (rng.chance(hands)) {
      const side = rng.chance(0.5) ? 1 : -1;
      const sx = x + side * r * 1.5;
      const sy = hy + r * 1.9;
      const hx = sx + side * r * rng.range(0.2, 1.4);
      const hyy = hy - r * rng.range(1.6, 3.2);
      arms.push(`M${f(sx)} ${f(sy)}L${f(hx)} ${f(hyy)}`);
      if (rng.chance(0.35)) {
        arms.push(`M${f(x - side * r * 1.5)} ${f(sy)}L${f(x - side * r * 1.9)} ${f(hyy + r)}`);
      }
    }
    x += (size * rng.range(2.4, 3.4)) / density;
  }
  const floorY = baseY + size * 2.2;
  return (
    `<g fill="${color}">${shapes.join('')}` +
    `<rect x="0" y="${f(floorY)}" width="${w}" height="${f(h - floorY + 2)}"/></g>` +
    `<path d="${arms.join('')}" stroke="${color}" stroke-width="${f(size * 0.62)}" stroke-linecap="round"/>`
  );
}

function crowdLayer(s, w, h, rng) {
  s.body.push(crowdRow(w, h, rng, { baseY: h * 0.93, size: h * 0.03, color: '#0b0a0e', hands: 0.35 }));
  s.body.push(crowdRow(w, h, rng, { baseY: h * 0.98, size: h * 0.042, color: C.black, hands: 0.3 }));
}

// Vignette and an overall dimming so light text reads well on top.
function vignetteLayer(s, w, h, darken) {
  s.defs.push(
    '<radialGradient id="vig" cx=".5" cy=".45" r=".75">' +
      '<stop offset=".5" stop-color="#000" stop-opacity="0"/>' +
      `<stop offset="1" stop-color="#000" stop-opacity=".7"/></radialGradient>`,
  );
  s.body.push(`<rect width="${w}" height="${h}" fill="url(#vig)"/>`);
  s.body.push(`<rect width="${w}" height="${h}" fill="#000" opacity="${darken}"/>`);
}

function stageScene(w, h, o) {
  const rng = makeRandom(o.seed);
  const s = { defs: [], body: [] };
  sceneBackground(s, w, h, o);
  hazeLayer(s, w, h, rng, o);
  horizonGlow(s, w, h, o);
  if (o.extra) o.extra(s, w, h, rng);
  beamLayer(s, w, h, beamRig(w, h, rng, o));
  if (o.trussY !== undefined) trussLayer(s, w, h, o.trussY);
  bokehLayer(s, w, h, rng, o);
  if (o.crowd) crowdLayer(s, w, h, rng);
  vignetteLayer(s, w, h, o.darken ?? 0.22);
  return svgDoc(w, h, s.body.join(''), s.defs.join(''));
}

// Scene settings for header n (1-based): mode, colours, beam count, bokeh and glow all vary.
function headerOptions(n) {
  const i = n - 1;
  const rng = makeRandom(1000 + n * 7);
  const mode = BEAM_MODES[i % BEAM_MODES.length];
  const hasTruss = (mode === 'top' || mode === 'cross' || mode === 'fan') && i % 3 !== 0;
  return {
    seed: 5000 + n * 13,
    palette: SCENE_PALETTES[(i * 3) % SCENE_PALETTES.length],
    mode,
    beams: rng.int(3, 8),
    bokeh: [0, 10, 24, 44][i % 4] + rng.int(0, 8),
    crowd: i % 3 === 1,
    trussY: hasTruss ? 1080 * rng.range(0.04, 0.09) : undefined,
    glow: {
      x: rng.range(0.3, 0.7),
      y: rng.range(0.9, 1.08),
      size: rng.range(0.55, 1),
      strength: rng.range(0.4, 0.7),
    },
    darken: 0.2,
  };
}

async function makeHeaders() {
  for (let n = 1; n <= 19; n++) {
    const img = await rasterize(stageScene(1920, 1080, headerOptions(n)));
    addGrain(img, 2.5, 90 + n);
    await saveJpeg(`headers/header${n}.jpg`, img, { quality: 88, target: 120_000 });
    // The same scene for portrait screens: the middle of the picture, as a covering background shows it
    // there, at the size a phone needs, so a phone does not download the wide picture.
    const portrait = await sharp(await readFile(outPath(`headers/header${n}.jpg`)))
      .extract({ left: 656, top: 0, width: 608, height: 1080 })
      .resize(720, 1280)
      .jpeg({ quality: 78, progressive: true, mozjpeg: true })
      .toBuffer();
    await save(`headers/portrait/header${n}.jpg`, portrait);
  }
}

// ---------------------------------------------------------------------------------------------
// Flip cards: three music scenes and their darker duotone backs with a big icon.

// Festival stage: towers, a glowing LED wall, beams from the roof truss and a crowd in front.
function festivalExtra(s, w, h) {
  s.defs.push(
    `<linearGradient id="led" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.violet}"/>` +
      `<stop offset="1" stop-color="${C.red}"/></linearGradient>`,
    blurFilter('ledGlow', w * 0.03, w, h),
  );
  const lx = w * 0.24;
  const ly = h * 0.3;
  const lw = w * 0.52;
  const lh = h * 0.3;
  const wall = `x="${f(lx)}" y="${f(ly)}" width="${f(lw)}" height="${f(lh)}"`;
  const grid = [];
  for (let i = 1; i < 8; i++) grid.push(`M${f(lx + (lw * i) / 8)} ${f(ly)}v${f(lh)}`);
  for (let i = 1; i < 5; i++) grid.push(`M${f(lx)} ${f(ly + (lh * i) / 5)}h${f(lw)}`);
  const floor = h * 0.66;
  s.body.push(
    `<rect ${wall} fill="url(#led)" opacity=".55" filter="url(#ledGlow)"/><rect ${wall} fill="url(#led)" ` +
      `opacity=".45"/><path d="${grid.join('')}" stroke="#000" stroke-opacity=".35" stroke-width="2"/>` +
      `<rect x="${f(w * 0.08)}" y="${f(h * 0.1)}" width="${f(w * 0.05)}" height="${f(floor - h * 0.1)}" ` +
      `fill="#09080c"/><rect x="${f(w * 0.87)}" y="${f(h * 0.1)}" width="${f(w * 0.05)}" ` +
      `height="${f(floor - h * 0.1)}" fill="#09080c"/><rect x="0" y="${f(floor)}" width="${w}" ` +
      `height="${f(h * 0.06)}" fill="#0c0b10"/><rect x="0" y="${f(floor)}" width="${w}" height="3" ` +
      `fill="${C.red}" opacity=".8"/>`,
  );
}

function festivalCard(w, h) {
  return stageScene(w, h, {
    seed: 71,
    palette: [C.red, C.violet],
    mode: 'top',
    beams: 6,
    bokeh: 14,
    crowd: true,
    trussY: h * 0.1,
    glow: { x: 0.5, y: 0.7, size: 0.9, strength: 0.45 },
    darken: 0.08,
    extra: festivalExtra,
  });
}

// Crowd with raised hands, cut out in black against a blinding central light and rays.
function crowdCard(w, h) {
  const rng = makeRandom(72);
  const s = { defs: [], body: [] };
  const o = { palette: [C.violet, C.red], bokeh: 18 };
  sceneBackground(s, w, h, o);
  s.defs.push(
    `<radialGradient id="sun" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#fff"/>` +
      `<stop offset=".18" stop-color="${mix(C.red, '#ffffff', 0.5)}"/>` +
      `<stop offset=".45" stop-color="${C.red}" ` +
      `stop-opacity=".75"/><stop offset=".75" stop-color="${C.violet}" stop-opacity=".35"/>` +
      `<stop offset="1" stop-color="${C.violet}" stop-opacity="0"/></radialGradient>`,
  );
  const sun = `cx="${w / 2}" cy="${f(h * 0.55)}" rx="${f(w * 0.62)}" ry="${f(h * 0.5)}"`;
  s.body.push(`<ellipse ${sun} fill="url(#sun)"/>`);
  const rays = [];
  for (let i = 0; i < 11; i++) {
    const angle = -90 + (i - 5) * 15 + rng.range(-4, 4);
    const color = i % 2 ? '#ffffff' : C.red;
    rays.push({
      x: w / 2,
      y: h * 0.55,
      angle,
      spread: rng.range(1.5, 3),
      length: h * 0.9,
      color,
      opacity: 0.4,
    });
  }
  beamLayer(s, w, h, rays);
  bokehLayer(s, w, h, rng, o);
  s.body.push(crowdRow(w, h, rng, { baseY: h * 0.78, size: h * 0.035, color: '#1a1020', hands: 0.5 }));
  s.body.push(crowdRow(w, h, rng, { baseY: h * 0.86, size: h * 0.048, color: '#0d0910', hands: 0.55 }));
  s.body.push(crowdRow(w, h, rng, { baseY: h * 0.95, size: h * 0.066, color: C.black, hands: 0.6 }));
  vignetteLayer(s, w, h, 0.05);
  return svgDoc(w, h, s.body.join(''), s.defs.join(''));
}

// Mixing desk: glowing equaliser columns above a console with faders and knobs.
function mixerCard(w, h) {
  const rng = makeRandom(73);
  const s = { defs: [], body: [] };
  sceneBackground(s, w, h, { palette: [C.violet, C.blue] });
  s.defs.push(blurFilter('eqGlow', w * 0.018, w, h));
  const cols = 14;
  const seg = 15;
  const gap = 6;
  const colW = (w * 0.84) / cols;
  const baseY = h * 0.54;
  const rects = [];
  for (let c = 0; c < cols; c++) {
    const level = 3 + Math.round(11 * Math.abs(Math.sin(c * 0.55 + 0.8)) * rng.range(0.6, 1));
    for (let k = 0; k < level; k++) {
      const color = mix(C.violet, C.red, k / 14);
      const x = f(w * 0.08 + c * colW + 3);
      const y = f(baseY - (k + 1) * (seg + gap));
      rects.push(`<rect x="${x}" y="${y}" width="${f(colW - 6)}" height="${seg}" rx="2" fill="${color}"/>`);
    }
  }
  s.body.push(`<g filter="url(#eqGlow)" opacity=".9">${rects.join('')}</g><g>${rects.join('')}</g>`);
  s.body.push(consoleShapes(w, h, rng, h * 0.6));
  vignetteLayer(s, w, h, 0.05);
  return svgDoc(w, h, s.body.join(''), s.defs.join(''));
}

function consoleShapes(w, h, rng, top) {
  const parts = [
    `<rect x="0" y="${f(top)}" width="${w}" height="${f(h - top)}" fill="#17161c"/>`,
    `<rect x="0" y="${f(top)}" width="${w}" height="3" fill="${C.muted}" opacity=".5"/>`,
  ];
  const channels = 8;
  const cw = w / channels;
  for (let i = 0; i < channels; i++) {
    const cx = cw * (i + 0.5);
    for (let k = 0; k < 2; k++) {
      const ky = top + h * 0.06 + k * h * 0.075;
      const a = rng.range(-2.4, 2.4);
      const color = k === 0 ? C.red : C.violet;
      parts.push(
        `<circle cx="${f(cx)}" cy="${f(ky)}" r="17" fill="#25232c" stroke="${color}" stroke-width="3"/>` +
          `<path d="M${f(cx)} ${f(ky)}L${f(cx + Math.sin(a) * 13)} ${f(ky - Math.cos(a) * 13)}" ` +
          `stroke="#f2f1f5" stroke-width="3" stroke-linecap="round"/>`,
      );
    }
    const slotTop = top + h * 0.21;
    const slotH = h - slotTop - h * 0.04;
    const capY = slotTop + slotH * rng.range(0.15, 0.8);
    parts.push(
      `<rect x="${f(cx - 3)}" y="${f(slotTop)}" width="6" height="${f(slotH)}" rx="3" fill="#050407"/>` +
        `<rect x="${f(cx - 20)}" y="${f(capY - 9)}" width="40" height="18" rx="3" fill="#c9c6d2"/>` +
        `<rect x="${f(cx - 20)}" y="${f(capY - 1.5)}" width="40" height="3" fill="${C.red}"/>`,
    );
  }
  return parts.join('');
}

// Duotone: maps brightness onto a dark -> violet -> red ramp, darkened overall.
function duotone(img, darkness) {
  const stops = [
    [0, hexToRgb('#0a0810')],
    [0.45, hexToRgb('#3b1f8f')],
    [0.75, hexToRgb('#8d2a7a')],
    [1, hexToRgb(C.red)],
  ];
  const lut = [];
  for (let v = 0; v < 256; v++) {
    const t = (v / 255) ** 0.9;
    let k = 1;
    while (k < stops.length - 1 && t > stops[k][0]) k++;
    const [t0, c0] = stops[k - 1];
    const [t1, c1] = stops[k];
    const u = Math.min(1, Math.max(0, (t - t0) / (t1 - t0)));
    lut.push(c0.map((c, i) => Math.round((c + (c1[i] - c) * u) * darkness)));
  }
  const d = img.data;
  for (let i = 0; i < d.length; i += 3) {
    const lum = Math.round(0.2126 * d[i] + 0.7152 * d[i + 1] + 0.0722 * d[i + 2]);
    const c = lut[lum];
    d[i] = c[0];
    d[i + 1] = c[1];
    d[i + 2] = c[2];
  }
  return img;
}

// Calendar with a small clock badge over its corner.
function calendarIcon(cx, cy) {
  const x = cx - 125;
  const y = cy - 115;
  const cells = [];
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 4; c++) {
      cells.push(`<rect x="${x + 34 + c * 50}" y="${y + 100 + r * 42}" width="30" height="24" rx="5"/>`);
    }
  }
  return (
    `<rect x="${x}" y="${y}" width="250" height="240" rx="30" fill="none" stroke="${C.text}" ` +
    'stroke-width="16"/>' +
    `<path d="M${x} ${y + 30}a30 30 0 0 1 30-30h190a30 30 0 0 1 30 30v46H${x}z" fill="${C.text}"/>` +
    `<path d="M${x + 70} ${y - 28}v52M${x + 180} ${y - 28}v52" stroke="${C.text}" stroke-width="18" ` +
    `stroke-linecap="round"/><g fill="${C.text}" opacity=".85">${cells.join('')}</g>` +
    `<circle cx="${x + 235}" cy="${y + 225}" r="72" fill="${C.red}" stroke="${C.text}" stroke-width="14"/>` +
    `<path d="M${x + 235} ${y + 180}v45l30 20" fill="none" stroke="${C.text}" stroke-width="13" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function starPath(cx, cy, outer, inner, points = 5) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    pts.push(`${f(cx + Math.cos(a) * r)} ${f(cy + Math.sin(a) * r)}`);
  }
  return `M${pts.join('L')}Z`;
}

// Concert ticket with notched sides, a perforation line and a star.
function ticketIcon(cx, cy) {
  const x = cx - 170;
  const y = cy - 105;
  const body =
    `M${x + 20} ${y}H${x + 320}a20 20 0 0 1 20 20v55a30 30 0 0 0 0 60v55a20 20 0 0 1-20 20H${x + 20}` +
    `a20 20 0 0 1-20-20v-55a30 30 0 0 0 0-60V${y + 20}a20 20 0 0 1 20-20z`;
  const dashes = [];
  for (let k = 0; k < 8; k++) dashes.push(`M${x + 255} ${y + 16 + k * 25}v12`);
  return (
    `<g transform="rotate(-8 ${cx} ${cy})"><path d="${body}" fill="${C.text}"/>` +
    `<path d="${dashes.join('')}" stroke="${C.ink}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="${starPath(x + 130, y + 108, 70, 30)}" fill="${C.red}" stroke="${C.red}" stroke-width="8" ` +
    `stroke-linejoin="round"/><rect x="${x + 278}" y="${y + 50}" width="24" height="110" rx="6" ` +
    `fill="${C.violet}"/></g>`
  );
}

// Headphones: a thick head band and two ear cups with red cushions.
function headphoneIcon(cx, cy) {
  return (
    `<path d="M${cx - 120} ${cy + 40}V${cy}a120 120 0 0 1 240 0V${cy + 40}" fill="none" stroke="${C.text}" ` +
    `stroke-width="24" stroke-linecap="round"/>` +
    `<rect x="${cx - 160}" y="${cy + 5}" width="72" height="130" rx="30" fill="${C.text}"/>` +
    `<rect x="${cx + 88}" y="${cy + 5}" width="72" height="130" rx="30" fill="${C.text}"/>` +
    `<rect x="${cx - 100}" y="${cy + 25}" width="26" height="90" rx="13" fill="${C.red}"/>` +
    `<rect x="${cx + 74}" y="${cy + 25}" width="26" height="90" rx="13" fill="${C.red}"/>`
  );
}

function cardBackOverlay(w, h, icon) {
  const defs =
    '<radialGradient id="shade" cx=".5" cy=".5" r=".5">' +
    '<stop offset="0" stop-color="#000" stop-opacity=".5"/>' +
    '<stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>';
  const body =
    `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${f(w * 0.42)}" ry="${f(h * 0.42)}" fill="url(#shade)"/>` +
    icon(w / 2, h / 2);
  return svgDoc(w, h, body, defs);
}

async function makeCards() {
  const w = 720;
  const h = 698;
  const cards = [
    { name: 'g1', svg: festivalCard(w, h), icon: calendarIcon },
    { name: 'g2', svg: crowdCard(w, h), icon: ticketIcon },
    { name: 'g3', svg: mixerCard(w, h), icon: headphoneIcon },
  ];
  for (const [i, card] of cards.entries()) {
    const front = await rasterize(card.svg);
    const back = duotone({ ...front, data: Buffer.from(front.data) }, 0.62);
    addGrain(front, 2, 200 + i);
    await saveJpeg(`images/cards/${card.name}.jpg`, front, { quality: 80, target: 42_000 });
    await saveWebp(`images/cards/${card.name}.webp`, front, 72);
    const composed = await sharp(back.data, { raw: { width: w, height: h, channels: 3 } })
      .composite([{ input: Buffer.from(cardBackOverlay(w, h, card.icon)) }])
      .png()
      .toBuffer();
    const data = await sharp(composed).removeAlpha().raw().toBuffer();
    const backImg = addGrain({ data, width: w, height: h }, 2, 300 + i);
    await saveJpeg(`images/cards/${card.name}back.jpg`, backImg, { quality: 80, target: 42_000 });
    await saveWebp(`images/cards/${card.name}back.webp`, backImg, 72);
  }
}

// ---------------------------------------------------------------------------------------------
// Team portraits: duotone head-and-shoulders silhouettes lit from one side.

function portraitSvg(w, h, p) {
  const rng = makeRandom(p.seed);
  const lit = p.side === 'left' ? 0 : 1;
  const toward = lit ? 1 : -1;
  const cx = w * (lit ? 0.44 : 0.56);
  const defs = [
    `<linearGradient id="bg" x1="${1 - lit}" y1="0" x2="${lit}" y2="1">` +
      `<stop offset="0" stop-color="${p.dark}"/>` +
      `<stop offset="1" stop-color="${p.mid}"/></linearGradient>`,
    `<linearGradient id="skin" gradientUnits="userSpaceOnUse" x1="${f(cx + toward * 120)}" y1="0" ` +
      `x2="${f(cx - toward * 120)}" y2="0"><stop offset="0" stop-color="${mix(p.mid, p.light, 0.55)}"/>` +
      `<stop offset=".4" stop-color="${p.mid}"/><stop offset=".8" stop-color="${p.dark}"/></linearGradient>`,
    blurFilter('soft', 40, w, h),
    blurFilter('edge', 1.1, w, h),
  ];
  const bokeh = [];
  for (let i = 0; i < 9; i++) {
    const r = f(rng.range(8, 30));
    const op = f(rng.range(0.06, 0.18) * 100) / 100;
    const at = `cx="${f(rng.range(0, w))}" cy="${f(rng.range(0, h))}"`;
    bokeh.push(`<circle ${at} r="${r}" fill="${p.light}" opacity="${op}"/>`);
  }
  const hair =
    p.hair === 'long'
      ? `<path d="M${f(cx - 70)} 130c0-52 28-84 70-84s70 32 70 84v120c-14 14-34 14-44 0V150h-52v100` +
        'c-6 14-30 14-44 0z"/>'
      : `<path d="M${f(cx - 59)} 122c-4-48 22-76 59-76s63 28 59 76c-12-26-34-36-59-36s-47 10-59 36z"/>`;
  const figure =
    `<path d="M${f(cx - 215)} ${h + 5}c4-46 36-70 96-82l76-16h86l76 16c60 12 92 36 96 82z"/>` +
    `<rect x="${f(cx - 30)}" y="170" width="60" height="85" rx="18"/>` +
    `<ellipse cx="${f(cx)}" cy="130" rx="57" ry="74"/>` +
    `<ellipse cx="${f(cx - 56)}" cy="138" rx="8" ry="15"/>` +
    `<ellipse cx="${f(cx + 56)}" cy="138" rx="8" ry="15"/>` +
    hair;
  defs.push(`<clipPath id="fig">${figure}</clipPath>`);
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<g filter="url(#soft)"><circle cx="${f(cx + toward * 170)}" cy="110" r="150" fill="${p.light}" ` +
    `opacity=".45"/>${bokeh.join('')}</g>` +
    `<g filter="url(#edge)"><g clip-path="url(#fig)"><rect width="${w}" height="${h}" fill="${p.light}"/>` +
    `<g transform="translate(${-toward * 7} 3)" fill="url(#skin)">${figure}</g></g></g>` +
    `<rect width="${w}" height="${h}" fill="#000" opacity=".1"/>`;
  return svgDoc(w, h, body, defs.join(''));
}

async function makeTeam() {
  const people = [
    { seed: 11, side: 'left', hair: 'short', dark: '#16080c', mid: '#6e1322', light: '#ff8e99' },
    { seed: 12, side: 'right', hair: 'long', dark: '#0c0818', mid: '#3a2392', light: '#b8a4ff' },
  ];
  for (const [i, p] of people.entries()) {
    const img = addGrain(await rasterize(portraitSvg(640, 327, p)), 2, 400 + i);
    await saveJpeg(`images/team/member-${i + 1}.jpg`, img, { quality: 82, target: 38_000 });
  }
}

// ---------------------------------------------------------------------------------------------
// Geometric stroke letters for the logos (cap height 30, stroke 5; clipped to the cap band).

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

function glyphRun(text, gap) {
  let x = 0;
  const parts = [];
  for (const ch of text) {
    const [w, d] = GLYPHS[ch];
    parts.push(`<path${x ? ` transform="translate(${f(x)})"` : ''} d="${d}"/>`);
    x += w + gap;
  }
  return { width: x - gap, body: parts.join('') };
}

// A word placed at (x, y) with the given cap height; returns its defs, markup and width.
function wordmark(text, { x, y, cap, color, id, gap = 3.5 }) {
  const s = cap / 30;
  const run = glyphRun(text, gap);
  return {
    width: run.width * s,
    defs: `<clipPath id="${id}"><rect x="-6" y="0" width="${f(run.width + 12)}" height="30"/></clipPath>`,
    body:
      `<g transform="translate(${f(x)} ${f(y)}) scale(${Math.round(s * 1000) / 1000})" ` +
      `clip-path="url(#${id})" ` +
      `fill="none" stroke="${color}" stroke-width="5" stroke-miterlimit="10">${run.body}</g>`,
  };
}

function wordWidth(text, gap = 3.5) {
  return glyphRun(text, gap).width;
}

// Channel logo: KAVREL in light letters over a red TV badge flanked by two thin rules.
function logoSvg() {
  const w = 126;
  const h = 77;
  const main = wordmark('KAVREL', {
    x: (w - wordWidth('KAVREL')) / 2,
    y: 7,
    cap: 30,
    color: C.text,
    id: 'k',
  });
  const tvCap = 13;
  const tvW = (wordWidth('TV') * tvCap) / 30;
  const badgeW = tvW + 16;
  const bx = (w - badgeW) / 2;
  const tv = wordmark('TV', { x: bx + 8, y: 51.5, cap: tvCap, color: C.text, id: 't' });
  const body =
    main.body +
    `<rect x="${f(bx)}" y="45" width="${f(badgeW)}" height="26" rx="4" fill="${C.red}"/>` +
    tv.body +
    `<path d="M4 58H${f(bx - 6)}M${f(bx + badgeW + 6)} 58H122" stroke="${C.text}" stroke-opacity=".6" ` +
    `stroke-width="2"/>`;
  return svgDoc(w, h, body, main.defs + tv.defs);
}

// ---------------------------------------------------------------------------------------------
// Programme logos: an emblem in a 35 x 35 box on the left and a short word on the right.

// A full circle as path data (two half arcs), so several can share one even-odd path.
function circle(cx, cy, r) {
  return `M${f(cx - r)} ${cy}a${r} ${r} 0 1 0 ${f(2 * r)} 0a${r} ${r} 0 1 0 ${f(-2 * r)} 0Z`;
}

const EMBLEMS = {
  // Equaliser: five rounded bars of different heights.
  equaliser: () =>
    [12, 22, 31, 18, 26]
      .map((bh, i) => `<rect x="${2 + i * 6.6}" y="${33 - bh}" width="4.6" height="${bh}" rx="2.3"/>`)
      .join(''),
  // Play: a triangle inside a ring.
  play: () =>
    `<path d="${circle(17.5, 17.5, 14.5)}" fill="none" stroke="${C.text}" stroke-width="3"/>` +
    '<path d="M13.5 10.5L25 17.5L13.5 24.5Z" stroke-linejoin="round"/>',
  // Star: a five-pointed star.
  star: () => `<path d="${starPath(17.5, 18.5, 16.5, 7)}"/>`,
  // Vinyl: a disc with two grooves, a label and a spindle hole (even-odd rings).
  vinyl: () => {
    const rings = [16, 13.3, 12.3, 9.6, 8.6, 2].map((r) => circle(17.5, 17.5, r));
    return `<path fill-rule="evenodd" d="${rings.join('')}"/>`;
  },
  // Microphone: a capsule on a stand.
  microphone: () =>
    '<rect x="12" y="2" width="11" height="20" rx="5.5"/>' +
    `<path d="M7.5 15a10 10 0 0 0 20 0M17.5 25v6M11.5 32.5h12" fill="none" stroke="${C.text}" ` +
    'stroke-width="2.8" stroke-linecap="round"/>',
  // Wave: two sine strokes of different amplitude.
  wave: () =>
    `<g fill="none" stroke="${C.text}" stroke-linecap="round"><path d="M1.5 17.5C5 4 9 4 12.2 17.5S19.5 31 ` +
    '23 17.5S30 8 33.5 17.5" stroke-width="3"/><path d="M1.5 17.5C5 26 9 26 12.2 17.5S19.5 9 23 17.5S30 24 ' +
    '33.5 17.5" stroke-width="2" opacity=".55"/></g>',
  // Headphones: a band and two cups.
  headphones: () =>
    `<path d="M5.5 22v-4.5a12 12 0 0 1 24 0V22" fill="none" stroke="${C.text}" stroke-width="3"/>` +
    '<rect x="2" y="18" width="8" height="14" rx="3"/><rect x="25" y="18" width="8" height="14" rx="3"/>',
  // Bolt: a lightning flash.
  bolt: () => '<path d="M21 1L6 20h10l-3 14L29 14H19z" stroke-linejoin="round"/>',
  // Crown: three points on a base bar.
  crown: () =>
    '<path d="M3 27V10l8 7.5L17.5 5 24 17.5 32 10v17z" stroke-linejoin="round"/>' +
    '<rect x="3" y="29.5" width="29" height="3.5" rx="1.5"/>',
};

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

function programmeSvg(word, emblem) {
  const cap = 15;
  const max = 66;
  const scaleCap = Math.min(cap, (max / wordWidth(word)) * 30);
  const text = wordmark(word, { x: 42, y: (35 - scaleCap) / 2, cap: scaleCap, color: C.text, id: 'w' });
  const body = `<g fill="${C.text}">${EMBLEMS[emblem]()}</g>${text.body}`;
  return svgDoc(110, 35, body, text.defs);
}

// ---------------------------------------------------------------------------------------------
// Device mock-ups: flat devices whose screens show the app's dark UI.

const rrect = (x, y, w, h, r, fill, extra = '') =>
  `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(r)}" fill="${fill}"${extra}/>`;

const pill = (x, y, w, h, fill, op = 1) => rrect(x, y, w, h, h / 2, fill, op < 1 ? ` opacity="${op}"` : '');

// The stage-light band used for screen headers, thumbnails and the video frame.
function stageBand(x, y, w, h, id, r = 0) {
  const defs =
    `<linearGradient id="${id}g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.violet}"/>` +
    `<stop offset=".6" stop-color="${C.red}"/><stop offset="1" stop-color="#5a1024"/></linearGradient>` +
    `<linearGradient id="${id}f" x1="0" y1="0" x2="0" y2="1"><stop offset=".35" stop-color="${C.ink}" ` +
    `stop-opacity="0"/><stop offset="1" stop-color="${C.ink}" stop-opacity=".9"/></linearGradient>` +
    `<clipPath id="${id}c">${rrect(x, y, w, h, r, '#000')}</clipPath>`;
  const beams = [0.2, 0.5, 0.8]
    .map((t, i) => {
      const sx = x + w * t;
      const spread = w * 0.12;
      const lean = (i - 1) * w * 0.18;
      const foot = `L${f(sx + lean - spread)} ${f(y + h)}H${f(sx + lean + spread)}`;
      return `M${f(sx - 2)} ${f(y)}${foot}L${f(sx + 2)} ${f(y)}Z`;
    })
    .join('');
  const body =
    `<g clip-path="url(#${id}c)">${rrect(x, y, w, h, 0, `url(#${id}g)`)}` +
    `<path d="${beams}" fill="#fff" opacity=".16"/>${rrect(x, y, w, h, 0, `url(#${id}f)`)}</g>`;
  return { defs, body };
}

function playButton(cx, cy, r) {
  const t = r * 0.42;
  return (
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 1.35)}" fill="${C.red}" opacity=".3"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${C.red}"/>` +
    `<path d="M${f(cx - t * 0.7)} ${f(cy - t)}L${f(cx + t)} ${f(cy)}` +
    `L${f(cx - t * 0.7)} ${f(cy + t)}Z" fill="#fff"/>`
  );
}

function textBars(x, y, width, u, widths, color = C.muted, op = 0.5) {
  return widths.map((t, i) => pill(x, y + i * u * 5, width * t, u * 2.2, color, op)).join('');
}

// A content tile: a stage-light thumbnail with a caption bar.
function tile(x, y, w, h, u, thumbFill) {
  const th = h - u * 7;
  return (
    rrect(x, y, w, h, u * 2, C.ink2) +
    rrect(x, y, w, th, u * 2, thumbFill, ' opacity=".85"') +
    pill(x + u * 2, y + th + u * 2.5, w * 0.6, u * 2, C.muted, 0.55)
  );
}

// Phone or tablet app screen: header band with play button, text and a grid of tiles.
function appScreen(x, y, w, h, id) {
  const u = Math.min(w, h) / 100;
  const pad = u * 6;
  const landscape = w > h;
  const bandH = landscape ? h * 0.4 : Math.min(h * 0.4, w * 0.78);
  const band = stageBand(x, y, w, bandH, id);
  const parts = [rrect(x, y, w, h, 0, C.ink), band.body];
  parts.push(
    pill(x + pad, y + pad, u * 16, u * 3, C.text),
    pill(x + pad + u * 18, y + pad, u * 6, u * 3, C.red),
    `<path d="M${f(x + w - pad - u * 8)} ${f(y + pad + u * 0.5)}h${f(u * 8)}m${f(-u * 8)} ${f(u * 2.5)}` +
      `h${f(u * 8)}m${f(-u * 8)} ${f(u * 2.5)}h${f(u * 8)}" stroke="${C.text}" stroke-width="${f(u)}"/>`,
    playButton(x + w / 2, y + bandH * 0.48, u * 9),
    pill(x + pad, y + bandH - u * 13, w * 0.5, u * 4, C.text),
    pill(x + pad, y + bandH - u * 7, w * 0.32, u * 2.4, C.muted, 0.8),
  );
  const contentY = y + bandH + pad;
  const textW = landscape ? w * 0.36 : w - pad * 2;
  parts.push(pill(x + pad, contentY, textW * 0.55, u * 3.2, C.text));
  parts.push(textBars(x + pad, contentY + u * 7, textW, u, [0.95, 0.8, 0.9, 0.6]));
  if (landscape) parts.push(pill(x + pad, contentY + u * 29, textW * 0.42, u * 6, C.red));
  const gx = landscape ? x + pad * 2 + textW : x + pad;
  const gy = landscape ? contentY : contentY + u * 29;
  const gw = landscape ? x + w - pad - gx : w - pad * 2;
  const cols = landscape || w > 300 ? 3 : 2;
  const gap = u * 4;
  const tw = (gw - gap * (cols - 1)) / cols;
  const availH = y + h - pad - gy;
  const rows = Math.max(1, Math.round((availH + gap) / (tw * 0.62 + u * 7 + gap)));
  const tth = (availH - gap * (rows - 1)) / rows;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      parts.push(tile(gx + c * (tw + gap), gy + r * (tth + gap), tw, tth, u, `url(#${id}g)`));
    }
  }
  return { defs: band.defs, body: parts.join('') };
}

// Desktop screen: navigation, a large video player with controls and a list of next videos.
function videoScreen(x, y, w, h, id) {
  const u = h / 100;
  const pad = u * 5;
  const navH = u * 9;
  const parts = [rrect(x, y, w, h, 0, C.ink), rrect(x, y, w, navH, 0, C.ink2)];
  parts.push(pill(x + pad, y + u * 3, u * 14, u * 3, C.text));
  parts.push(pill(x + pad + u * 15, y + u * 3, u * 5, u * 3, C.red));
  for (let i = 0; i < 4; i++) {
    parts.push(pill(x + w * 0.45 + i * u * 14, y + u * 3.6, u * 10, u * 1.8, C.muted, 0.6));
  }
  parts.push(pill(x + w - pad - u * 16, y + u * 2.2, u * 16, u * 4.6, C.red));
  const px = x + pad;
  const py = y + navH + pad * 0.8;
  const pw = w * 0.66;
  const ph = (pw * 9) / 16;
  const band = stageBand(px, py, pw, ph, id, u * 1.5);
  parts.push(band.body, playButton(px + pw / 2, py + ph / 2, ph * 0.1));
  const cy = py + ph - u * 6;
  parts.push(
    pill(px + u * 10, cy, pw - u * 30, u * 1.2, C.muted, 0.4),
    pill(px + u * 10, cy, (pw - u * 30) * 0.38, u * 1.2, C.red),
    `<circle cx="${f(px + u * 10 + (pw - u * 30) * 0.38)}" cy="${f(cy + u * 0.6)}" r="${f(u * 1.6)}" ` +
      'fill="#fff"/>',
    `<path d="M${f(px + u * 3)} ${f(cy - u * 1.6)}` +
      `l${f(u * 3.2)} ${f(u * 2.2)}l${f(-u * 3.2)} ${f(u * 2.2)}z" ` +
      'fill="#fff"/>',
    pill(px + pw - u * 16, cy - u * 0.4, u * 5, u * 2, C.text, 0.8),
    rrect(
      px + pw - u * 8,
      cy - u * 1.2,
      u * 4,
      u * 3.4,
      u * 0.5,
      'none',
      ` stroke="#fff" stroke-width="${f(u * 0.6)}"`,
    ),
  );
  parts.push(pill(px, py + ph + u * 4, pw * 0.45, u * 3.4, C.text));
  parts.push(textBars(px, py + ph + u * 10, pw, u, [0.9, 0.7], C.muted, 0.5));
  const sx = px + pw + pad;
  const sw = x + w - pad - sx;
  const thumbW = sw * 0.44;
  const thumbH = (thumbW * 9) / 16;
  for (let i = 0; i < 5; i++) {
    const iy = py + i * (thumbH + u * 4);
    if (i === 0) parts.push(rrect(sx - u * 1.5, iy - u * 1.5, sw + u * 3, thumbH + u * 3, u, C.ink2));
    parts.push(rrect(sx, iy, thumbW, thumbH, u, `url(#${id}g)`, i ? ' opacity=".75"' : ''));
    parts.push(pill(sx + thumbW + u * 3, iy + u * 1.5, sw - thumbW - u * 5, u * 2.2, C.text, 0.85));
    parts.push(pill(sx + thumbW + u * 3, iy + u * 6, (sw - thumbW) * 0.5, u * 1.8, C.muted, 0.5));
    if (i === 0) parts.push(rrect(sx - u * 1.5, iy - u * 1.5, u * 0.8, thumbH + u * 3, 0, C.red));
  }
  return { defs: band.defs, body: parts.join('') };
}

function arc(cx, cy, r, a0, a1) {
  const p = (a) => `${f(cx + Math.cos(a) * r)} ${f(cy + Math.sin(a) * r)}`;
  return `M${p(a0)}A${r} ${r} 0 ${a1 - a0 > Math.PI ? 1 : 0} 1 ${p(a1)}`;
}

// Tablet dashboard: key figure cards, a bar chart and a donut chart with a legend.
function dashboardScreen(x, y, w, h) {
  const u = w / 100;
  const pad = u * 6;
  const parts = [rrect(x, y, w, h, 0, C.ink), rrect(x, y, w, u * 14, 0, C.ink2)];
  parts.push(
    pill(x + pad, y + u * 5, u * 18, u * 3.5, C.text),
    pill(x + pad + u * 20, y + u * 5, u * 7, u * 3.5, C.red),
  );
  const avatar = `cx="${f(x + w - pad - u * 3)}" cy="${f(y + u * 7)}" r="${f(u * 3.5)}"`;
  parts.push(`<circle ${avatar} fill="${C.violet}"/>`);
  let cy = y + u * 20;
  parts.push(pill(x + pad, cy, w * 0.45, u * 4, C.text));
  parts.push(pill(x + pad, cy + u * 6.5, w * 0.3, u * 2.4, C.muted, 0.6));
  cy += u * 14;
  const cw = (w - pad * 2 - u * 8) / 3;
  [C.red, C.violet, C.muted].forEach((color, i) => {
    const cx = x + pad + i * (cw + u * 4);
    parts.push(rrect(cx, cy, cw, u * 18, u * 2.5, C.ink2));
    parts.push(pill(cx + u * 3, cy + u * 3.5, cw * 0.5, u * 2, C.muted, 0.6));
    parts.push(pill(cx + u * 3, cy + u * 7.5, cw * 0.7, u * 4.5, C.text));
    parts.push(pill(cx + u * 3, cy + u * 13.5, cw * 0.35, u * 2.2, color));
  });
  cy += u * 23;
  const chartH = u * 42;
  parts.push(rrect(x + pad, cy, w - pad * 2, chartH, u * 2.5, C.ink2));
  parts.push(pill(x + pad + u * 4, cy + u * 4, u * 26, u * 2.6, C.text, 0.9));
  const heights = [0.45, 0.62, 0.38, 0.74, 0.56, 0.88, 0.66, 0.95];
  const base = cy + chartH - u * 7;
  const bw = (w - pad * 2 - u * 12) / heights.length;
  for (let g = 0; g < 4; g++) {
    const gy = base - (g * (chartH - u * 16)) / 3;
    parts.push(
      `<path d="M${f(x + pad + u * 4)} ${f(gy)}H${f(x + w - pad - u * 4)}" stroke="${C.muted}" ` +
        `stroke-opacity=".18" stroke-width="${f(u * 0.4)}"/>`,
    );
  }
  heights.forEach((t, i) => {
    const bh = t * (chartH - u * 16);
    const color = i === heights.length - 1 ? C.red : i % 2 ? C.violet : mix(C.violet, C.ink2, 0.35);
    parts.push(rrect(x + pad + u * 6 + i * bw, base - bh, bw * 0.62, bh, u, color));
  });
  cy += chartH + u * 5;
  const pieH = y + h - pad - cy;
  if (pieH > u * 24) {
    parts.push(rrect(x + pad, cy, w - pad * 2, pieH, u * 2.5, C.ink2));
    const r = Math.min(pieH * 0.3, u * 14);
    const pcx = x + pad + u * 6 + r;
    const pcy = cy + pieH / 2;
    const shares = [
      [0.42, C.red],
      [0.28, C.violet],
      [0.18, C.muted],
      [0.12, C.light],
    ];
    let a = -Math.PI / 2;
    for (const [share, color] of shares) {
      const b = a + share * Math.PI * 2;
      parts.push(
        `<path d="${arc(pcx, pcy, r, a + 0.03, b - 0.03)}" fill="none" stroke="${color}" ` +
          `stroke-width="${f(r * 0.45)}"/>`,
      );
      a = b;
    }
    shares.forEach(([share, color], i) => {
      const ly = pcy - u * 11 + i * u * 6;
      const lx = pcx + r + u * 12;
      parts.push(rrect(lx, ly, u * 3.4, u * 3.4, u * 0.8, color));
      parts.push(pill(lx + u * 6, ly + u * 0.6, u * (12 + share * 40), u * 2.2, C.muted, 0.6));
    });
  }
  return { defs: '', body: parts.join('') };
}

// Tablet body: dark rounded slab with a bezel and a camera dot.
function tabletFrame(x, y, w, h, landscape) {
  const r = Math.min(w, h) * 0.06;
  const bezel = Math.min(w, h) * 0.045;
  const sideX = landscape ? bezel * 1.4 : bezel;
  const sideY = landscape ? bezel : bezel * 1.4;
  const cam = landscape ? [x + sideX / 2, y + h / 2] : [x + w / 2, y + sideY / 2];
  return {
    body:
      rrect(x, y, w, h, r, '#2a2831', ` stroke="#45424f" stroke-width="2"`) +
      `<circle cx="${f(cam[0])}" cy="${f(cam[1])}" r="${f(bezel * 0.16)}" fill="#4a4754"/>`,
    screen: [x + sideX, y + sideY, w - sideX * 2, h - sideY * 2],
  };
}

// Phone body: rounded slab, thin bezel, side buttons and a notch drawn over the screen.
function phoneFrame(x, y, w, h) {
  const r = w * 0.16;
  const bezel = w * 0.045;
  const screen = [x + bezel, y + bezel, w - bezel * 2, h - bezel * 2];
  return {
    body:
      rrect(x - 2, y + h * 0.2, 4, h * 0.08, 2, '#3a3844') +
      rrect(x + w - 2, y + h * 0.24, 4, h * 0.12, 2, '#3a3844') +
      rrect(x, y, w, h, r, '#2a2831', ` stroke="#45424f" stroke-width="2"`),
    screen,
    notch: rrect(x + w * 0.36, y + bezel + w * 0.03, w * 0.28, w * 0.07, w * 0.035, '#050407'),
    radius: r - bezel,
  };
}

function screenWithClip(id, screen, radius, draw) {
  const [sx, sy, sw, sh] = screen;
  const content = draw(sx, sy, sw, sh, id);
  return {
    defs: `<clipPath id="${id}s">${rrect(sx, sy, sw, sh, radius, '#000')}</clipPath>${content.defs}`,
    body: `<g clip-path="url(#${id}s)">${content.body}</g>`,
  };
}

function tabletMockup(w, h, draw) {
  const landscape = w > h;
  const frame = tabletFrame(1, 1, w - 2, h - 2, landscape);
  const scr = screenWithClip('a', frame.screen, Math.min(w, h) * 0.015, draw);
  return svgDoc(w, h, frame.body + scr.body, scr.defs);
}

function phoneMockup(w, h) {
  const frame = phoneFrame(3, 1, w - 6, h - 2);
  const scr = screenWithClip('a', frame.screen, frame.radius, appScreen);
  return svgDoc(w, h, frame.body + scr.body + frame.notch, scr.defs);
}

// Laptop: lid with a thin bezel and camera, and a flat base with a finger notch.
function computerMockup(w, h) {
  const lidX = w * 0.1;
  const lidW = w * 0.8;
  const lidH = h * 0.93;
  const bezel = lidW * 0.02;
  const screen = [lidX + bezel, bezel * 1.6, lidW - bezel * 2, lidH - bezel * 2.6];
  const scr = screenWithClip('a', screen, 0, videoScreen);
  const baseY = lidH;
  const notch = h * 0.012;
  const base =
    `<path d="M0 ${f(baseY)}H${w}v${f(h * 0.02)}q0 ${f(h * 0.035)}-${f(w * 0.06)} ${f(h * 0.04)}` +
    `H${f(w * 0.06)}q-${f(w * 0.06)} 0-${f(w * 0.06)}-${f(h * 0.04)}z" fill="#3a3844"/>` +
    rrect(0, baseY, w, h * 0.012, 0, '#5a5766') +
    `<path d="M${f(w * 0.44)} ${f(baseY)}h${f(w * 0.12)}v${f(h * 0.006)}` +
    `q0 ${f(notch)}-${f(notch)} ${f(notch)}` +
    `H${f(w * 0.44 + notch)}q-${f(notch)} 0-${f(notch)}-${f(notch)}z" fill="#2a2831"/>`;
  const lid =
    `<path d="M${f(lidX)} ${f(lidH)}V16a16 16 0 0 1 16-16H${f(lidX + lidW - 16)}` +
    `a16 16 0 0 1 16 16V${f(lidH)}z" ` +
    `fill="#1f1d25" stroke="#45424f" stroke-width="2"/>` +
    `<circle cx="${f(w / 2)}" cy="${f(bezel * 0.8)}" r="2.5" fill="#4a4754"/>`;
  return svgDoc(w, h, lid + scr.body + base, scr.defs);
}

// A hand holding a phone: palm and wrist behind, fingertips over the right edge, thumb on the front.
function handPhoneMockup(w, h) {
  const skin = '#e7b497';
  const shade = '#c98a6e';
  const nail = '#f4d2bf';
  const px = 150;
  const py = 40;
  const pw = 230;
  const ph = 470;
  const frame = phoneFrame(px, py, pw, ph);
  const scr = screenWithClip('a', frame.screen, frame.radius, appScreen);
  const palm =
    `<path d="M135 600C108 540 118 430 160 380L395 370C422 420 418 520 386 590C372 622 362 640 358 662` +
    `L200 668C188 640 160 628 135 600z" fill="${skin}"/>` +
    `<path d="M198 640L360 636L372 ${h + 80}H186z" fill="${skin}"/>` +
    `<path d="M210 660C230 640 300 636 340 648" fill="none" stroke="${shade}" stroke-width="4" ` +
    'stroke-linecap="round" opacity=".6"/>';
  const sleeve =
    `<path d="M176 676L382 666L396 ${h + 80}H166z" fill="${C.violet}"/>` +
    `<path d="M176 676L382 666L384 694L175 704z" fill="#5d37d6"/>`;
  const fingers = [300, 352, 404, 452]
    .map((fy, i) => {
      const len = 58 - i * 4;
      return (
        rrect(px + pw - 26, fy, len, 44, 22, skin, ` stroke="${shade}" stroke-width="3"`) +
        rrect(px + pw - 20, fy + 9, 16, 26, 8, nail)
      );
    })
    .join('');
  const thumbLine = 'M162 560L210 452';
  const thumb =
    `<path d="${thumbLine}" stroke="${shade}" stroke-width="60" stroke-linecap="round"/>` +
    `<path d="${thumbLine}" stroke="${skin}" stroke-width="54" stroke-linecap="round"/>` +
    '<ellipse cx="212" cy="448" rx="14" ry="19" transform="rotate(32 212 448)" fill="#f4d2bf"/>';
  const body =
    `<g transform="rotate(-8 260 400)">${palm}${sleeve}${frame.body}${scr.body}${frame.notch}${fingers}` +
    `${thumb}</g>`;
  return svgDoc(w, h, body, scr.defs);
}

async function makeVectorArt() {
  await save('images/logo.svg', logoSvg());
  for (const [i, [word, emblem]] of PROGRAMMES.entries()) {
    await save(`images/programmes/programme-${i + 1}.svg`, programmeSvg(word, emblem));
  }
  await save('images/mockups/about-tablet.svg', tabletMockup(636, 441, appScreen));
  await save('images/mockups/about-phone.svg', phoneMockup(217, 382));
  await save('images/mockups/portfolio-computer.svg', computerMockup(1011, 547));
  await save('images/mockups/portfolio-tablet.svg', tabletMockup(412, 640, appScreen));
  await save('images/mockups/portfolio-phone.svg', phoneMockup(187, 466));
  await save('images/mockups/agencies-tablet.svg', tabletMockup(380, 540, dashboardScreen));
  await save('images/mockups/hand-phone.svg', handPhoneMockup(519, 715));
}

// ---------------------------------------------------------------------------------------------
// Small pictures: map pin, smoke puff, blank GIF and the icons.

// Map pin: a red teardrop with a white dot and a darker rim.
function markerSvg() {
  return svgDoc(
    48,
    64,
    `<path d="M24 62C24 62 4 39 4 23a20 20 0 0 1 40 0c0 16-20 39-20 39z" fill="${C.red}" stroke="#a5152a" ` +
      'stroke-width="2" stroke-linejoin="round"/><circle cx="24" cy="23" r="8" fill="#fff"/>',
  );
}

// Smoke puff: overlapping soft gaussian blobs, windowed so the alpha reaches 0 at the edge.
function smokePixels(size) {
  const rng = makeRandom(808);
  const c = size / 2;
  const blobs = [];
  for (let i = 0; i < 7; i++) {
    const a = rng.range(0, Math.PI * 2);
    const d = rng.range(0, size * 0.16);
    blobs.push({
      x: c + Math.cos(a) * d,
      y: c + Math.sin(a) * d,
      s: rng.range(0.1, 0.18) * size,
      k: rng.range(0.5, 1),
    });
  }
  const field = new Float64Array(size * size);
  let max = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let v = 0;
      for (const b of blobs) v += b.k * Math.exp(-((x - b.x) ** 2 + (y - b.y) ** 2) / (2 * b.s * b.s));
      const r = Math.hypot(x + 0.5 - c, y + 0.5 - c) / (c - 1);
      const win = Math.max(0, 1 - r * r) ** 2;
      field[y * size + x] = v * win;
      max = Math.max(max, v * win);
    }
  }
  const px = Buffer.alloc(size * size * 4);
  for (let i = 0; i < field.length; i++) {
    px.fill(255, i * 4, i * 4 + 3);
    px[i * 4 + 3] = Math.round((field[i] / max) * 0.6 * 255);
  }
  return px;
}

// 1 x 1 transparent GIF89a, byte by byte.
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

// Favicon: a white K on a red square (rounded, or full-bleed for the touch icon).
function faviconSvg(radius = 14) {
  const k = wordmark('K', { x: 21.5, y: 13, cap: 38, color: '#fff', id: 'k' });
  return svgDoc(64, 64, `<rect width="64" height="64" rx="${radius}" fill="${C.red}"/>${k.body}`, k.defs);
}

// ICO container holding one 32 x 32 PNG: ICONDIR (6 bytes) + one ICONDIRENTRY (16 bytes) + data.
function icoFromPng(png, size) {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head.writeUInt8(size, 6);
  head.writeUInt8(size, 7);
  head.writeUInt8(0, 8);
  head.writeUInt8(0, 9);
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}

async function makeSmallPictures() {
  const marker = await sharp(Buffer.from(markerSvg())).png({ compressionLevel: 9 }).toBuffer();
  await save('images/marker.png', marker);
  const smoke = sharp(smokePixels(128), { raw: { width: 128, height: 128, channels: 4 } });
  await save('images/smoke.png', await smoke.png({ compressionLevel: 9 }).toBuffer());
  await save('images/blank.gif', blankGif());
  const favicon = faviconSvg();
  await save('favicon.svg', favicon);
  const png32 = await sharp(Buffer.from(favicon), { density: 72 / 2 })
    .png({ compressionLevel: 9 })
    .toBuffer();
  await save('favicon.ico', icoFromPng(png32, 32));
  const touch = sharp(Buffer.from(faviconSvg(0)), { density: (72 * 180) / 64 });
  await save('apple-touch-icon.png', await touch.resize(180, 180).png({ compressionLevel: 9 }).toBuffer());
  // The installed app's icons: rounded for launchers that show them as they are, full-bleed for those that
  // cut their own shape (the K stays inside the safe circle).
  for (const [file, size, radius] of [
    ['icons/icon-192.png', 192, 14],
    ['icons/icon-512.png', 512, 14],
    ['icons/icon-maskable-512.png', 512, 0],
  ]) {
    const icon = sharp(Buffer.from(faviconSvg(radius)), { density: (72 * size) / 64 });
    await save(file, await icon.resize(size, size).png({ compressionLevel: 9 }).toBuffer());
  }
}

// ---------------------------------------------------------------------------------------------
// Check: every file exists with the right size in pixels and stays under its byte limit.

function expectedFiles() {
  const list = [];
  const add = (file, width, height, maxBytes, format) => list.push({ file, width, height, maxBytes, format });
  for (let n = 1; n <= 19; n++) add(`headers/header${n}.jpg`, 1920, 1080, 150_000, 'jpeg');
  for (let n = 1; n <= 19; n++) add(`headers/portrait/header${n}.jpg`, 720, 1280, 60_000, 'jpeg');
  add('images/logo.svg', 126, 77, 4_000, 'svg');
  for (let n = 1; n <= 9; n++) add(`images/programmes/programme-${n}.svg`, 110, 35, 3_000, 'svg');
  const mockups = [
    ['about-tablet', 636, 441],
    ['about-phone', 217, 382],
    ['portfolio-computer', 1011, 547],
    ['portfolio-tablet', 412, 640],
    ['portfolio-phone', 187, 466],
    ['agencies-tablet', 380, 540],
    ['hand-phone', 519, 715],
  ];
  for (const [name, w, h] of mockups) add(`images/mockups/${name}.svg`, w, h, 12_000, 'svg');
  for (const name of ['g1', 'g2', 'g3', 'g1back', 'g2back', 'g3back']) {
    add(`images/cards/${name}.jpg`, 720, 698, 45_000, 'jpeg');
    add(`images/cards/${name}.webp`, 720, 698, 20_000, 'webp');
  }
  add('images/team/member-1.jpg', 640, 327, 40_000, 'jpeg');
  add('images/team/member-2.jpg', 640, 327, 40_000, 'jpeg');
  add('images/marker.png', 48, 64, 10_000, 'png');
  add('images/smoke.png', 128, 128, 40_000, 'png');
  add('images/blank.gif', 1, 1, 100, 'gif');
  add('favicon.svg', 64, 64, 2_000, 'svg');
  add('favicon.ico', 32, 32, 4_000, 'ico');
  add('apple-touch-icon.png', 180, 180, 20_000, 'png');
  add('icons/icon-192.png', 192, 192, 20_000, 'png');
  add('icons/icon-512.png', 512, 512, 40_000, 'png');
  add('icons/icon-maskable-512.png', 512, 512, 40_000, 'png');
  return list;
}

async function pictureInfo(file, format) {
  if (format !== 'ico') return sharp(file).metadata();
  const buf = await readFile(file);
  const offset = buf.readUInt32LE(18);
  const meta = await sharp(buf.subarray(offset, offset + buf.readUInt32LE(14))).metadata();
  return { ...meta, format: buf.readUInt16LE(2) === 1 ? 'ico' : 'bad' };
}

async function verify() {
  const problems = [];
  for (const e of expectedFiles()) {
    const file = outPath(e.file);
    const { size } = await stat(file);
    const meta = await pictureInfo(file, e.format);
    const note = meta.format === 'jpeg' ? ` progressive=${meta.isProgressive}` : '';
    const dims = `${meta.width}x${meta.height}`.padStart(9);
    console.log(`${e.file.padEnd(40)} ${dims} ${String(size).padStart(7)} B${note}`);
    if (meta.width !== e.width || meta.height !== e.height) problems.push(`${e.file}: wrong size`);
    if (meta.format !== e.format) problems.push(`${e.file}: format ${meta.format}, expected ${e.format}`);
    if (size >= e.maxBytes) problems.push(`${e.file}: ${size} bytes, limit ${e.maxBytes}`);
    if (e.format === 'jpeg' && !meta.isProgressive) problems.push(`${e.file}: not progressive`);
  }
  if (problems.length) throw new Error(`Asset check failed:\n${problems.join('\n')}`);
  console.log('All pictures present and within limits.');
}

const started = Date.now();
await makeVectorArt();
await makeSmallPictures();
await makeTeam();
await makeCards();
await makeHeaders();
await verify();
console.log(`Done in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
