/*
 * Each test runs the service over a small frozen city catalogue, a fake section request and a fake
 * position. The catalogue holds broken entries and a repeated id on purpose, to show what a lookup
 * skips, which match it takes and how it fails. The strict lookup rejects where the tolerant one
 * gives null. Route sections come from the request, and the departure is picked by testing the
 * position against each departure's areas with the real polygon check.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '../testing/logger';
import { insidePolygon, type GeoPolygon } from '../core/geometry';
import type { City } from '../catalogue/cities';
import { deepFreeze } from '../core/frozen';
import { TransportProductsService } from './transportProductsService';
import type { TransportProduct } from './types';

/** The failures these cases provoke, logged at error level by design. */
const EXPECTED_ERRORS = [
  'API_getSection_HTTP_ERROR',
  'transportProductsService:getSections - no sections list',
];

/**
 * The corners go round the edge in order, so the outline never crosses itself. half is in degrees
 * to each side of the centre: 41.9 with 0.01 spans latitudes 41.89 to 41.91.
 */
const square = (lat: number, lng: number, half: number) => [
  { lat: lat - half, lng: lng - half },
  { lat: lat - half, lng: lng + half },
  { lat: lat + half, lng: lng + half },
  { lat: lat + half, lng: lng - half },
];

/**
 * MILANO has no carriers at all, while ROMA mixes usable records with null and 7 at several
 * levels. Two products share id 45, so the order of the list decides which one is found.
 */
function catalogue(): City[] {
  return [
    { id: 11, name: 'MILANO', latitude: 45.46, longitude: 9.19, radiusMeters: 9000, imageURL: '' },
    {
      id: 12,
      name: 'ROMA',
      latitude: 41.9,
      longitude: 12.5,
      radiusMeters: 12000,
      imageURL: '',
      transportCarriers: [
        null as never,
        {
          id: 3,
          name: 'ATAC',
          transportProducts: [
            7 as never,
            {
              productId: 45,
              name: 'BIT',
              type: 'STATIC',
              price: 150,
              params: [null, { id: 'targa', mandatory: true }],
            },
            { productId: 45, name: 'BIT doppio', type: 'STATIC' },
            {
              productId: 46,
              name: 'Tratta',
              type: 'DYNAMIC',
              departureList: [null, { departureId: 'TERMINI' }],
            },
          ],
        },
      ],
    },
  ];
}

/**
 * Left out, the options mean the catalogue above, an answer with an empty section list and a
 * position that cannot be had.
 */
function setup(
  options: { cities?: () => Promise<readonly City[]>; sections?: unknown; position?: unknown } = {},
) {
  const { logger, lines } = recordingLogger({ expectErrors: EXPECTED_ERRORS });
  logger.init('DEBUG');
  // Frozen at every depth: a lookup that wrote to the shared list would throw here instead of
  // quietly changing it.
  const list = deepFreeze(catalogue());
  const api = { getSection: vi.fn(async () => options.sections ?? { _embedded: { sections: [] } }) };
  const geo = {
    getPosition: vi.fn(async () => {
      // The position fails with 1, a value the departure lookup must not pass on: its own
      // rejection carries nothing.
      if (options.position === undefined) throw 1;
      return options.position as { latitude: number; longitude: number };
    }),
    // The real polygon check is used, so the departure tests depend on true coordinates and not on
    // prepared answers.
    isInThePolygon: (
      lat: number,
      lng: number,
      outer: GeoPolygon['outerCoords'],
      inner?: GeoPolygon['innerCoords'],
    ) => insidePolygon(lat, lng, outer, inner),
  };
  const service = new TransportProductsService({
    cities: { readCitiesList: options.cities ?? (async () => list) },
    api,
    geo: geo as never,
    logger,
  });
  return { service, api, lines, list };
}

