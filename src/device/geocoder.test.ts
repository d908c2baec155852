/*
 * Runs the geocoder against fake transports and checks the request it sends, how it reads the
 * body, and what it answers when the service cannot be reached. No network is involved, because
 * the transport passed in is its only way out. Failures are expected as resolved answers with a
 * status and no results, not as rejections.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpTransport } from '../platform/types';
import { createGeocoder, formatDegrees } from './geocoder';

/**
 * `place_id` is outside the typed members; comparing a whole match with this record shows that
 * such extras are kept.
 */
const ROME_MATCHES = [
  {
    address_components: [
      { long_name: 'Roma', short_name: 'RM', types: ['administrative_area_level_2', 'political'] },
      { long_name: 'Lazio', short_name: 'Lazio', types: ['administrative_area_level_1', 'political'] },
      { long_name: 'Italia', short_name: 'IT', types: ['country', 'political'] },
    ],
    formatted_address: 'Roma, Italia',
    place_id: 'rm',
  },
  {
    address_components: [{ long_name: 'Italia', short_name: 'IT', types: ['country', 'political'] }],
    formatted_address: 'Italia',
  },
];

/**
 * Builds a new `Response` for each call, because a body can be read only once.
 */
function answering(status: number, body: string) {
  return vi.fn<HttpTransport>(async () => new Response(body, { status }));
}

/**
 * The key holds a space, a slash and an ampersand to make its encoding visible. An omitted
 * `timeoutMs` leaves the geocoder on its default of 10000 ms.
 */
function geocoder(transport: HttpTransport, url = 'https://maps.example/geocode/json', timeoutMs?: number) {
  return createGeocoder({ transport, url, key: 'key with/odd&chars', timeoutMs });
}

