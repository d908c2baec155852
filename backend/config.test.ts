/*
 * Checks what the backend serves besides its API data: the configuration document, the application
 * at / and the web build at /web/. The configuration tests cover credentials, the rewriting of
 * base addresses and the presence of the keys in APP_CONFIG_KEYS, first in the served answer and
 * then in the packaged file. The build tests write tiny fake builds into temporary directories and
 * check status, content type and caching. Requests go through `app.inject`, so no port is opened,
 * and servers built inside a test are closed at its end.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfigDocument } from './config.ts';
import { buildServer } from './server.ts';
import { loadSettings } from './settings.ts';

/**
 * Loaded at file level because the test tables and describe bodies below use it before any hook
 * runs.
 */
const settings = loadSettings();
const CONFIG_PATH = '/durudavazaviv/static/config/config_5.0.2.json';
/**
 * The credentials are the base64 of 'user:password'. The server splits at the first colon, so a
 * password may contain one but a user name may not.
 */
const basic = (user: string, password: string) =>
  'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');

/** Every key the application reads from AppConfig (dotted paths), except the two that boot adds. */
const APP_CONFIG_KEYS = [
  'LogLevel',
  ...['android', 'iOS', 'winphone'].flatMap((platform) =>
    ['isLastVersion', 'isMandatoryUpdate', 'message', 'storeLink', 'version'].map(
      (key) => `versioning.${platform}.${key}`,
    ),
  ),
  'welcomeMessage.default',
  'privacy.url',
  'termsConds.url',
  'API.baseUrl',
  ...['getCities', 'getNews', 'getSection', 'getAdv'].flatMap((endpoint) =>
    ['url', 'method', 'contentType', 'timeoutSec', 'cacheValidityPeriodMin'].map(
      (key) => `API.${endpoint}.${key}`,
    ),
  ),
  'API.getTranslation.url',
  'API.getTranslation.method',
  'API.getTranslation.contentType',
  'API.getTranslation.timeout',
  'API.regionImageUrl',
  'API.regionIconUrl',
  'notificatorAPI.baseUrl',
  ...['subscribe', 'unsubscribe'].flatMap((call) =>
    ['url', 'method', 'contentType', 'timeoutSec'].map((key) => `notificatorAPI.${call}.${key}`),
  ),
  'eventTracerAPI.baseUrl',
  'eventTracerAPI.trace.url',
  'eventTracerAPI.trace.method',
  'eventTracerAPI.trace.timeoutSec',
  'push.pushwooshAppId',
  'push.googleProjectId',
  'push.mpnsServiceName',
  'analytics.googleAnalyticsTrackerId',
  'clientProperty.androidSendSmsDirectly',
  'clientProperty.recentProductsCacheValidityPeriodMin',
  'clientProperty.geolocationMaximumAge',
  'clientProperty.geolocationTimeout',
  'clientProperty.geolocationEnableHighAccuracy',
  'i18n.defaultLanguage',
];

/**
 * Follows a dotted path one key at a time: 'API.getCities.url' reads API, then getCities, then
 * url. Once a step is missing or is not an object the result stays undefined, so an incomplete
 * document fails an expectation instead of throwing.
 */
function at(document: unknown, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>(
      (node, key) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined),
      document,
    );
}

