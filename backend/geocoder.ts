/*
 * Turns a position into address results using outlines and place lists held in memory.
 * reverseGeocode tries Sicily, Sardinia, the mainland and then the neighbouring countries with
 * insideRing; the first outline that holds the point selects the list that nearest searches. The
 * place found there supplies the names, and result shapes each level into the same record.
 */
import {
  MAINLAND,
  NEIGHBOURS,
  PROVINCES,
  SARDINIAN_TOWNS,
  SICILIAN_TOWNS,
  SICILY,
  SARDINIA,
  TOWNS,
  type Ring,
} from './data/italy.ts';

/** One address component, as the Google geocoding web service writes it. */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocoderResult {
  address_components: AddressComponent[];
  formatted_address: string;
  /**
   * Repeats the position asked for, not the centre of the place named.
   */
  geometry: { location: { lat: number; lng: number }; location_type: 'APPROXIMATE' };
  place_id: string;
  types: string[];
}

/** Even-odd test of a point against a ring closed from its last point to its first. */
export function insideRing(lat: number, lng: number, ring: Ring): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [latI, lngI] = ring[i] ?? [0, 0];
    const [latJ, lngJ] = ring[j] ?? [0, 0];
    // Counts the edges crossed on the side of greater longitude. The first half is true only when
    // the ends lie on different sides of lat, so the division never has a zero below. For (5, 5)
    // in a square from 0 to 10, the side at longitude 0 fails 5 < 0, the side at 10 passes, and
    // one crossing means inside.
    const crosses = latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI;
    if (crosses) inside = !inside;
  }
  return inside;
}

function nearest<T>(lat: number, lng: number, places: T[], at: (place: T) => [number, number]): T {
  // A degree of longitude shrinks with the cosine of the latitude, to about 0.74 of a degree of
  // latitude at 42°; unscaled, places to the east or west would seem too far.
  const scale = Math.cos((lat * Math.PI) / 180);
  // The list must not be empty, or this is undefined despite its type.
  let best = places[0] as T;
  let bestDistance = Infinity;
  for (const place of places) {
    const [pLat, pLng] = at(place);
    const distance = (pLat - lat) ** 2 + ((pLng - lng) * scale) ** 2;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = place;
    }
  }
  return best;
}

const political = (type: string): string[] => [type, 'political'];

/**
 * The id depends on the first type and the text, not on the position: the country Italia gives
 * vd-country-italia.
 */
function result(
  components: AddressComponent[],
  formatted: string,
  types: string[],
  lat: number,
  lng: number,
): GeocoderResult {
  return {
    address_components: components,
    formatted_address: formatted,
    geometry: { location: { lat, lng }, location_type: 'APPROXIMATE' },
    place_id: `vd-${types[0]}-${formatted.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`,
    types,
  };
}

function italianResults(
  town: string,
  province: string,
  region: string,
  lat: number,
  lng: number,
): GeocoderResult[] {
  const provinceName = PROVINCES[province] ?? province;
  const country: AddressComponent = { long_name: 'Italia', short_name: 'IT', types: political('country') };
  const regionPart: AddressComponent = {
    long_name: region,
    short_name: region,
    types: political('administrative_area_level_1'),
  };
  const provincePart: AddressComponent = {
    long_name: provinceName,
    short_name: province,
    types: political('administrative_area_level_2'),
  };
  const townPart: AddressComponent = { long_name: town, short_name: town, types: political('locality') };
  // Each later result drops the most precise component of the one before.
  return [
    result(
      [townPart, provincePart, regionPart, country],
      `${town} ${province}, Italia`,
      political('locality'),
      lat,
      lng,
    ),
    result(
      [provincePart, regionPart, country],
      `${provinceName}, Italia`,
      political('administrative_area_level_2'),
      lat,
      lng,
    ),
    result([regionPart, country], `${region}, Italia`, political('administrative_area_level_1'), lat, lng),
    result([country], 'Italia', political('country'), lat, lng),
  ];
}

/**
 * Stand-in for reverse geocoding: on Italian land a town, its province, its region and the
 * country (most precise first); in a neighbouring country its first-level area and the
 * country; at sea nothing.
 */
export function reverseGeocode(lat: number, lng: number): GeocoderResult[] {
  // Islands search their own towns, so a point by the strait cannot be given a mainland town.
  if (insideRing(lat, lng, SICILY)) {
    const [town, province] = nearest(lat, lng, SICILIAN_TOWNS, ([, , tLat, tLng]) => [tLat, tLng]);
    return italianResults(town, province, 'Sicilia', lat, lng);
  }
  if (insideRing(lat, lng, SARDINIA)) {
    const [town, province] = nearest(lat, lng, SARDINIAN_TOWNS, ([, , tLat, tLng]) => [tLat, tLng]);
    return italianResults(town, province, 'Sardegna', lat, lng);
  }
  if (insideRing(lat, lng, MAINLAND)) {
    // The region is that of the nearest town; no region outline is consulted.
    const [town, province, region] = nearest(lat, lng, TOWNS, ([, , , tLat, tLng]) => [tLat, tLng]);
    return italianResults(town, province, region, lat, lng);
  }
  // Reached only outside the Italian outlines, so where a neighbour's outline overlaps them Italy
  // wins.
  const neighbour = NEIGHBOURS.find((country) => insideRing(lat, lng, country.outline));
  if (!neighbour) return [];
  const [area] = nearest(lat, lng, neighbour.areas, ([, aLat, aLng]) => [aLat, aLng]);
  const country: AddressComponent = {
    long_name: neighbour.name,
    short_name: neighbour.code,
    types: political('country'),
  };
  const areaPart: AddressComponent = {
    long_name: area,
    short_name: area,
    types: political('administrative_area_level_1'),
  };
  return [
    result(
      [areaPart, country],
      `${area}, ${neighbour.name}`,
      political('administrative_area_level_1'),
      lat,
      lng,
    ),
    result([country], neighbour.name, political('country'), lat, lng),
  ];
}
