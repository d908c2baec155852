/*
 * Checks the client API, its pictures and its pages by sending requests to one server through
 * Fastify's inject instead of over a network connection. The server is built once before the tests
 * with a fixed public address, and the Authorization value is taken from its own settings. Most
 * tests fetch a JSON document, flatten its nested lists with small helpers and then assert rules
 * over the records. Addresses found in the records are cut back to paths and requested in turn, so
 * data and served files are checked against each other. The helpers need the running app, so they
 * may be called inside tests but not while a describe body is being collected.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { City, NewsItem, ParkingProduct, Section, TransportProduct } from './data/types.ts';
import { insideRing } from './geocoder.ts';
import { buildServer } from './server.ts';

/**
 * Handed to buildServer as the public address and later cut off again with slice(PUBLIC.length).
 * It is 24 characters long, so slicing an address that starts with it leaves a path beginning with
 * "/". A trailing slash here would remove that leading slash from every path.
 */
const PUBLIC = 'http://backend.test:8100';
/**
 * Each entry runs through all three authorization tests. The section entry carries both parameters
 * because the last of those tests expects 200, and a section request lacking one is answered with
 * 400.
 */
const ENDPOINTS = [
  '/api/client/cities',
  '/api/client/section?productId=310&departureId=SORRENTO',
  '/api/news/search/findByPublishedTrueOrderByPubDateDesc',
  '/api/client/adv',
];

let app: FastifyInstance;
let authorization: string;
// The data directory is a new temporary one, so nothing written by an earlier run can influence
// these tests. Reading the Authorization value from the built app keeps the tests valid when the
// configured value changes.
beforeAll(async () => {
  app = await buildServer({ publicUrl: PUBLIC, dataDir: mkdtempSync(join(tmpdir(), 'vd-api-')) });
  authorization = app.settings.apiAuthorization;
});
// Returning the promise of close() makes Vitest wait until the server has shut down.
afterAll(() => app.close());

/**
 * Fetches with valid authorization and insists on 200 before parsing. The url is passed as the
 * assertion message, so a failure inside a loop names the request that caused it. T is only a
 * compile-time claim; the shape of the body is not verified here.
 */
async function getJson<T>(url: string): Promise<T> {
  const response = await app.inject({ url, headers: { authorization } });
  expect(response.statusCode, url).toBe(200);
  return response.json<T>();
}

/**
 * Requests the catalogue again on every call, so each test works on freshly parsed objects and
 * cannot disturb another one.
 */
const cities = async (): Promise<City[]> =>
  (await getJson<{ _embedded: { cities: City[] } }>('/api/client/cities'))._embedded.cities;
/**
 * Both levels may be absent from the JSON: a city without carriers or a carrier without products
 * adds nothing to the flat list.
 */
const allTransport = (list: City[]): TransportProduct[] =>
  list.flatMap((city) =>
    (city.transportCarriers ?? []).flatMap((carrier) => carrier.transportProducts ?? []),
  );
const allParking = (list: City[]): ParkingProduct[] => list.flatMap((city) => city.parkingProducts ?? []);
/**
 * Turns the catalogue's point objects into the [lat, lng] pairs that insideRing takes. Latitude
 * comes first in the pairs as well as in the arguments; swapping one of them would test a
 * different place.
 */
const inside = (lat: number, lng: number, ring: { lat: number; lng: number }[]) =>
  insideRing(
    lat,
    lng,
    ring.map((point) => [point.lat, point.lng]),
  );

