// @ts-check
// Finds what the WebKit smoke run drives: WebKitGTK's WebDriver (`WEBKIT_DRIVER_PATH`, else `WebKitWebDriver`
// on PATH), the MiniBrowser it starts (`WEBKIT_BROWSER_PATH`, else where WebKitGTK installs it), and Xvfb,
// which gives them a display of their own.
// With --ensure, as root on Debian, installs Debian's webkit2gtk-driver (which brings MiniBrowser) and xvfb
// packages where one is missing. It never downloads a browser build of its own.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isExecutable } from './executables.mjs';

/**
 * @typedef {object} WebKitFound  what was found; each is undefined when there is none
 * @property {string | undefined} driver  WebKitWebDriver
 * @property {string | undefined} browser  MiniBrowser
 * @property {string | undefined} xvfb  Xvfb
 */
/** @typedef {{ [Key in keyof WebKitFound]: string }} WebKit  all three found */

/**
 * @param {string} name
 * @param {NodeJS.ProcessEnv} env
 * @returns {string | undefined}
 */
function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/**
 * MiniBrowser where WebKitGTK installs it: /usr/lib/<architecture>/webkit2gtk-4.1/ on Debian, /usr/libexec/… elsewhere.
 * @returns {string | undefined}
 */
function minibrowser() {
  const folders = ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0'];
  const lib = existsSync('/usr/lib') ? readdirSync('/usr/lib').map((name) => join('/usr/lib', name)) : [];
  for (const folder of folders) {
    for (const base of ['/usr/libexec', '/usr/lib', ...lib]) {
      const candidate = join(base, folder, 'MiniBrowser');
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** @param {string} path */
const given = (path) => (isExecutable(path) ? path : undefined);

/**
 * The driver, its browser and Xvfb to use; each is undefined when there is none.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {WebKitFound}
 */
export function findWebKit(env = process.env) {
  return {
    driver: env.WEBKIT_DRIVER_PATH ? given(env.WEBKIT_DRIVER_PATH) : onPath('WebKitWebDriver', env),
    browser: env.WEBKIT_BROWSER_PATH ? given(env.WEBKIT_BROWSER_PATH) : minibrowser(),
    xvfb: onPath('Xvfb', env),
  };
}

const HOW_TO =
  "The WebKit smoke run needs WebKitGTK's WebDriver, its MiniBrowser and Xvfb. Install them (on Debian or " +
  'Ubuntu: `sudo apt-get install webkit2gtk-driver xvfb`) or point WEBKIT_DRIVER_PATH and WEBKIT_BROWSER_PATH ' +
  'at WebKitWebDriver and MiniBrowser executables.';

/** @param {string[]} packages */
function installWithApt(packages) {
  /** @param {string[]} args */
  const run = (args) =>
    spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  console.log(`Installing Debian's ${packages.join(' and ')} with apt-get…`);
  if (run(['update', '-qq']).status !== 0) return false;
  return run(['install', '-y', '-qq', ...packages]).status === 0;
}

/**
 * Whether all three were found.
 * @param {WebKitFound} found
 * @returns {found is WebKit}
 */
const complete = (found) => Boolean(found.driver && found.browser && found.xvfb);

/**
 * Like findWebKit, but installs Debian's packages where that is possible; exits with a message otherwise.
 * @returns {WebKit}
 */
export function ensureWebKit() {
  const found = findWebKit();
  if (complete(found)) return found;
  /** @type {Array<[string, string | undefined]>} */
  const variables = [
    ['WEBKIT_DRIVER_PATH', found.driver],
    ['WEBKIT_BROWSER_PATH', found.browser],
  ];
  for (const [name, path] of variables) {
    if (process.env[name] && !path) {
      console.error(`${name} is set to ${process.env[name]}, which is not an executable file.`);
      process.exit(1);
    }
  }
  const missing = [...(found.driver && found.browser ? [] : ['webkit2gtk-driver']), ...(found.xvfb ? [] : ['xvfb'])];
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version') && installWithApt(missing)) {
    const installed = findWebKit();
    if (complete(installed)) return installed;
  }
  console.error(HOW_TO);
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = process.argv.includes('--ensure') ? ensureWebKit() : findWebKit();
  if (!complete(found)) {
    console.error(HOW_TO);
    process.exit(1);
  }
  console.log(`WebKit: ${found.driver} with ${found.browser}, under ${found.xvfb}`);
}
