/*
 * Runs `ApiService` through two set-ups: one puts it over the real HTTP client, interceptor and
 * user service with a fake transport, an in-memory cache and a clock moved by hand; the other
 * swaps the client for a recorder, so built requests can be compared field by field. A typical
 * cache test makes a first call to fill the cache, changes the clock, the connection or the stored
 * entry, then calls again and counts the requests that reached the transport. Set-ups are built
 * inside the tests, so entries, log lines and call counts do not pass from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApiInterceptor } from './apiInterceptor';
import { ApiService, cacheKey } from './apiService';
import { HttpClient, type HttpRequest, type HttpResponse } from './httpClient';
import type { DatabaseService } from './types';
import { UserService } from './userService';
import { answer, throwing, type Answer } from '../testing/fakes';

/**
 * The log test cuts off the first six characters, the scheme word and its space, and searches for
 * the rest. A value with another scheme needs another cut there.
 */
const AUTHORIZATION = 'Basic c2VjcmV0OnZhbHVl';
/**
 * A fixed start time makes the `?t=` stamp and the age of an entry exact numbers.
 */
const T0 = 1_700_000_000_000;
/**
 * The clock counts milliseconds and validities are in minutes: 10 * MINUTE is 600,000.
 */
const MINUTE = 60_000;

/**
 * Builds a new object at each call, because tests delete blocks and overwrite fields in place. The
 * gaps are used by the cases: `getNews` has no validity, `getSection` and `getAdv` have no content
 * type, and `getTranslation` gives `timeout` in milliseconds where the others give `timeoutSec`.
 */
function config() {
  return {
    API: {
      baseUrl: 'http://api.test',
      getCities: {
        url: '{baseUrl}/api/client/cities',
        method: 'GET',
        contentType: 'application/json',
        timeoutSec: 10,
        cacheValidityPeriodMin: 10,
      },
      getSection: {
        url: '{baseUrl}/api/client/section',
        method: 'GET',
        timeoutSec: 7,
        cacheValidityPeriodMin: 10,
      },
      getNews: { url: '{baseUrl}/api/news', method: 'GET', contentType: 'application/json', timeoutSec: 10 },
      getAdv: { url: '{baseUrl}/api/client/adv', method: 'POST', timeoutSec: 3, cacheValidityPeriodMin: 60 },
      getTranslation: {
        url: '{baseUrl}/static/langs/{LANG}.json',
        method: 'GET',
        contentType: 'application/x-www-form-urlencoded',
        timeout: 10000,
      },
    },
  } as Record<string, unknown> & { API: Record<string, Record<string, unknown> | string> };
}

/** A response cache that applies the validity rule: younger than validityMin minutes, strictly. */
function fakeDatabase(now: () => number) {
  // Bodies are held as JSON text beside the time of their save, so an entry shares no object with
  // the code that stored it.
  const entries = new Map<string, { insDateMs: number; data: string }>();
  const database = {
    entries,
    findValidAPICache: vi.fn(async (apiName: string, validityMin: unknown) => {
      const entry = entries.get(apiName);
      // With a validity of 10, an age of 599,999 ms passes and 600,000 ms is refused. A validity
      // that is not a number is refused too, which is why a block without one is never served from
      // here.
      if (!entry || typeof validityMin !== 'number' || now() - entry.insDateMs >= validityMin * MINUTE) {
        return Promise.reject(undefined);
      }
      // Parsing at each read gives each reader its own unfrozen object, even when the body was
      // frozen at the save.
      return JSON.parse(entry.data) as unknown;
    }),
    saveAPICache: vi.fn(async (apiName: string, data: unknown, _options?: { shared?: boolean }) => {
      // The text is made at once, so later changes to `data` do not reach the entry. The option
      // has no effect here; the mock records it for the tests to check.
      entries.set(apiName, { insDateMs: now(), data: JSON.stringify(data) });
    }),
    hasValidAPICache: vi.fn(async (apiName: string, validityMin: unknown) => {
      const entry = entries.get(apiName);
      // The same age rule as the lookup, but without parsing. `Boolean` turns the `undefined` of a
      // missing entry into false.
      return Boolean(
        entry && typeof validityMin === 'number' && now() - entry.insDateMs < validityMin * MINUTE,
      );
    }),
  };
  // `satisfies` checks the fake against the service's types and still keeps the mock types, so
  // tests can replace one answer and read `entries`.
  return database satisfies Pick<DatabaseService, 'findValidAPICache' | 'saveAPICache' | 'hasValidAPICache'>;
}

