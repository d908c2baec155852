import type { KeyValueStore } from '../data/keyValueStore';
import { fillPlaceholder, member } from '../core/configReader';
import { copyJson, isRecord, sameId, SkippedEntries } from '../core/records';
import type { LoggerService } from '../core/logger';
import type { GeoService, PositionError } from '../device/geoService';
import {
  hasParkings,
  hasTransports,
  isListedCity,
  isPlacedCity,
  regionKey,
  type City,
  type DefaultLocation,
  type RegionLocation,
  type SelectedLocation,
} from './cities';
import { onlyText } from '../core/fields';

/** How the API client fails a cities request. */
export type CitiesListError =
  'API_getCities_HTTP_ERROR' | 'API_getCities_HTTP_UNEXPECTED_ERROR' | 'API_getCities_DEVICE_OFFLINE';

/** A cities body without its list is no catalogue: it fails like an unexpected answer. */
const MALFORMED_LIST: CitiesListError = 'API_getCities_HTTP_UNEXPECTED_ERROR';

export type CityLookupError = CitiesListError | 'CITY_ID_NOT_FOUND';

/**
 * Why `getSelectedCityData` found nothing: undefined when the cities list cannot be loaded,
 * the position error, or a reverse-geocoding key.
 */
export type SelectedCityError =
  | undefined
  | PositionError
  | 'CITIES_REV_GEO_FAILS'
  | 'CITIES_REV_GEO_NOT_ITALY'
  | 'CITIES_REV_GEO_ITALY_NOT_REGION';

const SELECTED_CITY_KEY = 'selectedCityData';

export interface CitiesServiceDeps {
  /** Resolves with the whole cities body, `{ _embedded: { cities } }`; rejects with an error key. */
  api: {
    getCities(): Promise<unknown>;
    /** The same body, frozen and shared by every reader: read it, never change it. */
    getCitiesShared?(): Promise<unknown>;
    /** A body at hand without parsing a stored one; rejects like `getCities`. */
    prepareCities?(): Promise<void>;
  };
  geo: Pick<GeoService, 'getPosition' | 'getDistance' | 'codeLatLng'>;
  kvStore: KeyValueStore;
  logger: LoggerService;
  /** The default home picture packaged with the application. */
  defaultImageUrl: string;
}

/** The list as the back-end sent it: its entries may be of any kind. */
function citiesOf(body: unknown): readonly unknown[] | undefined {
  const list = member(body, '_embedded', 'cities');
  return Array.isArray(list) ? list : undefined;
}

type CityTest = (entry: unknown) => entry is City;

/** Where the phone is according to one geocoder match: in Italy or not, and its first-level area. */
function placeOf(result: unknown): { italy: boolean; region: string } {
  let italy = false;
  let region = '';
  const components = member(result, 'address_components');
  for (const component of Array.isArray(components) ? components : []) {
    const types = member(component, 'types');
    // A component without types is not looked at, even for the country code.
    for (const type of Array.isArray(types) ? types : []) {
      if (member(component, 'short_name') === 'IT') italy = true;
      if (type === 'administrative_area_level_1') region = onlyText(member(component, 'long_name'));
    }
  }
  return { italy, region };
}

/**
 * The catalogue of cities and the selected city. Every lookup hands out copies, so what a
 * caller adds to a record never reaches the cached list.
 */
export class CitiesService {
  private readonly defaultLocation: DefaultLocation;
  private readonly regionImageUrl: string;
  private readonly regionIconUrl: string;
  /**
   * The usable cities per list and test. The shared list stays the same object while its
   * stored answer does, so each list is sorted and its skipped entries reported once.
   */
  private readonly usable = new WeakMap<object, Map<CityTest, City[]>>();
  /** The last report per test, so a fresh answer and its stored copy (one content) warn once. */
  private readonly reported = new Map<CityTest, string>();

  constructor(private readonly deps: CitiesServiceDeps) {
    const config = deps.kvStore.get('CONFIG');
    const baseUrl = onlyText(member(config, 'API', 'baseUrl'));
    const address = (template: unknown): string => fillPlaceholder(onlyText(template), 'baseUrl', baseUrl);
    this.defaultLocation = {
      name: onlyText(member(config, 'welcomeMessage', 'default')),
      imageURL: deps.defaultImageUrl,
    };
    this.regionImageUrl = address(member(config, 'API', 'regionImageUrl'));
    this.regionIconUrl = address(member(config, 'API', 'regionIconUrl'));
  }

  /**
   * Every city with a name, in the back-end's order (other entries skipped with one warning);
   * rejects with a `CitiesListError` (logged).
   */
  async getCitiesList(): Promise<City[]> {
    return copyJson(await this.listed('getCitiesList'));
  }

  async getCitiesWithTransports(): Promise<City[]> {
    return copyJson((await this.listed('getCitiesWithTransports')).filter(hasTransports));
  }

  async getCitiesWithParkings(): Promise<City[]> {
    return copyJson((await this.listed('getCitiesWithParkings')).filter(hasParkings));
  }

  /**
   * The same lists as `getCitiesList`, `getCitiesWithTransports` and `getCitiesWithParkings`,
   * made of the shared list's frozen records: for readers that copy only the city they hand on.
   */
  async readListedCities(): Promise<readonly City[]> {
    return this.listed('getCitiesList');
  }

