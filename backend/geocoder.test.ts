/*
 * Exercises the reverse geocoder end to end: one server is built on a throwaway data folder,
 * requests go through Fastify's inject, and the country and region are read from the first result.
 * Cases cover Italian land, neighbouring countries, open sea, and refused keys or positions. The
 * same server is then asked for the pictures of the regions, while the ring test is checked
 * directly without it. Every request relies on the shared app that beforeAll assigns.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CITIES } from './data/cities.ts';
import { REGIONS, regionKey } from './data/regions.ts';
import { insideRing, type GeocoderResult } from './geocoder.ts';
import { buildServer } from './server.ts';

interface Answer {
  status: string;
  results: GeocoderResult[];
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'vd-geo-')) });
});
afterAll(() => app.close());

/**
 * The default key is evaluated at each call, inside a running test, so app is already assigned by
 * then. A test passes its own key to be refused.
 */
async function geocode(lat: number, lng: number, key = app.settings.geocoderKey): Promise<Answer> {
  const response = await app.inject({
    url: `${app.settings.geocoderPath}?latlng=${lat},${lng}&key=${encodeURIComponent(key)}`,
  });
  return response.json<Answer>();
}

/** What the application reads: the country code and the first-level area, over every component. */
function readPlace(result: GeocoderResult | undefined): {
  italy: boolean;
  region?: string;
  country?: string;
} {
  let italy = false;
  let region: string | undefined;
  let country: string | undefined;
  for (const component of result?.address_components ?? []) {
    // Looks at any component with this code, whatever its types; an absent result has no
    // components and gives italy false.
    if (component.short_name === 'IT') italy = true;
    if (component.types.includes('administrative_area_level_1')) region = component.long_name;
    if (component.types.includes('country')) country = component.short_name;
  }
  return { italy, region, country };
}