function recordingLogger() {
  const lines: { level: string; text: string; attached?: unknown }[] = [];
  return {
    lines,
    // `void` drops the new length that `push` returns, so the function gives back nothing, as a
    // logger does.
    error: (text: unknown, attached?: unknown) =>
      void lines.push({ level: 'ERROR', text: String(text), attached }),
    debug: (text: unknown, attached?: unknown) =>
      void lines.push({ level: 'DEBUG', text: String(text), attached }),
  };
}

/**
 * Builds a new `Response` for each request: a response body can be read once, so a shared one
 * would break the tests that send two requests.
 */
const okJson =
  (body: unknown): Answer =>
  async () =>
    new Response(JSON.stringify(body));

/** The service over the real HTTP client and interceptor, with a fake transport. */
function world(
  answer: Answer = okJson({ _embedded: { cities: [{ id: 1 }] } }),
  catalogueReads?: Promise<void>,
) {
  // The service and the fake database read this one clock through `now`, so a save time and a
  // later age are measured on the same scale.
  let clock = T0;
  const now = () => clock;
  let online = true;
  // Both answers come from one flag read at the time of the call, so `setOnline` also acts on a
  // service that is already built.
  const device = { isOffline: () => !online, isOnline: () => online };
  const storage = new Map<string, unknown>();
  // The store starts empty, so no user is signed in: the interceptor leaves the request headers as
  // they are, and a 401 ends at once without a second attempt.
  const user = new UserService({
    kvStore: { get: (key) => storage.get(key) ?? null, remove: (key) => void storage.delete(key) },
    logger: { debug: () => undefined, error: () => undefined },
  });
  const logger = recordingLogger();
  const transport = vi.fn(answer);
  // The translation is the key with `T:` in front, so an expected message shows which key the
  // interceptor chose and an empty one shows that it chose none.
  const http = new HttpClient(
    transport,
    createApiInterceptor({ user, device, translate: (key) => `T:${key}`, logger }),
  );
  const database = fakeDatabase(now);
  // The service holds this same object, so a test that changes `appState.config` or a block inside
  // it is seen by the next call.
  const appState = { config: config() };
  // When `catalogueReads` is undefined, shared reads start at once; the test of the first screen
  // passes a promise to hold them.
  const api = new ApiService({
    http,
    database,
    device,
    appState,
    apiAuthorization: AUTHORIZATION,
    logger,
    now,
    catalogueReads,
  });
  return {
    api,
    transport,
    database,
    logger,
    appState,
    advance: (ms: number) => void (clock += ms),
    setOnline: (value: boolean) => void (online = value),
    // Reads the address as the transport got it, after the client has joined the query to it.
    url: (call = 0) => transport.mock.calls[call]?.[0],
    // Wrapping in `Headers` makes the name lookup ignore upper and lower case.
    headers: (call = 0) => new Headers(transport.mock.calls[call]?.[1].headers),
  };
}

/** A body of every cached endpoint's form at once. */
const ANY_FORM = { _embedded: { cities: [], news: [], sections: [], adv: {} } };

/** The service over a client that only records the requests it is given. */
function recordingWorld() {
  const requests: HttpRequest[] = [];
  const http = {
    request: async <T>(request: HttpRequest): Promise<HttpResponse<T>> => {
      // Recorded before the interceptor or the client could change anything: this is the request
      // exactly as the service built it.
      requests.push(request);
      // One body serves the four cached endpoints, because the form check looks at its own member
      // under `_embedded` and ignores the rest.
      return { status: 200, data: ANY_FORM as T, request };
    },
  };
  const appState = { config: config() };
  // The lookup always rejects and the device is online, so each call to a cached endpoint reaches
  // the recorder.
  const api = new ApiService({
    http,
    database: { findValidAPICache: () => Promise.reject(undefined), saveAPICache: async () => undefined },
    device: { isOffline: () => false },
    appState,
    apiAuthorization: AUTHORIZATION,
    logger: recordingLogger(),
    now: () => T0,
  });
  return { api, requests, appState };
}

