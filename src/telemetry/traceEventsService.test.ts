/*
 * Runs TraceEventsService against a real database service on fake storage and a real HttpClient
 * whose transport records each batch. Events go into the database, an upload run reads the oldest
 * ones, posts them with the hardware id and removes them, and the cases compare what was sent with
 * what is still stored. Runs are started either by `init` and the faked minute timer, or directly
 * through `trackEvent` when the case needs the rejection value. A batch is removed even when its
 * upload fails, so events are lost rather than sent twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../data/httpClient';
import { createDatabaseService } from '../data/databaseService';
import { fakeKeyValueStorage } from '../testing/databaseFakes';
import type { DatabaseService, TracedEvent } from '../data/types';
import { recordingLogger } from '../testing/logger';
import { eventDateText, TraceEventsService, uploadBody } from './traceEventsService';

/** The failures these cases provoke, logged at error level by design. */
const EXPECTED_ERRORS = [
  'traceEventsService - unexpected error',
  'traceEventsService:init - no hardware id',
  'traceEventsService:trackEvent',
];

/**
 * No content type is configured here, yet the batch case below expects application/json to go out.
 */
const CONFIG = {
  eventTracerAPI: {
    baseUrl: 'http://tracker.test/tracer',
    trace: { url: '{baseUrl}/api/event/v1/multi/client', method: 'POST', timeoutSec: 30 },
  },
};

/**
 * Receives the parsed batch, and may return a promise so that a case can hold a request open.
 */
type Answer = (body: unknown[]) => Response | Promise<Response>;

/**
 * Prepares the database and its events but does not start the service, so a case can still record
 * more or go offline first.
 */
async function setup(options: { hwid?: () => Promise<string>; answer?: Answer; events?: number } = {}) {
  const { logger, lines } = recordingLogger({ expectErrors: EXPECTED_ERRORS });
  // A clock of its own, apart from the faked timers. `record` moves it on by a second, so the
  // events are dated 2000, 3000 and so on, and "oldest first" has one clear answer.
  let now = 1_000;
  const database: DatabaseService = createDatabaseService({
    platform: { isOnDevice: false, storage: fakeKeyValueStorage() },
    logger,
    now: () => now,
  });
  await database.init();
  const record = (eventType: string, extra: Record<string, unknown> = {}) =>
    database.saveTracedEvents({ eventDate: (now += 1000), eventCategory: 'view', eventType, ...extra });
  // Saved one after the other, so that e0, e1, e2 are stored in the order of their dates.
  for (let i = 0; i < (options.events ?? 0); i++) await record(`e${i}`);
  const bodies: unknown[][] = [];
  const requests: { url: string; init: RequestInit }[] = [];
  // The batch is noted before the answer is given, so a refused or unanswered upload still appears
  // in `bodies`.
  const transport = vi.fn(async (url: string, init: RequestInit) => {
    const body = JSON.parse(String(init.body)) as unknown[];
    bodies.push(body);
    requests.push({ url, init });
    return options.answer ? options.answer(body) : Response.json({ accepted: body.length }, { status: 201 });
  });
  // `isOnline` reads this object at each call, so a case can switch the network while the service
  // is running.
  const network = { online: true };
  const service = new TraceEventsService({
    push: { getPushwooshHWID: options.hwid ?? (async () => 'HW-42') },
    database: () => database,
    http: async () => new HttpClient(transport),
    device: { isOnline: () => network.online },
    config: () => CONFIG,
    apiAuthorization: 'Basic dGVzdDp0ZXN0',
    logger,
    // The global is looked up when the service calls it, which makes it the faked timer that the
    // cases advance.
    setInterval: (run, ms) => setInterval(run, ms),
  });
  // A rejected read also gives an empty list, so "nothing stored" covers both outcomes.
  const stored = async () =>
    database.getTracedEvents(Infinity).then(
      (records) => records.map((r) => r.data.eventType),
      () => [],
    );
  // One inner list per request, which shows how the events were split into batches as well as
  // their order.
  const sentTypes = () => bodies.map((body) => body.map((e) => (e as { data: TracedEvent }).data.eventType));
  return { service, database, record, bodies, requests, transport, network, lines, stored, sentTypes };
}

