import type { GeoPosition, GeolocationSource } from '../platform/types';
import { member } from '../core/configReader';
import type { LoggerService } from '../core/logger';
import {
  STATUS_NOT_REACHED,
  type GeocoderAnswer,
  type GeocoderResult,
  type ReverseGeocoder,
} from './geocoder';
import { haversineDistance, insidePolygon, type PolygonPoint, type Position } from '../core/geometry';

/** What `getPosition` resolves with: the source's coordinates record. */
export type Coordinates = GeoPosition['coords'];

export const GEOLOCATION_NOT_AVAILABLE = 'Geolocation is not available on this device';

/** 1 permission denied, 2 position unavailable, 3 time-out (the W3C numbering), or no source at all. */
export type PositionError = 1 | 2 | 3 | typeof GEOLOCATION_NOT_AVAILABLE;

export interface GeoServiceDeps {
  /** The platform's source; absent where the platform has none. */
  geolocation: GeolocationSource | undefined;
  geocoder: ReverseGeocoder;
  /** The configuration document of the run, read at every position request. */
  config: () => unknown;
  translate: (key: string) => string;
  /** Windows Phone keeps the geocoder's error texts untranslated. */
  isWindowsPhone: () => boolean;
  logger: LoggerService;
}

interface PositionOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : fallback;
}

function errorCode(error: unknown): 1 | 2 | 3 {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  // Anything the source reports without a known code still means: no position.
  return code === 1 || code === 2 || code === 3 ? code : 2;
}

/** Position, distance, reverse geocoding and the point-in-polygon test. */
export class GeoService {
  constructor(private readonly deps: GeoServiceDeps) {}

  /** Rejects with a `PositionError`. */
  async getPosition(): Promise<Coordinates> {
    const source = this.deps.geolocation;
    if (!source) throw GEOLOCATION_NOT_AVAILABLE;
    const options = this.positionOptions();
    try {
      const position = await source.getCurrentPosition(options);
      return position.coords;
    } catch (error) {
      this.deps.logger.error('Geocoder failed: getCurrentPosition -- ', error);
      throw errorCode(error);
    }
  }

  /** Metres between two positions (a city record will do). */
  getDistance(p1: Position, p2: Position): number {
    return haversineDistance(p1, p2);
  }

  /** Resolves with the first geocoder match; rejects with an error text. */
  async codeLatLng(lat: number, lng: number): Promise<GeocoderResult> {
    const { logger } = this.deps;
    logger.error('geoService:codeLatLng - using google');
    let answer: GeocoderAnswer;
    try {
      answer = await this.deps.geocoder.reverse(lat, lng);
    } catch {
      answer = { status: STATUS_NOT_REACHED, results: [] };
    }
    const errorText = this.deps.isWindowsPhone()
      ? 'GEOLOCATION_ERROR'
      : this.deps.translate('GEOLOCATION_ERROR');
    if (answer.status !== 'OK') {
      logger.error(`Geocoder failed due to: ${answer.status}`);
      throw `${errorText} -- ${answer.status}`;
    }
    const [first] = answer.results;
    // One match is not enough: the service's single answer is usually the bare country.
    if (!first || answer.results.length < 2) {
      logger.info('No results found');
      throw errorText;
    }
    logger.info(answer.results);
    logger.info(`${first.formatted_address}\n\t- full_address`);
    return first;
  }

  isInThePolygon(
    latitude: number,
    longitude: number,
    outerCoords: readonly PolygonPoint[],
    innerCoords?: readonly PolygonPoint[] | null,
  ): boolean {
    return insidePolygon(latitude, longitude, outerCoords, innerCoords);
  }

  private positionOptions(): PositionOptions {
    const config = this.deps.config();
    return {
      maximumAge: numberOr(member(config, 'clientProperty', 'geolocationMaximumAge'), 0),
      timeout: numberOr(member(config, 'clientProperty', 'geolocationTimeout'), Infinity),
      enableHighAccuracy: member(config, 'clientProperty', 'geolocationEnableHighAccuracy') === true,
    };
  }
}
