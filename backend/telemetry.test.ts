/*
 * Drives the telemetry endpoints through the whole server with app.inject, so no port is opened:
 * subscriptions, event batches and hits are sent in, then read back through the listing routes.
 * Each test gets a new server on a new temporary folder, so the lists start empty and exact counts
 * can be asserted. The storage cases close the server and build another on the same folder, so
 * what they see afterwards must have come from the files.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server.ts';

const SUBSCRIBE = '/notificator/api/v1/devices/HW-1234/subscription';
const TRACE = '/tracer/api/event/v1/multi/client';

/**
 * A complete, accepted body; several refusal cases below spread it and spoil one field.
 */
const subscription = {
  regId: 'push-token-1',
  notificationProvider: 'GCM',
  info: { deviceBrand: 'Acme', deviceModel: 'Phone 5', osType: 'Android', osVersion: '14' },
};
/**
 * The default date carries no zone letter, because the tracker refuses one that ends in Z.
 */
const event = (eventType: string, eventDate = '2026-12-23T10:15:00.000') => ({
  data: { eventDate, eventCategory: 'view', eventType, deviceId: 'HW-1234' },
});

let dataDir: string;
let app: FastifyInstance;
let authorization: string;
// Settings other than the data folder come from the environment or .env, so the credentials must
// be set there. Reading the expected header value back from app.settings keeps the tests
// independent of what it is.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vd-telemetry-'));
  app = await buildServer({ dataDir });
  authorization = app.settings.apiAuthorization;
});
// Reads the variable when it runs, so it closes the server that a storage case has put in place of
// the first one.
afterEach(() => app.close());

