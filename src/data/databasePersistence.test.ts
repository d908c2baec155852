/*
 * Checks how the database text is loaded, rebuilt and saved, at two levels. The saving, opening,
 * reload and stored-database suites drive the whole service: `harness` is given a platform over a
 * fake storage, `init` must come first, and `settle` lets timers and pending writes run before the
 * storage is inspected. The two "database text" suites use `createContentText` alone on a bare
 * TinyBase store and compare its joined parts with a plain `JSON.stringify` of the content.
 * Reopening is played by a new harness over the same fake storage, so only what was really written
 * can carry over.
 */
import { createStore } from 'tinybase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContentText } from './databasePersistence';
import type { DatabasePlatform } from './databaseStorage';
import { devHost, fakeFileStorage, fakeKeyValueStorage, harness, phone, settle } from '../testing/databaseFakes';
import type { TracedEvent } from './types';

/**
 * The same database name is a plain key in the development host and gets a prefix as a phone file,
 * so a change to either constant means that data already stored is no longer found.
 */
const KEY = 'DURUDAVAZAVIV.db';
const FILE = 'durudavazaviv_DURUDAVAZAVIV.db';

/**
 * Only the date varies, so a test can tell events apart, and check their order, by that one
 * number.
 */
function event(eventDate: number): TracedEvent {
  return { eventDate, eventCategory: 'pay', eventType: 'bus_buy' };
}

/**
 * The stored text is a pair, tables first and values second. When nothing is stored yet this gives
 * no tables, so a test fails on its own expectation and not on a parse error.
 */
function storedTables(text: string | undefined): Record<string, Record<string, unknown>> {
  return (JSON.parse(text ?? '[{}]') as [Record<string, Record<string, unknown>>])[0];
}

// Only these four timer functions are faked; promises keep running on real microtasks. The saving
// code looks its timers up on `globalThis` at each call, which is why the fakes take effect.
beforeEach(
  () => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
);
afterEach(() => void vi.useRealTimers());

