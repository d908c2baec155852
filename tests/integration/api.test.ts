import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../backend/server.ts';
import { createApiInterceptor } from '../../src/data/apiInterceptor.ts';
import { ApiService } from '../../src/data/apiService.ts';
import { BannerService } from '../../src/data/bannerService.ts';
import { HttpClient } from '../../src/data/httpClient.ts';
import { LanguageService } from '../../src/data/languageService.ts';
import { NewsService } from '../../src/data/newsService.ts';
import { TranslateService } from '../../src/data/translateService.ts';
import type { DatabaseService } from '../../src/data/types.ts';
import { UserService } from '../../src/data/userService.ts';
import { setTranslationTable, t } from '../../src/kit/i18n.ts';

const AUTHORIZATION = 'Basic aW50ZWdyYXRpb246dGVzdA==';
const SAMPLE_CONFIG = JSON.parse(
  readFileSync(new URL('../../app-data/config_5.0.2.json', import.meta.url), 'utf8'),
) as { API: Record<string, unknown> };

let server: FastifyInstance;
let baseUrl: string;

beforeAll(async () => {
  server = await buildServer({
    apiAuthorization: AUTHORIZATION,
    dataDir: mkdtempSync(join(tmpdir(), 'vd-api-it-')),
  });
  baseUrl = (await server.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
});
afterAll(() => server.close());
afterEach(() => setTranslationTable(null));

/** A port nothing listens on: taken from the system, then given back. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

function memoryDatabase(): Pick<DatabaseService, 'findValidAPICache' | 'saveAPICache'> {
  const entries = new Map<string, { at: number; data: string }>();
  return {
    findValidAPICache: async (key, validityMin) => {
      const entry = entries.get(key);
      if (!entry || typeof validityMin !== 'number' || Date.now() - entry.at >= validityMin * 60_000) {
        return Promise.reject(undefined);
      }
      return JSON.parse(entry.data) as unknown;
    },
    saveAPICache: async (key, data) => void entries.set(key, { at: Date.now(), data: JSON.stringify(data) }),
  };
}

function client(options: { base?: string; authorization?: string } = {}) {
  const storage = new Map<string, unknown>();
  const kvStore = {
    get: (key: string) => storage.get(key) ?? null,
    set: (key: string, value: unknown) => (storage.set(key, structuredClone(value)), true),
    remove: (key: string) => void storage.delete(key),
  };
  const errors: { text: string; attached?: unknown }[] = [];
  const logger = {
    error: (text: unknown, attached?: unknown) => void errors.push({ text: String(text), attached }),
    debug: () => undefined,
    info: () => undefined,
  };
  const device = { isOffline: () => false, isOnline: () => true };
  const transport = vi.fn((input: string, init: RequestInit) => fetch(input, init));
  const user = new UserService({ kvStore, logger });
  const http = new HttpClient(transport, createApiInterceptor({ user, device, translate: t, logger }));
  const config = { ...SAMPLE_CONFIG, API: { ...SAMPLE_CONFIG.API, baseUrl: options.base ?? baseUrl } };
  const api = new ApiService({
    http,
    database: memoryDatabase(),
    device,
    appState: { config },
    apiAuthorization: options.authorization ?? AUTHORIZATION,
    logger,
    now: Date.now,
  });
  const translate = new TranslateService({ api, kvStore, device, setLocale: () => undefined, logger });
  const language = new LanguageService({
    kvStore,
    appState: { config },
    loader: translate,
    setTable: setTranslationTable,
    logger,
  });
  return {
    api,
    news: new NewsService({ api, logger }),
    banner: new BannerService({ api, logger }),
    language,
    storage,
    config,
    transport,
    errors,
    sentHeaders: (call: number) => new Headers(transport.mock.calls[call]?.[1].headers),
  };
}

const embedded = (body: unknown, member: string): unknown =>
  (body as { _embedded?: Record<string, unknown> })._embedded?.[member];

describe('API client against the reference back-end', () => {
  it('fetches cities, news, banner and a route section with the build authorization', async () => {
    const c = client();
    const cities = embedded(await c.api.getCities(), 'cities');
    expect(Array.isArray(cities) && cities.length > 0).toBe(true);
    const sections = embedded(await c.api.getSection(310, 'SORRENTO'), 'sections');
    expect(Array.isArray(sections) && sections.length > 0).toBe(true);
    const news = await c.news.getNewsList();
    expect(news.length).toBeGreaterThan(0);
    expect(news[0]).toHaveProperty('title');
    await expect(c.banner.getBanner()).resolves.toHaveProperty('imageURL');
    expect(c.sentHeaders(0).get('authorization')).toBe(AUTHORIZATION);
  });

  it('answers a second call within the validity from the cache', async () => {
    const c = client();
    const first = await c.api.getCities();
    await expect(c.api.getCities()).resolves.toEqual(first);
    expect(c.transport).toHaveBeenCalledOnce();
  });

  it('gives API_getCities_HTTP_ERROR for a refused Authorization value, with a 401 and no second request', async () => {
    const c = client({ authorization: 'Basic d3Jvbmc6dmFsdWU=' });
    await expect(c.api.getCities()).rejects.toBe('API_getCities_HTTP_ERROR');
    expect(c.transport).toHaveBeenCalledOnce();
    expect(c.errors).toContainEqual({
      text: 'apiService:getCities - http request fails',
      attached: { status: 401, message: '' },
    });
  });

  it('gives API_getSection_HTTP_ERROR for a request the back-end rejects', async () => {
    const c = client();
    await expect(c.api.getSection('not-a-number', 'SORRENTO')).rejects.toBe('API_getSection_HTTP_ERROR');
  });

  it('gives API_getNews_HTTP_ERROR when nothing listens at the address', async () => {
    const c = client({ base: `http://127.0.0.1:${await closedPort()}` });
    await expect(c.news.getNewsList()).rejects.toBe('API_getNews_HTTP_ERROR');
    expect(c.errors).toContainEqual({
      text: 'apiService:getNews - http request fails',
      attached: { status: -1, message: '' },
    });
  });
});

describe('translation tables from the reference back-end', () => {
  it.each(['it_IT', 'en_GB'])(
    '%s is fetched without an Authorization header and put in use',
    async (code) => {
      const c = client();
      (c.config as { i18n?: unknown }).i18n = { defaultLanguage: code };
      await c.language.setLastLanguage();
      expect(c.sentHeaders(0).has('authorization')).toBe(false);
      expect(c.transport.mock.calls[0]?.[0]).toMatch(new RegExp(`/static/langs/${code}\\.json\\?t=\\d+$`));
      // A key the application ships no text for: only the table gives it one.
      expect(t('TRASPORTO_BEM')).not.toBe('TRASPORTO_BEM');
      expect(c.storage.get(`LANG_${code}`)).toHaveProperty('TRASPORTO_BEM', t('TRASPORTO_BEM'));
    },
  );

  it('rejects a language the back-end has no table for with its ApiError', async () => {
    const c = client();
    await expect(c.api.getTranslation('xx_XX')).rejects.toEqual({
      status: 404,
      message: t('SYSTEM_NOT_AVAILABLE'),
    });
  });
});