describe('the configuration document', () => {
  let app: FastifyInstance;
  // The public address is fixed here so that the rewritten addresses can be compared literally.
  beforeAll(async () => {
    app = await buildServer({
      publicUrl: 'http://backend.test:8100',
      dataDir: mkdtempSync(join(tmpdir(), 'vd-config-')),
    });
  });
  afterAll(() => app.close());

  describe('without the configuration credentials', () => {
    // An undefined value means that the header is not sent at all. The API's own Authorization
    // value is among the refused ones: it does not open the configuration.
    it.each([
      ['no Authorization header', undefined],
      ['a wrong password', basic(settings.configUser, 'wrong')],
      ['a wrong user', basic('someone', settings.configPassword)],
      ['the API Authorization value', settings.apiAuthorization],
      ['a malformed header', 'Basic !!!'],
    ])('answers 401 without WWW-Authenticate for %s', async (_case, authorization) => {
      const response = await app.inject({
        url: CONFIG_PATH,
        headers: authorization ? { authorization } : {},
      });
      expect(response.statusCode).toBe(401);
      expect(response.headers['www-authenticate']).toBeUndefined();
      // LogLevel is a top-level key of the document, so finding it in the body would mean the
      // configuration leaked into the refusal.
      expect(response.body).not.toContain('LogLevel');
    });
  });

  describe('with the configuration credentials', () => {
    const get = (url = CONFIG_PATH) =>
      app.inject({ url, headers: { authorization: basic(settings.configUser, settings.configPassword) } });

    // The changing query imitates a client that defeats caches with a timestamp; it must neither
    // alter the route nor the answer.
    it('answers 200 with Cache-Control no-store, whatever the query', async () => {
      const response = await get(`${CONFIG_PATH}?_=${Date.now()}`);
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.headers['content-type']).toMatch(/^application\/json/);
    });

    // Only the front of each address is replaced: /notificator and /tracer must survive, or those
    // calls would go to the API's root.
    it('rewrites every baseUrl to the public address, keeping sub-paths', async () => {
      const document = (await get()).json();
      expect(document.API.baseUrl).toBe('http://backend.test:8100');
      expect(document.notificatorAPI.baseUrl).toBe('http://backend.test:8100/notificator');
      expect(document.eventTracerAPI.baseUrl).toBe('http://backend.test:8100/tracer');
    });

    // One test per key, so a failure names the missing one. False, 0 and an empty string count as
    // present.
    it.each(APP_CONFIG_KEYS)('holds %s', async (key) => {
      const document = (await get()).json();
      expect(at(document, key)).toBeDefined();
    });

    it('leaves url and statusBarColor to the application', async () => {
      const document = (await get()).json();
      expect(document).not.toHaveProperty('url');
      expect(document).not.toHaveProperty('statusBarColor');
    });
  });

  it('without PUBLIC_URL names the address the request came in on', async () => {
    const local = await buildServer({ publicUrl: '', dataDir: mkdtempSync(join(tmpdir(), 'vd-config-')) });
    const response = await local.inject({
      url: CONFIG_PATH,
      headers: { host: 'localhost:9999', authorization: basic(settings.configUser, settings.configPassword) },
    });
    expect(response.json().API.baseUrl).toBe('http://localhost:9999');
    await local.close();
  });
});

describe('the packaged sample document (app-data/config_5.0.2.json)', () => {
  // The file is read directly, without a server, so its addresses appear here before any
  // rewriting.
  const document = readConfigDocument(settings.configFile);

  it.each(APP_CONFIG_KEYS)('holds %s', (key) => {
    expect(at(document, key)).toBeDefined();
  });

  it('has the typical endpoint, template and default values', () => {
    // {baseUrl} is still a placeholder in the file, as are {LANG} and {regionName} below.
    expect(at(document, 'API.getCities.url')).toBe('{baseUrl}/api/client/cities');
    expect(at(document, 'API.getSection.url')).toBe('{baseUrl}/api/client/section');
    expect(at(document, 'API.getNews.url')).toBe(
      '{baseUrl}/api/news/search/findByPublishedTrueOrderByPubDateDesc',
    );
    expect(at(document, 'API.getAdv.url')).toBe('{baseUrl}/api/client/adv');
    expect(at(document, 'API.getTranslation.url')).toBe('{baseUrl}/static/langs/{LANG}.json');
    expect(at(document, 'API.regionImageUrl')).toBe('{baseUrl}/static/img/regions/{regionName}.jpg');
    expect(at(document, 'API.regionIconUrl')).toBe('{baseUrl}/static/img/regions/icons/{regionName}.png');
    expect(at(document, 'i18n.defaultLanguage')).toBe('it_IT');
    expect(at(document, 'welcomeMessage.default')).toBe('BENVENUTO IN VELTO DOZOZORA');
    expect(at(document, 'versioning.android.version')).toBe('5.0.0');
    // The .invalid top-level domain is reserved and never resolves, so a document used without
    // rewriting cannot reach a real host.
    expect(String(at(document, 'API.baseUrl'))).toMatch(/\.invalid$/);
    expect(document).not.toHaveProperty('url');
    expect(document).not.toHaveProperty('statusBarColor');
  });
});

