/*
 * Runs the app's real build with chosen settings and checks how it ends, what it prints and what
 * its files contain. Each test calls `build`, which lays its settings over the configured ones,
 * builds into a temporary directory of its own and passes the result through `outcome`, so that a
 * failed build comes back as a value to inspect. Checks on the built files belong in the `look`
 * callback, because the directory is gone once `build` settles.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BuildFailure, buildApp } from '../../scripts/build-app.mjs';
import { expect, test } from './fixtures.ts';
import { CONFIGURED_SETTINGS } from './support.ts';

/** How a build ended: its exit status and all it printed. */
async function outcome(built: Promise<string>): Promise<{ status: number | null; output: string }> {
  try {
    // The `await` has to stand inside the `try`: a rejected build would otherwise slip past the
    // `catch`.
    return { status: 0, output: await built };
  } catch (error) {
    // A `BuildFailure` is itself returned as the outcome, so it must carry `status` and `output`.
    // Any other error is thrown on, lest a crash pass for a build that refused its settings.
    if (error instanceof BuildFailure) return error;
    throw error;
  }
}

/** Builds with these settings over the configured ones; `look` sees the built files before they go. */
async function build(settings: Record<string, string>, look: (files: Map<string, string>) => void = () => {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'kavrel-build-'));
  try {
    // Later keys win, so a test can blank a configured setting by giving it as ''.
    const result = await outcome(buildApp(outDir, { ...CONFIGURED_SETTINGS, ...settings }));
    const files = new Map<string, string>();
    for (const name of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
      // Latin-1 maps each byte to one character, so images and fonts can be searched as strings
      // too; ASCII values still match.
      if (name.isFile())
        files.set(join(name.parentPath, name.name), readFileSync(join(name.parentPath, name.name), 'latin1'));
    }
    // Runs after a failed build too, with whatever files it left; a failed expectation in it still
    // reaches the cleanup below.
    look(files);
    return result;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

test('a setting of the wrong form stops the build, naming the variable and never its value', async () => {
  const secret = '9999999999.abcdef0.0123456789abcdef0123456789abcdeF';
  // The channel id has seven digits where eight are required. Both settings are wrong at once, so
  // the build must report both, not stop at the first.
  const result = await build({ KAVREL_LIVE_CHANNEL_ID: '7654321', KAVREL_INSTAGRAM_ACCESS_TOKEN: secret });
  expect(result.status).not.toBe(0);
  const { output } = result;
  expect(output).toContain('KAVREL_LIVE_CHANNEL_ID must be eight digits');
  expect(output).toContain('KAVREL_INSTAGRAM_ACCESS_TOKEN must be');
  expect(output).not.toContain(secret);
  expect(output).not.toContain('7654321');
});

test('of the environment, only the settings the scripts read reach the JavaScript', async () => {
  const stray = 'do-not-ship-0f3a9c';
  const result = await build({ KAVREL_DEPLOY_SECRET: stray }, (files) => {
    const scripts = [...files].filter(([name]) => name.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    // Searches every built file, not just the scripts; `name` labels a failure with the file's
    // path.
    for (const [name, text] of files) expect(text, name).not.toContain(stray);
    const all = scripts.map(([, text]) => text).join('\n');
    // Read by the scripts: the audience accounts (the token makes its request from the phone) and the map.
    for (const name of ['KAVREL_FACEBOOK_PAGE_NAME', 'KAVREL_INSTAGRAM_ACCESS_TOKEN', 'KAVREL_MAP_ADDRESS']) {
      expect(all).toContain(CONFIGURED_SETTINGS[name]);
    }
    // Written into the pages, not the scripts.
    expect(all).not.toContain(CONFIGURED_SETTINGS.KAVREL_LIVE_EMBED_ORIGIN);
    expect(all).not.toContain(CONFIGURED_SETTINGS.KAVREL_ANALYTICS_ID);
    expect(all).not.toContain('KAVREL_');
  });
  expect(result.status).toBe(0);
});

test('a misspelt setting and a service given half its settings are warned of by name, and the build goes on', async () => {
  const misspelt = 'UA-87654321-9';
  // Blanking these two leaves their configured partners, the analytics script and the live channel
  // id, set alone.
  const result = await build({ KAVREL_ANALYTICS_IDD: misspelt, KAVREL_ANALYTICS_ID: '', KAVREL_LIVE_EMBED_ORIGIN: '' });
  expect(result.status).toBe(0);
  const warned = result.output.split('\n').filter((line) => line.startsWith('Settings supplied with the build: '));
  expect(warned).toEqual([
    'Settings supplied with the build: KAVREL_ANALYTICS_IDD is not a setting of the build and is left unused: did you mean KAVREL_ANALYTICS_ID?',
    'Settings supplied with the build: KAVREL_ANALYTICS_SCRIPT is set without KAVREL_ANALYTICS_ID: the analytics feature stays off.',
    'Settings supplied with the build: KAVREL_LIVE_CHANNEL_ID is set without KAVREL_LIVE_EMBED_ORIGIN: the live feature stays off.',
  ]);
  expect(result.output).not.toContain(misspelt);
  expect(result.output).not.toContain(CONFIGURED_SETTINGS.KAVREL_LIVE_CHANNEL_ID);
});
