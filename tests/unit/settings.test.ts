import { describe, expect, it, vi } from 'vitest';
import envExample from '../../.env.example?raw';
import {
  checkedSettings,
  pageSettings,
  readSettings,
  SETTING_VARIABLES,
  settingWarnings,
} from '../../scripts/settings-check.ts';
import { DEFAULT_ANALYTICS_SCRIPT } from '../../src/lib/remote-hosts.ts';
import configured from '../fixtures/configured-settings.json' with { type: 'json' };

const TOKEN = '1234567890.abcdef0.0123456789abcdef0123456789abcdef';

describe('readSettings', () => {
  it('switches every service off when nothing is set, and ignores blank values', () => {
    expect(readSettings({})).toEqual({ settings: { analyticsScript: DEFAULT_ANALYTICS_SCRIPT }, errors: [] });
    expect(readSettings({ KAVREL_ANALYTICS_ID: '  ', KAVREL_MAP_ADDRESS: '' }).settings).toEqual({
      analyticsScript: DEFAULT_ANALYTICS_SCRIPT,
    });
  });

  it('takes values of the right form', () => {
    const { settings, errors } = readSettings({
      KAVREL_ANALYTICS_ID: 'UA-12345678-1',
      KAVREL_ANALYTICS_SCRIPT: 'https://stats.example.org/client.js',
      KAVREL_LIVE_CHANNEL_ID: '12345678',
      KAVREL_LIVE_EMBED_ORIGIN: 'https://live.example.org',
      KAVREL_FACEBOOK_PAGE_NAME: 'kavreltvchannel',
      KAVREL_YOUTUBE_USER_NAME: 'kavreltvchannel',
      KAVREL_INSTAGRAM_USER_ID: '1234567890',
      KAVREL_INSTAGRAM_ACCESS_TOKEN: TOKEN,
      KAVREL_MAP_ADDRESS: 'Studio, 1 Main Street, Springfield, Some State, Lebanon',
    });
    expect(errors).toEqual([]);
    expect(settings).toEqual({
      analyticsId: 'UA-12345678-1',
      analyticsScript: 'https://stats.example.org/client.js',
      liveChannelId: '12345678',
      liveEmbedOrigin: 'https://live.example.org',
      facebookPageName: 'kavreltvchannel',
      youtubeUserName: 'kavreltvchannel',
      instagramUserId: '1234567890',
      instagramAccessToken: TOKEN,
      mapAddress: 'Studio, 1 Main Street, Springfield, Some State, Lebanon',
    });
  });

  it.each([
    ['KAVREL_ANALYTICS_ID', 'UA-1234567-1'],
    ['KAVREL_ANALYTICS_ID', 'ua-12345678-1'],
    ['KAVREL_ANALYTICS_SCRIPT', 'http://stats.example.org/client.js'],
    ['KAVREL_ANALYTICS_SCRIPT', 'javascript:alert(1)'],
    ['KAVREL_LIVE_CHANNEL_ID', '1234567'],
    ['KAVREL_LIVE_CHANNEL_ID', '12345678/../x'],
    ['KAVREL_LIVE_EMBED_ORIGIN', 'https://live.example.org/embed'],
    ['KAVREL_LIVE_EMBED_ORIGIN', 'http://live.example.org'],
    ['KAVREL_LIVE_EMBED_ORIGIN', 'https://live.example.org?'],
    ['KAVREL_LIVE_EMBED_ORIGIN', 'https://live.example.org/#'],
    ['KAVREL_FACEBOOK_PAGE_NAME', 'kavreltv'],
    ['KAVREL_FACEBOOK_PAGE_NAME', 'kavreltvchanne/'],
    ['KAVREL_YOUTUBE_USER_NAME', 'KavrelTVChannel'],
    ['KAVREL_INSTAGRAM_USER_ID', '123456789'],
    ['KAVREL_INSTAGRAM_ACCESS_TOKEN', '1234567890.abcdef0.0123456789ABCDEF0123456789abcdef'],
    ['KAVREL_INSTAGRAM_ACCESS_TOKEN', '1234567890.abcdef00.0123456789abcdef0123456789abcde'],
    ['KAVREL_MAP_ADDRESS', 'Studio, 1 Main Street, Springfield, Lebanon'],
    ['KAVREL_MAP_ADDRESS', 'Studio, , Springfield, Some State, Lebanon'],
  ])('leaves %s = %j out and names the variable, not the value', (variable, value) => {
    const { settings, errors } = readSettings({ [variable]: value });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(new RegExp(`^${variable} must be `));
    expect(errors[0]).not.toContain(value);
    expect(Object.values(settings)).not.toContain(value);
  });

  // The hosts go into the pages' policy: a wildcard would open it to any host, a ";" start a directive.
  it.each([
    ['KAVREL_ANALYTICS_SCRIPT', 'https://*/a.js', 'its host may hold only'],
    ['KAVREL_ANALYTICS_SCRIPT', 'https://*.example/a.js', 'its host may hold only'],
    ['KAVREL_ANALYTICS_SCRIPT', 'https://x.example;worker-src/a.js', 'its host may hold only'],
    ['KAVREL_ANALYTICS_SCRIPT', 'https://x.example,y.example/a.js', 'its host may hold only'],
    ['KAVREL_ANALYTICS_SCRIPT', 'https://user:pass@x.example/a.js', 'user name or password'],
    ['KAVREL_ANALYTICS_SCRIPT', 'ftp://x.example/a.js', 'https://'],
    ['KAVREL_ANALYTICS_SCRIPT', 'x.example/a.js', 'not an address'],
    ['KAVREL_LIVE_EMBED_ORIGIN', 'https://*', 'its host may hold only'],
    ['KAVREL_LIVE_EMBED_ORIGIN', "https://live.example;script-src 'unsafe-inline'", 'its host may hold only'],
    ['KAVREL_LIVE_EMBED_ORIGIN', 'https://live.example/embed', 'path, query or fragment'],
  ])('refuses %s = %j and says why', (variable, value, why) => {
    const { settings, errors } = readSettings({ [variable]: value });
    expect(errors).toEqual([expect.stringContaining(why)]);
    expect(errors[0]).not.toContain(value);
    expect(settings).toEqual({ analyticsScript: DEFAULT_ANALYTICS_SCRIPT });
  });

  it.each([
    ['KAVREL_LIVE_EMBED_ORIGIN', 'https://LIVE.example', 'liveEmbedOrigin', 'https://live.example'],
    ['KAVREL_LIVE_EMBED_ORIGIN', 'https://live.example:443', 'liveEmbedOrigin', 'https://live.example'],
    ['KAVREL_LIVE_EMBED_ORIGIN', 'https://live.example:8443/', 'liveEmbedOrigin', 'https://live.example:8443'],
    ['KAVREL_LIVE_EMBED_ORIGIN', 'https://bücher.example', 'liveEmbedOrigin', 'https://xn--bcher-kva.example'],
    ['KAVREL_ANALYTICS_SCRIPT', 'https://Stats.Example:443/a.js', 'analyticsScript', 'https://stats.example/a.js'],
  ])('takes %s = %j in its normal form', (variable, value, key, normal) => {
    const { settings, errors } = readSettings({ [variable]: value });
    expect(errors).toEqual([]);
    expect(settings).toMatchObject({ [key]: normal });
  });

  it('wants the token to belong to the configured Instagram user', () => {
    const { errors } = readSettings({ KAVREL_INSTAGRAM_USER_ID: '1111111111', KAVREL_INSTAGRAM_ACCESS_TOKEN: TOKEN });
    expect(errors).toEqual([expect.stringMatching(/^KAVREL_INSTAGRAM_ACCESS_TOKEN must be/)]);
  });
});

