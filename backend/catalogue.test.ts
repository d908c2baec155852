/*
 * Checks the backend's transport data as a client receives it, by sending requests to an
 * in-process server without opening a port. One server is built for all the tests and the cities
 * answer is fetched once. Small helpers then derive products, departures and placeholders from
 * that answer, while sections are requested for each product and departure. The first group covers
 * the section endpoint and its error answers, the second the consistency of the catalogue, and the
 * last the departure polygons against named sample points.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// The application's own test, so the sample points are checked as the phone will check them.
import { insidePolygon } from '../src/core/geometry.ts';
import { SAMPLE_POINTS } from './data/points.ts';
import type { City, Departure, Section, TransportProduct } from './data/types.ts';
import { buildServer } from './server.ts';

/**
 * These three are filled by `beforeAll` and only read afterwards, so the tests do not depend on
 * each other's order.
 */
let app: FastifyInstance;
let authorization: string;
/**
 * It is undefined until `beforeAll` has run. Anything that reads it must therefore run inside a
 * test, not in a describe body or an `it.each` table, which are evaluated earlier.
 */
let cities: City[];
// The data directory is a fresh temporary one, so nothing stored by another run can affect the
// answers. The Authorization value comes from the server's own settings and so matches what it
// checks.
beforeAll(async () => {
  app = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'vd-catalogue-')) });
  authorization = app.settings.apiAuthorization;
  const response = await app.inject({ url: '/api/client/cities', headers: { authorization } });
  cities = response.json<{ _embedded: { cities: City[] } }>()._embedded.cities;
});
afterAll(() => app.close());

/**
 * Departure names hold spaces and punctuation, so they must be encoded: 'PIAZZALE ROMA' becomes
 * PIAZZALE%20ROMA.
 */
const sectionUrl = (productId: number | string, departureId: string): string =>
  `/api/client/section?productId=${productId}&departureId=${encodeURIComponent(departureId)}`;

/**
 * The status is asserted before the body is read, so a refused request fails with its code instead
 * of an error about a missing `_embedded`. Tests that expect 400 or 401 call `app.inject`
 * themselves.
 */
async function sections(productId: number, departureId: string): Promise<Section[]> {
  const response = await app.inject({ url: sectionUrl(productId, departureId), headers: { authorization } });
  expect(response.statusCode).toBe(200);
  return response.json<{ _embedded: { sections: Section[] } }>()._embedded.sections;
}

/**
 * Both lists are optional in the data; a missing one counts as empty.
 */
const productsOf = (city: City): TransportProduct[] =>
  (city.transportCarriers ?? []).flatMap((carrier) => carrier.transportProducts ?? []);
/**
 * This is a function because `cities` has no value yet when the file is loaded.
 */
const allProducts = (): TransportProduct[] => cities.flatMap(productsOf);
/**
 * It throws on an unknown id, so a product removed from the data is named in the failure instead
 * of appearing as undefined further on.
 */
const product = (productId: number): TransportProduct => {
  const found = allProducts().find((candidate) => candidate.productId === productId);
  if (!found) throw new Error(`product ${productId} is not in the catalogue`);
  return found;
};
/**
 * Repeated names are kept, because the static template test compares the list's length with its
 * distinct names: 'A {x} B {x}' gives ['x', 'x'].
 */
const placeholders = (template: string): string[] =>
  [...template.matchAll(/\{([^{}]+)\}/g)].map((match) => match[1] ?? '');
/**
 * Italian notation with two decimals: 1050 becomes '10,50' and 5 becomes '0,05'.
 */
const euros = (cents: number): string => (cents / 100).toFixed(2).replace('.', ',');

/** The departure in whose area a position lies: departures in order, their areas in order, first wins. */
function departureAt(latitude: number, longitude: number, departures: Departure[]): string | null {
  // A departure without `coords` has no area to match and can never be found by position.
  const found = departures.find((departure) =>
    (departure.coords ?? []).some((area) =>
      insidePolygon(latitude, longitude, area.outerCoords, area.innerCoords),
    ),
  );
  return found?.departureId ?? null;
}

