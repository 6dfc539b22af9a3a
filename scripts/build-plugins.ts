// Build-time pieces of the pages, from the checked settings (scripts/settings-check.ts): the analytics loader,
// the live player frame and the Content-Security-Policy of each page; and the service worker's file list.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, posix, relative, sep } from 'node:path';
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import {
  AUDIENCE_HOSTS,
  MAP_SEARCH_HOST,
  MAP_TILE_HOST,
  VIDEO_PLAYER_HOST,
  VIDEO_STILL_HOSTS,
} from '../src/lib/remote-hosts.ts';
import { TRUSTED_TYPES_POLICIES } from '../src/lib/trusted-types.ts';
import { withPicturePreloads } from './picture-preloads.ts';
import { type Settings, serviceOn } from './settings-check.ts';

/** Text safe to stand inside an inline script. */
function scriptLiteral(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The analytics step: the service's published loader, which defines `ga` as a queue (`ga.q`), notes the
 * time (`ga.l`) and fetches the client in the background (its address through a Trusted Types policy), then
 * the tracker and the one page view. The page view names the page's address (and the referring one) without
 * the key `comments`: after a send it holds the visitor's message, which goes no further than the page.
 */
export function analyticsSnippet(id: string, src: string): string {
  return [
    '(function (w, d, id, src) {',
    "  w.GoogleAnalyticsObject = 'ga';",
    '  w.ga = w.ga || function () { (w.ga.q = w.ga.q || []).push(arguments); };',
    '  w.ga.l = Date.now();',
    "  var client = d.createElement('script');",
    '  client.async = true;',
    // Under the page's Trusted Types a script address goes through a policy that lets only this one through;
    // an engine without them takes the plain string.
    '  var types = w.trustedTypes;',
    '  client.src = types',
    `    ? types.createPolicy(${scriptLiteral(TRUSTED_TYPES_POLICIES.analytics)}, {`,
    '        createScriptURL: function (address) {',
    "          if (address !== src) throw new TypeError('Not the analytics client.');",
    '          return address;',
    '        },',
    '      }).createScriptURL(src)',
    '    : src;',
    "  var first = d.getElementsByTagName('script')[0];",
    '  first.parentNode.insertBefore(client, first);',
    '  function withoutMessage(address) {',
    '    var url = new URL(address);',
    "    url.searchParams.delete('comments');",
    "    url.hash = '';",
    '    return url.href;',
    '  }',
    '  var fields = { location: withoutMessage(d.location.href) };',
    '  if (d.referrer) fields.referrer = withoutMessage(d.referrer);',
    "  w.ga('create', id, 'auto');",
    "  w.ga('send', 'pageview', fields);",
    `})(window, document, ${scriptLiteral(id)}, ${scriptLiteral(src)});`,
  ].join('\n');
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The live page's player frame, or a short notice when the live stream is not configured. */
export function livePlayer(settings: Settings): string {
  if (!serviceOn(settings, 'live')) return '<p class="not-configured">The live stream is not configured.</p>';
  const { liveChannelId, liveEmbedOrigin } = settings;
  const src = new URL(`/embed/${liveChannelId}?v=3&wmode=direct&autoplay=true`, liveEmbedOrigin).href;
  return (
    `<iframe class="player-frame" src="${escapeAttribute(src)}" title="Kavrel TV live stream" ` +
    'scrolling="no" allow="autoplay; fullscreen" allowfullscreen></iframe>'
  );
}

const origin = (url: string): string => new URL(url).origin;

/** What one page takes from outside the app, and the Trusted Types policies its scripts make. */
interface PageUses {
  scripts: string[];
  pictures: string[];
  requests: string[];
  frames: string[];
  policies: string[];
}

const NOTHING: PageUses = { scripts: [], pictures: [], requests: [], frames: [], policies: [] };

/**
 * What each app page really loads in a build with these settings. A page not named here (the account, forms,
 * effects and particle showcases) takes nothing from outside and makes no policy; the effects showcase frames
 * only the particle page, its own.
 */
function pageUses(page: string, settings: Settings): PageUses {
  if (page === 'index.html') {
    const analyticsOn = serviceOn(settings, 'analytics');
    const analytics = analyticsOn ? [origin(settings.analyticsScript)] : [];
    const audience = (['facebook', 'instagram', 'youtube'] as const)
      .filter((service) => serviceOn(settings, service))
      .map((service) => AUDIENCE_HOSTS[service]);
    // The main page's map stands in a section that is never shown: it is never made, so its hosts stay out.
    return {
      scripts: analytics,
      pictures: [...VIDEO_STILL_HOSTS, ...analytics],
      requests: [...audience, ...analytics],
      // The overlay frames the live page (the app's own) and the player's videos; the gallery the videos.
      frames: [VIDEO_PLAYER_HOST],
      policies: [...(analyticsOn ? [TRUSTED_TYPES_POLICIES.analytics] : []), TRUSTED_TYPES_POLICIES.worker],
    };
  }
  if (page === 'widgets.html') {
    // The map, only with an address: its tiles, its address search and its library's markup.
    return serviceOn(settings, 'map')
      ? {
          ...NOTHING,
          // The library blanks a tile it drops mid-way with an empty `data:` picture.
          pictures: [MAP_TILE_HOST, 'data:'],
          requests: [MAP_SEARCH_HOST],
          policies: [TRUSTED_TYPES_POLICIES.map],
        }
      : NOTHING;
  }
  return NOTHING;
}

/** Trusted Types for every script sink, and only the page's own policies may be made. */
function trustedTypes(policies: string[]): Record<string, string[]> {
  return {
    'require-trusted-types-for': ["'script'"],
    'trusted-types': policies.length > 0 ? policies : ["'none'"],
  };
}

/** The policy of one page, by its file name. */
export function contentSecurityPolicy(page: string, settings: Settings, scriptHashes: string[]): string {
  const hashes = scriptHashes.map((hash) => `'sha256-${hash}'`);
  const uses = pageUses(page, settings);
  const directives: Record<string, string[]> =
    page === 'Player.html'
      ? {
          'default-src': ["'none'"],
          'style-src': ["'self'"],
          'img-src': ["'self'"],
          'frame-src': serviceOn(settings, 'live') ? [settings.liveEmbedOrigin] : ["'none'"],
          'base-uri': ["'none'"],
          'form-action': ["'none'"],
          ...trustedTypes([]),
        }
      : {
          'default-src': ["'self'"],
          'script-src': ["'self'", ...hashes, ...uses.scripts],
          'style-src': ["'self'"],
          'img-src': ["'self'", ...uses.pictures],
          'font-src': ["'self'"],
          'connect-src': ["'self'", ...uses.requests],
          'frame-src': ["'self'", ...uses.frames],
          'object-src': ["'none'"],
          'base-uri': ["'self'"],
          'form-action': ["'self'"],
          ...trustedTypes(uses.policies),
        };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/**
 * Preload links for the web fonts that a page's own styles use, so that they are fetched with the styles
 * instead of after the first layout has asked for them.
 */
function fontPreloads(context: IndexHtmlTransformContext): string {
  const css = context.chunk?.viteMetadata?.importedCss ?? new Set<string>();
  const fonts = new Set<string>();
  for (const name of css) {
    const asset = context.bundle?.[name];
    if (asset?.type !== 'asset') continue;
    for (const match of String(asset.source).matchAll(/url\(\.\/([^)]+\.woff2)\)/g))
      fonts.add(`${posix.dirname(name)}/${match[1]}`);
  }
  return [...fonts]
    .sort()
    .map((font) => `<link rel="preload" href="./${font}" as="font" type="font/woff2" crossorigin />`)
    .join('\n    ');
}

function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((match) =>
    createHash('sha256')
      .update(match[1] ?? '')
      .digest('base64'),
  );
}

/** Fills the pages' build-time placeholders; on `vite build` also writes each page's policy. */
export function kavrelPages(settings: Settings): Plugin {
  let building = false;
  return {
    name: 'kavrel-pages',
    configResolved(config) {
      building = config.command === 'build';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const page = basename(context.filename);
        let out = html
          .replace(
            '<!-- analytics -->',
            serviceOn(settings, 'analytics')
              ? `<script>\n${analyticsSnippet(settings.analyticsId, settings.analyticsScript)}\n</script>`
              : '',
          )
          .replace('<!-- live-player -->', livePlayer(settings))
          .replace('<!-- font-preloads -->', building ? fontPreloads(context) : '');
        if (building) {
          out = withPicturePreloads(out);
          const policy = contentSecurityPolicy(page, settings, inlineScriptHashes(out));
          // Right after the character set, ahead of every script and style of the page.
          out = out.replace(
            /<meta charset="utf-8" \/>/,
            (charset) =>
              `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`,
          );
          if (!out.includes('Content-Security-Policy')) {
            throw new Error(`${page} needs <meta charset="utf-8" /> in its head to place its security policy after.`);
          }
        }
        return out;
      },
    },
  };
}

