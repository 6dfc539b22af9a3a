// @ts-check
// Finds the Chromium that the tests drive: CHROME_PATH, else `chromium` on PATH.
// With --ensure, as root on Debian, installs Debian's chromium package when none is found.
// It never downloads a browser build of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const path = process.argv.includes('--ensure') ? ensureChromium() : findChromium();
  if (!path) {
    console.error(HOW_TO);
    process.exit(1);
  }
  const version = execFileSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  console.log(`Chromium: ${path} (${version})`);
}
