// The check of the settings supplied with the build, run by the build's configuration (vite.config.ts): reads
// the `KAVREL_` variables of the environment (and `.env.local`), checks each value that is set against its
// rule and stops the build with the variable's name, never its value, when one has the wrong form; a setting
// that is missing leaves its service off. Warns, by name only, of a `KAVREL_` variable it does not know (a
// misspelling, with the name nearest it) and of a service given only some of its settings. Hands on the checked
// settings, whether each service is on (by the table in src/lib/configured-services.ts), and the part of them
// that goes into the pages' scripts.
import { type Needs, type PageSettings, SERVICES, type Service } from '../src/lib/configured-services.ts';
import { DEFAULT_ANALYTICS_SCRIPT } from '../src/lib/remote-hosts.ts';

/** The settings as checked: a value of the wrong form is not among them. */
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

type Env = Record<string, string | boolean | undefined>;

/** A value as the app uses it, or why it cannot be used (never quoting it; empty when the form says it all). */
type Reading = { value: string } | { why: string };

interface Rule {
  key: keyof Settings;
  variable: string;
  form: string;
  read: (value: string, env: Env) => Reading;
}

const matching =
  (pattern: RegExp) =>
  (value: string): Reading =>
    pattern.test(value) ? { value } : { why: '' };

/** A host name as the URL parser leaves it (lower case, international names in their ASCII form). */
const HOST_NAME = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/;

/**
 * An https address (or only its origin), normalised by the URL parser: `https://LIVE.example:443/` is
 * `https://live.example`. Its host must be a real host name, since it goes into the pages' policy, where a
 * `*` or a `;` would open it to any host or start a directive of its own.
 */
function httpsAddress(value: string, originOnly: boolean): Reading {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { why: 'it is not an address' };
  }
  if (url.protocol !== 'https:') return { why: 'it does not begin with https://' };
  if (url.username || url.password) return { why: 'it carries a user name or password' };
  if (!HOST_NAME.test(url.hostname)) return { why: 'its host may hold only letters, digits, "-" and "."' };
  if (!originOnly) return { value: url.href };
  if (url.pathname !== '/' || url.search || url.hash || value.endsWith('?') || value.endsWith('#')) {
    return { why: 'it has a path, query or fragment' };
  }
  return { value: url.origin };
}

const RULES: Rule[] = [
  {
    key: 'analyticsId',
    variable: 'KAVREL_ANALYTICS_ID',
    form: 'two capital letters, a hyphen, eight digits, a hyphen and one digit (UA-12345678-1)',
    read: matching(/^[A-Z]{2}-\d{8}-\d$/),
  },
  {
    key: 'analyticsScript',
    variable: 'KAVREL_ANALYTICS_SCRIPT',
    form: 'an https:// address',
    read: (v) => httpsAddress(v, false),
  },
  {
    key: 'liveChannelId',
    variable: 'KAVREL_LIVE_CHANNEL_ID',
    form: 'eight digits',
    read: matching(/^\d{8}$/),
  },
  {
    key: 'liveEmbedOrigin',
    variable: 'KAVREL_LIVE_EMBED_ORIGIN',
    form: 'an https:// origin with no path (https://host)',
    read: (v) => httpsAddress(v, true),
  },
  {
    key: 'facebookPageName',
    variable: 'KAVREL_FACEBOOK_PAGE_NAME',
    form: '15 lower-case letters',
    read: matching(/^[a-z]{15}$/),
  },
  {
    key: 'youtubeUserName',
    variable: 'KAVREL_YOUTUBE_USER_NAME',
    form: '15 lower-case letters',
    read: matching(/^[a-z]{15}$/),
  },
  {
    key: 'instagramUserId',
    variable: 'KAVREL_INSTAGRAM_USER_ID',
    form: '10 digits',
    read: matching(/^\d{10}$/),
  },
  {
    key: 'instagramAccessToken',
    variable: 'KAVREL_INSTAGRAM_ACCESS_TOKEN',
    form: 'the 10-digit user id, 7 and 32 lower-case hexadecimal digits, joined by "." (and the same user id as KAVREL_INSTAGRAM_USER_ID)',
    read: (v, env) => {
      const match = /^(\d{10})\.[0-9a-f]{7}\.[0-9a-f]{32}$/.exec(v);
      const userId = text(env.KAVREL_INSTAGRAM_USER_ID);
      return match !== null && (userId === undefined || match[1] === userId) ? { value: v } : { why: '' };
    },
  },
  {
    key: 'mapAddress',
    variable: 'KAVREL_MAP_ADDRESS',
    form: 'five comma-separated parts: place, street, city, state, country',
    read: (v) => {
      const parts = v.split(',');
      return parts.length === 5 && parts.every((part) => part.trim() !== '') ? { value: v } : { why: '' };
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
    const reading = rule.read(value, env);
    if ('value' in reading) settings[rule.key] = reading.value;
    else errors.push(`${rule.variable} must be ${rule.form}${reading.why ? `: ${reading.why}` : ''}.`);
  }
  return { settings, errors };
}

/** The variables the build reads, one for each rule. */
export const SETTING_VARIABLES = RULES.map((rule) => rule.variable);

const VARIABLE_OF = new Map(RULES.map((rule) => [rule.key, rule.variable]));

/** Settings a service uses besides those it needs: given alone, they switch nothing on either. */
const USED_WITH: Partial<Record<Service, (keyof Settings)[]>> = { analytics: ['analyticsScript'] };

/** The number of one-letter edits (insert, delete, replace) that make one name the other. */
function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const replaced = (previous[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1);
      current.push(Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, replaced));
    }
    previous = current;
  }
  return previous[b.length] ?? 0;
}