/** Every file of a built folder, relative to it, in a stable order. */
function filesIn(root: string, dir = root): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? filesIn(root, path) : [relative(root, path).split(sep).join('/')];
    });
}

/** A file of the build as the service worker lists it (src/sw/service-worker.js reads these fields). */
interface KeptFile {
  path: string;
  size: number;
  /** The first 32 hex digits of its SHA-256: a new build's worker copies a file unchanged from an earlier cache. */
  hash: string;
  /** The app starts and works offline without it: kept once a page has used it, never part of an install. */
  optional?: true;
  /** The folder of pictures drawn at random that it belongs to; offline, a kept one stands in for another. */
  group?: string;
}

/** The digest the worker checks a kept copy against (crypto.subtle's SHA-256, cut to 128 bits). */
const contentHash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex').slice(0, 32);

/**
 * A built name without the content hash Vite adds (`assets/<name>-<8 characters>.<ext>`), in which two formats
 * of one file differ.
 */
const unhashed = (path: string) => path.replace(/^(assets\/.+)-[\w-]{8}(\.[^./]+)$/, '$1$2');

/** The header pictures, drawn at random at every start from one folder for wide screens and one for tall. */
const HEADER_PICTURE = /^(headers\/(?:portrait\/)?)header(\d+)\.jpg$/;