describe('cacheKey', () => {
  // The key is plain text, so the number 7 and the text "7" both give `_productId-7`. The
  // parameter order is part of the key: the same pairs in another order would give another entry.
  it.each([
    ['getCities', [], 'getCities'],
    [
      'getSection',
      [
        ['productId', 7],
        ['departureId', 'A12'],
      ],
      'getSection_productId-7_departureId-A12',
    ],
    [
      'getSection',
      [
        ['productId', '7'],
        ['departureId', 'A12'],
      ],
      'getSection_productId-7_departureId-A12',
    ],
  ] as const)('%s %j gives %s', (endpoint, params, key) => {
    expect(cacheKey(endpoint, params)).toBe(key);
  });
});

describe('ApiService requests', () => {
  it.each([
    [
      'getCities',
      (api: ApiService) => api.getCities(),
      {
        method: 'GET',
        url: 'http://api.test/api/client/cities',
        headers: { authorization: AUTHORIZATION, 'Content-Type': 'application/json' },
        query: undefined,
        timeoutMs: 10000,
      },
    ],
    [
      'getSection',
      (api: ApiService) => api.getSection(7, 'A12'),
      {
        method: 'GET',
        url: 'http://api.test/api/client/section',
        // No contentType in the block: no Content-Type header at all.
        headers: { authorization: AUTHORIZATION },
        query: { productId: 7, departureId: 'A12' },
        timeoutMs: 7000,
      },
    ],
    [
      'getAdv',
      (api: ApiService) => api.getAdv(),
      {
        method: 'POST',
        url: 'http://api.test/api/client/adv',
        headers: { authorization: AUTHORIZATION },
        query: undefined,
        timeoutMs: 3000,
      },
    ],
  ])('%s sends the block as configured', async (_name, call, expected) => {
    const { api, requests } = recordingWorld();
    await expect(call(api)).resolves.toEqual(ANY_FORM);
    // Seconds become milliseconds on the way: `timeoutSec` 7 is expected as 7000. `toEqual` treats
    // an undefined `query` and an absent one as equal.
    expect(requests).toEqual([expected]);
  });

  it('reads the endpoint blocks from the configuration at every call', async () => {
    const { api, requests, appState } = recordingWorld();
    await api.getNews();
    // Replaces the whole configuration object, not just a field: a service that had kept the first
    // object would still send the second request to the old host.
    appState.config = { ...config(), API: { ...config().API, baseUrl: 'http://other.test' } };
    await api.getNews();
    expect(requests.map((r) => r.url)).toEqual(['http://api.test/api/news', 'http://other.test/api/news']);
  });

  it('puts the stamp on the translation address with "?" before the placeholders are filled', async () => {
    const { api, requests, appState } = recordingWorld();
    await api.getTranslation('it_IT');
    // This block has no content type, so the expected headers are empty, and its 2500 must arrive
    // unchanged, without the factor of 1000 used for `timeoutSec`.
    (appState.config.API as Record<string, unknown>).getTranslation = {
      url: '{baseUrl}/langs?lang={LANG}',
      method: 'GET',
      timeout: 2500,
    };
    await api.getTranslation('en_GB');
    expect(requests).toEqual([
      {
        method: 'GET',
        url: `http://api.test/static/langs/it_IT.json?t=${T0}`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        timeoutMs: 10000,
      },
      // Its time-out is in milliseconds, and it carries no Authorization of its own.
      { method: 'GET', url: `http://api.test/langs?lang=en_GB?t=${T0}`, headers: {}, timeoutMs: 2500 },
    ]);
  });
});

