/*
 * Checks the parking and ZTL catalogue as the server delivers it, the sample positions for the
 * Roma zones, and the texts of the parking screens. One server is started for the whole run and
 * its city list is fetched once into a shared variable that the helpers read. Vitest runs the
 * describe bodies before that fetch, so anything that depends on the cities is wrapped in a
 * function and called inside a test. The last group needs only the translation tables.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// The application's own geometry, so zones and sample points are checked as the phone will check them.
import { haversineDistance, insidePolygon, insideRing } from '../src/core/geometry.ts';
import { PARKING_POINTS } from './data/points.ts';
import { TRANSLATIONS } from './data/translations.ts';
import type { City, ParkingProduct, TariffZone } from './data/types.ts';
import { buildServer } from './server.ts';

let app: FastifyInstance;
let cities: City[];
beforeAll(async () => {
  // A newly made temporary folder keeps this run apart from the data of a back-end in use and from
  // earlier runs.
  app = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'vd-parking-')) });
  // The request is handled inside the process, without opening a port. The authorization value
  // comes from the settings of this same server, so the test holds no copy of it.
  const response = await app.inject({
    url: '/api/client/cities',
    headers: { authorization: app.settings.apiAuthorization },
  });
  cities = response.json<{ _embedded: { cities: City[] } }>()._embedded.cities;
});
afterAll(() => app.close());

/**
 * A city may lack the parkingProducts field; it then counts as a city with no products.
 */
const productsOf = (city: City): ParkingProduct[] => city.parkingProducts ?? [];
const allProducts = (): ParkingProduct[] => cities.flatMap(productsOf);
const statics = (): ParkingProduct[] => allProducts().filter((item) => item.type === 'STATIC');
const zoned = (): ParkingProduct[] => allProducts().filter((item) => item.type === 'DYNAMIC');
/**
 * Throws instead of returning undefined, so a wrong city id in a sample point fails with a message
 * that names it.
 */
const cityOf = (cityId: number): City => {
  const found = cities.find((city) => city.id === cityId);
  if (!found) throw new Error(`city ${cityId} is not in the catalogue`);
  return found;
};
const product = (cityId: number, productId: number): ParkingProduct => {
  const found = productsOf(cityOf(cityId)).find((item) => item.productId === productId);
  if (!found) throw new Error(`product ${productId} is not in city ${cityId}`);
  return found;
};
/**
 * Returns the names between braces in order and keeps repeats: "{targa} {ore} {targa}" gives
 * targa, ore, targa. The kind that names the plate twice counts on the repeats; the template tests
 * drop them with a Set.
 */
const placeholders = (template: string): string[] =>
  [...template.matchAll(/\{([^{}]+)\}/g)].map((match) => match[1] ?? '');
/**
 * Ids may be numbers or strings, while placeholder names are strings, so ids are converted before
 * the two are compared.
 */
const idsOf = (params: { id: string | number }[]): string[] => params.map((param) => String(param.id));
/**
 * 150 gives "1,50" and 90 gives "0,90": two decimals, a comma, and no separator for thousands.
 */
const euros = (cents: number): string => (cents / 100).toFixed(2).replace('.', ',');
// The card leaves out a wording that, in capitals, reads exactly this.
const bareWording = (text: string): boolean => text.toUpperCase() === 'PREZZO';

/** The zone in whose areas a position lies: zones in order, their areas in order, first wins. */
function zoneAt(latitude: number, longitude: number, zones: TariffZone[]): TariffZone['id'] | null {
  // A zone without areas is passed over, since some() on an empty list is false. Where zones
  // overlap, the order of the list decides.
  const found = zones.find((zone) =>
    zone.coords.some((area) => insidePolygon(latitude, longitude, area.outerCoords, area.innerCoords)),
  );
  // Uses ?? and not ||, so that an id of 0 would still count as a zone found.
  return found?.id ?? null;
}