describe('database saving', () => {
  // Each operation asks for a save, but the first request sets a flag that swallows the others
  // until its 0 ms timer fires, so three changes make one write.
  it('writes the requests of one turn once, soon after, and nothing when nothing changed', async () => {
    const storage = fakeKeyValueStorage();
    const { db } = harness(devHost(storage));
    await db.init();
    await Promise.all([
      db.saveAPICache('getCities', [1]),
      db.saveTracedEvents(event(1)),
      db.saveTracedEvents(event(2)),
    ]);
    // The operations resolve once the store in memory has changed; the write waits for the timer.
    expect(storage.writes).toBe(0);
    await settle();
    expect(storage.writes).toBe(1);
    const tables = storedTables(storage.data.get(KEY));
    expect(Object.keys(tables.API_CACHE ?? {})).toEqual(['getCities']);
    expect(Object.keys(tables.TRACED_EVENTS ?? {})).toHaveLength(2);
    // Removing records that are not there changes nothing, so nothing is written, now or by the timer.
    await db.removeTracedEvents([{ id: 'unknown', data: event(3) }]);
    // Long enough for several ticks of the 1000 ms timer: the first that finds nothing unsaved
    // stops it.
    await settle(5000);
    expect(storage.writes).toBe(1);
  });

  // A save that finds another running only notes that one more is needed. When the first ends,
  // that note makes a single new request, so events 2 and 3 share the second write and two writes
  // never overlap.
  it('writes again after an in-flight write the changes made while it ran', async () => {
    const files = fakeFileStorage();
    const { db } = harness(phone(files));
    await db.init();
    files.hold = true;
    await db.saveTracedEvents(event(1));
    await settle();
    expect(files.writes).toHaveLength(1);
    await db.saveTracedEvents(event(2));
    await db.saveTracedEvents(event(3));
    await settle();
    expect(files.writes).toHaveLength(1);
    // Cleared before the release, so that the follow-up write is not held as well.
    files.hold = false;
    files.release();
    await settle();
    expect(files.writes).toHaveLength(2);
    // The second write carries the whole content, hence three events and not just the two late
    // ones.
    expect(Object.keys(storedTables(files.files.get(FILE)).TRACED_EVENTS ?? {})).toHaveLength(3);
  });

  // A failed save does not request another by itself. The interval armed by the change is what
  // tries again, as long as the change counter differs from the last saved one.
  it('retries a failed write with the 1000 ms timer, without any new operation', async () => {
    const files = fakeFileStorage();
    const { db, log } = harness(phone(files));
    await db.init();
    files.failing = true;
    await db.saveTracedEvents(event(1));
    await settle();
    // The fake counts attempts, failed ones included; the next line shows that this one left no
    // file.
    expect(files.writes).toHaveLength(1);
    expect(files.files.has(FILE)).toBe(false);
    files.failing = false;
    // The interval started with the change itself, so this stops just short of its first tick and
    // the next 2 ms cross it.
    await settle(998);
    expect(files.writes).toHaveLength(1);
    await settle(2);
    expect(files.writes).toHaveLength(2);
    expect(Object.keys(storedTables(files.files.get(FILE)).TRACED_EVENTS ?? {})).toHaveLength(1);
    expect(log.lines.filter((line) => line.level === 'ERROR')).toEqual([
      {
        level: 'ERROR',
        text: 'databaseService:save - saving fails, changes kept in memory for the next save',
        attached: 'Error: file storage unavailable',
      },
    ]);
    // Saved: the timer stops writing.
    await settle(10_000);
    expect(files.writes).toHaveLength(2);
  });

  it('keeps working when the storage is full, logs it, and saves everything at the next save', async () => {
    const storage = fakeKeyValueStorage();
    const { db, log } = harness(devHost(storage));
    await db.init();
    storage.full = true;
    await db.saveAPICache('getCities', { cities: ['ROMA'] });
    await settle();
    expect(log.lines).toContainEqual({
      level: 'ERROR',
      text: 'databaseService:save - saving fails, changes kept in memory for the next save',
      attached: 'QuotaExceededError: The quota has been exceeded.',
    });
    expect(storage.data.has(KEY)).toBe(false);
    // Answered from the store in memory: a refused write loses nothing during the run.
    await expect(db.findValidAPICache('getCities', 10)).resolves.toEqual({ cities: ['ROMA'] });
    // Timer retries of unchanged content do not repeat the error line.
    await settle(3000);
    // Each retry fails on the same change number as the one before, and such repeats are logged at
    // debug level only.
    expect(log.lines.filter((line) => line.level === 'ERROR')).toHaveLength(1);

    storage.full = false;
    // A new change triggers the save, but the text written is the whole database, so the cached
    // answer refused earlier is stored with it.
    await db.saveTracedEvents(event(7));
    await settle();
    const reopened = harness(devHost(storage));
    await reopened.db.init();
    await expect(reopened.db.findValidAPICache('getCities', 10)).resolves.toEqual({ cities: ['ROMA'] });
    await expect(reopened.db.getTracedEvents(10)).resolves.toMatchObject([{ data: event(7) }]);
  });
});

