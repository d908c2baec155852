/*
 * Checks the emulated phone's file store over a fake IndexedDB, both directly on the page and
 * through a worker running the real worker script. `fakeIndexedDB` supplies the factory, a switch
 * that refuses a write and a view of what is stored; `scriptWorker` evaluates the script against
 * that same factory and logs the messages sent to it. The shared suite runs for both ways, and the
 * last suite covers what the worker alone brings: sending only new parts, recovering when the
 * parts no longer match, and falling back to the page when it fails.
 */
import { describe, expect, it } from 'vitest';
import {
  createDatabaseFiles,
  filesWorkerScript,
  FILES_DATABASE,
  type DatabaseFilesOptions,
  type FilesWorker,
} from './indexedDbFiles';

const FILE = 'durudavazaviv_DURUDAVAZAVIV.db';
/**
 * Puts each callback in a later task, which gives the code under test time to attach its handlers
 * first, as with real requests and messages.
 */
const later = (run: () => void): void => void setTimeout(run, 0);

type Handler = (() => void) | null;

/**
 * The part of IndexedDB the files use, over maps: values are copied in and out as a browser
 * copies them, and `refuseNext` aborts the next write with its error.
 */
function fakeIndexedDB() {
  // Store name to file name to value. The maps belong to one `fakeIndexedDB` call, so each test
  // starts with an empty database.
  const stores = new Map<string, Map<string, unknown>>();
  const state = { refuseNext: null as Error | null, opened: 0 };

  const objectStore = (name: string) => {
    // The store must already exist, created by the upgrade step or by `seed`.
    const values = stores.get(name)!;
    const transaction = {
      oncomplete: null as Handler,
      onabort: null as Handler,
      error: null as Error | null,
    };
    return {
      transaction,
      get(key: string) {
        const request = {
          result: undefined as unknown,
          onsuccess: null as Handler,
          onerror: null as Handler,
        };
        later(() => {
          // Read when the task runs, not when `get` is called. A missing key clones to undefined,
          // which is what IndexedDB reports.
          request.result = structuredClone(values.get(key));
          request.onsuccess?.();
        });
        return request;
      },
      put(value: unknown, key: string) {
        // Copied at the call, so changes the caller makes before the task runs do not reach the
        // store.
        const copy = structuredClone(value);
        later(() => {
          // The refusal is taken and cleared by the write that meets it, so exactly one write
          // fails. It aborts before the value is set, leaving the earlier content in place.
          const refused = state.refuseNext;
          state.refuseNext = null;
          if (refused) {
            transaction.error = refused;
            transaction.onabort?.();
            return;
          }
          values.set(key, copy);
          transaction.oncomplete?.();
        });
      },
    };
  };

  const database = {
    onversionchange: null as Handler,
    close: () => undefined,
    transaction(name: string) {
      // `objectStore` is added to the very transaction object that `put` reports to, so handlers
      // set on the transaction are the ones called.
      const store = objectStore(name);
      return Object.assign(store.transaction, { objectStore: () => store });
    },
    createObjectStore: (name: string) => void stores.set(name, new Map()),
  };

  const factory = {
    open(name: string) {
      expect(name).toBe(FILES_DATABASE);
      const request = {
        result: database,
        onsuccess: null as Handler,
        onerror: null as Handler,
        onupgradeneeded: null as Handler,
      };
      later(() => {
        state.opened += 1;
        // The upgrade runs only while no store exists; a database prepared with `seed` opens as
        // one that is already set up.
        if (stores.size === 0) request.onupgradeneeded?.();
        request.onsuccess?.();
      });
      return request;
    },
  };
  return {
    factory: factory as unknown as IDBFactory,
    state,
    /** What a file holds, as stored. */
    stored: (name: string): unknown => stores.get('files')?.get(name),
    /** Stores a value as an earlier version of the application would have. */
    seed(name: string, value: unknown) {
      // Creates the store itself because seeding happens before the first open, when no upgrade
      // has run.
      if (!stores.has('files')) stores.set('files', new Map());
      stores.get('files')!.set(name, value);
    },
  };
}

