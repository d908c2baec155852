/*
 * Builds a recents tab over an in-memory list, a fixed clock and mock lookups, and checks what its
 * show callback receives. The `tab` helper supplies a working source whose parts a test can
 * override, and hands back the recorded show calls, lookups, alerts and log lines. Lookups held
 * open with deferred promises fix the order of the answers, so waiting and overlapping builds need
 * no timers. The second suite puts the two stored-list readers in front of the tab, to check that
 * damaged storage costs cards and does not fail the build.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeyValueStore, type KeyValueStore } from '../data/keyValueStore';
import { deferred, type Deferred } from '../testing/deferred';
import { memoryStorage } from '../testing/fakes';
import { recordingLogger } from '../testing/logger';
import { PARKING_RECENTS_KEY, readParkingRecents } from './parkingRecents';
import { RecentsTab, type RecentsTabSource } from './recentsTab';
import { readRecents, RECENTS_KEY } from './ticketRecents';

/**
 * The clock stands at 10:00 UTC, so an age in minutes turns straight into the time on a card:
 * bought 5 minutes ago reads 09:55, 30 minutes ago 09:30.
 */
const NOW = Date.parse('2026-07-18T10:00:00.000Z');
const VALID_60 = { clientProperty: { recentProductsCacheValidityPeriodMin: 60 } };
const FAILURE_LINE = 'SomeCtrl:build - the recent products cannot be loaded';

interface Entry {
  id: string;
  inserted: string;
}

/**
 * The time is written by toISOString, in UTC, so the expected cards do not depend on the time zone
 * of the machine.
 */
const bought = (id: string, minutesAgo: number): Entry => ({
  id,
  inserted: new Date(NOW - minutesAgo * 60000).toISOString(),
});

/** A tab whose lookup finds every id but those in `gone`; a card is the id and the entry's time. */
function tab(
  stored: readonly Entry[] | null,
  options: Partial<RecentsTabSource<Entry, { id: string }, string>> & { gone?: string[] } = {},
) {
  const recorded = recordingLogger();
  const alert = vi.fn();
  // This mock is the default lookup. A test that passes its own `lookup` replaces it in the
  // source, and the returned `lookup` then records no calls.
  const lookup = vi.fn(async (entry: Entry) => (options.gone?.includes(entry.id) ? null : { id: entry.id }));
  const recents = new RecentsTab<Entry, { id: string }, string>({
    read: () => stored,
    config: () => VALID_60,
    now: () => NOW,
    lookup,
    // Characters 11 to 15 of an ISO time are its hours and minutes: 2026-07-18T09:55:00.000Z gives
    // 09:55. A card thus shows both which product was found and which entry it was paired with.
    card: (product, entry) => `${product.id}@${entry.inserted.slice(11, 16)}`,
    failureLine: FAILURE_LINE,
    logger: recorded.logger,
    alert,
    ...options,
  });
  const shown: [string[], boolean][] = [];
  // The calls are kept in order. A build that runs to its end leaves two of them: the clearing one
  // with false, then the result with true.
  const build = () => recents.build((cards, ready) => void shown.push([cards, ready]));
  return { ...recorded, recents, lookup, alert, shown, build };
}