describe('geocoder', () => {
  it('sends a plain GET with latlng and the key, and no Authorization header', async () => {
    const transport = answering(200, JSON.stringify({ status: 'OK', results: ROME_MATCHES }));
    await geocoder(transport).reverse(41.9028, 12.4964);
    // If nothing was sent, the empty array leaves `url` undefined, and the next expectation fails
    // instead of the destructuring throwing.
    const [url, init] = transport.mock.calls[0] ?? [];
    // The comma between the coordinates stays bare, while the key is escaped: a raw `&` in it
    // would begin a new parameter.
    expect(url).toBe('https://maps.example/geocode/json?latlng=41.9028,12.4964&key=key%20with%2Fodd%26chars');
    expect(init?.method).toBe('GET');
    // `Headers` accepts undefined and compares names without regard to case, so the check works
    // for absent headers and for any spelling.
    expect(new Headers(init?.headers).has('authorization')).toBe(false);
    // The signal carries the time-out; without it a silent service would keep the request open.
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });

  it('adds its query to an address that already has one', async () => {
    const transport = answering(200, JSON.stringify({ status: 'ZERO_RESULTS', results: [] }));
    await geocoder(transport, '/maps/api/geocode/json?region=it').reverse(-33.5, 151);
    // The address already contains a `?`, so the query is joined with `&`. A second `?` would
    // become part of the `region` value.
    expect(transport.mock.calls[0]?.[0]).toBe(
      '/maps/api/geocode/json?region=it&latlng=-33.5,151&key=key%20with%2Fodd%26chars',
    );
  });

  // Seven decimals are written, then trailing zeros and a bare point are cut: 10 becomes
  // "10.0000000" and then "10", keeping the zero before the point. 45.123456789 is rounded, not
  // truncated, to 45.1234568.
  it.each([
    [41.9, '41.9'],
    [10, '10'],
    [-12.5, '-12.5'],
    [1e-7, '0.0000001'],
    [45.123456789, '45.1234568'],
  ])('writes %s degrees as %s', (degrees, written) => {
    expect(formatDegrees(degrees)).toBe(written);
  });

  describe('reads the answer', () => {
    it('in Italy: status OK and the matches, most precise first', async () => {
      const answer = await geocoder(
        answering(200, JSON.stringify({ status: 'OK', results: ROME_MATCHES })),
      ).reverse(41.9, 12.5);
      expect(answer.status).toBe('OK');
      expect(answer.results).toHaveLength(2);
      expect(answer.results[0]).toEqual(ROME_MATCHES[0]);
    });

    it('in another country: the country code comes through as sent', async () => {
      const france = [
        {
          address_components: [
            {
              long_name: 'Provence-Alpes-Côte d’Azur',
              short_name: 'PACA',
              types: ['administrative_area_level_1'],
            },
            { long_name: 'France', short_name: 'FR', types: ['country', 'political'] },
          ],
          formatted_address: 'Provence-Alpes-Côte d’Azur, France',
        },
        {
          address_components: [{ long_name: 'France', short_name: 'FR', types: ['country'] }],
          formatted_address: 'France',
        },
      ];
      const answer = await geocoder(
        answering(200, JSON.stringify({ status: 'OK', results: france })),
      ).reverse(43.7, 7.26);
      // The country is the last component of both matches, so `at(-1)` also shows that the order
      // of components is kept.
      expect(answer.results.map((result) => result.address_components.at(-1)?.short_name)).toEqual([
        'FR',
        'FR',
      ]);
    });

    // The status in the body decides, not the HTTP status: the 400 row keeps INVALID_REQUEST. Only
    // a body that gives no status becomes UNKNOWN_ERROR, either because parsing throws or because
    // the member is absent; in that last row the matches sent along are dropped too.
    it.each([
      ['nothing there', 200, JSON.stringify({ status: 'ZERO_RESULTS', results: [] }), 'ZERO_RESULTS'],
      [
        'a refused key',
        200,
        JSON.stringify({ status: 'REQUEST_DENIED', error_message: 'bad key', results: [] }),
        'REQUEST_DENIED',
      ],
      [
        'an error status with its own body',
        400,
        JSON.stringify({ status: 'INVALID_REQUEST', results: [] }),
        'INVALID_REQUEST',
      ],
      ['a body that is not JSON', 502, '<html>Bad Gateway</html>', 'UNKNOWN_ERROR'],
      ['JSON without a status', 200, JSON.stringify({ results: ROME_MATCHES }), 'UNKNOWN_ERROR'],
    ])('%s: status %s', async (_case, httpStatus, body, status) => {
      const answer = await geocoder(answering(httpStatus, body)).reverse(41.9, 12.5);
      // The exact comparison also shows that `error_message` from the refused key is not passed
      // on.
      expect(answer).toEqual({ status, results: [] });
    });

    it('gives malformed components a dependable shape', async () => {
      // Each entry breaks one expectation: absent `types`, a string among the components, a number
      // among the types, absent names, components that are not an array, and a result that is not
      // a record.
      const body = {
        status: 'OK',
        results: [
          {
            address_components: [{ long_name: 'Lazio', short_name: 'IT' }, 'junk', { types: ['country', 7] }],
          },
          { address_components: 'junk' },
          'junk',
        ],
      };
      const answer = await geocoder(answering(200, JSON.stringify(body))).reverse(41.9, 12.5);
      // Three raw results leave two. Entries that are not records are removed, whereas a record
      // with missing members stays and gets empty strings or arrays, so callers can read those
      // members without checks.
      expect(answer.results).toEqual([
        {
          address_components: [
            { long_name: 'Lazio', short_name: 'IT', types: [] },
            { long_name: '', short_name: '', types: ['country'] },
          ],
          formatted_address: '',
        },
        { address_components: [], formatted_address: '' },
      ]);
    });
  });

  describe('when the service cannot be reached', () => {
    it('answers ERROR on no connection', async () => {
      // `fetch` reports a lost connection as a rejection with a `TypeError`; the geocoder has to
      // turn it into an answer.
      const transport = vi.fn<HttpTransport>(() => Promise.reject(new TypeError('Failed to fetch')));
      expect(await geocoder(transport).reverse(41.9, 12.5)).toEqual({ status: 'ERROR', results: [] });
    });

    it('answers ERROR once its time-out has elapsed', async () => {
      // Never settles by itself and rejects only on abort, with the signal's reason, as `fetch`
      // does. A geocoder that did not pass its signal on would hang here.
      const hanging: HttpTransport = (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        );
      // 20 ms runs on the real clock; with the default the test would wait ten seconds.
      expect(await geocoder(hanging, '/geo', 20).reverse(41.9, 12.5)).toEqual({
        status: 'ERROR',
        results: [],
      });
    });
  });
});
