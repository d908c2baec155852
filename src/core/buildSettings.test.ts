/*
 * Pins down how build settings become a configuration address, a list of allowed origins and a
 * content security policy, and which settings make a release unacceptable. Tests of single
 * functions start from a complete set made by `phoneEnv` or `releaseEnv` and override only what
 * the case is about. The suites on the .env files load them from the project root with Vite's
 * `loadEnv` and pass the result to the same functions. Those suites first remove inherited VITE_
 * variables and restore the environment after each test, because stubbed variables are visible to
 * the whole process.
 */
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  contentSecurityPolicy,
  isLocalHost,
  readBuildSettings,
  releaseSettingsProblems,
  remoteOrigins,
  type BuildEnv,
} from './buildSettings';

/**
 * Two levels up from this file, so `loadEnv` finds the .env files whatever directory the tests are
 * started from.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Has no path or trailing slash, because it serves both as a prefix for addresses and as the exact
 * origin text expected back.
 */
const BACKEND = 'http://10.0.2.2:8100';

/** The address settings of a phone build, as .env and .env.phone give them. */
function phoneEnv(overrides: BuildEnv = {}): BuildEnv {
  // Overrides are spread last and so win. One given as undefined also replaces the default, which
  // is how a case takes a setting away.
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
  // The space after the name keeps `script-src` from matching a longer name such as
  // `script-src-elem`. For "img-src 'self' data:" the result is 'self' and data:, without the
  // name. An absent directive gives an empty list.
  const found = policy.split(/;\s*/).find((part) => part.startsWith(`${name} `));
  return found ? found.split(/\s+/).slice(1) : [];
}

describe('remoteOrigins', () => {
  // Order counts in the expected lists: configuration address first, then geocoder, analytics and
  // extra origins, with a repeated origin keeping its first place. In the release case the
  // geocoder brings in the back-end as second, and the analytics and extra settings repeat it, so
  // two origins remain.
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
    expect(() => remoteOrigins(env)).toThrow(name);
  });
});

describe('contentSecurityPolicy', () => {
  // The extra origins replace the back-end here, so its presence in the lists below comes from the
  // configuration, geocoder and analytics addresses.
  const policy = contentSecurityPolicy(
    phoneEnv({ VITE_EXTRA_ORIGINS: 'https://api.example.invalid https://img.example.invalid' }),
  );

  it('lets requests and pictures reach only the page itself and the build origins', () => {
    const origins = [BACKEND, 'https://api.example.invalid', 'https://img.example.invalid'];
    expect(directive(policy, 'connect-src')).toEqual(["'self'", ...origins]);
    // The picture cache shows what it stored through blob: and data: addresses.
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', ...origins]);
    // Browsers fall back to this directive for the kinds of fetch the policy does not name, so it
    // must not list the remote origins.
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
  });

  it('names the shell’s own origins beside the page’s, for web views that do not count them as self', () => {
    const own = ['https://localhost', 'capacitor://localhost'];
    const named = contentSecurityPolicy(phoneEnv(), own);
    // Only the first three sources are compared, because `connect-src` and `img-src` go on with
    // the build origins after the shell's own.
    for (const name of ['default-src', 'script-src', 'connect-src', 'img-src'])
      expect(directive(named, name).slice(0, 3)).toEqual(["'self'", ...own]);
    expect(directive(named, 'connect-src')).toContain(BACKEND);
  });

  // Whole lists are compared, so adding 'unsafe-inline' or 'unsafe-eval' fails the test.
  // `base-uri` needs its own entry because it does not fall back to `default-src`.
  it('runs no script but the bundle: nothing inline, no eval, no plug-in objects', () => {
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'self'"]);
  });
});

