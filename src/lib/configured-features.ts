// The features that the settings supplied with the build switch on, in one table: each with the settings it
// needs (it is on only when every one of them is set) and who carries it out. The build reads the table for
// what it writes into the pages (the analytics loader, the live player, each page's policy) and for what it
// hands to the pages' scripts; those read, in `PageSettings`, whether their feature is on and its settings.

/**
 * `by: 'build'`: written into the pages when they are built, its settings kept out of the JavaScript.
 * `by: 'script'`: carried out by a page's script, which gets the feature's settings in the build's JavaScript.
 */
export const FEATURES = {
  analytics: { needs: ['analyticsId'], by: 'build' },
  live: { needs: ['liveChannelId', 'liveEmbedOrigin'], by: 'build' },
  facebook: { needs: ['facebookPageName'], by: 'script' },
  youtube: { needs: ['youtubeUserName'], by: 'script' },
  instagram: { needs: ['instagramUserId', 'instagramAccessToken'], by: 'script' },
  map: { needs: ['mapAddress'], by: 'script' },
} as const;

type Features = typeof FEATURES;
export type Feature = keyof Features;
/** The names of the settings a feature needs. */
export type Needs<F extends Feature> = Features[F]['needs'][number];
type ScriptFeature = { [F in Feature]: Features[F]['by'] extends 'script' ? F : never }[Feature];

/** What the build hands to the pages' scripts: each of their features that is on, with its settings. */
export type PageSettings = { readonly [F in ScriptFeature]?: { readonly [K in Needs<F>]: string } };
