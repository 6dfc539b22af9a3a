/**
 * The settings supplied with the build: environment variables prefixed `KAVREL_` (or `.env.local`).
 * The build checks every value that is set and stops with the variable's name when one has the wrong form;
 * a setting that is missing switches its feature off.
 */
export interface Settings {
  /** Analytics property id, "UA-12345678-1". No analytics at all when unset. */
  analyticsId?: string;
  /** Address of the analytics client. Default: the service's published client. */
  analyticsScript: string;
  /** Live-stream channel id, eight digits. The live page shows a notice instead of a player when unset. */
  liveChannelId?: string;
  /** Origin of the live-video embedding service, "https://host". */
  liveEmbedOrigin?: string;
  /** The channel's page on Facebook: 15 lower-case letters. */
  facebookPageName?: string;
  /** The channel's user on YouTube: 15 lower-case letters. */
  youtubeUserName?: string;
  /** The channel's user on Instagram: 10 digits. */
  instagramUserId?: string;
  /** Instagram access token: user id, 7 and 32 lower-case hex digits, joined by ".". Never logged or shown. */
  instagramAccessToken?: string;
  /** The map marker's street address: place, street, city, state, country. */
  mapAddress?: string;
}

export const DEFAULT_ANALYTICS_SCRIPT = 'https://www.google-analytics.com/analytics.js';

type Env = Record<string, string | boolean | undefined>;

interface Rule {
  key: keyof Settings;
  variable: string;
  form: string;
  test: (value: string, env: Env) => boolean;
}

const isHttpsUrl = (value: string, originOnly: boolean): boolean => {
  try {
    const url = new URL(value);
    if (url.protocol !== 'https:' || url.username || url.password) return false;
    return !originOnly || value.replace(/\/$/, '') === url.origin;
  } catch {
    return false;
  }
};

const RULES: Rule[] = [
  {
    key: 'analyticsId',
    variable: 'KAVREL_ANALYTICS_ID',
    form: 'two capital letters, a hyphen, eight digits, a hyphen and one digit (UA-12345678-1)',
    test: (v) => /^[A-Z]{2}-\d{8}-\d$/.test(v),
  },
  {
    key: 'analyticsScript',
    variable: 'KAVREL_ANALYTICS_SCRIPT',
    form: 'an https:// address',
    test: (v) => isHttpsUrl(v, false),
  },
  {
    key: 'liveChannelId',
    variable: 'KAVREL_LIVE_CHANNEL_ID',
    form: 'eight digits',
    test: (v) => /^\d{8}$/.test(v),
  },
  {
    key: 'liveEmbedOrigin',
    variable: 'KAVREL_LIVE_EMBED_ORIGIN',
    form: 'an https:// origin with no path (https://host)',
    test: (v) => isHttpsUrl(v, true),
  },
  {
    key: 'facebookPageName',
    variable: 'KAVREL_FACEBOOK_PAGE_NAME',
    form: '15 lower-case letters',
    test: (v) => /^[a-z]{15}$/.test(v),
  },
  {
    key: 'youtubeUserName',
    variable: 'KAVREL_YOUTUBE_USER_NAME',
    form: '15 lower-case letters',
    test: (v) => /^[a-z]{15}$/.test(v),
  },
  {
    key: 'instagramUserId',
    variable: 'KAVREL_INSTAGRAM_USER_ID',
    form: '10 digits',
    test: (v) => /^\d{10}$/.test(v),
  },
  {
    key: 'instagramAccessToken',
    variable: 'KAVREL_INSTAGRAM_ACCESS_TOKEN',
    form: 'the 10-digit user id, 7 and 32 lower-case hexadecimal digits, joined by "." (and the same user id as KAVREL_INSTAGRAM_USER_ID)',
    test: (v, env) => {
      const match = /^(\d{10})\.[0-9a-f]{7}\.[0-9a-f]{32}$/.exec(v);
      const userId = text(env.KAVREL_INSTAGRAM_USER_ID);
      return match !== null && (userId === undefined || match[1] === userId);
    },
  },
  {
    key: 'mapAddress',
    variable: 'KAVREL_MAP_ADDRESS',
    form: 'five comma-separated parts: place, street, city, state, country',
    test: (v) => {
      const parts = v.split(',');
      return parts.length === 5 && parts.every((part) => part.trim() !== '');
    },
  },
];

function text(value: string | boolean | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Reads the settings from an environment record. A value of the wrong form is left out of the settings
 * and reported in `errors` by its variable's name and expected form, never by its value.
 */
export function readSettings(env: Env): { settings: Settings; errors: string[] } {
  const settings: Settings = { analyticsScript: DEFAULT_ANALYTICS_SCRIPT };
  const errors: string[] = [];
  for (const rule of RULES) {
    const value = text(env[rule.variable]);
    if (value === undefined) continue;
    if (rule.test(value, env)) settings[rule.key] = value;
    else errors.push(`${rule.variable} must be ${rule.form}.`);
  }
  return { settings, errors };
}

/** The settings of this build. */
export const settings: Settings = readSettings(import.meta.env ?? {}).settings;
