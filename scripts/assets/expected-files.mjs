// @ts-check
// The one table of what public/ holds: every picture the generator makes, with its size in pixels, its
// format and a weight cap, and the few files kept by hand beside them. The makers take their sizes from
// here and the check at the end of each run compares public/ with it, so the two cannot drift apart.

/** @typedef {'jpeg' | 'webp' | 'png' | 'svg' | 'gif' | 'ico'} PictureFormat  as sharp names the format */

/**
 * @typedef {object} ExpectedFile
 * @property {string} file  the path under public/, with forward slashes
 * @property {number} width  in pixels
 * @property {number} height  in pixels
 * @property {PictureFormat} format
 * @property {number} maxBytes  the file must weigh less than this
 */

export const HEADER_COUNT = 19;

/** Written by hand, not by the generator: the check neither expects them to change nor calls them strays. */
export const HAND_KEPT_FILES = ['images/icons.svg', 'manifest.webmanifest', 'robots.txt'];

/** @returns {ExpectedFile[]} */
function listExpectedFiles() {
  /** @type {ExpectedFile[]} */
  const files = [];
  /** @type {(file: string, width: number, height: number, maxBytes: number, format: PictureFormat) => void} */
  const add = (file, width, height, maxBytes, format) => files.push({ file, width, height, maxBytes, format });
  for (let number = 1; number <= HEADER_COUNT; number++)
    add(`headers/header${number}.jpg`, 1920, 1080, 150_000, 'jpeg');
  // Portrait cuts for phones: a fifth of the wide picture's weight.
  for (let number = 1; number <= HEADER_COUNT; number++) {
    add(`headers/portrait/header${number}.jpg`, 720, 1280, 60_000, 'jpeg');
  }
  // Twice the sizes the page shows them at: the logo's largest is 200 × 122, a programme logo's 110 × 35.
  add('images/logo.webp', 400, 244, 8_000, 'webp');
  for (let number = 1; number <= 9; number++) add(`images/programmes/programme-${number}.webp`, 220, 70, 4_000, 'webp');
  /** @type {Array<[string, number, number]>} */
  const mockups = [
    ['about-tablet', 636, 441],
    ['about-phone', 217, 382],
    ['portfolio-computer', 1011, 547],
    ['portfolio-tablet', 412, 640],
    ['portfolio-phone', 187, 466],
    ['agencies-tablet', 380, 540],
    ['hand-phone', 519, 715],
  ];
  for (const [name, width, height] of mockups) add(`images/mockups/${name}.svg`, width, height, 12_000, 'svg');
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
  return files;
}

/** @type {readonly ExpectedFile[]} */
export const EXPECTED_FILES = listExpectedFiles();

/**
 * The table's entry for one file. A maker asking for a file the table lacks would write a stray, so that
 * stops the run.
 * @param {string} file  the path under public/
 */
export function expectedFile(file) {
  const entry = EXPECTED_FILES.find((candidate) => candidate.file === file);
  if (!entry) throw new Error(`${file} is not in the table of expected files (scripts/assets/expected-files.mjs)`);
  return entry;
}