describe('the built application at /', () => {
  // The directory does not exist at all; the server must still start and explain itself on
  // request.
  it('answers 503 with a hint when there is no build', async () => {
    const app = await buildServer({
      distDir: join(tmpdir(), 'vd-no-such-dist'),
      dataDir: mkdtempSync(join(tmpdir(), 'vd-')),
    });
    const response = await app.inject({ url: '/' });
    expect(response.statusCode).toBe(503);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toContain('npm run build');
    await app.close();
  });

  // The page keeps its address between releases and so has to be revalidated, while an asset's
  // name changes with its content and can be kept for 31536000 seconds, which is 365 days.
  it('serves index.html uncached and hashed assets with a long cache', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'vd-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velto Dozozora</title>');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1);');
    const app = await buildServer({ distDir: dist, dataDir: mkdtempSync(join(tmpdir(), 'vd-')) });

    const page = await app.inject({ url: '/?phone=android' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body).toContain('Velto Dozozora');

    const asset = await app.inject({ url: '/assets/index-abc123.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');
    expect(asset.headers['cache-control']).toContain('max-age=31536000');

    // A missing asset must be a plain 404; answering with the page would hand HTML to a script
    // tag.
    expect((await app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
    await app.close();
  });
});

describe('the web build at /web/', () => {
  // With `build` false the directory exists but is empty, a different case from the nonexistent
  // directory used for / above.
  async function serve(build: boolean) {
    const web = mkdtempSync(join(tmpdir(), 'vd-web-'));
    if (build) {
      mkdirSync(join(web, 'assets'));
      writeFileSync(join(web, 'index.html'), '<!doctype html><title>Velto Dozozora web</title>');
      writeFileSync(join(web, 'assets', 'index-abc123.js'), 'console.log(1);');
      writeFileSync(join(web, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
      writeFileSync(join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
      writeFileSync(join(web, 'manifest.webmanifest'), '{"name":"Velto Dozozora"}');
    }
    return buildServer({ webDistDir: web, dataDir: mkdtempSync(join(tmpdir(), 'vd-')) });
  }

  // The deep links match no file in the build, so the server has to answer them with index.html
  // and leave the route to the application.
  it('serves its page at its own address and at every deep link under it, uncached', async () => {
    const app = await serve(true);
    for (const url of ['/web/', '/web/news', '/web/newsdetail/42', '/web/?x=1']) {
      const page = await app.inject({ url });
      // The address is part of the compared array, so a failure inside the loop shows which one
      // was wrong.
      expect([url, page.statusCode, page.headers['cache-control']]).toEqual([url, 200, 'no-cache']);
      expect(page.body).toContain('Velto Dozozora web');
    }
    expect((await app.inject({ url: '/web' })).headers.location).toBe('/web/');
    await app.close();
  });

  // Only names under assets/ carry a hash; favicon.svg keeps its name and must therefore be
  // revalidated.
  it('serves its files, hashed assets with a long cache, and no file outside the build', async () => {
    const app = await serve(true);
    const asset = await app.inject({ url: '/web/assets/index-abc123.js' });
    expect([asset.statusCode, asset.body]).toEqual([200, 'console.log(1);']);
    expect(asset.headers['cache-control']).toContain('immutable');
    expect((await app.inject({ url: '/web/favicon.svg' })).headers['cache-control']).toBe('no-cache');
    expect((await app.inject({ url: '/web/assets/missing.js' })).statusCode).toBe(404);
    // The status is left open, because the path may be normalised into an ordinary deep link. What
    // counts is that the body does not show the "scripts" key of a package.json.
    const outside = await app.inject({ url: '/web/assets/../../package.json' });
    expect(outside.body).not.toContain('"scripts"');
    await app.close();
  });

  // Both files keep fixed names, so a long cache lifetime would hold clients on the old release.
  it('serves the service worker and the manifest uncached, so a new release is seen at the next visit', async () => {
    const app = await serve(true);
    const worker = await app.inject({ url: '/web/sw.js' });
    expect([worker.statusCode, worker.headers['cache-control']]).toEqual([200, 'no-cache']);
    expect(worker.headers['content-type']).toMatch(/javascript/);
    const manifest = await app.inject({ url: '/web/manifest.webmanifest' });
    expect([manifest.statusCode, manifest.headers['cache-control']]).toEqual([200, 'no-cache']);
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
    await app.close();
  });

  // A deep link is requested here, so the hint must appear at addresses below /web/ too, and it
  // must name the web build's own command.
  it('answers 503 with a hint when the web build is missing', async () => {
    const app = await serve(false);
    const response = await app.inject({ url: '/web/news' });
    expect(response.statusCode).toBe(503);
    expect(response.body).toContain('npm run build:web');
    await app.close();
  });
});
