/*
 * Runs the database service against fake storage, a clock moved by hand and a recorded log, and
 * checks its answers, its log lines and the text it leaves in storage. The flow starts with an
 * unopened service, goes through opening, then covers cached answers, traced events and the
 * shrinking of the stored copy. Most tests start from a freshly opened service of their own, so no
 * rows carry over between them. A rejection with a string key means failure, while a rejection
 * with undefined means nothing was found. Saves reach storage later than the call that asks for
 * them, so tests that read the stored text wait first, unless the call under test writes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devHost, fakeFileStorage, fakeKeyValueStorage, harness, phone, settle } from '../testing/databaseFakes';
import type { DatabaseService, TracedEvent } from './types';

/**
 * Validity is passed to the service in minutes while the clock and the stored time stamps are in
 * milliseconds.
 */
const MINUTE = 60000;

/**
 * The extra fields are spread last, so they can replace a default such as eventType as well as add
 * new fields.
 */
function event(eventDate: number, extra: Record<string, unknown> = {}): TracedEvent {
  return { eventDate, eventCategory: 'view', eventType: 'home', ...extra };
}

async function opened() {
  const storage = fakeKeyValueStorage();
  const h = harness(devHost(storage));
  // The value matters, not just the success: an init on a database already opened resolves too,
  // but with a key.
  await expect(h.db.init()).resolves.toBeUndefined();
  // Opening writes its own debug lines. Emptying the list here lets a test compare the whole log
  // with just the lines of its own operations.
  h.log.lines.length = 0;
  return { ...h, storage };
}

// Only the timer functions are faked, so promises still settle by themselves and awaits work as
// usual. Date is left alone because cache ages come from the harness clock.
beforeEach(
  () => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
);
afterEach(() => void vi.useRealTimers());

describe('databaseService before init', () => {
  // The expected texts must match to the character, including trailing spaces, the double space
  // for getTracedEvents and the name findAPICache in the line of findValidAPICache.
  // hasValidAPICache has no row because it rejects with the same key but logs nothing.
  it.each<[string, (db: DatabaseService) => Promise<unknown>, string]>([
    [
      'saveAPICache',
      (db) => db.saveAPICache('getCities', []),
      "databaseService:saveAPICache for apiName 'getCities' fails: apiCacheCollection is null ",
    ],
    [
      'findValidAPICache',
      (db) => db.findValidAPICache('getCities', 10),
      "databaseService:findAPICache for apiName 'getCities' fails: apiCacheCollection is null ",
    ],
    [
      'getTracedEvents',
      (db) => db.getTracedEvents(1000),
      'databaseService:getTracedEvents  fails: tracedEventsCollection is null ',
    ],
    [
      'saveTracedEvents',
      (db) => db.saveTracedEvents(event(1)),
      'databaseService:saveTracedEvents fails: tracedEventsCollection is null ',
    ],
    [
      'removeTracedEvents',
      (db) => db.removeTracedEvents([{ id: '0', data: event(1) }]),
      'databaseService:removeTracedEvents fails: tracedEventsCollection is null ',
    ],
  ])('%s rejects with DB_KO-NOT_INITIALIZED and logs the failure', async (_name, call, line) => {
    const { db, log } = harness();
    // The rejection reason is the bare key string and not an Error, hence toBe rather than a check
    // for something thrown.
    await expect(call(db)).rejects.toBe('DB_KO-NOT_INITIALIZED');
    expect(log.texts()).toContain(`ERROR ${line}`);
  });
});

describe('databaseService init', () => {
  it('opens once: a second init resolves with DB_KO-ALREADY_OPENED and reads nothing again', async () => {
    const files = fakeFileStorage();
    // The spy goes in before the service is built, so it counts every read made through this
    // storage object.
    const read = vi.spyOn(files, 'read');
    const { db, log } = harness(phone(files));
    await expect(db.init()).resolves.toBeUndefined();
    await expect(db.init()).resolves.toBe('DB_KO-ALREADY_OPENED');
    expect(read).toHaveBeenCalledTimes(1);
    // The second init logs its entry line and stops there. A second "creating collection" line
    // would mean the data had been loaded twice.
    expect(log.texts()).toEqual([
      'DEBUG databaseService:init',
      'DEBUG databaseService:init - creating collection...',
      'DEBUG databaseService:init',
    ]);
  });

  it('answers an init made while loading at once, and other operations only once loaded', async () => {
    const files = fakeFileStorage();
    // Replaced by the real resolver as soon as the service calls read, which lets the test hold
    // the load open for as long as it needs.
    let finishRead: (text: string | null) => void = () => undefined;
    files.read = () => new Promise((resolve) => (finishRead = resolve));
    const { db } = harness(phone(files));
    // Deliberately not awaited: this promise stays pending until finishRead is called, so awaiting
    // it here would hang the test.
    const first = db.init();
    // The service marks itself opened before loading but exposes its collections only afterwards.
    // Between those two moments init says already opened while the other operations still say not
    // initialized.
    await expect(db.init()).resolves.toBe('DB_KO-ALREADY_OPENED');
    await expect(db.getTracedEvents(10)).rejects.toBe('DB_KO-NOT_INITIALIZED');
    // Null is the answer for nothing stored yet, and the load must accept it and leave an empty,
    // usable database.
    finishRead(null);
    await expect(first).resolves.toBeUndefined();
    await expect(db.saveTracedEvents(event(5))).resolves.toBeUndefined();
    await expect(db.getTracedEvents(10)).resolves.toHaveLength(1);
  });
});

