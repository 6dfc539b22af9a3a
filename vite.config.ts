import { resolve } from 'node:path';
import { playwright } from '@vitest/browser-playwright';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { kavrelPages, kavrelServiceWorker } from './scripts/build-plugins.ts';
import { kavrelContent } from './scripts/content/plugin.ts';
import { findChromium } from './scripts/find-chromium.mjs';
import { laterModules } from './scripts/later-modules.ts';
import { licenceNotices } from './scripts/licence-notices.ts';
import { PAGES } from './scripts/pages.mjs';
import { checkedSettings, pageSettings } from './scripts/settings-check.ts';
import { showcaseCopies } from './scripts/showcase-copies.ts';

export default defineConfig(({ mode }) => {
  // loadEnv also takes the KAVREL_ variables of the process environment, ahead of the .env files.
  const settings = checkedSettings(loadEnv(mode, process.cwd(), 'KAVREL_'));
  return {
    base: './',
    // The scripts get only the checked settings they read; no variable of the environment reaches them as such.
    define: { __KAVREL_PAGE_SETTINGS__: JSON.stringify(pageSettings(settings)) },
    plugins: [
      kavrelContent(),
      kavrelPages(settings),
      showcaseCopies(`${resolve(import.meta.dirname, 'src/showcase')}/`, `${resolve(import.meta.dirname, 'src')}/`),
      laterModules(resolve(import.meta.dirname, 'src/main-later.ts')),
      licenceNotices(),
      kavrelServiceWorker(),
    ],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      // Module scripts are native in every web view the app runs in.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        input: Object.fromEntries(PAGES.map((page) => [page.input, resolve(import.meta.dirname, page.path)])),
      },
    },
    preview: { port: 4173, strictPort: true },
    test: {
      include: ['tests/unit/**/*.test.ts'],
      setupFiles: ['tests/unit/support/clean-page.ts'],
      browser: {
        enabled: true,
        headless: true,
        provider: playwright({ launchOptions: { executablePath: findChromium() } }),
        instances: [{ browser: 'chromium' }],
      },
    },
  };
});
