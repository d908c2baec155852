/*
 * Checks how the list of recent ticket purchases is read and extended, over a key-value store
 * backed by memory. The tests either start from a raw stored text, to see what reading makes of
 * it, or record purchases in turn and read the list back, to see which earlier entry is replaced
 * and where the new one lands.
 */
import { describe, expect, it } from 'vitest';
import { createKeyValueStore } from '../data/keyValueStore';
import { recordingLogger } from '../testing/logger';
import { memoryStorage } from '../testing/fakes';
import { readRecents, recordRecent, RECENTS_KEY } from './ticketRecents';
import type { RecentProduct } from './types';

const T1 = Date.parse('2026-12-24T10:00:00.000Z');
const T2 = T1 + 60000;

/**
 * Without an argument the key is absent, which is a different start from a key that holds unusable
 * text.
 */
function store(stored?: string) {
  const storage = memoryStorage(stored === undefined ? {} : { [RECENTS_KEY]: stored });
  return createKeyValueStore(storage, recordingLogger().logger);
}

/**
 * Two empty texts stand for a purchase without a route. `extra` is spread last, so it can replace
 * the carrier and the city.
 */
const entry = (
  productId: number | string,
  route: [string, string] = ['', ''],
  extra: Partial<RecentProduct> = {},
) => ({
  productId,
  carrierId: 3,
  cityId: 12,
  sectionDeparture: route[0],
  sectionArrival: route[1],
  ...extra,
});

describe('the recent purchases list', () => {
  it.each([
    ['absent', undefined, null],
    ['not JSON', '{oops', null],
    ['not a list', '{"productId":1}', null],
    ['a list with null, numbers and texts', '[null, 7, "x", {"productId": 1}]', [{ productId: 1 }]],
  ])('read when %s', (_case, stored, expected) => {
    expect(readRecents(store(stored))).toEqual(expected);
  });

  it('buying the same product again moves its one entry to the end with the later time', () => {
    const kv = store();
    recordRecent(kv, entry(45), T1);
    recordRecent(kv, entry(46), T1);
    // The text '45' and the number 45 count as the same product, so the first entry goes and the
    // new one is added after 46, keeping the id as it was given.
    recordRecent(kv, entry('45'), T2);
    expect(readRecents(kv)?.map((e) => [e.productId, e.inserted])).toEqual([
      [46, '2026-12-24T10:00:00.000Z'],
      ['45', '2026-12-24T10:01:00.000Z'],
    ]);
  });

  it('keeps one entry per route, and another carrier or city with the same product and route replaces it', () => {
    const kv = store();
    recordRecent(kv, entry(46, ['TERMINI', 'FIUMICINO'], { price: 1400 }), T1);
    recordRecent(kv, entry(46, ['TERMINI', 'CIAMPINO'], { price: 600 }), T1);
    // The route matches the first entry, which is replaced although carrier and city differ. The
    // CIAMPINO entry has the same product but another arrival, and stays.
    recordRecent(kv, entry(46, ['TERMINI', 'FIUMICINO'], { carrierId: '9', cityId: '77', price: 1400 }), T2);
    expect(readRecents(kv)).toEqual([
      { ...entry(46, ['TERMINI', 'CIAMPINO']), inserted: '2026-12-24T10:00:00.000Z', price: 600 },
      {
        ...entry(46, ['TERMINI', 'FIUMICINO'], { carrierId: '9', cityId: '77' }),
        inserted: '2026-12-24T10:01:00.000Z',
        price: 1400,
      },
    ]);
  });

  it('a stored value that is not a list is replaced by a new list; non-record entries are dropped', () => {
    for (const stored of [
      '{oops',
      '"text"',
      '[null, 5, {"productId": 1, "sectionArrival": "", "sectionDeparture": ""}]',
    ]) {
      const kv = store(stored);
      expect(recordRecent(kv, entry(45), T1)).toBe(true);
      // The list is taken straight from the store, without the filter of `readRecents`, so the
      // checks below see what was really written back.
      const list = kv.get(RECENTS_KEY) as RecentProduct[];
      expect(list.at(-1)).toMatchObject({ productId: 45, inserted: '2026-12-24T10:00:00.000Z' });
      expect(list.every((e) => typeof e === 'object' && e !== null)).toBe(true);
    }
  });
});
