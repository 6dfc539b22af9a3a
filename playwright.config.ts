import { defineConfig } from '@playwright/test';
import { chromiumVersion, findChromium, findSecondChromium, SECOND_MAJOR } from './scripts/find-chromium.mjs';
import { floorChromium } from './tests/e2e/floor-chromium.ts';

// A second run beside this one (another checkout's, say) can take its own port and folder (E2E_DIR, read by the
// global set-up, which builds the app there and serves it on this port).
const E2E_PORT = Number(process.env.E2E_PORT ?? 4310);

// The suite runs whole on three engines: Debian's Chromium (CHROME_PATH, else `chromium` on PATH), Debian's
// Chromium 150 (its base list's, which many phones' web views still run, unpacked beside the system's by
// `node scripts/find-chromium.mjs --ensure`) and the oldest Chromium the build is for (111), unpacked from its
// npm package. No test is left out on any; where 111 lacks a DevTools command a test needs (the screen's
// safe-area insets), the test sets the same state another way and says so (safe-areas.spec.ts).
const FLOOR_CHROMIUM = await floorChromium();
const SYSTEM_CHROMIUM = findChromium();
const SECOND_CHROMIUM = findSecondChromium();
// Said once, by the run itself and not by each of its workers.
if ('skip' in SECOND_CHROMIUM && !process.env.TEST_WORKER_INDEX) {
  console.warn(`The chromium-${SECOND_MAJOR} project is skipped: ${SECOND_CHROMIUM.skip}.`);
}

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
    // The service worker is tested on its own (offline.spec.ts); elsewhere every load is a first visit.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'chromium',
      metadata: { chromiumVersion: SYSTEM_CHROMIUM && chromiumVersion(SYSTEM_CHROMIUM) },
      use: { launchOptions: { executablePath: SYSTEM_CHROMIUM } },
    },
    ...('path' in SECOND_CHROMIUM
      ? [
          {
            name: `chromium-${SECOND_MAJOR}`,
            metadata: { chromiumMajor: SECOND_MAJOR, chromiumVersion: SECOND_CHROMIUM.version },
            use: { launchOptions: { executablePath: SECOND_CHROMIUM.path } },
          },
        ]
      : []),
    {
      name: 'chromium-111',
      metadata: { chromiumMajor: 111 },
      use: { launchOptions: { executablePath: FLOOR_CHROMIUM } },
    },
  ],
});