it('names the same variables in its rules, in .env.example and in the tests’ configured settings', () => {
  const rules = [...SETTING_VARIABLES].sort();
  expect([...envExample.matchAll(/^(\w+)=/gm)].map((line) => line[1]).sort()).toEqual(rules);
  expect(Object.keys(configured).sort()).toEqual(rules);
});

describe('pageSettings', () => {
  const ADDRESS = 'Studio, 1 Main Street, Springfield, Some State, Lebanon';
  it.each([
    [{}, {}],
    // Written into the pages, not handed to the scripts.
    [{ KAVREL_ANALYTICS_ID: 'UA-12345678-1', KAVREL_LIVE_CHANNEL_ID: '12345678' }, {}],
    // A service with only some of its settings is off, and they stay out of the scripts.
    [{ KAVREL_INSTAGRAM_USER_ID: '1234567890' }, {}],
    [
      { KAVREL_INSTAGRAM_USER_ID: '1234567890', KAVREL_INSTAGRAM_ACCESS_TOKEN: TOKEN, KAVREL_MAP_ADDRESS: ADDRESS },
      { instagram: { instagramUserId: '1234567890', instagramAccessToken: TOKEN }, map: { mapAddress: ADDRESS } },
    ],
  ])('hands the scripts, of %j, the services on: %j', (env, expected) => {
    expect(pageSettings(readSettings(env).settings)).toEqual(expected);
  });
});