describe('databaseService cache', () => {
  // Freshness is a strict comparison: for validity 10 the limit is 600000 ms, so an age of 599999
  // is served and 600000 is not. A validity that is not of type number is refused before any
  // arithmetic, so the text '10' is not converted. NaN passes the type check but makes the
  // comparison false, and with validity 0 even an age of 0 fails, since 0 is not below 0.
  it.each<[string, number, unknown, boolean]>([
    ['9 min 59.999 s old, validity 10', 10 * MINUTE - 1, 10, true],
    ['exactly 10 min old, validity 10', 10 * MINUTE, 10, false],
    ['just written, validity 1', 0, 1, true],
    ['validity missing', 0, undefined, false],
    ['validity null', 0, null, false],
    ['validity as text', 0, '10', false],
    ['validity not a number', 0, NaN, false],
    ['validity 0', 0, 0, false],
  ])('an entry %s is served: %s', async (_case, ageMs, validityMin, served) => {
    const { db, clock, log } = await opened();
    await db.saveAPICache('getCities', { _embedded: { cities: [{ id: 1 }] } });
    clock.now += ageMs;
    const lookup = db.findValidAPICache('getCities', validityMin);
    if (served) await expect(lookup).resolves.toEqual({ _embedded: { cities: [{ id: 1 }] } });
    else await expect(lookup).rejects.toBeUndefined();
    const ending = served ? "' completed successfully" : "' completed successfully but expired element";
    // Both endings say completed successfully, because an expired entry is a normal miss and not
    // an error.
    expect(log.texts().at(-1)).toBe(`DEBUG databaseService:findAPICache for apiName 'getCities${ending}`);
  });

  it('a shared read parses once per stored answer and hands out one frozen copy until the next save', async () => {
    const { db } = await opened();
    await db.saveAPICache('getCities', { _embedded: { cities: [{ id: 1 }] } });
    const first = (await db.findValidAPICache('getCities', 10, { shared: true })) as {
      _embedded: { cities: object[] };
    };
    // Identity is the point here: toEqual would also pass if each shared read parsed a new copy.
    expect(await db.findValidAPICache('getCities', 10, { shared: true })).toBe(first);
    expect(Object.isFrozen(first._embedded.cities[0])).toBe(true);
    // The freeze reaches nested arrays too, so a caller that tries to change the shared copy gets
    // an error instead of altering what other readers see.
    expect(() => first._embedded.cities.push({ id: 2 })).toThrow(TypeError);
    // A plain read is still a copy of its own that its caller may change.
    const own = (await db.findValidAPICache('getCities', 10)) as { _embedded: { cities: object[] } };
    own._embedded.cities.push({ id: 3 });
    await db.saveAPICache('getCities', { _embedded: { cities: [{ id: 4 }] } });
    await expect(db.findValidAPICache('getCities', 10, { shared: true })).resolves.toEqual({
      _embedded: { cities: [{ id: 4 }] },
    });
  });

  it('a shared save makes its own frozen body the shared copy, so no reader parses it again', async () => {
    const { db } = await opened();
    const body = { _embedded: { cities: [{ id: 1 }] } };
    // Installed only after opening, so parsing done while loading cannot count against the save
    // and the reads below.
    const parse = vi.spyOn(JSON, 'parse');
    // With the shared option the caller gives its object away: it is frozen in place, not copied,
    // and must not be changed afterwards.
    await db.saveAPICache('getCities', body, { shared: true });
    expect(Object.isFrozen(body._embedded.cities[0])).toBe(true);
    expect(await db.findValidAPICache('getCities', 10, { shared: true })).toBe(body);
    expect(parse).not.toHaveBeenCalled();
    // A plain save after it: the next shared read is parsed from the new text.
    await db.saveAPICache('getCities', { _embedded: { cities: [{ id: 2 }] } });
    await expect(db.findValidAPICache('getCities', 10, { shared: true })).resolves.toEqual({
      _embedded: { cities: [{ id: 2 }] },
    });
    // JSON.parse is global, so a spy left in place would go on recording calls made by later
    // tests.
    parse.mockRestore();
  });

  it('tells whether a valid body is stored without reading it', async () => {
    const { db, clock } = await opened();
    await expect(db.hasValidAPICache('getCities', 10)).resolves.toBe(false);
    await db.saveAPICache('getCities', { _embedded: { cities: [] } });
    const parse = vi.spyOn(JSON, 'parse');
    await expect(db.hasValidAPICache('getCities', 10)).resolves.toBe(true);
    // An unusable validity gives false here, whereas findValidAPICache rejects for the same input.
    await expect(db.hasValidAPICache('getCities', 'ten')).resolves.toBe(false);
    clock.now += 10 * MINUTE;
    await expect(db.hasValidAPICache('getCities', 10)).resolves.toBe(false);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });

  it('misses a key never saved with no value', async () => {
    const { db, log } = await opened();
    // Another key is stored first, so the miss is shown to depend on the key and not on an empty
    // table.
    await db.saveAPICache('getNews', []);
    await expect(db.findValidAPICache('getCities', 10)).rejects.toBeUndefined();
    expect(log.texts().slice(-2)).toEqual([
      "DEBUG databaseService:findAPICache for apiName 'getCities'",
      "DEBUG databaseService:findAPICache for apiName 'getCities' completed successfully but element not found",
    ]);
  });

  it('keeps one entry per key, with the second body and the second time stamp', async () => {
    const { db, clock, storage } = await opened();
    await db.saveAPICache('getCities', ['first']);
    clock.now += 8 * MINUTE;
    await db.saveAPICache('getCities', ['second']);
    // Now 16 minutes after the first save and 8 after the second. With validity 10 the entry is
    // served only if the second save also renewed the time stamp.
    clock.now += 8 * MINUTE;
    // 16 minutes after the first write, 8 after the second.
    await expect(db.findValidAPICache('getCities', 10)).resolves.toEqual(['second']);
    // Waits for the requested save to be written, since the stored text is read directly below.
    await settle();
    // The stored text is a JSON array whose first element holds the tables by name. The fallback
    // yields an empty set of tables, so a missing save shows up as a failed comparison.
    const [tables] = JSON.parse(storage.data.get('DURUDAVAZAVIV.db') ?? '[{}]') as [Record<string, object>];
    expect(tables.API_CACHE).toEqual({
      getCities: { apiName: 'getCities', insDateMs: clock.now - 8 * MINUTE, data: '["second"]' },
    });
  });

  // Bodies are stored as JSON text, so a null body becomes the text 'null' and is served as a hit,
  // distinct from a miss, which rejects.
  it.each([
    ['a number', 42],
    ['a text', 'plain'],
    ['null', null],
    ['an empty list', []],
  ])('stores and serves %s as the body', async (_case, body) => {
    const { db } = await opened();
    await db.saveAPICache('k', body);
    await expect(db.findValidAPICache('k', 5)).resolves.toEqual(body);
  });

  it('hands out copies: neither the saved body nor a result changed later changes the store', async () => {
    const { db } = await opened();
    const body = { cities: [{ id: 1, carriers: [{ name: 'ATAC' }] }] };
    await db.saveAPICache('getCities', body);
    // Changed after the save has resolved: the store holds text written earlier, so the change
    // cannot reach it.
    body.cities[0]!.carriers[0]!.name = 'changed by the caller';
    const result = (await db.findValidAPICache('getCities', 10)) as typeof body;
    result.cities[0]!.carriers.push({ name: 'added by a screen' });
    result.cities.pop();
    await expect(db.findValidAPICache('getCities', 10)).resolves.toEqual({
      cities: [{ id: 1, carriers: [{ name: 'ATAC' }] }],
    });
  });

  it('rejects a body that cannot be written as JSON with DB_KO-UNEXPECTED_ERROR and logs it', async () => {
    const { db, log } = await opened();
    const looping: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw. The service must turn that into a
    // rejected promise, not let it escape to the caller.
    looping.self = looping;
    await expect(db.saveAPICache('k', looping)).rejects.toBe('DB_KO-UNEXPECTED_ERROR');
    // Matches only level and text, because the line also carries the error's own message, whose
    // wording depends on the JavaScript engine.
    expect(log.lines.at(-1)).toMatchObject({
      level: 'ERROR',
      text: 'databaseService:saveAPICache - unexpected error',
    });
  });
});