describe('the phone build settings in .env.phone', () => {
  // The test runner puts .env into the environment, where it would win over the files.
  beforeEach(() => {
    // Stubbing with undefined removes the variable instead of storing the text "undefined", and
    // Vitest remembers the old value for the restore.
    for (const name of Object.keys(process.env).filter((key) => key.startsWith('VITE_'))) {
      vi.stubEnv(name, undefined);
    }
  });
  // Also takes back what a test stubs itself, such as PHONE_BACKEND, which would otherwise change
  // the addresses loaded by the next one.
  afterEach(() => vi.unstubAllEnvs());

  it('name the reference back-end as the Android emulator reaches it, policy included', () => {
    const env = loadEnv('phone', ROOT, 'VITE_');
    expect(env.VITE_PHONE_BUILD).toBe('true');
    const settings = readBuildSettings(env as unknown as ImportMetaEnv, 'https://localhost/');
    expect(settings.configUrl).toBe(`${BACKEND}/durudavazaviv/static/config/config_5.0.2.json`);
    expect(settings.geocoderUrl).toBe(`${BACKEND}/maps/api/geocode/json`);
    expect(settings.analyticsCollectUrl).toBe(`${BACKEND}/analytics/collect`);
    expect(remoteOrigins(env)).toEqual([BACKEND]);
  });

  it('follow PHONE_BACKEND from the environment (the iOS simulator)', () => {
    // Must come before `loadEnv`, which reads the environment when it is called. The name lacks
    // the VITE_ prefix, so it is not among the returned settings and shows only through the
    // addresses built from it. A single origin in the result means that all of them followed it.
    vi.stubEnv('PHONE_BACKEND', 'http://localhost:8100');
    expect(remoteOrigins(loadEnv('phone', ROOT, 'VITE_'))).toEqual(['http://localhost:8100']);
  });

  it("of the web build keep the back-end's paths on the page's own origin, and its policy says 'self'", () => {
    const env = loadEnv('web', ROOT, 'VITE_');
    expect(env.VITE_WEB_BUILD).toBe('true');
    expect(env.VITE_GEOCODER_URL).toBe('/maps/api/geocode/json');
    // The path starts with a slash, so it replaces the whole path of the page: /web/news leaves no
    // trace in the configuration address.
    const settings = readBuildSettings(env as unknown as ImportMetaEnv, 'https://tickets.example/web/news');
    expect(settings.configUrl).toBe('https://tickets.example/durudavazaviv/static/config/config_5.0.2.json');
    // Addresses without a host make a phone build throw, but here they are accepted and add no
    // origin, since 'self' already covers them.
    expect(remoteOrigins(env)).toEqual([]);
    const policy = contentSecurityPolicy(env);
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directive(policy, 'worker-src')).toEqual(["'self'", 'blob:']);
  });

  it('of the web build with its back-end elsewhere carry its host into the policy', () => {
    vi.stubEnv('WEB_BACKEND', 'https://api.example');
    const env = loadEnv('web', ROOT, 'VITE_');
    expect(remoteOrigins(env)).toEqual(['https://api.example']);
    expect(directive(contentSecurityPolicy(env), 'connect-src')).toEqual(["'self'", 'https://api.example']);
  });

  // Vite reads .env in every mode but .env.phone only in mode "phone", so a missing flag shows
  // that the phone values stay in their own mode.
  it('stay out of the ordinary build, which keeps its relative addresses and no policy', () => {
    const env = loadEnv('production', ROOT, 'VITE_');
    expect(env.VITE_PHONE_BUILD).toBeUndefined();
    expect(env.VITE_GEOCODER_URL).toBe('/maps/api/geocode/json');
  });
});

/** A release build's settings as its environment gives them, all usable. */
function releaseEnv(overrides: BuildEnv = {}): BuildEnv {
  // This set must give no problems as it stands, or the cases that spoil one setting and expect
  // exactly one problem would all fail.
  return {
    VITE_DEV_BUILD: 'false',
    VITE_PHONE_BUILD: 'true',
    VITE_CONFIG_URL_RELEASE: 'https://config.example.it/durudavazaviv/static/config/config_5.0.2.json',
    VITE_GEOCODER_URL: 'https://maps.example.com/maps/api/geocode/json',
    VITE_ANALYTICS_COLLECT_URL: 'https://stats.example.com/collect',
    VITE_EXTRA_ORIGINS: 'https://api.example.it, https://img.example.it',
    VITE_CONFIG_USER: 'release-user',
    VITE_CONFIG_PASSWORD: 'release-secret',
    VITE_API_AUTHORIZATION: 'Basic cmVsZWFzZQ==',
    VITE_GEOCODER_KEY: 'release-key',
    ...overrides,
  };
}

describe('isLocalHost', () => {
  it.each([
    'localhost',
    'LOCALHOST.',
    'api.localhost',
    'printer.local',
    '127.0.0.1',
    '127.255.0.9',
    '10.0.2.2',
    '10.200.1.1',
    '172.16.0.1',
    '172.31.255.255',
    '192.168.1.20',
    '169.254.169.254',
    '0.0.0.0',
    '[::1]',
    '[::]',
    '[fc00::1]',
    '[fd12:3456::8]',
    '[fe80::1]',
    '[febf::1]',
    '[::ffff:7f00:1]',
    '[::ffff:c0a8:101]',
  ])('%s is local or private', (host) => {
    expect(isLocalHost(host)).toBe(true);
  });

  // Near misses of the list above: 172.15 and 172.32 lie just outside the private block, and fec0
  // follows febf. A local name counts only at the end of the host, so `localhost.example.it` is
  // public, and 808:808 is 8.8.8.8.
  it.each([
    'config.example.it',
    'localhost.example.it',
    'local',
    '8.8.8.8',
    '172.15.0.1',
    '172.32.0.1',
    '192.169.0.1',
    '11.0.2.2',
    '[2001:db8::1]',
    '[fec0::1]',
    '[::ffff:808:808]',
  ])('%s is public', (host) => {
    expect(isLocalHost(host)).toBe(false);
  });

  it('sees hosts as the address parser writes them: numeric and mapped forms included', () => {
    // 2130706433 is 127 × 16777216 + 1, which the parser writes as 127.0.0.1. In `0x7f.1` the last
    // part fills the remaining three bytes and gives the same address.
    expect(isLocalHost(new URL('https://2130706433/').hostname)).toBe(true);
    expect(isLocalHost(new URL('https://0x7f.1/').hostname)).toBe(true);
    expect(isLocalHost(new URL('https://[::ffff:192.168.0.1]/').hostname)).toBe(true);
  });
});