/** A worker running the files' own script over the fake IndexedDB, messages copied both ways. */
function scriptWorker(factory: IDBFactory) {
  // Holds the cloned messages as the worker receives them, so a test can check what was handed
  // over and not just what ended up stored.
  const sent: { id: number; request: Record<string, unknown> }[] = [];
  const start = (): FilesWorker => {
    const scope = {
      indexedDB: factory,
      onmessage: null as ((event: { data: unknown }) => void) | null,
      // `worker` is declared further down, but the deferred callback reads it after `start` has
      // finished, when it is initialised.
      postMessage: (data: unknown) =>
        later(() =>
          worker.onmessage?.({ data: structuredClone(data) } as Parameters<
            NonNullable<FilesWorker['onmessage']>
          >[0]),
        ),
    };
    // Only `self` is handed in: the script must carry everything else it needs.
    new Function('self', filesWorkerScript())(scope);
    const worker: FilesWorker = {
      onmessage: null,
      onerror: null,
      // `structuredClone` throws on values that cannot cross to a worker, such as functions, so
      // the fake is as strict as real messaging.
      postMessage(message) {
        const data = structuredClone(message);
        sent.push(data);
        later(() => scope.onmessage?.({ data }));
      },
    };
    return worker;
  };
  return { start, sent };
}

/**
 * Every case receives the same factory; a null `worker` keeps the work on the page.
 */
const ways: [string, (factory: IDBFactory) => DatabaseFilesOptions][] = [
  ['on the page', (factory) => ({ factory, worker: null })],
  ['through its worker', (factory) => ({ factory, worker: scriptWorker(factory).start })],
];

describe.each(ways)('emulated phone files, %s', (_way, options) => {
  it('reads back a file written whole or in parts, and nothing for a file never written', async () => {
    const idb = fakeIndexedDB();
    const files = createDatabaseFiles(() => false, options(idb.factory));
    await expect(files.read(FILE)).resolves.toBeNull();
    await files.write(FILE, '[{},{}]');
    await expect(files.read(FILE)).resolves.toBe('[{},{}]');
    // The parts join without separators, and their boundaries need not fall on valid JSON.
    await files.writeParts?.(FILE, ['[{"API_CACHE":{', '"getNews":{}', '}},{}]']);
    await expect(files.read(FILE)).resolves.toBe('[{"API_CACHE":{"getNews":{}}},{}]');
    // Stored as one text, as before.
    expect(idb.stored(FILE)).toBe('[{"API_CACHE":{"getNews":{}}},{}]');
  });

  it('reads a file an earlier version stored as one text, and a value that is no text as nothing', async () => {
    const idb = fakeIndexedDB();
    idb.seed(FILE, '[{"TRACED_EVENTS":{}},{}]');
    idb.seed('other', { not: 'a text' });
    const files = createDatabaseFiles(() => false, options(idb.factory));
    await expect(files.read(FILE)).resolves.toBe('[{"TRACED_EVENTS":{}},{}]');
    await expect(files.read('other')).resolves.toBeNull();
  });

  it('rejects a write the storage refuses, and the next write stores the whole text', async () => {
    const idb = fakeIndexedDB();
    const files = createDatabaseFiles(() => false, options(idb.factory));
    await files.writeParts?.(FILE, ['[{', '"a":1', '},{}]']);
    // The refused write must not count as the last one known: the write after it has to produce
    // the full text with `"a":3`.
    idb.state.refuseNext = new Error('QuotaExceededError');
    await expect(files.writeParts?.(FILE, ['[{', '"a":2', '},{}]'])).rejects.toThrow('QuotaExceededError');
    await files.writeParts?.(FILE, ['[{', '"a":3', '},{}]']);
    await expect(files.read(FILE)).resolves.toBe('[{"a":3},{}]');
  });

  it('rejects every read and write while the storage fails, without reaching it', async () => {
    const idb = fakeIndexedDB();
    // The predicate is asked at each call, so one set of files fails and later works. The open
    // count of 0 shows that the failure comes before IndexedDB is touched.
    let failing = true;
    const files = createDatabaseFiles(() => failing, options(idb.factory));
    await expect(files.read(FILE)).rejects.toThrow('file storage unavailable');
    await expect(files.write(FILE, '{}')).rejects.toThrow('file storage unavailable');
    expect(idb.state.opened).toBe(0);
    failing = false;
    await files.write(FILE, '{}');
    await expect(files.read(FILE)).resolves.toBe('{}');
  });
});