describe('databaseService events', () => {
  it('gives the 1000 oldest of 1500 events, and removing them leaves the 500 newest', async () => {
    const { db } = await opened();
    // Stored in an order unrelated to their dates.
    const dates = Array.from({ length: 1500 }, (_, i) => ((i * 7919) % 1500) * 1000);
    // 7919 and 1500 share no factor, so the formula gives each value from 0 to 1499 exactly once
    // in scattered order: i = 1 gives 419, i = 2 gives 838. Times 1000, these are the dates 0 to
    // 1499000 with no duplicates.
    for (const date of dates) await db.saveTracedEvents(event(date, { n: date }));
    const batch = await db.getTracedEvents(1000);
    expect(batch.map((r) => r.data.eventDate)).toEqual(Array.from({ length: 1000 }, (_, i) => i * 1000));
    await db.removeTracedEvents(batch);
    // Asks for 1000 while 500 remain: a short batch is a normal answer, not a miss.
    const rest = await db.getTracedEvents(1000);
    expect(rest.map((r) => r.data.eventDate)).toEqual(
      Array.from({ length: 500 }, (_, i) => (1000 + i) * 1000),
    );
  });

  it('rejects with no value when nothing is stored, also after everything was removed', async () => {
    const { db, log } = await opened();
    await expect(db.getTracedEvents(1000)).rejects.toBeUndefined();
    expect(log.texts().at(-1)).toBe(
      'DEBUG databaseService:getTracedEvents completed successfully but elements not found',
    );
    await db.saveTracedEvents(event(1));
    // The batch goes straight back as it was read, since removal needs the ids the store assigned.
    await db.removeTracedEvents(await db.getTracedEvents(1000));
    await expect(db.getTracedEvents(1000)).rejects.toBeUndefined();
  });

  it('removes by store identity only: an equal event and one recorded meanwhile stay', async () => {
    const { db } = await opened();
    await db.saveTracedEvents(event(10));
    // Same content twice on purpose: each save adds a row with its own id, so removing one must
    // leave its twin.
    await db.saveTracedEvents(event(10));
    const [first] = await db.getTracedEvents(1);
    await db.removeTracedEvents([first!]);
    await db.saveTracedEvents(event(20, { eventType: 'recorded meanwhile' }));
    // A stale record handed out before must not name the newer event.
    await db.removeTracedEvents([first!]);
    const left = await db.getTracedEvents(1000);
    expect(left.map((r) => r.data)).toEqual([event(10), event(20, { eventType: 'recorded meanwhile' })]);
    expect(left.map((r) => r.id)).not.toContain(first!.id);
  });

  it('hands out events with their identity, as copies of what was recorded', async () => {
    const { db } = await opened();
    const recorded = event(5, { city: 'ROMA', price: 150 });
    await db.saveTracedEvents(recorded);
    recorded.city = 'changed after saving';
    const [record] = await db.getTracedEvents(10);
    // The id is chosen by the store, so only its type is fixed here. The price and city must be
    // those at the time of saving.
    expect(record).toEqual({ id: expect.any(String), data: event(5, { city: 'ROMA', price: 150 }) });
    record!.data.city = 'changed by the upload';
    const [again] = await db.getTracedEvents(10);
    expect(again).toEqual({ id: record!.id, data: event(5, { city: 'ROMA', price: 150 }) });
  });

  it.each<[string, unknown, number]>([
    ['zero', 0, 0],
    ['two', 2, 2],
    ['more than stored', 10, 3],
  ])('limits the batch to %s records', async (_case, limit, count) => {
    const { db } = await opened();
    for (const date of [3, 1, 2]) await db.saveTracedEvents(event(date));
    const batch = db.getTracedEvents(limit as number);
    // A limit of 0 selects no rows, and an empty batch is reported as a rejection with no value,
    // never as an empty list.
    if (count === 0) await expect(batch).rejects.toBeUndefined();
    else await expect(batch).resolves.toHaveLength(count);
  });
});

