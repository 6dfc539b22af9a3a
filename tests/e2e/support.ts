import type { Page, Request } from '@playwright/test';

/** Settings of the "configured" build: every feature on, with plausible values of the right forms. */
export const CONFIGURED_SETTINGS: Record<string, string> = {
  KAVREL_ANALYTICS_ID: 'UA-12345678-1',
  KAVREL_ANALYTICS_SCRIPT: 'https://analytics.example.test/analytics.js',
  KAVREL_LIVE_CHANNEL_ID: '12345678',
  KAVREL_LIVE_EMBED_ORIGIN: 'https://live.example.test',
  KAVREL_FACEBOOK_PAGE_NAME: 'kavreltvchannel',
  KAVREL_YOUTUBE_USER_NAME: 'kavreltvchannel',
  KAVREL_INSTAGRAM_USER_ID: '1234567890',
  KAVREL_INSTAGRAM_ACCESS_TOKEN: '1234567890.abcdef0.0123456789abcdef0123456789abcdef',
  KAVREL_MAP_ADDRESS: 'Kavrel TV, 12 Harbour Street, Beirut, Beirut Governorate, Lebanon',
};

/** Every setting the app reads, for a build where each one is explicitly unset. */
export const SETTING_NAMES = Object.keys(CONFIGURED_SETTINGS);

/** Page addresses of the two builds the tests run against. */
export const CONFIGURED = 'configured/';
export const BARE = 'bare/';

const isLocal = (url: string) => {
  const { protocol, hostname } = new URL(url);
  return protocol === 'data:' || hostname === '127.0.0.1' || hostname === 'localhost';
};

/** Makes every remote host unreachable, as on a phone without network. */
export async function offline(page: Page): Promise<void> {
  await page.route(
    (url) => !isLocal(url.href),
    (route) => route.abort('internetdisconnected'),
  );
}

export interface PageProblems {
  /** Console errors other than a remote resource that failed to load, and uncaught errors. */
  errors: string[];
  /** Local requests that failed or answered with an error status. */
  failedLocal: string[];
}

/** Starts collecting what should never happen on an ordinary load. */
export function watchProblems(page: Page): PageProblems {
  const problems: PageProblems = { errors: [], failedLocal: [] };
  const remoteFailures = new Set<string>();
  page.on('requestfailed', (request: Request) => {
    if (isLocal(request.url())) problems.failedLocal.push(`${request.url()} ${request.failure()?.errorText}`);
    else remoteFailures.add(request.url());
  });
  page.on('response', (response) => {
    if (isLocal(response.url()) && response.status() >= 400) {
      problems.failedLocal.push(`${response.url()} ${response.status()}`);
    }
  });
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const source = message.location().url;
    const remoteLoadFailure = message.text().startsWith('Failed to load resource') && source && !isLocal(source);
    if (!remoteLoadFailure) problems.errors.push(message.text());
  });
  page.on('pageerror', (error) => problems.errors.push(error.message));
  return problems;
}