/** A known variable within three edits of a name, the nearest first. */
function nearestVariable(name: string): string | undefined {
  const [nearest] = SETTING_VARIABLES.map((known) => ({ known, distance: editDistance(name, known) }))
    .filter(({ distance }) => distance <= 3)
    .sort((a, b) => a.distance - b.distance);
  return nearest?.known;
}

/**
 * What is given but switches nothing on, by variable names, never values: a `KAVREL_` variable that is no
 * setting (with the nearest known name), and a service given some of its settings but not every one it needs.
 */
export function settingWarnings(env: Env): string[] {
  const warnings: string[] = [];
  const given = (key: keyof Settings) => text(env[VARIABLE_OF.get(key) ?? '']) !== undefined;
  for (const name of Object.keys(env).sort()) {
    if (!name.startsWith('KAVREL_') || SETTING_VARIABLES.includes(name) || text(env[name]) === undefined) continue;
    const nearest = nearestVariable(name);
    warnings.push(
      `${name} is not a setting of the build and is left unused${nearest ? `: did you mean ${nearest}?` : '.'}`,
    );
  }
  for (const service of Object.keys(SERVICES) as Service[]) {
    const needs: readonly (keyof Settings)[] = SERVICES[service].needs;
    const set = [...needs, ...(USED_WITH[service] ?? [])].filter(given);
    const missing = needs.filter((key) => !given(key));
    if (set.length === 0 || missing.length === 0) continue;
    const names = (keys: (keyof Settings)[]) => keys.map((key) => VARIABLE_OF.get(key)).join(' and ');
    warnings.push(
      `${names(set)} ${set.length > 1 ? 'are' : 'is'} set without ${names(missing)}: the ${service} feature stays off.`,
    );
  }
  return warnings;
}

/**
 * Reads and checks the settings; a value of the wrong form stops the build with the variable's name. What is
 * given but switches nothing on is warned of first.
 */
export function checkedSettings(env: Env): Settings {
  for (const warning of settingWarnings(env)) console.warn(`Settings supplied with the build: ${warning}`);
  const { settings, errors } = readSettings(env);
  if (errors.length > 0) {
    throw new Error(`Settings supplied with the build are wrong:\n  ${errors.join('\n  ')}`);
  }
  return settings;
}

/** Whether a service is on: every setting it needs is set. */
export function serviceOn<S extends Service>(
  settings: Settings,
  service: S,
): settings is Settings & { [K in Needs<S>]: string } {
  return SERVICES[service].needs.every((key) => Boolean(settings[key]));
}

/**
 * What the pages' scripts get of the checked settings: the services they carry out that are on, each with the
 * settings it needs. That is all that the build puts of them into the JavaScript.
 */
export function pageSettings(settings: Settings): PageSettings {
  const on = (Object.keys(SERVICES) as Service[]).filter(
    (service) => SERVICES[service].by === 'script' && serviceOn(settings, service),
  );
  return Object.fromEntries(
    on.map((service) => [service, Object.fromEntries(SERVICES[service].needs.map((key) => [key, settings[key]]))]),
  ) as PageSettings;
}