describe('databaseService log lines', () => {
  // Spacing is part of the expectation, as in the two spaces before "completed" for
  // saveTracedEvents. Removing an empty list is valid and logs the same two lines as a real
  // removal.
  it.each<[string, (db: DatabaseService) => Promise<unknown>, string[]]>([
    [
      'saveAPICache',
      (db) => db.saveAPICache('getCities', []),
      [
        "DEBUG databaseService:saveAPICache for apiName 'getCities'",
        "DEBUG databaseService:saveAPICache for apiName 'getCities' completed successfully",
      ],
    ],
    [
      'saveTracedEvents',
      (db) => db.saveTracedEvents(event(1)),
      [
        'DEBUG databaseService:saveTracedEvents ',
        'DEBUG databaseService:saveTracedEvents  completed successfully',
      ],
    ],
    [
      'getTracedEvents',
      async (db) => {
        // An event has to exist first, as reading an empty table would reject and end with a
        // different line.
        await db.saveTracedEvents(event(1));
        return db.getTracedEvents(5);
      },
      [
        'DEBUG databaseService:saveTracedEvents ',
        'DEBUG databaseService:saveTracedEvents  completed successfully',
        'DEBUG databaseService:getTracedEvents',
        'DEBUG databaseService:getTracedEvents completed successfully',
      ],
    ],
    [
      'removeTracedEvents',
      (db) => db.removeTracedEvents([]),
      [
        'DEBUG databaseService:removeTracedEvents ',
        'DEBUG databaseService:removeTracedEvents completed successfully',
      ],
    ],
  ])('%s writes its lines exactly', async (_name, run, lines) => {
    const { db, log } = await opened();
    await run(db);
    expect(log.texts()).toEqual(lines);
  });
});

