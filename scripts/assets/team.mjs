// @ts-check
// Staff portraits: abstract duotone head-and-shoulders silhouettes lit from one side. Runs as one step of
// the generator; reads their size from the table of expected files and writes images/team/.
import { expectedFile } from './expected-files.mjs';
import { addGrain, rasterize, saveJpeg } from './raster.mjs';
import { blurFilter, makeRandom, mixColours, oneDecimal, svgDocument } from './shared.mjs';

/**
 * @typedef {object} Person
 * @property {number} seed  of the background's light discs
 * @property {'left' | 'right'} side  where the light comes from
 * @property {'short' | 'long'} hair
 * @property {string} dark  the duotone's shadow colour
 * @property {string} mid  its middle colour
 * @property {string} light  its highlight colour
 */

/** @type {Person[]} */
const PEOPLE = [
  { seed: 11, side: 'left', hair: 'short', dark: '#16080c', mid: '#6e1322', light: '#ff8e99' },
  { seed: 12, side: 'right', hair: 'long', dark: '#0c0818', mid: '#3a2392', light: '#b8a4ff' },
];

/**
 * @param {number} width
 * @param {number} height
 * @param {Person} person
 */
function portraitSvg(width, height, person) {
  const random = makeRandom(person.seed);
  const lit = person.side === 'left' ? 0 : 1;
  const towardLight = lit ? 1 : -1;
  // The figure stands a little off centre, towards the light.
  const centreX = width * (lit ? 0.44 : 0.56);
  const defs = [
    `<linearGradient id="bg" x1="${1 - lit}" y1="0" x2="${lit}" y2="1">` +
      `<stop offset="0" stop-color="${person.dark}"/>` +
      `<stop offset="1" stop-color="${person.mid}"/></linearGradient>`,
    `<linearGradient id="skin" gradientUnits="userSpaceOnUse" x1="${oneDecimal(centreX + towardLight * 120)}" y1="0" ` +
      `x2="${oneDecimal(centreX - towardLight * 120)}" y2="0"><stop offset="0" stop-color="${mixColours(person.mid, person.light, 0.55)}"/>` +
      `<stop offset=".4" stop-color="${person.mid}"/><stop offset=".8" stop-color="${person.dark}"/></linearGradient>`,
    blurFilter('soft', 40, width, height),
    blurFilter('edge', 1.1, width, height),
  ];
  const bokeh = [];
  for (let disc = 0; disc < 9; disc++) {
    const radius = oneDecimal(random.range(8, 30));
    const opacity = oneDecimal(random.range(0.06, 0.18) * 100) / 100;
    const centre = `cx="${oneDecimal(random.range(0, width))}" cy="${oneDecimal(random.range(0, height))}"`;
    bokeh.push(`<circle ${centre} r="${radius}" fill="${person.light}" opacity="${opacity}"/>`);
  }
  const hair =
    person.hair === 'long'
      ? `<path d="M${oneDecimal(centreX - 70)} 130c0-52 28-84 70-84s70 32 70 84v120c-14 14-34 14-44 0V150h-52v100` +
        'c-6 14-30 14-44 0z"/>'
      : `<path d="M${oneDecimal(centreX - 59)} 122c-4-48 22-76 59-76s63 28 59 76c-12-26-34-36-59-36s-47 10-59 36z"/>`;
  const figure =
    `<path d="M${oneDecimal(centreX - 215)} ${height + 5}c4-46 36-70 96-82l76-16h86l76 16c60 12 92 36 96 82z"/>` +
    `<rect x="${oneDecimal(centreX - 30)}" y="170" width="60" height="85" rx="18"/>` +
    `<ellipse cx="${oneDecimal(centreX)}" cy="130" rx="57" ry="74"/>` +
    `<ellipse cx="${oneDecimal(centreX - 56)}" cy="138" rx="8" ry="15"/>` +
    `<ellipse cx="${oneDecimal(centreX + 56)}" cy="138" rx="8" ry="15"/>` +
    hair;
  defs.push(`<clipPath id="fig">${figure}</clipPath>`);
  // The figure is filled with the light colour and the shaded figure drawn over it a few pixels away from
  // the light, which leaves a bright rim on the lit side.
  const body =
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<g filter="url(#soft)"><circle cx="${oneDecimal(centreX + towardLight * 170)}" cy="110" r="150" fill="${person.light}" ` +
    `opacity=".45"/>${bokeh.join('')}</g>` +
    `<g filter="url(#edge)"><g clip-path="url(#fig)"><rect width="${width}" height="${height}" fill="${person.light}"/>` +
    `<g transform="translate(${-towardLight * 7} 3)" fill="url(#skin)">${figure}</g></g></g>` +
    `<rect width="${width}" height="${height}" fill="#000" opacity=".1"/>`;
  return svgDocument(width, height, body, defs.join(''));
}

export async function makeTeam() {
  for (const [index, person] of PEOPLE.entries()) {
    const { file, width, height } = expectedFile(`images/team/member-${index + 1}.jpg`);
    const picture = addGrain(await rasterize(portraitSvg(width, height, person)), 2, 400 + index);
    await saveJpeg(file, picture, { quality: 82, targetBytes: 38_000 });
  }
}
