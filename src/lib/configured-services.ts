// The hosted services that the settings supplied with the build switch on, in one table: each with the
// settings it needs (it is on only when every one of them is set) and who carries it out. The build reads the
// table for what it writes into the pages (the analytics loader, the live player, each page's policy) and for
// what it hands to the pages' scripts; those read, in `PageSettings`, whether their service is on and its
// settings.

/**
 * `by: 'build'`: written into the pages when they are built, its settings kept out of the JavaScript.
 * `by: 'script'`: carried out by a page's script, which gets the service's settings in the build's JavaScript.
 */
export const SERVICES = {
  analytics: { needs: ['analyticsId'], by: 'build' },
  live: { needs: ['liveChannelId', 'liveEmbedOrigin'], by: 'build' },
  facebook: { needs: ['facebookPageName'], by: 'script' },
  youtube: { needs: ['youtubeUserName'], by: 'script' },
  instagram: { needs: ['instagramUserId', 'instagramAccessToken'], by: 'script' },
  map: { needs: ['mapAddress'], by: 'script' },
} as const;

type Services = typeof SERVICES;
export type Service = keyof Services;
/** The names of the settings a service needs. */
export type Needs<S extends Service> = Services[S]['needs'][number];
type ScriptService = { [S in Service]: Services[S]['by'] extends 'script' ? S : never }[Service];

/** What the build hands to the pages' scripts: each of their services that is on, with its settings. */
export type PageSettings = { readonly [S in ScriptService]?: { readonly [K in Needs<S>]: string } };