describe('the section endpoint', () => {
  // The exact list also fixes the order of the arrivals, and it leaves out VIA GIOLITTI, the other
  // side of the station.
  it('answers the sections of the asked product from the asked departure only', async () => {
    const fromMarsala = await sections(130, 'ROMA TERMINI - VIA MARSALA');
    // The other side of the same station is no destination.
    expect(fromMarsala.map((section) => section.arrival)).toEqual([
      'FIUMICINO AEROPORTO',
      'CIAMPINO AEROPORTO',
      'CIVITAVECCHIA PORTO',
    ]);
    expect(fromMarsala.every((section) => section.departure === 'ROMA TERMINI - VIA MARSALA')).toBe(true);

    // The opposite direction must be on sale too, and a departure must not list itself as an
    // arrival.
    const fromFiumicino = await sections(130, 'FIUMICINO AEROPORTO');
    expect(fromFiumicino.map((section) => section.arrival)).toContain('ROMA TERMINI - VIA MARSALA');
    expect(fromFiumicino.map((section) => section.arrival)).not.toContain('FIUMICINO AEROPORTO');
  });

  // Both products have a departure called AEROPORTO MARCO POLO, so a lookup by departure name
  // alone would mix boat and bus sections.
  it('keeps apart two products that share a departure name', async () => {
    const [boat, bus] = await Promise.all([
      sections(710, 'AEROPORTO MARCO POLO'),
      sections(720, 'AEROPORTO MARCO POLO'),
    ]);
    expect(boat.map((section) => section.arrival)).toContain('SAN MARCO - GIARDINETTI');
    expect(bus.map((section) => section.arrival)).toContain('PIAZZALE ROMA');
    // Comparing sets proves that all the sections share this one number and that the list is not
    // empty.
    expect(new Set(boat.map((section) => section.largeAccount))).toEqual(new Set(['4850270']));
    expect(new Set(bus.map((section) => section.largeAccount))).toEqual(new Set(['4850272']));
    // The leading space matters: it separates the value filled in for {nome} from the text before
    // it.
    expect(bus.every((section) => section.smsTextTemplate.endsWith(' {nome}'))).toBe(true);
  });

  // The charged price and the displayed text are separate fields. A price of 1050 needs '€ 10,50'
  // in the description, and a fraction of a cent could not pass unnoticed only where rounding
  // changes the text.
  it('prices every section in whole cents and writes the same amount in its description', async () => {
    for (const { productId, departureList } of allProducts().filter((item) => item.type === 'DYNAMIC')) {
      for (const { departureId } of departureList ?? []) {
        for (const section of await sections(productId, departureId)) {
          expect(section.priceDescr, `${productId} ${departureId}`).toContain(`€ ${euros(section.price)}`);
          expect(section.smsTextTemplate).not.toMatch(/\s$/);
          // Only the product's own values can fill a placeholder.
          const ids = (product(productId).params ?? []).map((param) => String(param.id));
          // What remains after the filter are placeholders that no param could fill. A param that
          // the template does not use is accepted here, unlike in the static template test.
          expect(placeholders(section.smsTextTemplate).filter((name) => !ids.includes(name))).toEqual([]);
        }
      }
    }
  });

  // The last column lists the arrivals whose detail must be an empty string; any other arrival
  // must have a detail naming its route.
  it.each([
    [
      'some arrivals of a product with its own detail text',
      130,
      'ROMA TERMINI - VIA GIOLITTI',
      ['CIVITAVECCHIA PORTO'],
    ],
    [
      'every arrival of a product without one',
      220,
      'LINATE AEROPORTO',
      ['MILANO CENTRALE - PIAZZA LUIGI DI SAVOIA', 'BERGAMO ORIO AL SERIO'],
    ],
  ])('gives no detail text to %s', async (_case, productId, departureId, bare) => {
    for (const section of await sections(productId, departureId)) {
      // For example, a section from LINATE AEROPORTO to an arrival X outside the list would need
      // 'LINATE AEROPORTO - X' in its detail.
      if (bare.includes(section.arrival)) expect(section.detail).toBe('');
      else expect(section.detail).toContain(`${departureId} - ${section.arrival}`);
    }
  });

  // A pair that matches nothing is not an error: `sections` insists on status 200, and the list is
  // empty. Names are compared with their case.
  it.each([
    ['a departure of another product', 110, 'FIUMICINO AEROPORTO'],
    ['a departure written in another case', 130, 'roma termini - via marsala'],
    ['an unknown product', 4242, 'FIUMICINO AEROPORTO'],
  ])('answers an empty list for %s', async (_case, productId, departureId) => {
    expect(await sections(productId, departureId)).toEqual([]);
  });

  it('finds a departure whose name holds spaces and punctuation', async () => {
    const list = await sections(310, 'POMPEI SCAVI - VILLA DEI MISTERI');
    expect(list.map((section) => section.arrival)).toContain('SORRENTO');
  });

  // The addresses are written out because `sectionUrl` always sends each parameter exactly once.
  // The valid Authorization value makes sure the 400 comes from the parameters and not from a
  // missing credential.
  it.each([
    ['no productId', '/api/client/section?departureId=PIAZZALE%20ROMA'],
    ['no departureId', '/api/client/section?productId=720'],
    ['an empty departureId', '/api/client/section?productId=720&departureId='],
    ['an empty productId', '/api/client/section?productId=&departureId=PIAZZALE%20ROMA'],
    ['a productId that is no integer', '/api/client/section?productId=7.2&departureId=PIAZZALE%20ROMA'],
    ['a negative productId', '/api/client/section?productId=-720&departureId=PIAZZALE%20ROMA'],
    ['a repeated productId', '/api/client/section?productId=720&productId=710&departureId=PIAZZALE%20ROMA'],
    ['a repeated departureId', '/api/client/section?productId=720&departureId=A&departureId=B'],
  ])('answers 400 to %s', async (_case, url) => {
    expect((await app.inject({ url, headers: { authorization } })).statusCode).toBe(400);
  });

  // The second row would earn a 400 with valid credentials, so a 401 shows that the credential is
  // checked before the parameters.
  it.each([
    ['a complete request', sectionUrl(720, 'PIAZZALE ROMA')],
    ['a request without parameters', '/api/client/section'],
  ])('answers 401 to %s without the Authorization value', async (_case, url) => {
    // The second header is the right value plus one character, which a comparison by prefix would
    // let through.
    for (const headers of [{}, { authorization: `${authorization}x` }]) {
      const response = await app.inject({ url, headers });
      expect(response.statusCode).toBe(401);
      expect(response.body).not.toContain('sections');
    }
  });
});

