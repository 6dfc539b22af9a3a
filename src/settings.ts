// The settings supplied with the build, as the pages' scripts read them: the build writes them in as
// `__KAVREL_PAGE_SETTINGS__` (vite.config.ts, from the check in scripts/settings-check.ts), only the services
// that a script carries out and that are on, each with its settings. Reads nothing else and writes nothing.
import type { PageSettings } from './lib/configured-services.ts';

declare const __KAVREL_PAGE_SETTINGS__: PageSettings;

/** The settings of this build (none where this runs outside it): a service missing from them is off. */
export const settings: PageSettings = typeof __KAVREL_PAGE_SETTINGS__ === 'undefined' ? {} : __KAVREL_PAGE_SETTINGS__;