describe('API authorization', () => {
  it.each(ENDPOINTS)('%s answers 401 without the Authorization value', async (url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(401);
    expect(response.headers['www-authenticate']).toBeUndefined();
  });

  it.each(ENDPOINTS)('%s answers 401 to a value that differs', async (url) => {
    // Near misses of the right value: one character too many, another case, another scheme and
    // leading spaces. The lower-case entry counts as wrong only while the configured value holds
    // at least one upper-case letter.
    for (const wrong of [
      authorization + 'x',
      authorization.toLowerCase(),
      'Bearer token',
      `  ${authorization}`,
    ]) {
      expect((await app.inject({ url, headers: { authorization: wrong } })).statusCode).toBe(401);
    }
  });

  it.each(ENDPOINTS)('%s answers JSON, never cached by HTTP', async (url) => {
    const response = await app.inject({ url, headers: { authorization } });
    expect(response.statusCode).toBe(200);
    // Anchored at the start only, so a charset suffix after the media type is accepted.
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('the cities catalogue', () => {
  it.each([
    ['ROMA', 41.9028, 12.4964],
    ['MILANO', 45.4642, 9.19],
    ['NAPOLI', 40.8518, 14.2681],
    ['TORINO', 45.0703, 7.6869],
    ['FIRENZE', 43.7696, 11.2558],
    ['BOLOGNA', 44.4949, 11.3426],
    ['VENEZIA', 45.4408, 12.3155],
    ['PALERMO', 38.1157, 13.3615],
  ])('holds %s at its true centre', async (name, lat, lng) => {
    const city = (await cities()).find((candidate) => candidate.name === name);
    expect(city).toBeDefined();
    // Two digits mean a difference below 0.005 degrees. For ROMA a latitude between 41.8978 and
    // 41.9078 passes, which is roughly 550 metres to either side.
    expect(city?.latitude).toBeCloseTo(lat, 2);
    expect(city?.longitude).toBeCloseTo(lng, 2);
    expect(city?.radiusMeters).toBeGreaterThanOrEqual(3000);
    expect(city?.radiusMeters).toBeLessThanOrEqual(25000);
  });

  it('has unique city ids, upper-case names and pictures on the public address', async () => {
    const list = await cities();
    // A set drops duplicates: ids 1, 2, 2 would give size 2 against length 3. The same comparison
    // is used for product ids and arrivals below.
    expect(new Set(list.map((city) => city.id)).size).toBe(list.length);
    for (const city of list) {
      expect(city.name).toBe(city.name.toUpperCase());
      expect(city.imageURL.startsWith(`${PUBLIC}/static/img/`)).toBe(true);
    }
  });

  // Both one-sided kinds of city must stay in the data. A missing list and an empty list count
  // alike as having none.
  it('has a city with transport but no parking, and one with parking but no transport', async () => {
    const list = await cities();
    const hasTransport = (city: City) => (city.transportCarriers ?? []).length > 0;
    const hasParking = (city: City) => (city.parkingProducts ?? []).length > 0;
    expect(list.some((city) => hasTransport(city) && !hasParking(city))).toBe(true);
    expect(list.some((city) => hasParking(city) && !hasTransport(city))).toBe(true);
  });

  // Uniqueness has to hold over the whole catalogue, not just within a city, because a section
  // request names its product by productId alone.
  it('gives product ids that are unique across every carrier and city', async () => {
    const ids = allTransport(await cities()).map((product) => product.productId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('offers static products with prices in cents, with and without parameters, one asking for a plate', async () => {
    const statics = allTransport(await cities()).filter((product) => product.type === 'STATIC');
    for (const product of statics) {
      expect(Number.isInteger(product.price)).toBe(true);
      expect(product.price).toBeGreaterThanOrEqual(0);
      expect(product.largeAccount).toMatch(/^\d{4,}$/);
      // Each parameter needs its place in the message: a parameter with id "targa" requires the
      // text "{targa}" in the template. Without it the value a user enters would have nowhere to
      // go.
      for (const param of product.params ?? []) expect(product.smsTextTemplate).toContain(`{${param.id}}`);
    }
    // The loop above would pass on an empty list; this check fails on one, so it also proves that
    // static products exist.
    expect(statics.some((product) => (product.params ?? []).length === 0)).toBe(true);
    expect(
      statics.some((product) =>
        (product.params ?? []).some((param) => param.id === 'targa' && param.mandatory),
      ),
    ).toBe(true);
    expect(statics.some((product) => (product.params ?? []).some((param) => !param.mandatory))).toBe(true);
  });

  it('offers route-priced products whose departures have areas, one of them with a hole', async () => {
    const dynamics = allTransport(await cities()).filter((product) => product.type === 'DYNAMIC');
    expect(dynamics.length).toBeGreaterThanOrEqual(3);
    const polygons = dynamics.flatMap((product) =>
      (product.departureList ?? []).flatMap((departure) => departure.coords ?? []),
    );
    expect(polygons.some((polygon) => (polygon.innerCoords ?? []).length >= 3)).toBe(true);
    // A departure may have no area at all, in which case the coords key is missing from the JSON.
    // Code that reads departures must cope with that.
    expect(
      dynamics.some((product) =>
        (product.departureList ?? []).some((departure) => departure.coords === undefined),
      ),
    ).toBe(true);
    // Three points are the fewest that can enclose an area.
    for (const polygon of polygons) expect(polygon.outerCoords.length).toBeGreaterThanOrEqual(3);
  });

  it('leaves the garden in the middle of Napoli Garibaldi out of its departure area', async () => {
    const eav = allTransport(await cities()).find((product) => product.productId === 310);
    const area = eav?.departureList?.find((departure) => departure.departureId === 'NAPOLI GARIBALDI')
      ?.coords?.[0];
    // Asserted first because the helpers below replace a missing ring with an empty one, which
    // would blur the reason for a failure.
    expect(area?.innerCoords).toBeTruthy();
    const inOuter = (lat: number, lng: number) => inside(lat, lng, area?.outerCoords ?? []);
    const inHole = (lat: number, lng: number) => inside(lat, lng, area?.innerCoords ?? []);
    // A position belongs to the area when it lies in the outer ring and not in the inner one. The
    // first point meets both conditions; the second, 0.0014 degrees further south, lies in both
    // rings and is therefore in the hole.
    expect(inOuter(40.8543, 14.272) && !inHole(40.8543, 14.272)).toBe(true);
    expect(inOuter(40.8529, 14.2722) && inHole(40.8529, 14.2722)).toBe(true);
  });

  it('answers sections for every departure of every route-priced product', async () => {
    for (const product of allTransport(await cities()).filter((candidate) => candidate.type === 'DYNAMIC')) {
      for (const { departureId } of product.departureList ?? []) {
        // Departure names contain spaces, so they must be encoded to arrive unchanged in the
        // query.
        const url = `/api/client/section?productId=${product.productId}&departureId=${encodeURIComponent(departureId)}`;
        const sections = (await getJson<{ _embedded: { sections: Section[] } }>(url))._embedded.sections;
        expect(sections.length, url).toBeGreaterThan(0);
        // Within one departure an arrival may appear once only, otherwise choosing a destination
        // would not settle the price.
        expect(new Set(sections.map((section) => section.arrival)).size).toBe(sections.length);
        for (const section of sections) {
          expect(section.departure).toBe(departureId);
          expect(section.arrival).not.toBe(departureId);
          // Unlike static products, which may cost 0, a section must have a price above zero.
          expect(Number.isInteger(section.price) && section.price > 0).toBe(true);
          // The parameters form sends to the product's number, the route picker to the section's.
          expect(section.largeAccount).toBe(product.largeAccount);
          expect(section.largeAccount).toMatch(/^\d{4,}$/);
          expect(section.smsTextTemplate.length).toBeGreaterThan(0);
          // The product defines the parameters but the section carries the template, so every
          // section has to repeat all placeholders of its product.
          for (const param of product.params ?? [])
            expect(section.smsTextTemplate).toContain(`{${param.id}}`);
        }
      }
    }
  });

  // Unknown values are no error: getJson demands 200, and the list inside is empty. Each row
  // changes just one of the two parameters.
  it.each([
    ['an unknown departure', '/api/client/section?productId=310&departureId=NOWHERE'],
    ['an unknown product', '/api/client/section?productId=9999&departureId=SORRENTO'],
  ])('answers an empty section list for %s', async (_case, url) => {
    expect((await getJson<{ _embedded: { sections: Section[] } }>(url))._embedded.sections).toEqual([]);
  });

  // A missing parameter, in contrast to an unknown value, is refused with 400.
  it('refuses a section request without its parameters', async () => {
    const response = await app.inject({
      url: '/api/client/section?departureId=SORRENTO',
      headers: { authorization },
    });
    expect(response.statusCode).toBe(400);
  });

  it('offers static parking and ZTL products and zoned products with zone parameters', async () => {
    const parking = allParking(await cities());
    const zoned = parking.filter((product) => product.type === 'DYNAMIC');
    const statics = parking.filter((product) => product.type === 'STATIC');
    expect(statics.some((product) => product.name.includes('ZTL'))).toBe(true);
    // every() is true for an empty list; the ZTL check before it guarantees that there is at least
    // one static product.
    expect(
      statics.every((product) => product.tariffZoneList.length === 0 && product.largeAccount !== ''),
    ).toBe(true);
    // A static parking product may have a price of zero or below, so readers of this field cannot
    // assume a positive amount.
    expect(statics.some((product) => product.price <= 0)).toBe(true);
    expect(zoned.length).toBeGreaterThanOrEqual(3);
    for (const product of zoned) {
      expect(product.tariffZoneList.length).toBeGreaterThan(0);
      for (const zone of product.tariffZoneList) {
        expect(zone.largeAccount).toMatch(/^\d{4,}$/);
        // A zone's message is filled from two sources, the product's parameters and the zone's
        // own. If the product has "a" and the zone has "b", the template must contain both "{a}"
        // and "{b}".
        for (const param of [...product.params, ...zone.params])
          expect(zone.smsTextTemplate).toContain(`{${param.id}}`);
      }
    }
    const zones = zoned.flatMap((product) => product.tariffZoneList);
    expect(zones.some((zone) => zone.params.length > 0)).toBe(true);
    // A zone without an area holds an empty coords list, whereas a departure without one lacks the
    // key.
    expect(zones.some((zone) => zone.coords.length === 0)).toBe(true);
    expect(zones.some((zone) => zone.coords.some((polygon) => (polygon.innerCoords ?? []).length >= 3))).toBe(
      true,
    );
  });
});

describe('news and banner', () => {
  it('lists at least six published news, newest first, with web addresses in their texts', async () => {
    const news = (
      await getJson<{ _embedded: { news: NewsItem[] } }>(
        '/api/news/search/findByPublishedTrueOrderByPubDateDesc',
      )
    )._embedded.news;
    expect(news.length).toBeGreaterThanOrEqual(6);
    const dates = news.map((item) => Date.parse(item.creationDate));
    // Checked before sorting, because an unreadable date parses to NaN and a comparison with NaN
    // gives no usable order.
    expect(dates.every((date) => !Number.isNaN(date))).toBe(true);
    // Sorts a copy, since sort changes its array in place and would otherwise compare the list
    // with itself. Items with equal dates pass in either order.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    // Joined with spaces so that an item's start also counts as following whitespace. Each pattern
    // below must match somewhere in the combined texts, not in every item.
    const texts = news.map((item) => item.text).join(' ');
    expect(texts).toMatch(/https:\/\/www\.[a-z]/);
    expect(texts).toMatch(/http:\/\/[a-z]/);
    expect(texts).toMatch(/(^|\s)www\.[a-z]/);
    expect(texts).toMatch(/(^|\s)[a-z]+\.it\/[a-z]/);
    expect(texts).toMatch(/\S+@\S+\.it/);
    expect(texts).toMatch(/\.pdf/);
  });

  it('gives the banner a picture and a target on the public address', async () => {
    const adv = (
      await getJson<{ _embedded: { adv: { imageURL: string; actionURL: string } } }>('/api/client/adv')
    )._embedded.adv;
    expect(adv.imageURL.startsWith(PUBLIC)).toBe(true);
    expect(adv.actionURL.startsWith(PUBLIC)).toBe(true);
  });
});

describe('pictures and pages', () => {
  // Sends no credentials and looks at the bytes as well as the header. A PNG file starts with one
  // non-ASCII byte followed by the letters "PNG", hence bytes 1 to 3. The address may have any
  // extension; the content must still be PNG.
  async function expectPng(url: string): Promise<void> {
    const response = await app.inject({ url });
    expect(response.statusCode, url).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG');
  }

  it('serves every picture that a record names, without credentials', async () => {
    const list = await cities();
    const news = (
      await getJson<{ _embedded: { news: NewsItem[] } }>(
        '/api/news/search/findByPublishedTrueOrderByPubDateDesc',
      )
    )._embedded.news;
    const adv = (
      await getJson<{ _embedded: { adv: { imageURL: string; actionURL: string } } }>('/api/client/adv')
    )._embedded.adv;
    const addresses = [
      ...list.map((city) => city.imageURL),
      ...news.flatMap((item) => [item.imageURL, item.thumbnailURL]),
      adv.imageURL,
    ];
    // Cuts the public address off, because inject is given the path alone here.
    for (const address of addresses) await expectPng(address.slice(PUBLIC.length));
  });

  // Well-formed picture addresses with unknown names must give 404, not a substitute picture.
  it.each(['/static/img/cities/atlantide.jpg', '/static/img/news/999.jpg', '/static/img/regions/narnia.jpg'])(
    'answers 404 for %s',
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(404);
    },
  );

  it.each(['/pages/terms.html', '/pages/privacy.html', '/pages/promo.html'])(
    'serves %s as Italian HTML',
    async (url) => {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toContain('<html lang="it">');
    },
  );

  it('serves the banner target page', async () => {
    const adv = (await getJson<{ _embedded: { adv: { actionURL: string } } }>('/api/client/adv'))._embedded
      .adv;
    expect((await app.inject({ url: adv.actionURL.slice(PUBLIC.length) })).statusCode).toBe(200);
  });
});

describe('the configured addresses', () => {
  it('name pages and region pictures that the back-end serves', async () => {
    // The configuration is protected by Basic credentials built from user and password, not by the
    // Authorization value used for the API.
    const basic =
      'Basic ' + Buffer.from(`${app.settings.configUser}:${app.settings.configPassword}`).toString('base64');
    const config = (
      await app.inject({ url: app.settings.configPath, headers: { authorization: basic } })
    ).json();
    // Fills a template as a client would, then cuts it back to a path.
    // "{baseUrl}/static/img/regions/{regionName}.jpg" with "lazio" becomes
    // "/static/img/regions/lazio.jpg". This relies on the served baseUrl being equal to PUBLIC.
    const fill = (template: string, region = 'lazio') =>
      template.replace('{baseUrl}', config.API.baseUrl).replace('{regionName}', region).slice(PUBLIC.length);
    for (const url of [fill(config.privacy.url), fill(config.termsConds.url)]) {
      expect((await app.inject({ url })).statusCode, url).toBe(200);
    }
    // These names cover an underscore, a space and an apostrophe. encodeURI turns the space into
    // %20 and leaves the apostrophe and the slashes alone, so the server has to find the file from
    // that form.
    for (const region of ['lazio', 'trentino_alto adige', "valle d'aosta"]) {
      const picture = await app.inject({ url: encodeURI(fill(config.API.regionImageUrl, region)) });
      const icon = await app.inject({ url: encodeURI(fill(config.API.regionIconUrl, region)) });
      expect([picture.statusCode, icon.statusCode]).toEqual([200, 200]);
    }
  });
});