/** Files at the root that hosts and runtimes answer in their own way (Android's answers an empty favicon). */
const HOSTS_OWN = new Set(['favicon.ico', 'robots.txt']);

/** Files a page links to that no start needs: the third-party notices. */
const READ_ON_DEMAND = new Set(['licenses.txt']);

/**
 * What an install keeps and what it leaves to run time. Left out: files hosts answer in their own way; the
 * fallbacks of a format every engine the build is for reads (a WOFF beside its WOFF2, a JPEG or PNG beside
 * its WebP in a `<picture>`); the header pictures but the first of each folder, since a start shows one
 * picture of one folder: the first stands in, offline, for one never shown before; what only the showcase
 * pages use; and the notices, read on demand.
 */
function keptFile(path: string, bytes: Buffer, all: Set<string>, showcaseOnly: Set<string>): KeptFile {
  const listed = { path, size: bytes.length, hash: contentHash(bytes) };
  const header = HEADER_PICTURE.exec(path);
  if (header) return { ...listed, group: header[1], ...(header[2] === '1' ? {} : { optional: true }) };
  const stem = unhashed(path).replace(/\.[^./]+$/, '');
  const fallback =
    (path.endsWith('.woff') && all.has(`${stem}.woff2`)) || (/\.(jpe?g|png)$/.test(path) && all.has(`${stem}.webp`));
  const optional = fallback || HOSTS_OWN.has(path) || READ_ON_DEMAND.has(path) || showcaseOnly.has(path);
  return optional ? { ...listed, optional: true } : listed;
}

/** Built files whose text may name others: pages, styles, scripts, the manifest. */
const NAMING = /\.(html|css|m?js|webmanifest)$/;