  async readCitiesWithTransports(): Promise<readonly City[]> {
    return (await this.listed('getCitiesWithTransports')).filter(hasTransports);
  }

  async readCitiesWithParkings(): Promise<readonly City[]> {
    return (await this.listed('getCitiesWithParkings')).filter(hasParkings);
  }

  /**
   * Makes sure the catalogue is at hand for the run (stored or downloaded) without reading a
   * stored copy, which its first reader parses; rejects like `getCitiesList`.
   */
  async prepareList(): Promise<void> {
    const { api } = this.deps;
    if (!api.prepareCities) {
      await this.loadList('getCitiesList');
      return;
    }
    try {
      await api.prepareCities();
    } catch (error) {
      this.deps.logger.error('citiesService:getCitiesList - cannot load the cities list', error);
      throw error;
    }
  }

  /** The first city with this id (7 or "7"); rejects with a `CityLookupError`. */
  async getById(cid: unknown): Promise<City> {
    const city = (await this.loadList('getById')).find(
      (candidate) => isRecord(candidate) && sameId(candidate.id, cid),
    );
    if (!city) throw 'CITY_ID_NOT_FOUND' satisfies CityLookupError;
    return copyJson(city as City);
  }

  /**
   * The city whose circle holds the phone, else its Italian region; stored before it resolves.
   * Rejects with a `SelectedCityError`, and then the earlier selection stays.
   */
  async getSelectedCityData(): Promise<SelectedLocation> {
    let list: readonly unknown[];
    try {
      list = await this.fetchList();
    } catch (error) {
      this.deps.logger.error("Error: couldn't retrieve cities-list", error);
      throw undefined;
    }
    // One entry without a usable circle must not turn location off for the others.
    const cities = this.kept(list, isPlacedCity, 'getSelectedCityData');
    const { geo } = this.deps;
    const position = await geo.getPosition();
    // List order decides between overlapping circles; a phone exactly on the radius is inside.
    const found = cities.find((city) => geo.getDistance(city, position) <= city.radiusMeters);
    if (found) {
      const city: City = { ...copyJson(found), regionIconUrl: null };
      return this.select(city);
    }
    let result: unknown;
    try {
      result = await geo.codeLatLng(position.latitude, position.longitude);
    } catch {
      throw 'CITIES_REV_GEO_FAILS' satisfies SelectedCityError;
    }
    const { italy, region } = placeOf(result);
    if (!italy) throw 'CITIES_REV_GEO_NOT_ITALY' satisfies SelectedCityError;
    if (!region) throw 'CITIES_REV_GEO_ITALY_NOT_REGION' satisfies SelectedCityError;
    const key = regionKey(region);
    return this.select({
      name: region,
      imageURL: fillPlaceholder(this.regionImageUrl, 'regionName', key),
      regionIconUrl: fillPlaceholder(this.regionIconUrl, 'regionName', key),
    } satisfies RegionLocation);
  }

  /** The stored selection, or the default location; never rejects. */
  async getPreviousOrDefault(): Promise<SelectedLocation | DefaultLocation> {
    const stored = this.deps.kvStore.get(SELECTED_CITY_KEY);
    if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
      return copyJson(stored) as SelectedLocation;
    }
    return { ...this.defaultLocation };
  }

  private select<T extends SelectedLocation>(location: T): T {
    this.deps.kvStore.set(SELECTED_CITY_KEY, location);
    return location;
  }

  /**
   * Every entry as one frozen list shared by all readers, in the back-end's order, as sent:
   * for lookups that check each entry they read and copy only what they hand out. Rejects
   * like `getCitiesList`.
   */
  readCitiesList(): Promise<readonly City[]> {
    return this.loadList('getCitiesList') as Promise<readonly City[]>;
  }

  /** The list as the API client hands it out: read it, never give it away. */
  private async fetchList(): Promise<readonly unknown[]> {
    const { api } = this.deps;
    const list = citiesOf(await (api.getCitiesShared ? api.getCitiesShared() : api.getCities()));
    if (!list) throw MALFORMED_LIST;
    return list;
  }

  private async listed(operation: string): Promise<City[]> {
    return this.kept(await this.loadList(operation), isListedCity, operation);
  }

  /** The entries of `list` that pass `test`, sorted out and reported once per list. */
  private kept(list: readonly unknown[], test: CityTest, operation: string): City[] {
    let byTest = this.usable.get(list);
    if (!byTest) {
      byTest = new Map();
      this.usable.set(list, byTest);
    }
    let kept = byTest.get(test);
    if (!kept) {
      const skipped = new SkippedEntries();
      kept = skipped.keep<City>(list, 'cities', test);
      const report = skipped.toString();
      if (skipped.any && this.reported.get(test) !== report) {
        this.reported.set(test, report);
        this.deps.logger.warn(`citiesService:${operation} - unusable entries skipped (${report})`);
      }
      byTest.set(test, kept);
    }
    return kept;
  }

  private async loadList(operation: string): Promise<readonly unknown[]> {
    try {
      return await this.fetchList();
    } catch (error) {
      this.deps.logger.error(`citiesService:${operation} - cannot load the cities list`, error);
      throw error;
    }
  }
}