describe('TransportProductsService lookups', () => {
  it('finds city, carrier and product by ids in text form and keeps that form in the result', async () => {
    const { service, lines } = setup();
    // The catalogue has numeric ids, so text ids must match them too. cityId and carrierId come
    // back as the caller wrote them, while productId stays the record's number.
    const product = await service.getProductDetail('12', '3', '45');
    expect(product).toMatchObject({
      productId: 45,
      name: 'BIT',
      carrierName: 'ATAC',
      cityName: 'ROMA',
      cityId: '12',
      carrierId: '3',
    });
    expect(lines.some((line) => line.includes('Inizializzazione transportProductService...'))).toBe(true);
  });

  it('returns the first of two products with the same id', async () => {
    const { service } = setup();
    expect((await service.getProductDetail(12, 3, 45)).name).toBe('BIT');
  });

  it.each([
    ['a city without transportCarriers', [11, 3, 45]],
    ['a missing city', [99, 3, 45]],
    ['a missing carrier', [12, 4, 45]],
    ['a missing product', [12, 3, 99]],
  ])(
    '%s gives TRANSPORT_PRODUCT_NOT_FOUND, and null from the tolerant lookup',
    async (_case, [city, carrier, product]) => {
      const { service } = setup();
      // Each missing level, from the city down to the product, gives the same failure, so a caller
      // can't tell from it which one was absent.
      await expect(service.getProductDetail(city, carrier, product)).rejects.toBe(
        'TRANSPORT_PRODUCT_NOT_FOUND',
      );
      await expect(service.tryTogetProductDetail(city, carrier, product)).resolves.toBeNull();
    },
  );

  it('passes the cities list error on, while the tolerant lookup resolves with null', async () => {
    // The list itself fails here, before any search. The strict lookup hands on that error
    // unchanged instead of calling the product not found.
    const { service } = setup({ cities: () => Promise.reject('API_getCities_DEVICE_OFFLINE') });
    await expect(service.getCarrierTransportProducts(12, 3)).rejects.toBe('API_getCities_DEVICE_OFFLINE');
    await expect(service.tryTogetProductDetail(12, 3, 45)).resolves.toBeNull();
  });

  it('skips entries that are not records, saying once what each lookup left out', async () => {
    const { service, lines } = setup();
    const carrier = await service.getCarrierTransportProducts(12, 3);
    expect(carrier.city).toBe('ROMA');
    // The stray 7 is dropped and the order kept, which puts 'Tratta' at index 2 below.
    expect(carrier.transportProducts?.map((p) => p.name)).toEqual(['BIT', 'BIT doppio', 'Tratta']);
    expect(carrier.transportProducts?.[0]?.params).toEqual([{ id: 'targa', mandatory: true }]);
    expect(carrier.transportProducts?.[2]?.departureList).toEqual([{ departureId: 'TERMINI' }]);
    // A repeat of the first lookup, so it must not warn again.
    await service.getCarrierTransportProducts(12, 3);
    await service.getProductDetail(12, 3, 46);
    // The same product as the line before with its ids as text, which counts as the same lookup.
    await service.getProductDetail('12', '3', '46');
    const warnings = lines.filter((line) => line.includes('WARN'));
    // Four lookups, two of them repeats, leave two warnings.
    expect(warnings).toHaveLength(2);
    // The carrier lookup counts what it skipped in all its products: the 7, the null param of the
    // first and the null departure of the last.
    expect(warnings[0]).toContain('transportProducts: 1, params: 1, departureList: 1');
    // A product lookup counts only its own product, here the one null departure of 46.
    expect(warnings[1]).toContain('(departureList: 1)');
  });

  it('hands each caller its own copy: what one adds never reaches the list or another caller', async () => {
    const { service, list } = setup();
    const [a, b] = await Promise.all([
      service.getProductDetail(12, 3, 45),
      service.getProductDetail(12, 3, 45),
    ]);
    (a as TransportProduct & { inserted?: string }).inserted = 'x';
    // The push needs a copy that goes down to the params: the catalogue's own array is frozen and
    // would throw.
    a.params?.push({ id: 'extra' });
    expect(b).not.toHaveProperty('inserted');
    // One and not two: the null entry was skipped, and what was pushed to the other caller's copy
    // is not here.
    expect(b.params).toHaveLength(1);
    expect(JSON.stringify(list)).not.toContain('extra');
  });
});