describe('ApiService response cache', () => {
  // The last column is the total of requests: 1 when the second call is served from the cache, 2
  // when the entry has just reached its limit.
  it.each([
    ['9 min 59.999 s', 10 * MINUTE - 1, 1],
    ['10 min', 10 * MINUTE, 2],
  ])('a stored answer %s old is served only while younger than its validity', async (_age, age, requests) => {
    const w = world();
    await w.api.getCities();
    w.advance(age);
    await expect(w.api.getCities()).resolves.toEqual({ _embedded: { cities: [{ id: 1 }] } });
    expect(w.transport).toHaveBeenCalledTimes(requests);
    // The match covers the whole argument list, so it also shows that a plain read passes no
    // options.
    expect(w.database.findValidAPICache).toHaveBeenLastCalledWith('getCities', 10);
  });

  it.each([
    [
      'a valid entry is served offline',
      10 * MINUTE - 1,
      { resolves: { _embedded: { cities: [{ id: 1 }] } } },
    ],
    [
      'an expired entry is never served, even offline',
      10 * MINUTE,
      { rejects: 'API_getCities_DEVICE_OFFLINE' },
    ],
  ])('%s', async (_case, age, outcome) => {
    const w = world();
    // This call fills the cache while the device is still online; the offline part starts
    // afterwards.
    await w.api.getCities();
    w.setOnline(false);
    w.advance(age);
    const result = w.api.getCities();
    // The service throws its error key as a bare text, so `toBe` compares the value itself and no
    // `Error` object is expected.
    if ('resolves' in outcome) await expect(result).resolves.toEqual(outcome.resolves);
    else await expect(result).rejects.toBe(outcome.rejects);
    // The one request is the call that filled the cache; the offline call sent none, whether it
    // was served or refused.
    expect(w.transport).toHaveBeenCalledTimes(1);
  });

  it('asks the network at every call when the block has no validity', async () => {
    const w = world(okJson({ _embedded: { news: [] } }));
    await w.api.getNews();
    await w.api.getNews();
    expect(w.transport).toHaveBeenCalledTimes(2);
    // The lookup is still made, with an undefined validity, and its refusal is what sends the call
    // to the network.
    expect(w.database.findValidAPICache).toHaveBeenCalledWith('getNews', undefined);
  });

  it('keeps one entry per product and departure; 7 and "7" are the same product', async () => {
    const w = world(okJson({ _embedded: { sections: [] } }));
    await w.api.getSection(7, 'A12');
    await w.api.getSection(7, 'B3');
    await w.api.getSection('7', 'A12');
    // Three calls, two requests: the third, with the text "7", finds the entry stored for the
    // number 7.
    expect(w.transport).toHaveBeenCalledTimes(2);
    // A `Map` lists its keys in the order they were added, so the order here is that of the first
    // two calls.
    expect([...w.database.entries.keys()]).toEqual([
      'getSection_productId-7_departureId-A12',
      'getSection_productId-7_departureId-B3',
    ]);
    expect(w.url(1)).toBe('http://api.test/api/client/section?productId=7&departureId=B3');
  });

  it.each([
    ['getCities', (api: ApiService) => api.getCities()],
    ['getNews', (api: ApiService) => api.getNews()],
    ['getSection', (api: ApiService) => api.getSection(3, 'X')],
    ['getAdv', (api: ApiService) => api.getAdv()],
  ])('%s offline without a valid entry sends nothing', async (name, call) => {
    const w = world();
    w.setOnline(false);
    await expect(call(w.api)).rejects.toBe(`API_${name}_DEVICE_OFFLINE`);
    expect(w.transport).not.toHaveBeenCalled();
  });

  it('does not wait for the save, and a failed save or lookup changes nothing for the caller', async () => {
    const w = world();
    // This save never settles. If the service waited for it, the next line would hang until the
    // test timed out.
    w.database.saveAPICache.mockReturnValueOnce(new Promise(() => undefined));
    await expect(w.api.getCities()).resolves.toEqual({ _embedded: { cities: [{ id: 1 }] } });
    // Now the save and the lookup both reject. The service handles each rejection itself, so the
    // caller gets the body and no unhandled rejection is left behind.
    w.database.saveAPICache.mockRejectedValueOnce('DB_KO-NOT_INITIALIZED');
    w.database.findValidAPICache.mockRejectedValueOnce('DB_KO-NOT_INITIALIZED');
    await expect(w.api.getCities()).resolves.toEqual({ _embedded: { cities: [{ id: 1 }] } });
    // Neither replaced save wrote an entry, so the second call had to ask the network as well.
    expect(w.transport).toHaveBeenCalledTimes(2);
  });

  it('hands the caller a body apart from the stored copy', async () => {
    const w = world();
    const body = (await w.api.getCities()) as { _embedded: { cities: { id: number; extra?: string }[] } };
    // Changes the body of the network answer in place. The next call reads the stored entry, which
    // must not show the extra field.
    body._embedded.cities[0]!.extra = 'added by a screen';
    await expect(w.api.getCities()).resolves.toEqual({ _embedded: { cities: [{ id: 1 }] } });
  });
});

