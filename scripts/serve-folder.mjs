// @ts-check
// The app's static server (scripts/serve.mjs) started on a folder for a tool or a test: a process of its own on
// loopback, on a free port unless one is named, which ends when it is stopped or when its starter ends,
// however that ends. Its errors go to the starter's standard error; when it cannot start (its port taken, say),
// the start fails with the server's own line for a message.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { printed, stopChild } from './child-processes.mjs';

const SERVER = join(import.meta.dirname, 'serve.mjs');
/** How long the server may take to say where it listens, in ms. */
const START_LIMIT = 10_000;

/**
 * @typedef {object} ServedFolder
 * @property {string} url  the folder's address, ending in a slash
 * @property {() => Promise<void>} stop  ends the server; resolves once it has ended
 */

/**
 * Serves `dir` on `port` (0, the default: a free one); resolves once the server listens.
 * @param {string} dir
 * @param {number} [port]
 * @returns {Promise<ServedFolder>}
 */
export async function serveFolder(dir, port = 0) {
  const child = spawn(
    process.execPath,
    [SERVER, '--dir', resolve(dir), '--port', String(port), '--stop-when-input-ends'],
    // Its input is a pipe from here: it ends when this process does, and the server with it.
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );
  // Until it listens, what it says is kept for the failure's message; from then on it is passed on.
  let said = '';
  const keep = (/** @type {Buffer} */ chunk) => {
    said += chunk;
  };
  child.stderr.on('data', keep);
  const stop = () => stopChild(child);
  try {
    const [, taken] = await printed(child, /served at http:\/\/localhost:(\d+)\//, START_LIMIT);
    child.stderr.off('data', keep).pipe(process.stderr);
    if (said) process.stderr.write(said);
    return { url: `http://127.0.0.1:${taken}/`, stop };
  } catch (error) {
    await stop();
    throw said.trim() ? new Error(said.trim(), { cause: error }) : error;
  }
}
