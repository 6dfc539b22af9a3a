// @ts-check
// The benchmark's browser: Debian's Chromium (found, or installed as root on Debian, at import), its flags, and
// the host rules of the three network modes, which send every remote host to the stand-in, nowhere, or a host
// that never answers. The app itself is served on 127.0.0.1, which the rules leave alone.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright';
import { ensureChromium } from '../find-chromium.mjs';

/** @typedef {import('playwright').Browser} Browser */

const isRoot = process.getuid?.() === 0;
export const chromePath = ensureChromium();

export const ONLINE_RULES = 'MAP * 127.0.0.1, EXCLUDE localhost, EXCLUDE 127.0.0.1';
export const OFFLINE_RULES = 'MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';
/** @param {number} port  the stalled host's */
export const stalledRules = (port) => `MAP * 127.0.0.1:${port}, EXCLUDE localhost, EXCLUDE 127.0.0.1`;

/** @param {string} rules  Chromium's host resolver rules */
export function chromeFlags(rules) {
  return [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--ignore-certificate-errors',
    `--host-resolver-rules=${rules}`,
    ...(isRoot ? ['--no-sandbox'] : []),
  ];
}

/**
 * The browser through Playwright, with these host rules (headless is Playwright's own flag).
 * @param {string} rules
 * @returns {Promise<Browser>}
 */
export function launchBrowser(rules) {
  return chromium.launch({ executablePath: chromePath, args: chromeFlags(rules).slice(1) });
}

/** The browser's name and version, as it prints them. */
export function chromeVersion() {
  return execFileSync(chromePath, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
}

/**
 * A phone's browser name for `browser`'s version, so that the page takes the device for a phone as a real one
 * would.
 * @param {Browser} browser
 */
export function phoneUserAgent(browser) {
  const major = browser.version().split('.')[0];
  return `Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Mobile Safari/537.36`;
}