describe('the upload body', () => {
  // 1500 ms is one second and a half after the epoch, hence 00:00:01.500. The text has no zone
  // suffix, and month 11 is December because `Date.UTC` counts from zero.
  it.each([
    [0, '1970-01-01T00:00:00.000'],
    [1500, '1970-01-01T00:00:01.500'],
    [Date.UTC(2026, 11, 23, 10, 15, 0, 7), '2026-12-23T10:15:00.007'],
  ])('writes the date %d as %s', (ms, written) => {
    expect(eventDateText(ms)).toBe(written);
  });

  it('keeps the members in recording order with extras unchanged, deviceId last, and leaves the store alone', () => {
    const data = {
      eventDate: 1500,
      eventCategory: 'pay',
      eventType: 'bus_buy',
      deviceId: 'stale',
      price: 150,
      city: { name: 'Roma' },
    };
    const [element] = uploadBody([{ id: '0', data }], 'HW-42');
    expect(Object.keys(element ?? {})).toEqual(['data']);
    // Compared as entries because `toEqual` ignores the order of an object's keys. The recorded
    // 'stale' id is gone from its place and the hardware id stands at the end.
    expect(Object.entries(element?.data ?? {})).toEqual([
      ['eventDate', '1970-01-01T00:00:01.500'],
      ['eventCategory', 'pay'],
      ['eventType', 'bus_buy'],
      ['price', 150],
      ['city', { name: 'Roma' }],
      ['deviceId', 'HW-42'],
    ]);
    // An equal but separate object, so a change to the upload body cannot reach the stored record.
    expect(element?.data.city).not.toBe(data.city);
    expect(data.eventDate).toBe(1500);
  });
});