describe('database opening', () => {
  // Each case builds its fakes inside a function, so every run starts with its own storage and its
  // own way to repair it.
  it.each<[string, () => { platform: DatabasePlatform; repair: () => void }]>([
    [
      'development host storage that refuses reading',
      () => {
        const storage = fakeKeyValueStorage();
        // A valid event is stored before the failure starts, to prove at the end that the failed
        // opening neither erased nor replaced it.
        storage.data.set(
          KEY,
          JSON.stringify([{ TRACED_EVENTS: { 0: { eventDate: 1, data: '{"eventDate":1}' } } }, {}]),
        );
        storage.unreadable = true;
        return { platform: devHost(storage), repair: () => (storage.unreadable = false) };
      },
    ],
    [
      'phone file storage that fails',
      () => {
        const files = fakeFileStorage();
        files.files.set(
          FILE,
          JSON.stringify([{ TRACED_EVENTS: { 0: { eventDate: 1, data: '{"eventDate":1}' } } }, {}]),
        );
        files.failing = true;
        return { platform: phone(files), repair: () => (files.failing = false) };
      },
    ],
  ])('%s: init rejects, leaves no database, and a retry opens it', async (_case, make) => {
    const { platform, repair } = make();
    const { db, log } = harness(platform);
    // The persister does not throw on a read error but passes it to a callback. `load` collects it
    // there and throws it itself; otherwise `init` would resolve over an empty store, and the next
    // save would overwrite good data.
    await expect(db.init()).rejects.toBe('DB_KO-UNEXPECTED_ERROR');
    expect(log.lines).toContainEqual(
      expect.objectContaining({ level: 'ERROR', text: 'databaseService:init - db opening fails' }),
    );
    // A failed opening must not leave an empty database in use, so operations reject until an
    // `init` succeeds.
    await expect(db.getTracedEvents(10)).rejects.toBe('DB_KO-NOT_INITIALIZED');
    repair();
    // The same service object is used again: `load` empties its list of failures first, so an old
    // error cannot fail the new attempt.
    await expect(db.init()).resolves.toBeUndefined();
    await expect(db.getTracedEvents(10)).resolves.toEqual([{ id: '0', data: { eventDate: 1 } }]);
  });

  it('rejects init on a phone that offers no file storage', async () => {
    const { db, log } = harness(phone(null));
    await expect(db.init()).rejects.toBe('DB_KO-UNEXPECTED_ERROR');
    expect(log.lines.at(-1)).toMatchObject({
      level: 'ERROR',
      text: 'databaseService:init - db opening fails',
    });
  });

  // The cases fail at different checks: broken JSON throws in the parser, a string and an object
  // are not arrays, and `[1,2]` is an array whose first item is not a plain object.
  it.each([
    ['text that is not JSON', '{"API_CACHE":'],
    ['an empty text', ''],
    ['a JSON text', '"DURUDAVAZAVIV"'],
    ['a JSON object', '{"API_CACHE":{}}'],
    ['a list of numbers', '[1,2]'],
  ])(
    'starts with empty collections over %s, logs it, and overwrites it at the next save',
    async (_case, text) => {
      const storage = fakeKeyValueStorage();
      storage.data.set(KEY, text);
      const { db, log } = harness(devHost(storage));
      // Unlike a storage that cannot be read, unusable text does not block the opening: there is
      // nothing in it to preserve.
      await expect(db.init()).resolves.toBeUndefined();
      expect(log.lines).toContainEqual(
        expect.objectContaining({
          level: 'ERROR',
          text: 'databaseService:init - stored database cannot be read, starting with empty collections',
        }),
      );
      // Finding nothing is a rejection with `undefined`, distinct from the `DB_KO` keys that
      // report errors.
      await expect(db.getTracedEvents(10)).rejects.toBeUndefined();
      await expect(db.findValidAPICache('getCities', 10)).rejects.toBeUndefined();
      await db.saveAPICache('getCities', []);
      await settle();
      expect(Object.keys(storedTables(storage.data.get(KEY)).API_CACHE ?? {})).toEqual(['getCities']);
    },
  );

  // The store's schema checks cells as the content is set. `bad` has a text where a number belongs
  // and event 0 has no `eventDate`, so both rows go, while event 1 keeps its id.
  it('drops stored records whose cells are not of their kind and keeps the others', async () => {
    const storage = fakeKeyValueStorage();
    const good = { apiName: 'good', insDateMs: 1000, data: '[1]' };
    const stored = [
      {
        API_CACHE: { good, bad: { apiName: 'bad', insDateMs: 'yesterday', data: '[2]' } },
        TRACED_EVENTS: { 0: { data: '{"eventDate":5}' }, 1: { eventDate: 6, data: '{"eventDate":6}' } },
        SOMETHING_ELSE: { x: { y: 1 } },
      },
      {},
    ];
    storage.data.set(KEY, JSON.stringify(stored));
    const { db, clock } = harness(devHost(storage));
    // One second after the date of `good`, so that its age is known and within the limit asked
    // below.
    clock.now = 2000;
    await db.init();
    await expect(db.findValidAPICache('good', 1)).resolves.toEqual([1]);
    await expect(db.findValidAPICache('bad', 1)).rejects.toBeUndefined();
    await expect(db.getTracedEvents(10)).resolves.toEqual([{ id: '1', data: { eventDate: 6 } }]);
  });
});