describe('ApiService failures', () => {
  // The default body is valid JSON, so in the cases that use it the status alone makes the call
  // fail.
  const status = (code: number, body = '{"error":1}'): Answer => answer(code, body);

  // The interceptor decides the attached error. A status of 0 becomes -1 with an empty message, a
  // 401 that cannot be sent again keeps its status with an empty message, and the others keep
  // their status with the translated text.
  it.each([
    ['500', status(500), { status: 500, message: 'T:SYSTEM_NOT_AVAILABLE' }],
    ['404', status(404), { status: 404, message: 'T:SYSTEM_NOT_AVAILABLE' }],
    ['401 without a signed-in user', status(401), { status: 401, message: '' }],
    [
      'a time-out',
      throwing(new DOMException('timed out', 'TimeoutError')),
      { status: -1, message: 'T:SYSTEM_NOT_AVAILABLE' },
    ],
    ['no connection', throwing(new TypeError('Failed to fetch')), { status: -1, message: '' }],
    [
      'a 2xx body that is not JSON',
      status(200, '<html>'),
      { status: 200, message: 'T:SYSTEM_NOT_AVAILABLE' },
    ],
  ])(
    '%s gives API_getNews_HTTP_ERROR, the interceptor error logged, nothing stored',
    async (_case, answer, apiError) => {
      // `answer` is the parameter of this case here and hides the imported helper of the same
      // name.
      const w = world(answer);
      await expect(w.api.getNews()).rejects.toBe('API_getNews_HTTP_ERROR');
      expect(w.transport).toHaveBeenCalledTimes(1);
      // Looks for one line among several, because the interceptor writes its own line to the same
      // logger before the service does.
      expect(w.logger.lines).toContainEqual({
        level: 'ERROR',
        text: 'apiService:getNews - http request fails',
        attached: apiError,
      });
      expect(w.database.saveAPICache).not.toHaveBeenCalled();
    },
  );

  // The first two cases fail while the service builds the request, as a required text is missing.
  // The third passes that step and fails in the client; the interceptor throws such an error on
  // unchanged, so it keeps the reason `unexpected`. The transport is not reached in any of them.
  it.each([
    [
      'a block without an address',
      (c: ReturnType<typeof config>) => delete (c.API.getAdv as Record<string, unknown>).url,
      0,
    ],
    ['a missing block', (c: ReturnType<typeof config>) => delete c.API.getAdv, 0],
    // Headers refuses a line break: the client cannot build the request.
    [
      'a header the client cannot build',
      (c: ReturnType<typeof config>) => void ((c.API.getAdv as Record<string, unknown>).contentType = 'a\nb'),
      0,
    ],
  ])('%s gives API_getAdv_HTTP_UNEXPECTED_ERROR', async (_case, spoil, requests) => {
    const w = world();
    spoil(w.appState.config);
    await expect(w.api.getAdv()).rejects.toBe('API_getAdv_HTTP_UNEXPECTED_ERROR');
    expect(w.transport).toHaveBeenCalledTimes(requests);
    // Compares the text alone, since the attached value differs between a failure in the service
    // and one in the client.
    expect(w.logger.lines.some((line) => line.text === 'apiService:getAdv - unexpected error')).toBe(true);
  });

  it('never writes the Authorization value into a log line', async () => {
    const w = world(status(500));
    await w.api.getCities().catch(() => undefined);
    await w.api.getTranslation('it_IT').catch(() => undefined);
    // The whole list is turned into text, so attached values are searched as well as messages.
    expect(JSON.stringify(w.logger.lines)).not.toContain(AUTHORIZATION.slice(6));
  });

  it('rejects a failed translation fetch with the ApiError, without cache or offline test', async () => {
    const w = world(status(404));
    w.setOnline(true);
    // The interceptor's object passes through the service unchanged: translations reject with
    // status and message, not with an `API_..._HTTP_ERROR` text.
    await expect(w.api.getTranslation('xx_XX')).rejects.toEqual({
      status: 404,
      message: 'T:SYSTEM_NOT_AVAILABLE',
    });
    expect(w.headers().has('authorization')).toBe(false);
    expect(w.database.findValidAPICache).not.toHaveBeenCalled();
    expect(w.database.saveAPICache).not.toHaveBeenCalled();
  });

  it('sends the translation fetch even when the device reports offline', async () => {
    const w = world(okJson({ OK: 'Va bene' }));
    // The interceptor asks whether the device is offline only after a failure, so a request that
    // succeeds is not affected by the flag.
    w.setOnline(false);
    await expect(w.api.getTranslation('it_IT')).resolves.toEqual({ OK: 'Va bene' });
    expect(w.url()).toBe(`http://api.test/static/langs/it_IT.json?t=${T0}`);
  });
});

