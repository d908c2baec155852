import { describe, expect, it, vi } from 'vitest';
import { createKeyValueStore } from '../data/keyValueStore';
import type { GeoPositionError, GeolocationSource } from '../platform/types';
import { memoryStorage } from '../testing/fakes';
import type { City } from './cities';
import { CitiesService } from './citiesService';
import type { AddressComponent, GeocoderAnswer } from '../device/geocoder';
import { GEOLOCATION_NOT_AVAILABLE, GeoService } from '../device/geoService';
import { haversineDistance } from '../core/geometry';
import { recordingLogger } from '../testing/logger';
import { city as cityRecord } from '../testing/records';

/** The failures these cases provoke, logged at error level by design. */
const EXPECTED_ERRORS = [
  "Error: couldn't retrieve cities-list",
  'Geocoder failed',
  'cannot load the cities list',
  'geoService:codeLatLng - using google',
];

/**
 * Reaches the code by two ways: setup stores it as JSON under CONFIG and also hands it to
 * GeoService. The region case shows how the placeholders in braces are filled.
 */
const CONFIG = {
  welcomeMessage: { default: 'BENVENUTO IN VELTO DOZOZORA' },
  API: {
    baseUrl: 'https://api.example',
    regionImageUrl: '{baseUrl}/static/img/regions/{regionName}.jpg',
    regionIconUrl: '{baseUrl}/static/img/regions/icons/{regionName}.png',
  },
  clientProperty: { geolocationMaximumAge: 0, geolocationTimeout: 5000, geolocationEnableHighAccuracy: true },
};

/**
 * Shared by all cases in the file, so the actual numbers depend on the order in which cities are
 * made. A case that needs a certain id passes it.
 */
let nextId = 1;
/** A city of its own id and name, Rome's centre. */
function city(fields: Partial<City> = {}): City {
  // Taken from the counter even when the fields bring their own id, which then replaces it because
  // they are spread last.
  const id = nextId++;
  return cityRecord({
    id,
    name: `CITY${id}`,
    imageURL: `https://api.example/static/img/cities/${id}.jpg`,
    ...fields,
  });
}

/**
 * Without further arguments types is an empty list, which the case about a component without types
 * depends on.
 */
const component = (long_name: string, short_name: string, ...types: string[]): AddressComponent => ({
  long_name,
  short_name,
  types,
});
const italy = component('Italia', 'IT', 'country', 'political');

/** Two matches, the first holding these components: what the geocoder gives for a place on land. */
function matches(...components: AddressComponent[]): GeocoderAnswer {
  return {
    status: 'OK',
    results: [
      { address_components: components, formatted_address: 'somewhere' },
      { address_components: [italy], formatted_address: 'Italia' },
    ],
  };
}

/**
 * The phone is here unless a case gives another position.
 */
const SIENA = { latitude: 43.3188, longitude: 11.3308 };

interface SetupOptions {
  /** The entries as the back-end sends them. */
  cities?: unknown[];
  /**
   * Replaces the whole request, so cities has no effect when this is given.
   */
  list?: () => Promise<unknown>;
  /** null: the platform has no geolocation source. */
  position?: { latitude: number; longitude: number } | GeoPositionError | null;
  /**
   * When absent, the geocoder places the phone in Toscana, Italy.
   */
  answer?: GeocoderAnswer;
  /**
   * A selection left from earlier; when absent, the key is not written at all.
   */
  stored?: unknown;
}

/**
 * Builds the service with its collaborators and returns the pieces a case may want to inspect. The
 * defaults describe an empty catalogue and a phone in Siena, so a selection made without further
 * options ends in the region Toscana.
 */
