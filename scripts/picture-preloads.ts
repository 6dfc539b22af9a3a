// Preload links for a page's own pictures that load at once, written at the end of its head. A page that
// carries its policy in a <meta> keeps Chromium's preload scanner from looking ahead, so its pictures would be
// asked for only once the parser reaches them, after the stylesheet has come (an inline script waits for it).
// Each link asks for exactly what its picture will (address, candidates and sizes, CORS mode, referrer policy),
// so that the picture takes the preloaded answer and nothing is fetched twice.

/** The attributes of a picture a preload carries over, each under the name a preload link gives it. */
const CARRIED: [string, string][] = [
  ['src', 'href'],
  ['srcset', 'imagesrcset'],
  ['sizes', 'imagesizes'],
  ['crossorigin', 'crossorigin'],
  ['referrerpolicy', 'referrerpolicy'],
  ['fetchpriority', 'fetchpriority'],
];

/** Comments, and the tags that open or close what decides which pictures a page asks for. */
const TAGS = /<!--[\s\S]*?-->|<(\/?)(img|picture|template|noscript)\b((?:"[^"]*"|'[^']*'|[^'">])*)>/gi;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

/** An address with a scheme or a host of its own: not one of the page's own files. */
const ELSEWHERE = /^(?:[a-z][a-z\d+.-]*:|\/\/)/i;

function attributesOf(text: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const [, name = '', double, single, bare] of text.matchAll(ATTRIBUTE)) {
    const key = name.toLowerCase();
    if (!attributes.has(key)) attributes.set(key, double ?? single ?? bare ?? '');
  }
  return attributes;
}

/**
 * The preload links for the page's `<img>` elements of its own files that are not loaded lazily, in page
 * order, one per distinct request. A picture inside `<picture>` is left out: which source it takes is the
 * engine's choice, which a preload cannot repeat for sure; so are pictures in templates and noscript, which
 * are never fetched.
 */
export function picturePreloads(html: string): string[] {
  const links = new Set<string>();
  let inside = 0;
  for (const [tag, closing, name = '', rest = ''] of html.matchAll(TAGS)) {
    if (tag.startsWith('<!--')) continue;
    const element = name.toLowerCase();
    if (element !== 'img') {
      inside = Math.max(0, inside + (closing ? -1 : 1));
      continue;
    }
    if (inside > 0) continue;
    const attributes = attributesOf(rest);
    const src = attributes.get('src');
    if (!src || ELSEWHERE.test(src.trim()) || attributes.get('loading')?.toLowerCase() === 'lazy') continue;
    const carried = CARRIED.flatMap(([from, to]) => {
      const value = attributes.get(from);
      return value === undefined ? [] : [value === '' ? ` ${to}` : ` ${to}="${value.replace(/"/g, '&quot;')}"`];
    });
    links.add(`<link rel="preload" as="image"${carried.join('')} />`);
  }
  return [...links];
}

/** The page with preload links for its own pictures that load at once, at the end of its head. */
export function withPicturePreloads(html: string): string {
  const links = picturePreloads(html);
  if (links.length === 0) return html;
  return html.replace(
    /([ \t]*)<\/head>/i,
    (end, indent: string) => `${links.map((link) => `${indent}  ${link}\n`).join('')}${end}`,
  );
}
