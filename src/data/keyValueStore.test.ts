import { describe, expect, it } from 'vitest';
import { createLogger } from '../core/logger';
import type { KeyValueStorage } from '../platform/types';
import { createKeyValueStore } from './keyValueStore';

function setup(options: { full?: boolean } = {}) {
  const data = new Map<string, string>();
  const storage: KeyValueStorage = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      if (options.full) throw new DOMException('full', 'QuotaExceededError');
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
    expect(store.get('privacyAccepted')).toBe('true');
    store.remove('privacyAccepted');
    expect(store.get('privacyAccepted')).toBeNull();
  });
});
