// The DevTools session of the unit tests' Chromium (`cdp()`), typed as Playwright's. Vitest's Playwright provider
// declares the same, but its types bring Node's with them, which the browser code must not see.
import type { CDPSession as PlaywrightSession } from 'playwright';

declare module 'vitest/browser' {
  interface CDPSession extends Pick<PlaywrightSession, 'send' | 'on' | 'off' | 'once'> {}
}