describe('database reload', () => {
  // `platform` is a function because each run needs a new platform over the one storage they
  // share.
  it.each<[string, () => { platform: () => DatabasePlatform; stored: () => string | undefined }]>([
    [
      'development host, under the database name',
      () => {
        const storage = fakeKeyValueStorage();
        return { platform: () => devHost(storage), stored: () => storage.data.get(KEY) };
      },
    ],
    [
      'phone, in the prefixed file',
      () => {
        const files = fakeFileStorage();
        return { platform: () => phone(files), stored: () => files.files.get(FILE) };
      },
    ],
  ])(
    '%s: a new run finds the cache and the events, and removes events by their identity',
    async (_c, make) => {
      const { platform, stored } = make();
      const first = harness(platform());
      await first.db.init();
      await first.db.saveAPICache('getCities', { cities: [{ id: 7, name: 'ROMA' }] });
      // Saved out of date order on purpose: 30, 10 and 20 are added in turn, so a reading in
      // insertion order would be caught.
      for (const date of [30, 10, 20]) await first.db.saveTracedEvents(event(date));
      await settle();
      expect(stored()).toBeDefined();

      const second = harness(platform(), first.clock.now + 60_000);
      await second.db.init();
      await expect(second.db.findValidAPICache('getCities', 5)).resolves.toEqual({
        cities: [{ id: 7, name: 'ROMA' }],
      });
      // Asked for one event, the service gives the one with the lowest date, 10, though it was
      // added second.
      const [oldest] = await second.db.getTracedEvents(1);
      expect(oldest?.data).toEqual(event(10));
      // The record, with its id, comes from the second run, so this works only if row ids survive
      // storing and loading.
      await second.db.removeTracedEvents([oldest!]);
      await settle();

      const third = harness(platform());
      await third.db.init();
      const left = await third.db.getTracedEvents(10);
      expect(left.map((r) => r.data.eventDate)).toEqual([20, 30]);
    },
  );
});

describe('database text', () => {
  // A small generator with a seed, so that a failing walk can be replayed.
  function random(seed: number): (n: number) => number {
    // Each call steps the state and returns a number from 0 to n - 1. With seed 1 the first state
    // is 1103527590, so `pick(3)` gives 0 and the walk starts on `API_CACHE`.
    let state = seed;
    return (n) => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % n;
    };
  }

  // Ids chosen for the order and escaping of object keys. `10`, `2` and `0` are written as 0, 2,
  // 10 ahead of the rest; `007`, `-1` and `4294967295` look like numbers but do not count as array
  // indexes, so they keep the order of adding.
  const ROW_IDS = ['getCities', '10', '2', '0', 'a"quoted"', 'città', '__proto__', '007', '4294967295', '-1'];

  // Small chunks and a low mark for large rows, so that a short walk crosses both.
  const LAYOUTS = [
    ['kept as it comes', {}],
    ['in chunks of 2 rows, large from 60 characters', { chunkRows: 2, largeRow: 60 }],
  ] as const;

  // Two layouts by five seeds make ten walks; the title shows layout and seed, which is all a
  // replay needs.
  it.each(
    LAYOUTS.flatMap(([layout, options]) => [1, 2, 3, 4, 5].map((seed) => [layout, seed, options] as const)),
  )(
    'is the plain serialisation of the content after every change of a random walk (%s, seed %i)',
    (_layout, seed, options) => {
      const pick = random(seed);
      const store = createStore();
      const content = createContentText(store, options);
      const plain = (): string => JSON.stringify(store.getContent());
      for (let step = 0; step < 300; step++) {
        const table = ['API_CACHE', 'TRACED_EVENTS', 'IMG_CACHE'][pick(3)]!;
        const rowId = ROW_IDS[pick(ROW_IDS.length)]!;
        switch (pick(7)) {
          case 0:
            store.setRow(table, rowId, { apiName: rowId, insDateMs: step, data: JSON.stringify({ step }) });
            break;
          case 1:
            // On a row that does not exist this creates it with a single cell, so it covers
            // additions as well as edits.
            store.setCell(table, rowId, 'insDateMs', step * 1.5);
            break;
          case 2:
            store.addRow(table, { eventDate: step, data: `{"eventDate":${step}}` }, false);
            break;
          case 3:
            store.delRow(table, rowId);
            break;
          case 4:
            // About one step in 35, so that tables have time to grow over several chunks before
            // they vanish.
            if (pick(5) === 0) store.delTable(table);
            break;
          case 5:
            // Two changes reach the listener together, and the second may remove the very row the
            // first has just set.
            store.transaction(() => {
              store.setCell(table, rowId, 'data', 'replaced');
              store.delRow(table, ROW_IDS[pick(ROW_IDS.length)]!);
            });
            break;
          default:
            store.setValue('v', step);
        }
        // Built only at about a third of the steps, so that several changes pile up on the kept
        // texts between two builds.
        if (pick(3) === 0) expect(content.parts().join('')).toBe(plain());
      }
      expect(content.parts().join('')).toBe(plain());
    },
  );

  it('serialises again only the rows that changed, and leaves out removed rows and tables', () => {
    const store = createStore();
    store.setRow('API_CACHE', 'getCities', { apiName: 'getCities', insDateMs: 1, data: '{"big":true}' });
    const content = createContentText(store);
    // The store is frozen, so the rows written are seen through JSON.stringify.
    const plain = JSON.stringify;
    const stringify = vi.spyOn(JSON, 'stringify');
    const rowsWritten = (): unknown[] => {
      // Ids go through `JSON.stringify` too, as strings; keeping objects leaves the rows and the
      // store's values. Clearing the calls makes each reading cover one build.
      const rows = stringify.mock.calls.map(([value]) => value).filter((value) => typeof value === 'object');
      stringify.mockClear();
      return rows;
    };
    try {
      content.parts().join('');
      // The final `{}` is the store's values, which are written at every build; only rows are
      // kept.
      expect(rowsWritten()).toEqual([{ apiName: 'getCities', insDateMs: 1, data: '{"big":true}' }, {}]);

      const id = store.addRow('TRACED_EVENTS', { eventDate: 5, data: '{"eventDate":5}' }, false)!;
      store.addRow('TRACED_EVENTS', { eventDate: 6, data: '{"eventDate":6}' }, false);
      const withEvents = content.parts().join('');
      expect(rowsWritten()).toEqual([
        { eventDate: 5, data: '{"eventDate":5}' },
        { eventDate: 6, data: '{"eventDate":6}' },
        {},
      ]);
      expect(withEvents).toBe(plain(store.getContent()));

      store.setCell('API_CACHE', 'getCities', 'insDateMs', 2);
      store.delRow('TRACED_EVENTS', id);
      const changed = content.parts().join('');
      // The removed event costs no serialising, and the event left beside it comes from its kept
      // text.
      expect(rowsWritten()).toEqual([{ apiName: 'getCities', insDateMs: 2, data: '{"big":true}' }, {}]);
      expect(changed).toBe(plain(store.getContent()));
      expect(changed).not.toContain('"eventDate":5');

      store.delTable('API_CACHE');
      store.delTable('TRACED_EVENTS');
      expect(content.parts().join('')).toBe('[{},{}]');
    } finally {
      // Restored even when an expectation fails, or the spy would stay on for the tests that
      // follow.
      stringify.mockRestore();
    }
  });
});