/**
 * The files a walk from `pages` reaches through the names the built text gives (`./assets/x.js`,
 * `url(../images/y.png)`, a script's `import("./z.js")`), passing through none of `stops`. Vite's names under
 * assets/ carry a content hash, so there a bare file name is the file; elsewhere the path from the root is.
 */
function reachedFrom(
  pages: string[],
  paths: string[],
  text: (path: string) => string,
  stops: Set<string>,
): Set<string> {
  const all = new Set(paths);
  const assets = new Map(
    paths.filter((path) => path.startsWith('assets/')).map((path) => [posix.basename(path), path]),
  );
  const reached = new Set<string>();
  const next = [...pages];
  for (let path = next.pop(); path !== undefined; path = next.pop()) {
    if (reached.has(path)) continue;
    reached.add(path);
    if (!NAMING.test(path)) continue;
    for (const [name] of text(path).matchAll(/(?:[\w-]+\/)*[\w.-]+\.\w+/g)) {
      const named = all.has(name) ? name : assets.get(posix.basename(name));
      if (named && !reached.has(named) && !stops.has(named)) next.push(named);
    }
  }
  return reached;
}

/** Libraries a unit fetches only when it shows what needs them: the map's (the main page's map is never shown). */
const ON_DEMAND = ['/node_modules/leaflet/'];

/**
 * On `vite build`, writes `sw.js` beside the pages: the service worker with the list of the build's files
 * (each one's size and content hash, and whether an install needs it), and a version drawn from their contents
 * and the worker's own, so that a changed file or a changed worker makes a new worker with a cache of its own.
 * What an install needs is what the app's pages (the pages outside showcase/) reach, but for the libraries
 * fetched on demand; what only the showcase pages reach is kept once used.
 */
export function kavrelServiceWorker(): Plugin {
  let outDir = 'dist';
  /** Built files made only of the libraries fetched on demand. */
  const onDemand = new Set<string>();
  return {
    name: 'kavrel-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    generateBundle(_options, bundle) {
      onDemand.clear();
      const ofLibrary = (id: string) => ON_DEMAND.some((folder) => id.replaceAll('\\', '/').includes(folder));
      for (const output of Object.values(bundle)) {
        const sources = output.type === 'chunk' ? output.moduleIds : output.originalFileNames.map((name) => `/${name}`);
        if (sources.length > 0 && sources.every(ofLibrary)) onDemand.add(output.fileName);
      }
    },
    closeBundle() {
      const worker = readFileSync(new URL('../src/sw/service-worker.js', import.meta.url), 'utf8');
      for (const placeholder of ["'__KAVREL_VERSION__'", '__KAVREL_FILES__']) {
        if (!worker.includes(placeholder)) throw new Error(`src/sw/service-worker.js needs ${placeholder}.`);
      }
      const paths = filesIn(outDir).filter((file) => file !== 'sw.js');
      const all = new Set(paths.map(unhashed));
      const text = (path: string) => readFileSync(join(outDir, path), 'utf8');
      const pages = paths.filter((path) => path.endsWith('.html'));
      const showcases = pages.filter((path) => path.startsWith('showcase/'));
      const ofApp = reachedFrom(
        pages.filter((path) => !showcases.includes(path)),
        paths,
        text,
        onDemand,
      );
      const showcaseOnly = new Set(
        [...reachedFrom(showcases, paths, text, new Set())].filter((path) => !ofApp.has(path)),
      );
      const version = createHash('sha256').update(worker);
      const files = paths.map((path) => {
        const bytes = readFileSync(join(outDir, path));
        version.update(path).update(bytes);
        return keptFile(path, bytes, all, showcaseOnly);
      });
      const source = worker
        .replace("'__KAVREL_VERSION__'", () => JSON.stringify(version.digest('hex').slice(0, 16)))
        .replace('__KAVREL_FILES__', () => JSON.stringify(files));
      writeFileSync(join(outDir, 'sw.js'), source);
    },
  };
}
