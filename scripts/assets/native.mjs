// @ts-check
// The native apps' launcher icons and launch screens. Draws the source pictures that @capacitor/assets reads
// into assets/ at the top of the repository (the app's K icon, full-bleed and as the two layers of Android's
// adaptive icon; the channel logo on the page's ink for the launch screen, which then gives way to the dark
// loading overlay with no flash of white), then runs that tool, which cuts every size of both projects
// (android/app/src/main/res/, ios/App/App/Assets.xcassets/) from them. Runs as the generator's last step.
import { execFile } from 'node:child_process';
import { mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { DRAWING_SIZE, faviconSvg } from './icons.mjs';
import { LOGO_DRAWN, logoSvg } from './logos.mjs';
import { COLOURS, PUBLIC_FOLDER } from './shared.mjs';
import { standIns } from './stand-ins.mjs';

const ROOT = path.dirname(PUBLIC_FOLDER);
export const NATIVE_SOURCES = path.join(ROOT, 'assets');

/** The sizes @capacitor/assets asks of its sources: icons at least 1024 px square, launch screens 2732. */
const ICON_SIZE = 1024;
const SPLASH_SIZE = 2732;
/** The logo's width on the launch screen: a third of the square, so that a phone's portrait cut of it (the
 * middle two thirds) shows it at half the screen's width. */
const SPLASH_LOGO_WIDTH = Math.round(SPLASH_SIZE / 3);

const RES = 'android/app/src/main/res';
/** Android's screen densities, as pixels per dp. */
const DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Files of Capacitor's templates that the generated ones replace under other names. */
const LEFTOVERS = [
  ...['', '-1', '-2'].map((suffix) => `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`),
  `${RES}/drawable/ic_launcher_background.xml`,
  `${RES}/drawable-v24/ic_launcher_foreground.xml`,
  `${RES}/values/ic_launcher_background.xml`,
];

/**
 * An icon drawing as a PNG of `ICON_SIZE` pixels, drawn from its vectors at that size.
 * @param {string} svg
 */
function iconPng(svg) {
  return sharp(Buffer.from(svg), { density: (72 * ICON_SIZE) / DRAWING_SIZE })
    .resize(ICON_SIZE, ICON_SIZE)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** The channel logo, centred on an ink square; opaque, as launch screens are. */
async function splashPng() {
  const logoHeight = Math.round((SPLASH_LOGO_WIDTH * LOGO_DRAWN.height) / LOGO_DRAWN.width);
  const logo = await sharp(Buffer.from(logoSvg(LOGO_DRAWN.width, LOGO_DRAWN.height)), {
    density: (72 * SPLASH_LOGO_WIDTH) / LOGO_DRAWN.width,
  })
    .resize(SPLASH_LOGO_WIDTH, logoHeight, { fit: 'fill' })
    .png()
    .toBuffer();
  return sharp({ create: { width: SPLASH_SIZE, height: SPLASH_SIZE, channels: 3, background: COLOURS.ink } })
    .composite([{ input: logo, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

export async function makeNativeAssets() {
  await mkdir(NATIVE_SOURCES, { recursive: true });
  const background = await sharp({
    create: { width: ICON_SIZE, height: ICON_SIZE, channels: 3, background: COLOURS.red },
  })
    .png({ compressionLevel: 9 })
    .toBuffer();
  const foreground = await iconPng(faviconSvg(null));
  const splash = await splashPng();
  // iOS wants an opaque, full-bleed icon (it rounds the corners itself); Android's adaptive icon insets both
  // layers to its visible square, where the K keeps inside the safe circle as on the maskable web icon.
  /** @type {Array<[string, Buffer]>} */
  const sources = [
    ['icon-only.png', await iconPng(faviconSvg(0))],
    ['icon-foreground.png', foreground],
    ['icon-background.png', background],
    // The app is dark in either appearance, so the dark launch screen is the same picture.
    ['splash.png', splash],
    ['splash-dark.png', splash],
  ];
  // The channel's own icon or launch screen put in assets/ is kept, and the tool cuts from it.
  for (const [name, data] of sources) await standIns.write(path.join(NATIVE_SOURCES, name), data);
  const tool = path.join(ROOT, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets');
  await promisify(execFile)(process.execPath, [tool, 'generate', '--ios', '--android', '--assetPath', 'assets'], {
    cwd: ROOT,
  });
  // The tool cuts the adaptive icon's layers at the legacy icon's 48 dp, but its layer list insets them to the
  // 72 dp middle of the 108 dp icon, which would stretch them by half: cut again at 72 dp, drawn one to one.
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const size = Math.round(72 * scale);
    for (const layer of ['foreground', 'background']) {
      const source = await readFile(path.join(NATIVE_SOURCES, `icon-${layer}.png`));
      const file = path.join(ROOT, RES, `mipmap-${density}`, `ic_launcher_${layer}.png`);
      await sharp(source).resize(size, size).png({ compressionLevel: 9 }).toFile(file);
    }
  }
  // The tool writes its own file names and leaves the projects' first drawings beside them: Capacitor's
  // default launch screens and the vector layers and colour of its default adaptive icon, which nothing names now.
  for (const leftover of LEFTOVERS) await rm(path.join(ROOT, leftover), { force: true });
  console.log('Native icons and launch screens made from assets/ into android/ and ios/.');
}