describe('the reverse geocoder', () => {
  it.each(
    REGIONS.map(
      (region) => [region.name, region.capital.name, region.capital.lat, region.capital.lng] as const,
    ),
  )('places %s around its capital %s, with at least two results', async (region, _capital, lat, lng) => {
    // A hundredth of a degree of latitude is about 1.1 km, so the point leaves the exact capital
    // but should stay in its region.
    const nearby: [number, number][] = [
      [0, 0],
      [0.01, 0.01],
      [-0.01, -0.01],
    ];
    for (const [dLat, dLng] of nearby) {
      const answer = await geocode(lat + dLat, lng + dLng);
      expect(answer.status).toBe('OK');
      expect(answer.results.length).toBeGreaterThanOrEqual(2);
      expect(readPlace(answer.results[0])).toEqual({ italy: true, region, country: 'IT' });
      expect(answer.results[0]?.formatted_address).toContain('Italia');
    }
  });

  it.each(CITIES.map((city) => [city.name, city.latitude, city.longitude] as const))(
    'places the catalogue city %s in Italy',
    async (_name, lat, lng) => {
      expect(readPlace((await geocode(lat, lng)).results[0]).italy).toBe(true);
    },
  );

  // Expected values are regions, not towns: the nearest listed town may be another one, as long as
  // it belongs to the right region.
  it.each([
    ['Bolzano', 46.4983, 11.3548, 'Trentino-Alto Adige'],
    ['Catania', 37.5079, 15.083, 'Sicilia'],
    ['Sassari', 40.7259, 8.5557, 'Sardegna'],
    ['Lecce', 40.3515, 18.175, 'Puglia'],
    ['Rimini', 44.0678, 12.5695, 'Emilia-Romagna'],
    ['Livigno', 46.5383, 10.1357, 'Lombardia'],
    ['Ventimiglia', 43.7903, 7.6076, 'Liguria'],
    ['Como', 45.8081, 9.0852, 'Lombardia'],
  ])('places %s in %s', async (_town, lat, lng, region) => {
    expect(readPlace((await geocode(lat, lng)).results[0]).region).toBe(region);
  });

  it.each([
    ['Paris', 48.8566, 2.3522, 'FR'],
    ['Nice', 43.7102, 7.262, 'FR'],
    ['Ajaccio', 41.9192, 8.7386, 'FR'],
    ['Lugano', 46.0037, 8.9511, 'CH'],
    ['Zürich', 47.3769, 8.5417, 'CH'],
    ['Innsbruck', 47.2692, 11.4041, 'AT'],
    ['Ljubljana', 46.0569, 14.5058, 'SI'],
  ])('places %s outside Italy, in its own country', async (_town, lat, lng, code) => {
    const answer = await geocode(lat, lng);
    expect(answer.status).toBe('OK');
    expect(answer.results.length).toBeGreaterThanOrEqual(2);
    const place = readPlace(answer.results[0]);
    expect(place.italy).toBe(false);
    expect(place.country).toBe(code);
  });

  it.each([
    ['the Tyrrhenian Sea', 40.0, 12.0],
    ['the Adriatic Sea', 42.5, 15.5],
    ['the Gulf of Naples', 40.75, 14.2],
    ['the Atlantic', 30, -40],
  ])('finds nothing in %s', async (_sea, lat, lng) => {
    // Compares the whole body, so an extra field would fail as well as a result.
    expect(await geocode(lat, lng)).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  it('denies a wrong or missing key', async () => {
    expect((await geocode(41.9, 12.5, 'wrong-key')).status).toBe('REQUEST_DENIED');
    const response = await app.inject({ url: `${app.settings.geocoderPath}?latlng=41.9,12.5` });
    expect(response.json<Answer>()).toMatchObject({ status: 'REQUEST_DENIED', results: [] });
  });

  // The key is valid here, so the refusal comes from the position: empty, a word, one number, a
  // latitude above 90, a wrong separator.
  it.each(['', 'roma', '41.9', '91,12', '41.9;12.5'])('refuses the position %j', async (latlng) => {
    const response = await app.inject({
      url: `${app.settings.geocoderPath}?latlng=${latlng}&key=${app.settings.geocoderKey}`,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json<Answer>().status).toBe('INVALID_REQUEST');
  });
});

describe('region pictures', () => {
  it('exist for every region under the key the application derives from its name', async () => {
    // Without this count, a shortened list would let the loop below pass on fewer regions.
    expect(REGIONS).toHaveLength(20);
    const sizes = new Set<number>();
    for (const region of REGIONS) {
      const key = encodeURIComponent(regionKey(region.name));
      const picture = await app.inject({ url: `/static/img/regions/${key}.jpg` });
      const icon = await app.inject({ url: `/static/img/regions/icons/${key}.png` });
      expect([picture.statusCode, icon.statusCode], region.name).toEqual([200, 200]);
      // The type is expected to be PNG although the address ends in .jpg.
      expect(picture.headers['content-type']).toBe('image/png');
      // Byte length is taken as the sign of a distinct picture, so two different pictures of equal
      // length would also fail.
      sizes.add(picture.rawPayload.length);
    }
    // Each region has a picture of its own.
    expect(sizes.size).toBe(20);
  });

  // Only the first hyphen becomes an underscore; letters go to lower case, while spaces and
  // apostrophes stay.
  it.each([
    ['Friuli-Venezia Giulia', 'friuli_venezia giulia'],
    ['Trentino-Alto Adige', 'trentino_alto adige'],
    ['Emilia-Romagna', 'emilia_romagna'],
    ["Valle d'Aosta", "valle d'aosta"],
    ['A-B-C', 'a_b-c'],
  ])('keys %s as %s', (name, key) => {
    expect(regionKey(name)).toBe(key);
  });
});

describe('insideRing', () => {
  const square: [number, number][] = [
    [0, 0],
    [0, 10],
    [10, 10],
    [10, 0],
  ];
  it.each([
    [5, 5, true],
    [15, 5, false],
    [-1, -1, false],
    [9.99, 0.01, true],
  ])('(%d, %d) inside the square: %s', (lat, lng, expected) => {
    expect(insideRing(lat, lng, square)).toBe(expected);
    // The direction in which a ring is drawn must not matter. The copy is needed because reverse
    // works in place and square is shared by the cases.
    expect(insideRing(lat, lng, [...square].reverse())).toBe(expected);
  });

  it('closes a ring whose last point differs from its first', () => {
    const triangle: [number, number][] = [
      [0, 0],
      [0, 10],
      [10, 0],
    ];
    // The slanted side is where lat + lng = 10: 2 + 2 lies within it, 8 + 8 beyond.
    expect(insideRing(2, 2, triangle)).toBe(true);
    expect(insideRing(8, 8, triangle)).toBe(false);
  });
});
