/*
 * Checks GeoService with its source, geocoder, configuration and translation all injected, then
 * the adapter that turns a browser's geolocation into such a source. The setup helper builds the
 * service from defaults that succeed, and a test overrides just the part it wants to fail or vary.
 * Failures are compared as bare numbers or strings, because that is what the service throws
 * instead of Error objects. The last test joins both halves and drives a time-out through them
 * with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeoPosition, GeolocationSource } from '../platform/types';
import { recordingLogger } from '../testing/logger';
import type { GeocoderAnswer, GeocoderResult, ReverseGeocoder } from './geocoder';
import { browserGeolocation } from '../platform/browserBasics';
import { GEOLOCATION_NOT_AVAILABLE, GeoService } from './geoService';

/** The failures these cases provoke, logged at error level by design. */
const EXPECTED_ERRORS = ['Geocoder failed', 'geoService:codeLatLng - using google'];

/**
 * The service maps these three settings to maximumAge, timeout and enableHighAccuracy. The
 * time-out of 15000 ms also fixes the clock steps in the last test.
 */
const CONFIG = {
  clientProperty: {
    geolocationMaximumAge: 60000,
    geolocationTimeout: 15000,
    geolocationEnableHighAccuracy: true,
  },
};

/**
 * An empty component list is enough, since codeLatLng looks only at the number of matches and at
 * the formatted address.
 */
const match = (formatted: string): GeocoderResult => ({
  address_components: [],
  formatted_address: formatted,
});

function fix(latitude: number, longitude: number): GeoPosition {
  return { coords: { latitude, longitude, accuracy: 12 }, timestamp: 1 };
}

function setup(
  options: {
    source?: GeolocationSource;
    answer?: GeocoderAnswer | (() => Promise<GeocoderAnswer>);
    config?: unknown;
    windowsPhone?: boolean;
  } = {},
) {
  const { logger, lines } = recordingLogger({ expectErrors: EXPECTED_ERRORS });
  // Reassigned by setConfig while the service keeps the same getter, so a change reaches a service
  // that is already built.
  let config: unknown = options.config ?? CONFIG;
  // Two matches by default, because codeLatLng refuses an answer with fewer.
  const answer = options.answer ?? { status: 'OK', results: [match('Roma RM, Italia'), match('Italia')] };
  // A function is used as it stands, so it can answer each call differently; a fixed answer is
  // wrapped into a promise.
  const geocoder: ReverseGeocoder = {
    reverse: vi.fn(typeof answer === 'function' ? answer : async () => answer),
  };
  // Testing for the key rather than the value keeps an explicit undefined apart from an omitted
  // source. With ?? the case without geolocation would silently get the default fix.
  const geo = new GeoService({
    geolocation: 'source' in options ? options.source : { getCurrentPosition: async () => fix(41.9, 12.5) },
    geocoder,
    config: () => config,
    // Just this key has a translation, which makes it visible whether the service called translate
    // or used the key directly.
    translate: (key) => (key === 'GEOLOCATION_ERROR' ? 'Impossibile determinare la posizione' : key),
    isWindowsPhone: () => options.windowsPhone ?? false,
    logger,
  });
  return { geo, lines, geocoder, setConfig: (next: unknown) => void (config = next) };
}