function setup(options: SetupOptions = {}) {
  const { logger, lines } = recordingLogger({ expectErrors: EXPECTED_ERRORS });
  // Has to be stored before the service is created, because the default location is built from the
  // configuration found at that moment.
  const storage = memoryStorage({ CONFIG: JSON.stringify(CONFIG) });
  if (options.stored !== undefined) storage.setItem('selectedCityData', JSON.stringify(options.stored));
  const kvStore = createKeyValueStore(storage, logger);
  // The same body object on every call, as a cache that hands out its own copy would.
  const body = { _embedded: { cities: options.cities ?? [] } };
  const api = { getCities: vi.fn(options.list ?? (async () => body)) };
  // undefined and null mean different things here: undefined takes the default position, null
  // stands for a platform without a source. The ?? operator would merge the two.
  const position = options.position === undefined ? SIENA : options.position;
  const source: GeolocationSource = {
    getCurrentPosition: vi.fn(async () => {
      // Coordinates have no code, so its presence marks a position error. It is thrown as it is,
      // and its code is what the failure cases expect as the rejection.
      if (position && 'code' in position) throw position;
      // The fallback satisfies the type: with a null position this source is not handed to
      // GeoService.
      return { coords: position ?? SIENA, timestamp: 0 };
    }),
  };
  const reverse = vi.fn(
    async () =>
      options.answer ?? matches(component('Toscana', 'Toscana', 'administrative_area_level_1'), italy),
  );
  const geo = new GeoService({
    geolocation: position === null ? undefined : source,
    geocoder: { reverse },
    config: () => CONFIG,
    translate: (key) => key,
    isWindowsPhone: () => false,
    logger,
  });
  const service = new CitiesService({
    api,
    geo,
    kvStore,
    logger,
    defaultImageUrl: '/assets/home-default.svg',
  });
  // Reads through the store, so a case compares the parsed record and not its JSON text.
  const stored = () => kvStore.get('selectedCityData');
  return { service, api, body, source, reverse, storage, kvStore, lines, stored };
}