describe('ApiService shared cities body', () => {
  it('calls made while the back-end is asked share one request and one frozen body', async () => {
    const w = world();
    // Both calls start before either settles: the first sets the pending promise and the second
    // gets that same promise.
    const [a, b] = await Promise.all([w.api.getCitiesShared(), w.api.getCitiesShared()]);
    expect(w.transport).toHaveBeenCalledTimes(1);
    // `toBe` checks identity: the two readers hold one object, not two equal ones.
    expect(a).toBe(b);
    expect(Object.isFrozen(a)).toBe(true);
    // The stored copy is the answer as it came, and the next plain read is a copy of its own.
    await expect(w.api.getCities()).resolves.toEqual({ _embedded: { cities: [{ id: 1 }] } });
    // The last lookup has no shared option, which shows that the read just above was a plain one
    // served from the entry.
    expect(w.database.findValidAPICache).toHaveBeenLastCalledWith('getCities', 10);
  });

  it('makes sure of a catalogue without reading a valid stored one, and keeps a downloaded one as the shared copy', async () => {
    const w = world();
    await w.api.prepareCities();
    expect(w.transport).toHaveBeenCalledTimes(1);
    expect(w.database.saveAPICache).toHaveBeenCalledWith('getCities', expect.anything(), { shared: true });
    // Freezing comes before the save is called, so the database already receives the frozen
    // object.
    expect(Object.isFrozen(w.database.saveAPICache.mock.calls[0]?.[1])).toBe(true);

    const later = world();
    // Put straight into the map with age 0, as if an earlier run had stored it, so the validity
    // test passes without a save by this service.
    later.database.entries.set('getCities', {
      insDateMs: T0,
      data: JSON.stringify({ _embedded: { cities: [] } }),
    });
    await later.api.prepareCities();
    expect(later.database.hasValidAPICache).toHaveBeenCalledWith('getCities', 10);
    // No lookup means that the stored text was not parsed, which is the cost this method puts off.
    expect(later.database.findValidAPICache).not.toHaveBeenCalled();
    expect(later.transport).not.toHaveBeenCalled();
    // Offline with nothing stored: it fails as a read does.
    const offline = world();
    // The validity test finds nothing, so the shared read takes over and rejects with its own
    // offline key.
    offline.setOnline(false);
    await expect(offline.api.prepareCities()).rejects.toBe('API_getCities_DEVICE_OFFLINE');
  });

  it('holds shared reads until the first screen is up, but not the making sure of a catalogue', async () => {
    let open = (): void => undefined;
    // The executor runs at once, so `open` is already the real resolver when the constructor
    // returns.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const w = world(undefined, gate);
    // Would never return if it waited for the gate, which is still closed here.
    await w.api.prepareCities();
    expect(w.transport).toHaveBeenCalledTimes(1);
    // Preparing has already made a lookup of its own, so later counts are compared with this
    // number and not with zero.
    const looks = w.database.findValidAPICache.mock.calls.length;
    let read = false;
    const reading = w.api.getCitiesShared().then(() => (read = true));
    // A timer runs after the promise callbacks already waiting, so `read` being false afterwards
    // means that the gate holds the read, not that it had too little time.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(read).toBe(false);
    expect(w.database.findValidAPICache).toHaveBeenCalledTimes(looks);
    open();
    await reading;
    // Once released, the read finds the entry stored by `prepareCities` and sends nothing.
    expect(w.transport).toHaveBeenCalledTimes(1);
  });

  it('reads the cache with the shared option once the answer is stored, and a failure lets the next call ask again', async () => {
    const w = world(throwing(new TypeError('Failed to fetch')));
    await expect(w.api.getCitiesShared()).rejects.toMatch(/^API_getCities_/);
    await expect(w.api.getCitiesShared()).rejects.toMatch(/^API_getCities_/);
    // The pending promise is cleared when it settles, also on failure. If it were kept, the second
    // call would get the old rejection and the count would stay at 1.
    expect(w.transport).toHaveBeenCalledTimes(2);
    expect(w.database.findValidAPICache).toHaveBeenLastCalledWith('getCities', 10, { shared: true });
  });
});