describe('TransportProductsService sections', () => {
  const sections = {
    _embedded: {
      sections: [{ departure: 'A', arrival: 'C' }, null, { departure: 'A', arrival: 'B', price: 250 }],
    },
  };

  it('asks for the sections of the product from the departure and returns the one arriving at the arrival', async () => {
    const { service, api } = setup({ sections });
    // The arrival comes before the departure in this call. Two sections leave from A, so only the
    // arrival B can pick the one priced 250.
    await expect(service.getSection(7, 'B', 'A')).resolves.toEqual({
      departure: 'A',
      arrival: 'B',
      price: 250,
    });
    // The request is given only the product and the departure; the arrival is matched afterwards
    // in the answer.
    expect(api.getSection).toHaveBeenCalledWith(7, 'A');
    await expect(service.getSection(7, 'Z', 'A')).rejects.toBe('TRANSPORT_SECTION_NOT_FOUND');
  });

  it('skips sections that are not records, and logs a failure of the list before passing it on', async () => {
    const { service, api, lines } = setup({ sections });
    expect(await service.getSections(7, 'A')).toHaveLength(2);
    // Only the next request fails, after the successful one above.
    api.getSection.mockRejectedValueOnce('API_getSection_HTTP_ERROR');
    await expect(service.getSection(7, 'B', 'A')).rejects.toBe('API_getSection_HTTP_ERROR');
    expect(
      lines.filter((line) => line.includes('ERROR') && line.includes('API_getSection_HTTP_ERROR')).length,
    ).toBeGreaterThan(0);
  });

  it('skips sections without a text at either end, with one warning per answer; a whole number is its digits', async () => {
    // The departure 7 becomes the text '7' and its section stays. The record, the missing
    // departure and 1.5 give no text, which makes three skipped entries.
    const { service, lines } = setup({
      sections: {
        _embedded: {
          sections: [
            { departure: 7, arrival: 'C' },
            { departure: 'A', arrival: { name: 'B' } },
            { arrival: 'D' },
            { departure: 'A', arrival: 1.5 },
            { departure: 'A', arrival: 'B' },
          ],
        },
      },
    });
    expect(await service.getSections(7, 'A')).toEqual([
      { departure: '7', arrival: 'C' },
      { departure: 'A', arrival: 'B' },
    ]);
    // The answer does have a section arriving at D, but it names no departure and was skipped
    // before the search.
    await expect(service.getSection(7, 'D', 'A')).rejects.toBe('TRANSPORT_SECTION_NOT_FOUND');
    // getSections and getSection each asked once, and each answer gives its own warning.
    expect(lines.filter((line) => line.includes('unusable entries skipped (sections: 3)'))).toHaveLength(2);
  });

  it('a body without its sections list is a failure, not an empty route list', async () => {
    // An answer whose list is present but empty is a different case: this one has no list, so
    // nothing is known about the routes.
    const { service } = setup({ sections: { _embedded: {} } });
    await expect(service.getSections(7, 'A')).rejects.toBe('API_getSection_HTTP_UNEXPECTED_ERROR');
  });
});

describe('TransportProductsService departure by position', () => {
  // The hole spans latitudes 41.899 to 41.901 inside an area from 41.89 to 41.91. A position at
  // 41.895 is therefore in the area but outside the hole.
  const inner = square(41.9, 12.5, 0.001);
  const product: TransportProduct = {
    productId: 46,
    type: 'DYNAMIC',
    departureList: [
      { departureId: 'NO AREA' },
      { departureId: 'HOLED', coords: [{ outerCoords: square(41.9, 12.5, 0.01), innerCoords: inner }] },
      { departureId: 'SECOND', coords: [null as never, { outerCoords: square(41.95, 12.5, 0.02) }] },
      { departureId: 'THIRD', coords: [{ outerCoords: square(41.95, 12.5, 0.03) }] },
    ],
  };

  it.each([
    ['inside the areas of the second and third listed', { latitude: 41.95, longitude: 12.5 }, 'SECOND'],
    ['inside an area with a hole, outside the hole', { latitude: 41.895, longitude: 12.5 }, 'HOLED'],
  ])('%s yields %s', async (_case, position, expected) => {
    const { service } = setup({ position });
    // Latitude 41.95 lies in both SECOND (41.93 to 41.97) and THIRD (41.92 to 41.98), and the
    // first listed wins. The departure without areas and the null area are passed over.
    expect((await service.getLocalizedDeparture(product)).departureId).toBe(expected);
  });

  it.each([
    ['inside the hole of the only area', { latitude: 41.9, longitude: 12.5 }],
    ['outside every area', { latitude: 45, longitude: 9 }],
    ['without a position', undefined],
  ])('%s rejects with no value', async (_case, position) => {
    const { service } = setup({ position });
    // All three cases end alike, so a caller can't tell a position outside the areas from one that
    // could not be had. At 41.9 the other areas are too far north to take over from the hole.
    await expect(service.getLocalizedDeparture(product)).rejects.toBeUndefined();
  });
});