describe('settingWarnings', () => {
  const ORIGIN = 'https://live.example.org';
  it.each([
    [
      { KAVREL_ANALYTICS_IDD: 'UA-12345678-1' },
      ['KAVREL_ANALYTICS_IDD is not a setting of the build and is left unused: did you mean KAVREL_ANALYTICS_ID?'],
    ],
    [
      { KAVREL_LIVE_CHANNEL_ID: '12345678', KAVREL_LIVE_EMBED_ORIGN: ORIGIN },
      [
        'KAVREL_LIVE_EMBED_ORIGN is not a setting of the build and is left unused: did you mean KAVREL_LIVE_EMBED_ORIGIN?',
        'KAVREL_LIVE_CHANNEL_ID is set without KAVREL_LIVE_EMBED_ORIGIN: the live feature stays off.',
      ],
    ],
    [
      { KAVREL_DEPLOY_SECRET: 'do-not-ship' },
      ['KAVREL_DEPLOY_SECRET is not a setting of the build and is left unused.'],
    ],
    [
      { KAVREL_LIVE_EMBED_ORIGIN: ORIGIN },
      ['KAVREL_LIVE_EMBED_ORIGIN is set without KAVREL_LIVE_CHANNEL_ID: the live feature stays off.'],
    ],
    [
      { KAVREL_INSTAGRAM_ACCESS_TOKEN: TOKEN },
      ['KAVREL_INSTAGRAM_ACCESS_TOKEN is set without KAVREL_INSTAGRAM_USER_ID: the instagram feature stays off.'],
    ],
    [
      { KAVREL_ANALYTICS_SCRIPT: 'https://stats.example.org/client.js' },
      ['KAVREL_ANALYTICS_SCRIPT is set without KAVREL_ANALYTICS_ID: the analytics feature stays off.'],
    ],
  ])('of %j warns %j, naming no value', (env: Record<string, string>, expected) => {
    const warnings = settingWarnings(env);
    expect(warnings).toEqual(expected);
    for (const value of Object.values(env)) expect(warnings.join('\n')).not.toContain(value);
  });

  it.each([
    ['nothing', {}],
    ['every setting', configured],
    ['blank values, a misspelt name among them', { KAVREL_LIVE_CHANNEL_ID: '  ', KAVREL_ANALYTICS_IDD: '' }],
    ['variables of other tools', { PATH: '/usr/bin', VITE_MODE: 'x', kavrel_analytics_id: 'UA-12345678-1' }],
    ['a whole service', { KAVREL_LIVE_CHANNEL_ID: '12345678', KAVREL_LIVE_EMBED_ORIGIN: ORIGIN }],
  ])('of %s warns nothing', (_, env: Record<string, string>) => {
    expect(settingWarnings(env)).toEqual([]);
  });

  it('is what the build warns of when it checks the settings', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      checkedSettings({ KAVREL_ANALYTICS_IDD: 'UA-12345678-1' });
      expect(warn.mock.calls).toEqual([
        [
          'Settings supplied with the build: KAVREL_ANALYTICS_IDD is not a setting of the build and is left unused: did you mean KAVREL_ANALYTICS_ID?',
        ],
      ]);
    } finally {
      warn.mockRestore();
    }
  });
});
