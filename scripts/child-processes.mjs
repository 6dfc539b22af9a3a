// @ts-check
// The children a test run starts (a server, Xvfb, a driver, a web view host) and their stopping: those started
// with `start` lead a process group of their own, so that what they start in turn (a browser's processes) ends
// with them; any child can be waited for until it says it is ready, and stopped one at a time.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { Readable } from 'node:stream';

/** @typedef {import('node:child_process').ChildProcess} ChildProcess */

/** @type {ChildProcess[]} */
const started = [];

/**
 * Starts a child in a process group of its own, kept for `stopAll`.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
 * @returns {ChildProcess}
 */
export function start(command, args, options = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true, ...options });
  started.push(child);
  return child;
}

/** Ends every child started, the last one first, with all it started. */
export function stopAll() {
  for (const child of started.splice(0).reverse()) {
    // A child that could not be started has no process to stop.
    if (child.pid === undefined) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already ended.
    }
  }
}

/**
 * Ends one child and resolves once it has ended.
 * @param {ChildProcess} child
 */
export async function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

/**
 * The first match of `pattern` in what the child prints on its standard output; a failure when it ends first
 * or takes longer than `limit` ms.
 * @param {ChildProcess} child
 * @param {RegExp} pattern
 * @param {number} limit
 * @returns {Promise<RegExpExecArray>}
 */
export function printed(child, pattern, limit) {
  const stream = child.stdout;
  return new Promise((resolvePrinted, reject) => {
    if (!stream) {
      reject(new Error(`${child.spawnfile} prints nowhere the run can read.`));
      return;
    }
    let text = '';
    const timer = setTimeout(
      () => reject(new Error(`${child.spawnfile} was not ready after ${limit} ms: ${text}`)),
      limit,
    );
    stream.on('data', (chunk) => {
      text += chunk;
      const match = pattern.exec(text);
      if (!match) return;
      clearTimeout(timer);
      resolvePrinted(match);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${child.spawnfile} ended (${code}) before it was ready: ${text}`));
    });
  });
}

/**
 * Starts Xvfb on a free display; resolves with the display's number, which Xvfb names on the pipe it is given.
 * @param {string} xvfb  its path
 * @param {number} limit  how long it may take to name it, in ms
 * @returns {Promise<string>}
 */
export function startXvfb(xvfb, limit) {
  const display = start(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const pipe = display.stdio[3];
  return new Promise((resolveDisplay, reject) => {
    if (!(pipe instanceof Readable)) {
      reject(new Error('Xvfb has no pipe to name its display on.'));
      return;
    }
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb named no display after ${limit} ms`)), limit);
    pipe.on('data', (chunk) => {
      text += chunk;
      const match = /(\d+)\n/.exec(text);
      if (!match?.[1]) return;
      clearTimeout(timer);
      resolveDisplay(match[1]);
    });
    display.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended (${code}) before it named its display`));
    });
  });
}

/**
 * Guards a run: `cleanUp` (which should end the children, with `stopAll`) runs on a stop from outside (Ctrl-C, a
 * CI time limit), which the children, leading process groups of their own, would not get; and when the run
 * takes longer than `limit` ms, after `onOverTime` has said so. Either way the process ends with 1.
 * @param {number} limit
 * @param {() => void} cleanUp
 * @param {() => void} onOverTime
 */
export function guardRun(limit, cleanUp, onOverTime) {
  const watchdog = setTimeout(() => {
    onOverTime();
    cleanUp();
    process.exit(1);
  }, limit);
  watchdog.unref();
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.once(signal, () => {
      cleanUp();
      process.exit(1);
    });
  }
}
