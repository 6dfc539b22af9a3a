// @ts-check
// The app's production build as every tool and test makes it: Vite's build, in a process of its own, into a
// folder of the caller's (emptied first), with exactly the settings given. Every other setting is set empty:
// those `.env.example` lists (which a `.env.local` would otherwise supply) and any `KAVREL_` variable of this
// process. Each build passes Vite's lock, so that builds beside each other (a test run's, a benchmark's, another
// checkout's) are all made. Reads `.env.example`; writes only the folder it is given.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const VITE = join(ROOT, 'node_modules/vite/bin/vite.js');

/** A build that did not succeed: its exit status and all it printed. */
export class BuildFailure extends Error {
  /**
   * @param {string} outDir
   * @param {number | null} status
   * @param {string} output
   */
  constructor(outDir, status, output) {
    super(`The build into ${outDir} failed (${status}):\n${output}`);
    this.status = status;
    this.output = output;
  }
}

/**
 * @typedef {object} BuildOptions
 * @property {boolean} [minify]  default true; false keeps the functions' names, as profiles want them
 */

/** Every setting a build could be given: those `.env.example` lists and any other of this process. */
function settingNames() {
  const listed = [...readFileSync(join(ROOT, '.env.example'), 'utf8').matchAll(/^(KAVREL_\w+)=/gm)];
  const given = Object.keys(process.env).filter((name) => name.startsWith('KAVREL_'));
  return new Set([...listed.flatMap((match) => match[1] ?? []), ...given]);
}

/**
 * Builds the app into `outDir` with these settings and no other. Resolves with what the build printed (its
 * warnings; nothing when it had none), or rejects with a BuildFailure.
 * @param {string} outDir
 * @param {Record<string, string>} settings
 * @param {BuildOptions} [options]
 * @returns {Promise<string>}
 */
export function buildApp(outDir, settings, { minify = true } = {}) {
  const unset = Object.fromEntries([...settingNames()].map((name) => [name, '']));
  const args = ['build', '--bypass-lock', '--outDir', resolve(outDir), '--emptyOutDir', '--logLevel', 'warn'];
  if (!minify) args.push('--minify', 'false');
  const child = spawn(process.execPath, [VITE, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...unset, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  /** @param {Buffer} chunk */
  const note = (chunk) => {
    output += chunk;
  };
  child.stdout.on('data', note);
  child.stderr.on('data', note);
  return new Promise((resolveBuilt, reject) => {
    child.once('error', reject);
    child.once('close', (status) =>
      status === 0 ? resolveBuilt(output) : reject(new BuildFailure(outDir, status, output)),
    );
  });
}
