import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

const E2E_PORT = 4310;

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
  },
  webServer: {
    command: `node scripts/serve.mjs --dir .e2e --port ${E2E_PORT}`,
    port: E2E_PORT,
    reuseExistingServer: false,
  },
});
