import { markRaw } from 'vue';
import { SkippedEntries, isRecord } from '../core/records';

/**
 * A record of the catalogue that another service owns the shape of (a transport carrier, a
 * parking product); the cities service only tells whether a city has any.
 */
export type CatalogueRecord = Record<string, unknown>;

/** One element of the back-end's cities list. */
export interface City {
  id: number;
  /** In capitals in the catalogue: the city search relies on it. */
  name: string;
  latitude: number;
  longitude: number;
  /** The phone is in the city within this distance of its centre. */
  radiusMeters: number;
  imageURL: string;
  /** Absent counts as empty. */
  transportCarriers?: CatalogueRecord[];
  /** Absent counts as empty. */
  parkingProducts?: CatalogueRecord[];
  /** Not in the catalogue: null in a city chosen by position, so home shows no region emblem. */
  regionIconUrl?: string | null;
}

/** The Italian region the phone is in when it is in no catalogue city. It has no `id`. */
export interface RegionLocation {
  /** The geocoder's long name, unchanged. */
  name: string;
  imageURL: string;
  regionIconUrl: string;
}

/** What stands in when nothing was ever selected; never stored. */
export interface DefaultLocation {
  name: string;
  imageURL: string;
}

/** The record kept under `selectedCityData`. */
export type SelectedLocation = City | RegionLocation;

const isFiniteNumber = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value);

/** An entry of the cities list that the search can list and a choice can name. */
export function isListedCity(entry: unknown): entry is City {
  return isRecord(entry) && typeof entry.name === 'string';
}

/** An entry of the cities list whose circle can hold the phone's position. */
export function isPlacedCity(entry: unknown): entry is City {
  return (
    isRecord(entry) &&
    isFiniteNumber(entry.latitude) &&
    isFiniteNumber(entry.longitude) &&
    isFiniteNumber(entry.radiusMeters)
  );
}

/** Readers tell a city from a region (or the default) by its `id`. */
export function isCity(location: SelectedLocation | DefaultLocation): location is City {
  return 'id' in location && location.id !== undefined && location.id !== null;
}

/**
 * The usable entries of one list of the location last asked about, in the catalogue's order.
 * They are worked out again only when the location changes, so that a screen that reads them
 * at every render reports a city's unusable entries once.
 */
export function cityEntries<T>(
  field: 'transportCarriers' | 'parkingProducts',
  usable: (entry: unknown) => boolean,
  report: (city: City, skipped: SkippedEntries) => void,
): (location: SelectedLocation | DefaultLocation | null) => readonly T[] {
  let last: unknown = null;
  let list: readonly T[] = [];
  return (location) => {
    if (location === last) return list;
    last = location;
    const skipped = new SkippedEntries();
    // Read at every render and replaced whole: the entries need no reactive wrappers.
    list = markRaw(
      location !== null && isCity(location) ? skipped.keep<T>(location[field], field, usable) : [],
    );
    if (skipped.any && location !== null && isCity(location)) report(location, skipped);
    return list;
  };
}

export function hasTransports(city: City): boolean {
  return Array.isArray(city.transportCarriers) && city.transportCarriers.length > 0;
}

export function hasParkings(city: City): boolean {
  return Array.isArray(city.parkingProducts) && city.parkingProducts.length > 0;
}

/** The region's name in picture addresses: lower case, only the first "-" made "_". */
export function regionKey(regionName: string): string {
  return regionName.toLowerCase().replace('-', '_');
}
