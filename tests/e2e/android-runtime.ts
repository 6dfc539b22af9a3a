// The packaged app on Android, as close as a desktop Chromium gets to it: Capacitor 7's runtime stood in around
// the built app. What is real: the engine (Chromium, at a phone's size, with touch and the System WebView's
// user agent), the app's built files, and the script the runtime injects at document start (its preamble,
// @capacitor/android's own native-bridge.js and the plugin headers, put together as its JSInjector does).
// What is stood in, after the runtime's Java sources: the local server at https://localhost (WebViewLocalServer),
// the objects the runtime adds to the web view (`androidBridge` and the Java interfaces of CapacitorHttp and
// CapacitorCookies), the native side of the bridge's messages (MessageHandler, Bridge, the App plugin), the
// phone's own HTTP behind the interceptor path, and the hand-over of outside pages to the system
// (Bridge.launchIntent). Every other remote host is refused.
import { readFileSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Frame, Page, Request, Route } from '@playwright/test';

const RUNTIME = 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js';

interface CapacitorConfig {
  server?: { hostname?: string; androidScheme?: string; html5mode?: boolean };
  plugins?: Record<string, { enabled?: boolean } | undefined>;
}
const CONFIG: CapacitorConfig = JSON.parse(readFileSync('capacitor.config.json', 'utf8'));

/** The app's origin: CapConfig's defaults (https, localhost) unless the config names others. */
export const APP_ORIGIN = `${CONFIG.server?.androidScheme ?? 'https'}://${CONFIG.server?.hostname ?? 'localhost'}`;
/** Extension-less paths answered with index.html (CapConfig's `server.html5mode`, on by default). */
const HTML5_MODE = CONFIG.server?.html5mode ?? true;
const HTTP_ENABLED = CONFIG.plugins?.CapacitorHttp?.enabled === true;
const COOKIES_ENABLED = CONFIG.plugins?.CapacitorCookies?.enabled === true;

/** Bridge.CAPACITOR_HTTP_INTERCEPTOR_START and its one key. */
export const INTERCEPTOR_PATH = '/_capacitor_http_interceptor_';
const INTERCEPTOR_KEY = 'u';

/** The phone's user agent: Android's System WebView (`wv`, `Version/4.0`) on the engine that runs the tests. */
export function webViewUserAgent(browser: Browser): string {
  return (
    'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    `Version/4.0 Chrome/${browser.version()} Mobile Safari/537.36`
  );
}

// The plugins the runtime registers (Bridge.registerAllPlugins, then the App plugin of our dependencies), with
// their @PluginMethod methods: a promise unless marked `none`. Every plugin inherits Plugin's own five.
const INHERITED: [string, 'promise' | 'none'][] = [
  ['addListener', 'none'],
  ['removeListener', 'none'],
  ['removeAllListeners', 'promise'],
  ['checkPermissions', 'promise'],
  ['requestPermissions', 'promise'],
];
const PLUGINS: Record<string, string[]> = {
  CapacitorCookies: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  WebView: ['setServerAssetPath', 'setServerBasePath', 'getServerBasePath', 'persistServerBasePath'],
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
};

