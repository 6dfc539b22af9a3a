// @ts-check
// The check that ends every run of the generator: each file of the table of expected files is in public/
// with its size in pixels, its format and under its weight cap (JPEGs progressive), and public/ holds
// nothing else but the files kept by hand. Reads public/; prints one line per picture; throws on a fault.
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { EXPECTED_FILES, HAND_KEPT_FILES } from './expected-files.mjs';
import { PUBLIC_FOLDER, publicPath } from './shared.mjs';

/** @typedef {{ width: number | undefined, height: number | undefined, format: string, isProgressive: boolean }} PictureInfo */

/**
 * What the file holds, as read from its bytes. sharp cannot open ICO files, so for those the PNG inside
 * is read and the container's own type field checked.
 * @param {string} file
 * @param {import('./expected-files.mjs').PictureFormat} format  the format the table expects
 * @returns {Promise<PictureInfo>}
 */
async function pictureInfo(file, format) {
  if (format !== 'ico') {
    const metadata = await sharp(file).metadata();
    return { ...metadata, isProgressive: metadata.isProgressive ?? false };
  }
  const bytes = await readFile(file);
  const imageOffset = bytes.readUInt32LE(18);
  const metadata = await sharp(bytes.subarray(imageOffset, imageOffset + bytes.readUInt32LE(14))).metadata();
  return { ...metadata, format: bytes.readUInt16LE(2) === 1 ? 'ico' : 'bad', isProgressive: false };
}

/**
 * Every file under a folder, as paths relative to it with forward slashes.
 * @param {string} folder
 * @param {string} [subfolder]  the part already walked, relative to `folder`
 * @returns {Promise<string[]>}
 */
async function listFiles(folder, subfolder = '') {
  const files = [];
  for (const entry of await readdir(path.join(folder, subfolder), { withFileTypes: true })) {
    const relativePath = subfolder ? `${subfolder}/${entry.name}` : entry.name;
    if (entry.isDirectory()) files.push(...(await listFiles(folder, relativePath)));
    else files.push(relativePath);
  }
  return files;
}

export async function checkPictures() {
  const problems = [];
  for (const expected of EXPECTED_FILES) {
    const file = publicPath(expected.file);
    const size = await stat(file).then(
      (stats) => stats.size,
      () => undefined,
    );
    if (size === undefined) {
      problems.push(`${expected.file}: missing`);
      continue;
    }
    const info = await pictureInfo(file, expected.format);
    const progressiveNote = info.format === 'jpeg' ? ` progressive=${info.isProgressive}` : '';
    const dimensions = `${info.width}x${info.height}`.padStart(9);
    console.log(`${expected.file.padEnd(40)} ${dimensions} ${String(size).padStart(7)} B${progressiveNote}`);
    if (info.width !== expected.width || info.height !== expected.height) {
      problems.push(`${expected.file}: ${info.width}x${info.height}, expected ${expected.width}x${expected.height}`);
    }
    if (info.format !== expected.format)
      problems.push(`${expected.file}: format ${info.format}, expected ${expected.format}`);
    if (size >= expected.maxBytes) problems.push(`${expected.file}: ${size} bytes, limit ${expected.maxBytes}`);
    if (expected.format === 'jpeg' && !info.isProgressive) problems.push(`${expected.file}: not progressive`);
  }
  // A file that is neither made nor kept by hand is a leftover of an old run or a picture made elsewhere:
  // it would be shipped in every build, so it is named here.
  const known = new Set([...EXPECTED_FILES.map((expected) => expected.file), ...HAND_KEPT_FILES]);
  for (const file of (await listFiles(PUBLIC_FOLDER)).sort()) {
    if (!known.has(file)) problems.push(`${file}: not made by the generator nor kept by hand`);
  }
  for (const file of HAND_KEPT_FILES) {
    const present = await stat(publicPath(file)).then(
      () => true,
      () => false,
    );
    if (!present) problems.push(`${file}: kept by hand, but missing`);
  }
  if (problems.length) throw new Error(`Asset check failed:\n${problems.join('\n')}`);
  console.log('All pictures present and within limits, and nothing else in public/.');
}