describe('CitiesService', () => {
  describe('the catalogue', () => {
    // The four cities cover filled, empty and unmentioned lists. An empty one counts as none,
    // which keeps PISA out of the transports and BARI out of the parkings.
    const roma = city({ name: 'ROMA', transportCarriers: [{ id: 1 }], parkingProducts: [{ productId: 3 }] });
    const siena = city({ name: 'SIENA', parkingProducts: [{ productId: 4 }] });
    const bari = city({ name: 'BARI', transportCarriers: [{ id: 2 }], parkingProducts: [] });
    const pisa = city({ name: 'PISA', transportCarriers: [] });
    const cities = [roma, siena, bari, pisa];

    it.each([
      ['getCitiesList', ['ROMA', 'SIENA', 'BARI', 'PISA']],
      ['getCitiesWithTransports', ['ROMA', 'BARI']],
      ['getCitiesWithParkings', ['ROMA', 'SIENA']],
    ] as const)('%s keeps the order of the back-end', async (operation, names) => {
      const { service } = setup({ cities });
      const list = await service[operation]();
      expect(list.map((c) => c.name)).toEqual(names);
    });

    it.each([
      ['readListedCities', ['ROMA', 'SIENA', 'BARI', 'PISA']],
      ['readCitiesWithTransports', ['ROMA', 'BARI']],
      ['readCitiesWithParkings', ['ROMA', 'SIENA']],
    ] as const)(
      '%s hands out the shared records themselves, in the order of the back-end',
      async (operation, names) => {
        const { service, body } = setup({ cities });
        const list = await service[operation]();
        expect(list.map((c) => c.name)).toEqual(names);
        // toContain compares array members by identity, so an equal copy would fail here. The get
        // operations are held to the opposite further down.
        for (const record of list) expect(body._embedded.cities).toContain(record);
      },
    );

    it('makes sure of the catalogue through the API client, and logs a failure as the list does', async () => {
      const { service, api, lines } = setup({ cities });
      const prepareCities = vi.fn(async () => undefined);
      // Added to the client after the service was made, so the service has to look for
      // prepareCities at the time of the call. When it is there, getCities is left alone.
      Object.assign(api, { prepareCities });
      await service.prepareList();
      expect(prepareCities).toHaveBeenCalledOnce();
      expect(api.getCities).not.toHaveBeenCalled();
      prepareCities.mockRejectedValueOnce('API_getCities_DEVICE_OFFLINE');
      await expect(service.prepareList()).rejects.toBe('API_getCities_DEVICE_OFFLINE');
      // The line names getCitiesList although prepareList was called: both report a failed load in
      // the same words.
      expect(lines).toContain(
        'ERROR: citiesService:getCitiesList - cannot load the cities list"API_getCities_DEVICE_OFFLINE"',
      );
    });

    it.each(['getCitiesList', 'getCitiesWithTransports', 'getCitiesWithParkings', 'getById'] as const)(
      '%s rejects with the API error key and logs it',
      async (operation) => {
        const { service, lines } = setup({ list: () => Promise.reject('API_getCities_DEVICE_OFFLINE') });
        // The argument matters to getById; the list operations ignore it. The rejection is the
        // plain key, not an Error around it.
        await expect(service[operation](1)).rejects.toBe('API_getCities_DEVICE_OFFLINE');
        expect(lines).toContain(
          `ERROR: citiesService:${operation} - cannot load the cities list"API_getCities_DEVICE_OFFLINE"`,
        );
      },
    );

    describe('with entries it cannot use', () => {
      // Six entries come before the four good ones: three that are no records, one without a name,
      // one whose name is a number, and a list holding a city. This is the 6 in the warnings.
      const spoiled = [null, 7, 'ROMA', { id: 9 }, { id: 10, name: 11 }, [roma], ...cities];
      const warnings = (lines: string[]) => lines.filter((line) => line.startsWith('WARN: '));

      it.each([
        ['getCitiesList', ['ROMA', 'SIENA', 'BARI', 'PISA']],
        ['getCitiesWithTransports', ['ROMA', 'BARI']],
        ['getCitiesWithParkings', ['ROMA', 'SIENA']],
      ] as const)('%s lists the named cities, and warns once for the list', async (operation, names) => {
        const { service, lines } = setup({ cities: spoiled });
        // Repeated because the lists are read again and again: the warning must appear on the
        // first call and not on the next two.
        for (let i = 0; i < 3; i++) {
          const list = await service[operation]();
          expect(list.map((c) => c.name)).toEqual(names);
        }
        expect(warnings(lines)).toEqual([
          `WARN: citiesService:${operation} - unusable entries skipped (cities: 6)`,
        ]);
      });

      it('warns once for a fresh answer and its stored copy, which are two lists of one content', async () => {
        const { service, lines } = setup({
          // Every call clones the entries, so no two answers share an object. A service that
          // remembered the warned list by identity would warn twice here. The two calls are also
          // different operations, and still one warning is enough.
          list: async () => ({ _embedded: { cities: structuredClone(spoiled) } }),
        });
        await service.getCitiesList();
        await service.getCitiesWithTransports();
        expect(warnings(lines)).toHaveLength(1);
      });

      it('getById looks past them', async () => {
        const { service } = setup({ cities: spoiled });
        await expect(service.getById(roma.id)).resolves.toEqual(roma);
        // The lookup goes by id alone, so an entry without a name is found here although the lists
        // leave it out.
        await expect(service.getById(9)).resolves.toEqual({ id: 9 });
      });
    });

    it('takes a body without its list as an unexpected answer', async () => {
      const { service } = setup({ list: async () => ({ _embedded: {} }) });
      // The request itself succeeded, yet the caller gets an API error key, as for a failed
      // request, and not an empty list.
      await expect(service.getCitiesList()).rejects.toBe('API_getCities_HTTP_UNEXPECTED_ERROR');
    });

    it('asks the API client afresh at every call', async () => {
      const { service, api } = setup({ cities });
      await service.getCitiesList();
      await service.getById(roma.id);
      // The service keeps no list of its own between calls; any caching is left to the API client.
      expect(api.getCities).toHaveBeenCalledTimes(2);
    });

    it.each<[string, (service: CitiesService) => Promise<City | City[]>]>([
      ['getCitiesList', (service) => service.getCitiesList()],
      ['getCitiesWithTransports', (service) => service.getCitiesWithTransports()],
      ['getCitiesWithParkings', (service) => service.getCitiesWithParkings()],
      ['getById', (service) => service.getById(12)],
    ])(
      '%s hands out copies: what a caller adds never reaches the cached list',
      async (_operation, lookup) => {
        // The id has to be 12 for the getById lookup in the table to find it.
        const fixture = city({
          id: 12,
          name: 'ROMA',
          transportCarriers: [{ id: 1 }],
          parkingProducts: [{ productId: 2 }],
        });
        // Cloned before anything runs, because the body holds the fixture itself and a leaked
        // change would alter both.
        const original = structuredClone(fixture);
        const { service, body } = setup({ cities: [fixture] });
        const answer = await lookup(service);
        // Changes the record at three depths: a field, a list inside it and a product inside a
        // list. A shallow copy would survive the first and fail on the other two.
        for (const record of Array.isArray(answer) ? answer : [answer]) {
          record.name = 'CHANGED';
          record.transportCarriers?.push({ id: 99 });
          const product = record.parkingProducts?.[0];
          if (product) product.cityName = 'ROMA';
        }
        expect(body._embedded.cities[0]).toEqual(original);
        // Asks again as well, since a later caller must not see the changes of an earlier one.
        await expect(service.getById(12)).resolves.toEqual(original);
      },
    );

    describe('getById', () => {
      // Two cities share id 12, so the order of the list decides and FIRST is expected.
      const first = city({ id: 12, name: 'FIRST' });
      const second = city({ id: 12, name: 'SECOND' });
      it.each([
        ['the number', 12, 'FIRST'],
        ['its text', '12', 'FIRST'],
      ])('finds the first city by %s', async (_case, cid, name) => {
        const { service } = setup({ cities: [city({ id: 1 }), first, second] });
        await expect(service.getById(cid)).resolves.toMatchObject({ id: 12, name });
      });

      // "120" begins with the existing id 12, which rules out a match by prefix. The empty text
      // and undefined must be refused like any unknown id.
      it.each([99, '120', '', undefined])('rejects %j with CITY_ID_NOT_FOUND', async (cid) => {
        const { service } = setup({ cities: [first] });
        await expect(service.getById(cid)).rejects.toBe('CITY_ID_NOT_FOUND');
      });
    });
  });

  describe('getSelectedCityData', () => {
    it('selects the city whose circle holds the phone and stores it without a region emblem', async () => {
      // The circle is centred on the phone itself, while BARI comes earlier in the list but is far
      // away.
      const siena = city({ name: 'SIENA', ...SIENA, radiusMeters: 5000, transportCarriers: [{ id: 5 }] });
      const { service, stored, reverse } = setup({
        cities: [city({ name: 'BARI', latitude: 41.1171, longitude: 16.8719 }), siena],
      });
      const selected = await service.getSelectedCityData();
      // The added null is what tells home to show no region emblem for a city chosen by position.
      expect(selected).toEqual({ ...siena, regionIconUrl: null });
      expect(stored()).toEqual(selected);
      // A match in the catalogue makes the geocoder unnecessary.
      expect(reverse).not.toHaveBeenCalled();
    });

    it('skips the entries without a usable circle, with one warning, and the others decide', async () => {
      // Two of the bad entries are copies of this city with a text latitude or a null radius.
      // Their name would pass the assertion, so it is the count of 6 in the warning that proves
      // they were skipped.
      const siena = city({ name: 'SIENA', ...SIENA, radiusMeters: 5000 });
      const { service, lines, reverse } = setup({
        cities: [
          null,
          7,
          'SIENA',
          { name: 'NOWHERE' },
          { ...siena, latitude: '43.3188' },
          { ...siena, radiusMeters: null },
          siena,
        ],
      });
      await expect(service.getSelectedCityData()).resolves.toMatchObject({ name: 'SIENA' });
      await expect(service.getSelectedCityData()).resolves.toMatchObject({ name: 'SIENA' });
      expect(lines.filter((line) => line.startsWith('WARN: '))).toEqual([
        'WARN: citiesService:getSelectedCityData - unusable entries skipped (cities: 6)',
      ]);
      expect(reverse).not.toHaveBeenCalled();
    });

    it('counts a phone exactly on the radius as inside, and just beyond it as outside', async () => {
      const centre = { latitude: 43.35, longitude: 11.3308 };
      // The centre lies about 3.5 km north of the phone. Taking the radius from haversineDistance
      // instead of a typed number makes the boundary exact.
      const exact = haversineDistance(centre, SIENA);
      const onRadius = setup({ cities: [city({ name: 'ON', ...centre, radiusMeters: exact })] });
      await expect(onRadius.service.getSelectedCityData()).resolves.toMatchObject({ name: 'ON' });
      // One millimetre less, and the phone is outside: the region from the default geocoder answer
      // takes over.
      const beyond = setup({ cities: [city({ name: 'OFF', ...centre, radiusMeters: exact - 0.001 })] });
      await expect(beyond.service.getSelectedCityData()).resolves.toMatchObject({ name: 'Toscana' });
    });

    it('lets the earlier city win when two circles hold the phone', async () => {
      // Its centre is roughly 20 km from the phone, well inside the 50 km radius. NEAR is centred
      // on the phone and still loses, because list order counts and distance does not.
      const wide = city({ name: 'WIDE', latitude: 43.5, longitude: 11.3, radiusMeters: 50000 });
      const near = city({ name: 'NEAR', ...SIENA, radiusMeters: 5000 });
      const { service } = setup({ cities: [wide, near] });
      await expect(service.getSelectedCityData()).resolves.toMatchObject({ name: 'WIDE' });
    });

    it('outside every city stores the region with both picture addresses', async () => {
      const { service, stored, reverse } = setup({
        position: { latitude: 46.07, longitude: 11.12 },
        answer: matches(
          component('Trento', 'TN', 'locality', 'political'),
          component('Trentino-Alto Adige', 'Trentino-Alto Adige', 'administrative_area_level_1', 'political'),
          italy,
        ),
      });
      // The name stays as the geocoder gave it. In the addresses it is in lower case with its
      // first hyphen turned into an underscore, and the blank is left as it is, not
      // percent-encoded.
      const region = {
        name: 'Trentino-Alto Adige',
        imageURL: 'https://api.example/static/img/regions/trentino_alto adige.jpg',
        regionIconUrl: 'https://api.example/static/img/regions/icons/trentino_alto adige.png',
      };
      await expect(service.getSelectedCityData()).resolves.toEqual(region);
      expect(stored()).toEqual(region);
      // Latitude comes first; swapped arguments would still be two plausible numbers.
      expect(reverse).toHaveBeenCalledWith(46.07, 11.12);
    });

    it('takes the last first-level area of the match', async () => {
      // Both areas are of the first level, so a search that stops at the first would answer
      // Umbria.
      const { service } = setup({
        answer: matches(
          component('Umbria', 'Umbria', 'administrative_area_level_1'),
          component('Marche', 'Marche', 'administrative_area_level_1'),
          italy,
        ),
      });
      await expect(service.getSelectedCityData()).resolves.toMatchObject({ name: 'Marche' });
    });

    const previous = city({ id: 40, name: 'PREVIOUS' });
    // Each row gives a failure and the value the promise must reject with. Position errors come
    // through as their bare number, the others as a text key. In the row without types the code IT
    // is present but not marked as a country, so it does not count as Italy.
    it.each<[string, SetupOptions, unknown]>([
      ['the position permission was refused', { position: { code: 1, message: 'denied' } }, 1],
      ['no fix is available', { position: { code: 2, message: 'unavailable' } }, 2],
      ['the position times out', { position: { code: 3, message: 'timeout' } }, 3],
      ['the platform has no geolocation', { position: null }, GEOLOCATION_NOT_AVAILABLE],
      [
        'reverse geocoding fails',
        { answer: { status: 'ZERO_RESULTS', results: [] } },
        'CITIES_REV_GEO_FAILS',
      ],
      [
        'the phone is abroad',
        {
          answer: matches(
            component("Provence-Alpes-Côte d'Azur", 'PACA', 'administrative_area_level_1'),
            component('France', 'FR', 'country'),
          ),
        },
        'CITIES_REV_GEO_NOT_ITALY',
      ],
      [
        'the country code sits in a component without types',
        {
          answer: matches(
            component('Lazio', 'Lazio', 'administrative_area_level_1'),
            component('Italia', 'IT'),
          ),
        },
        'CITIES_REV_GEO_NOT_ITALY',
      ],
      [
        'Italy has no first-level area in the match',
        { answer: matches(component('Roma', 'RM', 'administrative_area_level_2'), italy) },
        'CITIES_REV_GEO_ITALY_NOT_REGION',
      ],
    ])('when %s, rejects and keeps the previous selection', async (_case, failure, rejection) => {
      // The one city lies far from Siena, so the rows that have a position go on to the geocoder.
      // The row's options are spread last and replace the defaults.
      const { service, stored } = setup({
        cities: [city({ latitude: 45.46, longitude: 9.19 })],
        stored: previous,
        ...failure,
      });
      await expect(service.getSelectedCityData()).rejects.toBe(rejection);
      // The selection may be written only after the whole lookup has succeeded; writing earlier
      // would lose the user's last location.
      expect(stored()).toEqual(previous);
    });

    it('without the cities list rejects with no value, logs it and does not ask for the position', async () => {
      const { service, lines, source, stored } = setup({
        list: () => Promise.reject('API_getCities_HTTP_ERROR'),
        stored: previous,
      });
      // The handlers turn both outcomes into values. A rejection without a value thus becomes an
      // object and cannot be mistaken for a promise that resolved with undefined.
      const rejection = await service.getSelectedCityData().then(
        () => 'resolved',
        (error: unknown) => ({ error }),
      );
      expect(rejection).toEqual({ error: undefined });
      // The API key appears in the log alone, because the caller is given no reason.
      expect(lines).toContain(`ERROR: Error: couldn't retrieve cities-list"API_getCities_HTTP_ERROR"`);
      // The list is fetched first, so its failure ends the lookup before the phone is asked for
      // its position.
      expect(source.getCurrentPosition).not.toHaveBeenCalled();
      expect(stored()).toEqual(previous);
    });
  });

  describe('getPreviousOrDefault', () => {
    it('with nothing stored resolves with the default location, which is not stored', async () => {
      const { service, storage } = setup();
      await expect(service.getPreviousOrDefault()).resolves.toEqual({
        name: 'BENVENUTO IN VELTO DOZOZORA',
        imageURL: '/assets/home-default.svg',
      });
      // Looks into the raw storage: a default written there would later pass for a choice the user
      // had made.
      expect(storage.data.has('selectedCityData')).toBe(false);
    });

    it('builds the default once, from the configuration stored when the service was created', async () => {
      const { service, storage } = setup();
      // Changes the configuration after setup has created the service; the old welcome text must
      // still be the answer.
      storage.setItem('CONFIG', JSON.stringify({ ...CONFIG, welcomeMessage: { default: 'ALTRO' } }));
      const first = await service.getPreviousOrDefault();
      // Each caller has to get a copy of its own, or this change would show up in the next answer.
      first.name = 'CHANGED BY A SCREEN';
      await expect(service.getPreviousOrDefault()).resolves.toMatchObject({
        name: 'BENVENUTO IN VELTO DOZOZORA',
      });
    });

    it.each([
      ['a city', city({ id: 7, name: 'SIENA', regionIconUrl: null })],
      ['a region', { name: 'Lazio', imageURL: 'lazio.jpg', regionIconUrl: 'lazio.png' }],
    ])('resolves with the stored selection: %s', async (_case, selection) => {
      // Both shapes go through the same path: the record comes back as stored, with or without an
      // id.
      const { service } = setup({ stored: selection });
      await expect(service.getPreviousOrDefault()).resolves.toEqual(selection);
    });
  });
});
