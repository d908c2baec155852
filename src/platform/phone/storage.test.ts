/*
 * Checks that the storage answers from memory at once while its writes reach the preferences
 * later, one after another. The fake keeps what was really saved in a map and can hold writes back
 * or make some fail, so a test can compare memory with the saved state at a chosen moment. Loading
 * a second storage from the same fake plays the next launch.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../testing/deferred';
import { pluginError } from './pluginFakes';
import { loadDurableStorage, type PreferencesApi } from './storage';

/** The shell's preferences: a map that outlives the page, each write answered when the test says. */
function fakePreferences(initial: Record<string, string> = {}) {
  const saved = new Map(Object.entries(initial));
  const calls: string[] = [];
  let hold: ReturnType<typeof deferred<void>> | null = null;
  let fail: string | null = null;
  // The call is logged before it waits or fails, so `calls` shows what was attempted and `saved`
  // only what succeeded.
  const answer = async (call: string, apply: () => void): Promise<void> => {
    calls.push(call);
    if (hold) await hold.promise;
    // Matches by substring of the logged call: after `failWritesOf('CONFIG')` both `set CONFIG`
    // and `remove CONFIG` would throw.
    if (fail && call.includes(fail)) throw pluginError(`cannot write ${fail}`);
    apply();
  };
  const preferences: PreferencesApi = {
    keys: vi.fn(async () => ({ keys: [...saved.keys()] })),
    get: vi.fn(async ({ key }) => ({ value: saved.get(key) ?? null })),
    set: ({ key, value }) => answer(`set ${key}`, () => void saved.set(key, value)),
    remove: ({ key }) => answer(`remove ${key}`, () => void saved.delete(key)),
  };
  return {
    preferences,
    saved,
    calls,
    // Must be called before the writes it should stop, since each write looks at `hold` when it
    // starts. Resolving the returned deferred lets the waiting write and the later ones through.
    holdWrites: () => (hold = deferred<void>()),
    failWritesOf: (key: string) => (fail = key),
  };
}

describe('phone key-value storage', () => {
  it('loads every stored text before start and answers reads synchronously', async () => {
    const { preferences } = fakePreferences({ privacyAccepted: '"true"', deeplink: 'durudavazaviv://news' });
    const storage = await loadDurableStorage(preferences);
    expect(storage.getItem('privacyAccepted')).toBe('"true"');
    expect(storage.getItem('deeplink')).toBe('durudavazaviv://news');
    expect(storage.getItem('CONFIG')).toBeNull();
    expect(storage.keys().sort()).toEqual(['deeplink', 'privacyAccepted']);
  });

  it('changes the texts in memory at once and writes them through in order, for the next launch', async () => {
    const prefs = fakePreferences({ latestproducts: '[]' });
    const held = prefs.holdWrites();
    const storage = await loadDurableStorage(prefs.preferences);
    storage.setItem('privacyAccepted', '"true"');
    storage.setItem('deeplink', 'durudavazaviv://busemetro');
    storage.removeItem('deeplink');
    storage.removeItem('latestproducts');
    // This key is not in memory, so nothing is written: five changes and removals give only four
    // calls below.
    storage.removeItem('neverStored');
    expect(storage.getItem('privacyAccepted')).toBe('"true"');
    expect(storage.getItem('deeplink')).toBeNull();
    expect(storage.keys()).toEqual(['privacyAccepted']);
    // Memory already has the text, but the first write is still held, so the preferences do not.
    expect(prefs.saved.get('privacyAccepted')).toBeUndefined();

    held.resolve();
    // `flushed` returns the chain as it stands at the call, so it has to come after the last
    // change to cover all four writes.
    await storage.flushed();
    expect(prefs.calls).toEqual([
      'set privacyAccepted',
      'set deeplink',
      'remove deeplink',
      'remove latestproducts',
    ]);
    const next = await loadDurableStorage(prefs.preferences);
    expect(Object.fromEntries(next.keys().map((k) => [k, next.getItem(k)]))).toEqual({
      privacyAccepted: '"true"',
    });
  });

  it('logs a write that fails and goes on with the later ones', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const prefs = fakePreferences();
    prefs.failWritesOf('CONFIG');
    const storage = await loadDurableStorage(prefs.preferences);
    storage.setItem('CONFIG', '{}');
    storage.setItem('LAST_LANGUAGE', '"it_IT"');
    await storage.flushed();
    // A failed write is not rolled back: memory keeps the new text although the preferences never
    // got it.
    expect(storage.getItem('CONFIG')).toBe('{}');
    expect(prefs.saved.get('LAST_LANGUAGE')).toBe('"it_IT"');
    expect(error).toHaveBeenCalledExactlyOnceWith('Preferences.set CONFIG failed: cannot write CONFIG');
  });

  it('rejects when the stored texts cannot be read', async () => {
    const { preferences } = fakePreferences();
    // Only writes have their errors caught; a failed load rejects, so the caller never gets a
    // storage that looks empty.
    preferences.keys = () => Promise.reject(pluginError('UNIMPLEMENTED'));
    await expect(loadDurableStorage(preferences)).rejects.toThrow('UNIMPLEMENTED');
  });
});