describe('emulated phone files through their worker', () => {
  // Long enough to stand for the bulk of a file that should not be sent twice.
  const big = 'x'.repeat(1000);

  it('hands over only the parts the last write did not have', async () => {
    const idb = fakeIndexedDB();
    const worker = scriptWorker(idb.factory);
    const files = createDatabaseFiles(() => false, { factory: idb.factory, worker: worker.start });
    await files.writeParts?.(FILE, ['[{', big, ',"0":{}', '},{}]']);
    await files.writeParts?.(FILE, ['[{', big, ',"0":{}', ',"1":{}', '},{}]']);
    // Numbers are positions in the previous write's parts. The second write sends just `,"1":{}`
    // as text, and its closing part is 3 because it stood at index 3 the first time.
    expect(worker.sent.map(({ request }) => request.parts)).toEqual([
      ['[{', big, ',"0":{}', '},{}]'],
      [0, 1, 2, ',"1":{}', 3],
    ]);
    expect(idb.stored(FILE)).toBe(`[{${big},"0":{},"1":{}},{}]`);
    // Each file has parts of its own.
    await files.writeParts?.('copy', ['[{', big, '},{}]']);
    // `big` was already sent for the other file, yet it goes out as text here, since positions
    // refer to the same file's last write.
    expect(worker.sent.at(-1)?.request.parts).toEqual(['[{', big, '},{}]']);
  });

  it('refuses a write it cannot piece together rather than store a wrong text, then takes the whole text', async () => {
    const idb = fakeIndexedDB();
    // Two workers' scripts behind one worker: the second has none of the first one's parts.
    const first = scriptWorker(idb.factory).start();
    const second = scriptWorker(idb.factory).start();
    let writes = 0;
    const forgetful: FilesWorker = {
      onmessage: null,
      onerror: null,
      // Routes the first message to one script and the rest to the other, which simulates a worker
      // that has lost its parts.
      postMessage: (message) => ((writes += 1) === 1 ? first : second).postMessage(message),
    };
    // Replies from both scripts reach the page through the single worker it knows.
    first.onmessage = second.onmessage = (event) => forgetful.onmessage?.(event);
    const files = createDatabaseFiles(() => false, { factory: idb.factory, worker: () => forgetful });
    await files.writeParts?.(FILE, ['[{', big, '},{}]']);
    // The page sends positions for the parts it believes are held; the second script has none and
    // rejects.
    await expect(files.writeParts?.(FILE, ['[{', big, ',"0":{}', '},{}]'])).rejects.toThrow('out of step');
    // The refused write left the earlier text whole. After the rejection the page sends full text
    // again, so the repeated write succeeds.
    expect(idb.stored(FILE)).toBe(`[{${big}},{}]`);
    await files.writeParts?.(FILE, ['[{', big, ',"0":{}', '},{}]']);
    expect(idb.stored(FILE)).toBe(`[{${big},"0":{}},{}]`);
  });

  it('when the worker fails, rejects what it had been given and goes on on the page', async () => {
    const idb = fakeIndexedDB();
    const worker = scriptWorker(idb.factory);
    let calls = 0;
    // Wraps a working script so that the first message gets through and the second raises the
    // worker's error event instead of an answer.
    const failingSecond = (): FilesWorker => {
      const inner = worker.start();
      const outer: FilesWorker = {
        onmessage: null,
        onerror: null,
        postMessage(message) {
          calls += 1;
          if (calls === 1) return inner.postMessage(message);
          // No reply is ever posted for this message, so the pending read can end only through
          // `onerror`.
          later(() => outer.onerror?.({ error: null, message: 'script error' } as ErrorEvent));
        },
      };
      inner.onmessage = (event) => outer.onmessage?.(event);
      return outer;
    };
    const files = createDatabaseFiles(() => false, { factory: idb.factory, worker: failingSecond });
    await files.writeParts?.(FILE, ['[{', big, '},{}]']);
    await expect(files.read(FILE)).rejects.toThrow('file storage worker failed: script error');
    // The page's files have none of the worker's parts: the next write hands over the whole text.
    await files.writeParts?.(FILE, ['[{', big, ',"0":{}', '},{}]']);
    expect(idb.stored(FILE)).toBe(`[{${big},"0":{}},{}]`);
    await expect(files.read(FILE)).resolves.toBe(`[{${big},"0":{}},{}]`);
    // Still the one write and the failed read: the later write and read never reached the worker.
    expect(calls).toBe(2);
  });
});