describe('database text in parts', () => {
  const big = JSON.stringify({ _embedded: { cities: 'x'.repeat(100) } });
  // With one-digit ids and dates a row's text has 98 characters, just under the limit of 100 used
  // below. At id 10 and date 10 it would reach 101 and count as large, and the expected parts
  // would change.
  const eventRow = (date: number) => ({ eventDate: date, data: JSON.stringify(event(date)) });

  function cachedAndEvents(events: number) {
    const store = createStore();
    store.setRow('API_CACHE', 'getCities', { apiName: 'getCities', insDateMs: 1, data: big });
    store.setRow('API_CACHE', 'getNews', { apiName: 'getNews', insDateMs: 1, data: '[]' });
    // Ids are handed out from 0, so in these tests an event's id equals its date.
    for (let date = 0; date < events; date++) store.addRow('TRACED_EVENTS', eventRow(date), false);
    return store;
  }

  /** The parts of the second build that the first did not have. */
  const newParts = (before: string[], after: string[]): string[] =>
    after.filter((part) => !before.includes(part));

  it('keeps a large row as a part of its own, and a new event adds only its own text', () => {
    const store = cachedAndEvents(5);
    const content = createContentText(store, { chunkRows: 4, largeRow: 100 });
    const before = content.parts();
    const cities = `"getCities":${JSON.stringify(store.getRow('API_CACHE', 'getCities'))}`;
    expect(before).toContain(cities);

    const id = store.addRow('TRACED_EVENTS', eventRow(5), false)!;
    const after = content.parts();
    // Events 0 to 3 fill a chunk and are one joined part; event 4 sits apart in the unfinished
    // chunk, and 5 joins it there. The comma before 5 is a part too, but an equal one existed
    // already, so only the row is new.
    expect(newParts(before, after)).toEqual([`"${id}":${JSON.stringify(eventRow(5))}`]);
    expect(after.join('')).toBe(JSON.stringify(store.getContent()));
  });

  type Store = ReturnType<typeof cachedAndEvents>;
  it.each<[string, (store: Store) => void, (text: string, added: string[], store: Store) => void]>([
    [
      'a changed cached answer is written again, and nothing else',
      (store) => store.setCell('API_CACHE', 'getNews', 'data', '["nuova"]'),
      (_text, added, store) =>
        expect(added).toEqual([`"getNews":${JSON.stringify(store.getRow('API_CACHE', 'getNews'))}`]),
    ],
    [
      'a removed event is gone, and the events after it are joined again',
      (store) => store.delRow('TRACED_EVENTS', '1'),
      (text, added) => {
        // Nine events lie in chunks 0-3, 4-7 and 8. Without event 1 every later one moves up a
        // place, giving 0, 2, 3, 4 and 5 to 8, so all chunks from the first on are joined again.
        expect(storedTables(text).TRACED_EVENTS).not.toHaveProperty('1');
        expect(added.join('')).toContain('"2":');
      },
    ],
    [
      'a removed events table is gone, and nothing is new',
      (store) => store.delTable('TRACED_EVENTS'),
      (text, added) => {
        expect(storedTables(text)).not.toHaveProperty('TRACED_EVENTS');
        expect(added).toEqual([]);
      },
    ],
  ])('%s', (_case, change, check) => {
    const store = cachedAndEvents(9);
    const content = createContentText(store, { chunkRows: 4, largeRow: 100 });
    const before = content.parts();
    change(store);
    const after = content.parts();
    const text = after.join('');
    expect(text).toBe(JSON.stringify(store.getContent()));
    const added = newParts(before, after);
    check(text, added, store);
    // The large cached answer is never among what changed.
    expect(added.some((part) => part.includes(big.slice(0, 50)))).toBe(false);
  });

  // The listener runs after each transaction but calls `onChange` only if the store reports
  // changed cells or values. Saving counts unsaved changes through it, so a false call would cause
  // a needless write.
  it('tells of the transactions that change the content, and of no other', () => {
    const store = createStore();
    const onChange = vi.fn();
    createContentText(store, { onChange });
    store.transaction(() => {
      store.addRow('TRACED_EVENTS', eventRow(1), false);
      store.setValue('v', 1);
    });
    // Sets the value it already has, which the store does not report as a change.
    store.setValue('v', 1);
    store.delRow('TRACED_EVENTS', 'unknown');
    expect(onChange).toHaveBeenCalledTimes(1);
    store.setValue('v', 2);
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});

describe('the stored database', () => {
  it.each<[string, () => { platform: DatabasePlatform; stored: () => string | undefined }]>([
    [
      'in the development host',
      () => {
        const storage = fakeKeyValueStorage();
        return { platform: devHost(storage), stored: () => storage.data.get(KEY) };
      },
    ],
    [
      'in a phone file written whole',
      () => {
        const files = fakeFileStorage();
        return { platform: phone(files), stored: () => files.files.get(FILE) };
      },
    ],
    [
      'in a phone file written in parts',
      () => {
        const files = fakeFileStorage(true);
        return {
          platform: phone(files),
          // Without this check, a fall back to writing the file whole would pass unnoticed, as the
          // resulting text is the same.
          stored: () => (files.partWrites.length > 0 ? files.files.get(FILE) : 'not written in parts'),
        };
      },
    ],
  ])('is written exactly as before, byte for byte, %s', async (_case, make) => {
    const { platform, stored } = make();
    const { db, clock } = harness(platform, 1_700_000_000_000);
    await db.init();
    await db.saveAPICache('getCities', { _embedded: { cities: [{ id: 7, name: 'ROMA "centro"' }] } });
    for (const date of [30, 10]) await db.saveTracedEvents(event(date));
    await settle();
    // Moves the clock by 1 ms, so the second cached answer must show 1700000000001 and the first
    // keep its own date.
    clock.now += 1;
    await db.saveAPICache('getNews', []);
    // Removes the event dated 10, which has id 1; the one dated 30 stays under id 0.
    await db.removeTracedEvents((await db.getTracedEvents(1)) ?? []);
    await settle();
    // Spelled out by hand, so that a change in key order, escaping or layout shows up. Answers and
    // events are JSON text inside a JSON row, so the quotes around `centro` are escaped twice
    // over.
    expect(stored()).toBe(
      '[{"API_CACHE":{"getCities":{"apiName":"getCities","insDateMs":1700000000000,' +
        '"data":"{\\"_embedded\\":{\\"cities\\":[{\\"id\\":7,\\"name\\":\\"ROMA \\\\\\"centro\\\\\\"\\"}]}}"},' +
        '"getNews":{"apiName":"getNews","insDateMs":1700000000001,"data":"[]"}},' +
        '"TRACED_EVENTS":{"0":{"eventDate":30,"data":"{\\"eventDate\\":30,\\"eventCategory\\":\\"pay\\",\\"eventType\\":\\"bus_buy\\"}"}}},{}]',
    );
  });
});
