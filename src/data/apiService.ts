import type { LoggerService } from '../core/logger';
import type { AppState } from '../core/appState';
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from './httpClient';
import { deepFreeze } from '../core/frozen';
import { fillPlaceholder, member } from '../core/configReader';
import { isRecord } from '../core/records';
import type { ApiError, DatabaseService } from './types';

/** The endpoints answered from the response cache while a stored answer is valid. */
export type CachedEndpoint = 'getCities' | 'getNews' | 'getSection' | 'getAdv';

/**
 * Why a cached endpoint gave no body: the request was sent and failed (error status,
 * time-out, no connection, refused by the interceptor); building or sending it raised an
 * error; or the device is offline with no valid stored answer, and nothing was sent.
 */
export type ApiErrorKey<N extends CachedEndpoint = CachedEndpoint> =
  `API_${N}_HTTP_ERROR` | `API_${N}_HTTP_UNEXPECTED_ERROR` | `API_${N}_DEVICE_OFFLINE`;

export interface ApiServiceDeps {
  http: Pick<HttpClient, 'request'>;
  database: Pick<DatabaseService, 'findValidAPICache' | 'saveAPICache'> &
    Partial<Pick<DatabaseService, 'hasValidAPICache'>>;
  device: { isOffline(): boolean };
  /** The endpoint blocks are read from the run's configuration at every call. */
  appState: Pick<AppState, 'config'>;
  /** The build's complete Authorization header value. Never logged. */
  apiAuthorization: string;
  logger: Pick<LoggerService, 'error' | 'debug'>;
  now: () => number;
  /**
   * Shared reads of the cities wait for it: the one parse of a large stored catalogue then
   * happens once the first screen has been painted, before any tap on it.
   */
  catalogueReads?: Promise<void>;
}

/** What each cached endpoint's body holds under `_embedded`: a list, or the banner record. */
const FORMS: Record<CachedEndpoint, { member: string; holds: (value: unknown) => boolean }> = {
  getCities: { member: 'cities', holds: Array.isArray },
  getNews: { member: 'news', holds: Array.isArray },
  getSection: { member: 'sections', holds: Array.isArray },
  getAdv: { member: 'adv', holds: isRecord },
};

/** True when the body is of the endpoint's form, so its readers find what they unwrap. */
function hasEndpointForm(name: CachedEndpoint, body: unknown): boolean {
  const { member: list, holds } = FORMS[name];
  const embedded = isRecord(body) ? body._embedded : undefined;
  return isRecord(embedded) && holds(embedded[list]);
}

type Params = readonly (readonly [name: string, value: string | number])[];

function textOf(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** The endpoint name, then "_" + name + "-" + value for each parameter in the order given. */
export function cacheKey(endpoint: string, params: Params = []): string {
  return endpoint + params.map(([name, value]) => `_${name}-${textOf(value)}`).join('');
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function isApiError(value: unknown): value is ApiError {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ApiError).status === 'number' &&
    typeof (value as ApiError).message === 'string'
  );
}

/** A rejection that did not come from a response: the request could not be built or sent. */
function isUnexpected(failure: unknown): boolean {
  return failure instanceof HttpError ? failure.reason === 'unexpected' : !isApiError(failure);
}

/** What a failure may show in a log: its status and message, never the request. */
function loggable(failure: unknown): unknown {
  return isApiError(failure) ? { status: failure.status, message: failure.message } : String(failure);
}

/** The only way to the back-end's business data, with the response cache in front of it. */
export class ApiService {
  private citiesInFlight: Promise<unknown> | null = null;
  /**
   * Cache keys whose stored entry is known to be of its endpoint's form: stored by this run
   * after the check, or checked at its first read. Only this service writes the cache.
   */
  private readonly checkedEntries = new Set<string>();

  constructor(private readonly deps: ApiServiceDeps) {}

  getCities(): Promise<unknown> {
    return this.cached('getCities');
  }

  /**
   * The cities body as one frozen copy shared by every reader (parsed once per stored
   * answer): for lookups that copy only the records they return. Calls made while the
   * back-end is being asked share that one request.
   */
  getCitiesShared(): Promise<unknown> {
    const waited = this.deps.catalogueReads;
    return waited ? waited.then(() => this.sharedCities()) : this.sharedCities();
  }

  private sharedCities(): Promise<unknown> {
    this.citiesInFlight ??= this.cached('getCities', [], true).finally(() => {
      this.citiesInFlight = null;
    });
    return this.citiesInFlight;
  }

  /**
   * Makes sure a cities body is at hand without reading a stored one: a valid stored answer is
   * parsed by its first reader (once the first screen is up), a missing one is fetched and
   * kept as the shared copy. Rejects like `getCitiesShared`.
   */
  async prepareCities(): Promise<void> {
    const { database, appState } = this.deps;
    const validity = member(member(appState.config, 'API', 'getCities'), 'cacheValidityPeriodMin');
    try {
      if (await database.hasValidAPICache?.(cacheKey('getCities'), validity)) return;
    } catch {
      // No database: the network decides, as for any read.
    }
    await this.sharedCities();
  }

  getNews(): Promise<unknown> {
    return this.cached('getNews');
  }

  getAdv(): Promise<unknown> {
    return this.cached('getAdv');
  }

