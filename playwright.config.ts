import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

// A second run beside this one (another checkout's, say) can take its own port and folder.
const E2E_PORT = Number(process.env.E2E_PORT ?? 4310);
const E2E_DIR = process.env.E2E_DIR ?? '.e2e';

export default defineConfig({
  testDir: 'tests/e2e',
  globalSetup: './tests/e2e/global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    launchOptions: { executablePath: findChromium() },
    // The service worker is tested on its own (offline.spec.ts); elsewhere every load is a first visit.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `node scripts/serve.mjs --dir ${E2E_DIR} --port ${E2E_PORT}`,
    port: E2E_PORT,
    reuseExistingServer: false,
  },
});
