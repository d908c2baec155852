import type { HttpTransport, KeyValueStorage } from './types';

/** localStorage as the persistent text store; `setItem` throws QuotaExceededError when full. */
export function browserStorage(storage: Storage = localStorage): KeyValueStorage {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    keys: () =>
      Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
  };
}

export function browserTransport(): HttpTransport {
  return (input, init) => fetch(input, init);
}
