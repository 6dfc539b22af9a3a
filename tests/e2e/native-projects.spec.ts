// The committed native projects, read as files (no platform SDK here): the app's id and name, the iOS
// deployment target, Android's SDK levels in one place, icons and launch screens of our own in place of
// Capacitor's defaults, nothing built or machine-bound in git, and `cap copy` putting a build into the web
// folders (run on a temporary copy of the projects). No page is needed, so Playwright's own `test`.
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { gunzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import sharp, { type OutputInfo } from 'sharp';

const ROOT = resolve(import.meta.dirname, '../..');
const CONFIG = JSON.parse(readFileSync(join(ROOT, 'capacitor.config.json'), 'utf8')) as {
  appId: string;
  appName: string;
};
const TEMPLATES = join(ROOT, 'node_modules/@capacitor/cli/assets');
const RES = 'android/app/src/main/res';
const XCASSETS = 'ios/App/App/Assets.xcassets';

const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');

/** The files of a .tar.gz, by path: the CLI's templates are plain ustar archives. */
function untar(archive: string): Map<string, Buffer> {
  const bytes = gunzipSync(readFileSync(archive));
  const files = new Map<string, Buffer>();
  for (let offset = 0; offset + 512 <= bytes.length; ) {
    const header = bytes.subarray(offset, offset + 512);
    const text = (start: number, length: number) =>
      header.toString('utf8', start, start + length).replace(/\0.*$/s, '');
    const name = text(0, 100);
    if (!name) break;
    const size = Number.parseInt(text(124, 12).trim() || '0', 8);
    // Only a POSIX ustar header has a name prefix there; GNU tar keeps other fields in that place.
    const prefix = header.toString('latin1', 257, 263) === 'ustar\0' ? text(345, 155) : '';
    if (text(156, 1) === '0' || text(156, 1) === '') {
      files.set((prefix ? `${prefix}/` : '') + name, bytes.subarray(offset + 512, offset + 512 + size));
    }
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** Every file under a folder of the repository, as paths from the repository's root. */
function walk(folder: string, skip: readonly string[] = []): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = `${folder}/${entry.name}`;
    if (skip.includes(entry.name)) return [];
    return entry.isDirectory() ? walk(path, skip) : [path];
  });
}

/** What a pattern's first group takes at each of its matches in a text. */
function allMatches(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((match) => match[1] ?? '');
}

test('the app id and name are the config’s in both projects', () => {
  const gradle = read('android/app/build.gradle');
  const strings = read(`${RES}/values/strings.xml`);
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  const plist = read('ios/App/App/Info.plist');
  const cases: Array<[string, string[], string]> = [
    ['Android applicationId', allMatches(gradle, /applicationId "([^"]*)"/g), CONFIG.appId],
    ['Android namespace', allMatches(gradle, /namespace "([^"]*)"/g), CONFIG.appId],
    ['strings.xml package_name', allMatches(strings, /name="package_name">([^<]*)</g), CONFIG.appId],
    ['strings.xml app_name', allMatches(strings, /name="app_name">([^<]*)</g), CONFIG.appName],
    ['iOS bundle identifier', allMatches(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g), CONFIG.appId],
    ['iOS display name', allMatches(plist, /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</g), CONFIG.appName],
  ];
  expect(CONFIG).toMatchObject({ appId: 'tv.kavrel.app', appName: 'Kavrel TV' });
  for (const [where, found, wanted] of cases) {
    expect(found.length, where).toBeGreaterThan(0);
    expect(new Set(found), where).toEqual(new Set([wanted]));
  }
});

test('the iOS deployment target is 16.4 wherever the project states one', () => {
  // Every way an Xcode, CocoaPods or Swift package project can state it.
  const statements = [
    /IPHONEOS_DEPLOYMENT_TARGET = ([^;]*);/g,
    /^\s*platform :ios, '([^']*)'/gm,
    /\.iOS\(\.v([\d_]+)\)/g,
  ];
  const found = walk('ios', [
    'Pods',
    'build',
    'DerivedData',
    'public',
    'Assets.xcassets',
    'capacitor-cordova-ios-plugins',
  ]).flatMap((file) =>
    statements.flatMap((pattern) => allMatches(read(file), pattern).map((value) => `${file}: ${value}`)),
  );
  expect(found.filter((line) => line.startsWith('ios/App/App.xcodeproj/')).length).toBeGreaterThan(0);
  expect(found).toContain('ios/App/Podfile: 16.4');
  expect(found.filter((line) => !/: 16[._]4$/.test(line))).toEqual([]);
});

