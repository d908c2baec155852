import type { DatabaseFileStorage } from './types';

/** The emulated phone's files; the web build keeps its own under another name. */
export const FILES_DATABASE = 'emulatedPhoneFiles';
const STORE = 'files';

/**
 * A call to the files. A write's parts are each its text, or the index of the equal part in the
 * file's last write: the parts the files already hold are not handed over again.
 */
export type FilesRequest = { read: string } | { write: string; parts: (string | number)[] };

/**
 * The files themselves, over IndexedDB. Self-contained, with no reference outside its own body,
 * because its source is also the script of the worker that runs it.
 */
function filesOver(factory: IDBFactory, databaseName: string, storeName: string) {
  let database: Promise<IDBDatabase> | null = null;
  // By file: the parts of its last write.
  const written = new Map<string, string[]>();

  const request = <T>(action: IDBRequest<T>): Promise<T> =>
    new Promise((resolve, reject) => {
      action.onsuccess = () => resolve(action.result);
      action.onerror = () => reject(action.error ?? new Error('file storage request failed'));
    });

  const files = async (mode: IDBTransactionMode): Promise<IDBObjectStore> => {
    database ??= (() => {
      const opening = factory.open(databaseName, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
      return request(opening).then(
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
    })();
    return (await database).transaction(storeName, mode).objectStore(storeName);
  };

  return async (call: FilesRequest): Promise<string | null | undefined> => {
    if ('read' in call) {
      const content: unknown = await request((await files('readonly')).get(call.read));
      return typeof content === 'string' ? content : null;
    }
    const last = written.get(call.write);
    written.delete(call.write);
    const parts = call.parts.map((part) => (typeof part === 'number' ? last?.[part] : part));
    if (parts.some((part) => part === undefined)) throw new Error('file storage write out of step');
    written.set(call.write, parts as string[]);
    const store = await files('readwrite');
    const { transaction } = store;
    const complete = new Promise<undefined>((resolve, reject) => {
      transaction.oncomplete = () => resolve(undefined);
      transaction.onabort = () => reject(transaction.error ?? new Error('file storage write failed'));
    });
    store.put(parts.join(''), call.write);
    return complete;
  };
}

type FilesCall = (request: FilesRequest) => Promise<string | null | undefined>;

/** The script of the worker that runs the files: `{ id, request }` in, `{ id, value }` or `{ id, error }` out. */
export function filesWorkerScript(databaseName: string = FILES_DATABASE): string {
  return `"use strict";
const call = (${filesOver.toString()})(self.indexedDB, ${JSON.stringify(databaseName)}, ${JSON.stringify(STORE)});
self.onmessage = ({ data }) =>
  call(data.request).then(
    (value) => self.postMessage({ id: data.id, value }),
    (error) => self.postMessage({ id: data.id, error: error instanceof Error ? error : String(error) }),
  );
`;
}

/** What the files need of a worker. */
export interface FilesWorker {
  postMessage(message: { id: number; request: FilesRequest }): void;
  onmessage: ((event: MessageEvent<{ id: number; value?: string | null; error?: unknown }>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

function startWorker(databaseName: string): FilesWorker {
  const script = new Blob([filesWorkerScript(databaseName)], { type: 'text/javascript' });
  return new Worker(URL.createObjectURL(script));
}

/**
 * The files' calls through a worker, in the order made. A worker that fails leaves the files to
 * the page itself, and `lost` is told, since the new files hold no parts of earlier writes.
 */
function throughWorker(start: () => FilesWorker, inPage: FilesCall, lost: () => void): FilesCall {
  let worker: FilesWorker | null = null;
  let failed = false;
  let next = 0;
  const pending = new Map<
    number,
    { resolve: (value: string | null | undefined) => void; reject: (error: unknown) => void }
  >();

  const fail = (error: unknown): void => {
    failed = true;
    worker = null;
    lost();
    const waiting = [...pending.values()];
    pending.clear();
    waiting.forEach(({ reject }) => reject(error));
  };

  return (request) => {
    if (!failed && !worker) {
      try {
        worker = start();
        worker.onmessage = ({ data }) => {
          const call = pending.get(data.id);
          pending.delete(data.id);
          if ('error' in data) call?.reject(data.error);
          else call?.resolve(data.value);
        };
        worker.onerror = (event) =>
          fail(event.error ?? new Error(`file storage worker failed: ${event.message}`));
      } catch {
        failed = true;
      }
    }
    if (!worker) return inPage(request);
    const id = (next += 1);
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker?.postMessage({ id, request });
    });
  };
}

export interface DatabaseFilesOptions {
  /** The IndexedDB database that holds the files (the emulated phone's by default). */
  databaseName?: string;
  /** Where the files are kept; the browser's IndexedDB by default. */
  factory?: IDBFactory;
  /** Starts the worker that runs the files, or null to run them on the page. */
  worker?: (() => FilesWorker) | null;
}

/**
 * The phone's durable files, in IndexedDB so that they outlive localStorage's size limit. Where
 * the browser has workers, a worker writes them: handing a file of megabytes to IndexedDB copies
 * it whole, and that copy then stays off the page's thread. A file written in parts is handed
 * over without the parts its last write already had.
 */
export function createDatabaseFiles(
  /** Asked at every read and write, so a test can make the storage fail and heal. */
  fails: () => boolean,
  options: DatabaseFilesOptions = {},
): DatabaseFileStorage {
  const factory = options.factory ?? globalThis.indexedDB;
  const databaseName = options.databaseName ?? FILES_DATABASE;
  // The worker opens the browser's own IndexedDB: files kept elsewhere stay on the page.
  const worker =
    options.worker !== undefined
      ? options.worker
      : !options.factory && typeof Worker === 'function'
        ? () => startWorker(databaseName)
        : null;
  // By file: the index of each part of the last write handed over.
  const handedOver = new Map<string, Map<string, number>>();
  const inPage: FilesCall = factory
    ? filesOver(factory, databaseName, STORE)
    : () => Promise.reject(new Error('file storage unavailable'));
  const call = worker ? throughWorker(worker, inPage, () => handedOver.clear()) : inPage;

  const checked = (): void => {
    if (fails() || !factory) throw new Error('file storage unavailable');
  };

  const writeParts = async (name: string, parts: readonly string[]): Promise<void> => {
    checked();
    const before = handedOver.get(name);
    const indexes = new Map<string, number>();
    const request: (string | number)[] = [];
    for (let index = 0; index < parts.length; index++) {
      const part = parts[index]!;
      request.push(before?.get(part) ?? part);
      indexes.set(part, index);
    }
    handedOver.set(name, indexes);
    try {
      await call({ write: name, parts: request });
    } catch (error) {
      // Whatever the files kept of this write, the next one hands over every part.
      if (handedOver.get(name) === indexes) handedOver.delete(name);
      throw error;
    }
  };

  return {
    async read(name) {
      checked();
      return (await call({ read: name })) ?? null;
    },
    write: (name, content) => writeParts(name, [content]),
    writeParts,
  };
}
