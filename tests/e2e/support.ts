import { readFileSync } from 'node:fs';
import type { BrowserContext, Page, Request } from '@playwright/test';
import configuredSettings from '../fixtures/configured-settings.json' with { type: 'json' };

/** Settings of the "configured" build: every service on, with plausible values of the right forms. */
export const CONFIGURED_SETTINGS: Record<string, string> = configuredSettings;

/** Page addresses of the two builds the tests run against. */
export const CONFIGURED = 'configured/';
export const BARE = 'bare/';

const isLocal = (url: string) => {
  const { protocol, hostname } = new URL(url);
  return protocol === 'data:' || hostname === '127.0.0.1' || hostname === 'localhost';
};

/**
 * Waits until the page has run every step of its start: those whose code is fetched once the page is usable
 * come a moment after the page's load.
 */
export async function started(page: Page): Promise<void> {
  await page.locator('html.started').waitFor({ state: 'attached' });
}

/**
 * On a page whose clock the test holds (`page.clock.pauseAt`), lets the loading overlay fade out: once the window
 * has loaded (or five seconds on, for a page a stalled host keeps from loading), the clock runs a tenth of a
 * second at a time until the overlay has left the layout. Until then it stays held, so that no time limit of the
 * start-up passes sooner than it would; after, it stays held again.
 */
export async function letTheOverlayGo(page: Page): Promise<void> {
  for (const deadline = Date.now() + 5000; Date.now() < deadline; ) {
    if (await page.evaluate(() => document.readyState === 'complete')) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const gone = () =>
    page.evaluate(() => {
      const overlay = document.getElementById('loader-wrapper');
      return !overlay || getComputedStyle(overlay).display === 'none';
    });
  for (let ran = 0; ran < 5000 && !(await gone()); ran += 100) await page.clock.runFor(100);
}

/**
 * As `started`, for a page whose clock the test holds: the later units run once the loading overlay has gone,
 * which takes the page's own clock. No time passes on it once the overlay has gone, so the units start their
 * timers at the test's own starting time.
 */
export async function startedOnHeldClock(page: Page): Promise<void> {
  await letTheOverlayGo(page);
  await started(page);
}

/**
 * Scrolls an element into the window and waits until the page has been told that it is there: sliders make
 * no automatic moves out of the window. (The page's observers of the element, made before this one, are told
 * first.)
 */
export async function bringIntoView(page: Page, selector: string): Promise<void> {
  await page.locator(selector).scrollIntoViewIfNeeded();
  await page.evaluate(
    (selector) =>
      new Promise<void>((resolve) => {
        const element = document.querySelector(selector);
        if (!element) throw new Error(`no ${selector} in the page`);
        const watch = new IntersectionObserver((entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return;
          watch.disconnect();
          resolve();
        });
        watch.observe(element);
      }),
    selector,
  );
}

/** Makes every remote host unreachable for a page or a whole context, as on a phone without network. */
export async function offline(target: Page | BrowserContext): Promise<void> {
  await target.route(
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

/**
 * Starts collecting what should never happen on an ordinary load. Only what is asked for from now on counts,
 * and a request that a page still had under way when it went (a reload, another address) is cut with it: no
 * fault of the next load.
 */
export function watchProblems(page: Page): PageProblems {
  const problems: PageProblems = { errors: [], failedLocal: [] };
  const remoteFailures = new Set<string>();
  /** Each request seen, with the count of the page's documents when it was asked for. */
  const asked = new WeakMap<Request, number>();
  let documents = 0;
  page.on('request', (request: Request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) documents += 1;
    asked.set(request, documents);
  });
  page.on('requestfailed', (request: Request) => {
    const document = asked.get(request);
    if (document === undefined) return;
    if (document < documents && request.failure()?.errorText === 'net::ERR_ABORTED') return;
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

/** Starts collecting the page's Content-Security-Policy violations; call before the page loads. */
export async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const violations: string[] = [];
    window.__violations = violations;
    document.addEventListener('securitypolicyviolation', (event) => {
      violations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return () => page.evaluate(() => window.__violations);
}

/** The main page with the account showcase's opener and dialog in it, as a page that carries them. */
export async function withAccountDialog(page: Page): Promise<void> {
  const showcase = readFileSync('showcase/account.html', 'utf8');
  const opener = /<nav [^>]*class="(?:[^"]* )?main-form[ "][\s\S]*?<\/nav>/.exec(showcase)?.[0];
  const dialog = /<div [^>]*class="(?:[^"]* )?cd-user-modal[ "][\s\S]*?(?=\s*<script)/.exec(showcase)?.[0];
  if (!opener || !dialog) throw new Error('The account showcase has no opener or dialog.');
  await page.route(
    (url) => url.pathname.endsWith(`/${BARE}`),
    async (route) => {
      const html = await (await route.fetch()).text();
      await route.fulfill({ contentType: 'text/html', body: html.replace('</body>', `${opener}${dialog}</body>`) });
    },
  );
}

/** Whether the page's policy refuses markup written as a string (Trusted Types): "TypeError" if it does. */
export function markupRefused(page: Page): Promise<string> {
  return page.evaluate(() => {
    try {
      document.createElement('div').innerHTML = '<b>text</b>';
      return 'taken';
    } catch (error) {
      return (error as Error).name;
    }
  });
}
