import type { KeyValueStore } from '../data/keyValueStore';
import { fillPlaceholder, member } from '../data/placeholders';
import type { LoggerService } from './logger';
import type { GeoService, PositionError } from './geoService';
import {
  hasParkings,
  hasTransports,
  regionKey,
  sameId,
  type City,
  type DefaultLocation,
  type RegionLocation,
  type SelectedLocation,
} from './cities';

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

export const SELECTED_CITY_KEY = 'selectedCityData';

export interface CitiesServiceDeps {
  /** Resolves with the whole cities body, `{ _embedded: { cities } }`; rejects with an error key. */
  api: {
    getCities(): Promise<unknown>;
    /** The same body, frozen and shared by every reader: read it, never change it. */
    getCitiesShared?(): Promise<unknown>;
  };
  geo: Pick<GeoService, 'getPosition' | 'getDistance' | 'codeLatLng'>;
  kvStore: KeyValueStore;
  logger: LoggerService;
  /** The default home picture packaged with the application. */
  defaultImageUrl: string;
}

/** The records are the back-end's JSON, so a JSON round trip copies them exactly, on every WebView. */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function citiesOf(body: unknown): City[] | undefined {
  const list = member(body, '_embedded', 'cities');
  return Array.isArray(list) ? (list as City[]) : undefined;
}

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
      if (type === 'administrative_area_level_1') region = text(member(component, 'long_name'));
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

  constructor(private readonly deps: CitiesServiceDeps) {
    const config = deps.kvStore.get('CONFIG');
    const baseUrl = text(member(config, 'API', 'baseUrl'));
    const address = (template: unknown): string => fillPlaceholder(text(template), 'baseUrl', baseUrl);
    this.defaultLocation = {
      name: text(member(config, 'welcomeMessage', 'default')),
      imageURL: deps.defaultImageUrl,
    };
    this.regionImageUrl = address(member(config, 'API', 'regionImageUrl'));
    this.regionIconUrl = address(member(config, 'API', 'regionIconUrl'));
  }

  /** Every city, in the back-end's order; rejects with a `CitiesListError` (logged). */
  async getCitiesList(): Promise<City[]> {
    return copy(await this.loadList('getCitiesList'));
  }

  async getCitiesWithTransports(): Promise<City[]> {
    return copy((await this.loadList('getCitiesWithTransports')).filter(hasTransports));
  }

  async getCitiesWithParkings(): Promise<City[]> {
    return copy((await this.loadList('getCitiesWithParkings')).filter(hasParkings));
  }

  /** The first city with this id (7 or "7"); rejects with a `CityLookupError`. */
  async getById(cid: unknown): Promise<City> {
    const city = (await this.loadList('getById')).find((candidate) => sameId(candidate.id, cid));
    if (!city) throw 'CITY_ID_NOT_FOUND' satisfies CityLookupError;
    return copy(city);
  }

  /**
   * The city whose circle holds the phone, else its Italian region; stored before it resolves.
   * Rejects with a `SelectedCityError`, and then the earlier selection stays.
   */
  async getSelectedCityData(): Promise<SelectedLocation> {
    let cities: City[];
    try {
      cities = await this.fetchList();
    } catch (error) {
      this.deps.logger.error("Error: couldn't retrieve cities-list", error);
      throw undefined;
    }
    const { geo } = this.deps;
    const position = await geo.getPosition();
    // List order decides between overlapping circles; a phone exactly on the radius is inside.
    const found = cities.find((city) => geo.getDistance(city, position) <= city.radiusMeters);
    if (found) {
      const city: City = { ...copy(found), regionIconUrl: null };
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
      return copy(stored) as SelectedLocation;
    }
    return { ...this.defaultLocation };
  }

  private select<T extends SelectedLocation>(location: T): T {
    this.deps.kvStore.set(SELECTED_CITY_KEY, location);
    return location;
  }

  /**
   * Every city as one frozen list shared by all readers, in the back-end's order: for lookups
   * that copy only what they hand out. Rejects like `getCitiesList`.
   */
  readCitiesList(): Promise<readonly City[]> {
    return this.loadList('getCitiesList');
  }

  /** The list as the API client hands it out: read it, never give it away. */
  private async fetchList(): Promise<City[]> {
    const { api } = this.deps;
    const list = citiesOf(await (api.getCitiesShared ? api.getCitiesShared() : api.getCities()));
    if (!list) throw MALFORMED_LIST;
    return list;
  }

  private async loadList(operation: string): Promise<City[]> {
    try {
      return await this.fetchList();
    } catch (error) {
      this.deps.logger.error(`citiesService:${operation} - cannot load the cities list`, error);
      throw error;
    }
  }
}