describe('the transport catalogue', () => {
  // Carrier ids need to be unique only within one city; the set shrinks below the list's length
  // when an id occurs twice.
  it('gives cities, carriers and products integer ids, carriers unique within their city', () => {
    for (const city of cities) {
      expect(Number.isInteger(city.id)).toBe(true);
      const carriers = city.transportCarriers ?? [];
      expect(carriers.every((carrier) => Number.isInteger(carrier.id))).toBe(true);
      expect(new Set(carriers.map((carrier) => carrier.id)).size).toBe(carriers.length);
      expect(productsOf(city).every((item) => Number.isInteger(item.productId))).toBe(true);
    }
  });

  const hasParams = (item: TransportProduct): boolean => (item.params ?? []).length > 0;
  // Each of these cities must offer static and route products, both with and without params, so
  // that every purchase path can be tried there.
  it.each(['ROMA', 'MILANO', 'VENEZIA'])('sells every kind of transport ticket in %s', (name) => {
    const products = productsOf(cities.find((city) => city.name === name) as City);
    const statics = products.filter((item) => item.type === 'STATIC');
    const dynamics = products.filter((item) => item.type === 'DYNAMIC');
    expect(statics.some((item) => !hasParams(item))).toBe(true);
    // One single product must have a mandatory and an optional param together; two products with
    // one kind each would not do.
    expect(
      statics.some(
        (item) =>
          (item.params ?? []).some((param) => param.mandatory) &&
          (item.params ?? []).some((param) => !param.mandatory),
      ),
    ).toBe(true);
    expect(dynamics.some((item) => !hasParams(item))).toBe(true);
    expect(dynamics.some(hasParams)).toBe(true);
    // A missing departure list yields undefined here, which fails the comparison as well.
    for (const item of dynamics) expect(item.departureList?.length).toBeGreaterThanOrEqual(2);
  });

  // Set equality works both ways: a placeholder without a param would stay unfilled in the
  // message, and a param without a placeholder would be asked for in vain.
  it('fills every placeholder of a static template from the product params, and uses every param', () => {
    const statics = allProducts().filter((item) => item.type === 'STATIC');
    for (const item of statics) {
      const ids = (item.params ?? []).map((param) => String(param.id));
      const used = placeholders(item.smsTextTemplate ?? '');
      expect(new Set(used), item.name).toEqual(new Set(ids));
    }
    // One template names its placeholder twice: both places get the value.
    expect(
      statics.some(
        (item) =>
          new Set(placeholders(item.smsTextTemplate ?? '')).size <
          placeholders(item.smsTextTemplate ?? '').length,
      ),
    ).toBe(true);
  });

  // The count is checked first, because the loop would pass without testing anything if no free
  // ticket existed.
  it('holds a free static ticket, described without a price', () => {
    const free = allProducts().filter((item) => item.type === 'STATIC' && item.price === 0);
    expect(free.length).toBeGreaterThan(0);
    for (const item of free) expect(item.priceDescr).not.toContain('€');
  });

  // The `in` check tells a missing flag from one set to false, and the catalogue must contain all
  // three cases.
  it('offers finding the departure by position on some route products, not on others', () => {
    const dynamics = allProducts().filter((item) => item.type === 'DYNAMIC');
    const flags = dynamics.map((item) => ('localizeMeEnabled' in item ? item.localizeMeEnabled : 'absent'));
    expect(new Set(flags)).toEqual(new Set([true, false, 'absent']));
  });

  // For each type, one product must have a non-empty text and another must lack the key
  // altogether; an empty string counts as neither.
  it('gives some products a detail text and leaves it out of others, of both types', () => {
    for (const type of ['STATIC', 'DYNAMIC']) {
      const products = allProducts().filter((item) => item.type === type);
      expect(
        products.some((item) => (item.productInfo ?? '') !== ''),
        type,
      ).toBe(true);
      expect(
        products.some((item) => !('productInfo' in item)),
        type,
      ).toBe(true);
    }
  });

  it('sends to Italian short numbers and keeps markup out of every text', async () => {
    for (const item of allProducts().filter((candidate) => candidate.type === 'STATIC')) {
      // A 4 followed by six digits, seven in all, as in 4850270.
      expect(item.largeAccount).toMatch(/^4\d{6}$/);
    }
    // Section texts are not part of the cities answer, so they are requested and added one
    // departure at a time.
    const texts = [JSON.stringify(cities)];
    for (const { productId, departureList } of allProducts().filter((item) => item.type === 'DYNAMIC')) {
      for (const { departureId } of departureList ?? []) {
        texts.push(JSON.stringify(await sections(productId, departureId)));
      }
    }
    // A '<' directly followed by a letter, '/' or '!' counts as markup, so '<b>' is caught while
    // 'a < b' is not.
    expect(texts.filter((text) => /<[a-z/!]/i.test(text))).toEqual([]);
  });
});

