/*
 * Runs the key-value store against an in-memory map that counts characters and throws once a limit
 * is passed, so a full storage can be played out exactly. Each test builds its own map, store and
 * log lines, then compares what the store answers with what the map really holds. Changes made
 * straight to the map go unnoticed by the store, which is how tests fill or free room without
 * setting off a retry.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '../core/logger';
import type { KeyValueStorage } from '../platform/types';
import { createKeyValueStore, isUserKey } from './keyValueStore';

/** `room`: how many characters the storage holds in all; `full` refuses every write. */
function setup(options: { full?: boolean; room?: number } = {}) {
  const data = new Map<string, string>();
  const used = (): number => [...data].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
  const storage: KeyValueStorage = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      // The entry being replaced is taken off first, so overwriting a key costs only the
      // difference. Keys count as well as values: "cache" with 85 characters takes 90.
      const after = used() - (data.has(k) ? k.length + (data.get(k)?.length ?? 0) : 0) + k.length + v.length;
      if (options.full || (options.room !== undefined && after > options.room)) {
        throw new DOMException('full', 'QuotaExceededError');
      }
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
    keys: () => [...data.keys()],
  };
  const lines: string[] = [];
  const store = createKeyValueStore(storage, createLogger({ phone: (l) => lines.push(l), console }));
  return { store, data, lines };
}

describe('keyValueStore', () => {
  // The third column is the exact stored text. Strings under JSON keys gain quotes, so 'true'
  // comes back as a string and not a boolean; raw keys are stored bare, and 'false' stays text
  // because it is never parsed.
  it.each([
    ['privacyAccepted', 'true', '"true"'],
    ['LAST_LANGUAGE', 'it_IT', '"it_IT"'],
    ['CONFIG', { a: [1] }, '{"a":[1]}'],
    ['deeplink', 'durudavazaviv://x', 'durudavazaviv://x'],
    ['PUSH_STATUS', 'false', 'false'],
    ['IMGCACHE-7-SRC', 'http://pic', 'http://pic'],
  ])('stores %s as %j and reads it back', (key, value, stored) => {
    const { store, data } = setup();
    expect(store.set(key, value)).toBe(true);
    expect(data.get(key)).toBe(stored);
    expect(store.get(key)).toEqual(value);
  });

  it('reads a value that is not JSON as its bare text, and an absent one as null', () => {
    const { store, data, lines } = setup();
    // Put in the map directly, since `set` would have added the quotes that make it valid JSON.
    data.set('privacyAccepted', 'yes');
    expect(store.get('privacyAccepted')).toBe('yes');
    expect(store.get('nothing')).toBeNull();
    expect(lines.some((l) => l.startsWith('WARN:'))).toBe(true);
  });

  it('reports a refused write to the caller, logs it, and keeps the value for the run', () => {
    const { store, lines, data } = setup({ full: true });
    expect(store.set('privacyAccepted', 'true')).toBe(false);
    expect(lines.some((l) => l.startsWith('ERROR: keyValueStore:set - cannot write privacyAccepted'))).toBe(
      true,
    );
    expect(data.has('privacyAccepted')).toBe(false);
    // Answered from memory, as the map has no such key; `remove` must therefore clear the memory
    // copy too.
    expect(store.get('privacyAccepted')).toBe('true');
    store.remove('privacyAccepted');
    expect(store.get('privacyAccepted')).toBeNull();
  });
});

