/*
 * Checks which remote origins and which content security policy come out of the build settings.
 * The first two groups feed hand-made settings from phoneEnv to remoteOrigins and
 * contentSecurityPolicy, and read single directives back with `directive`. The last group loads
 * the project's real .env files through Vite's loadEnv, one mode per build, so a change in those
 * files can fail these tests too. It clears the VITE_ variables before each test and restores the
 * environment afterwards.
 */
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicy, readBuildSettings, remoteOrigins, type BuildEnv } from './buildSettings';

/**
 * Two levels up from src/startup is the project root, the folder loadEnv is told to read the .env
 * files from.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const BACKEND = 'http://10.0.2.2:8100';

/** The address settings of a phone build, as .env and .env.phone give them. */
function phoneEnv(overrides: BuildEnv = {}): BuildEnv {
  // The overrides are spread last, so they win, and an override of undefined blanks a setting that
  // the defaults would otherwise give.
  return {
    VITE_DEV_BUILD: 'true',
    VITE_CONFIG_URL_DEVELOPMENT: `${BACKEND}/durudavazaviv/static/config/config_5.0.2.json`,
    VITE_CONFIG_URL_RELEASE: 'https://config.example.invalid/durudavazaviv/static/config/config_5.0.2.json',
    VITE_GEOCODER_URL: `${BACKEND}/maps/api/geocode/json`,
    VITE_ANALYTICS_COLLECT_URL: `${BACKEND}/analytics/collect`,
    VITE_EXTRA_ORIGINS: BACKEND,
    ...overrides,
  };
}

/** The sources a directive of the policy allows. */
function directive(policy: string, name: string): string[] {
  // The space after the name keeps a longer directive with the same beginning from matching:
  // "script-src " does not match "script-src-elem ...". A directive that is absent gives an empty
  // list.
  const found = policy.split(/;\s*/).find((part) => part.startsWith(`${name} `));
  return found ? found.split(/\s+/).slice(1) : [];
}

describe('remoteOrigins', () => {
  it.each<[string, BuildEnv, string[]]>([
    ['one back-end for everything', phoneEnv(), [BACKEND]],
    [
      'a release build: the release configuration host',
      phoneEnv({ VITE_DEV_BUILD: 'false' }),
      ['https://config.example.invalid', BACKEND],
    ],
    [
      'each address on its own host, in the order of the settings',
      phoneEnv({
        VITE_GEOCODER_URL: 'https://maps.example.invalid/maps/api/geocode/json',
        VITE_ANALYTICS_COLLECT_URL: 'https://stats.example.invalid:8443/collect',
        VITE_EXTRA_ORIGINS: '',
      }),
      [BACKEND, 'https://maps.example.invalid', 'https://stats.example.invalid:8443'],
    ],
    [
      'extra origins by spaces or commas, addresses cut to their origin, repeats dropped',
      phoneEnv({
        VITE_EXTRA_ORIGINS:
          ' https://api.example.invalid/api/client, https://img.example.invalid  http://10.0.2.2:8100/x ',
      }),
      [BACKEND, 'https://api.example.invalid', 'https://img.example.invalid'],
    ],
    ['no extra origins at all', phoneEnv({ VITE_EXTRA_ORIGINS: undefined }), [BACKEND]],
  ])('%s', (_case, env, origins) => {
    // toEqual also compares the order. In the case with spaces and commas the three main addresses
    // give BACKEND three times and the last extra gives it once more, yet it stays in first place,
    // where it was first met.
    expect(remoteOrigins(env)).toEqual(origins);
  });

  it.each<[string, BuildEnv]>([
    ['VITE_GEOCODER_URL', phoneEnv({ VITE_GEOCODER_URL: '/maps/api/geocode/json' })],
    ['VITE_ANALYTICS_COLLECT_URL', phoneEnv({ VITE_ANALYTICS_COLLECT_URL: undefined })],
    ['VITE_CONFIG_URL_DEVELOPMENT', phoneEnv({ VITE_CONFIG_URL_DEVELOPMENT: '/durudavazaviv/config.json' })],
    ['VITE_CONFIG_URL_RELEASE', phoneEnv({ VITE_DEV_BUILD: 'false', VITE_CONFIG_URL_RELEASE: '' })],
    ['VITE_EXTRA_ORIGINS', phoneEnv({ VITE_EXTRA_ORIGINS: 'api.example.invalid' })],
    ['VITE_EXTRA_ORIGINS', phoneEnv({ VITE_EXTRA_ORIGINS: 'capacitor://localhost' })],
  ])('stops the build when %s has no host', (name, env) => {
    // Given a string, toThrow looks for it inside the message, so the error has to name the
    // setting at fault.
    expect(() => remoteOrigins(env)).toThrow(name);
  });
});

