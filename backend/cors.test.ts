/*
 * Sends requests to a real server instance through inject, with no socket opened, and checks which
 * origins get CORS headers back. The server and the table of sample requests are built once before
 * the tests and shared by them; the table needs the server's settings, so it is filled only after
 * the server exists. Packaged origins must get their own origin echoed, while other origins and
 * same-origin calls get the normal answer with no CORS header. The browser is what enforces CORS,
 * so a foreign origin is still served here.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './server.ts';

/**
 * Written out here instead of imported from CORS_ORIGINS, so an entry dropped or changed there
 * makes these tests fail.
 */
const PACKAGED = ['capacitor://localhost', 'https://localhost', 'http://localhost'];
/**
 * Near misses for an exact string match: another port on an allowed host, an allowed origin used
 * as a prefix of a longer host, and the port next to Vite's 5173. The text 'null' is what browsers
 * send for opaque origins, such as a sandboxed frame.
 */
const OTHERS = [
  'https://example.com',
  'null',
  'https://localhost:8443',
  'capacitor://localhost.example.com',
  'http://localhost:5174',
];

let app: FastifyInstance;
/** Every kind of route the application calls, as it calls it (credentials included). */
let routes: [string, InjectOptions][];
beforeAll(async () => {
  // One fresh empty directory serves as both data and dist directory, so a run starts without data
  // from an earlier one.
  const dir = mkdtempSync(join(tmpdir(), 'vd-cors-'));
  app = await buildServer({ dataDir: dir, distDir: dir });
  const { apiAuthorization: authorization, configUser, configPassword, geocoderKey } = app.settings;
  const basic = `Basic ${Buffer.from(`${configUser}:${configPassword}`).toString('base64')}`;
  const json = { authorization, 'content-type': 'application/json' };
  // The POST stands before the DELETE for the same device, and the loops await each request in
  // turn, so each pass subscribes before it unsubscribes.
  routes = [
    ['configuration', { url: app.settings.configPath, headers: { authorization: basic } }],
    ['API', { url: '/api/client/cities', headers: { authorization } }],
    ['translations', { url: '/static/langs/it_IT.json' }],
    ['pictures', { url: '/static/img/adv/banner.png' }],
    ['pages', { url: '/pages/terms.html' }],
    ['geocoder', { url: `${app.settings.geocoderPath}?latlng=41.9,12.5&key=${geocoderKey}` }],
    [
      'notificator',
      {
        method: 'POST',
        url: '/notificator/api/v1/devices/HW-1/subscription',
        headers: json,
        payload: JSON.stringify({ regId: 'token', notificationProvider: 'GCM', info: {} }),
      },
    ],
    [
      'notificator (unsubscribe)',
      { method: 'DELETE', url: '/notificator/api/v1/devices/HW-1/subscription', headers: json },
    ],
    [
      'tracer',
      {
        method: 'POST',
        url: '/tracer/api/event/v1/multi/client',
        headers: json,
        payload: JSON.stringify([
          {
            data: {
              eventDate: '2026-12-23T10:15:00.000',
              eventCategory: 'view',
              eventType: 'home',
              deviceId: 'HW-1',
            },
          },
        ]),
      },
    ],
    [
      'analytics',
      {
        method: 'POST',
        url: app.settings.analyticsCollectPath,
        headers: { 'content-type': 'text/plain' },
        payload: 'v=1&t=screenview&cd=home',
      },
    ],
  ];
});
afterAll(() => app.close());

/**
 * Copies the options and their headers before adding the origin, because the same route objects
 * are reused by later tests.
 */
const withOrigin = (options: InjectOptions, origin: string | undefined): InjectOptions =>
  origin === undefined ? options : { ...options, headers: { ...options.headers, origin } };

/**
 * Imitates the browser's question before the real call. It carries no credentials, as browsers
 * send none with a preflight, so it has to pass without them.
 */
const preflight = (url: string, origin: string, method = 'GET') =>
  app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'authorization,content-type',
    },
  });

/**
 * Header names arrive in lower case from Node, so a plain prefix test finds them. Vary is not
 * counted and may be present.
 */
const corsHeaders = (headers: Record<string, unknown>) =>
  Object.keys(headers).filter((name) => name.startsWith('access-control-'));

describe('CORS for the packaged application', () => {
  it.each(PACKAGED)('a preflight from %s passes with the Authorization header', async (origin) => {
    for (const [url, method] of [
      ['/api/client/cities', 'GET'],
      ['/notificator/api/v1/devices/HW-1/subscription', 'DELETE'],
      ['/tracer/api/event/v1/multi/client', 'POST'],
    ] as const) {
      const response = await preflight(url, origin, method);
      expect(response.statusCode, url).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      // The header is one comma-separated string; splitting it lets the check ignore order and
      // extra names.
      expect(String(response.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(
        expect.arrayContaining(['authorization', 'content-type']),
      );
      expect(String(response.headers['access-control-allow-methods'])).toContain(method);
    }
  });

  it.each(PACKAGED)('every route answers %s with its origin', async (origin) => {
    for (const [name, options] of routes) {
      const response = await app.inject(withOrigin(options, origin));
      expect(response.statusCode, name).toBeLessThan(300);
      expect(response.headers['access-control-allow-origin'], name).toBe(origin);
      // One origin per answer: a cache must not hand it to another origin.
      expect(String(response.headers.vary), name).toMatch(/origin/i);
    }
  });

  it('a refused credential still carries the header, so the page reads the 401', async () => {
    const response = await app.inject({
      url: '/api/client/cities',
      headers: { origin: 'capacitor://localhost', authorization: 'Basic d3Jvbmc6d3Jvbmc=' },
    });
    expect(response.statusCode).toBe(401);
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});

describe('another origin', () => {
  it.each(OTHERS)('%s is served with no CORS header', async (origin) => {
    for (const [name, options] of routes) {
      const response = await app.inject(withOrigin(options, origin));
      // A success status is expected even here: the missing header alone stops a page from reading
      // the answer.
      expect(response.statusCode, name).toBeLessThan(300);
      expect(corsHeaders(response.headers), name).toEqual([]);
    }
  });

  it.each(OTHERS)('a preflight from %s gets no CORS header', async (origin) => {
    const response = await preflight('/api/client/cities', origin);
    expect(corsHeaders(response.headers)).toEqual([]);
  });
});

describe('same-origin pages, and the development server', () => {
  it.each([
    ['without an Origin', undefined],
    ["from the server's own origin", 'http://localhost:8100'],
  ])('a request %s is served as before, with no CORS header', async (_case, origin) => {
    for (const [name, options] of routes) {
      const response = await app.inject(withOrigin(options, origin));
      expect(response.statusCode, name).toBeLessThan(300);
      expect(corsHeaders(response.headers), name).toEqual([]);
    }
  });

  it.each(['http://localhost:5173', 'http://127.0.0.1:5173'])(
    "a preflight from Vite's server at %s passes",
    async (origin) => {
      const response = await preflight('/api/client/cities', origin);
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
    },
  );
});
