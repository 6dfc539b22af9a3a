// The map, on `#map` when the build supplies a map address: once the element comes into view it
// fetches the map library and the address's position, and writes the map (grey, at `ZOOM`) with our marker into
// it, and its `role` and `aria-label`; it makes the page's default Trusted Types policy, for the library's own
// few markup strings. Without the element or the address nothing goes out.
import { readDecimal } from '../lib/decimal.ts';
import { MAP_SEARCH_HOST, MAP_TILE_HOST } from '../lib/remote-hosts.ts';
import { oncePerPage } from '../lib/set-up-once.ts';
import { makeDefaultPolicy } from '../lib/trusted-types.ts';
import { settings } from '../settings.ts';

/** Address search: the one best match, as JSON. */
const SEARCH = `${MAP_SEARCH_HOST}/search`;
const TILES = `${MAP_TILE_HOST}/{z}/{x}/{y}.png`;
// The tiles' licence asks for this line, so the attribution stays although the map shows no other control.
const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
const ZOOM = 14;
/** The marker picture is 48 × 64 px, its tip at the bottom centre. */
const MARKER_SIZE: [number, number] = [48, 64];
const MARKER_ANCHOR: [number, number] = [24, 64];

/** Whether the map is made: it is made once. */
const firstCall = oncePerPage();

function coordinate(value: unknown, limit: number): number | undefined {
  const number = typeof value === 'number' ? value : readDecimal(typeof value === 'string' ? value : undefined);
  return number !== undefined && Number.isFinite(number) && Math.abs(number) <= limit ? number : undefined;
}

/** The address's position, or undefined when the search fails or finds nothing. */
async function locate(address: string): Promise<[number, number] | undefined> {
  try {
    const url = new URL(SEARCH);
    url.search = new URLSearchParams({ format: 'json', limit: '1', q: address }).toString();
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) return undefined;
    const answer: unknown = await response.json();
    const best: unknown = Array.isArray(answer) ? answer[0] : undefined;
    if (typeof best !== 'object' || best === null) return undefined;
    const { lat, lon } = best as { lat?: unknown; lon?: unknown };
    const latitude = coordinate(lat, 90);
    const longitude = coordinate(lon, 180);
    return latitude === undefined || longitude === undefined ? undefined : [latitude, longitude];
  } catch {
    return undefined;
  }
}

/**
 * The markup the map library writes as plain strings, which alone the page's default policy lets through:
 * its feature test, once loaded; our marker's empty markup; its attribution line, first with its own prefix
 * alone, then with the tiles' line after its separator. Filled in once the library is there (its prefix).
 */
const LIBRARY_MARKUP = new Set(['<svg/>']);
const ATTRIBUTION_SEPARATOR = ' <span aria-hidden="true">|</span> ';

function allowLibraryMarkup(leaflet: typeof import('leaflet')): void {
  const prefix = leaflet.Control.Attribution.prototype.options.prefix;
  LIBRARY_MARKUP.add('');
  if (typeof prefix === 'string' && prefix !== '') {
    LIBRARY_MARKUP.add(prefix);
    LIBRARY_MARKUP.add(`${prefix}${ATTRIBUTION_SEPARATOR}${ATTRIBUTION}`);
  } else {
    LIBRARY_MARKUP.add(ATTRIBUTION);
  }
}

/** The map library and its styles, fetched only for a page that shows a map. */
async function loadLeaflet(): Promise<typeof import('leaflet') | undefined> {
  try {
    // Ahead of the library, whose feature test runs as it loads. Any other markup is refused.
    makeDefaultPolicy({ createHTML: (input) => (LIBRARY_MARKUP.has(input) ? input : null) });
    const [leaflet] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
    allowLibraryMarkup(leaflet);
    return leaflet;
  } catch {
    return undefined;
  }
}

async function makeMap(element: HTMLElement, address: string): Promise<void> {
  const [position, leaflet] = await Promise.all([locate(address), loadLeaflet()]);
  if (!position || !leaflet) return;
  try {
    const map = leaflet.map(element, { center: position, zoom: ZOOM, zoomControl: false });
    leaflet.tileLayer(TILES, { attribution: ATTRIBUTION, maxZoom: 19 }).addTo(map);
    // Our own picture, drawn by the styles (`.map-marker`), whose address the build keeps right on every page.
    const icon = leaflet.divIcon({
      className: 'map-marker',
      html: '',
      iconSize: MARKER_SIZE,
      iconAnchor: MARKER_ANCHOR,
    });
    leaflet.marker(position, { icon, interactive: false, keyboard: false }).addTo(map);
  } catch {
    // A map that cannot be drawn leaves its element as it was.
  }
}

/**
 * At once: the map in `#map`, grey, at `ZOOM`, with the marker at the address supplied with the build. The
 * map library is fetched only when both the element and the address are there; without them nothing goes out.
 */
export function setUpMap(): void {
  const element = document.getElementById('map');
  const address = settings.map?.mapAddress;
  if (!element || !address || !firstCall()) return;
  if (!element.hasAttribute('role')) element.setAttribute('role', 'region');
  if (!element.hasAttribute('aria-label') && !element.hasAttribute('aria-labelledby')) {
    element.setAttribute('aria-label', `Map: ${address}`);
  }
  // The map, its library and its address search wait until the map can be seen: a map in a hidden section
  // (as on the main page) costs nothing.
  if (typeof IntersectionObserver === 'undefined') {
    void makeMap(element, address);
    return;
  }
  const observer = new IntersectionObserver((entries) => {
    if (!entries.some((entry) => entry.isIntersecting)) return;
    observer.disconnect();
    void makeMap(element, address);
  });
  observer.observe(element);
}