describe('contentSecurityPolicy', () => {
  // The three main addresses share BACKEND here, so the two extras bring the list to three
  // origins.
  const policy = contentSecurityPolicy(
    phoneEnv({ VITE_EXTRA_ORIGINS: 'https://api.example.invalid https://img.example.invalid' }),
  );

  it('lets requests and pictures reach only the page itself and the build origins', () => {
    const origins = [BACKEND, 'https://api.example.invalid', 'https://img.example.invalid'];
    expect(directive(policy, 'connect-src')).toEqual(["'self'", ...origins]);
    // The picture cache shows what it stored through blob: and data: addresses.
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', ...origins]);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
  });

  it('runs no script but the bundle: nothing inline, no eval, no plug-in objects', () => {
    // The whole source list is compared, so adding 'unsafe-inline' or a further host to the
    // directive would fail here.
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'self'"]);
  });
});

describe('the phone build settings in .env.phone', () => {
  // The test runner puts .env into the environment, where it would win over the files.
  beforeEach(() => {
    // Stubbing with undefined removes the variable for the test and remembers its old value, which
    // unstubAllEnvs puts back.
    for (const name of Object.keys(process.env).filter((key) => key.startsWith('VITE_'))) {
      vi.stubEnv(name, undefined);
    }
  });
  afterEach(() => vi.unstubAllEnvs());

  it('name the reference back-end as the Android emulator reaches it, policy included', () => {
    // The mode picks .env.phone on top of .env, and the prefix limits the result to names that
    // begin with VITE_.
    const env = loadEnv('phone', ROOT, 'VITE_');
    expect(env.VITE_PHONE_BUILD).toBe('true');
    const settings = readBuildSettings(env as unknown as ImportMetaEnv, 'https://localhost/');
    expect(settings.configUrl).toBe(`${BACKEND}/durudavazaviv/static/config/config_5.0.2.json`);
    expect(settings.geocoderUrl).toBe(`${BACKEND}/maps/api/geocode/json`);
    expect(settings.analyticsCollectUrl).toBe(`${BACKEND}/analytics/collect`);
    expect(remoteOrigins(env)).toEqual([BACKEND]);
  });

  it('follow PHONE_BACKEND from the environment (the iOS simulator)', () => {
    // The stub has to come before loadEnv, which expands references to variables while it reads
    // the files. One origin comes back because the addresses share the host and repeats are
    // dropped.
    vi.stubEnv('PHONE_BACKEND', 'http://localhost:8100');
    expect(remoteOrigins(loadEnv('phone', ROOT, 'VITE_'))).toEqual(['http://localhost:8100']);
  });

  it("of the web build keep the back-end's paths on the page's own origin, and its policy says 'self'", () => {
    const env = loadEnv('web', ROOT, 'VITE_');
    expect(env.VITE_WEB_BUILD).toBe('true');
    expect(env.VITE_GEOCODER_URL).toBe('/maps/api/geocode/json');
    // The page address has a path on purpose: a setting that begins with "/" replaces "/web/news"
    // as a whole and keeps just the origin.
    const settings = readBuildSettings(env as unknown as ImportMetaEnv, 'https://tickets.example/web/news');
    expect(settings.configUrl).toBe('https://tickets.example/durudavazaviv/static/config/config_5.0.2.json');
    // In a web build a path yields null instead of an origin, and the nulls are filtered out,
    // which leaves the policy with 'self' alone.
    expect(remoteOrigins(env)).toEqual([]);
    const policy = contentSecurityPolicy(env);
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directive(policy, 'worker-src')).toEqual(["'self'", 'blob:']);
  });

  it('of the web build with its back-end elsewhere carry its host into the policy', () => {
    vi.stubEnv('WEB_BACKEND', 'https://api.example');
    const env = loadEnv('web', ROOT, 'VITE_');
    // With a host in front, the same settings are no longer paths, so their shared origin is
    // listed once.
    expect(remoteOrigins(env)).toEqual(['https://api.example']);
    expect(directive(contentSecurityPolicy(env), 'connect-src')).toEqual(["'self'", 'https://api.example']);
  });

  it('stay out of the ordinary build, which keeps its relative addresses and no policy', () => {
    // Production mode does not read .env.phone, so the phone flag must be missing here.
    const env = loadEnv('production', ROOT, 'VITE_');
    expect(env.VITE_PHONE_BUILD).toBeUndefined();
    expect(env.VITE_GEOCODER_URL).toBe('/maps/api/geocode/json');
  });
});