describe('RecentsTab', () => {
  // With 60 minutes of validity, `d` at 09:01 lasts until 10:01 and stays, while the entry at
  // 09:00 lasts until exactly 10:00 and is out. `a` and `c` share 09:30 and keep their stored
  // order.
  it('shows the entries strictly within the validity, newest first, equal times in stored order, the vanished left out', async () => {
    const stored = [
      bought('expired', 61),
      bought('a', 30),
      bought('at the validity', 60),
      bought('gone', 20),
      bought('b', 10),
      bought('c', 30),
      bought('d', 59),
    ];
    const w = tab(stored, { gone: ['gone'] });
    await w.build();
    expect(w.shown).toEqual([
      [[], false],
      [['b@09:50', 'a@09:30', 'c@09:30', 'd@09:01'], true],
    ]);
    // Entries out of the validity are not even looked up; the vanished one is.
    expect(w.lookup.mock.calls.map(([entry]) => entry.id)).toEqual(['a', 'gone', 'b', 'c', 'd']);
    expect(w.alert).not.toHaveBeenCalled();
  });

  it('skips a product the lookup gives as undefined as it skips one given as null', async () => {
    // The undefined product sits first in the list, so the remaining card also shows that a
    // product stays paired with its own entry: `b` must carry 09:56, not the 09:55 of `a`.
    const w = tab([bought('a', 5), bought('b', 4)], {
      lookup: async (entry) => (entry.id === 'a' ? undefined : { id: entry.id }),
    });
    await w.build();
    expect(w.shown.at(-1)).toEqual([['b@09:56'], true]);
  });

  it.each([
    ['no validity setting', {}],
    ['no client properties', { clientProperty: {} }],
    [
      'a validity that is not a number',
      { clientProperty: { recentProductsCacheValidityPeriodMin: 'sempre' } },
    ],
  ])('shows nothing, and looks nothing up, with %s', async (_case, config) => {
    // The purchase is one minute old, so nothing but the setting can exclude it. With no entries
    // kept, the wait for the lookups ends at once and the tab still becomes ready.
    const w = tab([bought('a', 1)], { config: () => config });
    await w.build();
    expect(w.shown.at(-1)).toEqual([[], true]);
    expect(w.lookup).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['no time', null],
    ['a number for a time', 12345],
    ['a time that is no date', 'ieri'],
  ])('leaves out an entry with %s, and shows the others', async (_case, inserted) => {
    // The double cast forces a value past the string type, as a damaged stored entry would arrive
    // at run time.
    const damaged = { id: 'damaged', inserted } as unknown as Entry;
    const w = tab([damaged, bought('a', 5)]);
    await w.build();
    expect(w.shown.at(-1)).toEqual([['a@09:55'], true]);
    expect(w.alert).not.toHaveBeenCalled();
  });

  it('applies the lookups of one build together, once the last has answered', async () => {
    const answers: Deferred<{ id: string }>[] = [];
    const w = tab([bought('a', 5), bought('b', 3)], {
      lookup: () => {
        const answer = deferred<{ id: string }>();
        answers.push(answer);
        return answer.promise;
      },
    });
    // The build runs synchronously up to its wait for the lookups, so both have been asked for
    // when it returns its promise: answers[0] belongs to `a`, answers[1] to `b`.
    const built = w.build();
    expect(w.shown).toEqual([[[], false]]);
    answers[1]?.resolve({ id: 'b' });
    // One turn of the microtask queue gives the answer for `b` a chance to be acted on. The tab
    // must still show nothing, since `a` is unanswered.
    await Promise.resolve();
    expect(w.shown).toEqual([[[], false]]);
    answers[0]?.resolve({ id: 'a' });
    await built;
    expect(w.shown.at(-1)).toEqual([['b@09:57', 'a@09:55'], true]);
  });

  it('shows only the later of two overlapping builds: the earlier one, answering last, changes nothing', async () => {
    const answers: Deferred<{ id: string } | null>[] = [];
    const stored = [bought('a', 5)];
    const w = tab(stored, {
      read: () => stored,
      lookup: () => {
        const answer = deferred<{ id: string } | null>();
        answers.push(answer);
        return answer.promise;
      },
    });
    const first = w.build();
    // The source returns this same array at each read. The first build has already filtered it
    // into a list of its own, so the new entry reaches the second build alone. answers[0] is
    // therefore the first build's lookup, answers[1] and answers[2] the second's.
    stored.push(bought('b', 4));
    const second = w.build();
    answers[1]?.resolve({ id: 'a' });
    answers[2]?.resolve({ id: 'b' });
    await second;
    // The first build wakes with number 1 while the counter stands at 2, and returns before
    // showing anything. The two empty lists expected below are the opening calls of the two
    // builds.
    answers[0]?.resolve({ id: 'stale' });
    await first;
    expect(w.shown).toEqual([
      [[], false],
      [[], false],
      [['b@09:56', 'a@09:55'], true],
    ]);
  });

  it.each([
    ['a lookup rejects', { lookup: () => Promise.reject(new Error('broken catalogue')) }],
    [
      'the stored list cannot be read',
      {
        // A reader that throws does so inside the build's try, after the clearing call, and so
        // ends in the same catch as a rejected lookup.
        read: () => {
          throw new Error('broken storage');
        },
      },
    ],
  ])('when %s: logs the failure, alerts, and the tab is ready and empty', async (_case, failing) => {
    const w = tab([bought('a', 5)], failing);
    w.expectErrors(FAILURE_LINE);
    await w.build();
    expect(w.shown).toEqual([
      [[], false],
      [[], true],
    ]);
    expect(w.lines.filter((line) => line.startsWith('ERROR:'))).toEqual([
      expect.stringContaining(`ERROR: ${FAILURE_LINE}`),
    ]);
    // Comparing the whole list of calls checks that there was one alert and that it was given the
    // key and nothing else.
    expect(w.alert.mock.calls).toEqual([['RECENT_PRODUCTS_LOADING_ERROR']]);
  });

  it('says nothing of an earlier build that fails after a later one began', async () => {
    const first = deferred<{ id: string }>();
    let calls = 0;
    const w = tab([bought('a', 5)], {
      // The first call gets the promise held open and the later ones are answered at once, so the
      // second build can finish while the first still waits.
      lookup: async (entry) => (calls++ === 0 ? first.promise : { id: entry.id }),
    });
    const earlier = w.build();
    await w.build();
    first.reject(new Error('late failure'));
    // The earlier build catches the rejection, finds that it is no longer the latest and returns.
    // Its promise therefore resolves, and this wait does not throw.
    await earlier;
    expect(w.shown.at(-1)).toEqual([['a@09:55'], true]);
    expect(w.alert).not.toHaveBeenCalled();
    expect(w.lines.filter((line) => line.startsWith('ERROR:'))).toEqual([]);
  });
});