describe('the parking and ZTL catalogue', () => {
  // Each entry pairs the words for the test title with a predicate. The predicates touch no city
  // here, as the list is built before the catalogue is loaded.
  const KINDS: [string, (item: ParkingProduct) => boolean][] = [
    [
      'a static product that asks for the plate',
      (item) =>
        item.type === 'STATIC' && item.params.some((param) => param.id === 'targa' && param.mandatory),
    ],
    [
      'a ZTL permit at a fixed price',
      (item) => item.type === 'STATIC' && item.name.includes('ZTL') && item.price > 0,
    ],
    [
      'a static product at 1,50 whose template names the plate twice',
      (item) =>
        item.type === 'STATIC' &&
        item.price === 150 &&
        placeholders(item.smsTextTemplate).filter((name) => name === 'targa').length === 2,
    ],
    [
      'a static product without a price, charged by the hour',
      (item) => item.type === 'STATIC' && item.price === 0 && /tariffa oraria/i.test(item.priceDescr),
    ],
    ['a static product whose wording is the bare word Prezzo', (item) => bareWording(item.priceDescr)],
    [
      'a static product whose values are all optional',
      (item) =>
        item.type === 'STATIC' && item.params.length > 0 && item.params.every((param) => !param.mandatory),
    ],
    [
      'a zoned product asking for values of the product and of the zone',
      (item) =>
        item.type === 'DYNAMIC' &&
        item.params.length > 0 &&
        item.tariffZoneList.some((zone) => zone.params.some((param) => param.mandatory)),
    ],
    [
      'a zoned product asking nothing before the zone is chosen',
      (item) => item.type === 'DYNAMIC' && item.params.length === 0,
    ],
  ];

  it.each(KINDS)('sells %s in at least three cities', (_kind, isKind) => {
    // Counts cities, not products: two matching products in one city add one. The names found go
    // into the failure message.
    const where = cities.filter((city) => productsOf(city).some(isKind)).map((city) => city.name);
    expect(where.length, where.join(', ')).toBeGreaterThanOrEqual(3);
  });

  it('gives products integer ids unique over the catalogue, and zones ids unique within their product', () => {
    const ids = allProducts().map((item) => item.productId);
    expect(ids.every(Number.isInteger)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    // Zone ids are compared within one product only; two products may both have a zone 1.
    for (const item of zoned()) {
      // Ids are compared by value, so 7 and "7" would be one zone.
      const zoneIds = item.tariffZoneList.map((zone) => String(zone.id));
      expect(new Set(zoneIds).size, item.name).toBe(zoneIds.length);
      expect(zoneIds.length, item.name).toBeGreaterThanOrEqual(2);
      // A zone value never shares a placeholder with a product value.
      for (const zone of item.tariffZoneList) {
        // The template of a zone is filled from both sets of values, so an id present in both
        // would leave one placeholder with two candidates.
        expect(
          idsOf(zone.params).filter((id) => idsOf(item.params).includes(id)),
          zone.name,
        ).toEqual([]);
      }
    }
  });

  it('sends a static product from its own template, which uses every value and no other', () => {
    for (const item of statics()) {
      expect(item.tariffZoneList, item.name).toEqual([]);
      // A 4 followed by exactly six digits, seven in all.
      expect(item.largeAccount, item.name).toMatch(/^4\d{6}$/);
      // Comparing sets fails both ways: on a value the template does not use and on a placeholder
      // without a value. A placeholder used twice still passes.
      expect(new Set(placeholders(item.smsTextTemplate)), item.name).toEqual(new Set(idsOf(item.params)));
    }
  });

  it("sends a zoned product from the chosen zone's template, filled from the product's and the zone's values", () => {
    for (const item of zoned()) {
      // The product's own fields are used only without zones: left empty, they cannot mislead.
      expect([item.smsTextTemplate, item.largeAccount], item.name).toEqual(['', '']);
      for (const zone of item.tariffZoneList) {
        const label = `${item.name} / ${zone.name}`;
        expect(zone.largeAccount, label).toMatch(/^4\d{6}$/);
        // Checked per zone, because each zone brings its own template and may ask for values of
        // its own.
        expect(new Set(placeholders(zone.smsTextTemplate)), label).toEqual(
          new Set([...idsOf(item.params), ...idsOf(zone.params)]),
        );
      }
    }
  });

  it('prices in whole cents and writes a positive price into its wording', () => {
    for (const item of allProducts()) {
      expect(Number.isInteger(item.price), item.name).toBe(true);
      expect(item.priceDescr.trim(), item.name).not.toBe('');
      // A price of 150 must show as "€ 1,50" in the wording. The bare word is exempt because it
      // contains no amount.
      if (item.price > 0 && !bareWording(item.priceDescr)) {
        expect(item.priceDescr, item.name).toContain(`€ ${euros(item.price)}`);
      }
      // The card drops the bare word, so a product without a positive price needs a wording that
      // says how it is charged.
      if (item.price <= 0) expect(bareWording(item.priceDescr), item.name).toBe(false);
    }
    // Zones are held to a stricter rule than products: their price must be above zero, and the
    // bare word is no exception.
    for (const zone of zoned().flatMap((item) => item.tariffZoneList)) {
      expect(Number.isInteger(zone.price) && zone.price > 0, zone.name).toBe(true);
      expect(zone.priceDescr, zone.name).toContain(`€ ${euros(zone.price)}`);
      expect(zone.detail, zone.name).toContain(zone.name);
    }
  });

  it('draws every zone inside its city, each hole inside its outer ring', () => {
    for (const city of cities) {
      for (const zone of productsOf(city).flatMap((item) => item.tariffZoneList)) {
        for (const area of zone.coords) {
          expect(area.outerCoords.length, zone.name).toBeGreaterThanOrEqual(3);
          // A missing hole becomes an empty list, for which the every() check below holds and the
          // loop adds no points.
          const inner = area.innerCoords ?? [];
          if (inner.length > 0) expect(inner.length, zone.name).toBeGreaterThanOrEqual(3);
          // Tests the corners of the hole, not its edges.
          expect(inner.every((point) => insideRing(point.lat, point.lng, area.outerCoords))).toBe(true);
          for (const point of [...area.outerCoords, ...inner]) {
            // A city with a radius of 10 km accepts points up to 15 km from its centre.
            const metres = haversineDistance(city, { latitude: point.lat, longitude: point.lng });
            // Seaside districts lie on the edge of the city's circle; a mistyped degree lands far out.
            expect(metres, `${city.name} / ${zone.name}`).toBeLessThanOrEqual(1.5 * city.radiusMeters);
          }
        }
      }
    }
  });

  it('holds a zone with a hole and a zone chosen by hand only, without areas', () => {
    const zones = zoned().flatMap((item) => item.tariffZoneList);
    expect(zones.some((zone) => zone.coords.some((area) => (area.innerCoords ?? []).length >= 3))).toBe(true);
    expect(zones.some((zone) => zone.coords.length === 0)).toBe(true);
  });

  it('offers finding the zone by position on some zoned products only, never on a static one', () => {
    // Equality with both values requires at least one zoned product with the option and at least
    // one without it.
    expect(new Set(zoned().map((item) => item.localizeMeEnabled))).toEqual(new Set([true, false]));
    expect(statics().every((item) => item.localizeMeEnabled === false)).toBe(true);
  });

  it('gives most products a detail text and leaves it out of some', () => {
    const withInfo = allProducts().filter((item) => (item.productInfo ?? '') !== '');
    const without = allProducts().filter((item) => !('productInfo' in item));
    expect(without.length).toBeGreaterThan(0);
    // The two groups must add up to the whole catalogue, which rules out a productInfo that is
    // present but empty or null: it would fall into neither group. Leaving a text out means
    // leaving out the field.
    expect(withInfo.length + without.length).toBe(allProducts().length);
    expect(withInfo.length).toBeGreaterThan(allProducts().length / 2);
  });

  it('keeps markup out of every parking text', () => {
    // Serialising the products covers their nested texts too, zones included. The pattern wants a
    // letter, a slash or an exclamation mark right after "<", so "< 3" would pass.
    const texts = JSON.stringify(cities.map((city) => city.parkingProducts ?? []));
    expect(texts).not.toMatch(/<[a-z/!]/i);
  });
});

describe('the sample points of the Roma zones', () => {
  // A function, because the product can be looked up only once the cities are loaded.
  const zones = (): TariffZone[] =>
    product(PARKING_POINTS.insideOverlap.cityId, PARKING_POINTS.insideOverlap.productId).tariffZoneList;
  const zoneById = (id: TariffZone['id']): TariffZone => {
    const found = zones().find((zone) => zone.id === id);
    if (!found) throw new Error(`zone ${id} is not in the product`);
    return found;
  };
  // Tests a single zone regardless of its place in the list, unlike zoneAt, which stops at the
  // first match. The overlap test needs this to show that the second zone holds the point as well.
  const within = (point: { latitude: number; longitude: number }, zone: TariffZone): boolean =>
    zone.coords.some((area) =>
      insidePolygon(point.latitude, point.longitude, area.outerCoords, area.innerCoords),
    );

  // The points are constants, so they can name the tests before the server has started.
  it.each(Object.entries(PARKING_POINTS))('places %s where its name says', (_name, point) => {
    const item = product(point.cityId, point.productId);
    expect(item.localizeMeEnabled).toBe(true);
    expect(zoneAt(point.latitude, point.longitude, item.tariffZoneList)).toBe(point.zoneId);
  });

  it('puts the overlap point inside both of the first two zones, the first listed winning', () => {
    const point = PARKING_POINTS.insideOverlap;
    const [first, second] = zones();
    // If the product had no such zone, the expression would be undefined and the test would fail
    // instead of passing unnoticed.
    expect(first && within(point, first)).toBe(true);
    expect(second && within(point, second)).toBe(true);
    expect(PARKING_POINTS.insideSecondOnly.zoneId).toBe(second?.id);
  });

  it('puts the hole point inside the outer ring of the zone whose ring holds the other point', () => {
    const point = PARKING_POINTS.insideHole;
    // Looks at the first area of the zone only, so the area with the hole has to stay first. A
    // missing area becomes an empty ring.
    const [area] = zoneById(PARKING_POINTS.insideRingOfHoledZone.zoneId).coords;
    expect(insideRing(point.latitude, point.longitude, area?.outerCoords ?? [])).toBe(true);
    expect(insideRing(point.latitude, point.longitude, area?.innerCoords ?? [])).toBe(true);
  });

  it('also holds a zone without areas in the same product', () => {
    expect(zones().filter((zone) => zone.coords.length === 0)).toHaveLength(1);
  });

  it('keeps the outside point out of every zone of every product of the city', () => {
    const point = PARKING_POINTS.outsideEverything;
    // Goes through all products of the city, not just the one the point names. Static products
    // have no zones, so they give null without any geometry.
    for (const item of productsOf(cityOf(point.cityId))) {
      expect(zoneAt(point.latitude, point.longitude, item.tariffZoneList), item.name).toBeNull();
    }
  });
});

describe('the texts of the parking screens', () => {
  const LABELS = [
    'SOSTA E ZTL',
    'Sosta e ZTL',
    'RECENTI',
    'Nessun recente',
    'Scegli la zona',
    'Inserisci',
    'Ricorda Dati',
    'ACQUISTA',
    'Acquista',
    'Dettagli',
    'Localizzami',
    'Info',
    'PREZZO: ',
  ];
  const ALERTS = [
    'ZONE_NOT_LOCALIZED',
    'REQUIRED_FIELDS_EMPTY',
    'PARKING_PRODUCT_DETAIL_GET_FAIL',
    'PARKING_PRODUCT_LIST_GET_FAIL',
    'PARKING_PRODUCT_NOT_FOUND',
    'RECENT_PRODUCTS_LOADING_ERROR',
  ];
  // If a locale were missing, the empty table would make the tests fail one by one, each naming
  // its key.
  const it_IT = TRANSLATIONS.it_IT ?? {};
  const en_GB = TRANSLATIONS.en_GB ?? {};

  it.each(LABELS)('shows the label "%s" as written in Italian, and in English', (key) => {
    // In Italian these labels equal their keys, so changing an Italian label means changing its
    // key here and in the tables.
    expect(it_IT[key]).toBe(key);
    expect(en_GB[key]?.trim()).toBeTruthy();
    // A trailing space separates the label from the amount after it.
    expect(en_GB[key]?.endsWith(' ')).toBe(key.endsWith(' '));
  });

  it.each(ALERTS)('gives the alert %s a sentence in both languages', (key) => {
    // The pattern wants an unaccented capital first, a full stop last and no line break between
    // them. A sentence starting with "È" would fail, as would a key without a text.
    for (const table of [it_IT, en_GB]) expect(table[key]).toMatch(/^[A-Z].*\.$/);
    // Differing texts show that the English entry is not a copy of the Italian one.
    expect(it_IT[key]).not.toBe(en_GB[key]);
  });
});