describe('traceEventsService', () => {
  // Installed before each case starts the service; an interval made with the real timer would not
  // follow the advanced time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the oldest events in batches of 1000, one batch a minute, the first a minute after the start', async () => {
    const { service, bodies, requests, stored } = await setup({ events: 2500 });
    service.init();
    // One millisecond short of the first minute, which proves that nothing is sent at the start
    // itself.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(bodies).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Two more minutes, so three runs in all: 2500 events leave as 1000, 1000 and the remaining
    // 500.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(bodies.map((body) => body.length)).toEqual([1000, 1000, 500]);
    const sent = bodies.flat().map((e) => (e as { data: { eventType: string } }).data.eventType);
    expect(sent).toEqual(Array.from({ length: 2500 }, (_, i) => `e${i}`));
    expect(await stored()).toEqual([]);
    const { url, init } = requests[0] as (typeof requests)[number];
    expect(url).toBe('http://tracker.test/tracer/api/event/v1/multi/client');
    const headers = new Headers(init.headers);
    expect([init.method, headers.get('content-type'), headers.get('authorization')]).toEqual([
      'POST',
      'application/json',
      'Basic dGVzdDp0ZXN0',
    ]);
  });

  it('with an empty database reads each minute and sends nothing, logging nothing above info', async () => {
    const { service, transport, lines } = await setup();
    service.init();
    await vi.advanceTimersByTimeAsync(180_000);
    expect(transport).not.toHaveBeenCalled();
    // Three minutes give three runs, and each logs the empty database once.
    expect(lines.filter((l) => l.includes('dbService empty'))).toHaveLength(3);
    expect(lines.filter((l) => /^(ERROR|WARN)/.test(l))).toEqual([]);
  });

  // `trackEvent(2)` takes e0 and e1 and loses both to the 503; the second call therefore starts at
  // e2.
  it('removes a batch the tracker refused, does not send it again, and goes on with the next', async () => {
    let calls = 0;
    const answer: Answer = () => (++calls === 1 ? new Response('busy', { status: 503 }) : Response.json({}));
    const { service, sentTypes, stored } = await setup({ answer, events: 3 });
    await expect(service.trackEvent(2)).rejects.toBe('EVENT_TRACKER_HTTP_ERROR');
    expect(await stored()).toEqual(['e2']);
    await service.trackEvent(2);
    expect(sentTypes()).toEqual([['e0', 'e1'], ['e2']]);
    expect(await stored()).toEqual([]);
  });

  it('keeps the events recorded while a run is in flight, and never overlaps a slow run', async () => {
    // Set inside the promise callback, where the compiler does not follow the assignment; that is
    // why the call below needs a cast.
    let release: (() => void) | null = null;
    const answer: Answer = () =>
      new Promise<Response>((resolve) => {
        release = () => resolve(Response.json({}));
      });
    const { service, record, sentTypes, stored } = await setup({ answer, events: 2 });
    service.init();
    await vi.advanceTimersByTimeAsync(60_000);
    await record('during');
    // The next minute comes while the first run still waits for the tracker.
    await vi.advanceTimersByTimeAsync(60_000);
    // Still one batch after two minutes: the second run did not start while the first was waiting.
    expect(sentTypes()).toEqual([['e0', 'e1']]);
    (release as unknown as () => void)();
    // Advancing by zero lets the released answer and the removal after it complete.
    await vi.advanceTimersByTimeAsync(0);
    // The removal covers the events that were read for the batch, not everything stored by the
    // time the answer arrives.
    expect(await stored()).toEqual(['during']);
    // This request is left unanswered as well, so the case checks what was sent and not what is
    // stored.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sentTypes()).toEqual([['e0', 'e1'], ['during']]);
  });

  it('while offline reads, sends and removes nothing; the first run online sends everything recorded', async () => {
    const { service, record, network, transport, sentTypes, stored } = await setup();
    network.online = false;
    service.init();
    for (const minute of ['m1', 'm2', 'm3']) {
      await record(minute);
      await vi.advanceTimersByTimeAsync(60_000);
    }
    expect(transport).not.toHaveBeenCalled();
    expect(await stored()).toEqual(['m1', 'm2', 'm3']);
    network.online = true;
    // The three events that piled up leave together in one batch, oldest first.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sentTypes()).toEqual([['m1', 'm2', 'm3']]);
  });

  it('without a hardware id logs the error and never uploads in this run', async () => {
    const { service, transport, lines, stored } = await setup({
      hwid: () => Promise.reject('PUSHWOOSH_PLUGIN_NOT_FOUND'),
      events: 1,
    });
    service.init();
    // Five minutes would have brought five runs; the event stays stored because none of them took
    // place.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(transport).not.toHaveBeenCalled();
    expect(lines.some((l) => l.startsWith('ERROR') && l.includes('PUSHWOOSH_PLUGIN_NOT_FOUND'))).toBe(true);
    expect(await stored()).toEqual(['e0']);
  });

  // In both rows the transport itself rejects, so there is no status to go by, and the batch is
  // still given up.
  it.each([
    [
      'a time-out',
      () => Promise.reject(new DOMException('timed out', 'TimeoutError')),
      'EVENT_TRACKER_HTTP_ERROR',
    ],
    ['no network', () => Promise.reject(new TypeError('failed to fetch')), 'EVENT_TRACKER_HTTP_ERROR'],
  ] as const)('after %s rejects with %s and removes the batch', async (_, answer, key) => {
    const { service, stored } = await setup({ answer, events: 2 });
    await expect(service.trackEvent(1000)).rejects.toBe(key);
    expect(await stored()).toEqual([]);
  });

  it('an event that cannot be written is an unexpected error, and is not kept to block the queue', async () => {
    const { service, database, stored, transport, lines } = await setup();
    // One millisecond past the largest time a JavaScript Date can hold, so the date has no ISO
    // text and building the body fails before a request is made.
    await database.saveTracedEvents({ eventDate: 8.64e15 + 1, eventCategory: 'view', eventType: 'bad' });
    await expect(service.trackEvent(1000)).rejects.toBe('EVENT_TRACKER_HTTP_UNEXPECTED_ERROR');
    expect(transport).not.toHaveBeenCalled();
    expect(lines.some((l) => l.startsWith('ERROR: traceEventsService - unexpected error'))).toBe(true);
    // Were it kept, this event would be the oldest again at the next run and fail that one too.
    expect(await stored()).toEqual([]);
  });

  // The database's own key comes through unchanged, so a caller can tell a failed read from a
  // failed upload.
  it('rejects with the database error when the database fails', async () => {
    const { service, database } = await setup();
    vi.spyOn(database, 'getTracedEvents').mockRejectedValue('DB_KO-NOT_INITIALIZED');
    await expect(service.trackEvent(1000)).rejects.toBe('DB_KO-NOT_INITIALIZED');
  });
});
