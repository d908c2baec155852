/*
 * Keeps picture blobs in an IndexedDB store. Both get and put go through one shared database
 * connection, opened on first use, and take a new transaction for each call.
 */
import type { PictureFileCache } from '../types';

const PICTURES_DATABASE = 'veltoDozozoraPictures';
const STORE = 'pictures';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('picture storage request failed'));
  });
}

/** Downloaded pictures in IndexedDB, one record a picture keyed by its address. */
export function indexedDbPictures(
  factory: IDBFactory = indexedDB,
  databaseName: string = PICTURES_DATABASE,
): PictureFileCache {
  let opened: Promise<IDBDatabase> | null = null;
  const store = async (mode: IDBTransactionMode): Promise<IDBObjectStore> => {
    if (!opened) {
      const opening = factory.open(databaseName, 1);
      // The store has no key path, so put has to pass the address as a separate key.
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opened = settled(opening).catch((error: unknown) => {
        // A failed open is forgotten, so the next call tries again instead of getting the same
        // rejection for good.
        opened = null;
        throw error;
      });
    }
    return (await opened).transaction(STORE, mode).objectStore(STORE);
  };
  return {
    async get(url) {
      // A missing record comes back as undefined, which the Blob check turns into null.
      const found: unknown = await settled((await store('readonly')).get(url));
      return found instanceof Blob ? found : null;
    },
    async put(url, picture) {
      await settled((await store('readwrite')).put(picture, url));
    },
  };
}