describe('the departure areas of the Roma airport shuttles', () => {
  // Read on each call, because the product is available only once `beforeAll` has run.
  const departures = (): Departure[] => product(130).departureList ?? [];
  const areasOf = (departureId: string) =>
    departures().find((departure) => departure.departureId === departureId)?.coords ?? [];
  // This asks about one named departure whatever its place in the list, whereas `departureAt`
  // stops at the first match. The overlap test needs both answers.
  const within = (point: { latitude: number; longitude: number }, departureId: string): boolean =>
    areasOf(departureId).some((area) =>
      insidePolygon(point.latitude, point.longitude, area.outerCoords, area.innerCoords),
    );

  // The points come from a static import, so unlike `cities` they can feed the test table.
  it.each(Object.entries(SAMPLE_POINTS))('places the sample point %s where its name says', (_name, point) => {
    expect(departureAt(point.latitude, point.longitude, product(point.productId).departureList ?? [])).toBe(
      point.departureId,
    );
    // The reserved-seat shuttle stops at the same places.
    expect(departureAt(point.latitude, point.longitude, product(131).departureList ?? [])).toBe(
      point.departureId,
    );
  });

  // The order of the list decides the answer for this point: with the two departures swapped,
  // `departureAt` would return VIA GIOLITTI.
  it('puts the overlap point inside both Termini areas, the first listed winning', () => {
    const point = SAMPLE_POINTS.insideOverlap;
    expect(within(point, 'ROMA TERMINI - VIA MARSALA')).toBe(true);
    expect(within(point, 'ROMA TERMINI - VIA GIOLITTI')).toBe(true);
    expect(
      departures()
        .map((departure) => departure.departureId)
        .slice(0, 2),
    ).toEqual(['ROMA TERMINI - VIA MARSALA', 'ROMA TERMINI - VIA GIOLITTI']);
  });

  // The outer ring is tested without its hole, and then the hole is tested as if it were an area.
  // Both hold only for a point that the hole itself cuts out. Three corners are the least that
  // enclose anything.
  it('puts the hole point inside the outer ring of the airport area and inside its hole', () => {
    const point = SAMPLE_POINTS.insideHole;
    const [airport] = areasOf('FIUMICINO AEROPORTO');
    expect(airport?.innerCoords?.length).toBeGreaterThanOrEqual(3);
    expect(insidePolygon(point.latitude, point.longitude, airport?.outerCoords ?? [])).toBe(true);
    expect(insidePolygon(point.latitude, point.longitude, airport?.innerCoords ?? [])).toBe(true);
  });

  // The key must be absent, not an empty list, and only this departure may lack it.
  it('leaves one departure without areas, chosen by hand only', () => {
    const withoutAreas = departures().filter((departure) => !('coords' in departure));
    expect(withoutAreas.map((departure) => departure.departureId)).toEqual(['CIVITAVECCHIA PORTO']);
  });

  // Null is required for each route product, so an area drawn too large anywhere in the catalogue
  // fails with the product's name.
  it('keeps the outside point out of every departure area of every product', () => {
    const point = SAMPLE_POINTS.outsideEverything;
    for (const item of allProducts().filter((candidate) => candidate.type === 'DYNAMIC')) {
      expect(departureAt(point.latitude, point.longitude, item.departureList ?? []), item.name).toBeNull();
    }
  });
});
