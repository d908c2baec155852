import type { DatabaseFileStorage } from '../types';

export const FILES_DATABASE = 'emulatedPhoneFiles';
const STORE = 'files';

function request<T>(action: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    action.onsuccess = () => resolve(action.result);
    action.onerror = () => reject(action.error ?? new Error('file storage request failed'));
  });
}

function openFiles(factory: IDBFactory): Promise<IDBDatabase> {
  const opening = factory.open(FILES_DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return request(opening);
}

/** The phone's durable files, in IndexedDB so that they outlive localStorage's size limit. */
export function createDatabaseFiles(
  /** Asked at every read and write, so a test can make the storage fail and heal. */
  fails: () => boolean,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): DatabaseFileStorage {
  let database: Promise<IDBDatabase> | null = null;

  const files = async (mode: IDBTransactionMode): Promise<IDBObjectStore> => {
    if (fails() || !factory) throw new Error('file storage unavailable');
    database ??= openFiles(factory).then(
      (opened) => {
        // Another tab deleting the files must not be blocked by this one; the next call opens them again.
        opened.onversionchange = () => {
          opened.close();
          database = null;
        };
        return opened;
      },
      (error: unknown) => {
        database = null;
        throw error;
      },
    );
    return (await database).transaction(STORE, mode).objectStore(STORE);
  };

  return {
    async read(name) {
      const content: unknown = await request((await files('readonly')).get(name));
      return typeof content === 'string' ? content : null;
    },
    async write(name, content) {
      const store = await files('readwrite');
      const { transaction } = store;
      const written = new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(transaction.error ?? new Error('file storage write failed'));
      });
      store.put(content, name);
      await written;
    },
  };
}