/** JSExport.getPluginJS: each plugin's object under `Capacitor.Plugins`, then `Capacitor.PluginHeaders`. */
function pluginScript(): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  const headers: { name: string; methods: { name: string; rtype?: string }[] }[] = [];
  for (const [id, own] of Object.entries(PLUGINS)) {
    const methods: [string, 'promise' | 'none'][] = [
      ...INHERITED,
      ...own.map((name) => [name, 'promise'] as [string, 'promise']),
    ];
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\n` +
        `var t = (p['${id}'] = {});\nt.addListener = function(eventName, callback) {\n` +
        `  return w.Capacitor.addListener('${id}', eventName, callback);\n}`,
    );
    // JSExport.generateMethodJS; the listener methods are made by the bridge itself.
    for (const [name, rtype] of methods) {
      if (name === 'addListener' || name === 'removeListener') continue;
      const call = rtype === 'promise' ? 'nativePromise' : 'nativeCallback';
      lines.push(`t['${name}'] = function(_options) {\nreturn w.Capacitor.${call}('${id}', '${name}', _options)\n}`);
    }
    lines.push('})(window);\n');
    headers.push({
      name: id,
      methods: methods.map(([name, rtype]) => (rtype === 'none' ? { name } : { name, rtype })),
    });
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/**
 * JSInjector.getScriptString: the preamble (JSExport.getGlobalJS: a debuggable build is in debug mode and, by
 * the config's default logging behaviour, logs), the server's address, the bridge, the plugins, then Cordova's
 * files, which `cap sync` leaves empty when no Cordova plugin is installed.
 */
export function injectedScript(debuggable: boolean): string {
  const global = `window.Capacitor = { DEBUG: ${debuggable}, isLoggingEnabled: ${debuggable}, Plugins: {} };`;
  const localUrl = `window.WEBVIEW_SERVER_URL = '${APP_ORIGIN}';`;
  return [global, localUrl, readFileSync(RUNTIME, 'utf8'), pluginScript(), '', '', '', ''].join('\n\n');
}

/** The name under which the stand-in's page side reaches the native side. */
const BINDING = '__androidNativeSide';
/** Where a document keeps its native end: its token and the reply proxy (a symbol, out of the app's sight). */
const NATIVE_END = 'android-runtime.native-end';

/**
 * The page side of the stand-in, run first in every frame: the Java interfaces (addJavascriptInterface reaches
 * every frame), then, in the app's own frames only, `androidBridge` (a WebMessageListener's object, limited to
 * the allowed origin) and what the test watches of the document.
 */
function pageSide(origin: string, http: boolean, cookies: boolean, binding: string, key: string): void {
  const win = window as unknown as Record<string | symbol, unknown>;
  win.CapacitorHttpAndroidInterface = { isEnabled: () => http };
  win.CapacitorCookiesAndroidInterface = { isEnabled: () => cookies, setCookie: () => {} };
  if (window.location.origin !== origin) return;
  const token = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const toNative = (...args: unknown[]) => (win[binding] as (...args: unknown[]) => Promise<void>)(token, ...args);
  const bridge = new EventTarget() as EventTarget & { postMessage(message: string): void; onmessage: unknown };
  let onmessage: ((event: MessageEvent) => void) | null = null;
  Object.defineProperty(bridge, 'onmessage', {
    get: () => onmessage,
    set: (handler) => {
      onmessage = typeof handler === 'function' ? handler : null;
    },
  });
  bridge.postMessage = (message: string) => {
    void toNative('message', String(message), window === window.top);
  };
  win.androidBridge = bridge;
  Object.defineProperty(window, Symbol.for(key), {
    value: {
      token,
      reply(data: string) {
        const event = new MessageEvent('message', { data });
        onmessage?.call(bridge, event);
        bridge.dispatchEvent(event);
      },
    },
  });
  // What the test watches: policy refusals and promises nobody handled.
  document.addEventListener('securitypolicyviolation', (event) => {
    void toNative('problem', `policy: ${event.violatedDirective} ${event.blockedURI}`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    void toNative('problem', `unhandled rejection: ${String(event.reason)}`);
  });
}

/** The whole document-start script: the stand-in's objects, then the runtime's script in the app's frames. */
function documentStartScript(debuggable: boolean): string {
  const args = [APP_ORIGIN, HTTP_ENABLED, COOKIES_ENABLED, BINDING, NATIVE_END].map((arg) => JSON.stringify(arg));
  return `(${pageSide.toString()})(${args.join(', ')});\nif (window.location.origin === ${JSON.stringify(APP_ORIGIN)}) {\n${injectedScript(debuggable)}\n}`;
}

// WebViewLocalServer's answers. Its types come from URLConnection.guessContentTypeFromName, with scripts as
// application/javascript; no charset is named and every answer says `Cache-Control: no-cache`.
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain',
};

const REDIRECTS = new Set([300, 301, 302, 303, 307, 308]);

/** One answer of a stand-in service, as it would come over the network. */
export interface ServiceAnswer {
  status?: number;
  /** The Content-Type header, charset included if any. */
  contentType: string;
  headers?: Record<string, string>;
  body: string;
}

/** The remote services the phone's own HTTP reaches; undefined refuses the connection. */
export type Services = (url: URL, method: string) => ServiceAnswer | undefined;

/** One plugin call, as the bridge posted it. */
export interface PluginCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface SavedCall extends PluginCall {
  token: string;
}

/** An outside page the runtime handed to the system (an Intent.ACTION_VIEW). */
export interface HandedOver {
  url: string;
  /** Whether the page asked for a new window (`target="_blank"`); the web view has one window either way. */
  newWindow: boolean;
}

export interface AndroidAppOptions {
  /** The built app's folder, served at the app's origin. */
  build: string;
  services: Services;
  /**
   * A debug build, as `npx cap run android` makes by default: the bridge logs every call and reports script
   * errors to the runtime. Default: a release build.
   */
  debuggable?: boolean;
}

/** The stand-in runtime around one page. */
export class AndroidApp {
  /** Every plugin call the app's main frame made, in order. */
  readonly calls: PluginCall[] = [];
  /** Every address asked through the interceptor path. */
  readonly relayed: string[] = [];
  /** Relayed requests that have had their answer. */
  readonly relayAnswered: string[] = [];
  /** Outside pages handed to the system. */
  readonly handedOver: HandedOver[] = [];
  /** Remote requests refused. */
  readonly refused: string[] = [];
  /** What should never happen: page errors, console errors, policy refusals, failed local files. */
  readonly problems: string[] = [];
  /** Whether the app has called `exitApp` (the activity finished). */
  exited = false;

  /** Calls kept alive (listeners), with the document they came from: the runtime drops them at each page start. */
  private saved: SavedCall[] = [];
  private cdp: CDPSession | undefined;
  /** New windows whose navigation was handed over before Chromium reported the window. */
  private windowsToClose = 0;
  /** The index of the app's first page in the tab's history. */
  private firstEntry = 0;

  private constructor(
    readonly page: Page,
    private readonly options: AndroidAppOptions,
  ) {}

  /** Sets the runtime up around the page, before anything is loaded. */
  static async install(page: Page, options: AndroidAppOptions): Promise<AndroidApp> {
    const app = new AndroidApp(page, options);
    await app.setUp(page.context());
    return app;
  }

  private async setUp(context: BrowserContext): Promise<void> {
    await this.page.exposeBinding(BINDING, ({ frame }, token: string, kind: string, ...args: unknown[]) => {
      try {
        if (kind === 'problem') this.problems.push(String(args[0]));
        else if (kind === 'message' && args[1] === true) this.receive(frame, token, String(args[0]));
        // MessageHandler: "Plugin execution is allowed in Main Frame only"; other frames' messages are dropped.
      } catch (error) {
        this.problems.push(`native side: ${String(error)}`);
      }
    });
    await this.page.addInitScript({ content: documentStartScript(this.options.debuggable ?? false) });
    await context.route('**/*', (route, request) => this.answer(route, request));
    context.on('page', (opened) => {
      if (opened === this.page || this.windowsToClose === 0) return;
      this.windowsToClose -= 1;
      void opened.close();
    });
    this.page.on('pageerror', (error) => this.problems.push(`page error: ${error.message}`));
    this.page.on('console', (message) => {
      if (message.type() !== 'error') return;
      // A refused remote file is expected; any other error is not.
      const source = message.location().url;
      const refusedRemote = message.text().startsWith('Failed to load resource') && !source.startsWith(APP_ORIGIN);
      if (!refusedRemote) this.problems.push(`console: ${message.text()}`);
    });
    this.page.on('response', (response) => {
      const url = response.url();
      if (url.startsWith(`${APP_ORIGIN}/`) && response.status() >= 400) {
        this.problems.push(`local file: ${response.status()} ${url}`);
      }
    });
    this.cdp = await context.newCDPSession(this.page);
  }

  /** What the web view does first: load the app's address (a load by the application, never handed over). */
  async launch(): Promise<void> {
    await this.page.goto(`${APP_ORIGIN}/`);
    // The web view's history starts here; Chromium's tab keeps the blank page it opened with before it.
    this.firstEntry = (await this.history()).currentIndex;
  }

  private async history(): Promise<{ currentIndex: number }> {
    if (!this.cdp) throw new Error('The runtime is not set up.');
    return this.cdp.send('Page.getNavigationHistory');
  }

  private async answer(route: Route, request: Request): Promise<void> {
    const url = new URL(request.url());
    const mainFrame = request.isNavigationRequest() && this.frameOf(request)?.parentFrame() == null;
    if (mainFrame && !this.stays(url)) return this.handOver(route, request);
    if (url.origin === APP_ORIGIN) return this.serveLocal(route, request, url);
    this.refused.push(url.href);
    return route.abort('connectionrefused');
  }

  /** The request's frame; none yet for the first navigation of a window the page has just opened. */
  private frameOf(request: Request): Frame | undefined {
    try {
      return request.frame();
    } catch {
      return undefined;
    }
  }

  /** Bridge.launchIntent: a page of the app's own scheme and host stays in the web view (so do data and blob). */
  private stays(url: URL): boolean {
    if (url.origin === APP_ORIGIN) return !url.pathname.startsWith(INTERCEPTOR_PATH);
    return url.protocol === 'data:' || url.protocol === 'blob:';
  }

  /**
   * The navigation is cancelled (shouldOverrideUrlLoading answers true) and, outside the app, the page goes to
   * the system's browser. A 204 answer makes Chromium drop the navigation and keep the page it shows.
   */
  private async handOver(route: Route, request: Request): Promise<void> {
    const url = new URL(request.url());
    const newWindow = this.frameOf(request)?.page() !== this.page;
    if (url.origin !== APP_ORIGIN) this.handedOver.push({ url: url.href, newWindow });
    await route.fulfill({ status: 204 });
    if (!newWindow) return;
    // The web view has one window: what Chromium opened for a new one is not there on the phone.
    const opened = this.page
      .context()
      .pages()
      .filter((page) => page !== this.page);
    if (opened.length === 0) this.windowsToClose += 1;
    for (const page of opened) await page.close();
  }

  /** WebViewLocalServer.shouldInterceptRequest and handleLocalRequest, for the app's own origin. */
  private async serveLocal(route: Route, request: Request, url: URL): Promise<void> {
    const path = decodeURIComponent(url.pathname);
    if (path.startsWith(INTERCEPTOR_PATH)) return this.relay(route, request, url);
    const headers = { 'cache-control': 'no-cache' };
    const notFound = (contentType: string) => route.fulfill({ status: 404, headers, contentType, body: '' });
    // Device files (convertFileSrc) are none here; cordova.js and favicon.ico get a response with no data.
    if (path.startsWith('/_capacitor_file_') || path.startsWith('/_capacitor_content_')) return notFound('');
    if (path === '/cordova.js') return notFound('application/javascript');
    const last = path.split('/').filter(Boolean).at(-1) ?? '';
    if (path === '/' || (HTML5_MODE && !last.includes('.'))) {
      return route.fulfill({ headers, contentType: 'text/html', body: this.file('/index.html') ?? '' });
    }
    if (path.toLowerCase() === '/favicon.ico') return notFound('image/png');
    if (!path.includes('.')) return route.abort('connectionrefused');
    const contentType = TYPES[extname(path).toLowerCase()] ?? '';
    const body = this.file(path);
    if (body === undefined) return notFound(contentType);
    return route.fulfill({ headers, contentType, body });
  }

  /** A file of the build, or undefined when there is none (the asset stream is empty: a 404). */
  private file(path: string): Buffer | undefined {
    const root = normalize(this.options.build);
    const full = normalize(join(root, path));
    if (!full.startsWith(root + sep)) return undefined;
    try {
      return readFileSync(full);
    } catch {
      return undefined;
    }
  }

  /**
   * WebViewLocalServer.handleCapacitorHttpRequest: the request named in `u`, sent by the phone's own HTTP, its
   * answer handed back as it came, with the type split from its Content-Type and the runtime's sandbox policy.
   * A document is never relayed, and a request that fails leaves the web view to load the address itself:
   * nothing listens at the app's host, so the connection is refused.
   */
  private async relay(route: Route, request: Request, url: URL): Promise<void> {
    if (!HTTP_ENABLED || request.isNavigationRequest()) return route.abort('connectionrefused');
    const asked = url.searchParams.get(INTERCEPTOR_KEY) ?? '';
    this.relayed.push(asked);
    let target: URL;
    try {
      target = new URL(asked);
    } catch {
      return route.abort('connectionrefused');
    }
    // HttpURLConnection follows redirects itself (the interceptor never turns that off), up to 20, never
    // between http and https: the page sees only the last answer.
    let answer = this.options.services(target, request.method());
    for (let hops = 0; answer && REDIRECTS.has(answer.status ?? 200) && hops < 20; hops++) {
      const location = Object.entries(answer.headers ?? {}).find(([name]) => name.toLowerCase() === 'location');
      const next = location ? new URL(location[1], target) : undefined;
      if (!next || next.protocol !== target.protocol) break;
      target = next;
      answer = this.options.services(target, request.method());
    }
    if (!answer) {
      this.refused.push(target.href);
      return route.abort('connectionrefused');
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers ?? {})) {
      if (name.toLowerCase() !== 'content-type') headers[name] = value;
    }
    headers['content-security-policy'] = "sandbox; frame-ancestors 'none'";
    const [type = '', ...parameters] = answer.contentType.split(';');
    const charset = parameters[0]?.split('=')[1]?.trim();
    await route.fulfill({
      status: answer.status ?? 200,
      headers,
      contentType: charset ? `${type.trim()}; charset=${charset}` : type.trim(),
      body: answer.body,
    });
    this.relayAnswered.push(asked);
  }

  /** MessageHandler.postMessage for the main frame: a plugin call, or a script error (logged only). */
  private receive(frame: Frame, token: string, json: string): void {
    const message = JSON.parse(json) as Partial<PluginCall> & { type?: string };
    if (message.type === 'js.error') {
      this.problems.push(`script error reported to the runtime: ${json}`);
      return;
    }
    const call: PluginCall = {
      callbackId: String(message.callbackId),
      pluginId: String(message.pluginId),
      methodName: String(message.methodName),
      options: message.options ?? {},
    };
    this.calls.push(call);
    const methods = PLUGINS[call.pluginId];
    if (!methods) {
      void this.respond(frame, call, { error: { message: `unable to find plugin : ${call.pluginId}` } });
      return;
    }
    const key = `${call.pluginId}.${call.methodName}`;
    if (call.methodName === 'addListener') {
      // Plugin.addListener keeps the call for the events to come; nothing is answered now.
      this.saved.push({ ...call, token });
    } else if (call.methodName === 'removeListener') {
      // Plugin.removeListener answers nothing.
      const id = String(call.options.callbackId);
      this.saved = this.saved.filter((saved) => !(saved.token === token && saved.callbackId === id));
    } else if (key === 'App.exitApp') {
      // AppPlugin.exitApp: resolved, then the activity finishes and the app is gone.
      void this.respond(frame, call, {}).then(() => {
        this.exited = true;
      });
    } else {
      // Nothing else is used by the app; the test says so rather than answer for a phone it cannot see.
      void this.respond(frame, call, { error: { message: `${key} is not stood in`, code: 'UNIMPLEMENTED' } });
    }
  }

  /** MessageHandler.sendResponseMessage, through the WebMessageListener's reply proxy. */
  private async respond(
    frame: Frame,
    call: PluginCall,
    result: { data?: Record<string, unknown>; error?: Record<string, unknown> },
    save = false,
  ): Promise<void> {
    const data: Record<string, unknown> = {
      save,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: !result.error,
    };
    if (result.error) data.error = result.error;
    else if (result.data) data.data = result.data;
    await frame
      .evaluate(
        ([key, json]) => {
          const end = (window as unknown as Record<symbol, { reply(data: string): void } | undefined>)[Symbol.for(key)];
          end?.reply(json);
        },
        [NATIVE_END, JSON.stringify(data)] as const,
      )
      .catch(() => {
        // The document is gone (a page load or the app's exit); so is the answer, as on the phone.
      });
  }

  /** A token of the document the web view shows now: a new one for each page load. */
  documentToken(): Promise<string | undefined> {
    return this.page.evaluate(
      (key) => (window as unknown as Record<symbol, { token: string } | undefined>)[Symbol.for(key)]?.token,
      NATIVE_END,
    );
  }

  /** WebView.canGoBack: an entry before the current one in the web view's history. */
  async canGoBack(): Promise<boolean> {
    return (await this.history()).currentIndex > this.firstEntry;
  }

  /**
   * One press of Android's back button, as the App plugin's OnBackPressedCallback takes it: with a
   * `backButton` listener, the event to each listener (`canGoBack` in it) and `backbutton` on the document;
   * without one, back in the web view's history when it can go back, else nothing.
   */
  async pressBack(): Promise<void> {
    if (this.exited) throw new Error('The app has exited: there is no back button to press.');
    const token = await this.documentToken();
    const canGoBack = await this.canGoBack();
    const listeners = this.saved.filter((call) => call.token === token && call.options.eventName === 'backButton');
    if (listeners.length === 0) {
      if (canGoBack) await this.page.goBack();
      return;
    }
    for (const call of listeners) await this.respond(this.page.mainFrame(), call, { data: { canGoBack } }, true);
    await this.page
      .evaluate(() =>
        (
          window as unknown as { Capacitor: { triggerEvent(name: string, target: string): boolean } }
        ).Capacitor.triggerEvent('backbutton', 'document'),
      )
      .catch(() => {});
  }

  /** The plugin calls made so far, as `Plugin.method` with the event name of listeners. */
  callNames(): string[] {
    return this.calls.map(
      (call) =>
        `${call.pluginId}.${call.methodName}${call.options.eventName ? ` ${String(call.options.eventName)}` : ''}`,
    );
  }
}
