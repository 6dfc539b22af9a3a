// @ts-check
// Finds what the WebKit smoke run drives: WebKitGTK's WebDriver (`WEBKIT_DRIVER_PATH`, else `WebKitWebDriver`
// on PATH), the MiniBrowser it starts (`WEBKIT_BROWSER_PATH`, else where WebKitGTK installs it), and Xvfb,
// which gives them a display of their own.
// With --ensure, as root on Debian, installs Debian's webkit2gtk-driver (which brings MiniBrowser) and xvfb
// packages where one is missing. It never downloads a browser build of its own.
// It also finds what the iOS app's run needs (findIosHost, ensureIosHost): a Python with PyGObject and
// WebKitGTK's introspection data, Xvfb and xdotool, installed the same way (python3-gi, gir1.2-webkit2-4.1,
// xvfb, xdotool).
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
 * Installs the missing Debian packages where that is possible (as root on Debian) and finds again; exits with
 * `howTo` when what is needed is still missing.
 * @template Found
 * @template {Found} Complete
 * @param {string[]} missing
 * @param {() => Found} find
 * @param {(found: Found) => found is Complete} isComplete
 * @param {string} howTo
 * @returns {Complete}
 */
function installOrExit(missing, find, isComplete, howTo) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version') && installWithApt(missing)) {
    const installed = find();
    if (isComplete(installed)) return installed;
  }
  console.error(howTo);
  process.exit(1);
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
  return installOrExit(missing, findWebKit, complete, HOW_TO);
}

// ---- the iOS app's host (scripts/ios-app-host.py) ------------------------------------------------------------

/**
 * @typedef {object} IosHostFound  what the iOS app's run needs; each is undefined when there is none
 * @property {string | undefined} python  a Python 3 that has PyGObject with GTK 3, libsoup 3 and WebKit2 4.1
 * @property {string | undefined} xvfb  Xvfb
 * @property {string | undefined} xdotool  xdotool, which sends the run's input through the X server
 */
/** @typedef {{ [Key in keyof IosHostFound]: string }} IosHost  all three found */

/** What the host imports: a Python that can load these has what it needs. */
const HOST_IMPORTS =
  "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('Soup', '3.0'); gi.require_version('WebKit2', '4.1'); " +
  'from gi.repository import Gtk, Soup, WebKit2';

/**
 * Debian's own Python first (PyGObject is installed for it, not for a Python of another installation), then
 * `python3` on PATH; `IOS_HOST_PYTHON` names another.
 * @param {NodeJS.ProcessEnv} env
 */
function hostPython(env) {
  const candidates = env.IOS_HOST_PYTHON ? [env.IOS_HOST_PYTHON] : ['/usr/bin/python3', onPath('python3', env)];
  for (const candidate of candidates) {
    if (!candidate || !isExecutable(candidate)) continue;
    if (spawnSync(candidate, ['-c', HOST_IMPORTS], { stdio: 'ignore' }).status === 0) return candidate;
  }
  return undefined;
}

/**
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {IosHostFound}
 */
export function findIosHost(env = process.env) {
  return { python: hostPython(env), xvfb: onPath('Xvfb', env), xdotool: onPath('xdotool', env) };
}

const IOS_HOW_TO =
  "The iOS app's run needs Python 3 with PyGObject and WebKitGTK's introspection data, Xvfb and xdotool. " +
  'Install them (on Debian or Ubuntu: `sudo apt-get install python3-gi gir1.2-webkit2-4.1 xvfb xdotool`), or point ' +
  'IOS_HOST_PYTHON at a Python that has them.';

/**
 * @param {IosHostFound} found
 * @returns {found is IosHost}
 */
const iosComplete = (found) => Boolean(found.python && found.xvfb && found.xdotool);

/**
 * Like findIosHost, but installs Debian's packages where that is possible; exits with a message otherwise.
 * @returns {IosHost}
 */
export function ensureIosHost() {
  const found = findIosHost();
  if (iosComplete(found)) return found;
  const missing = [
    ...(found.python ? [] : ['python3-gi', 'gir1.2-webkit2-4.1']),
    ...(found.xvfb ? [] : ['xvfb']),
    ...(found.xdotool ? [] : ['xdotool']),
  ];
  return installOrExit(missing, findIosHost, iosComplete, IOS_HOW_TO);
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv.includes('--ios')) {
  const found = process.argv.includes('--ensure') ? ensureIosHost() : findIosHost();
  if (!iosComplete(found)) {
    console.error(IOS_HOW_TO);
    process.exit(1);
  }
  console.log(`iOS app host: ${found.python}, under ${found.xvfb}, input through ${found.xdotool}`);
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = process.argv.includes('--ensure') ? ensureWebKit() : findWebKit();
  if (!complete(found)) {
    console.error(HOW_TO);
    process.exit(1);
  }
  console.log(`WebKit: ${found.driver} with ${found.browser}, under ${found.xvfb}`);
}