const postJson = (url: string, body: unknown) =>
  app.inject({
    method: 'POST',
    url,
    headers: { authorization, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });

describe('authorization', () => {
  it.each([
    ['POST', SUBSCRIBE, JSON.stringify(subscription)],
    ['DELETE', SUBSCRIBE, undefined],
    ['POST', TRACE, JSON.stringify([event('home')])],
  ] as const)(
    '%s %s answers 401 without the Authorization value and stores nothing',
    async (method, url, payload) => {
      // A missing header and a wrong value must be refused alike.
      for (const headers of [{}, { authorization: 'Basic d3Jvbmc6d3Jvbmc=' }]) {
        const response = await app.inject({
          method,
          url,
          payload,
          headers: { ...headers, 'content-type': 'application/json' },
        });
        expect(response.statusCode).toBe(401);
        // A 401 that carries this header with a Basic challenge makes a browser open its own login
        // dialog.
        expect(response.headers['www-authenticate']).toBeUndefined();
      }
      // The listing routes are asked without credentials, here and in the cases below.
      expect((await app.inject({ url: '/notificator/subscriptions' })).json().subscriptions).toEqual([]);
      expect((await app.inject({ url: '/tracer/events' })).json().events).toEqual([]);
    },
  );
});

describe('the notificator', () => {
  it('records a subscription with its body and an unsubscription without one', async () => {
    const subscribed = await postJson(SUBSCRIBE, subscription);
    expect(subscribed.statusCode).toBeGreaterThanOrEqual(200);
    expect(subscribed.statusCode).toBeLessThan(300);
    // The application sends the configured JSON content type and no body.
    const unsubscribed = await app.inject({
      method: 'DELETE',
      url: SUBSCRIBE,
      headers: { authorization, 'content-type': 'application/json' },
    });
    expect(unsubscribed.statusCode).toBe(200);

    const { subscriptions } = (await app.inject({ url: '/notificator/subscriptions' })).json();
    expect(subscriptions).toMatchObject([
      { action: 'subscribe', deviceId: 'HW-1234', body: subscription },
      { action: 'unsubscribe', deviceId: 'HW-1234' },
    ]);
    // toMatchObject ignores extra properties, so the missing body needs a check of its own.
    expect(subscriptions[1]).not.toHaveProperty('body');
  });

  it('reads a JSON body whatever content type it was sent with', async () => {
    const response = await app.inject({
      method: 'POST',
      url: SUBSCRIBE,
      headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
      payload: JSON.stringify(subscription),
    });
    // buildServer's catch-all parser runs JSON.parse on bodies whose content type has no parser of
    // its own.
    expect(response.statusCode).toBe(201);
    expect((await app.inject({ url: '/notificator/subscriptions' })).json().subscriptions[0].body).toEqual(
      subscription,
    );
  });

  it.each([
    ['no body', undefined],
    ['a body that is not JSON', 'regId=1'],
    ['an unknown provider', JSON.stringify({ ...subscription, notificationProvider: 'FCM' })],
    ['no regId', JSON.stringify({ ...subscription, regId: '' })],
    ['no device facts', JSON.stringify({ regId: 'x', notificationProvider: 'APNS' })],
  ])('refuses a subscription with %s', async (_case, payload) => {
    const response = await app.inject({
      method: 'POST',
      url: SUBSCRIBE,
      headers: { authorization, 'content-type': 'application/json' },
      payload,
    });
    // The text 'regId=1' gets through the lenient parser as a plain string, and an empty body as
    // undefined, so the refusal has to come from the route's check of the body's shape.
    expect(response.statusCode).toBe(400);
    expect((await app.inject({ url: '/notificator/subscriptions' })).json().subscriptions).toEqual([]);
  });
});

describe('the event tracker', () => {
  it('keeps each batch as received, in order, and lists the events oldest batch first', async () => {
    const first = [event('home', '2026-12-23T10:00:00.000'), event('news', '2026-12-23T10:00:01.500')];
    const second = [
      {
        data: {
          ...event('pay').data,
          eventCategory: 'pay',
          eventType: 'bus_buy',
          price: 150,
          productId: 101,
        },
      },
    ];
    // Each batch is awaited before the next is sent, which fixes the order of receipt that the
    // listing is compared with.
    for (const batch of [first, second]) expect((await postJson(TRACE, batch)).statusCode).toBe(201);
    const listing = (await app.inject({ url: '/tracer/events' })).json();
    // Batches are flattened into one list, and toEqual shows that extra fields such as price and
    // productId come back unchanged.
    expect(listing.events).toEqual([...first, ...second]);
    expect(listing.batches.map((batch: { count: number }) => batch.count)).toEqual([2, 1]);
  });

  it.each([
    ['an object instead of an array', { data: event('home').data }],
    ['an element without data', [{ eventType: 'home' }]],
    ['a date with its zone letter', [event('home', '2026-12-23T10:00:00.000Z')]],
    ['a date in milliseconds', [{ data: { ...event('home').data, eventDate: 1798020000000 } }]],
    ['no event type', [{ data: { eventDate: '2026-12-23T10:00:00.000', eventCategory: 'view' } }]],
  ])('refuses %s', async (_case, body) => {
    expect((await postJson(TRACE, body)).statusCode).toBe(400);
    // The empty listing shows that a refused batch leaves nothing behind.
    expect((await app.inject({ url: '/tracer/events' })).json().events).toEqual([]);
  });
});

describe('Measurement Protocol hits', () => {
  const hit =
    'v=1&tid=UA-57219480-1&cid=device-1&t=pageview&an=Velto+Dozozora&av=5.0.2&cd=Home&ec=&ea=&el=&ev=';

  it('records a POST hit sent as text/plain, decoding + and percent escapes', async () => {
    const response = await app.inject({
      method: 'POST',
      url: app.settings.analyticsCollectPath,
      headers: { 'content-type': 'text/plain' },
      payload: hit.replace('cd=Home', 'cd=Bus%20e%20Metro'),
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/gif');
    const [recorded] = (await app.inject({ url: '/analytics/hits' })).json().hits;
    // The parameter ec was sent without a value and must be kept as an empty string, not dropped.
    expect(recorded).toMatchObject({
      method: 'POST',
      params: { an: 'Velto Dozozora', cd: 'Bus e Metro', ec: '', t: 'pageview' },
    });
  });

  it('records a GET hit from its query', async () => {
    expect((await app.inject({ url: `${app.settings.analyticsCollectPath}?${hit}` })).statusCode).toBe(200);
    expect((await app.inject({ url: '/analytics/hits' })).json().hits[0]).toMatchObject({
      method: 'GET',
      params: { cd: 'Home' },
    });
  });
});

describe('storage', () => {
  // Puts exactly one record into each of the three collections, so counts() gives [1, 1, 1]
  // afterwards. The status of the hit is not checked here; a lost hit shows up in those counts.
  async function fill(): Promise<void> {
    expect((await postJson(SUBSCRIBE, subscription)).statusCode).toBe(201);
    expect((await postJson(TRACE, [event('home')])).statusCode).toBe(201);
    await app.inject({
      method: 'POST',
      url: '/analytics/collect',
      headers: { 'content-type': 'text/plain' },
      payload: 'v=1&t=event',
    });
  }
  const counts = async (server: FastifyInstance) => [
    (await server.inject({ url: '/notificator/subscriptions' })).json().subscriptions.length,
    (await server.inject({ url: '/tracer/events' })).json().events.length,
    (await server.inject({ url: '/analytics/hits' })).json().hits.length,
  ];

  it('survives a restart of the server on the same data folder', async () => {
    await fill();
    // Closing first means the next server can only know the records from the files.
    await app.close();
    app = await buildServer({ dataDir });
    expect(await counts(app)).toEqual([1, 1, 1]);
  });

  it('writes one JSON file per collection and leaves no temporary file behind', async () => {
    await fill();
    // Sorted because the order in which a folder is read is not guaranteed. The exact comparison
    // would also reveal a .tmp file left by JsonCollection.save.
    const files = readdirSync(dataDir).sort();
    expect(files).toEqual(['analytics-hits.json', 'notificator-subscriptions.json', 'tracer-batches.json']);
    // One array element stands for one batch, however many events the batch holds.
    expect(JSON.parse(readFileSync(join(dataDir, 'tracer-batches.json'), 'utf8'))).toHaveLength(1);
  });

  it('clears each collection on DELETE, also after a restart', async () => {
    await fill();
    for (const url of ['/notificator/subscriptions', '/tracer/events', '/analytics/hits']) {
      expect((await app.inject({ method: 'DELETE', url })).statusCode).toBe(200);
    }
    expect(await counts(app)).toEqual([0, 0, 0]);
    await app.close();
    app = await buildServer({ dataDir });
    // JsonCollection.clear writes an empty list to disk; had it emptied just the memory, the old
    // records would be back after the restart.
    expect(await counts(app)).toEqual([0, 0, 0]);
  });

  it('sets an unreadable file aside and starts empty', async () => {
    writeFileSync(join(dataDir, 'tracer-batches.json'), '{ not json');
    await app.close();
    // JsonCollection reads its file in the constructor, so it takes a new server to meet the
    // broken text.
    app = await buildServer({ dataDir });
    expect((await app.inject({ url: '/tracer/events' })).json().events).toEqual([]);
    expect(readdirSync(dataDir).some((file) => file.startsWith('tracer-batches.json.unreadable-'))).toBe(
      true,
    );
    // Loading renames the broken file and does not write a new one; the name stays free until the
    // first change is saved.
    expect(existsSync(join(dataDir, 'tracer-batches.json'))).toBe(false);
  });
});
