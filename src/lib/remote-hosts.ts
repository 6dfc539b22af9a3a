// The remote hosts the app talks to, in one place. The units that call them, the build's page policy and the
// tests read them here; the benchmark's stand-in reads the same JSON file.
import hosts from './remote-hosts.json' with { type: 'json' };

/** The audience services' public API hosts. */
export const AUDIENCE_HOSTS = hosts.audience;
/** YouTube's picture service: the gallery's stills. */
export const VIDEO_STILL_HOSTS = hosts.videoStills;
/** YouTube's player, embedded in the gallery and the overlay. */
export const VIDEO_PLAYER_HOST = hosts.videoPlayer;
/** The map's tiles and its address search, used only when a map address is set. */
export const MAP_TILE_HOST = hosts.mapTiles;
export const MAP_SEARCH_HOST = hosts.mapSearch;
/** The analytics service's published client, unless the build names another. */
export const DEFAULT_ANALYTICS_SCRIPT = hosts.analyticsScript;