test('Android’s SDK levels are stated once, in variables.gradle, and the app reads them from there', () => {
  const levels = (text: string) =>
    Object.fromEntries(
      allMatches(text, /^\s*((?:min|compile|target)SdkVersion = \d+)/gm).map((line) => {
        const [name, value] = line.split(' = ');
        return [name, Number(value)];
      }),
    );
  const ours = levels(read('android/variables.gradle'));
  const template = levels(untar(join(TEMPLATES, 'android-template.tar.gz')).get('variables.gradle')?.toString() ?? '');
  expect(Object.keys(ours).sort()).toEqual(['compileSdkVersion', 'minSdkVersion', 'targetSdkVersion']);
  // Capacitor 7 needs compileSdk 35 at least and runs from Android 6 (API 23); the store wants the template's
  // target or newer.
  expect(ours.minSdkVersion).toBeGreaterThanOrEqual(template.minSdkVersion ?? Number.NaN);
  expect(ours.targetSdkVersion).toBeGreaterThanOrEqual(template.targetSdkVersion ?? Number.NaN);
  expect(ours.compileSdkVersion).toBeGreaterThanOrEqual(ours.targetSdkVersion ?? Number.NaN);
  const app = read('android/app/build.gradle');
  expect(app).toMatch(/^\s*compileSdk rootProject\.ext\.compileSdkVersion$/m);
  expect(app).toMatch(/^\s*minSdkVersion rootProject\.ext\.minSdkVersion$/m);
  expect(app).toMatch(/^\s*targetSdkVersion rootProject\.ext\.targetSdkVersion$/m);
  // No other Gradle file of ours writes a level out (the Cordova plugins' module is made by each sync).
  const stated = walk('android', ['build', '.gradle', 'capacitor-cordova-android-plugins'])
    .filter((file) => file.endsWith('.gradle') && file !== 'android/variables.gradle')
    .filter((file) => /(?:min|compile|target)Sdk(?:Version)?\s*(?:=\s*)?\d/.test(read(file)));
  expect(stated).toEqual([]);
});

test('the icons and launch screens are our own drawings at the sizes the projects need', async () => {
  const templates = [
    ...untar(join(TEMPLATES, 'android-template.tar.gz')),
    ...untar(join(TEMPLATES, 'ios-pods-template.tar.gz')),
  ].filter(([path]) => path.endsWith('.png'));
  expect(templates.map(([path]) => path)).toContain('App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
  const templateBytes = templates.map(([, bytes]) => bytes);
  const ink = '#111014';
  const red = '#e6253a';
  const tokens = read('src/styles/tokens.css');
  expect(tokens).toContain(`/* ${ink} */`);
  expect(tokens).toContain(`/* ${red} */`);
  const pictures = [...walk(RES), ...walk(XCASSETS)].filter((file) => file.endsWith('.png'));
  expect(pictures.length).toBeGreaterThan(0);
  for (const file of pictures) {
    const bytes = readFileSync(join(ROOT, file));
    expect(
      templateBytes.some((template) => template.equals(bytes)),
      `${file} is Capacitor's`,
    ).toBe(false);
  }
  // Each template picture Android still names has its own size at its place; the launch screens are ink with
  // the light logo in the middle, the icon's background layer the accent red.
  for (const [path, bytes] of templates.filter(([path]) => path.startsWith('app/src/main/res/'))) {
    const file = `android/${path}`;
    const [wanted, ours] = await Promise.all([sharp(bytes).metadata(), sharp(join(ROOT, file)).metadata()]);
    if (path.includes('_foreground')) {
      // The adaptive icon's layer list insets both layers to the middle 72 dp of its 108 dp: drawn there one
      // to one, a layer is half again the 48 dp legacy icon beside it.
      const legacy = (await sharp(join(ROOT, file.replace('_foreground', ''))).metadata()).width * 1.5;
      for (const layer of [file, file.replace('_foreground', '_background')]) {
        const { width, height } = await sharp(join(ROOT, layer)).metadata();
        expect([width, height], layer).toEqual([legacy, legacy]);
      }
    } else if (path !== 'app/src/main/res/drawable/splash.png') {
      expect([ours.width, ours.height], file).toEqual([wanted.width, wanted.height]);
    }
  }
  for (const list of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const layers = allMatches(
      read(`${RES}/mipmap-anydpi-v26/${list}`),
      /<inset (android:drawable="[^"]*" android:inset="[^"]*")/g,
    );
    expect(layers, list).toEqual(
      ['background', 'foreground'].map(
        (layer) => `android:drawable="@mipmap/ic_launcher_${layer}" android:inset="16.7%"`,
      ),
    );
  }
  // Each distinct picture decoded once (the launch screens' copies for each scale and appearance are alike).
  const decoded = new Map<string, Promise<{ data: Buffer; info: OutputInfo }>>();
  const look = async (file: string) => {
    const bytes = readFileSync(join(ROOT, file));
    const key = bytes.toString('base64');
    if (!decoded.has(key)) decoded.set(key, sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true }));
    const { data, info } = (await decoded.get(key)) as { data: Buffer; info: OutputInfo };
    return {
      size: [info.width, info.height],
      colourAt: (x: number, y: number) => {
        const at = (Math.round(y * (info.height - 1)) * info.width + Math.round(x * (info.width - 1))) * 3;
        return `#${[...data.subarray(at, at + 3)].map((value) => value.toString(16).padStart(2, '0')).join('')}`;
      },
      brightest: () => data.reduce((most, value) => Math.max(most, value), 0),
    };
  };
  const splashContents = JSON.parse(read(`${XCASSETS}/Splash.imageset/Contents.json`)) as {
    images: Array<{ filename: string }>;
  };
  const iosSplashes = splashContents.images.map((image) => `${XCASSETS}/Splash.imageset/${image.filename}`);
  expect(iosSplashes.length).toBeGreaterThan(0);
  for (const file of [
    `${RES}/drawable-port-xxxhdpi/splash.png`,
    `${RES}/drawable-land-night-xxxhdpi/splash.png`,
    ...iosSplashes,
  ]) {
    const picture = await look(file);
    expect(picture.colourAt(0, 0), file).toBe(ink);
    expect(picture.brightest(), file).toBeGreaterThan(230);
    if (file.startsWith('ios/')) expect(picture.size, file).toEqual([2732, 2732]);
  }
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    expect((await look(`${RES}/mipmap-${density}/ic_launcher_background.png`)).colourAt(0.5, 0.5)).toBe(red);
  }
  const iconContents = JSON.parse(read(`${XCASSETS}/AppIcon.appiconset/Contents.json`)) as {
    images: Array<{ filename: string }>;
  };
  const iosIcon = `${XCASSETS}/AppIcon.appiconset/${iconContents.images[0]?.filename}`;
  // The App Store takes only an opaque 1024 px icon.
  expect(await sharp(join(ROOT, iosIcon)).metadata()).toMatchObject({ width: 1024, height: 1024, hasAlpha: false });
  expect((await look(iosIcon)).colourAt(0.02, 0.02)).toBe(red);
});

