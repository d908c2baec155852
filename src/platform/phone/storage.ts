import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStorage } from '../types';
import { errorMessage } from './bridge';

export type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

export interface DurableStorage extends KeyValueStorage {
  /** Settles once every write so far has reached the plug-in (failed or not). */
  flushed(): Promise<void>;
}

/**
 * The key-value store in the shell's preferences, which outlive the web view's own storage
 * (iOS may clear that). Loaded whole before start so that reads stay synchronous; every change
 * takes effect in memory at once and is written through, in order.
 */
export async function loadDurableStorage(preferences: PreferencesApi): Promise<DurableStorage> {
  const { keys } = await preferences.keys();
  const values = await Promise.all(keys.map((key) => preferences.get({ key })));
  const data = new Map<string, string>();
  keys.forEach((key, i) => {
    const value = values[i]?.value;
    if (typeof value === 'string') data.set(key, value);
  });

  let writes: Promise<void> = Promise.resolve();
  const writeThrough = (what: string, write: () => Promise<void>): void => {
    writes = writes.then(write).catch((error: unknown) => {
      console.error(`Preferences.${what} failed: ${errorMessage(error)}`);
    });
  };

  return {
    getItem: (key) => data.get(key) ?? null,
    setItem(key, value) {
      const text = String(value);
      data.set(key, text);
      writeThrough(`set ${key}`, () => preferences.set({ key, value: text }));
    },
    removeItem(key) {
      if (!data.delete(key)) return;
      writeThrough(`remove ${key}`, () => preferences.remove({ key }));
    },
    keys: () => [...data.keys()],
    flushed: () => writes,
  };
}