  getSection(productId: string | number, departureId: string): Promise<unknown> {
    return this.cached('getSection', [
      ['productId', productId],
      ['departureId', departureId],
    ]);
  }

  /** Never cached and no offline test; rejects with the interceptor's `ApiError`. */
  async getTranslation(langIsoCode: string): Promise<unknown> {
    const { http, appState, now } = this.deps;
    let request: HttpRequest;
    try {
      const block = member(appState.config, 'API', 'getTranslation');
      // The stamp goes on before the placeholders are filled, whatever the address holds.
      let url = `${text(member(block, 'url'), 'API.getTranslation.url')}?t=${now()}`;
      url = fillPlaceholder(url, 'baseUrl', text(member(appState.config, 'API', 'baseUrl'), 'API.baseUrl'));
      url = fillPlaceholder(url, 'LANG', langIsoCode);
      const contentType = optionalText(member(block, 'contentType'));
      request = {
        method: text(member(block, 'method'), 'API.getTranslation.method'),
        url,
        headers: contentType ? { 'Content-Type': contentType } : {},
        timeoutMs: finiteNumber(member(block, 'timeout')),
      };
    } catch (error) {
      this.deps.logger.error('apiService:getTranslation - unexpected error', String(error));
      throw { status: -1, message: '' } satisfies ApiError;
    }
    try {
      return (await http.request(request)).data;
    } catch (failure) {
      throw isApiError(failure) && !(failure instanceof HttpError)
        ? failure
        : ({ status: -1, message: '' } satisfies ApiError);
    }
  }

  private async cached<N extends CachedEndpoint>(
    name: N,
    params: Params = [],
    shared = false,
  ): Promise<unknown> {
    const { database, device, logger } = this.deps;
    const key = cacheKey(name, params);
    const block = member(this.deps.appState.config, 'API', name);
    try {
      const validity = member(block, 'cacheValidityPeriodMin');
      const stored = await (shared
        ? database.findValidAPICache(key, validity, { shared })
        : database.findValidAPICache(key, validity));
      if (this.checkedEntries.has(key) || hasEndpointForm(name, stored)) {
        this.checkedEntries.add(key);
        logger.debug(`apiService:${name} - successfully retrieved from cache`);
        return stored;
      }
      // Stored before answers were checked: it counts as no entry, and the next good answer replaces it.
      logger.debug(`apiService:${name} - stored answer without _embedded.${FORMS[name].member}, not used`);
    } catch {
      // No entry, an expired one, or no database: the network decides.
    }
    if (device.isOffline()) throw `API_${name}_DEVICE_OFFLINE` satisfies ApiErrorKey<N>;
    let request: HttpRequest;
    try {
      request = this.request(name, block, params);
    } catch (error) {
      logger.error(`apiService:${name} - unexpected error`, String(error));
      throw `API_${name}_HTTP_UNEXPECTED_ERROR` satisfies ApiErrorKey<N>;
    }
    let response: HttpResponse;
    try {
      response = await this.deps.http.request(request);
    } catch (failure) {
      if (isUnexpected(failure)) {
        logger.error(`apiService:${name} - unexpected error`, loggable(failure));
        throw `API_${name}_HTTP_UNEXPECTED_ERROR` satisfies ApiErrorKey<N>;
      }
      logger.error(`apiService:${name} - http request fails`, loggable(failure));
      throw `API_${name}_HTTP_ERROR` satisfies ApiErrorKey<N>;
    }
    const body = response.data;
    if (!hasEndpointForm(name, body)) {
      // A success status is not enough: a body its readers cannot unwrap fails like one that is not JSON.
      logger.error(`apiService:${name} - http request fails`, {
        status: response.status,
        message: `the answer holds no _embedded.${FORMS[name].member}`,
      });
      throw `API_${name}_HTTP_ERROR` satisfies ApiErrorKey<N>;
    }
    logger.debug(`apiService:${name} - http request completed successfully`);
    // The save runs later: a caller's own copy must not be the one it writes.
    if (shared) {
      this.store(key, deepFreeze(body), true);
      return body;
    }
    this.store(key, structuredClone(body));
    return body;
  }

  /** Not awaited: a save that fails only means the next call goes to the network again. */
  private store(key: string, body: unknown, shared = false): void {
    try {
      const { database } = this.deps;
      const saved = shared ? database.saveAPICache(key, body, { shared }) : database.saveAPICache(key, body);
      void saved.then(
        () => void this.checkedEntries.add(key),
        () => undefined,
      );
    } catch {
      // Same as a failed save.
    }
  }

  private request(name: CachedEndpoint, block: unknown, params: Params): HttpRequest {
    const baseUrl = text(member(this.deps.appState.config, 'API', 'baseUrl'), 'API.baseUrl');
    const contentType = optionalText(member(block, 'contentType'));
    const timeoutSec = finiteNumber(member(block, 'timeoutSec'));
    const headers: Record<string, string> = { authorization: this.deps.apiAuthorization };
    if (contentType) headers['Content-Type'] = contentType;
    return {
      method: text(member(block, 'method'), `API.${name}.method`),
      url: fillPlaceholder(text(member(block, 'url'), `API.${name}.url`), 'baseUrl', baseUrl),
      headers,
      query: params.length > 0 ? Object.fromEntries(params) : undefined,
      timeoutMs: timeoutSec === undefined ? undefined : timeoutSec * 1000,
    };
  }
}