describe('GeoService', () => {
  describe('getPosition', () => {
    it('resolves with the coordinates record of the source', async () => {
      const { geo } = setup();
      // The timestamp of the fix is missing here because getPosition returns only the coords
      // member.
      await expect(geo.getPosition()).resolves.toEqual({ latitude: 41.9, longitude: 12.5, accuracy: 12 });
    });

    it('asks for one fix with the options of the configuration, read at every call', async () => {
      const source = { getCurrentPosition: vi.fn(async () => fix(45, 9)) };
      const { geo, setConfig } = setup({ source });
      await geo.getPosition();
      // Swapped between two calls on one service: had the options been read once in the
      // constructor, the second call would repeat 60000 and 15000.
      setConfig({
        clientProperty: {
          geolocationMaximumAge: 0,
          geolocationTimeout: 3000,
          geolocationEnableHighAccuracy: false,
        },
      });
      await geo.getPosition();
      expect(source.getCurrentPosition.mock.calls).toEqual([
        [{ maximumAge: 60000, timeout: 15000, enableHighAccuracy: true }],
        [{ maximumAge: 0, timeout: 3000, enableHighAccuracy: false }],
      ]);
    });

    it.each([
      [1, 'User denied Geolocation'],
      [2, 'Position unavailable'],
      [3, 'Timeout expired'],
    ] as const)('rejects with the number %s and logs the error', async (code, message) => {
      const { geo, lines } = setup({
        source: { getCurrentPosition: () => Promise.reject({ code, message }) },
      });
      // The rejection is the number itself, so callers compare it directly and find no message on
      // it.
      await expect(geo.getPosition()).rejects.toBe(code);
      expect(lines).toContain(
        `ERROR: Geocoder failed: getCurrentPosition -- ${JSON.stringify({ code, message })}`,
      );
    });

    it('counts a failure without a known code as no position (2)', async () => {
      // A plain Error has no code member, so errorCode falls back to 2.
      const { geo } = setup({
        source: { getCurrentPosition: () => Promise.reject(new Error('plug-in crashed')) },
      });
      await expect(geo.getPosition()).rejects.toBe(2);
    });

    it('rejects at once with a text when the platform has no geolocation source', async () => {
      // The check stands before the try block, so this rejection is a text and is not logged as a
      // failed request.
      const { geo } = setup({ source: undefined });
      await expect(geo.getPosition()).rejects.toBe(GEOLOCATION_NOT_AVAILABLE);
    });
  });

  describe('codeLatLng', () => {
    it('resolves with the first of at least two matches and logs the path at error level', async () => {
      const { geo, lines, geocoder } = setup();
      await expect(geo.codeLatLng(41.9, 12.5)).resolves.toEqual(match('Roma RM, Italia'));
      expect(geocoder.reverse).toHaveBeenCalledWith(41.9, 12.5);
      // Logged before the geocoder is asked, so it is the first line even when the lookup
      // succeeds.
      expect(lines[0]).toBe('ERROR: geoService:codeLatLng - using google');
      expect(lines).toContain('INFO: Roma RM, Italia\n\t- full_address');
    });

    // The status decides first: anything but OK is appended to the text and logged as an error. An
    // OK answer with a single match gives the bare text and an info line instead.
    it.each([
      [
        'one match only',
        { status: 'OK', results: [match('Italia')] },
        'Impossibile determinare la posizione',
        'INFO: No results found',
      ],
      [
        'no match',
        { status: 'ZERO_RESULTS', results: [] },
        'Impossibile determinare la posizione -- ZERO_RESULTS',
        'ERROR: Geocoder failed due to: ZERO_RESULTS',
      ],
      [
        'a refused key',
        { status: 'REQUEST_DENIED', results: [] },
        'Impossibile determinare la posizione -- REQUEST_DENIED',
        'ERROR: Geocoder failed due to: REQUEST_DENIED',
      ],
    ])('with %s rejects with the translated text', async (_case, answer, rejection, line) => {
      const { geo, lines } = setup({ answer });
      await expect(geo.codeLatLng(41.9, 12.5)).rejects.toBe(rejection);
      expect(lines).toContain(line);
    });

    // On Windows Phone translate is skipped, but the status is still appended after the key.
    it.each([
      [{ status: 'OK', results: [match('Italia')] }, 'GEOLOCATION_ERROR'],
      [{ status: 'OVER_QUERY_LIMIT', results: [] }, 'GEOLOCATION_ERROR -- OVER_QUERY_LIMIT'],
    ])('on Windows Phone keeps the key untranslated: %j', async (answer, rejection) => {
      const { geo } = setup({ answer, windowsPhone: true });
      await expect(geo.codeLatLng(41.9, 12.5)).rejects.toBe(rejection);
    });

    it('gives each of two overlapping requests its own answer', async () => {
      // Counts the calls, so that the first and second request get distinguishable answers.
      let calls = 0;
      const { geo } = setup({
        answer: async () =>
          ++calls === 1
            ? { status: 'OK', results: [match('first'), match('Italia')] }
            : { status: 'OK', results: [match('second'), match('Italia')] },
      });
      // Both requests start before either is answered, so an answer kept in a shared field would
      // show up twice. Promise.all keeps the order of its input, whichever finishes first.
      const both = await Promise.all([geo.codeLatLng(41.9, 12.5), geo.codeLatLng(45.4, 9.2)]);
      expect(both.map((result) => result.formatted_address)).toEqual(['first', 'second']);
    });
  });

  it('measures distances on the equatorial radius', () => {
    const { geo } = setup();
    const city = { id: 1, name: 'X', latitude: 0, longitude: 0, radiusMeters: 1, imageURL: '' };
    // One degree of longitude along the equator is 6378137 m × π / 180, about 111319.49 m. A mean
    // radius of 6371000 m would give about 111195 m and fail. The first argument is a whole city
    // record, whose extra members do not matter.
    expect(geo.getDistance(city, { latitude: 0, longitude: 1 })).toBeCloseTo(111319.49, 2);
  });

  it('tests a point against a polygon with its hole', () => {
    const { geo } = setup();
    // Lists the corners in order around the edge, as a polygon needs; square(4, 6) is a small hole
    // around the point (5, 5).
    const square = (from: number, to: number) => [
      { lat: from, lng: from },
      { lat: from, lng: to },
      { lat: to, lng: to },
      { lat: to, lng: from },
    ];
    // (5, 5) lies within 0 to 10 but also within the hole from 4 to 6, so it is outside. Without
    // the hole it is inside, and (2, 2) is inside either way.
    expect(geo.isInThePolygon(5, 5, square(0, 10), square(4, 6))).toBe(false);
    expect(geo.isInThePolygon(5, 5, square(0, 10))).toBe(true);
    expect(geo.isInThePolygon(2, 2, square(0, 10), square(4, 6))).toBe(true);
  });
});