describe('databaseService giving way to the user data', () => {
  // Reads the text in storage and not the service, because the two differ on purpose once room has
  // been given up.
  const stored = (storage: ReturnType<typeof fakeKeyValueStorage>) => {
    const [tables] = JSON.parse(storage.getItem('DURUDAVAZAVIV.db') ?? '[]') as [
      Record<string, Record<string, unknown>>,
    ];
    return {
      answers: Object.keys(tables.API_CACHE ?? {}),
      events: Object.keys(tables.TRACED_EVENTS ?? {}).length,
    };
  };

  it('drops from the stored copy the cached answers but the cities list, then the cities list, never the events', async () => {
    const h = await opened();
    await h.db.saveAPICache('getCities', { _embedded: { cities: [] } });
    await h.db.saveAPICache('getNews', { _embedded: { news: [] } });
    await h.db.saveAPICache('getSection_productId-7', { _embedded: { sections: [] } });
    await h.db.saveTracedEvents(event(1));
    // Lets the first save land, so the stored copy is known to hold all three answers before
    // anything is left out.
    await settle();
    expect(stored(h.storage)).toEqual({
      answers: ['getCities', 'getNews', 'getSection_productId-7'],
      events: 1,
    });

    expect(h.db.giveWay()).toBe(true);
    // At once: the room is there before the call returns.
    expect(stored(h.storage)).toEqual({ answers: ['getCities'], events: 1 });
    // The run keeps every answer; later saves keep leaving them out.
    await expect(h.db.findValidAPICache('getNews', 10)).resolves.toEqual({ _embedded: { news: [] } });
    // This save rewrites the stored copy, which would bring getNews back if the filter applied
    // only to the one write made by giveWay.
    await h.db.saveTracedEvents(event(2));
    await settle();
    expect(stored(h.storage)).toEqual({ answers: ['getCities'], events: 2 });

    expect(h.db.giveWay()).toBe(true);
    expect(stored(h.storage)).toEqual({ answers: [], events: 2 });
    // There are two steps, both used by now, so the call reports that no more room can be gained.
    expect(h.db.giveWay()).toBe(false);
    await expect(h.db.findValidAPICache('getCities', 10)).resolves.toEqual({ _embedded: { cities: [] } });
  });

  it('leaves a stored copy that opens again with its events', async () => {
    const h = await opened();
    await h.db.saveAPICache('getNews', { _embedded: { news: [] } });
    await h.db.saveTracedEvents(event(5));
    // No wait is needed before reopening: giveWay writes the stored copy before it returns, and
    // that write includes the event saved just above.
    h.db.giveWay();
    // A second service over the same storage stands for the next run and sees nothing but what was
    // written.
    const reopened = harness(devHost(h.storage));
    await reopened.db.init();
    await expect(reopened.db.getTracedEvents(10)).resolves.toMatchObject([{ data: event(5) }]);
    await expect(reopened.db.findValidAPICache('getNews', 10)).rejects.toBeUndefined();
  });

  it('gives nothing before it is open, nor on a phone, whose database is in a file of its own', async () => {
    // False tells the caller that no room was freed, so it must not count on a retry of its own
    // write succeeding.
    expect(harness(devHost()).db.giveWay()).toBe(false);
    const onPhone = harness(phone());
    await onPhone.db.init();
    await onPhone.db.saveAPICache('getNews', { _embedded: { news: [] } });
    expect(onPhone.db.giveWay()).toBe(false);
  });
});
