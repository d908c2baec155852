import type { HttpTransport } from '../platform/types';
import { onlyText } from '../core/fields';

/** One part of a geocoded address, as the Google geocoding web service writes it. */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** One match of the geocoder. Members beyond these two are kept as sent but read by nobody. */
export interface GeocoderResult {
  address_components: AddressComponent[];
  formatted_address: string;
  [member: string]: unknown;
}

/** The service's answer: its status ("OK", "ZERO_RESULTS", "REQUEST_DENIED", ...) and the matches. */
export interface GeocoderAnswer {
  status: string;
  results: GeocoderResult[];
}

export interface ReverseGeocoder {
  /** Never rejects: a failure is an answer with a status other than "OK" and no results. */
  reverse(lat: number, lng: number): Promise<GeocoderAnswer>;
}

export interface GeocoderDeps {
  transport: HttpTransport;
  /** The build settings `geocoderUrl` and `geocoderKey`. */
  url: string;
  key: string;
  timeoutMs?: number;
}

/** The service could not be reached (no connection, time-out): the status Google's own client gives. */
export const STATUS_NOT_REACHED = 'ERROR';
/** An answer that carries no status of its own (not JSON, an unexpected body). */
const STATUS_UNREADABLE = 'UNKNOWN_ERROR';
const DEFAULT_TIMEOUT_MS = 10000;

/** Plain decimals: "1e-7" would not be understood as a coordinate. */
export function formatDegrees(degrees: number): string {
  return degrees.toFixed(7).replace(/\.?0+$/, '');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readComponent(raw: Record<string, unknown>): AddressComponent {
  const types = Array.isArray(raw.types)
    ? raw.types.filter((type): type is string => typeof type === 'string')
    : [];
  return { ...raw, long_name: onlyText(raw.long_name), short_name: onlyText(raw.short_name), types };
}

/** Gives the members that the cities service walks a dependable shape. */
function readResult(raw: Record<string, unknown>): GeocoderResult {
  const components = Array.isArray(raw.address_components) ? raw.address_components.filter(isRecord) : [];
  return {
    ...raw,
    address_components: components.map(readComponent),
    formatted_address: onlyText(raw.formatted_address),
  };
}

function readAnswer(body: unknown): GeocoderAnswer {
  if (!isRecord(body) || typeof body.status !== 'string' || body.status === '') {
    return { status: STATUS_UNREADABLE, results: [] };
  }
  const results = Array.isArray(body.results) ? body.results.filter(isRecord).map(readResult) : [];
  return { status: body.status, results };
}

/**
 * Reverse geocoding over the Google geocoding web service: GET <url>?latlng=LAT,LNG&key=KEY,
 * a plain request of its own (no Authorization header, no API interceptor).
 */
export function createGeocoder(deps: GeocoderDeps): ReverseGeocoder {
  const timeoutMs = deps.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    async reverse(lat, lng) {
      const query = `latlng=${formatDegrees(lat)},${formatDegrees(lng)}&key=${encodeURIComponent(deps.key)}`;
      const url = deps.url + (deps.url.includes('?') ? '&' : '?') + query;
      let body: string;
      try {
        const response = await deps.transport(url, { method: 'GET', signal: AbortSignal.timeout(timeoutMs) });
        body = await response.text();
      } catch {
        return { status: STATUS_NOT_REACHED, results: [] };
      }
      // The service puts its status in the body, whatever the HTTP status (400 carries INVALID_REQUEST).
      try {
        return readAnswer(JSON.parse(body));
      } catch {
        return { status: STATUS_UNREADABLE, results: [] };
      }
    },
  };
}