describe('keyValueStore when the storage is full', () => {
  it.each([
    ['latestproducts', true],
    ['recentParkingProducts', true],
    ['params_busemetro_static45', true],
    ['params_busemetro_dynamic45_A_B', true],
    ['privacyAccepted', true],
    ['CONFIG', false],
    ['LANG_it_IT', false],
    ['selectedCityData', false],
    ['DURUDAVAZAVIV.db', false],
  ])('%s is user data: %s', (key, user) => {
    expect(isUserKey(key)).toBe(user);
  });

  /** A storage of 100 characters, 90 of them cached data that gives way in two steps of 40. */
  function crowded() {
    const w = setup({ room: 100 });
    w.data.set('cache', 'x'.repeat(85));
    const steps: string[] = [];
    w.store.makeRoomWith(() => {
      const cached = w.data.get('cache') ?? '';
      // False ends the store's retry loop; without it, a value that can never fit would loop
      // forever.
      if (cached.length === 0) return false;
      steps.push(`give way ${steps.length + 1}`);
      w.data.set('cache', cached.slice(40));
      return true;
    });
    return { ...w, steps };
  }

  it('makes room for a user key one step at a time, trying again after each', () => {
    const w = crowded();
    // Needs 14 + 24 = 38 characters beside the 90 in use. One step leaves 50, and 88 fits within
    // 100.
    expect(w.store.set('latestproducts', ['a'.repeat(20)])).toBe(true);
    expect(w.steps).toEqual(['give way 1']);
    expect(w.data.get('latestproducts')).toBe(`["${'a'.repeat(20)}"]`);
    // Takes 15 + 22 = 37 more: 88 + 37 = 125 is refused, and the second step brings it to 85.
    expect(w.store.set('privacyAccepted', 'true'.repeat(5))).toBe(true);
    expect(w.steps).toEqual(['give way 1', 'give way 2']);
    expect(w.lines.filter((l) => l.startsWith('WARN: keyValueStore:set - no room for'))).toHaveLength(2);
  });

  it('makes no room for other keys, and keeps a user value in memory when nothing more gives way', () => {
    const w = crowded();
    expect(w.store.set('LANG_it_IT', { a: 'b'.repeat(20) })).toBe(false);
    expect(w.steps).toEqual([]);
    expect(w.store.set('latestproducts', ['a'.repeat(200)])).toBe(false);
    // The value alone exceeds the room, so the cache shrinks from 85 to 45, 5 and 0 before the
    // fourth call returns false.
    expect(w.steps).toEqual(['give way 1', 'give way 2', 'give way 3']);
    expect(w.store.get('latestproducts')).toEqual(['a'.repeat(200)]);
    expect(w.store.unsavedKeys()).toEqual(['LANG_it_IT', 'latestproducts']);
  });

  it('writes the refused values again at the next change that finds room, and when asked', () => {
    const w = setup({ room: 100 });
    w.data.set('junk', 'j'.repeat(80));
    // 84 + 21 = 105 is just over the limit, and no room maker is registered here.
    expect(w.store.set('latestproducts', [1, 2, 3])).toBe(false);
    w.data.delete('junk');
    w.store.writeUnsaved();
    expect(w.data.get('latestproducts')).toBe('[1,2,3]');
    expect(w.store.unsavedKeys()).toEqual([]);

    w.data.set('junk', 'j'.repeat(40));
    expect(w.store.set('recentParkingProducts', [{ cityId: 1, productId: 2 }])).toBe(false);
    w.data.delete('junk');
    // This write takes the total to 41, and the success triggers the retry of the refused 49
    // characters, which end at 90.
    expect(w.store.set('LAST_LANGUAGE', 'it_IT')).toBe(true);
    expect(w.data.get('recentParkingProducts')).toBe('[{"cityId":1,"productId":2}]');
    expect(w.store.unsavedKeys()).toEqual([]);
  });

  it('leaves other refused values in memory for the run: they would take the room of the user data', () => {
    const w = setup({ room: 100 });
    w.data.set('junk', 'j'.repeat(80));
    expect(w.store.set('CONFIG', { a: 'b'.repeat(30) })).toBe(false);
    w.data.delete('junk');
    // CONFIG would fit in the now empty storage; it is skipped because it is not a user key.
    w.store.writeUnsaved();
    expect(w.store.set('latestproducts', [1])).toBe(true);
    expect(w.data.has('CONFIG')).toBe(false);
    expect(w.store.get('CONFIG')).toEqual({ a: 'b'.repeat(30) });
  });
});