describe('RecentsTab over a damaged stored list', () => {
  // The readers are typed for purchase records; the casts let the same small test entries pass
  // through both.
  const readers: [string, string, (kvStore: KeyValueStore) => Entry[] | null][] = [
    ['bus and metro', RECENTS_KEY, (kv) => readRecents(kv) as unknown as Entry[] | null],
    ['parking', PARKING_RECENTS_KEY, (kv) => readParkingRecents(kv) as unknown as Entry[] | null],
  ];

  // Crosses the two readers with three damaged texts, six cases in all. In the third text null and
  // 7 are dropped, and `b`, bought 3 minutes ago, comes before `a`, bought 5 minutes ago.
  it.each(
    readers.flatMap(([list, key, read]) =>
      [
        ['text that is not JSON', '[{"id":"a"', []],
        ['JSON that is not a list', JSON.stringify(bought('a', 5)), []],
        [
          'a list holding null and a number',
          JSON.stringify([null, bought('a', 5), 7, bought('b', 3)]),
          ['b', 'a'],
        ],
      ].map(([what, text, ids]) => [list, what, key, read, text, ids] as const),
    ),
  )('of %s holding %s: the usable cards, without any alert', async (_list, _what, key, read, text, ids) => {
    const kvStore = createKeyValueStore(memoryStorage({ [key]: text as string }), recordingLogger().logger);
    // The null list is not used, because `read` is overridden to go through the store. The card is
    // the bare id, so the result can be compared with the expected ids directly.
    const w = tab(null, { read: () => read(kvStore), card: (product) => product.id });
    await w.build();
    expect(w.shown.at(-1)).toEqual([ids, true]);
    expect(w.alert).not.toHaveBeenCalled();
  });
});