describe('browserGeolocation', () => {
  // Restores the clock even when the fake-timer test fails, so that later tests do not hang on a
  // stopped one.
  afterEach(() => vi.useRealTimers());

  /** A browser geolocation that honours the time-out and never finds a fix. */
  function noFixWithin(): Geolocation & { getCurrentPosition: ReturnType<typeof vi.fn> } {
    return {
      getCurrentPosition: vi.fn(
        (_success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions) => {
          // Only the failure callback is ever called, after the time-out the caller passed, so the
          // delay shows which option value arrived.
          setTimeout(
            () =>
              failure?.({
                code: 3,
                message: 'Timeout expired',
                PERMISSION_DENIED: 1,
                POSITION_UNAVAILABLE: 2,
                TIMEOUT: 3,
              }),
            options?.timeout,
          );
        },
      ),
      watchPosition: vi.fn(() => 0),
      clearWatch: vi.fn(),
    };
  }

  it('is absent where the browser has no geolocation', () => {
    // Undefined is what GeoService takes as having no source, and it then rejects with its fixed
    // text.
    expect(browserGeolocation(undefined)).toBeUndefined();
  });

  it('hands the options on and copies the fix into plain records', async () => {
    const browser = noFixWithin();
    // Replaces the time-out behaviour with an immediate fix. The altitude is there to show that
    // the adapter copies just the three known coordinates.
    browser.getCurrentPosition.mockImplementation((success: PositionCallback) =>
      success({
        coords: { latitude: 45.07, longitude: 7.69, accuracy: 30, altitude: null },
        timestamp: 99,
      } as unknown as GeolocationPosition),
    );
    const source = browserGeolocation(browser);
    const options = { maximumAge: 1, timeout: 2, enableHighAccuracy: true };
    await expect(source?.getCurrentPosition(options)).resolves.toEqual({
      coords: { latitude: 45.07, longitude: 7.69, accuracy: 30 },
      timestamp: 99,
    });
    // Index 2 is the options argument, after the success and failure callbacks.
    expect(browser.getCurrentPosition.mock.calls[0]?.[2]).toEqual(options);
  });

  it('makes the position request reject with 3 once the configured time-out has elapsed without a fix', async () => {
    // Must come before the request starts, otherwise its time-out would be set on the real clock.
    vi.useFakeTimers();
    const { geo } = setup({ source: browserGeolocation(noFixWithin()) });
    // Both handlers are attached at once, so the rejection becomes a plain value and is not
    // reported as unhandled while the clock advances.
    const outcome = geo.getPosition().then(
      () => 'resolved',
      (error: unknown) => error,
    );
    // One millisecond short of the configured 15000.
    await vi.advanceTimersByTimeAsync(14999);
    // The outcome is listed first, so it would win the race if it had already settled; 'pending'
    // therefore proves that it has not.
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    await vi.advanceTimersByTimeAsync(1);
    expect([early, await outcome]).toEqual(['pending', 3]);
  });
});
