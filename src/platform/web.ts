/*
 * Adapts browser globals to the platform interfaces: text storage over a `Storage`, HTTP over
 * `fetch`, and a picture cache over Cache Storage. The wrappers add no error handling, so a
 * failure in the browser API reaches the caller.
 */
import type { HttpTransport, KeyValueStorage, PictureFileCache } from './types';

/** localStorage as the persistent text store; `setItem` throws QuotaExceededError when full. */
export function browserStorage(storage: Storage = localStorage): KeyValueStorage {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    // `storage.key(i)` may return null, so the filter drops nulls and narrows the result to
    // `string[]`.
    keys: () =>
      Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
  };
}

export function browserTransport(): HttpTransport {
  return (input, init) => fetch(input, init);
}

/** Downloaded pictures kept in the browser's Cache Storage, by address. */
export function cacheStoragePictures(storage: CacheStorage, name: string): PictureFileCache {
  const open = (): Promise<Cache> => storage.open(name);
  return {
    async get(url) {
      const found = await (await open()).match(url);
      return found ? found.blob() : null;
    },
    async put(url, picture) {
      // `blob()` in `get` takes the picture's type from this header; a picture without a type is
      // stored without it.
      const headers = picture.type ? { 'Content-Type': picture.type } : undefined;
      await (await open()).put(url, new Response(picture, { headers }));
    },
  };
}
