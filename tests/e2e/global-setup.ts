// The suite's set-up: the app built twice under .e2e/ (or E2E_DIR), with every setting and with none (as a fresh
// checkout has), and that folder served where the tests look for it (the projects' base address). The function
// it returns, which Playwright runs once the tests are done, stops the server.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { buildApp } from '../../scripts/build-app.mjs';
import { serveFolder } from '../../scripts/serve-folder.mjs';
import { BARE, CONFIGURED, CONFIGURED_SETTINGS } from './support.ts';

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const root = process.env.E2E_DIR ?? '.e2e';
  rmSync(root, { recursive: true, force: true });
  // Each run builds into its own folder, so a second run beside it (another checkout's, say) may build too.
  await Promise.all([buildApp(join(root, CONFIGURED), CONFIGURED_SETTINGS), buildApp(join(root, BARE), {})]);
  const { port } = new URL(config.projects[0]?.use.baseURL ?? '');
  const server = await serveFolder(root, Number(port)).catch((error: Error) => {
    // The server's own line names `npm start`'s PORT; the suite takes its port from E2E_PORT.
    throw new Error(`${error.message}\nFor the tests, choose the port with E2E_PORT (and a folder with E2E_DIR).`, {
      cause: error,
    });
  });
  return server.stop;
}
