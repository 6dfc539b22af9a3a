// @ts-check
// The site the benchmark measures: the app built with the tests' configured settings into a temporary folder,
// served on loopback by our server, and asked for every text until each comes Brotli-compressed, as the server
// makes those in the background. Writes the temporary folder, removed when the site stops.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import CONFIGURED from '../../tests/fixtures/configured-settings.json' with { type: 'json' };
import { buildApp } from '../build-app.mjs';
import { serveFolder } from '../serve-folder.mjs';

/**
 * @typedef {object} Site
 * @property {string} dir  the built folder
 * @property {string} url  its address, ending in a slash
 * @property {() => Promise<void>} stop  ends the server and removes the folder
 */

/** @returns {Promise<Site>} */
export async function startSite() {
  const dir = mkdtempSync(join(tmpdir(), 'kavrel-bench-site-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    process.stdout.write(await buildApp(dir, CONFIGURED));
    const { url, stop } = await serveFolder(dir);
    return { dir, url, stop: () => stop().then(remove) };
  } catch (error) {
    remove();
    throw error;
  }
}

/**
 * Asks for every text of the site until each comes Brotli-compressed.
 * @param {Site} site
 */
export async function warmUp({ dir, url }) {
  const texts = readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => /\.(html|js|css|svg|json|webmanifest)$/.test(file));
  for (let round = 0; round < 50; round++) {
    const encodings = await Promise.all(
      texts.map(async (file) => {
        const response = await fetch(new URL(file.split(sep).join('/'), url), {
          headers: { 'accept-encoding': 'br' },
        });
        await response.arrayBuffer();
        return response.headers.get('content-encoding');
      }),
    );
    if (encodings.every((encoding) => encoding === 'br')) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