test('git keeps the projects’ sources and leaves out what a build or a sync makes', async () => {
  const cases: Array<[string, boolean]> = [
    ['android/app/build.gradle', false],
    ['android/variables.gradle', false],
    [`${RES}/mipmap-xxxhdpi/ic_launcher.png`, false],
    ['ios/App/App.xcodeproj/project.pbxproj', false],
    ['ios/App/Podfile', false],
    [`${XCASSETS}/AppIcon.appiconset/Contents.json`, false],
    ['android/local.properties', true],
    ['android/app/build/outputs/apk/debug/app-debug.apk', true],
    ['android/.gradle/8.11/checksums.lock', true],
    ['android/app/src/main/assets/public/index.html', true],
    ['android/app/src/main/assets/capacitor.config.json', true],
    ['android/capacitor-cordova-android-plugins/build.gradle', true],
    ['ios/App/App/public/index.html', true],
    ['ios/App/App/capacitor.config.json', true],
    ['ios/App/Pods/Manifest.lock', true],
    ['ios/App/App.xcodeproj/xcuserdata/me.xcuserdatad/x.plist', true],
  ];
  const ignored = await promisify(execFile)('git', ['check-ignore', '--no-index', ...cases.map(([path]) => path)], {
    cwd: ROOT,
  }).then(
    ({ stdout }) => new Set(stdout.split('\n')),
    (error: { stdout: string }) => new Set(error.stdout.split('\n')),
  );
  expect(cases.filter(([path, wanted]) => ignored.has(path) !== wanted)).toEqual([]);
  // The paths the CLI writes to the Capacitor packages lead into this checkout's node_modules, not a machine's.
  const paths = [
    ...allMatches(read('android/capacitor.settings.gradle'), /new File\('([^']*)'\)/g).map((path) => ['android', path]),
    ...allMatches(read('ios/App/Podfile'), /(?:require_relative|:path =>) '([^']*)'/g).map((path) => ['ios/App', path]),
  ];
  expect(paths.length).toBeGreaterThan(3);
  for (const [from = '', path = ''] of paths) {
    expect(relative(ROOT, resolve(ROOT, from, path)), path).toMatch(/^node_modules\/@capacitor\//);
  }
});

test('cap copy puts the build’s files into both projects’ web folders', async () => {
  const build = resolve(ROOT, process.env.E2E_DIR ?? '.e2e', 'bare');
  const work = mkdtempSync(join(tmpdir(), 'native-copy-'));
  try {
    for (const folder of ['android', 'ios']) cpSync(join(ROOT, folder), join(work, folder), { recursive: true });
    cpSync(join(ROOT, 'package.json'), join(work, 'package.json'));
    symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'));
    writeFileSync(join(work, 'capacitor.config.json'), JSON.stringify({ ...CONFIG, webDir: build }));
    await promisify(execFile)(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'copy'], {
      cwd: work,
      env: { ...process.env, CI: '1' },
    });
    const built = walk(relative(ROOT, build)).map((file) => relative(build, join(ROOT, file)));
    expect(built).toContain('index.html');
    for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      const missing = built.filter((file) => {
        const copy = join(work, web, file);
        return !existsSync(copy) || !readFileSync(copy).equals(readFileSync(join(build, file)));
      });
      expect(missing, web).toEqual([]);
    }
    for (const config of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      expect(JSON.parse(readFileSync(join(work, config), 'utf8')), config).toMatchObject({ appId: CONFIG.appId });
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