describe('ApiService answers of another form', () => {
  const advert = { imageURL: 'http://h/a.png', actionURL: 'http://h/a' };
  const calls = {
    getCities: (api: ApiService) => api.getCities(),
    getNews: (api: ApiService) => api.getNews(),
    getSection: (api: ApiService) => api.getSection(7, 'A12'),
    getAdv: (api: ApiService) => api.getAdv(),
  };
  const good = {
    getCities: { _embedded: { cities: [{ id: 1 }] } },
    getNews: { _embedded: { news: [{ id: 1 }] } },
    getSection: { _embedded: { sections: [] } },
    getAdv: { _embedded: { adv: advert } },
  };

  // Each body fails at one of three steps: the body must be a record, its `_embedded` must be a
  // record, and the endpoint's member must be a list, or for `getAdv` a record. A list does not
  // count as a record.
  it.each<[keyof typeof calls, string, unknown]>([
    ['getAdv', 'the banner under another name', { _embedded: { advertising: advert } }],
    ['getAdv', 'a banner that is a list', { _embedded: { adv: [advert] } }],
    ['getAdv', 'a body that is a list', [{ _embedded: { adv: advert } }]],
    ['getAdv', 'a null banner', { _embedded: { adv: null } }],
    ['getNews', 'news without its list', { _embedded: {} }],
    ['getNews', 'news as one record', { _embedded: { news: { id: 1 } } }],
    ['getNews', 'an envelope that is a list', { _embedded: [{ news: [] }] }],
    ['getCities', 'cities without an envelope', { cities: [] }],
    ['getCities', 'a null body', null],
    ['getCities', 'a text body', 'cities'],
    ['getSection', 'sections as a text', { _embedded: { sections: 'none' } }],
  ])('%s: %s fails like a body that is not JSON, logged, nothing stored', async (name, _case, body) => {
    const w = world(okJson(body));
    await expect(calls[name](w.api)).rejects.toBe(`API_${name}_HTTP_ERROR`);
    // The status stays 200 because the transport succeeded; the service itself turns the answer
    // down. The message is left open here.
    expect(w.logger.lines).toContainEqual({
      level: 'ERROR',
      text: `apiService:${name} - http request fails`,
      attached: expect.objectContaining({ status: 200 }),
    });
    expect(w.database.saveAPICache).not.toHaveBeenCalled();
  });

  it.each(Object.keys(calls) as (keyof typeof calls)[])(
    '%s accepts and stores a body of its form',
    async (name) => {
      const w = world(okJson(good[name]));
      await expect(calls[name](w.api)).resolves.toEqual(good[name]);
      expect(w.database.saveAPICache).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves the earlier entry as it was, so the next good answer is asked for', async () => {
    // The transport reads this variable at each request, so assigning it changes the next answer.
    let body: unknown = good.getAdv;
    const w = world(async () => new Response(JSON.stringify(body)));
    await w.api.getAdv();
    const earlier = w.database.entries.get('getAdv');
    // Exactly the 60 minutes of `getAdv`, so the entry has just expired and the network is asked.
    w.advance(60 * MINUTE);
    body = { _embedded: { advertising: advert } };
    await expect(w.api.getAdv()).rejects.toBe('API_getAdv_HTTP_ERROR');
    expect(w.database.entries.get('getAdv')).toEqual(earlier);
    body = good.getAdv;
    await expect(w.api.getAdv()).resolves.toEqual(good.getAdv);
    // The refused answer did not renew the entry, so it is still expired at the third call, which
    // therefore sends a third request.
    expect(w.transport).toHaveBeenCalledTimes(3);
  });

  describe('a stored entry without its list', () => {
    // Writes past the service, so the key is not among its checked ones and the first read has to
    // test the form. The age is 0, so the entry is refused for its form and not for its age.
    const spoiled = (w: ReturnType<typeof world>, name: string, data: unknown) =>
      w.database.entries.set(name, { insDateMs: T0, data: JSON.stringify(data) });

    it.each<[keyof typeof calls, unknown]>([
      ['getCities', { _embedded: {} }],
      ['getAdv', { _embedded: { advertising: advert } }],
      ['getAdv', null],
    ])('%s %j counts as absent: the network is asked and its answer replaces it', async (name, data) => {
      const w = world(okJson(good[name]));
      (w.appState.config.API.getAdv as Record<string, unknown>).cacheValidityPeriodMin = 60;
      spoiled(w, name, data);
      await expect(calls[name](w.api)).resolves.toEqual(good[name]);
      expect(w.transport).toHaveBeenCalledTimes(1);
      // The good answer was saved under the same key, so the unusable entry is gone for later
      // reads.
      expect(JSON.parse(w.database.entries.get(name)!.data)).toEqual(good[name]);
    });

    it('offline gives the offline error rather than the entry', async () => {
      const w = world();
      spoiled(w, 'getCities', { _embedded: { towns: [] } });
      w.setOnline(false);
      await expect(w.api.getCities()).rejects.toBe('API_getCities_DEVICE_OFFLINE');
      // The shared read goes through the same form check, so it refuses the entry as well.
      await expect(w.api.getCitiesShared()).rejects.toBe('API_getCities_DEVICE_OFFLINE');
      expect(w.transport).not.toHaveBeenCalled();
    });
  });

  it('checks a stored entry once, not at every lookup', async () => {
    const w = world();
    let looks = 0;
    // Every read of the envelope by the client is counted.
    const counted = (value: unknown) =>
      new Proxy(value as object, {
        // Counts reads of the envelope, which the form check makes once per body, and passes each
        // read on to the real object.
        get: (target, key, receiver) => {
          if (key === '_embedded') looks++;
          return Reflect.get(target, key, receiver) as unknown;
        },
      });
    // Taken before the replacement below; otherwise the wrapper would end up calling itself.
    const find = w.database.findValidAPICache.getMockImplementation()!;
    w.database.findValidAPICache.mockImplementation(async (...args) => counted(await find(...args)));

    // Stored by this run after the answer was checked: its reads are not checked again.
    await w.api.getCities();
    await w.api.getCities();
    await w.api.getCitiesShared();
    // The first call was answered by the network and its save marked the key. The plain and the
    // shared read use that same key, so neither checks again.
    expect(looks).toBe(0);
    // Stored by an earlier run: checked at its first read only.
    w.database.entries.set('getNews', { insDateMs: T0, data: JSON.stringify(good.getNews) });
    // `getNews` has no validity in the configuration, so without this the entry would not be
    // served at all.
    (w.appState.config.API.getNews as Record<string, unknown>).cacheValidityPeriodMin = 10;
    const bodies = [await w.api.getNews(), await w.api.getNews(), await w.api.getNews()];
    // Must come before the comparison of the bodies, which reads `_embedded` through the same
    // proxies and would raise the count.
    expect(looks).toBe(1);
    expect(bodies).toEqual([good.getNews, good.getNews, good.getNews]);
    // The one request is that of the first `getCities`; the news came from the entry each time.
    expect(w.transport).toHaveBeenCalledTimes(1);
  });
});

describe('ApiService answers from the network', () => {
  it('stores the answer as it came, whatever the caller then does to its copy', async () => {
    const w = world();
    // As the real database does, the save serialises the body a little later.
    let written = '';
    // Waits for a timer before making the text, so the caller's change below comes first. If the
    // service passed on the caller's own object, the text would contain `mine`.
    w.database.saveAPICache.mockImplementationOnce(async (_name: string, data: unknown) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      written = JSON.stringify(data);
    });
    const body = (await w.api.getCities()) as { _embedded: { cities: { id: number; mine?: boolean }[] } };
    body._embedded.cities[0]!.mine = true;
    // The save is not awaited by the service, so the test has to poll until the late write has
    // happened.
    await vi.waitFor(() => expect(written).not.toBe(''));
    expect(written).toBe('{"_embedded":{"cities":[{"id":1}]}}');
  });
});
