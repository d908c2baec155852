/*
 * Runs ParkingProductsService on a fixed city list, with a scripted phone position and the real
 * polygon test. Lookups go through setup, which wires the service to a recording logger so that
 * the warnings about skipped entries can be counted. The cases cover product lists, single
 * products, the errors passed to callers and the choice of a zone from a position.
 */
import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../testing/logger';
import { insidePolygon, type GeoPolygon } from '../core/geometry';
import type { City } from '../catalogue/cities';
import { deepFreeze } from '../core/frozen';
import { ParkingProductsService } from './parkingProductsService';

/**
 * Corners of a square around a centre, with half its side in degrees: square(43.7, 11.25, 0.01)
 * spans latitudes 43.69 to 43.71.
 */
const square = (lat: number, lng: number, half: number) => [
  { lat: lat - half, lng: lng - half },
  { lat: lat - half, lng: lng + half },
  { lat: lat + half, lng: lng + half },
  { lat: lat + half, lng: lng - half },
];

/**
 * The null product and the 7 among the params are damaged entries the service has to skip. Zone E
 * has no polygons and comes first, so the search must get past it. A lies wholly inside B around
 * the same centre, which makes list order decide between them.
 */
const CITIES: City[] = [
  {
    id: 4,
    name: 'TORINO',
    latitude: 45,
    longitude: 7.6,
    radiusMeters: 9000,
    imageURL: '',
    parkingProducts: [],
  },
  {
    id: 5,
    name: 'FIRENZE',
    latitude: 43.77,
    longitude: 11.25,
    radiusMeters: 9000,
    imageURL: '',
    parkingProducts: [
      null,
      { productId: 9, name: 'ZTL', type: 'STATIC', params: [7, { id: 'targa', mandatory: true }] },
      {
        productId: 10,
        name: 'STRISCE BLU',
        type: 'DYNAMIC',
        tariffZoneList: [
          { id: 'E', name: 'VUOTA', coords: [] },
          {
            id: 'H',
            name: 'CON BUCO',
            coords: [{ outerCoords: square(43.7, 11.25, 0.01), innerCoords: square(43.7, 11.25, 0.002) }],
          },
          { id: 'A', name: 'PRIMA', coords: [{ outerCoords: square(43.8, 11.25, 0.02) }] },
          { id: 'B', name: 'SECONDA', coords: [{ outerCoords: square(43.8, 11.25, 0.03) }] },
        ],
      },
    ] as never,
  },
];

/**
 * Without a position the phone lookup fails; a cities function replaces the list read. The list is
 * cloned before freezing, so CITIES itself stays unfrozen, and a service that wrote to the shared
 * records would throw.
 */
function setup(position?: { latitude: number; longitude: number }, cities?: () => Promise<readonly City[]>) {
  // One frozen list for the run, as the cache hands it out.
  const list = deepFreeze(structuredClone(CITIES));
  const { logger, lines } = recordingLogger();
  const service = new ParkingProductsService({
    cities: { readCitiesList: cities ?? (() => Promise.resolve(list)) },
    geo: {
      getPosition: async () => {
        // Rejects with a value, so a test expecting undefined shows that the service does not pass
        // this one on.
        if (!position) throw 1;
        return position;
      },
      isInThePolygon: (
        lat: number,
        lng: number,
        outer: GeoPolygon['outerCoords'],
        inner?: GeoPolygon['innerCoords'],
      ) => insidePolygon(lat, lng, outer, inner),
    } as never,
    // The prefix tells a translated key from a bare one in the rejection test.
    translate: (key) => `T:${key}`,
    logger,
  });
  return { service, lines };
}

describe('ParkingProductsService', () => {
  it.each([
    ['a city with an empty list', 4],
    ['a city id no city has', 99],
  ])('%s gives an empty product list', async (_case, cityId) => {
    await expect(setup().service.getParkingProducts(cityId)).resolves.toEqual([]);
  });

  it('finds a product by a text city id, keeps that form, adds the city name and says once what each lookup skipped', async () => {
    const { service, lines } = setup();
    // The stored id is the number 5, yet the text "5" finds it and comes back as given. The
    // one-element params match also proves that the 7 was dropped, since array lengths must agree.
    const product = await service.getProductDetail('5', '9');
    expect(product).toMatchObject({
      productId: 9,
      cityId: '5',
      cityName: 'FIRENZE',
      params: [{ id: 'targa' }],
    });
    await service.getProductDetail(5, 9);
    expect((await service.getParkingProducts(5)).map((p) => p.productId)).toEqual([9, 10]);
    await service.getParkingProducts('5');
    // Once for the product's own list, once for the whole list: each said once.
    const warnings = lines.filter((line) => line.includes('WARN'));
    // Four lookups were made, two of one product and two of the list; repeats with the other id
    // form add no warning.
    expect(warnings).toHaveLength(2);
    expect(warnings[1]).toContain('parkingProducts: 1, params: 1');
  });

  it('rejects a missing product with the translated key, and passes the list error on', async () => {
    await expect(setup().service.getProductDetail(5, 77)).rejects.toBe('T:PARKING_PRODUCT_NOT_FOUND');
    const offline = setup(undefined, () => Promise.reject('API_getCities_DEVICE_OFFLINE'));
    await expect(offline.service.getProductDetail(5, 9)).rejects.toBe('API_getCities_DEVICE_OFFLINE');
    // A failed zone lookup carries no reason, whereas the product lookup keeps the list's error.
    await expect(offline.service.getLocalizedZone(5, 10)).rejects.toBeUndefined();
  });

  // Latitude 43.695 is within H's outer square, from 43.69, but below its hole, which spans 43.698
  // to 43.702. At 43.7 the point falls in the hole, and no other zone reaches that far south.
  it.each([
    ['inside two overlapping zones: the first listed', { latitude: 43.8, longitude: 11.25 }, 'A'],
    ['in the ring of a zone with a hole', { latitude: 43.695, longitude: 11.25 }, 'H'],
    ['inside the hole', { latitude: 43.7, longitude: 11.25 }, undefined],
    ['outside every zone', { latitude: 45, longitude: 7 }, undefined],
    ['without a position', undefined, undefined],
  ])('the zone of a phone %s', async (_case, position, zone) => {
    const lookup = setup(position).service.getLocalizedZone(5, 10);
    if (zone) expect((await lookup).id).toBe(zone);
    else await expect(lookup).rejects.toBeUndefined();
  });
});