describe('releaseSettingsProblems', () => {
  it('finds nothing wrong with https addresses on public hosts and the credentials given', () => {
    expect(releaseSettingsProblems(releaseEnv())).toEqual([]);
  });

  // Each row spoils one setting of the usable set. A value of blanks or of separators alone counts
  // as missing, and the extra origins are required here although `remoteOrigins` does without
  // them.
  it.each<[string, BuildEnv, string]>([
    ['a missing address', { VITE_GEOCODER_URL: '' }, 'VITE_GEOCODER_URL is missing'],
    ['an address of blanks', { VITE_ANALYTICS_COLLECT_URL: '  ' }, 'VITE_ANALYTICS_COLLECT_URL is missing'],
    ['no extra origins', { VITE_EXTRA_ORIGINS: ' , ' }, 'VITE_EXTRA_ORIGINS is missing'],
    [
      'clear text',
      { VITE_CONFIG_URL_RELEASE: 'http://config.example.it/c.json' },
      'VITE_CONFIG_URL_RELEASE must be an https:// address',
    ],
    [
      'a path without host',
      { VITE_GEOCODER_URL: '/maps/api/geocode/json' },
      'VITE_GEOCODER_URL must be an https://',
    ],
    [
      'the Android emulator’s host',
      { VITE_ANALYTICS_COLLECT_URL: 'https://10.0.2.2:8100/analytics/collect' },
      'VITE_ANALYTICS_COLLECT_URL points at a local or private host (10.0.2.2)',
    ],
    [
      'one private origin among the extra ones',
      { VITE_EXTRA_ORIGINS: 'https://api.example.it https://nas.local' },
      'VITE_EXTRA_ORIGINS points at a local or private host (nas.local)',
    ],
    ['a missing credential', { VITE_API_AUTHORIZATION: undefined }, 'VITE_API_AUTHORIZATION is missing'],
    ['a development build', { VITE_DEV_BUILD: 'true' }, 'VITE_DEV_BUILD must be "false"'],
    ['a build without the policy', { VITE_PHONE_BUILD: undefined }, 'VITE_PHONE_BUILD must be "true"'],
  ])('names the setting of %s', (_case, overrides, problem) => {
    const problems = releaseSettingsProblems(releaseEnv(overrides));
    // One fault gives one message: a blank address is reported as missing and not a second time
    // for lacking https.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
});

describe('the release build settings in .env.release', () => {
  beforeEach(() => {
    for (const name of Object.keys(process.env).filter((key) => key.startsWith('VITE_'))) {
      vi.stubEnv(name, undefined);
    }
  });
  afterEach(() => vi.unstubAllEnvs());

  it('keep none of the development addresses or credentials: each must come from the environment', () => {
    // Values from .env stay in force unless the mode's own file overrides them, so a development
    // address left standing would be reported differently or not at all, and its "missing" message
    // would not be found.
    const problems = releaseSettingsProblems(loadEnv('release', ROOT, 'VITE_'));
    for (const name of [
      'VITE_CONFIG_URL_RELEASE',
      'VITE_GEOCODER_URL',
      'VITE_ANALYTICS_COLLECT_URL',
      'VITE_EXTRA_ORIGINS',
      'VITE_CONFIG_USER',
      'VITE_CONFIG_PASSWORD',
      'VITE_API_AUTHORIZATION',
      'VITE_GEOCODER_KEY',
    ])
      expect(problems).toContain(`${name} is missing: a release build takes it from its environment`);
    // With eight names checked above, this leaves no room for a complaint about VITE_DEV_BUILD or
    // VITE_PHONE_BUILD: the files themselves must supply those two.
    expect(problems).toHaveLength(8);
  });

  it('with the environment’s settings: the release address and the version without a suffix', () => {
    // Stubbed before loading, because variables in the environment win over the same names in the
    // files, including those left empty there.
    for (const [name, value] of Object.entries(releaseEnv())) vi.stubEnv(name, value);
    const env = loadEnv('release', ROOT, 'VITE_');
    expect(releaseSettingsProblems(env)).toEqual([]);
    const settings = readBuildSettings(env as unknown as ImportMetaEnv, 'capacitor://localhost/');
    expect(settings.version).toBe('5.0.2');
    expect(settings.development).toBe(false);
    expect(settings.configUrl).toBe(releaseEnv().VITE_CONFIG_URL_RELEASE);
  });
});
