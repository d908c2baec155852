import type {
  GeoPosition,
  GeolocationSource,
  HttpTransport,
  Keyboard,
  KeyValueStorage,
  PictureFileCache,
} from './types';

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

/**
 * The keyboard as a page sees it: no notifications, and closing it is taking the focus away,
 * which is what closes a virtual one.
 */
export function pageKeyboard(): Keyboard {
  return {
    close: () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
      document.querySelectorAll('input, textarea').forEach((field) => {
        if (field instanceof HTMLElement) field.blur();
      });
    },
    onShow: () => () => undefined,
    onHide: () => () => undefined,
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
      const headers = picture.type ? { 'Content-Type': picture.type } : undefined;
      await (await open()).put(url, new Response(picture, { headers }));
    },
  };
}

/** The browser's own geolocation in the shape of the platform's source; undefined where there is none. */
export function browserGeolocation(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
): GeolocationSource | undefined {
  if (!geolocation) return undefined;
  return {
    getCurrentPosition: (options) =>
      new Promise<GeoPosition>((resolve, reject) => {
        geolocation.getCurrentPosition(
          // Copied into plain records: the browser's own objects do not survive JSON or cloning everywhere.
          (position) =>
            resolve({
              coords: {
                latitude: position.coords.latitude,
                longitude: position.coords.longitude,
                accuracy: position.coords.accuracy,
              },
              timestamp: position.timestamp,
            }),
          (error) => reject({ code: error.code, message: error.message }),
          options,
        );
      }),
  };
}
