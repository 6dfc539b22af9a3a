// @ts-check
// Finds the Chromium that the tests drive: CHROME_PATH, else `chromium` on PATH; and Debian's Chromium 150,
// unpacked under node_modules/.cache/chromium-150/<version>/ beside the system's.
// With --ensure, as root on Debian, installs Debian's chromium package when none is found, and unpacks
// Debian's 150 packages (fetched with apt-get download, never installed) when the apt lists have them.
// It never downloads a browser build of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isExecutable } from './executables.mjs';

const NAMES = ['chromium', 'chromium-browser'];

/**
 * The path of the Chromium to use, or undefined when there is none.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | undefined}
 */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH) return isExecutable(env.CHROME_PATH) ? env.CHROME_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function installWithApt() {
  /** @param {string[]} args */
  const run = (args) =>
    spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  console.log("Chromium not found: installing Debian's chromium package with apt-get…");
  if (run(['update', '-qq']).status !== 0) return false;
  return run(['install', '-y', '-qq', 'chromium']).status === 0;
}

const HOW_TO =
  'No Chromium found. Install one (on Debian or Ubuntu: `sudo apt-get install chromium`) ' +
  'or point CHROME_PATH at a Chromium or Chrome executable.';

/**
 * Like findChromium, but installs Debian's package where that is possible; exits with a message otherwise.
 * @returns {string}
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROME_PATH) {
    console.error(`CHROME_PATH is set to ${process.env.CHROME_PATH}, which is not an executable file.`);
    process.exit(1);
  }
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version') && installWithApt()) {
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(HOW_TO);
  process.exit(1);
}

/**
 * The version a Chromium executable reports (`Chromium 150.0.7871.100` gives `150.0.7871.100`).
 * @param {string} path
 * @returns {string}
 */
export function chromiumVersion(path) {
  const said = execFileSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  return /(\d+(?:\.\d+)+)/.exec(said)?.[1] ?? said.trim();
}

/** The Chromium major that phones' web views still run and Debian's base list carries, beside its security list's. */
export const SECOND_MAJOR = 150;
const SECOND_CACHE = fileURLToPath(new URL(`../node_modules/.cache/chromium-${SECOND_MAJOR}/`, import.meta.url));
const SECOND_PREFIX = `${SECOND_MAJOR}.`;

/**
 * Debian's Chromium 150 for the suite's third engine: its path, or why there is none to run. None when the
 * system's Chromium is 150 itself (the `chromium` project runs it) or it has not been unpacked.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {{ path: string, version: string } | { skip: string }}
 */
export function findSecondChromium(env = process.env) {
  const system = findChromium(env);
  if (system && chromiumVersion(system).startsWith(SECOND_PREFIX)) {
    return { skip: `the system's Chromium (${system}) is ${SECOND_MAJOR} itself: the chromium project runs it` };
  }
  const versions = existsSync(SECOND_CACHE) ? readdirSync(SECOND_CACHE).filter((n) => n.startsWith(SECOND_PREFIX)) : [];
  for (const version of versions.sort().reverse()) {
    const path = join(SECOND_CACHE, version, 'usr/lib/chromium/chromium');
    if (isExecutable(path)) return { path, version: chromiumVersion(path) };
  }
  return {
    skip:
      `Debian's Chromium ${SECOND_MAJOR} is not unpacked in ${SECOND_CACHE} ` +
      '(`node scripts/find-chromium.mjs --ensure` unpacks it where the apt lists have it)',
  };
}

/**
 * The version of Debian's chromium package of that major in the machine's apt lists, if any.
 * @returns {string | undefined}
 */
function aptSecondVersion() {
  const listed = spawnSync('apt-cache', ['madison', 'chromium'], { encoding: 'utf8' });
  if (listed.status !== 0) return undefined;
  return listed.stdout
    .split('\n')
    .map((line) => line.split('|')[1]?.trim() ?? '')
    .find((version) => version.startsWith(SECOND_PREFIX));
}

/**
 * Unpacks Debian's Chromium 150 (the chromium and chromium-common packages of one version, fetched with
 * apt-get download and never installed: the system's chromium stays as it is) into the cache folder,
 * whole or not at all. Says why when it does not; the suite then skips that engine.
 */
export function ensureSecondChromium() {
  const found = findSecondChromium();
  if ('path' in found) return console.log(`Chromium ${SECOND_MAJOR}: ${found.path} (${found.version})`);
  if (found.skip.startsWith("the system's")) return console.log(`Chromium ${SECOND_MAJOR}: ${found.skip}.`);
  const version = existsSync('/etc/debian_version') ? aptSecondVersion() : undefined;
  if (!version) {
    return console.log(
      `Chromium ${SECOND_MAJOR}: the apt lists have no chromium ${SECOND_MAJOR}: the chromium-${SECOND_MAJOR} project is skipped.`,
    );
  }
  mkdirSync(SECOND_CACHE, { recursive: true });
  // Fetched and unpacked beside the final folder, then moved there in one step: a run beside this one never
  // sees half a browser.
  const work = mkdtempSync(join(SECOND_CACHE, '.unpack-'));
  try {
    console.log(`Unpacking Debian's chromium ${version} into ${SECOND_CACHE}…`);
    const packages = ['chromium', 'chromium-common'].map((name) => `${name}=${version}`);
    const fetched = spawnSync('apt-get', ['download', '-qq', ...packages], { cwd: work, stdio: 'inherit' });
    if (fetched.status !== 0) throw new Error(`apt-get download ${packages.join(' ')} failed`);
    const root = join(work, 'root');
    for (const deb of readdirSync(work).filter((name) => name.endsWith('.deb'))) {
      execFileSync('dpkg', ['-x', join(work, deb), root], { stdio: 'inherit' });
    }
    try {
      renameSync(root, join(SECOND_CACHE, version));
    } catch (error) {
      // Another run unpacked the same version first.
      if (!existsSync(join(SECOND_CACHE, version))) throw error;
    }
  } catch (error) {
    console.error(`Chromium ${SECOND_MAJOR}: ${/** @type {Error} */ (error).message}`);
    process.exit(1);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const unpacked = findSecondChromium();
  if ('path' in unpacked) console.log(`Chromium ${SECOND_MAJOR}: ${unpacked.path} (${unpacked.version})`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const ensure = process.argv.includes('--ensure');
  const path = ensure ? ensureChromium() : findChromium();
  if (!path) {
    console.error(HOW_TO);
    process.exit(1);
  }
  console.log(`Chromium: ${path} (${chromiumVersion(path)})`);
  if (ensure) ensureSecondChromium();
}
